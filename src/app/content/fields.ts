import { Event, Place, Sight } from "../records";
import type { DebugLog } from "../../platform/debug_log";

/*
 * The one reader of server JSON that every mapping uses. The server sends a whole-valued float
 * as 10 or 10.0 and a decimal field as a text ("4.5"), so a number may come in any of these forms;
 * any other value of the wrong type counts as absent. A bad item is skipped, never the list.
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

/** The text form of any JSON value, "null" for an absent one (never "undefined"). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The "items" array of an answer, or undefined when there is none. */
export function itemsOf(json: unknown): unknown[] | undefined {
  if (!isObject(json)) return undefined;
  const items = json.items;
  return Array.isArray(items) ? items : undefined;
}

function forEachObject<T>(items: readonly unknown[], log: DebugLog, what: string, build: (item: JsonObject) => T | string): T[] {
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
function readName(item: JsonObject, key: string): string | undefined {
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

/** A sight or a company; it needs an "@id", from which its pictures' addresses are formed. */
function sightFields(item: JsonObject, icon: string): Sight | string {
  const id = readName(item, "@id");
  if (id === undefined) return 'no usable "@id"';
  return new Sight(
    readText(item, "title"),
    id,
    readNumber(item, "latitude"),
    readNumber(item, "longitude"),
    readText(item, "description"),
    readNumber(item, "rating"),
    icon,
    readText(item, "url"),
  );
}

/** Sights from the items of the sights query; "icon" is the text form of whatever was sent. */
export function mapSights(items: readonly unknown[], log: DebugLog): Sight[] {
  return forEachObject(items, log, "sight", (item) => sightFields(item, textForm(item.icon)));
}

/**
 * The sights with one record per "@id": a later item with an address already seen is left out,
 * since the list keeps what the visitor set about a sight by its address. One log line says so
 * for the whole answer.
 */
export function firstOfEachId(sights: readonly Sight[], log: DebugLog): Sight[] {
  const seen = new Set<string>();
  const kept: Sight[] = [];
  const left: string[] = [];
  for (const sight of sights) {
    if (seen.has(sight.id)) left.push(sight.id);
    else {
      seen.add(sight.id);
      kept.push(sight);
    }
  }
  if (left.length > 0)
    log.line(`Left out ${left.length} ${left.length === 1 ? "sight" : "sights"} with an "@id" listed before: ${left.join(", ")}`);
  return kept;
}

/**
 * Companies from the full objects of the companies query. The icon name is "icon"."token" of a
 * titled choice; an icon sent as a plain text keeps its text, as a sight's does.
 */
export function mapCompanies(items: readonly unknown[], log: DebugLog): Sight[] {
  return forEachObject(items, log, "company", (item) => {
    const icon = isObject(item.icon) ? readText(item.icon, "token") : readText(item, "icon");
    return sightFields(item, icon ?? "null");
  });
}

export function mapEvents(items: readonly unknown[], log: DebugLog): Event[] {
  return forEachObject(items, log, "event", (item) => new Event(readText(item, "title"), readText(item, "description")));
}

/** Whether a place's folders include events ("Hendelser…") and companies ("Bedrifter…"); case-sensitive prefixes. */
export function folderFlags(items: readonly unknown[]): { hendelser: boolean; bedrifter: boolean } {
  const titles = items.map((item) => (isObject(item) ? readText(item, "title") : undefined) ?? "");
  return {
    hendelser: titles.some((title) => title.startsWith("Hendelser")),
    bedrifter: titles.some((title) => title.startsWith("Bedrifter")),
  };
}

/** Parses a cached answer text and takes its items; a text that is not such JSON gives none. */
export function cachedItems(text: unknown): unknown[] | undefined {
  if (typeof text !== "string") return undefined;
  try {
    return itemsOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}
