/**
 * The demo server's CORS layer: preflights, and which answers carry CORS headers (the JSON
 * services always, pictures only behind a proxy that adds them, tiles as public tile servers do).
 */
import type { IncomingMessage } from "node:http";
import { header, type Answer } from "./answers";
import { isPictureAddress, isTileAddress } from "./routes";

export interface CorsOptions {
  /** "*" (default), one origin or a comma-separated list; "" configures no CORS policy at all */
  allowOrigin?: string;
  /** request headers a preflight may ask for; default Accept, Content-Type */
  allowHeaders?: string[];
  /** whether map tiles carry CORS headers (default true, as public tile servers do) */
  tileCors?: boolean;
  /** CORS headers on picture answers too (default false, as on a real server); see `setPictureCors` */
  pictureCors?: boolean;
  /** `Vary: Origin` on answers with CORS headers (default false); see `setVaryOrigin` */
  varyOrigin?: boolean;
}

const ALLOW_METHODS = ["DELETE", "GET", "HEAD", "OPTIONS", "PATCH", "POST", "PUT"];

export class CorsPolicy {
  private readonly allowOrigin: string;
  private readonly allowHeaders: string[];
  private readonly tileCors: boolean;
  private readonly pictureCorsAtStart: boolean;
  private pictureCors: boolean;
  private readonly varyOriginAtStart: boolean;
  private varyOrigin: boolean;

  constructor(options: CorsOptions) {
    this.allowOrigin = options.allowOrigin ?? "*";
    this.allowHeaders = options.allowHeaders ?? ["Accept", "Content-Type"];
    this.tileCors = options.tileCors ?? true;
    this.pictureCorsAtStart = options.pictureCors ?? false;
    this.pictureCors = this.pictureCorsAtStart;
    this.varyOriginAtStart = options.varyOrigin ?? false;
    this.varyOrigin = this.varyOriginAtStart;
  }

  setPictureCors(on: boolean): void {
    this.pictureCors = on;
  }

  setVaryOrigin(on: boolean): void {
    this.varyOrigin = on;
  }

  /** Picture CORS and Vary back as started. */
  reset(): void {
    this.pictureCors = this.pictureCorsAtStart;
    this.varyOrigin = this.varyOriginAtStart;
  }

  /** A preflight is answered before any content is looked at, as the server's CORS layer does. */
  optionsAnswer(request: IncomingMessage): Answer {
    const requestedMethod = header(request, "access-control-request-method");
    const allowed = this.allowedOrigin(header(request, "origin"));
    if (requestedMethod === undefined) {
      const headers: Record<string, string> = { Allow: "GET, HEAD, OPTIONS" };
      if (allowed) headers["Access-Control-Allow-Origin"] = allowed;
      return { status: 200, headers, body: Buffer.alloc(0) };
    }
    const headers: Record<string, string> = { Vary: "Origin" };
    const requestedHeaders = (header(request, "access-control-request-headers") ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== "");
    const permitted = new Set(this.allowHeaders.map((name) => name.toLowerCase()));
    if (allowed && ALLOW_METHODS.includes(requestedMethod.toUpperCase()) && requestedHeaders.every((name) => permitted.has(name))) {
      headers["Access-Control-Allow-Origin"] = allowed;
      headers["Access-Control-Allow-Methods"] = requestedMethod;
      headers["Access-Control-Allow-Headers"] = this.allowHeaders.join(", ");
      headers["Access-Control-Max-Age"] = "3600";
    }
    return { status: 200, headers, body: Buffer.alloc(0) };
  }

  /**
   * Adds the CORS headers the answer to this request carries: `forced` (a fault's) decides when
   * given, else the kind of address does.
   */
  addHeaders(request: IncomingMessage, answer: Answer, forced: boolean | undefined): void {
    const rawUrl = request.url ?? "/";
    const kept = forced ?? (isPictureAddress(rawUrl) ? this.pictureCors : isTileAddress(rawUrl) ? this.tileCors : true);
    if (kept) Object.assign(answer.headers, this.corsHeaders(request));
  }

  private corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = header(request, "origin");
    const allowed = this.allowedOrigin(origin);
    const vary: Record<string, string> = this.varyOrigin ? { Vary: "Origin" } : {};
    if (!allowed) return vary;
    if (allowed === "*" && !this.varyOrigin) return { "Access-Control-Allow-Origin": "*" };
    return { "Access-Control-Allow-Origin": allowed === "*" ? origin! : allowed, Vary: "Origin" };
  }

  private allowedOrigin(origin: string | undefined): string | null {
    if (!origin || !this.allowOrigin) return null;
    if (this.allowOrigin.trim() === "*") return "*";
    const origins = this.allowOrigin.split(",").map((entry) => entry.trim());
    return origins.includes(origin) ? origin : null;
  }
}
