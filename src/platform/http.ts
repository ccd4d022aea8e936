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
