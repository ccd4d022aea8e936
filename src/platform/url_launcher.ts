/** Opens addresses outside the app. Only http: and https: addresses can be opened. */
export interface UrlLauncher {
  canLaunch(address: string): boolean;
  /** Opens the address; call it inside the tap's own handler, or the browser blocks the window. */
  launch(address: string): void;
}

export function isWebAddress(address: string): boolean {
  try {
    const protocol = new URL(address).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(address: string): boolean {
    return isWebAddress(address);
  }

  launch(address: string): void {
    if (!isWebAddress(address)) return;
    window.open(address, "_blank", "noopener");
  }
}
