import { savedPictureCache } from "../service_worker/pictures";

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
 * while browsing, so that browsing never evicts them.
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

/** The saved pictures in the Cache API, shared with the service worker. */
export class CacheSavedPictures implements SavedPictures {
  /** Origins that answered a picture without CORS: their pictures are fetched opaque at once. */
  private readonly withoutCors = new Set<string>();

  get available(): boolean {
    return typeof caches !== "undefined";
  }

  async has(url: string): Promise<boolean> {
    const cache = await this.open();
    return (await cache?.match(url, { ignoreVary: true })) !== undefined;
  }

  async fetch(url: string, signal: AbortSignal): Promise<FetchedPicture> {
    const origin = new URL(url, location.href).origin;
    let response: Response;
    if (this.withoutCors.has(origin)) {
      response = await fetchPicture(url, "no-cors", signal);
    } else {
      try {
        response = await fetchPicture(url, "cors", signal);
      } catch (error) {
        if (signal.aborted || (error instanceof PictureFetchError && error.answered)) throw error;
        // A server without CORS fails as a lost connection does; an opaque fetch tells them apart.
        response = await fetchPicture(url, "no-cors", signal);
        // An opaque picture costs megabytes of quota: a CORS fetch that failed by chance must not
        // turn a whole server opaque, so the CORS fetch is tried once more before it is given up.
        const again = await fetchPicture(url, "cors", signal).catch(() => null);
        if (again) response = again;
        else this.withoutCors.add(origin);
      }
    }
    if (response.type === "opaque") return { bytes: null, keep: () => this.put(url, response) };
    const body = await response.arrayBuffer();
    const kept = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    return { bytes: body.byteLength, keep: () => this.put(url, kept) };
  }

  async remove(urls: readonly string[]): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    await Promise.all(urls.map((url) => cache.delete(url, { ignoreVary: true })));
  }

  async estimate(): Promise<StorageEstimate | null> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== "number" || typeof estimate.usage !== "number") return null;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return null;
    }
  }

  private async put(url: string, response: Response): Promise<void> {
    const cache = await this.open();
    if (!cache) throw new Error("This browser keeps no pictures for offline use");
    await cache.put(url, response);
  }

  private async open(): Promise<Cache | null> {
    if (typeof caches === "undefined") return null;
    return caches.open(savedPictureCache);
  }
}

async function fetchPicture(url: string, mode: RequestMode, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    // "reload": a saved copy is a fresh one, never the browser's older copy. Without credentials:
    // the service worker lets such a fetch pass its browsing copies (see its saved_places.ts).
    response = await fetch(url, { mode, credentials: "omit", cache: "reload", signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureFetchError(String(error), false);
  }
  if (response.type !== "opaque" && response.status !== 200) {
    throw new PictureFetchError(`The picture ${url} answered ${response.status}`, true);
  }
  return response;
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
