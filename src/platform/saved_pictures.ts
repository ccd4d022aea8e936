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
