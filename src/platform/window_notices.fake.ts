import type { WindowNotices } from "./window_notices";

/**
 * Notices for tests: the windows made from one `FakeWindowNotices` (with `window()`) tell each
 * other, at once, and never themselves.
 */
export class FakeWindowNotices {
  private readonly listeners = new Set<{ from: object; topic: string; heard: () => void }>();

  window(): WindowNotices {
    const from = {};
    return {
      tell: (topic) => {
        for (const listener of [...this.listeners]) if (listener.from !== from && listener.topic === topic) listener.heard();
      },
      listen: (topic, heard) => {
        const listener = { from, topic, heard };
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }
}
