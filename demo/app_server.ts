/**
 * A small static file server for the built app (`dist/`), answering as a good static host does:
 * brotli or gzip where the browser takes them, hashed assets cached for a year, the files without
 * a hash in their names revalidated every time. Its `/config.json` answers the config object it
 * was started with instead of the file on disk, so that tests and `npm start` point the app at the
 * demo content server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, posix, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

export interface AppServerOptions {
  /** the folder holding the built app */
  distDir: string;
  /** 0 = a free port (default) */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** served as `/config.json` */
  config: Record<string, unknown>;
  /**
   * A script served first in index.html, before the app's own: a browser test's stand-ins for
   * device services, in an engine whose driver cannot run a script before the page's.
   */
  firstScript?: string;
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

/** Types worth compressing. Pictures and fonts are compressed formats already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = "br" | "gzip";

/** Brotli before gzip, as far as the browser's Accept-Encoding takes them ("q=0" refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const quality = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean);
    if (name) accepted.set(name, quality === undefined ? 1 : Number(quality));
  }
  const takes = (encoding: Encoding) => (accepted.get(encoding) ?? accepted.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return null;
}

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};

/**
 * Compressed files, by file, version and encoding: each is compressed once per process (brotli
 * at its best takes a quarter of a second for the app's script), off the event loop.
 */
const compressedFiles = new Map<string, Promise<Buffer>>();

function compressedFile(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${version} ${file}`;
  let body = compressedFiles.get(key);
  if (!body) {
    body = readFile(file).then(compressors[encoding]);
    body.catch(() => compressedFiles.delete(key));
    compressedFiles.set(key, body);
  }
  return body;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.distDir);
  const configBody = Buffer.from(`${JSON.stringify(options.config, null, 2)}\n`, "utf8");
  const server = createServer((request, response) => void serveApp(root, configBody, request, response, "", options.firstScript));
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

/**
 * Answers one request for a file of the built app in `root` (or its `config.json`), as the app
 * server does; `under` is the path the app is served below on a server of other content ("/app").
 */
export async function serveApp(
  root: string,
  configBody: Buffer,
  request: IncomingMessage,
  response: ServerResponse,
  under = "",
  firstScript?: string,
): Promise<void> {
  try {
    await serve(resolve(root), configBody, request, response, under, firstScript);
  } catch {
    if (!response.headersSent) plain(response, 500, "Internal Server Error");
    else response.destroy();
  }
}

async function serve(
  root: string,
  configBody: Buffer,
  request: IncomingMessage,
  response: ServerResponse,
  under = "",
  firstScript?: string,
): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    plain(response, 405, "Method Not Allowed");
    return;
  }
  const pathname = appPath(request, response, under);
  if (pathname === null) return;
  if (pathname === "/config.json") return serveConfig(configBody, request, response);
  const found = await fileFor(root, pathname);
  if (!found) return plain(response, 404, "Not Found");
  if (firstScript !== undefined && found.pathname === "/index.html")
    return serveWithFirstScript(found.file, firstScript, request, response);
  await sendFile(found, request, response);
}

/**
 * The path of the app that a request names below `under` ("/" is "/index.html"); null once a
 * refusal is sent.
 */
function appPath(request: IncomingMessage, response: ServerResponse, under: string): string | null {
  let pathname: string | null;
  try {
    pathname = decodedPath(requestPath(request.url ?? "/"));
  } catch {
    plain(response, 400, "Bad Request");
    return null;
  }
  // An escape out of a folder ("..", or a slash written as %2f) or an empty segment ("//sw.js")
  // names no file of the app.
  if (pathname === null || pathname !== posix.normalize(pathname) || !pathname.startsWith(`${under}/`)) {
    plain(response, 404, "Not Found");
    return null;
  }
  const inApp = pathname.slice(under.length);
  return inApp === "/" ? "/index.html" : inApp;
}

/** The config object the server was started with, never cached. */
async function serveConfig(configBody: Buffer, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const type = CONTENT_TYPES[".json"]!;
  const encoding = compressionFor(type, configBody.length, request);
  const body = encoding ? await compressors[encoding](configBody) : configBody;
  response.writeHead(200, {
    "Content-Type": type,
    "Content-Length": String(body.length),
    "Cache-Control": "no-cache",
    ...encodingHeaders(type, configBody.length, encoding),
  });
  response.end(request.method === "HEAD" ? undefined : body);
}

interface FoundFile {
  file: string;
  /** the path the answer is cached by: the app shell's for a page of the app */
  pathname: string;
  info: Stats;
}

/** The file of `root` that answers `pathname`: the file, a folder's index.html, or the app shell for a page of the app; null for none. */
async function fileFor(root: string, pathname: string): Promise<FoundFile | null> {
  let file = resolve(root, `.${normalize(pathname)}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  let info = await stat(file).catch(() => null);
  // A file has no address below it: "/config.json/" is not "/config.json".
  if (info?.isFile() && pathname.endsWith("/")) return null;
  if (info?.isDirectory()) {
    file = join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (info?.isFile()) return { file, pathname, info };
  // An address without a file extension is a page of the app: its shell answers.
  if (extname(pathname) !== "") return null;
  file = join(root, "index.html");
  info = await stat(file).catch(() => null);
  return info?.isFile() ? { file, pathname: "/index.html", info } : null;
}

/** A file of the app, compressed where that pays, or "not modified" for a tag the browser has. */
async function sendFile({ file, pathname, info }: FoundFile, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  const encoding = compressionFor(type, info.size, request);
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  // Each encoding is a representation of its own, with a tag of its own.
  const etag = `W/"${version}${encoding ? `-${encoding}` : ""}"`;
  const headers: Record<string, string> = {
    "Content-Type": type,
    "Cache-Control": cacheControl(pathname),
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
    ...encodingHeaders(type, info.size, encoding),
  };
  if (matchesTag(request.headers["if-none-match"], etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (encoding) {
    const body = await compressedFile(file, version, encoding);
    response.writeHead(200, { ...headers, "Content-Length": String(body.length) });
    response.end(request.method === "HEAD" ? undefined : body);
    return;
  }
  response.writeHead(200, { ...headers, "Content-Length": String(info.size) });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(file)
    .on("error", () => response.destroy())
    .pipe(response);
}

/** index.html with `script` first in its head, asked for again every time. */
async function serveWithFirstScript(file: string, script: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const page = await readFile(file, "utf8");
  // "</script" inside the script would end it early.
  const tag = `<script>${script.replace(/<\/(script)/gi, "<\\/$1")}</script>`;
  // After the charset, which must come early; before every script of the page's own.
  const at = /<meta charset[^>]*>/i.test(page) ? /<meta charset[^>]*>/i : /<head>/i;
  const body = Buffer.from(
    page.replace(at, (opening) => opening + tag),
    "utf8",
  );
  response.writeHead(200, { "Content-Type": CONTENT_TYPES[".html"]!, "Content-Length": String(body.length), "Cache-Control": "no-cache" });
  response.end(request.method === "HEAD" ? undefined : body);
}

/**
 * The path of a request's target as the browser sent it. Read as an address relative to a base,
 * "//sw.js" would be a host named "sw.js" with the path "/"; a target that is no path is refused.
 */
function requestPath(target: string): string {
  if (!target.startsWith("/")) throw new URIError(`Not a path: ${target}`);
  return target.replace(/[?#].*$/s, "");
}

/**
 * The path with each segment decoded on its own; null when a segment holds an encoded slash
 * (`..%2fsw.js`), which names no file of the app. Throws on a malformed escape.
 */
function decodedPath(rawPath: string): string | null {
  const segments = rawPath.split("/").map((segment) => decodeURIComponent(segment));
  return segments.some((segment) => segment.includes("/") || segment.includes("\\")) ? null : segments.join("/");
}

/** If-None-Match: one tag, a list of them, or `*`; weak tags compare as equal (RFC 9110, 13.1.2). */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === "*") return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => opaque(tag) === opaque(etag));
}

/** The encoding of the answer, or null to send the bytes as they are. */
function compressionFor(type: string, size: number, request: IncomingMessage): Encoding | null {
  if (!COMPRESSIBLE.test(type) || size < COMPRESS_FROM_BYTES) return null;
  return chooseEncoding(request.headers["accept-encoding"]);
}

/** Content-Encoding, and Vary wherever the answer depends on Accept-Encoding, so that caches keep each form apart. */
function encodingHeaders(type: string, size: number, encoding: Encoding | null): Record<string, string> {
  const varies = COMPRESSIBLE.test(type) && size >= COMPRESS_FROM_BYTES;
  return {
    ...(varies ? { Vary: "Accept-Encoding" } : {}),
    ...(encoding ? { "Content-Encoding": encoding } : {}),
  };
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
