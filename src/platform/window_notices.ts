/**
 * Notices between the app's windows (tabs) on one device: a window that changed a stored value
 * tells the others, which read it again. A notice names what changed and carries nothing else:
 * the stored value is the truth, and each window reads it for itself.
 */
export interface WindowNotices {
  /** Tells the other windows (not this one) that what `topic` names has changed. */
  tell(topic: string): void;
  /** Calls `heard` whenever another window tells of `topic`; returns the unsubscribe. */
  listen(topic: string, heard: () => void): () => void;
}

let browserNotices: WindowNotices | null = null;

/**
 * The browser's, over one `BroadcastChannel` per window (a channel never hears its own messages);
 * where the browser has none, no window is told.
 */
export function browserWindowNotices(): WindowNotices {
  if (browserNotices) return browserNotices;
  if (typeof BroadcastChannel === "undefined") return { tell: () => {}, listen: () => () => {} };
  const channel = new BroadcastChannel("ovralo");
  const listeners = new Set<{ topic: string; heard: () => void }>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    const topic = typeof data === "object" && data !== null ? (data as { topic?: unknown }).topic : undefined;
    for (const listener of [...listeners]) if (listener.topic === topic) listener.heard();
  };
  browserNotices = {
    tell: (topic) => channel.postMessage({ topic }),
    listen: (topic, heard) => {
      const listener = { topic, heard };
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return browserNotices;
}
