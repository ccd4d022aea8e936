/**
 * The demo content server: answers the app's content requests as the real content server
 * does (see the wire format notes), serves generated pictures and a reverse geocoder, and
 * gives tests a handle to change content, inject faults and count requests. This file is the
 * handle and the way a request goes; what each part answers is in its own file: `routes.ts`
 * (which address answers what), `live_content.ts` (the content and its changes), `faults.ts`,
 * `cors.ts` and `request_log.ts`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ContentError } from "./errors";
import { MAX_TILE_ZOOM } from "./tiles";
import { errorAnswer, send, type Answer } from "./answers";
import { CorsPolicy, type CorsOptions } from "./cors";
import { FaultList, faultAnswer, replacesAnswer, withFault, type Fault } from "./faults";
import { LiveContent, SITE_PATH } from "./live_content";
import { RequestLog, type RecordedRequest } from "./request_log";
import { routeAnswer } from "./routes";
import { serveApp } from "./app_server";

export { JsonNumber } from "./python_json";
export { sortableTitle } from "./search";
export { SITE_PATH } from "./live_content";
export type { Fault } from "./faults";
export type { RecordedRequest } from "./request_log";

/** The settings (`config.json`) of an app pointed at the demo server: its content and street lookup, no map key. */
export function demoAppConfig(demo: { origin: string; geocoderUrl: string }): Record<string, string> {
  return {
    contentServer: demo.origin,
    weatherHost: "www.yr.no",
    webMapHost: "maps.google.com",
    geocoderUrl: demo.geocoderUrl,
    googleMapsApiKey: "",
  };
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:43127" */
  origin: string;
  /** origin + "/quessel" */
  siteUrl: string;
  /** origin + "/reverse" */
  geocoderUrl: string;
  /** the address template of the demo's map tiles: origin + "/tiles/{z}/{x}/{y}.png" */
  tileUrl: string;
  /** the deepest zoom level the demo has tiles for */
  tileMaxZoom: number;
  /** every request received, in order (preflights included; `method` tells) */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** GET requests whose path + query contains the text or matches the pattern */
  count(match: string | RegExp): number;
  /** A fault for GET requests whose path + query matches; `null` removes it. Preflights are never faulted. */
  fault(match: string | RegExp, fault: Fault | null): void;
  clearFaults(): void;
  /** Sets the item's "modified" (default: a new stamp, later than any before) and returns it. */
  touch(path: string, stamp?: string): string;
  /** Changes fields of an item; a field set to `undefined` is removed. Touches the item unless `touch: false` or "modified" is given. */
  change(path: string, fields: Record<string, unknown>, options?: { touch?: boolean }): void;
  /** Adds an item (with its own "items", if any) at the end of a folder. */
  add(parentPath: string, item: { id: string; "@type": string; [field: string]: unknown }): void;
  remove(path: string): void;
  /**
   * Adds a place kept beside the site (`demo/content/extra/NAME.json`) at the end of the site
   * folder: "storvika", Storvika with 1010 generated sights, for lists of a big town.
   */
  addExtraPlace(name: "storvika"): void;
  /**
   * Whether picture answers (`…/@@images/…`, errors included) carry CORS headers. Off by default, as on
   * a real server, whose CORS policy covers its JSON services only; a proxy in front of it can add them.
   */
  setPictureCors(on: boolean): void;
  /**
   * Whether answers with CORS headers name the request's origin and carry `Vary: Origin`, as
   * servers that allow a list of origins answer (off by default: "*", no Vary).
   */
  setVaryOrigin(on: boolean): void;
  /**
   * Makes the site answer its change check with 500 (a TypeError, as some server versions do on
   * every start), until called with `false`.
   */
  failSiteCheck(failing?: boolean): void;
  /**
   * Holds each preflight's answer this long (0: none, as started): a network emulation that
   * slows the requests but not the preflights (Chromium's) then costs a preflight its round trip.
   */
  setPreflightDelay(delayMs: number): void;
  /** Back to the content as read from disk, no faults, no failing site check, no preflight delay, no requests, picture CORS and Vary as started. */
  reset(): void;
  close(): Promise<void>;
}

export interface DemoServerOptions extends CorsOptions {
  /** 0 = a free port (default) */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /**
   * A built app to serve under `/app/` from this server's own origin, as a deployment that puts
   * the app beside its content does (no CORS then). Its `/app/config.json` names this server
   * (its content and its geocoder), with `config`'s keys on top.
   */
  app?: { dir: string; config?: Record<string, unknown> };
}

/** Where the app of `DemoServerOptions.app` is served. */
export const APP_PATH = "/app";

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = new ContentServer(LiveContent.fromDisk(), new CorsPolicy(options), options.app);
  await server.listen(options.port ?? 0, options.host ?? "127.0.0.1");
  return server;
}

class ContentServer implements DemoServer {
  origin = "";
  siteUrl = "";
  geocoderUrl = "";
  tileUrl = "";
  readonly tileMaxZoom = MAX_TILE_ZOOM;
  private readonly log = new RequestLog();
  readonly requests: RecordedRequest[] = this.log.requests;
  private readonly faults = new FaultList();
  private siteCheckFails = false;
  private preflightDelayMs = 0;
  private readonly http = createServer((request, response) => void this.handle(request, response));

  private appConfig: Buffer | null = null;

  constructor(
    private readonly content: LiveContent,
    private readonly cors: CorsPolicy,
    private readonly app: DemoServerOptions["app"],
  ) {}

  listen(port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(port, host, () => {
        const { port: actual } = this.http.address() as AddressInfo;
        this.origin = `http://${host.includes(":") ? `[${host}]` : host}:${actual}`;
        this.siteUrl = this.origin + SITE_PATH;
        this.geocoderUrl = `${this.origin}/reverse`;
        this.tileUrl = `${this.origin}/tiles/{z}/{x}/{y}.png`;
        const config = {
          ...demoAppConfig(this),
          ...this.app?.config,
        };
        this.appConfig = Buffer.from(`${JSON.stringify(config, null, 2)}\n`, "utf8");
        resolve();
      });
    });
  }

  clearRequests(): void {
    this.log.clear();
  }

  count(match: string | RegExp): number {
    return this.log.count(match);
  }

  fault(match: string | RegExp, fault: Fault | null): void {
    this.faults.set(match, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  touch(path: string, stamp?: string): string {
    return this.content.touch(path, stamp);
  }

  change(path: string, fields: Record<string, unknown>, options: { touch?: boolean } = {}): void {
    this.content.change(path, fields, options);
  }

  add(parentPath: string, item: { id: string; "@type": string; [field: string]: unknown }): void {
    this.content.add(parentPath, item);
  }

  remove(path: string): void {
    this.content.remove(path);
  }

  addExtraPlace(name: "storvika"): void {
    this.content.addExtraPlace(name);
  }

  setPictureCors(on: boolean): void {
    this.cors.setPictureCors(on);
  }

  setVaryOrigin(on: boolean): void {
    this.cors.setVaryOrigin(on);
  }

  failSiteCheck(failing = true): void {
    this.siteCheckFails = failing;
  }

  setPreflightDelay(delayMs: number): void {
    this.preflightDelayMs = delayMs;
  }

  reset(): void {
    this.cors.reset();
    this.siteCheckFails = false;
    this.preflightDelayMs = 0;
    this.content.reset();
    this.faults.clear();
    this.log.clear();
  }

  async close(): Promise<void> {
    this.faults.stopWaits();
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  /** Preflights first, then a GET or HEAD's fault (delay, drop), its answer, the fault's changes, CORS. */
  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawUrl = request.url ?? "/";
    const method = request.method ?? "GET";
    // The app's own files are no content: neither logged nor faulted.
    if (this.app && this.appConfig && (rawUrl === APP_PATH || rawUrl.startsWith(`${APP_PATH}/`) || rawUrl.startsWith(`${APP_PATH}?`))) {
      if (!rawUrl.startsWith(`${APP_PATH}/`)) {
        response.writeHead(301, { Location: `${APP_PATH}/${rawUrl.slice(APP_PATH.length)}` }).end();
        return;
      }
      await serveApp(this.app.dir, this.appConfig, request, response, APP_PATH);
      return;
    }
    this.log.record(request);
    if (method === "OPTIONS") {
      if (this.preflightDelayMs > 0) await this.faults.wait(this.preflightDelayMs);
      if (response.destroyed || !this.http.listening) return;
      send(request, response, this.cors.optionsAnswer(request));
      return;
    }
    const fault = method === "GET" || method === "HEAD" ? this.faults.take(rawUrl) : null;
    if (fault?.delayMs) {
      await this.faults.wait(fault.delayMs);
      if (response.destroyed || request.socket.destroyed || !this.http.listening) return;
    }
    if (fault?.drop) {
      request.socket.destroy();
      return;
    }
    let answer: Answer;
    try {
      answer = replacesAnswer(fault)
        ? faultAnswer(request, this.content.root, fault.status)
        : routeAnswer(request, this.content.root, this.siteCheckFails);
    } catch (error) {
      const failure = error instanceof ContentError ? error : new ContentError(500, "HTTPError", String(error));
      answer = errorAnswer(request, failure);
    }
    answer = withFault(answer, fault, this.origin + rawUrl);
    this.cors.addHeaders(request, answer, fault?.cors);
    send(request, response, answer);
  }
}
