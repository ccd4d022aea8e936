/**
 * An answer of the demo server before it is written, and the helpers that read a request and
 * write answers the way the content server does.
 */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import { ContentError } from "./errors";
import { pythonJson } from "./python_json";
import { itemUrl, type SerializeContext } from "./serialize";
import type { ContentNode } from "./content_tree";

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** the value a JSON body was written from, so that a body fault can rewrite it */
  json?: unknown;
  /** content answers are written as the content server writes them; the geocoder's as Nominatim does */
  style?: "content" | "compact";
}

export function jsonAnswer(status: number, value: unknown, style: "content" | "compact" = "content"): Answer {
  const text = style === "content" ? pythonJson(value) : JSON.stringify(value);
  const contentType = style === "content" ? "application/json" : "application/json; charset=utf-8";
  return { status, headers: { "Content-Type": contentType }, body: Buffer.from(text, "utf8"), json: value, style };
}

export function errorAnswer(request: IncomingMessage, error: ContentError): Answer {
  if (acceptsJsonOnly(request)) return jsonAnswer(error.status, error.body());
  const title = STATUS_CODES[error.status] ?? "Error";
  const html = `<!DOCTYPE html>\n<html><head><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(error.message)}</p></body></html>\n`;
  return { status: error.status, headers: { "Content-Type": "text/html; charset=utf-8" }, body: Buffer.from(html, "utf8") };
}

export function notFound(context: SerializeContext, nearest: ContentNode, url: string): ContentError {
  return new ContentError(404, "NotFound", `Resource not found: ${url}`, itemUrl(context, nearest));
}

export function send(request: IncomingMessage, response: ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  response.writeHead(answer.status, { ...answer.headers, "Content-Length": String(answer.body.length) });
  response.end(request.method === "HEAD" ? undefined : answer.body);
}

export function splitAddress(request: IncomingMessage): { origin: string; path: string; query: string } {
  const rawUrl = request.url ?? "/";
  const mark = rawUrl.indexOf("?");
  return {
    // Absolute addresses follow the Host the client used, so they work on any port.
    origin: `http://${header(request, "host") ?? "127.0.0.1"}`,
    path: mark === -1 ? rawUrl : rawUrl.slice(0, mark),
    query: mark === -1 ? "" : rawUrl.slice(mark + 1),
  };
}

export function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** JSON only when Accept names exactly one type, application/json; empty entries do not count. */
function acceptsJsonOnly(request: IncomingMessage): boolean {
  const types = (header(request, "accept") ?? "")
    .split(",")
    .map((entry) => (entry.split(";")[0] ?? "").trim().toLowerCase())
    .filter((entry) => entry !== "");
  return types.length === 1 && types[0] === "application/json";
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}
