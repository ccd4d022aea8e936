/*
 * What the worker, the page and the tests agree on about the content server's pictures kept on the
 * device. Nothing here needs the worker's globals, so the page and the browser tests import it too;
 * the worker's routes over it are in picture_routes.ts.
 *
 * A picture comes in one of two forms. Loaded with CORS, its answer is readable: its status tells a
 * picture from an error, and the browser counts its real size. Loaded plain (the content server
 * sends no CORS headers with its pictures unless a proxy adds them), its answer is opaque: status 0,
 * no headers, and the browser counts it as if it were several megabytes, whatever its size, so that
 * a page cannot learn the size of another site's answer. The two forms are kept in two caches,
 * bounded apart: a few dozen opaque answers count as much as thousands of readable ones.
 */

/** Pictures loaded with CORS: readable answers, status 200 pictures only (the last 600). */
export const corsPictureCache = "pictures";
export const corsPictureLimit = 600;

/** Pictures loaded plain: opaque answers, which cannot be told from an error page by the worker (the last 40). */
export const plainPictureCache = "pictures-plain";

/**
 * The pictures of places saved for offline, in either form: the page fills it, the worker answers
 * from it before the two caches above, and no browsing limit evicts from it.
 */
export const savedPictureCache = "saved-pictures";

/**
 * What Chromium counts in `navigator.storage.estimate()` for one opaque answer: a pseudo-random
 * padding per address, measured between 0.2 and 14.7 MB (mean about 7.2 MB) for thumbnails of about
 * 1 kB, which kept with CORS count about 2 kB. The browser test "kept pictures" measures both.
 */
export const opaqueAnswerCountedBytes = 7_200_000;

/**
 * What the plain pictures may count together, on average: small beside what a cheap phone grants a
 * site, so that they never crowd out the content store (a full storage would stop it keeping new
 * content). About 40 pictures: a place's cards and the sights opened in one visit.
 */
export const plainPicturesBudgetBytes = 300_000_000;
export const plainPictureLimit = Math.floor(plainPicturesBudgetBytes / opaqueAnswerCountedBytes);

/** Map tiles loaded with CORS (see the worker's tiles.ts). */
export const corsTileCache = "map-tiles";

/** Opaque tiles, which the browser counts at about 7 MB each. */
export const plainTileCache = "map-tiles-opaque";

/**
 * The caches kept while browsing, in the order a full storage empties them: the opaque ones
 * count the most by far. The saved pictures are not among them.
 */
export const browsingCacheOrder: readonly (readonly string[])[] = [
  [plainPictureCache, plainTileCache],
  [corsPictureCache, corsTileCache],
];

/** The content server's pictures: every address of the form `<item>/@@images/<field>/<size>`. */
export function isPictureAddress(url: URL): boolean {
  return url.pathname.includes("/@@images/");
}

/**
 * Whether an answer may be kept as a picture: a readable answer only with status 200 and a
 * picture's type; an opaque one always, since neither can be read (the page reports one that
 * turns out broken, see `BrokenPictureMessage`).
 */
export function isKeepablePicture(response: Response): boolean {
  if (response.type === "opaque") return true;
  return response.status === 200 && /^image\//i.test(response.headers.get("Content-Type")?.trim() ?? "");
}

/**
 * Sent by the page when a picture loaded plain cannot be shown: the opaque answer kept for it was
 * an error (a missing picture answers 404 with a JSON body), and is dropped, so that it neither
 * counts its megabytes nor hides the picture once the server has it.
 */
export interface BrokenPictureMessage {
  type: "broken-picture";
  address: string;
}

export function brokenPictureMessage(address: string): BrokenPictureMessage {
  return { type: "broken-picture", address };
}

/**
 * A map tile: an address whose path ends in `/{z}/{x}/{y}`, with "@2x" and an extension allowed
 * after it. The app's settings accept only tile templates of that shape, so this knows the
 * configured tile server's tiles without reading the settings.
 */
export function isTileAddress(url: URL): boolean {
  return /\/\d+\/\d+\/\d+(@2x)?(\.[a-z0-9]+)?$/i.test(url.pathname);
}

/** The picture or tile address of a broken-picture message, or null for any other message. */
export function brokenPictureAddress(data: unknown): URL | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, address } = data as Partial<BrokenPictureMessage>;
  if (type !== "broken-picture" || typeof address !== "string" || !URL.canParse(address)) return null;
  const url = new URL(address);
  return (url.protocol === "http:" || url.protocol === "https:") && (isPictureAddress(url) || isTileAddress(url)) ? url : null;
}

/**
 * Sent by a save that needs room (the space check found too little, or the device refused to keep
 * a picture): the worker frees `bytes` of its browsing copies, oldest first (never the saved
 * pictures), and answers on the port sent with it with the bytes it freed as measured.
 */
export interface MakeRoomMessage {
  type: "make-room";
  bytes: number;
}

export function makeRoomMessage(bytes: number): MakeRoomMessage {
  return { type: "make-room", bytes };
}

/** Sent by the page when the visitor takes the new version: the waiting worker takes over. */
export const takeOverMessage = { type: "take-over" } as const;

export function isTakeOverMessage(data: unknown): boolean {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === takeOverMessage.type;
}

/**
 * Sent by each window as it starts: a window of an older build that was open when this version
 * took over has closed or started again, and the older build's code may be freed once none is left.
 */
export const windowStartedMessage = { type: "window-started" } as const;

export function isWindowStartedMessage(data: unknown): boolean {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === windowStartedMessage.type;
}

export function isMakeRoomMessage(data: unknown): data is MakeRoomMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, bytes } = data as Partial<MakeRoomMessage>;
  return type === "make-room" && typeof bytes === "number" && bytes >= 0;
}
