/**
 * `npm start` (after the build): the demo content server and the built app on loopback.
 * Ports: DEMO_CONTENT_PORT (default 8090) and PORT (default 8080); 0 picks a free one.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { demoAppConfig, startDemoServer, type DemoServer } from "./server";
import { startAppServer, type AppServer } from "./app_server";

const HOST = "127.0.0.1";
const distDir = fileURLToPath(new URL("../dist/", import.meta.url));

/**
 * Blank text takes the fallback before Number sees it, since Number("") is 0 and would pass as
 * "pick a free port". "8090" gives 8090 and "0" gives 0; "80.5", "abc" (NaN) and "65536" end the
 * process with code 1.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0 to 65535), not "${text}".`);
    process.exit(1);
  }
  return port;
}

async function main(): Promise<void> {
  // Checked before any server starts, so this exit leaves nothing open.
  if (!existsSync(join(distDir, "index.html"))) {
    console.error(`The built app is missing (${distDir}). \`npm start\` builds it first; or run \`npm run build\`.`);
    process.exit(1);
  }
  const contentPort = portFrom("DEMO_CONTENT_PORT", 8090);
  const appPort = portFrom("PORT", 8080);
  // Declared outside the try so that the catch can close the demo server when only the app server
  // failed to start.
  let demo: DemoServer | undefined;
  let app: AppServer | undefined;
  try {
    // The demo server must be up first: the app's config is built from its addresses, and with
    // port 0 its port is known only once it listens.
    demo = await startDemoServer({ port: contentPort, host: HOST });
    app = await startAppServer({
      distDir,
      port: appPort,
      host: HOST,
      config: {
        ...demoAppConfig(demo),
        googleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? "",
        // The open map on the demo's own tiles, used when no Google Maps key is given.
        tileUrl: demo.tileUrl,
        tileAttribution: "Ovralo demo tiles",
        tileMaxZoom: demo.tileMaxZoom,
      },
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(code === "EADDRINUSE" ? `A port is taken already: ${String(error)}` : String(error));
    await demo?.close();
    process.exit(1);
  }
  console.log(`Ovralo is running at ${app.origin}/ (demo content server at ${demo.origin})`);
  console.log("Press Ctrl-C to stop.");
  let stopping = false;
  // Ctrl-C pressed twice closes the servers once: the flag makes later signals return while the
  // first close is still running.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.all([app?.close(), demo?.close()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
