
/** A picture fetched for keeping: its size when the answer is readable, null when it is opaque. */
export interface FetchedPicture {
  readonly bytes: number | null;
  /** Puts the picture into the saved cache; rejects when the device refuses (a full storage). */
  keep(): Promise<void>;
}

/** How much the browser lets the app store, and how much it uses (`navigator.storage.estimate()`). */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/** What a fetch of a picture ended in, other than a picture. */
export class PictureFetchError extends Error {
  constructor(
    message: string,
    /** True when the server answered (a 404, a 500); false when no answer came (no connection). */
    readonly answered: boolean,
  ) {
    super(message);
  }
}

/**
 * The pictures of places saved for offline, kept apart from the pictures the browser keeps
 * while browsing, so that browsing never evicts them. The browser's is in cache_saved_pictures.ts.
 */
export interface SavedPictures {
  /** Whether this browser can keep pictures at all (the Cache API; not in some private windows). */
  readonly available: boolean;
  /** Whether the picture at `url` is kept. */
  has(url: string): Promise<boolean>;
  /**
   * Fetches a picture from the network, with CORS where the server allows it and else as an
   * opaque answer. Rejects with a `PictureFetchError`, or an `AbortError` when `signal` ends it.
   */
  fetch(url: string, signal: AbortSignal): Promise<FetchedPicture>;
  /** Frees the pictures at these addresses. */
  remove(urls: readonly string[]): Promise<void>;
  /** The browser's storage estimate, or null where it gives none. */
  estimate(): Promise<StorageEstimate | null>;
}

/**
 * Saved pictures in memory, for tests: `kept` maps an address to its size (null: opaque). The
 * fake network answers every picture with `pictureBytes` bytes, except the `missing` ones (404).
 */
export class FakeSavedPictures implements SavedPictures {
  readonly kept = new Map<string, number | null>();
  readonly fetched: string[] = [];
  readonly missing = new Set<string>();
  available = true;
  /** Bytes of each picture; null: the server answers without CORS. */
  pictureBytes: number | null = 1000;
  online = true;
  /** Runs at each fetch with the number of fetches so far, before it answers (to cancel or cut the connection mid-way). */
  onFetch: ((count: number) => void | Promise<void>) | null = null;
  storage: StorageEstimate | null = { usage: 0, quota: 1e9 };
  failKeeps = false;

  async has(url: string): Promise<boolean> {
    return this.kept.has(url);
  }

  async fetch(url: string, signal: AbortSignal): Promise<FetchedPicture> {
    this.fetched.push(url);
    await this.onFetch?.(this.fetched.length);
    if (signal.aborted) throw new DOMException("The save was cancelled", "AbortError");
    if (!this.online) throw new PictureFetchError("Failed to fetch", false);
    if (this.missing.has(url)) throw new PictureFetchError(`The picture ${url} answered 404`, true);
    const bytes = this.pictureBytes;
    return {
      bytes,
      keep: async () => {
        if (this.failKeeps) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        this.kept.set(url, bytes);
      },
    };
  }

  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.kept.delete(url);
  }

  async estimate(): Promise<StorageEstimate | null> {
    return this.storage;
  }
}
