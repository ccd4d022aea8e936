export interface HttpResponse {
  status: number;
  /** Reads a response header by name, case-insensitively; null when absent. */
  header(name: string): string | null;
  bytes: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

/** GET through `fetch`. Content answers bypass the browser's HTTP cache so a new stamp is never hidden. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const response = await this.fetcher(url, {
      method: "GET",
      headers: { ...headers },
      credentials: "omit",
      cache: "no-store",
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, header: (name) => response.headers.get(name), bytes };
  }
}

/** A request held by `HeldHttpClient` until the test lets its answer through. */
export interface HeldRequest {
  readonly url: string;
  /** Delivers the answer (the inner client's, asked when the request was made). */
  release(): void;
  /** Fails the request as a lost connection does. */
  fail(error?: unknown): void;
}

/**
 * An HTTP client for tests: every request is sent to `inner` at once, as a real one is, but its
 * answer reaches the caller only when the test releases it, so that answers can come in any order.
 */
export class HeldHttpClient implements HttpClient {
  readonly held: HeldRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const answer = this.inner.get(url, headers);
    answer.catch(() => {});
    return new Promise((resolve, reject) => {
      const request: HeldRequest = {
        url,
        release: () => {
          this.forget(request);
          answer.then(resolve, reject);
        },
        fail: (error = new TypeError("Failed to fetch")) => {
          this.forget(request);
          reject(error);
        },
      };
      this.held.push(request);
    });
  }

  /** The first held request whose address contains `match`. */
  find(match: string): HeldRequest | undefined {
    return this.held.find((request) => request.url.includes(match));
  }

  /** Releases the first held request whose address contains `match`; throws when none is held. */
  release(match: string): void {
    const request = this.find(match);
    if (!request) throw new Error(`No request for ${match} is held`);
    request.release();
  }

  private forget(request: HeldRequest): void {
    const index = this.held.indexOf(request);
    if (index >= 0) this.held.splice(index, 1);
  }
}
