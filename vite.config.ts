/// <reference types="vitest/config" />
import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { smallChunkPreload } from "./tools/chunk_preload_plugin.ts";

/**
 * Puts the first screen's stylesheet (the entry's: src/styles.css and the place chooser's) into
 * index.html: a start then needs no second round trip before its first frame (the snapshot of the
 * place chooser is drawn with it). Addresses in it are made relative to the page.
 */
function inlineStylesheet(): Plugin {
  return {
    name: "ovralo-inline-stylesheet",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        for (const [fileName, chunk] of Object.entries(context.bundle ?? {})) {
          if (chunk.type !== "asset" || !fileName.endsWith(".css")) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${fileName.replace(/[.]/g, "\\.")}"[^>]*>`);
          if (!link.test(html)) continue;
          const folder = fileName.slice(0, fileName.lastIndexOf("/") + 1);
          const css = String(chunk.source).replace(/url\(\.\//g, `url(./${folder}`);
          html = html.replace(link, () => `<style>${css}</style>`);
          // Code fetched later lists the stylesheets of the code it builds on, this one too: the
          // file stays, empty, so that fetching it neither fails nor applies the rules a second time.
          chunk.source = "/* written into index.html */\n";
        }
        return html;
      },
    },
  };
}

/**
 * The scripts written in index.html run before any code has loaded, and every start parses them:
 * their comment lines and indentation are left out of the build (the source keeps them).
 */
function compactInlineScripts(): Plugin {
  return {
    name: "ovralo-compact-inline-scripts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<script>([\s\S]*?)<\/script>/g,
          (_, code: string) => `<script>${code.replace(/^\s*\/\/.*\n/gm, "").replace(/^\s+/gm, "")}</script>`,
        ),
    },
  };
}

/**
 * The app's code: on a start that the service worker answers (a later visit, which draws the last
 * place chooser first), it is asked for and started once that first frame is made
 * (`ovraloAfterFirstFrame` in index.html): the entry script, or its preload, would hold the frame
 * up (the request, then the compiling of the code as it comes). Otherwise the page writes the
 * entry script where it stood, to be found, asked for and run as before.
 */
function startCodeAfterFirstFrame(): Plugin {
  return {
    name: "ovralo-start-code-after-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error("index.html has no entry script");
        const src = JSON.stringify(entry[1]);
        // `ovraloWorkerAnswers` is index.html's own, set in its head before the entry stood.
        const written = `<script>if (!ovraloWorkerAnswers) document.write(${JSON.stringify(entry[0]).replace("</", "<\\/")});</script>`;
        const started = `<script>if (ovraloWorkerAnswers) {
  (window.ovraloAfterFirstFrame || setTimeout)(function () {
    var script = document.createElement("script");
    script.type = "module";
    script.fetchPriority = "high";
    script.src = ${src};
    document.head.appendChild(script);
  });
}</script>`;
        return html.replace(entry[0], () => written).replace("</body>", () => `${started}\n  </body>`);
      },
    },
  };
}

/**
 * Names the build in index.html's root (`data-build`, a hash of the page): the place chooser kept
 * for the next start is drawn into the page by the service worker only when the page that drew it
 * was of the same build, so that a new version never shows markup the old one made.
 */
function nameTheBuild(): Plugin {
  return {
    name: "ovralo-name-the-build",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const root = '<html lang="en-US">';
        if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
        const build = createHash("sha256").update(html).digest("hex").slice(0, 12);
        return html.replace(root, () => `<html lang="en-US" data-build="${build}">`);
      },
    },
  };
}

/** Files that only tests may use: the fakes of the device seams and the test helpers. */
const testOnlyModule = /(\.fake\.tsx?|\.test\.tsx?|\/src\/testing\/.*|\/src\/test_setup\.ts)$/;

/**
 * Fails the build when a file made for tests has found its way into the app's code (a production
 * module that imports a fake): the app would carry, and could run, the tests' stand-ins.
 */
function noTestCodeInBuild(): Plugin {
  return {
    name: "ovralo-no-test-code",
    apply: "build",
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const testModules = chunk.moduleIds.filter((id) => testOnlyModule.test(id.split("?")[0]!));
        if (testModules.length > 0) this.error(`${chunk.fileName} holds code made for tests: ${testModules.join(", ")}`);
      }
    },
  };
}

/**
 * What the first screen's script fetches with a chunk it imports later: only the stylesheets, which
 * must apply before the chunk's views draw. The chunk's own imports are found by the browser as it
 * reads the chunk (one round trip more, or none from the offline copy), and every screen is fetched
 * ahead after the first screen anyway (src/app/later_start.ts): the lists of every script each
 * later chunk builds on would otherwise add some 40 file names to the first screen's script.
 * Chunks fetched later keep their whole lists.
 */
function stylesOnlyFromEntry(_fileName: string, dependencies: string[], context: { hostId: string; hostType: "html" | "js" }): string[] {
  if (context.hostType !== "js" || !/(^|\/)index-[^/]*\.js$/.test(context.hostId)) return dependencies;
  return dependencies.filter((dependency) => dependency.endsWith(".css"));
}

export default defineConfig({
  base: "./",
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: false,
    // Every browser the app runs in knows module preloading; the polyfill would only add to the
    // first screen's script.
    modulePreload: { polyfill: false, resolveDependencies: stylesOnlyFromEntry },
    // The first screen's script lists the files of every chunk fetched later, with their
    // preloads: six characters of hash (not eight) are still unique, and save 160 bytes of it.
    rolldownOptions: {
      output: { chunkFileNames: "assets/[name]-[hash:6].js", assetFileNames: "assets/[name]-[hash:6][extname]" },
    },
  },
  plugins: [
    inlineStylesheet(),
    startCodeAfterFirstFrame(),
    compactInlineScripts(),
    nameTheBuild(),
    noTestCodeInBuild(),
    smallChunkPreload(),
    VitePWA({
      // The app registers the worker itself after its first frame (src/main.tsx).
      injectRegister: false,
      registerType: "autoUpdate",
      manifest: {
        name: "Ovralo",
        short_name: "Ovralo",
        description: "A city guide: sights with live distances, alerts nearby, companies and events",
        display: "standalone",
        start_url: ".",
        scope: ".",
        theme_color: "#d32f2f",
        background_color: "#fafafa",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // The worker is our own program (src/service_worker/): the picture caches, the saved places and
      // the map tiles each need rules of their own. Only the precache list is put in at build.
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,woff2,png,webmanifest}", "config.json"],
      },
    }),
  ],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "demo/**/*.test.ts", "e2e/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
  },
});
