/**
 * The content a demo server answers from: a copy of the tree read from disk, which tests change
 * (fields, stamps, items added and removed, the extra places) and reset.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  addChild,
  cloneTree,
  descendants,
  findNode,
  formatStamp,
  loadContent,
  loadExtraPlace,
  nodeFromObject,
  parseStamp,
  pathSegments,
  type ContentNode,
} from "./content_tree";

export const SITE_PATH = "/quessel";
// A path, not a URL object: in a test environment with a DOM, URL is the DOM's class.
const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), "content");

/** Read once per process: every server starts from (a copy of) the same tree. */
let contentFromDisk: ContentNode | undefined;
const extraPlacesFromDisk = new Map<string, ContentNode>();

export class LiveContent {
  root: ContentNode;
  private latestStamp = 0;

  static fromDisk(): LiveContent {
    contentFromDisk ??= loadContent(CONTENT_DIR);
    return new LiveContent(contentFromDisk);
  }

  private constructor(private readonly pristine: ContentNode) {
    this.root = cloneTree(pristine);
    this.latestStamp = latestStampIn(this.root);
  }

  touch(path: string, stamp?: string): string {
    const node = this.node(path);
    const value = stamp ?? this.newStamp();
    node.fields.modified = value;
    this.noteStamp(value);
    return value;
  }

  change(path: string, fields: Record<string, unknown>, options: { touch?: boolean } = {}): void {
    const node = this.node(path);
    for (const [name, value] of Object.entries(fields)) {
      if (name === "id" && typeof value === "string") node.id = value;
      else if (name === "@type" && typeof value === "string") node.type = value;
      else node.fields[name] = value;
    }
    if ("modified" in fields) this.noteStamp(fields.modified);
    else if (options.touch ?? true) this.touch(path);
  }

  add(parentPath: string, item: { id: string; "@type": string; [field: string]: unknown }): void {
    const parent = this.node(parentPath);
    const child = nodeFromObject(item, parent);
    for (const { node } of descendants(child)) {
      const stamp = this.newStamp();
      node.fields.created ??= stamp;
      node.fields.modified ??= stamp;
      this.noteStamp(node.fields.modified);
    }
    addChild(parent, child);
  }

  remove(path: string): void {
    const node = this.node(path);
    if (!node.parent) throw new Error("The site root cannot be removed");
    node.parent.children.splice(node.parent.children.indexOf(node), 1);
  }

  addExtraPlace(name: "storvika"): void {
    let place = extraPlacesFromDisk.get(name);
    if (!place) {
      place = loadExtraPlace(CONTENT_DIR, name);
      extraPlacesFromDisk.set(name, place);
    }
    const site = this.node(SITE_PATH);
    const copy = cloneTree(place, site);
    for (const { node } of descendants(copy)) this.noteStamp(node.fields.modified);
    addChild(site, copy);
  }

  /** Back to the content as read from disk. */
  reset(): void {
    this.root = cloneTree(this.pristine);
    this.latestStamp = latestStampIn(this.root);
  }

  /** "/quessel/kvelmo", or a full address of the item. */
  private node(path: string): ContentNode {
    const pathname = /^https?:\/\//.test(path) ? new URL(path).pathname : path;
    const { node } = findNode(this.root, pathSegments(pathname));
    if (!node) throw new Error(`No item at ${path}`);
    return node;
  }

  private newStamp(): string {
    const next = Math.max(Math.floor(Date.now() / 1000) * 1000, this.latestStamp + 1000);
    this.latestStamp = next;
    return formatStamp(next);
  }

  private noteStamp(value: unknown): void {
    const time = parseStamp(value);
    if (time !== null && time > this.latestStamp) this.latestStamp = time;
  }
}

function latestStampIn(root: ContentNode): number {
  let latest = 0;
  for (const { node } of descendants(root)) {
    for (const value of [node.fields.created, node.fields.modified]) latest = Math.max(latest, parseStamp(value) ?? 0);
  }
  return latest;
}
