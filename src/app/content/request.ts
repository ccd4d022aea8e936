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
 * batches, so `batching.next` is followed to the last batch (on the first request's origin only,
 * never twice to one address, at most 100 batches) and the answer is the first batch's JSON with
 * the items of every batch. A failed later batch fails the whole request.
 */
export async function getList(http: HttpClient, url: string): Promise<ContentAnswer> {
  const first = await getContent(http, url);
  if (first.kind !== "ok") return first;
  if (!itemsOf(first.json)) return { kind: "failed", error: new SyntaxError('The answer holds no "items" list') };

  const origin = new URL(url).origin;
  const followed = new Set<string>([url]);
  const items = [...itemsOf(first.json)!];
  let current = first.json;
  for (let batch = 1; batch < maxBatches; batch++) {
    const next = nextBatchAddress(current, origin);
    if (!next || followed.has(next)) break;
    followed.add(next);
    const answer = await getContent(http, next);
    if (answer.kind !== "ok") return answer;
    const more = itemsOf(answer.json);
    if (!more) return { kind: "failed", error: new SyntaxError('A batch holds no "items" list') };
    items.push(...more);
    current = answer.json;
  }
  if (current === first.json) return first;
  const { batching: _batching, ...rest } = first.json as Record<string, unknown>;
  const json = { ...rest, items };
  return { kind: "ok", text: JSON.stringify(json), json };
}

function nextBatchAddress(json: unknown, origin: string): string | null {
  if (!isObject(json) || !isObject(json.batching)) return null;
  const next = json.batching.next;
  if (typeof next !== "string") return null;
  try {
    const address = new URL(next);
    return address.origin === origin ? address.href : null;
  } catch {
    return null;
  }
}
