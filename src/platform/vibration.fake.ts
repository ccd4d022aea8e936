/*
 * Logs each requested duration even while `present` is false, where the browser's version does
 * nothing.
 */
import type { Vibration } from "./vibration";

export class FakeVibration implements Vibration {
  readonly vibrations: number[] = [];
  present = true;

  hasVibrator(): boolean {
    return this.present;
  }

  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds);
  }
}
