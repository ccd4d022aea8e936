export interface Vibration {
  hasVibrator(): boolean;
  vibrate(milliseconds: number): void;
}

/** The device "has a vibrator" when the browser offers the call. */
export class BrowserVibration implements Vibration {
  hasVibrator(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
  }

  vibrate(milliseconds: number): void {
    if (this.hasVibrator()) navigator.vibrate(milliseconds);
  }
}
