import { decodeBody } from "../../platform/body";
import type { HttpClient } from "../../platform/http";
import { contentHeaders } from "./addresses";
import { isObject, itemsOf } from "./fields";

/** The outcome of one content request. */
export type ContentAnswer =
  | { kind: "ok"; text: string; json: unknown }
  /** A status other than 200: ignored without a word. */
  | { kind: "ignored"; status: number }
  /** No connection, an unreadable body: the request's failure. */
  | { kind: "failed"; error: unknown };

/** The text the debug log shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

/** GET with the two content headers; only status 200 counts, and its body must be JSON. */
export async function getContent(http: HttpClient, url: string): Promise<ContentAnswer> {
  try {
    const response = await http.get(url, contentHeaders);
    if (response.status !== 200) return { kind: "ignored", status: response.status };
    const text = decodeBody(response.bytes, response.header("Content-Type"));
    return { kind: "ok", text, json: JSON.parse(text) };
  } catch (error) {
    return { kind: "failed", error };
  }
}

const maxBatches = 100;

/**
 * GET of a list answer. The body must hold an "items" array. The server sends long answers in
 * batches, so `batching.next` is followed to the last batch, and the answer is the first batch's
 * JSON with the items of every batch. A list that cannot be had whole fails the whole request,
 * so that a shortened list is never stored as if it were the server's: a failed later batch, a
 * `next` to another origin, one already followed (a loop), or one past the 100th batch.
 */
export async function getList(http: HttpClient, url: string): Promise<ContentAnswer> {
  const first = await getContent(http, url);
  if (first.kind !== "ok") return first;
  if (!itemsOf(first.json)) return failure('The answer holds no "items" list');

  const origin = originOf(url);
  const followed = new Set<string>([url]);
  const items = [...itemsOf(first.json)!];
  let current: ContentAnswer & { kind: "ok" } = first;
  let address = url;
  for (;;) {
    const next = nextBatchAddress(current.json, address);
    if (next === null) break;
    if (next instanceof Error) return { kind: "failed", error: next };
    if (new URL(next).origin !== origin) return failure(`A batch on another server: ${next}`);
    if (followed.has(next)) return failure(`A batch asked for twice: ${next}`);
    if (followed.size >= maxBatches) return failure(`More than ${maxBatches} batches`);
    followed.add(next);
    const answer = await getContent(http, next);
    if (answer.kind !== "ok") return answer;
    const more = itemsOf(answer.json);
    if (!more) return failure('A batch holds no "items" list');
    items.push(...more);
    current = answer;
    address = next;
  }
  if (current === first) return first;
  const { batching: _batching, ...rest } = first.json as Record<string, unknown>;
  const json = { ...rest, items };
  return { kind: "ok", text: JSON.stringify(json), json };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function failure(message: string): ContentAnswer {
  return { kind: "failed", error: new SyntaxError(message) };
}

/** The next batch's address, read against the address of the batch that names it; null after the last. */
function nextBatchAddress(json: unknown, address: string): string | null | Error {
  if (!isObject(json) || !isObject(json.batching)) return null;
  const next = json.batching.next;
  if (next === undefined || next === null) return null;
  if (typeof next !== "string") return new SyntaxError('"batching.next" is not an address');
  try {
    return new URL(next, address).href;
  } catch {
    return new SyntaxError(`"batching.next" is not an address: ${next}`);
  }
}
