/**
 * Content items as the server writes them: the summary of a listing entry and the full
 * object of a content GET (or of a search with `fullobjects`).
 */
import { contentType, type FieldDefinition } from "./content_types";
import { descendants, isFindable, nodePath, reviewState, uidFor, type ContentNode } from "./content_tree";
import { pythonFloat } from "./python_json";
import { batchLinks, type Batch, type ListingAddress } from "./batching";

export type JsonObject = Record<string, unknown>;

/** What every serialisation of one answer shares. */
export interface SerializeContext {
  /** "http://host:port", from the request's Host header */
  origin: string;
  /** the answer's clock, for what counts as currently effective */
  now: number;
  /** the request's `metadata_fields` */
  metadataFields: readonly string[];
}

export function itemUrl(context: SerializeContext, node: ContentNode): string {
  const path = nodePath(node)
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
  return context.origin + path;
}

const COMPONENTS = ["actions", "aliases", "breadcrumbs", "contextnavigation", "navigation", "navroot", "types", "workflow"];

/** A listing entry: `@id`, `@type`, `description`, `review_state`, `title`, `type_title`, plus the metadata fields. */
export function summary(context: SerializeContext, node: ContentNode): JsonObject {
  const entry: JsonObject = {
    "@id": itemUrl(context, node),
    "@type": node.type,
    description: textField(node, "description"),
    review_state: reviewState(node),
    title: textField(node, "title"),
    type_title: contentType(node.type).typeTitle,
  };
  for (const name of context.metadataFields) {
    // "_all" asks for every catalog column; the app never sends it, so the demo ignores it.
    if (name !== "_all") entry[name] = metadataValue(context, node, name);
  }
  return entry;
}

function textField(node: ContentNode, name: string): unknown {
  const value = node.fields[name];
  return value === undefined ? "" : value;
}

/** A catalog column where there is one, else the raw attribute (a choice stays its token), else null. */
function metadataValue(context: SerializeContext, node: ContentNode, name: string): unknown {
  switch (name) {
    case "@id":
    case "getURL":
      return itemUrl(context, node);
    case "id":
    case "getId":
      return node.id;
    case "UID":
      return uid(node);
    case "portal_type":
      return node.type;
    case "Type":
      return contentType(node.type).typeTitle;
    case "review_state":
      return reviewState(node);
    case "is_folderish":
      return contentType(node.type).folderish;
    case "Title":
      return textField(node, "title");
    case "Description":
      return textField(node, "description");
  }
  const value = node.fields[name];
  if (value === undefined) return null;
  const definition = contentType(node.type).fields[name];
  return definition?.kind === "float" && typeof value === "number" ? pythonFloat(value) : value;
}

function uid(node: ContentNode): string {
  const stored = node.fields.UID;
  return typeof stored === "string" ? stored : uidFor(nodePath(node));
}

export interface FullObjectOptions {
  includeItems: boolean;
  /** batch of the folder's `items` */
  batch: Batch;
  /** the address the `items` batch links are built from */
  address: ListingAddress;
}

/** The content GET serialisation of an item. */
export function fullObject(context: SerializeContext, node: ContentNode, options: FullObjectOptions): JsonObject {
  const type = contentType(node.type);
  const url = itemUrl(context, node);
  const object: JsonObject = {
    "@components": Object.fromEntries(COMPONENTS.map((name) => [name, { "@id": `${url}/@${name}` }])),
    "@id": url,
    "@type": node.type,
    UID: uid(node),
    allow_discussion: false,
    created: node.fields.created ?? null,
    id: node.id,
    is_folderish: type.folderish,
    layout: typeof node.fields.layout === "string" ? node.fields.layout : type.layout,
    lock: { locked: false, stealable: true },
    next_item: {},
    parent: node.parent ? summary(context, node.parent) : {},
    previous_item: {},
    review_state: reviewState(node),
    type_title: type.typeTitle,
    version: "current",
    working_copy: null,
    working_copy_of: null,
  };
  // A real site root has no modification stamp at all; `modified: null` stands for that.
  const modified = node.fields.modified;
  if (modified !== null && modified !== undefined) object.modified = modified;
  for (const [name, definition] of Object.entries(type.fields)) {
    const present = Object.hasOwn(node.fields, name);
    const value = present ? node.fields[name] : definition.default;
    // A field removed with change(path, { field: undefined }) is left out of the answer.
    if (present && value === undefined) continue;
    object[name] = fieldValue(definition, value);
  }
  if (type.folderish && options.includeItems) {
    const children = node.children.filter((child) => isFindable(child, context.now));
    const { start, size } = options.batch;
    object.items_total = children.length;
    object.items = children.slice(start, start + size).map((child) => summary(context, child));
    const batching = batchLinks(options.address, options.batch, children.length);
    if (batching) object.batching = batching;
  }
  return object;
}

function fieldValue(definition: FieldDefinition, value: unknown): unknown {
  switch (definition.kind) {
    case "float":
      return typeof value === "number" ? pythonFloat(value) : value;
    case "choice": {
      if (typeof value !== "string") return value;
      const vocabulary = definition.vocabulary ?? {};
      // A value outside the vocabulary goes out as it is stored.
      return Object.hasOwn(vocabulary, value) ? { title: vocabulary[value] ?? null, token: value } : value;
    }
    case "richtext":
      return typeof value === "string" ? { "content-type": "text/html", data: value, encoding: "utf-8" } : value;
    case "raw":
      return value;
  }
}

/** Every findable item in scope, in folder order: the item and its descendants, or down to `depth`. */
export function inScope(node: ContentNode, depth: number | null, now: number): ContentNode[] {
  // path.depth=0 is the item alone; N > 0 is N levels below it, without the item itself.
  const deepest = depth === null ? Infinity : depth;
  const shallowest = depth === null || depth === 0 ? 0 : 1;
  const found: ContentNode[] = [];
  for (const entry of descendants(node, deepest)) {
    if (entry.depth >= shallowest && isFindable(entry.node, now)) found.push(entry.node);
  }
  return found;
}
