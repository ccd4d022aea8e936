// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, startAppServer, type AppServer } from "./app_server";

/**
 * Differs on purpose from the config.json that beforeAll writes to disk, so that the config test
 * can tell which of the two was answered. The tests only compare these addresses and send no
 * request to them.
 */
const config = { contentServer: "http://127.0.0.1:8090", geocoderUrl: "http://127.0.0.1:8090/reverse" };

/** A script large enough to be worth compressing. */
const script = Array.from({ length: 400 }, (_, index) => `export const value${index} = ${index * 7};`).join("\n");

/**
 * Filled by the file-level beforeAll and shared by the tests below, which only read the folder.
 * The demo server test at the end serves the same folder, so it must last until afterAll.
 */
let distDir: string;
let app: AppServer;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "ovralo-dist-"));
  // writeFileSync creates no missing folders, so this one must exist before the names under
  // assets/ are written.
  mkdirSync(join(distDir, "assets"));
  // The server picks the type by extension and the caching by path, so a few bytes stand in for
  // each format. Only app-abc123.js reaches the 1024 bytes from which an answer is compressed; the
  // others stay plain whatever Accept-Encoding says.
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>Ovralo</title>",
    "sw.js": "self.skipWaiting();",
    "config.json": '{"contentServer": "https://on-disk.example"}',
    "manifest.webmanifest": '{"name": "Ovralo"}',
    "assets/index-abc123.js": "console.log(1);",
    "assets/app-abc123.js": script,
    "assets/index-abc123.css": "body{}",
    "assets/icons-abc123.woff2": "wOF2",
    "assets/logo-abc123.svg": "<svg/>",
    "icon-192.png": "PNG",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(distDir, name), text);
  // With no port given the server takes a free one, so requests must be built from app.origin.
  app = await startAppServer({ distDir, config });
});

afterAll(async () => {
  // Closing also drops connections that fetch keeps alive, which could otherwise hold the server
  // open. The folder goes only after that, when nothing is served from it any more.
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe("app server", () => {
  // "/" is answered as /index.html, one of the names that must be revalidated. The icon has no
  // such entry, but lies outside /assets/ and so falls through to the same no-cache.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/icons-abc123.woff2", "font/woff2", "public, max-age=31536000, immutable"],
    ["/assets/logo-abc123.svg", "image/svg+xml", "public, max-age=31536000, immutable"],
    ["/icon-192.png", "image/png", "no-cache"],
  ])("serves %s as %s with Cache-Control %s", async (path, type, cache) => {
    const response = await fetch(app.origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("answers config.json with the config it was given, not the file on disk", async () => {
    const response = await fetch(`${app.origin}/config.json`);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.json()).toEqual(config);
  });

  it("answers a page address with the app's shell", async () => {
    // "/home" has no file and no extension, so it counts as a page and index.html answers; a
    // missing name with an extension gets 404 instead.
    const response = await fetch(`${app.origin}/home`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Ovralo</title>");
  });

  // The rows fail at different steps. fetch itself resolves the %2e%2e segments, so that row
  // arrives as /etc/passwd.txt, a missing file with an extension. A %2f is sent as written and
  // refused once its segment decodes to a slash. Doubled slashes differ from their normalized
  // path, and a file followed by "/" names nothing.
  it.each([
    "/assets/missing-abc.js",
    "/%2e%2e/%2e%2e/etc/passwd.txt",
    "/assets/..%2f..%2fpackage.json",
    "/assets/..%2fsw.js",
    "/config.json/",
    "/sw.js/",
    "//sw.js",
    "//index.html",
    "/assets//index-abc123.js",
  ])("answers 404 for %s", async (path) => {
    expect((await fetch(app.origin + path)).status).toBe(404);
  });

  it("answers 304 when the file has not changed", async () => {
    const first = await fetch(`${app.origin}/sw.js`);
    // The tag is weak and made of size and modification time in hex: sw.js has 19 bytes, so it
    // starts with W/"13-. No encoding is appended, as the file is too small to compress.
    const etag = first.headers.get("etag")!;
    const again = await fetch(`${app.origin}/sw.js`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  // The rows are functions because the real tag is known only once the server has answered. The
  // header is split at commas and W/ is dropped on both sides before comparing, so the strong form
  // matches too.
  it.each([
    ["a list holding the tag", (etag: string) => `"other", ${etag}`, 304],
    ["the tag as a strong one", (etag: string) => etag.replace(/^W\//, ""), 304],
    ["*", () => "*", 304],
    ["a list of other tags", () => `"a", W/"b"`, 200],
  ])("answers If-None-Match with %s: %s", async (_case, ifNoneMatch, status) => {
    const etag = (await fetch(`${app.origin}/sw.js`)).headers.get("etag")!;
    expect((await fetch(`${app.origin}/sw.js`, { headers: { "If-None-Match": ifNoneMatch(etag) } })).status).toBe(status);
  });

  describe("compression", () => {
    // A name without q counts as 1 and "*" stands for names not listed. In "br;q=0, gzip;q=0.5"
    // brotli is refused and gzip taken; with "*" both are acceptable and brotli is asked first.
    it.each([
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0.5", "gzip"],
      ["*", "br"],
      ["identity", null],
      ["gzip;q=0, br;q=0", null],
      [undefined, null],
    ])("takes %s as %s", (accept, encoding) => {
      expect(chooseEncoding(accept)).toBe(encoding);
    });

    it.each([
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const)("sends a script as %s that unpacks to the file, varying by Accept-Encoding", async (encoding, unpack) => {
      const answer = await get("/assets/app-abc123.js", { "Accept-Encoding": encoding });
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(script.length / 3);
      expect(unpack(answer.body).toString("utf8")).toBe(script);
    });

    it("sends the bytes as they are to a browser that takes no compression, and the same length to HEAD", async () => {
      // Node's request adds no Accept-Encoding of its own, so empty headers really mean a client
      // that takes no compression.
      const plainAnswer = await get("/assets/app-abc123.js", {});
      expect(plainAnswer.headers["content-encoding"]).toBeUndefined();
      expect(plainAnswer.body.toString("utf8")).toBe(script);
      // HEAD must announce the compressed length, so the server compresses the file for it as
      // well; the GET after it reuses the cached result.
      const head = await get("/assets/app-abc123.js", { "Accept-Encoding": "br" }, "HEAD");
      const full = await get("/assets/app-abc123.js", { "Accept-Encoding": "br" });
      expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
      expect(head.body.length).toBe(0);
    });

    it.each(["/assets/icons-abc123.woff2", "/icon-192.png", "/sw.js"])(
      "leaves %s uncompressed (a packed format, or too small)",
      async (path) => {
        const answer = await get(path, { "Accept-Encoding": "br, gzip" });
        expect(answer.status).toBe(200);
        expect(answer.headers["content-encoding"]).toBeUndefined();
      },
    );

    it("tags each encoding apart, so that a revalidation never mixes them", async () => {
      const brotli = await get("/assets/app-abc123.js", { "Accept-Encoding": "br" });
      const gzipped = await get("/assets/app-abc123.js", { "Accept-Encoding": "gzip" });
      expect(brotli.headers.etag).not.toBe(gzipped.headers.etag);
      const again = await get("/assets/app-abc123.js", { "Accept-Encoding": "br", "If-None-Match": brotli.headers.etag! });
      expect(again.status).toBe(304);
      // The brotli tag ends in -br and the gzip one in -gzip. Were they equal, this request would
      // get 304 and the client would keep brotli bytes as its gzip form.
      const otherForm = await get("/assets/app-abc123.js", { "Accept-Encoding": "gzip", "If-None-Match": brotli.headers.etag! });
      expect(otherForm.status).toBe(200);
    });
  });
});

/** A request with exactly these headers, and the answer's bytes as sent (fetch would unpack them). */
function get(path: string, headers: Record<string, string>, method = "GET") {
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>((resolveAnswer, reject) => {
    const sent = request(app.origin + path, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () =>
        resolveAnswer({
          status: answer.statusCode ?? 0,
          headers: answer.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    sent.on("error", reject);
    sent.end();
  });
}

describe("app server with a test's first script", () => {
  it("serves the script first in the shell, after the charset and before the page's own scripts, for every page address", async () => {
    const folder = mkdtempSync(join(tmpdir(), "ovralo-dist-"));
    writeFileSync(
      join(folder, "index.html"),
      '<!doctype html><html><head><meta charset="UTF-8" /><script>window.app = 1;</script></head><body></body></html>',
    );
    const served = await startAppServer({ distDir: folder, config, firstScript: 'window.standIn = "</script><b>";' });
    try {
      // All three addresses resolve to the path /index.html, the one condition under which the
      // script is inserted.
      for (const path of ["/", "/index.html", "/sights"]) {
        const page = await (await fetch(served.origin + path)).text();
        // Only "</script" is rewritten, to "<\/script", which JavaScript reads as the same string
        // but the HTML parser does not take for an end tag; the <b> stays as it is.
        expect(page).toBe(
          '<!doctype html><html><head><meta charset="UTF-8" /><script>window.standIn = "<\\/script><b>";</script><script>window.app = 1;</script></head><body></body></html>',
        );
      }
    } finally {
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the app beside its content (the demo server's app option)", () => {
  it("serves the app under /app/, its config naming the server's own origin, and leaves the content and its request log as they were", async () => {
    const { startDemoServer } = await import("./server");
    const demo = await startDemoServer({ app: { dir: distDir, config: { googleMapsApiKey: "k" } } });
    try {
      // Redirects are left unfollowed so that the 301 for "/app" can be seen below.
      const get = (path: string) => fetch(`${demo.origin}${path}`, { redirect: "manual" });
      expect(await (await get("/app/")).text()).toBe("<!doctype html><title>Ovralo</title>");
      expect(await (await get("/app/assets/index-abc123.js")).text()).toBe("console.log(1);");
      expect(await (await get("/app/config.json")).json()).toMatchObject({
        contentServer: demo.origin,
        geocoderUrl: `${demo.origin}/reverse`,
        googleMapsApiKey: "k",
      });
      const bare = await get("/app");
      expect([bare.status, bare.headers.get("location")]).toEqual([301, "/app/"]);
      // Sent as written (fetch would resolve the dots itself).
      const rawStatus = (path: string) =>
        new Promise<number | undefined>((done, fail) =>
          request({ host: "127.0.0.1", port: new URL(demo.origin).port, path }, (answer) => done(answer.resume().statusCode))
            .on("error", fail)
            .end(),
        );
      for (const path of ["/app/../quessel/@search", "/app/%2e%2e/sw.js", "/app/..%2fsw.js", "/app/assets/missing.js"])
        expect(await rawStatus(path), path).toBe(404);
      // Checked before any content is asked for, so that the single entry expected below can only
      // be the search request.
      expect(demo.requests).toEqual([]);
      const site = await fetch(`${demo.siteUrl}/@search?metadata_fields=modified&path.depth=0&depth=0&fullobjects=1`, {
        headers: { Accept: "application/json," },
      });
      expect(site.status).toBe(200);
      expect(demo.requests).toHaveLength(1);
    } finally {
      await demo.close();
    }
  });
});
