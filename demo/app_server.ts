/**
 * A small static file server for the built app (`dist/`). Its `/config.json` answers the
 * config object it was started with instead of the file on disk, so that tests and
 * `npm start` point the app at the demo content server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface AppServerOptions {
  /** the folder holding the built app */
  distDir: string;
  /** 0 = a free port (default) */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** served as `/config.json` */
  config: Record<string, unknown>;
}

export interface AppServer {
  /** e.g. "http://127.0.0.1:43128" */
  origin: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Files whose names carry no content hash: the browser must ask again every time. */
const ALWAYS_REVALIDATE = new Set(["/index.html", "/sw.js", "/config.json"]);

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.distDir);
  const configBody = Buffer.from(`${JSON.stringify(options.config, null, 2)}\n`, "utf8");
  const server = createServer((request, response) => {
    serve(root, configBody, request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, "Internal Server Error");
      else response.destroy();
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

async function serve(root: string, configBody: Buffer, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    plain(response, 405, "Method Not Allowed");
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? "/", "http://app.invalid").pathname);
  } catch {
    plain(response, 400, "Bad Request");
    return;
  }
  if (pathname === "/") pathname = "/index.html";
  if (pathname === "/config.json") {
    response.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(configBody.length),
      "Cache-Control": "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : configBody);
    return;
  }
  let file = resolve(root, `.${normalize(pathname)}`);
  if (file !== root && !file.startsWith(root + sep)) {
    plain(response, 404, "Not Found");
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    // An address without a file extension is a page of the app: its shell answers.
    if (extname(pathname) !== "") {
      plain(response, 404, "Not Found");
      return;
    }
    file = join(root, "index.html");
    pathname = "/index.html";
    info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      plain(response, 404, "Not Found");
      return;
    }
  }
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": String(info.size),
    "Cache-Control": cacheControl(pathname),
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
  };
  if (request.headers["if-none-match"] === etag) {
    const { "Content-Length": _length, ...rest } = headers;
    response.writeHead(304, rest);
    response.end();
    return;
  }
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(file).on("error", () => response.destroy()).pipe(response);
}

function cacheControl(pathname: string): string {
  if (ALWAYS_REVALIDATE.has(pathname)) return "no-cache";
  // Vite names what it puts in /assets/ after the content, so a file there never changes.
  if (pathname.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  return "no-cache";
}

function plain(response: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": String(body.length) });
  response.end(body);
}
