/*
 * Every cache the app keeps on the device, with its bound and why it has that bound. The worker
 * fills and bounds them; the page reads the saved pictures and asks for room; the browser tests
 * look into them. Nothing here needs the worker's globals. The names are those of caches already
 * on visitors' devices: a name changed here would orphan what they hold.
 *
 * A picture or a tile comes in one of two forms. Loaded with CORS, its answer is readable: its
 * status tells a picture from an error, and the browser counts its real size. Loaded plain (the
 * content server sends no CORS headers with its pictures unless a proxy adds them), its answer is
 * opaque: status 0, no headers, and the browser counts it as if it were several megabytes, whatever
 * its size, so that a page cannot learn the size of another site's answer. The two forms are kept
 * in caches bounded apart: a few dozen opaque answers count as much as thousands of readable ones.
 *
 * The shell (the build's files, its icon fonts and config.json) is workbox's precache, named and
 * emptied by workbox itself.
 */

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

/** A cache: its name on the device and the most entries it keeps (null: no count bounds it). */
export interface CacheRow {
  readonly name: string;
  readonly limit: number | null;
}

export const cacheTable = {
  /** Pictures loaded with CORS: readable answers, status 200 pictures only; the last 600. */
  corsPictures: { name: "pictures", limit: 600 },
  /**
   * Pictures loaded plain: opaque answers, which cannot be told from an error page by the worker;
   * as many as `plainPicturesBudgetBytes` holds at `opaqueAnswerCountedBytes` each (about 40).
   */
  plainPictures: { name: "pictures-plain", limit: Math.floor(plainPicturesBudgetBytes / opaqueAnswerCountedBytes) },
  /**
   * The pictures of places saved for offline, in either form: the page fills it, the worker answers
   * from it before the two picture caches above, and only the visitor frees it (no count bounds it).
   */
  savedPictures: { name: "saved-pictures", limit: null },
  /** Map tiles loaded with CORS (see tiles.ts): readable, counted at their real size. */
  corsTiles: { name: "map-tiles", limit: 1500 },
  /** Opaque tiles, which the browser counts at about 7 MB each: about three screens of a phone's map. */
  plainTiles: { name: "map-tiles-opaque", limit: 40 },
  /**
   * The files an older build still needs while a window of it is open (see retired_build.ts):
   * freed whole once none is, so no count bounds it.
   */
  retiredBuild: { name: "retired-build", limit: null },
  /** The place chooser as it last looked, which the worker draws into a start's page (start_page.ts): one entry. */
  startSnapshot: { name: "start-snapshot", limit: 1 },
} as const satisfies Record<string, CacheRow>;

/**
 * The caches kept while browsing, in the order a full storage empties them: the opaque ones
 * count the most by far. The saved pictures are not among them.
 */
export const browsingCacheOrder: readonly (readonly string[])[] = [
  [cacheTable.plainPictures.name, cacheTable.plainTiles.name],
  [cacheTable.corsPictures.name, cacheTable.corsTiles.name],
];

/** The browsing caches, each bounded to its `limit` entries, oldest evicted first. */
export const boundedCaches: readonly { readonly name: string; readonly limit: number }[] = [
  cacheTable.corsPictures,
  cacheTable.plainPictures,
  cacheTable.corsTiles,
  cacheTable.plainTiles,
];
