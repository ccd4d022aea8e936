/*
 * One journey's world: a demo content server and the built app, both of its own on free ports,
 * and a fresh browser of the engine under test with the stand-ins in before the app's code.
 */
import { startAppServer, type AppServer } from "../../demo/app_server";
import { demoAppConfig, startDemoServer, type DemoServer } from "../../demo/server";
import { resolve } from "node:path";
import { launch, servesStandIns, type EngineBrowser, type EngineName } from "./browser";
import { standInScript, type StandInOptions } from "./stand_ins";

/** The built app under test: `dist/`, or the folder named by OVRALO_DIST (as in the Chromium tests). */
const distDir = resolve(process.env.OVRALO_DIST ?? "dist");

export interface JourneyOptions extends StandInOptions {
  /** The open map draws on the demo server's tiles. */
  demoTiles?: boolean;
}

export interface Journey {
  /** The journey's browser (a new one after `restartBrowser`). */
  browser: EngineBrowser;
  demo: DemoServer;
  /** The app's address ("http://127.0.0.1:N/"). */
  appUrl: string;
  /** Takes the app's server and the content server off the network: the device is offline. */
  goOffline(): Promise<void>;
  /** A fresh browser (a new profile) on the same servers. */
  freshBrowser(): Promise<EngineBrowser>;
  /** The browser opened last. */
  lastBrowser(): EngineBrowser;
  /** Closes the journey's browser and starts it again on the same profile (see `EngineBrowser.restart`). */
  restartBrowser(): Promise<EngineBrowser>;
  close(): Promise<void>;
}

export async function startJourney(engine: EngineName, options: JourneyOptions): Promise<Journey> {
  const script = standInScript(options);
  const demo = await startDemoServer({});
  let app: AppServer | null = await startAppServer({
    distDir,
    config: {
      ...demoAppConfig(demo),
      ...(options.demoTiles ? { tileUrl: demo.tileUrl, tileAttribution: "Demo tiles", tileMaxZoom: demo.tileMaxZoom } : {}),
    },
    ...(servesStandIns(engine) ? { firstScript: script } : {}),
  });
  const appUrl = app.origin + "/";
  const browsers: EngineBrowser[] = [];
  const open = async () => {
    const browser = await launch(engine, { firstScript: script });
    browsers.push(browser);
    return browser;
  };
  let demoOpen = true;
  const goOffline = async () => {
    await app?.close();
    app = null;
    if (demoOpen) await demo.close();
    demoOpen = false;
  };
  try {
    const journey: Journey = {
      browser: await open(),
      demo,
      appUrl,
      goOffline,
      freshBrowser: open,
      lastBrowser: () => browsers[browsers.length - 1]!,
      restartBrowser: async () => {
        const restarted = await journey.browser.restart();
        browsers[browsers.indexOf(journey.browser)] = restarted;
        journey.browser = restarted;
        return restarted;
      },
      close: async () => {
        for (const browser of browsers) await browser.close().catch(() => undefined);
        await goOffline();
      },
    };
    return journey;
  } catch (error) {
    await goOffline();
    throw error;
  }
}
