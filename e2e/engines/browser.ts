/*
 * The engines beside Chromium, driven the way each speaks: WebKit (WebKitGTK's MiniBrowser) over
 * classic WebDriver through webdriverio, Gecko (Firefox ESR) over WebDriver BiDi straight to the
 * browser's own remote agent through webdriverio's BiDi client (no driver program in between).
 * Both are the system's (Debian's) browsers; nothing is downloaded.
 */
import "./quiet";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BidiHandler } from "webdriver";
import { remote } from "webdriverio";
import { findMiniBrowser, firefox, webKitDriver } from "./installed";

export type EngineName = "WebKit" | "Gecko";

/** The phone the journeys run on: the page's size in CSS pixels. */
export const phoneScreen = { width: 390, height: 844 };

export interface EngineBrowser {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /**
   * Calls `fn` in the page with `args` (plain JSON both ways), awaiting the promise it returns.
   * The function's source is sent, so it may use nothing from outside it.
   */
  run<T, A extends unknown[] = []>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A finger's tap at a point of the page (CSS pixels from the top left of what is on screen), resting `holdMs`. */
  tap(x: number, y: number, holdMs?: number): Promise<void>;
  /** What is on screen, as a PNG. */
  screenshot(): Promise<Buffer>;
  /**
   * The browser closed and started again on the same profile, on a blank page. WebKit's automation
   * sessions keep no site data from one to the next, so there it is a new page in the same browser.
   */
  restart(): Promise<EngineBrowser>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /**
   * A script to run in every page before the page's own (stand-ins for device services). Gecko
   * takes it as a preload script; WebKit over classic WebDriver has none, so the test's own app
   * server must serve it first in the page, and WebKit ignores it here.
   */
  firstScript?: string;
}

/** Whether the engine needs the stand-ins served first in the page (it cannot preload a script). */
export function servesStandIns(engine: EngineName): boolean {
  return engine === "WebKit";
}

export function launch(engine: EngineName, options: LaunchOptions = {}): Promise<EngineBrowser> {
  return engine === "WebKit" ? launchWebKit() : launchGecko(options);
}

/** A free port on this machine. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The value a page's script sent back as JSON, as the type the caller asked the script for. */
function fromJson<T>(text: string): T {
  return JSON.parse(text) as T;
}

/** Source that calls `fn` with `args` and hands back its result as JSON text (both protocols carry a string as it is). */
function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  // tsx names functions with a helper the page lacks.
  return `async () => { const __name = (target) => target; return JSON.stringify(await (${fn.toString()})(...${JSON.stringify(args)}) ?? null); }`;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
  await exited;
  clearTimeout(timer);
}

async function waitUntil<T>(what: string, attempt: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = "";
  for (;;) {
    try {
      const result = await attempt();
      if (result !== undefined) return result;
    } catch (error) {
      last = String(error);
    }
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeoutMs} ms${last ? `: ${last}` : ""}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether something listens on the port of this machine. */
function listening(port: number): Promise<true | undefined> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(undefined));
  });
}

async function launchWebKit(): Promise<EngineBrowser> {
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser) throw new Error("WebKitGTK's MiniBrowser is not installed (Debian: libwebkit2gtk-4.1-0)");
  const port = await freePort();
  const driver = spawn(webKitDriver, [`--port=${port}`], { stdio: "ignore" });
  try {
    await waitUntil("WebKitWebDriver", () => listening(port));
    const browser = await waitUntil("a WebKit session", () =>
      remote({
        hostname: "127.0.0.1",
        port,
        logLevel: "error",
        connectionRetryCount: 0,
        capabilities: {
          // Classic WebDriver only: WebKitWebDriver speaks no BiDi.
          "wdio:enforceWebDriverClassic": true,
          "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
        } as WebdriverIO.Capabilities,
      }),
    );
    // The window's outer size. MiniBrowser's window is no narrower than 447 px and keeps a 38 px
    // toolbar: the page gets 447 × 806, the nearest to a phone it comes.
    await browser.setWindowRect(0, 0, phoneScreen.width, phoneScreen.height);
    return {
      engine: "WebKit",
      goto: async (url) => void (await browser.url(url)),
      // Classic WebDriver awaits a promise the script returns.
      run: async (fn, ...args) => fromJson(await browser.execute<string, []>(`return (${callSource(fn, args)})();`)),
      tap: async (x, y, holdMs = 30) => {
        await browser
          .action("pointer", { parameters: { pointerType: "mouse" } })
          .move({ x: Math.round(x), y: Math.round(y), origin: "viewport" })
          .down()
          .pause(holdMs)
          .up()
          .perform();
      },
      screenshot: async () => Buffer.from(await browser.takeScreenshot(), "base64"),
      async restart() {
        await browser.url("about:blank");
        return this;
      },
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        await stopProcess(driver);
      },
    };
  } catch (error) {
    await stopProcess(driver);
    throw error;
  }
}

/** Preferences for a Gecko profile of the journeys: nothing reaches out, nothing asks. */
const geckoPreferences: Record<string, string | number | boolean> = {
  "browser.shell.checkDefaultBrowser": false,
  "browser.startup.homepage_override.mstone": "ignore",
  "browser.aboutwelcome.enabled": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.enabled": false,
  "app.update.enabled": false,
  "extensions.update.enabled": false,
  "network.captive-portal-service.enabled": false,
  "network.connectivity-service.enabled": false,
  "browser.safebrowsing.malware.enabled": false,
  "browser.safebrowsing.phishing.enabled": false,
  "remote.prefs.recommended": true,
  // The app's position comes from the page's stand-in; the browser must not ask for permission.
  "permissions.default.geo": 1,
  "geo.prompt.testing": true,
  "geo.prompt.testing.allow": true,
  // Service workers on a plain http origin of this machine.
  "dom.serviceWorkers.enabled": true,
  "dom.serviceWorkers.testing.enabled": true,
};

async function launchGecko(options: LaunchOptions, kept?: string): Promise<EngineBrowser> {
  const profile = kept ?? (await mkdtemp(join(tmpdir(), "ovralo-gecko-")));
  await writeFile(
    join(profile, "user.js"),
    Object.entries(geckoPreferences)
      .map(([key, value]) => `user_pref(${JSON.stringify(key)}, ${JSON.stringify(value)});\n`)
      .join(""),
  );
  const port = await freePort();
  const child = spawn(
    firefox,
    [
      "--headless",
      "--no-remote",
      "--profile",
      profile,
      `--remote-debugging-port=${port}`,
      "--remote-allow-hosts",
      "127.0.0.1",
      "about:blank",
    ],
    {
      stdio: "ignore",
    },
  );
  let bidi: BidiHandler | undefined;
  /** Ends the session and the browser, keeping the profile. */
  const stop = async () => {
    await bidi?.sessionEnd({}).catch(() => undefined);
    bidi?.close();
    await stopProcess(child);
  };
  try {
    await waitUntil("Firefox's remote agent", () => listening(port), 30_000);
    const connected = await waitUntil("a Gecko session", async () => {
      const handler = new BidiHandler(`ws://127.0.0.1:${port}/session`, {});
      await handler.connect();
      return (await handler.waitForConnected()) ? handler : undefined;
    });
    bidi = connected;
    await connected.sessionNew({ capabilities: {} });
    const tree = await connected.browsingContextGetTree({});
    const context = tree.contexts[0]!.context;
    await connected.browsingContextSetViewport({ context, viewport: phoneScreen });
    if (options.firstScript) await connected.scriptAddPreloadScript({ functionDeclaration: `() => { ${options.firstScript} }` });
    return {
      engine: "Gecko",
      goto: async (url) => void (await connected.browsingContextNavigate({ context, url, wait: "complete" })),
      run: async (fn, ...args) => {
        const result = await connected.scriptCallFunction({
          functionDeclaration: callSource(fn, args),
          awaitPromise: true,
          target: { context },
        });
        if (result.type === "exception") throw new Error(`In the page: ${result.exceptionDetails.text}`);
        return fromJson((result.result as { value: string }).value);
      },
      tap: async (x, y, holdMs = 30) => {
        await connected.inputPerformActions({
          context,
          actions: [
            {
              type: "pointer",
              id: "finger",
              parameters: { pointerType: "mouse" },
              actions: [
                { type: "pointerMove", x: Math.round(x), y: Math.round(y), origin: "viewport" },
                { type: "pointerDown", button: 0 },
                { type: "pause", duration: holdMs },
                { type: "pointerUp", button: 0 },
              ],
            },
          ],
        });
      },
      screenshot: async () =>
        Buffer.from((await connected.browsingContextCaptureScreenshot({ context, origin: "viewport" })).data, "base64"),
      restart: async () => {
        await stop();
        return launchGecko(options, profile);
      },
      close: async () => {
        await stop();
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stop();
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}
