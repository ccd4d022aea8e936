/** A held screen wake lock. */
export interface HeldWakeLock {
  release(): Promise<void>;
  /** Runs once when the lock ends, by `release` or by the browser (the page was hidden). */
  onRelease(listener: () => void): void;
}

/**
 * Keeping the screen awake (the Screen Wake Lock API), and the page's visibility: the browser
 * drops the lock whenever the page is hidden, so a holder takes it again when the page shows.
 */
export interface ScreenWakeLock {
  /** Whether the browser offers a wake lock at all. */
  readonly available: boolean;
  /** Takes the lock; rejects when the browser refuses (a hidden page, a battery saver). */
  request(): Promise<HeldWakeLock>;
  /** Runs `listener` each time the page becomes visible; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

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
