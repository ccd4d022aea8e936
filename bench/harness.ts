/**
 * The benchmark harness: the system Chromium with the CPU slowed 4× through the DevTools
 * protocol, a demo content server and the built app for every measurement, and a small server
 * for the hand-written baseline pages in `bench/pages/`.
 */
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import { dirname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { startAppServer } from "../demo/app_server";
import { demoAppConfig, startDemoServer, type DemoServer } from "../demo/server";
import { findChromium } from "../e2e/chromium";

/** How much slower than the host the CPU runs, as on a mid-range phone. */
export const cpuSlowdown = 4;

/**
 * One benchmark: a module in `bench/benchmarks/` exporting these. Each measure function runs
 * once per round, in a session of its own, and returns one figure (or several, by name: each is
 * compared on its own and the largest ratio counts); the harness alternates the two over the
 * rounds and takes the median of the per-round ratios.
 */
export interface Benchmark {
  name: string;
  /** The highest acceptable ratio of the app's figure to the baseline's; null: reported only. */
  goal: number | null;
  /**
   * How many rounds make two runs of the same build agree within a few per cent (BENCH_RUNS
   * overrides it): figures that do not depend on the machine need one.
   */
  rounds?: number;
  /** What the figures are, for the printout ("ms of main-thread task time per fix"). */
  unit: string;
  measureApp(session: BenchSession): Promise<Figures>;
  measureBaseline(session: BenchSession): Promise<Figures>;
  /**
   * Both sides in one session, their measurements interleaved (`appFirst`: which side takes each
   * turn first), so that a machine whose load changes by the second weighs on both alike; where a
   * benchmark has it, a round is this one call.
   */
  measureTogether?(session: BenchSession, appFirst: boolean): Promise<{ app: Figures; baseline: Figures }>;
}

export type Figures = number | Record<string, number>;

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
  /** The folder of that built app. */
  distDir: string;
  /** Where `bench/pages/` is served. */
  pagesUrl: string;
  /** Serves a page made for this measurement beside `bench/pages/`, until the session ends; its address. */
  servePage(name: string, html: string): string;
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
    private readonly madePages: Map<string, string>,
    readonly pagesUrl: string,
    private readonly distDir: string,
  ) {}

  /** The built app is `dist/`, or the folder named by OVRALO_DIST (as for the browser tests). */
  static async start(distDir = resolve(process.env.OVRALO_DIST ?? resolve(benchDir, "..", "dist"))): Promise<Harness> {
    const found = await findChromium();
    // Nothing but loopback is ever reached from a benchmark: every other host name resolves to
    // nothing. (A route in the browser context would do it too, but Chromium then leaves out the
    // CORS preflights, which a first visit pays for on a real network.)
    const args = [...found.args, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost"];
    const browser = await chromium.launch({ executablePath: found.executablePath, args });
    const madePages = new Map<string, string>();
    const pages = await servePages(join(benchDir, "pages"), madePages);
    const { port } = pages.address() as AddressInfo;
    return new Harness(browser, pages, madePages, `http://127.0.0.1:${port}`, distDir);
  }

  /** Runs `measure` in a fresh session: its own demo server, app server and browser contexts. */
  async inSession<T>(measure: (session: BenchSession) => Promise<T>): Promise<T> {
    const demo = await startDemoServer();
    const app = await startAppServer({
      distDir: this.distDir,
      config: {
        ...demoAppConfig(demo),
        // No street lookups: they are network round trips, not work done for a fix.
        geocoderUrl: "",
      },
    });
    const contexts: BrowserContext[] = [];
    const session: BenchSession = {
      demo,
      appUrl: `${app.origin}/`,
      distDir: this.distDir,
      pagesUrl: this.pagesUrl,
      servePage: (name, html) => {
        this.madePages.set(`/made/${name}`, html);
        return `${this.pagesUrl}/made/${name}`;
      },
      newPage: (options = {}) => this.newPage(options, contexts),
    };
    try {
      return await measure(session);
    } finally {
      for (const context of contexts) await context.close();
      await app.close();
      await demo.close();
      this.madePages.clear();
    }
  }

  /** A phone-sized page of its own context (kept in `contexts` for the session's end), CPU slowed down, with its task clock. */
  private async newPage(options: BenchPageOptions, contexts: BrowserContext[]): Promise<BenchPage> {
    const context = await this.browser.newContext({
      ...devices["Pixel 7"],
      locale: "en-US",
      serviceWorkers: options.serviceWorkers ?? "block",
    });
    contexts.push(context);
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
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((done) => this.pages.close(done));
  }
}

/** Serves the files of one folder on loopback (the baseline pages), and the pages made by the measurements. */
function servePages(root: string, madePages: ReadonlyMap<string, string>): Promise<Server> {
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const address = new URL(request.url ?? "/", "http://x").pathname;
    const made = madePages.get(address);
    if (made !== undefined) {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
      response.end(made);
      return;
    }
    const path = normalize(join(root, decodeURIComponent(address)));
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
  };
  // A request no file answers (a malformed address among them) gets an error, not a crashed run.
  const server = createServer((request, response) => {
    answer(request, response).catch(() => response.writeHead(400).end());
  });
  return new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(server)));
}

/**
 * Each round's app figure over the same round's baseline figure: a busy machine slows both sides
 * of a round alike, so the ratios of the rounds vary less than the figures do.
 */
export function perRoundRatios(app: readonly number[], baseline: readonly number[]): number[] {
  return app.map((value, round) => value / baseline[round]!);
}

/**
 * The run split into two halves of alternate pairs of rounds (rounds 1–2, 5–6, … against 3–4,
 * 7–8, …, so that each half has both orders of app and baseline): how far the two halves' median
 * ratios lie apart, relative to the median of all. That is what two runs of half as many rounds
 * would disagree by, so a spread within 5 % says that two whole runs agree within 5 % too. Zero
 * with fewer than four rounds, and when the halves agree (a figure of 0 in every round too).
 */
export function halvesSpread(ratios: readonly number[]): number {
  if (ratios.length < 4) return 0;
  const half = (which: number) => ratios.filter((_, round) => Math.floor(round / 2) % 2 === which);
  const apart = Math.abs(median(half(0)) - median(half(1)));
  return apart === 0 ? 0 : apart / median(ratios);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
