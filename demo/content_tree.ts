/**
 * The demo site's content tree: read from the JSON files in `demo/content/`, with generated
 * items expanded, and changed in memory by tests.
 *
 * A file holds one item: `id`, `@type`, its fields, and `items` (its children). A child may be
 * `{"@include": "file.json"}` (another file, relative to the content folder) or
 * `{"@generate": {...}}` (see {@link GeneratorDescription}). A place may carry `geocoder`: the streets
 * the reverse-geocoding endpoint knows around it; that is not a content field.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createHash } from "node:crypto";
import { ICON_NAMES } from "./content_types";

export interface Street {
  road: string;
  latitude: number;
  longitude: number;
}

export interface StreetArea {
  municipality: string;
  county: string;
  postcode: string;
  streets: Street[];
}

export interface ContentNode {
  id: string;
  type: string;
  /** Raw attributes. A key present with the value `undefined` is an attribute that was removed. */
  fields: Record<string, unknown>;
  children: ContentNode[];
  parent: ContentNode | null;
  geocoder?: StreetArea;
}

type JsonObject = Record<string, unknown>;

export function loadContent(contentDir: string): ContentNode {
  const site = readJson(join(contentDir, "site.json"));
  return buildNode(site, null, contentDir);
}

/**
 * A place kept beside the site in `extra/NAME.json`, left out of the tree so that the usual
 * places stay as they are; a test or benchmark adds it when it needs it.
 */
export function loadExtraPlace(contentDir: string, name: string): ContentNode {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`No extra place named ${name}`);
  return buildNode(readJson(join(contentDir, "extra", `${name}.json`)), null, contentDir);
}

function readJson(file: string): JsonObject {
  const value: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!isObject(value)) throw new Error(`${file}: expected one JSON object`);
  return value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function buildNode(source: JsonObject, parent: ContentNode | null, contentDir: string): ContentNode {
  const { id, "@type": type, items, geocoder, ...fields } = source;
  if (typeof id !== "string" || typeof type !== "string") {
    throw new Error(`Content item without "id" or "@type": ${JSON.stringify(source).slice(0, 120)}`);
  }
  const node: ContentNode = { id, type, fields, children: [], parent };
  if (geocoder !== undefined) node.geocoder = geocoder as StreetArea;
  for (const child of expandChildren(items, contentDir)) addChild(node, buildNode(child, node, contentDir));
  return node;
}

function expandChildren(items: unknown, contentDir: string): JsonObject[] {
  if (items === undefined) return [];
  if (!Array.isArray(items)) throw new Error(`"items" must be a list`);
  return items.flatMap((item): JsonObject[] => {
    if (!isObject(item)) throw new Error(`"items" must hold objects`);
    if (typeof item["@include"] === "string") return [readJson(join(contentDir, item["@include"]))];
    if (isObject(item["@generate"])) return generateItems(item["@generate"] as unknown as GeneratorDescription);
    return [item];
  });
}

/** Adds `child` under `parent`; an id taken already gets "-1", "-2", ... as a real site does. */
export function addChild(parent: ContentNode, child: ContentNode): void {
  const taken = new Set(parent.children.map((existing) => existing.id));
  let id = child.id;
  for (let suffix = 1; taken.has(id); suffix++) id = `${child.id}-${suffix}`;
  child.id = id;
  child.parent = parent;
  parent.children.push(child);
}

/** Builds a node (and its children) from the plain object a test hands to `add`. */
export function nodeFromObject(source: JsonObject, parent: ContentNode): ContentNode {
  return buildNode(source, parent, "");
}

/** A deep copy; shared leaf values are immutable, so only containers are copied. */
export function cloneTree(node: ContentNode, parent: ContentNode | null = null): ContentNode {
  const copy: ContentNode = { id: node.id, type: node.type, fields: cloneValue(node.fields) as JsonObject, children: [], parent };
  if (node.geocoder) copy.geocoder = cloneValue(node.geocoder) as StreetArea;
  copy.children = node.children.map((child) => cloneTree(child, copy));
  return copy;
}

export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  // Only plain objects are copied: a JsonNumber stays the same (immutable) instance.
  if (isObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: JsonObject = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = cloneValue(entry);
    return copy;
  }
  return value;
}

/** "/quessel/kvelmo" for a place, "" for the root of the site. */
export function nodePath(node: ContentNode): string {
  return node.parent ? `${nodePath(node.parent)}/${node.id}` : "";
}

/** Follows path segments from the root; `nearest` is the deepest item reached (the item itself when found). */
export function findNode(root: ContentNode, segments: readonly string[]): { node: ContentNode | null; nearest: ContentNode } {
  let current = root;
  for (const segment of segments) {
    const next = current.children.find((child) => child.id === segment);
    if (!next) return { node: null, nearest: current };
    current = next;
  }
  return { node: current, nearest: current };
}

export function pathSegments(path: string): string[] {
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/** Preorder: the node itself, then its children and their descendants in folder order. */
export function* descendants(node: ContentNode, maxDepth = Infinity, depth = 0): Generator<{ node: ContentNode; depth: number }> {
  yield { node, depth };
  if (depth >= maxDepth) return;
  for (const child of node.children) yield* descendants(child, maxDepth, depth + 1);
}

export function reviewState(node: ContentNode): string {
  const state = node.fields.review_state;
  return typeof state === "string" ? state : "published";
}

/** What an anonymous visitor may open at its address. */
export function isViewable(node: ContentNode): boolean {
  return reviewState(node) === "published";
}

/** What an anonymous visitor finds in a search: viewable and currently effective. */
export function isFindable(node: ContentNode, now: number): boolean {
  if (!isViewable(node)) return false;
  const effective = parseStamp(node.fields.effective);
  const expires = parseStamp(node.fields.expires);
  return (effective === null || effective <= now) && (expires === null || expires > now);
}

export function parseStamp(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** "2026-05-27T10:41:55+00:00": UTC, whole seconds, never "Z". */
export function formatStamp(time: number): string {
  return `${new Date(Math.floor(time / 1000) * 1000).toISOString().slice(0, 19)}+00:00`;
}

/** A stable 32-digit UID, so that addresses and UIDs stay the same from run to run. */
export function uidFor(path: string): string {
  return createHash("md5").update(`ovralo-demo:${path}`).digest("hex");
}

/** Title → id as a site's id chooser does: ASCII, lower case, words joined by "-". */
export function normalizeId(title: string): string {
  return (
    transliterate(title)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "item"
  );
}

const LETTERS: Record<string, string> = {
  ø: "o",
  Ø: "O",
  å: "a",
  Å: "A",
  æ: "ae",
  Æ: "AE",
  ß: "ss",
  þ: "th",
  Þ: "TH",
  đ: "d",
  Đ: "D",
  ł: "l",
  Ł: "L",
};

/** Letters to ASCII: ø→o, å→a, æ→ae, accents dropped. */
export function transliterate(text: string): string {
  return text
    .replace(/[øØåÅæÆßþÞđĐłŁ]/g, (letter) => LETTERS[letter] ?? letter)
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "");
}

/**
 * Items made at load time from a description, so that big places need no big files.
 * Titles are the pairs of `first` × `second` in a shuffled order (so all are distinct);
 * the rest is drawn from a seeded generator, the same on every run.
 */
export interface GeneratorDescription {
  "@type": string;
  count: number;
  seed: number;
  first: string[];
  /** a second word, optionally with the icon that suits it */
  second: { word: string; icon?: string; description?: string }[];
  centre: { latitude: number; longitude: number };
  /** half-width of the area, in degrees */
  spread: { latitude: number; longitude: number };
  ratings: (number | string | null)[];
  /** each generated item gets urlBase + its id, except every `noUrlEvery`-th one */
  urlBase: string;
  noUrlEvery?: number;
  /** every `noIconEvery`-th item has no icon */
  noIconEvery?: number;
  /** icon for a second word without one */
  icons?: string[];
  /** "{title}" and "{word}" are filled in */
  descriptions: string[];
  created: string;
  modified: string;
  /** further fields, the same for every item */
  fields?: JsonObject;
}

function generateItems(plan: GeneratorDescription): JsonObject[] {
  const random = seededRandom(plan.seed);
  const pairs = plan.first.flatMap((first) => plan.second.map((second) => ({ first, second })));
  for (let index = pairs.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [pairs[index], pairs[other]] = [pairs[other]!, pairs[index]!];
  }
  if (plan.count > pairs.length) throw new Error(`Generator ${plan.seed}: only ${pairs.length} distinct titles`);
  const icons = plan.icons ?? [...ICON_NAMES];
  const round = (value: number): number => Math.round(value * 1e6) / 1e6;
  return pairs.slice(0, plan.count).map(({ first, second }, index) => {
    const title = `${first} ${second.word}`;
    const id = normalizeId(title);
    const numberInList = index + 1;
    const withoutIcon = plan.noIconEvery !== undefined && numberInList % plan.noIconEvery === 0;
    const icon = withoutIcon ? null : (second.icon ?? icons[index % icons.length]);
    const template = plan.descriptions[Math.floor(random() * plan.descriptions.length)] ?? "";
    const description = (second.description ?? template).replace("{title}", title).replace("{word}", second.word.toLowerCase());
    return {
      ...plan.fields,
      id,
      "@type": plan["@type"],
      title,
      description,
      icon,
      latitude: round(plan.centre.latitude + (random() * 2 - 1) * plan.spread.latitude),
      longitude: round(plan.centre.longitude + (random() * 2 - 1) * plan.spread.longitude),
      rating: plan.ratings[Math.floor(random() * plan.ratings.length)] ?? null,
      url: plan.noUrlEvery && numberInList % plan.noUrlEvery === 0 ? null : `${plan.urlBase}${id}`,
      created: plan.created,
      modified: plan.modified,
    };
  });
}

/** mulberry32: tiny, fast and the same everywhere. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
