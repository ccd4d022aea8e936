/**
 * The part of the `@search` service the app uses: type filter, path depth, metadata fields,
 * full objects, sort and batches. Parameters that are no search index are ignored, so a
 * top-level `depth=1` limits nothing.
 */
import { allValues, batchLinks, canonicalUrl, lastValue, readBatch, type ListingAddress } from "./batching";
import { contentType } from "./content_types";
import { nodePath, reviewState, transliterate, uidFor, type ContentNode } from "./content_tree";
import { compareCodePoints } from "./python_json";
import { fullObject, inScope, summary, type JsonObject, type SerializeContext } from "./serialize";

/** Field indexes that filter by equality; any of the given values matches. */
const FILTERS: Readonly<Record<string, (node: ContentNode) => string>> = {
  portal_type: (node) => node.type,
  review_state: reviewState,
  getId: (node) => node.id,
  id: (node) => node.id,
  UID: (node) => (typeof node.fields.UID === "string" ? node.fields.UID : uidFor(nodePath(node))),
};

type SortKey = string | number | null;

const position = (node: ContentNode): number => node.parent?.children.indexOf(node) ?? 0;
const stamp =
  (name: string) =>
  (node: ContentNode): SortKey => {
    const value = node.fields[name];
    return typeof value === "string" ? value : null;
  };

/** Indexes a search may sort on; any other `sort_on` is dropped. */
const SORT_INDEXES: Readonly<Record<string, (node: ContentNode) => SortKey>> = {
  sortable_title: (node) => sortableTitle(typeof node.fields.title === "string" ? node.fields.title : ""),
  getId: (node) => node.id,
  id: (node) => node.id,
  portal_type: (node) => node.type,
  review_state: reviewState,
  getObjPositionInParent: position,
  created: stamp("created"),
  modified: stamp("modified"),
  effective: stamp("effective"),
  expires: stamp("expires"),
  start: stamp("start"),
  end: stamp("end"),
  Type: (node) => contentType(node.type).typeTitle,
};

const MAX_SORTABLE_TITLE = 40;

/**
 * The title as the server sorts it: ASCII letters (ø→o, å→a, æ→ae), lower case, trimmed,
 * digit runs padded to four digits, and a long title shortened to its start and end.
 */
export function sortableTitle(title: string): string {
  const key = transliterate(title)
    .toLowerCase()
    .trim()
    .replace(/\d+/g, (digits) => digits.padStart(4, "0"));
  if (key.length <= MAX_SORTABLE_TITLE) return key;
  return `${key.slice(0, MAX_SORTABLE_TITLE - 13)}...${key.slice(-10)}`;
}

const FALSE_WORDS = new Set(["false", "0", "no", "off", "f", "n"]);

/** A boolean parameter: absent gives the fallback; "false", "0", "no", "off"... are false. */
export function readBoolean(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  return !FALSE_WORDS.has(text.trim().toLowerCase());
}

/** The `@search` answer for a search at `node`. */
export function search(context: SerializeContext, node: ContentNode, address: ListingAddress): JsonObject {
  const { pairs } = address;
  const batch = readBatch(pairs);
  let found = inScope(node, readDepth(lastValue(pairs, "path.depth")), context.now);
  for (const [index, value] of Object.entries(FILTERS)) {
    const wanted = allValues(pairs, index);
    if (wanted.length > 0) found = found.filter((item) => wanted.includes(value(item)));
  }
  const sortKey = SORT_INDEXES[lastValue(pairs, "sort_on") ?? ""];
  if (sortKey) {
    const order = lastValue(pairs, "sort_order");
    const direction = order === "reverse" || order === "descending" ? -1 : 1;
    const keyed = found.map((item) => ({ item, key: sortKey(item) }));
    keyed.sort((a, b) => direction * compareKeys(a.key, b.key));
    found = keyed.map(({ item }) => item);
  }
  const page = found.slice(batch.start, batch.start + batch.size);
  // With fullobjects (any value, even "0"), the metadata fields reach only each item's parent.
  const fullObjects = lastValue(pairs, "fullobjects") !== undefined;
  const includeItems = readBoolean(lastValue(pairs, "include_items"), false);
  const items = page.map((item) =>
    fullObjects
      ? fullObject(context, item, { includeItems, batch: { start: 0, size: 25 }, address: childAddress(context, item) })
      : summary(context, item),
  );
  const answer: JsonObject = { "@id": canonicalUrl(address), items, items_total: found.length };
  const batching = batchLinks(address, batch, found.length);
  if (batching) answer.batching = batching;
  return answer;
}

function childAddress(context: SerializeContext, node: ContentNode): ListingAddress {
  return { actualUrl: `${context.origin}${nodePath(node)}`, rawQuery: "", pairs: [] };
}

function readDepth(text: string | undefined): number | null {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return null;
  const depth = Number.parseInt(text, 10);
  return depth < 0 ? null : depth;
}

/** Items without a value sort after those with one. */
function compareKeys(a: SortKey, b: SortKey): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return compareCodePoints(String(a), String(b));
}
