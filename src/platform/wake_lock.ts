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
