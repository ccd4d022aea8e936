/* Where the engines beside Chromium are on this machine (Debian's packages), without loading a WebDriver client. */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

export const webKitDriver = "WebKitWebDriver";
export const firefox = "firefox-esr";

/** WebKitGTK's MiniBrowser as Debian's libwebkit2gtk-4.1-0 installs it (under the machine's architecture), or null. */
export function findMiniBrowser(): string | null {
  const libraries = existsSync("/usr/lib") ? readdirSync("/usr/lib") : [];
  for (const folder of libraries.filter((name) => name.endsWith("-linux-gnu"))) {
    const file = join("/usr/lib", folder, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(file)) return file;
  }
  return null;
}
