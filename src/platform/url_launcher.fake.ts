/*
 * Records the web addresses it is asked to open and silently drops others, opening nothing.
 */
import { type UrlLauncher, isWebAddress } from "./url_launcher";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  canLaunch(address: string): boolean {
    return isWebAddress(address);
  }

  launch(address: string): void {
    if (this.canLaunch(address)) this.launched.push(address);
  }
}
