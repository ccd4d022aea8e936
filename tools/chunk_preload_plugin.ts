import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The bundler's helper module, put before every dynamic import of a chunk. */
const bundlerHelper = "\0vite/preload-helper.js";
const ownHelper = fileURLToPath(new URL("../src/framework/chunk_preload.ts", import.meta.url));

/**
 * The first screen's script carries the helper that every later chunk is imported through, and a
 * call of it per import. The bundler's own (with the checks of pages it was not built for: links
 * written in the page, nonces, a fallback where `import.meta.resolve` is missing) is replaced by
 * the app's (src/framework/chunk_preload.ts), and every call leaves out the importer's address:
 * all chunks stand in one folder, so the helper names their files relative to itself. Saves some
 * 600 bytes of the first screen's gzipped script.
 */
export function smallChunkPreload(): Plugin {
  return {
    name: "ovralo-small-chunk-preload",
    apply: "build",
    enforce: "pre",
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: (id) => (id === bundlerHelper ? `export { preloadChunk as __vitePreload } from ${JSON.stringify(ownHelper)};` : null),
    },
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.code.includes("import.meta.url)")) continue;
          if (!/^assets\/[^/]+$/.test(chunk.fileName))
            this.error(`${chunk.fileName} is not in assets/, where the chunk preload helper names files`);
          chunk.code = chunk.code
            .replaceAll(",[],import.meta.url)", ")")
            .replace(/(__vite__mapDeps\(\[[\d,]*\]\)),import\.meta\.url\)/g, "$1)");
        }
      },
    },
  };
}
