
/** A picture fetched for keeping: its size when the answer is readable, null when it is opaque. */
export interface FetchedPicture {
  readonly bytes: number | null;
  /**
   * Puts the picture into the saved cache. Rejects when the device refuses (a full storage), and
   * with an answered `PictureFetchError` when an opaque answer, kept, does not show as a picture
   * (an error page of a server without CORS), which is then not kept. May be called again after
   * a refusal.
   */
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
  /**
   * Whether a copy of the picture at `url` is kept that is known to be a picture: a readable one,
   * or an opaque one that still shows (one that does not is freed).
   */
  hasGood(url: string): Promise<boolean>;
  /**
   * Fetches a picture from the network, with CORS where the server allows it and else as an
   * opaque answer. A readable answer other than a 200 picture rejects as answered (the server does
   * not have the picture). Rejects with a `PictureFetchError`, or an `AbortError` when `signal` ends it.
   */
  fetch(url: string, signal: AbortSignal): Promise<FetchedPicture>;
  /** Frees the pictures at these addresses. */
  remove(urls: readonly string[]): Promise<void>;
  /** The addresses of every picture kept. */
  keptAddresses(): Promise<string[]>;
  /**
   * Asks for `bytes` of the browsing copies (never the saved ones) to be freed, oldest first, to
   * make room; settles with the bytes freed as the browser counts them (0: nothing was left to free).
   */
  makeRoom(bytes: number): Promise<number>;
  /** What the browsing copies count as the browser counts them (an opaque one at its padded size): room a save can make. */
  browsingBytes(): Promise<number>;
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
  /** Keeps that fail as a full storage does, until `makeRoom` frees something; Infinity: every one. */
  failKeeps = 0;
  /** The bytes the browsing copies count; `makeRoom` frees them (and takes them off `storage.usage`). */
  browsing = 0;
  /** The bytes each `makeRoom` asked for. */
  readonly roomAsked: number[] = [];
  /** Addresses whose opaque answer is an error page: it does not show, and is not kept. */
  readonly brokenOpaque = new Set<string>();

  async hasGood(url: string): Promise<boolean> {
    return this.kept.has(url);
  }

  async keptAddresses(): Promise<string[]> {
    return [...this.kept.keys()];
  }

  async makeRoom(bytes: number): Promise<number> {
    this.roomAsked.push(bytes);
    const freed = Math.min(bytes, this.browsing);
    this.browsing -= freed;
    if (this.storage) this.storage = { ...this.storage, usage: Math.max(0, this.storage.usage - freed) };
    if (freed > 0 && Number.isFinite(this.failKeeps)) this.failKeeps = 0;
    return freed;
  }

  async browsingBytes(): Promise<number> {
    return this.browsing;
  }

  async fetch(url: string, signal: AbortSignal): Promise<FetchedPicture> {
    this.fetched.push(url);
    await this.onFetch?.(this.fetched.length);
    if (signal.aborted) throw new DOMException("The save was cancelled", "AbortError");
    if (!this.online) throw new PictureFetchError("Failed to fetch", false);
    const bytes = this.pictureBytes;
    if (this.missing.has(url) && bytes !== null) throw new PictureFetchError(`The picture ${url} answered 404`, true);
    return {
      bytes,
      keep: async () => {
        if (this.failKeeps > 0) {
          this.failKeeps--;
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        if (bytes === null && (this.missing.has(url) || this.brokenOpaque.has(url))) throw new PictureFetchError(`The picture ${url} does not show`, true);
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
