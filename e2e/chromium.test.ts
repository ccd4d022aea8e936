// @vitest-environment node
import { delimiter, join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium, type Machine } from "./chromium";

/** A machine whose only executables are `present`. */
function machine(overrides: Partial<Machine>, present: string[]): Machine {
  // The overrides are spread last and replace whole fields: a case that gives `env` sets all of
  // it, and one that does not has no variables at all.
  return {
    env: {},
    platform: "linux",
    arch: "x64",
    home: "/home/ann",
    // Compares the whole path as text, so a case must list a path exactly as the finder builds it.
    isExecutable: (path) => present.includes(path),
    // Names a path whether or not it is in `present`; it is executable only in the cases that list
    // it.
    playwrightChromium: () => "/home/ann/.cache/ms-playwright/chromium-1260/chrome-linux/chrome",
    ...overrides,
  };
}

/**
 * `join` uses the separator of the system running the tests, so on Linux the parts after "Local"
 * are joined with forward slashes.
 */
const windowsChrome = join("C:\\Users\\ann\\AppData\\Local", "Google", "Chrome", "Application", "chrome.exe");

describe("findChromium", () => {
  // `found` pairs the expected path with the source the finder reports, so a right path found by
  // the wrong rule fails as well.
  it.each([
    {
      case: "CHROMIUM_PATH before anything on PATH",
      machine: { env: { CHROMIUM_PATH: "/opt/mine/chrome", PATH: "/usr/bin" } },
      present: ["/opt/mine/chrome", "/usr/bin/chromium"],
      found: ["/opt/mine/chrome", "CHROMIUM_PATH"],
    },
    {
      case: "the first name in the first PATH folder that has one",
      machine: { env: { PATH: ["/nothing", "/usr/local/bin", "/usr/bin"].join(delimiter) } },
      present: ["/usr/bin/chromium", "/usr/local/bin/google-chrome"],
      found: ["/usr/local/bin/google-chrome", "PATH"],
    },
    {
      case: "a Linux install place off PATH",
      machine: { env: { PATH: "/usr/local/bin" } },
      present: ["/opt/google/chrome/chrome"],
      found: ["/opt/google/chrome/chrome", "install place"],
    },
    {
      case: "Chromium in a macOS user's own Applications",
      machine: { platform: "darwin" as const, arch: "arm64" },
      present: ["/home/ann/Applications/Chromium.app/Contents/MacOS/Chromium"],
      found: ["/home/ann/Applications/Chromium.app/Contents/MacOS/Chromium", "install place"],
    },
    {
      case: "Chrome installed for one Windows user",
      machine: { platform: "win32" as const, env: { LOCALAPPDATA: "C:\\Users\\ann\\AppData\\Local" } },
      present: [windowsChrome],
      found: [windowsChrome, "install place"],
    },
    {
      case: "Playwright's own browser before the packaged one",
      machine: {},
      present: ["/home/ann/.cache/ms-playwright/chromium-1260/chrome-linux/chrome"],
      found: ["/home/ann/.cache/ms-playwright/chromium-1260/chrome-linux/chrome", "Playwright's own browser"],
    },
  ])("takes $case", async ({ machine: overrides, present, found }) => {
    const chromium = await findChromium(machine(overrides, present));
    expect([chromium.executablePath, chromium.source]).toEqual(found);
  });

  it("reports a CHROMIUM_PATH that is not there instead of taking another browser", async () => {
    // A usable browser is on PATH here, so a finder that fell back to it would resolve and fail
    // the test.
    const found = findChromium(machine({ env: { CHROMIUM_PATH: "/opt/gone/chrome", PATH: "/usr/bin" } }, ["/usr/bin/chromium"]));
    await expect(found).rejects.toThrow("CHROMIUM_PATH is /opt/gone/chrome, which is not an executable file.");
  });

  it("says what to do where no browser is installed and none comes packaged", async () => {
    // No path is executable on this machine, and its platform is one for which the finder has no
    // packaged browser.
    const found = findChromium(machine({ platform: "darwin", arch: "arm64" }, []));
    // A string given to toThrow has to be contained in the message, so the rest of the wording may
    // change.
    await expect(found).rejects.toThrow("npx playwright install chromium");
  });
});
