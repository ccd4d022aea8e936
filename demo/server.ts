/**
 * The demo content server: answers the app's content requests as the real content server
 * does (see the wire format notes), serves generated pictures and a reverse geocoder, and
 * gives tests a handle to change content, inject faults and count requests.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  addChild,
  cloneTree,
  descendants,
  findNode,
  formatStamp,
  isViewable,
  loadContent,
  loadExtraPlace,
  nodeFromObject,
  parseStamp,
  pathSegments,
  type ContentNode,
} from "./content_tree";
import { ContentError, errorType } from "./errors";
import { readBatch, allValues, lastValue, type ListingAddress } from "./batching";
import { parseQuery } from "./query_string";
import { pythonJson } from "./python_json";
import { fullObject, itemUrl, type SerializeContext } from "./serialize";
import { readBoolean, search } from "./search";
import { SCALES, drawPicture, originalSize, scaledSize } from "./pictures";
import { reverseGeocode } from "./geocoder";
import { drawTile, MAX_TILE_ZOOM, tileAt } from "./tiles";

export { JsonNumber } from "./python_json";
export { sortableTitle } from "./search";

export interface Fault {
  /** answer with this status (and an error JSON body); a 2xx status keeps the real body */
  status?: number;
  /** wait before answering (may be combined with the others) */
  delayMs?: number;
  /**
   * malformed: not JSON; truncated: the real body cut in half; utf8-raw: the real answer with
   * non-ASCII written as raw UTF-8 bytes and still no charset; no-items: the real JSON without
   * its "items"; empty-items: "items": [] and "items_total": 0
   */
  body?: "malformed" | "truncated" | "utf8-raw" | "no-items" | "empty-items";
  /**
   * the answer's `batching.next` becomes what this gives for the request's address (origin, path
   * and query), as a server with broken batch links would send it
   */
  next?: (address: string) => string;
  /** destroy the socket without an answer */
  drop?: boolean;
  /** apply this fault only to the next N matching requests (default: until cleared) */
  times?: number;
  /**
   * false: the answer carries no CORS headers whatever the policy (an error page of a proxy that
   * drops them); true: it carries them
   */
  cors?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** path + query, as sent */
  path: string;
  /** header names in lower case */
  headers: Record<string, string>;
  time: number;
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:43127" */
  origin: string;
  /** origin + "/quessel" */
  siteUrl: string;
  /** origin + "/reverse" */
  geocoderUrl: string;
  /** the address template of the demo's map tiles: origin + "/tiles/{z}/{x}/{y}.png" */
  tileUrl: string;
  /** the deepest zoom level the demo has tiles for */
  tileMaxZoom: number;
  /** every request received, in order (preflights included; `method` tells) */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** GET requests whose path + query contains the text or matches the pattern */
  count(match: string | RegExp): number;
  /** A fault for GET requests whose path + query matches; `null` removes it. Preflights are never faulted. */
  fault(match: string | RegExp, fault: Fault | null): void;
  clearFaults(): void;
  /** Sets the item's "modified" (default: a new stamp, later than any before) and returns it. */
  touch(path: string, stamp?: string): string;
  /** Changes fields of an item; a field set to `undefined` is removed. Touches the item unless `touch: false` or "modified" is given. */
  change(path: string, fields: Record<string, unknown>, options?: { touch?: boolean }): void;
  /** Adds an item (with its own "items", if any) at the end of a folder. */
  add(parentPath: string, item: { id: string; "@type": string; [field: string]: unknown }): void;
  remove(path: string): void;
  /**
   * Adds a place kept beside the site (`demo/content/extra/NAME.json`) at the end of the site
   * folder: "storvika", Storvika with 1010 generated sights, for lists of a big town.
   */
  addExtraPlace(name: "storvika"): void;
  /**
   * Whether picture answers (`…/@@images/…`, errors included) carry CORS headers. Off by default, as on
   * a real server, whose CORS policy covers its JSON services only; a proxy in front of it can add them.
   */
  setPictureCors(on: boolean): void;
  /**
   * Whether answers with CORS headers name the request's origin and carry `Vary: Origin`, as
   * servers that allow a list of origins answer (off by default: "*", no Vary).
   */
  setVaryOrigin(on: boolean): void;
  /**
   * Makes the site answer its change check with 500 (a TypeError, as some server versions do on
   * every start), until called with `false`.
   */
  failSiteCheck(failing?: boolean): void;
  /** Back to the content as read from disk, no faults, no failing site check, no requests, picture CORS and Vary as started. */
  reset(): void;
  close(): Promise<void>;
}

export interface DemoServerOptions {
  /** 0 = a free port (default) */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** "*" (default), one origin or a comma-separated list; "" configures no CORS policy at all */
  allowOrigin?: string;
  /** request headers a preflight may ask for; default Accept, Content-Type */
  allowHeaders?: string[];
  /** whether map tiles carry CORS headers (default true, as public tile servers do) */
  tileCors?: boolean;
  /** CORS headers on picture answers too (default false, as on a real server); see `setPictureCors` */
  pictureCors?: boolean;
  /** `Vary: Origin` on answers with CORS headers (default false); see `setVaryOrigin` */
  varyOrigin?: boolean;
}

export const SITE_PATH = "/quessel";
// A path, not a URL object: in a test environment with a DOM, URL is the DOM's class.
const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), "content");
const ALLOW_METHODS = ["DELETE", "GET", "HEAD", "OPTIONS", "PATCH", "POST", "PUT"];

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** the value a JSON body was written from, so that a body fault can rewrite it */
  json?: unknown;
  /** content answers are written as the content server writes them; the geocoder's as Nominatim does */
  style?: "content" | "compact";
}

interface FaultEntry {
  match: string | RegExp;
  fault: Fault;
  remaining: number | null;
}

/** Read once per process: every server starts from (a copy of) the same tree. */
let contentFromDisk: ContentNode | undefined;
const extraPlacesFromDisk = new Map<string, ContentNode>();

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  contentFromDisk ??= loadContent(CONTENT_DIR);
  const server = new ContentServer(contentFromDisk, options);
  await server.listen(options.port ?? 0, options.host ?? "127.0.0.1");
  return server;
}

class ContentServer implements DemoServer {
  origin = "";
  siteUrl = "";
  geocoderUrl = "";
  tileUrl = "";
  readonly tileMaxZoom = MAX_TILE_ZOOM;
  readonly requests: RecordedRequest[] = [];
  private root: ContentNode;
  private faults: FaultEntry[] = [];
  private latestStamp = 0;
  private siteCheckFails = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly http = createServer((request, response) => void this.handle(request, response));
  private readonly allowOrigin: string;
  private readonly allowHeaders: string[];
  private readonly tileCors: boolean;
  private readonly pictureCorsAtStart: boolean;
  private pictureCors: boolean;
  private readonly varyOriginAtStart: boolean;
  private varyOrigin: boolean;

  constructor(
    private readonly pristine: ContentNode,
    options: DemoServerOptions,
  ) {
    this.allowOrigin = options.allowOrigin ?? "*";
    this.allowHeaders = options.allowHeaders ?? ["Accept", "Content-Type"];
    this.tileCors = options.tileCors ?? true;
    this.pictureCorsAtStart = options.pictureCors ?? false;
    this.pictureCors = this.pictureCorsAtStart;
    this.varyOriginAtStart = options.varyOrigin ?? false;
    this.varyOrigin = this.varyOriginAtStart;
    this.root = cloneTree(pristine);
    this.latestStamp = latestStampIn(this.root);
  }

  listen(port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(port, host, () => {
        const { port: actual } = this.http.address() as AddressInfo;
        this.origin = `http://${host.includes(":") ? `[${host}]` : host}:${actual}`;
        this.siteUrl = this.origin + SITE_PATH;
        this.geocoderUrl = `${this.origin}/reverse`;
        this.tileUrl = `${this.origin}/tiles/{z}/{x}/{y}.png`;
        resolve();
      });
    });
  }

  clearRequests(): void {
    // Emptied in place: a test may hold on to the array.
    this.requests.length = 0;
  }

  count(match: string | RegExp): number {
    return this.requests.filter((request) => request.method === "GET" && matches(match, request.path)).length;
  }

  fault(match: string | RegExp, fault: Fault | null): void {
    this.faults = this.faults.filter((entry) => !sameMatch(entry.match, match));
    if (fault) this.faults.push({ match, fault, remaining: fault.times ?? null });
  }

  clearFaults(): void {
    this.faults = [];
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

  setPictureCors(on: boolean): void {
    this.pictureCors = on;
  }

  setVaryOrigin(on: boolean): void {
    this.varyOrigin = on;
  }

  failSiteCheck(failing = true): void {
    this.siteCheckFails = failing;
  }

  reset(): void {
    this.pictureCors = this.pictureCorsAtStart;
    this.varyOrigin = this.varyOriginAtStart;
    this.siteCheckFails = false;
    this.root = cloneTree(this.pristine);
    this.latestStamp = latestStampIn(this.root);
    this.faults = [];
    this.clearRequests();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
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

  private takeFault(path: string): Fault | null {
    // The fault set last wins where several match.
    for (let index = this.faults.length - 1; index >= 0; index--) {
      const entry = this.faults[index]!;
      if (!matches(entry.match, path)) continue;
      if (entry.remaining !== null) {
        entry.remaining--;
        if (entry.remaining <= 0) this.faults.splice(index, 1);
      }
      return entry.fault;
    }
    return null;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawUrl = request.url ?? "/";
    const method = request.method ?? "GET";
    this.requests.push({ method, path: rawUrl, headers: flattenHeaders(request), time: Date.now() });
    if (method === "OPTIONS") {
      send(request, response, this.optionsAnswer(request));
      return;
    }
    const fault = method === "GET" || method === "HEAD" ? this.takeFault(rawUrl) : null;
    if (fault?.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, fault.delayMs);
        this.timers.add(timer);
      });
      if (response.destroyed || request.socket.destroyed || !this.http.listening) return;
    }
    if (fault?.drop) {
      request.socket.destroy();
      return;
    }
    let answer: Answer;
    try {
      answer =
        fault?.status !== undefined && (fault.status < 200 || fault.status > 299)
          ? this.faultAnswer(request, fault.status)
          : this.answer(request);
    } catch (error) {
      const failure = error instanceof ContentError ? error : new ContentError(500, "HTTPError", String(error));
      answer = errorAnswer(request, failure);
    }
    if (fault?.status !== undefined) answer.status = fault.status;
    if (fault?.body) answer = withBodyFault(answer, fault.body);
    if (fault?.next) answer = withNextBatch(answer, fault.next(this.origin + rawUrl));
    const kept = fault?.cors ?? (isPictureAddress(rawUrl) ? this.pictureCors : isTileAddress(rawUrl) ? this.tileCors : true);
    if (kept) Object.assign(answer.headers, this.corsHeaders(request));
    send(request, response, answer);
  }

  private answer(request: IncomingMessage): Answer {
    const method = request.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") throw new ContentError(405, "MethodNotAllowed", `Method not allowed: ${method}`);
    const { origin, path, query } = splitAddress(request);
    const pairs = parseQuery(query);
    if (isTileAddress(path)) return tileAnswer(path);
    if (path === "/reverse") {
      const { status, body } = reverseGeocode(this.root, pairs);
      return jsonAnswer(status, body, "compact");
    }
    const context: SerializeContext = { origin, now: Date.now(), metadataFields: allValues(pairs, "metadata_fields") };
    const address: ListingAddress = { actualUrl: origin + path, rawQuery: query, pairs };
    if (this.siteCheckFails && path === `${SITE_PATH}/@search` && lastValue(pairs, "path.depth") === "0") {
      throw new ContentError(500, "TypeError", "search() got an unexpected keyword argument 'include_items'");
    }
    const segments = pathSegments(path);
    let node = this.root;
    for (const [index, segment] of segments.entries()) {
      if (segment === "@search" && index === segments.length - 1) {
        return jsonAnswer(200, search(context, node, address));
      }
      if (segment === "@@images") return this.pictureAnswer(request, context, node, segments.slice(index + 1), address);
      const child = segment.startsWith("@") ? undefined : node.children.find((entry) => entry.id === segment);
      if (!child) throw notFound(context, node, address.actualUrl);
      if (!isViewable(child)) {
        throw new ContentError(401, "Unauthorized", "You are not authorized to access this resource.", itemUrl(context, node));
      }
      node = child;
    }
    const includeItems = readBoolean(lastValue(pairs, "include_items"), true);
    return jsonAnswer(200, fullObject(context, node, { includeItems, batch: readBatch(pairs), address }));
  }

  private pictureAnswer(
    request: IncomingMessage,
    context: SerializeContext,
    node: ContentNode,
    rest: string[],
    address: ListingAddress,
  ): Answer {
    const original = originalSize(node);
    const [field, scale, ...more] = rest;
    const box = scale === undefined ? null : SCALES[scale];
    if (!original || field !== "image" || more.length > 0 || box === undefined) throw notFound(context, node, address.actualUrl);
    const png = drawPicture(node, box === null ? original : scaledSize(original, box));
    const headers: Record<string, string> = {
      "Content-Type": "image/png",
      "Accept-Ranges": "bytes",
      "Cache-Control": "max-age=3600",
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    if (range && (range[1] || range[2])) {
      const first = range[1] ? Number(range[1]) : Math.max(0, png.length - Number(range[2]));
      const last = range[1] && range[2] ? Math.min(Number(range[2]), png.length - 1) : png.length - 1;
      if (first > last || first >= png.length) {
        return { status: 416, headers: { ...headers, "Content-Range": `bytes */${png.length}` }, body: Buffer.alloc(0) };
      }
      headers["Content-Range"] = `bytes ${first}-${last}/${png.length}`;
      return { status: 206, headers, body: png.subarray(first, last + 1) };
    }
    return { status: 200, headers, body: png };
  }

  private faultAnswer(request: IncomingMessage, status: number): Answer {
    const { origin, path } = splitAddress(request);
    const type = errorType(status);
    if (status === 404) {
      const { nearest } = findNode(this.root, pathSegments(path));
      const context: SerializeContext = { origin, now: Date.now(), metadataFields: [] };
      return jsonAnswer(404, notFound(context, nearest, `${origin}${path}`).body());
    }
    const message = status === 401 ? "You are not authorized to access this resource." : (STATUS_CODES[status] ?? "Error");
    return jsonAnswer(status, new ContentError(status, type, message).body());
  }

  /** A preflight is answered before any content is looked at, as the server's CORS layer does. */
  private optionsAnswer(request: IncomingMessage): Answer {
    const requestedMethod = header(request, "access-control-request-method");
    const allowed = this.allowedOrigin(header(request, "origin"));
    if (requestedMethod === undefined) {
      const headers: Record<string, string> = { Allow: "GET, HEAD, OPTIONS" };
      if (allowed) headers["Access-Control-Allow-Origin"] = allowed;
      return { status: 200, headers, body: Buffer.alloc(0) };
    }
    const headers: Record<string, string> = { Vary: "Origin" };
    const requestedHeaders = (header(request, "access-control-request-headers") ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== "");
    const permitted = new Set(this.allowHeaders.map((name) => name.toLowerCase()));
    if (allowed && ALLOW_METHODS.includes(requestedMethod.toUpperCase()) && requestedHeaders.every((name) => permitted.has(name))) {
      headers["Access-Control-Allow-Origin"] = allowed;
      headers["Access-Control-Allow-Methods"] = requestedMethod;
      headers["Access-Control-Allow-Headers"] = this.allowHeaders.join(", ");
      headers["Access-Control-Max-Age"] = "3600";
    }
    return { status: 200, headers, body: Buffer.alloc(0) };
  }

  private corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = header(request, "origin");
    const allowed = this.allowedOrigin(origin);
    const vary: Record<string, string> = this.varyOrigin ? { Vary: "Origin" } : {};
    if (!allowed) return vary;
    if (allowed === "*" && !this.varyOrigin) return { "Access-Control-Allow-Origin": "*" };
    return { "Access-Control-Allow-Origin": allowed === "*" ? origin! : allowed, Vary: "Origin" };
  }

  private allowedOrigin(origin: string | undefined): string | null {
    if (!origin || !this.allowOrigin) return null;
    if (this.allowOrigin.trim() === "*") return "*";
    const origins = this.allowOrigin.split(",").map((entry) => entry.trim());
    return origins.includes(origin) ? origin : null;
  }
}

function tileAnswer(path: string): Answer {
  const tile = tileAt(path);
  if (!tile) return { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: Buffer.from("No such tile\n") };
  // Asked again each time, so that a tile seen offline comes from the app's own copy, not the browser's.
  const headers = { "Content-Type": "image/png", "Cache-Control": "no-cache" };
  return { status: 200, headers, body: drawTile(tile.z, tile.x, tile.y) };
}

/** A picture or its error: the server's CORS policy does not reach these (see `setPictureCors`). */
function isPictureAddress(rawUrl: string): boolean {
  return (rawUrl.split("?")[0] ?? "").includes("/@@images/");
}

/** A map tile: CORS headers on these follow `tileCors`. */
function isTileAddress(rawUrl: string): boolean {
  return rawUrl.startsWith("/tiles/");
}

function notFound(context: SerializeContext, nearest: ContentNode, url: string): ContentError {
  return new ContentError(404, "NotFound", `Resource not found: ${url}`, itemUrl(context, nearest));
}

function splitAddress(request: IncomingMessage): { origin: string; path: string; query: string } {
  const rawUrl = request.url ?? "/";
  const mark = rawUrl.indexOf("?");
  return {
    // Absolute addresses follow the Host the client used, so they work on any port.
    origin: `http://${header(request, "host") ?? "127.0.0.1"}`,
    path: mark === -1 ? rawUrl : rawUrl.slice(0, mark),
    query: mark === -1 ? "" : rawUrl.slice(mark + 1),
  };
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

function flattenHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function matches(match: string | RegExp, path: string): boolean {
  if (typeof match === "string") return path.includes(match);
  match.lastIndex = 0;
  return match.test(path);
}

function sameMatch(a: string | RegExp, b: string | RegExp): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return a.source === b.source && a.flags === b.flags;
}

function latestStampIn(root: ContentNode): number {
  let latest = 0;
  for (const { node } of descendants(root)) {
    for (const value of [node.fields.created, node.fields.modified]) latest = Math.max(latest, parseStamp(value) ?? 0);
  }
  return latest;
}

/** JSON only when Accept names exactly one type, application/json; empty entries do not count. */
function acceptsJsonOnly(request: IncomingMessage): boolean {
  const types = (header(request, "accept") ?? "")
    .split(",")
    .map((entry) => (entry.split(";")[0] ?? "").trim().toLowerCase())
    .filter((entry) => entry !== "");
  return types.length === 1 && types[0] === "application/json";
}

function jsonAnswer(status: number, value: unknown, style: "content" | "compact" = "content"): Answer {
  const text = style === "content" ? pythonJson(value) : JSON.stringify(value);
  const contentType = style === "content" ? "application/json" : "application/json; charset=utf-8";
  return { status, headers: { "Content-Type": contentType }, body: Buffer.from(text, "utf8"), json: value, style };
}

function errorAnswer(request: IncomingMessage, error: ContentError): Answer {
  if (acceptsJsonOnly(request)) return jsonAnswer(error.status, error.body());
  const title = STATUS_CODES[error.status] ?? "Error";
  const html = `<!DOCTYPE html>\n<html><head><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(error.message)}</p></body></html>\n`;
  return { status: error.status, headers: { "Content-Type": "text/html; charset=utf-8" }, body: Buffer.from(html, "utf8") };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

function withBodyFault(answer: Answer, kind: NonNullable<Fault["body"]>): Answer {
  const rewritten = (value: unknown, ensureAscii = true): Answer => {
    const text = answer.style === "compact" ? JSON.stringify(value) : pythonJson(value, { ensureAscii });
    return { ...answer, body: Buffer.from(text, "utf8"), json: value };
  };
  switch (kind) {
    case "malformed":
      return { ...answer, body: Buffer.from("<html><body><h1>Bad gateway</h1></body></html>\n", "utf8"), json: undefined };
    case "truncated":
      return { ...answer, body: answer.body.subarray(0, Math.floor(answer.body.length / 2)) };
    case "utf8-raw":
      if (answer.json === undefined) return answer;
      return { ...rewritten(answer.json, false), headers: { ...answer.headers, "Content-Type": "application/json" } };
    case "no-items":
    case "empty-items": {
      if (typeof answer.json !== "object" || answer.json === null || Array.isArray(answer.json)) return answer;
      const copy: Record<string, unknown> = { ...answer.json };
      delete copy.items;
      if (kind === "empty-items") {
        delete copy.batching;
        copy.items = [];
        copy.items_total = 0;
      }
      return rewritten(copy);
    }
  }
}

function withNextBatch(answer: Answer, next: string): Answer {
  if (typeof answer.json !== "object" || answer.json === null || Array.isArray(answer.json)) return answer;
  const json = answer.json as Record<string, unknown>;
  const batching = typeof json.batching === "object" && json.batching !== null ? json.batching : {};
  const value = { ...json, batching: { ...batching, next } };
  return { ...answer, body: Buffer.from(pythonJson(value, { ensureAscii: true }), "utf8"), json: value };
}

function send(request: IncomingMessage, response: ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  response.writeHead(answer.status, { ...answer.headers, "Content-Length": String(answer.body.length) });
  response.end(request.method === "HEAD" ? undefined : answer.body);
}
