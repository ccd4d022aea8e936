import type { HeldWakeLock, ScreenWakeLock } from "./wake_lock";

/** A wake lock for tests: `held` tells whether a lock is held; `hide()`/`show()` act as the page's visibility. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  available = true;
  refuse = false;
  requests = 0;
  private current: { end: () => void } | null = null;
  private readonly visibleListeners = new Set<() => void>();

  get held(): boolean {
    return this.current !== null;
  }

  async request(): Promise<HeldWakeLock> {
    this.requests++;
    if (this.refuse) throw new DOMException("Wake lock refused", "NotAllowedError");
    const releaseListeners: Array<() => void> = [];
    const lock = {
      end: () => {
        if (this.current !== lock) return;
        this.current = null;
        for (const listener of releaseListeners.splice(0)) listener();
      },
    };
    this.current?.end();
    this.current = lock;
    return { release: async () => lock.end(), onRelease: (listener) => void releaseListeners.push(listener) };
  }

  onVisible(listener: () => void): () => void {
    this.visibleListeners.add(listener);
    return () => this.visibleListeners.delete(listener);
  }

  /** The page goes into the background: the browser drops the lock. */
  hide(): void {
    this.current?.end();
  }

  show(): void {
    for (const listener of [...this.visibleListeners]) listener();
  }
}
