/**
 * The benchmark harness: the system Chromium with the CPU slowed 4× through the DevTools
 * protocol, a demo content server and the built app for every measurement, and a small server
 * for the hand-written baseline pages in `bench/pages/`.
 */
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import { dirname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { startAppServer } from "../demo/app_server";
import { startDemoServer, type DemoServer } from "../demo/server";
import { findChromium } from "../e2e/chromium";

/** How much slower than the host the CPU runs, as on a mid-range phone. */
export const cpuSlowdown = 4;

/**
 * One benchmark: a module in `bench/benchmarks/` exporting these. Each measure function runs
 * once per run, in a session of its own, and returns one figure; the harness alternates the
 * two over the runs and compares their medians.
 */
export interface Benchmark {
  name: string;
  /** The highest acceptable ratio of the app's figure to the baseline's. */
  goal: number;
  /** What the figures are, for the printout ("ms of main-thread task time per fix"). */
  unit: string;
  measureApp(session: BenchSession): Promise<number>;
  measureBaseline(session: BenchSession): Promise<number>;
}

export interface BenchPageOptions {
  /** Settings stored before the app starts, as the settings screen stores them. */
  settings?: Record<string, string | boolean>;
  geolocation?: { latitude: number; longitude: number };
  /** Whether the app's service worker may run (blocked unless a benchmark needs the offline shell). */
  serviceWorkers?: "allow" | "block";
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Main-thread task time of the page so far, in milliseconds (Chromium's "TaskDuration"). */
  taskMilliseconds(): Promise<number>;
  /** Waits until the page has settled (pictures decoded, fonts in): a quiet stretch of main thread. */
  untilQuiet(): Promise<void>;
}

export interface BenchSession {
  /** A demo content server of this measurement's own; a benchmark may change its content. */
  demo: DemoServer;
  /** The built app, pointed at `demo`. */
  appUrl: string;
  /** Where `bench/pages/` is served. */
  pagesUrl: string;
  /** A new phone-sized page with the CPU slowed; closed with the session. */
  newPage(options?: BenchPageOptions): Promise<BenchPage>;
}

const benchDir = dirname(fileURLToPath(import.meta.url));

/** A page is quiet when a window of this length holds less than this much main-thread work. */
const quietWindowMs = 300;
const quietTaskMs = 3;
const quietWindowsAtMost = 50;

export class Harness {
  private constructor(
    private readonly browser: Browser,
    private readonly pages: Server,
    readonly pagesUrl: string,
    private readonly distDir: string,
  ) {}

  /** The built app is `dist/`, or the folder named by OVRALO_DIST (as for the browser tests). */
  static async start(distDir = resolve(process.env.OVRALO_DIST ?? resolve(benchDir, "..", "dist"))): Promise<Harness> {
    const found = await findChromium();
    const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args });
    const pages = await servePages(join(benchDir, "pages"));
    const { port } = pages.address() as AddressInfo;
    return new Harness(browser, pages, `http://127.0.0.1:${port}`, distDir);
  }

  /** Runs `measure` in a fresh session: its own demo server, app server and browser contexts. */
  async inSession<T>(measure: (session: BenchSession) => Promise<T>): Promise<T> {
    const demo = await startDemoServer();
    const app = await startAppServer({
      distDir: this.distDir,
      config: {
        contentServer: demo.origin,
        weatherHost: "www.yr.no",
        webMapHost: "maps.google.com",
        // No street lookups: they are network round trips, not work done for a fix.
        geocoderUrl: "",
        googleMapsApiKey: "",
      },
    });
    const contexts: BrowserContext[] = [];
    const session: BenchSession = {
      demo,
      appUrl: `${app.origin}/`,
      pagesUrl: this.pagesUrl,
      newPage: async (options = {}) => {
        const context = await this.browser.newContext({
          ...devices["Pixel 7"],
          locale: "en-US",
          serviceWorkers: options.serviceWorkers ?? "block",
        });
        contexts.push(context);
        // Nothing but loopback is ever reached from a benchmark.
        await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort("blockedbyclient"));
        if (options.settings) {
          await context.addInitScript((settings) => {
            for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, JSON.stringify(value));
          }, options.settings);
        }
        if (options.geolocation) {
          await context.grantPermissions(["geolocation"]);
          await context.setGeolocation(options.geolocation);
        }
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        await cdp.send("Performance.enable");
        const taskMilliseconds = async () => {
          const { metrics } = await cdp.send("Performance.getMetrics");
          return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
        };
        const untilQuiet = async () => {
          for (let window = 0; window < quietWindowsAtMost; window++) {
            const before = await taskMilliseconds();
            await new Promise((done) => setTimeout(done, quietWindowMs));
            if ((await taskMilliseconds()) - before < quietTaskMs) return;
          }
        };
        return { page, context, cdp, taskMilliseconds, untilQuiet };
      },
    };
    try {
      return await measure(session);
    } finally {
      for (const context of contexts) await context.close();
      await app.close();
      await demo.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((done) => this.pages.close(done));
  }
}

/** Serves the files of one folder on loopback (the baseline pages). */
function servePages(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)));
    if (!path.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(path);
      response.writeHead(200, { "Content-Type": path.endsWith(".html") ? "text/html; charset=utf-8" : "text/javascript; charset=utf-8" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(server)));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
