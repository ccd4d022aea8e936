/** Every request the demo server received, for tests that count what the app asked for. */
import type { IncomingMessage } from "node:http";

export interface RecordedRequest {
  method: string;
  /** path + query, as sent */
  path: string;
  /** header names in lower case */
  headers: Record<string, string>;
  time: number;
}

export class RequestLog {
  readonly requests: RecordedRequest[] = [];

  record(request: IncomingMessage): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    this.requests.push({ method: request.method ?? "GET", path: request.url ?? "/", headers, time: Date.now() });
  }

  clear(): void {
    // Emptied in place: a test may hold on to the array.
    this.requests.length = 0;
  }

  /** GET requests whose path + query contains the text or matches the pattern */
  count(match: string | RegExp): number {
    return this.requests.filter((request) => request.method === "GET" && matches(match, request.path)).length;
  }
}

/** A text matches an address that contains it; a pattern one it matches. */
export function matches(match: string | RegExp, path: string): boolean {
  if (typeof match === "string") return path.includes(match);
  match.lastIndex = 0;
  return match.test(path);
}
