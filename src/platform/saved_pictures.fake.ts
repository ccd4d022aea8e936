import { type FetchedPicture, type StorageEstimate, PictureFetchError, type SavedPictures } from "./saved_pictures";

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
        if (bytes === null && (this.missing.has(url) || this.brokenOpaque.has(url)))
          throw new PictureFetchError(`The picture ${url} does not show`, true);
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
