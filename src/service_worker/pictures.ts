/*
 * What the worker, the page and the tests agree on about the content server's pictures kept on the
 * device. Nothing here needs the worker's globals, so the page and the browser tests import it too;
 * the worker's routes over it are in picture_routes.ts, the caches they keep in cache_table.ts.
 */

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
