/*
 * The place chooser as it last looked is written into the page the worker answers a start with,
 * so that the browser draws it while it reads the page, in the first frame, before any script has
 * run. The page sends it to the worker each time it draws the chooser (src/platform/
 * start_snapshot.ts); the worker checks it, for it comes from outside the worker: a snapshot of
 * another build, of a wrong shape, or with markup the app's own drawing never makes is not kept,
 * and the start draws the chooser when the app's code has loaded. The page with the chooser drawn
 * in is made once, when the snapshot comes, and kept under the address of the build's own page (its
 * revision in the precache): a start only looks it up, as fast as the page itself, and a new
 * version never finds a page an older one made. Nothing here needs the worker's globals.
 */
import { cacheTable } from "./cache_table";

/** The cache that keeps the page with the chooser drawn in: one entry. */
export const startSnapshotCache = cacheTable.startSnapshot.name;

/** Sent by the page when it has drawn the chooser: `snapshot` is a `StartSnapshot` as JSON. */
export interface StartSnapshotMessage {
  type: "start-snapshot";
  snapshot: string;
}

export function isStartSnapshotMessage(data: unknown): data is StartSnapshotMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, snapshot } = data as Record<string, unknown>;
  return type === "start-snapshot" && typeof snapshot === "string";
}

export interface StartSnapshot {
  /** The build of the page that drew the chooser (index.html's `data-build`). */
  build: string;
  /** The shell's markup, inert and hidden from assistive technology: only a picture of it. */
  html: string;
  /** The root element's style (the theme's colours) and theme name. */
  rootStyle: string;
  theme: string;
  /** The document's language, that of the chooser's texts. */
  lang: string;
  /** The first screen's pictures: address, and whether the app asked for it with CORS. */
  pictures: SnapshotPicture[];
}

export interface SnapshotPicture {
  src: string;
  cors: boolean;
}

/** The pictures a phone's first screen shows, at most. */
export const firstScreenPictures = 4;

/** More than a chooser of a few hundred places takes. */
const longestMarkup = 500_000;

/** The app's serialised DOM holds none of these: markup that would run, load or restyle something. */
const foreignMarkup =
  /<\/?(?:script|style|link|meta|base|iframe|frame|object|embed|template|noscript|textarea|title|plaintext|xmp|svg|math|html|head|body)\b|<[^>]*\son[a-z]+\s*=/i;

/** The page's root element; the build writes `data-build` into it. */
const rootTag = /<html\b[^>]*>/;
const appRoot = '<div id="app"></div>';
/** index.html asks whether the worker answers the start: in the page the worker answers with, it does. */
const workerAnswersCheck = "Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)";
/** The page's own scripts (the build writes them without attributes) and what follows each. */
const inlineScript = /<script>([\s\S]*?)<\/script>\s*/g;
/**
 * In the page's scripts that a start with the chooser drawn in does without: the one that writes
 * the app's code in where no worker answers the start, and the one that sends the first requests
 * ahead of the code (the code, started after the first frame, sends them itself).
 */
const notForDrawnStart = ["document.write(", "window.ovraloConfigAnswer ="];

/** `page` (index.html as the build wrote it) with the snapshot drawn into it, or `page` as it is. */
export function withStartSnapshot(page: string, stored: string | null): string {
  const snapshot = checkedSnapshot(stored);
  const root = rootTag.exec(page);
  if (!snapshot || !root || !page.includes(appRoot)) return page;
  if (root[0] !== `<html lang="en-US" data-build="${escapeAttribute(snapshot.build)}">`) return page;
  const drawnRoot = `<html lang="${snapshot.lang}" data-build="${escapeAttribute(snapshot.build)}" data-theme="${escapeAttribute(snapshot.theme)}" style="${escapeAttribute(snapshot.rootStyle)}">`;
  // The first screen's pictures are asked for right after that frame, in the form the app will
  // ask for them in, and not after the code and two answers of the content server.
  const preloads =
    snapshot.pictures.length === 0
      ? []
      : [
          `ovraloAfterFirstFrame(function () {
${scriptJson(snapshot.pictures)}.forEach(function (picture) {
var link = document.createElement("link");
link.rel = "preload";
link.as = "image";
link.href = picture.src;
link.setAttribute("fetchpriority", "high");
if (picture.cors) link.crossOrigin = "anonymous";
document.head.appendChild(link);
});
});`,
        ];
  // The page's scripts become one at its end, after the chooser: each script stops the reading of
  // the page, and every script is read before the first frame.
  const scripts = [...page.matchAll(inlineScript)]
    .map((script) => script[1]!)
    .filter((code) => !notForDrawnStart.some((marker) => code.includes(marker)));
  return page
    .replace(inlineScript, "")
    .replace(root[0], () => drawnRoot)
    .replace(appRoot, () => `<div id="app">${snapshot.html}</div>`)
    .replace(
      "</body>",
      () => `<script>${[...scripts.map((code) => code.replace(workerAnswersCheck, "true")), ...preloads].join(";\n")}</script>\n</body>`,
    );
}

function checkedSnapshot(stored: string | null): StartSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? "null");
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { build, html, rootStyle, theme, lang, pictures } = value as Record<string, unknown>;
  if (typeof build !== "string" || build === "") return null;
  if (typeof html !== "string" || html.length > longestMarkup || !html.startsWith('<div class="shell"') || foreignMarkup.test(html)) {
    return null;
  }
  if (typeof rootStyle !== "string" || typeof theme !== "string" || (lang !== "nb" && lang !== "en-US")) return null;
  return { build, html, rootStyle, theme, lang, pictures: checkedPictures(pictures) };
}

function checkedPictures(pictures: unknown): SnapshotPicture[] {
  if (!Array.isArray(pictures)) return [];
  return pictures.slice(0, firstScreenPictures).flatMap((picture: unknown) => {
    const { src, cors } = (typeof picture === "object" && picture !== null ? picture : {}) as Record<string, unknown>;
    if (typeof src !== "string" || typeof cors !== "boolean") return [];
    try {
      const address = new URL(src);
      return address.protocol === "https:" || address.protocol === "http:" ? [{ src: address.href, cors }] : [];
    } catch {
      return [];
    }
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** JSON that stays JSON inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}
