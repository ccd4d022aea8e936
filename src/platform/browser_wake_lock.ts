import type { HeldWakeLock, ScreenWakeLock } from "./wake_lock";

// Apart from the seam and its fake, so that its code loads with the offline tools only.

export class BrowserScreenWakeLock implements ScreenWakeLock {
  get available(): boolean {
    return typeof navigator !== "undefined" && "wakeLock" in navigator && navigator.wakeLock !== undefined;
  }

  async request(): Promise<HeldWakeLock> {
    const sentinel = await navigator.wakeLock.request("screen");
    return {
      release: () => sentinel.release(),
      onRelease: (listener) => sentinel.addEventListener("release", () => listener(), { once: true }),
    };
  }

  onVisible(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}
