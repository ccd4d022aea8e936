/*
 * How the built app fetches a chunk it imports later (the build puts this in place of the
 * bundler's own helper, see `smallChunkPreload` in vite.config.ts; the dev server and the unit
 * tests import directly). The stylesheets a chunk's views need are fetched and applied before the
 * chunk runs; the scripts it builds on are asked for beside it. A stylesheet that cannot be had
 * fails the import, as a chunk that cannot be had does (no network, no offline copy: `loadOnce`
 * tries again at the next need), and is asked for anew then.
 */

/** The files asked for so far, each by its address: a stylesheet settles when it has applied, a script at once. */
const fetched = new Map<string, Promise<unknown>>();

/**
 * Runs `load` (the chunk's import) once the stylesheets among `files` have applied; `files` are
 * named relative to this script, which stands in the same folder as every chunk.
 */
export function preloadChunk<T>(load: () => Promise<T>, files?: readonly string[]): Promise<T> {
  if (!files?.length) return load();
  return Promise.all(files.map(fetchAhead)).then(load);
}

function fetchAhead(file: string): Promise<unknown> {
  const href = new URL(file, import.meta.url).href;
  const known = fetched.get(href);
  if (known !== undefined) return known;
  const link = document.createElement("link");
  link.href = href;
  link.crossOrigin = "";
  let applied: Promise<unknown> = Promise.resolve();
  if (href.endsWith(".css")) {
    link.rel = "stylesheet";
    applied = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        fetched.delete(href);
        link.remove();
        reject(new Error(`The stylesheet ${href} could not be fetched`));
      };
    });
  } else {
    link.rel = "modulepreload";
  }
  fetched.set(href, applied);
  document.head.appendChild(link);
  return applied;
}
