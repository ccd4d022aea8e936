/**
 * Whether the page is shown: a page hidden by a locked screen or another app gets no positions
 * and speaks nothing.
 */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Runs `listener` with the new state each time the page is hidden or shown; returns the unsubscribe. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

export class BrowserPageVisibility implements PageVisibility {
  get hidden(): boolean {
    return typeof document !== "undefined" && document.visibilityState === "hidden";
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    if (typeof document === "undefined") return () => {};
    const onChange = () => listener(this.hidden);
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}
