import type { PageVisibility } from "./page_visibility";

/** Visibility for tests: `hide()` and `show()` act as the screen going off and on. */
export class FakePageVisibility implements PageVisibility {
  hidden = false;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  onChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    this.set(true);
  }

  show(): void {
    this.set(false);
  }

  private set(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }
}
