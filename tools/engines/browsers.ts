/*
 * The journeys in WebKit (WebKitGTK's MiniBrowser over WebKitWebDriver, under a virtual screen)
 * and in Gecko (Firefox ESR headless, over WebDriver BiDi). Both are Debian's packages.
 */
import { execFile } from "node:child_process";
import { findMiniBrowser, firefox, webKitDriver } from "../../e2e/engines/installed";
import type { EngineSuite } from "./suite";

function output(program: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => execFile(program, args, { timeout: 20_000 }, (error, stdout) => resolve(error ? null : stdout.trim())));
}

/** Whether a program is on the PATH. */
async function onPath(program: string): Promise<boolean> {
  return (await output("sh", ["-c", `command -v ${program}`])) !== null;
}

/** The journeys' test runner: node's own, with a line per journey and the counts at the end. */
const runJourneys = (file: string) => ["node", "--import", "tsx", "--test", "--test-reporter=spec", file];

export const webKitSuite: EngineSuite = {
  name: "WebKit",
  async missing() {
    const lacking = [
      ...((await onPath(webKitDriver)) ? [] : ["WebKitWebDriver"]),
      ...(findMiniBrowser() ? [] : ["MiniBrowser"]),
      ...((await onPath("xvfb-run")) ? [] : ["xvfb-run"]),
    ];
    return lacking.length === 0 ? null : `no ${lacking.join(", ")} (Debian: webkit2gtk-driver xvfb)`;
  },
  async version() {
    const version = await output("dpkg-query", ["-W", "-f", "${Version}", "libwebkit2gtk-4.1-0"]);
    return version ? `WebKitGTK ${version.replace(/-.*$/, "")}` : "WebKitGTK";
  },
  // MiniBrowser needs a screen: a virtual one of its own.
  command: ["xvfb-run", "-a", "-s", "-screen 0 1280x1024x24", ...runJourneys("e2e/engines/webkit.journeys.ts")],
};

export const geckoSuite: EngineSuite = {
  name: "Gecko",
  async missing() {
    return (await onPath(firefox)) ? null : `no ${firefox} (Debian: firefox-esr)`;
  },
  async version() {
    return (await output(firefox, ["--version"]))?.replace(/^Mozilla /, "") ?? firefox;
  },
  command: runJourneys("e2e/engines/gecko.journeys.ts"),
};
