import { Event, Sight } from "../records";
import type { DebugLog } from "../../platform/debug_log";
import { forEachObject, isObject, itemsOf, readName, readNumber, readText, type JsonObject } from "./fields";

/*
 * The mapping of a place's lists (its sights, companies, events and folders) from server JSON,
 * by the rules of fields.ts. Only the screens after the place chooser use it.
 */

/** The text form of any JSON value, "null" for an absent one (never "undefined"). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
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
