// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app_server";

const config = { contentServer: "http://127.0.0.1:8090", geocoderUrl: "http://127.0.0.1:8090/reverse" };

let distDir: string;
let app: AppServer;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "ovralo-dist-"));
  mkdirSync(join(distDir, "assets"));
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>Ovralo</title>",
    "sw.js": "self.skipWaiting();",
    "config.json": '{"contentServer": "https://on-disk.example"}',
    "manifest.webmanifest": '{"name": "Ovralo"}',
    "assets/index-abc123.js": "console.log(1);",
    "assets/index-abc123.css": "body{}",
    "assets/icons-abc123.woff2": "wOF2",
    "assets/logo-abc123.svg": "<svg/>",
    "icon-192.png": "PNG",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(distDir, name), text);
  app = await startAppServer({ distDir, config });
});

afterAll(async () => {
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe("app server", () => {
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
    const response = await fetch(`${app.origin}/home`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Ovralo</title>");
  });

  it.each(["/assets/missing-abc.js", "/%2e%2e/%2e%2e/etc/passwd.txt", "/assets/..%2f..%2fpackage.json"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fetch(app.origin + path)).status).toBe(404);
    },
  );

  it("answers 304 when the file has not changed", async () => {
    const first = await fetch(`${app.origin}/sw.js`);
    const etag = first.headers.get("etag")!;
    const again = await fetch(`${app.origin}/sw.js`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });
});
