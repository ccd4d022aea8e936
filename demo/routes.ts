/**
 * Which address answers what: the search interface and full objects of the content tree, its
 * pictures, the map tiles and the reverse geocoder.
 */
import type { IncomingMessage } from "node:http";
import { isViewable, pathSegments, type ContentNode } from "./content_tree";
import { ContentError } from "./errors";
import { readBatch, allValues, lastValue, type ListingAddress } from "./batching";
import { parseQuery } from "./query_string";
import { fullObject, itemUrl, type SerializeContext } from "./serialize";
import { readBoolean, search } from "./search";
import { SCALES, drawPicture, originalSize, scaledSize } from "./pictures";
import { reverseGeocode } from "./geocoder";
import { drawTile, tileAt } from "./tiles";
import { jsonAnswer, notFound, splitAddress, type Answer } from "./answers";
import { SITE_PATH } from "./live_content";

/**
 * The answer to a GET or HEAD; a failure is thrown as a `ContentError`. `siteCheckFails` makes
 * the site's change check fail as some server versions do.
 */
export function routeAnswer(request: IncomingMessage, root: ContentNode, siteCheckFails: boolean): Answer {
  const method = request.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") throw new ContentError(405, "MethodNotAllowed", `Method not allowed: ${method}`);
  const { origin, path, query } = splitAddress(request);
  const pairs = parseQuery(query);
  if (isTileAddress(path)) return tileAnswer(path);
  if (path === "/reverse") {
    const { status, body } = reverseGeocode(root, pairs);
    return jsonAnswer(status, body, "compact");
  }
  const context: SerializeContext = { origin, now: Date.now(), metadataFields: allValues(pairs, "metadata_fields") };
  const address: ListingAddress = { actualUrl: origin + path, rawQuery: query, pairs };
  if (siteCheckFails && path === `${SITE_PATH}/@search` && lastValue(pairs, "path.depth") === "0") {
    throw new ContentError(500, "TypeError", "search() got an unexpected keyword argument 'include_items'");
  }
  const segments = pathSegments(path);
  let node = root;
  for (const [index, segment] of segments.entries()) {
    if (segment === "@search" && index === segments.length - 1) {
      return jsonAnswer(200, search(context, node, address));
    }
    if (segment === "@@images") return pictureAnswer(request, context, node, segments.slice(index + 1), address);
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

/** A picture or its error: the server's CORS policy does not reach these (see `setPictureCors`). */
export function isPictureAddress(rawUrl: string): boolean {
  return (rawUrl.split("?")[0] ?? "").includes("/@@images/");
}

/** A map tile: CORS headers on these follow `tileCors`. */
export function isTileAddress(rawUrl: string): boolean {
  return rawUrl.startsWith("/tiles/");
}

function pictureAnswer(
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

function tileAnswer(path: string): Answer {
  const tile = tileAt(path);
  if (!tile) return { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: Buffer.from("No such tile\n") };
  // Asked again each time, so that a tile seen offline comes from the app's own copy, not the browser's.
  const headers = { "Content-Type": "image/png", "Cache-Control": "no-cache" };
  return { status: 200, headers, body: drawTile(tile.z, tile.x, tile.y) };
}
