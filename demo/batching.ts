/**
 * Batches of a listing (`b_start`, `b_size`) and the addresses the server hands back for them.
 */
import { encodeQuery, type QueryPairs } from "./query_string";
import { ContentError } from "./errors";

export const DEFAULT_BATCH_SIZE = 25;

/** The address of a listing request: the path as sent, plus its query. */
export interface ListingAddress {
  /** origin + path as sent, without the query */
  actualUrl: string;
  /** the query as sent, without "?" */
  rawQuery: string;
  pairs: QueryPairs;
}

export interface Batch {
  start: number;
  size: number;
}

const BATCH_AND_SORT_PARAMETERS = new Set(["b_size", "b_start", "sort_on", "sort_order", "sort_limit"]);

/** Last value of a parameter given more than once, as a form read by the server keeps it. */
export function lastValue(pairs: QueryPairs, name: string): string | undefined {
  let value: string | undefined;
  for (const [key, entry] of pairs) if (key === name) value = entry;
  return value;
}

export function allValues(pairs: QueryPairs, name: string): string[] {
  return pairs.filter(([key]) => key === name).map(([, value]) => value);
}

/** Reads `b_start` (default 0) and `b_size` (default 25); a value that is no integer is a 400. */
export function readBatch(pairs: QueryPairs): Batch {
  const start = readInteger(pairs, "b_start", 0);
  const size = readInteger(pairs, "b_size", DEFAULT_BATCH_SIZE);
  return { start: Math.max(0, start), size: size > 0 ? size : DEFAULT_BATCH_SIZE };
}

function readInteger(pairs: QueryPairs, name: string, fallback: number): number {
  const text = lastValue(pairs, name);
  if (text === undefined) return fallback;
  // What Python's int() accepts: blanks around, a sign, underscores between digits.
  if (!/^\s*[+-]?\d+(_\d+)*\s*$/.test(text)) {
    throw new ContentError(400, "BadRequest", `Invalid value '${text}' for request parameter '${name}'`);
  }
  return Number.parseInt(text.replace(/_/g, ""), 10);
}

/** The listing's own `@id`: the request address without its batch and sort parameters. */
export function canonicalUrl(address: ListingAddress): string {
  const kept = address.pairs.filter(([name]) => !BATCH_AND_SORT_PARAMETERS.has(name));
  return kept.length > 0 ? `${address.actualUrl}?${encodeQuery(kept)}` : address.actualUrl;
}

/** The `batching` links, or undefined when everything fits in one batch. */
export function batchLinks(address: ListingAddress, batch: Batch, total: number): Record<string, string> | undefined {
  if (total <= batch.size) return undefined;
  const linkTo = (start: number): string => {
    // b_start moves to the front; every other parameter keeps its place and repeats.
    const pairs: QueryPairs = [["b_start", String(start)], ...address.pairs.filter(([name]) => name !== "b_start")];
    return `${address.actualUrl}?${encodeQuery(pairs)}`;
  };
  const pages = Math.ceil(total / batch.size);
  const links: Record<string, string> = {
    "@id": address.rawQuery ? `${address.actualUrl}?${address.rawQuery}` : address.actualUrl,
    first: linkTo(0),
    last: linkTo((pages - 1) * batch.size),
  };
  if (batch.start + batch.size < total) links.next = linkTo(batch.start + batch.size);
  if (batch.start > 0) links.prev = linkTo(Math.max(0, batch.start - batch.size));
  return links;
}
