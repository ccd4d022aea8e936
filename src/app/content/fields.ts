import { Place } from "../place_record";
import type { DebugLog } from "../../platform/debug_log";

/*
 * The one reader of server JSON that every mapping uses. The server sends a whole-valued float
 * as 10 or 10.0 and a decimal field as a text ("4.5"), so a number may come in any of these forms;
 * any other value of the wrong type counts as absent. A bad item is skipped, never the list.
 * The place chooser's mapping is here; the lists of a place are mapped in place_fields.ts.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number from a JSON number or a text that reads wholly as a finite number; else undefined. */
export function readNumber(item: JsonObject, key: string): number | undefined {
  const value = item[key];
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)
        ? Number(value)
        : undefined;
  // "1e999" is written like a number but reads as Infinity, which no distance or rating can use.
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

export function readText(item: JsonObject, key: string): string | undefined {
  const value = item[key];
  return typeof value === "string" ? value : undefined;
}

/** The "items" array of an answer, or undefined when there is none. */
export function itemsOf(json: unknown): unknown[] | undefined {
  if (!isObject(json)) return undefined;
  const items = json.items;
  return Array.isArray(items) ? items : undefined;
}

export function forEachObject<T>(items: readonly unknown[], log: DebugLog, what: string, build: (item: JsonObject) => T | string): T[] {
  const records: T[] = [];
  items.forEach((item, index) => {
    if (!isObject(item)) {
      log.line(`Skipped ${what} ${index}: not an object`);
      return;
    }
    const record = build(item);
    if (typeof record === "string") log.line(`Skipped ${what} ${index}: ${record}`);
    else records.push(record);
  });
  return records;
}

/** A text that is not empty; else undefined. */
export function readName(item: JsonObject, key: string): string | undefined {
  const text = readText(item, key);
  return text === "" ? undefined : text;
}

/**
 * Places from the cached "items" of the places query. A place needs an "@id" (its requests are
 * formed from it), a title (the prefix of its store keys: an empty one would make its stamp the
 * site's "modified") and a "zoom_level".
 */
export function mapPlaces(items: readonly unknown[], log: DebugLog): Place[] {
  return forEachObject(items, log, "place", (item) => {
    const id = readName(item, "@id");
    const name = readName(item, "title");
    const zoom = readNumber(item, "zoom_level");
    if (id === undefined) return 'no usable "@id"';
    if (name === undefined) return 'no usable "title"';
    if (zoom === undefined) return 'no usable "zoom_level"';
    return new Place(name, readNumber(item, "longitude"), readNumber(item, "latitude"), readText(item, "description"), zoom, id);
  });
}
