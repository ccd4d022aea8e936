import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The system Chromium: `CHROMIUM_PATH`, else the first chromium found on PATH. Never downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install one (Debian: `apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
}

/** Flags that keep Chromium off the network it has no business with. */
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];
