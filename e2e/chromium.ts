/**
 * Finds a Chromium for the browser tests and the benchmarks on any machine, with no root and no
 * download: a browser named by CHROMIUM_PATH, one on PATH, one in the usual install places, one
 * that Playwright installed, and last the headless Chromium that `npm ci` brings in
 * `@sparticuz/chromium` (Linux x64), unpacked into `node_modules/.cache` on first use.
 */
import { chromium } from "@playwright/test";
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface FoundChromium {
  executablePath: string;
  /** Launch flags: the common ones, plus what the packaged headless Chromium needs. */
  args: string[];
  /** Where it was found, for the log line. */
  source: string;
}

/** Flags that keep Chromium off the network it has no business with. */
export const commonArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

/** What the finder looks at; the real machine unless a test gives another. */
export interface Machine {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  arch: string;
  home: string;
  isExecutable(path: string): boolean;
  /** The browser `npx playwright install chromium` puts in place, whether or not it is there. */
  playwrightChromium(): string;
}

const thisMachine: Machine = {
  env: process.env,
  platform: process.platform,
  arch: process.arch,
  home: homedir(),
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  playwrightChromium: () => chromium.executablePath(),
};

const pathNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The browsers worth trying before the packaged one, in the order they are tried. */
function installedCandidates(machine: Machine): { source: string; path: string }[] {
  const candidates: { source: string; path: string }[] = [];
  const fromSetting = machine.env.CHROMIUM_PATH;
  if (fromSetting) candidates.push({ source: "CHROMIUM_PATH", path: fromSetting });
  const suffixes = machine.platform === "win32" ? [".exe"] : [""];
  for (const dir of (machine.env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of pathNames) {
      for (const suffix of suffixes) candidates.push({ source: "PATH", path: join(dir, name + suffix) });
    }
  }
  for (const path of standardPlaces(machine)) candidates.push({ source: "install place", path });
  candidates.push({ source: "Playwright's own browser", path: machine.playwrightChromium() });
  return candidates;
}

function standardPlaces(machine: Machine): string[] {
  switch (machine.platform) {
    case "linux":
      return [
        "/usr/bin/chromium",
        "/usr/bin/chromium-browser",
        "/usr/bin/google-chrome",
        "/usr/bin/google-chrome-stable",
        "/snap/bin/chromium",
        "/opt/google/chrome/chrome",
        "/usr/lib/chromium/chromium",
      ];
    case "darwin":
      return ["/Applications", join(machine.home, "Applications")].flatMap((apps) => [
        join(apps, "Google Chrome.app/Contents/MacOS/Google Chrome"),
        join(apps, "Chromium.app/Contents/MacOS/Chromium"),
      ]);
    case "win32":
      return [machine.env.PROGRAMFILES, machine.env["PROGRAMFILES(X86)"], machine.env.LOCALAPPDATA]
        .filter((root): root is string => Boolean(root))
        .flatMap((root) => [
          join(root, "Google", "Chrome", "Application", "chrome.exe"),
          join(root, "Chromium", "Application", "chrome.exe"),
        ]);
    default:
      return [];
  }
}

export async function findChromium(machine: Machine = thisMachine): Promise<FoundChromium> {
  const named = machine.env.CHROMIUM_PATH;
  // A browser asked for by name and not there is a mistake to report, not a reason to take another.
  if (named && !machine.isExecutable(named)) throw new Error(`CHROMIUM_PATH is ${named}, which is not an executable file.`);
  for (const candidate of installedCandidates(machine)) {
    if (machine.isExecutable(candidate.path)) {
      return { executablePath: candidate.path, args: commonArgs, source: candidate.source };
    }
  }
  if (machine.platform === "linux" && machine.arch === "x64") return packagedChromium();
  throw new Error(
    "No Chromium found for the browser tests. Install Chrome or Chromium, run `npx playwright install chromium`, " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
}

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The headless Chromium of `@sparticuz/chromium`. The package unpacks into the system's temporary
 * folder, which other programs share and a stopped unpack leaves half written; so it unpacks into
 * a folder of this process's own (through TMPDIR, which the package reads), which is then renamed
 * into place whole. Test workers that start later find it there.
 */
async function packagedChromium(): Promise<FoundChromium> {
  const { default: Packaged } = await import("@sparticuz/chromium");
  const version = packagedVersion();
  const cacheDir = join(projectDir, "node_modules", ".cache", "ovralo-chromium");
  const finalDir = join(cacheDir, version);
  const executablePath = join(finalDir, "chromium");
  if (!existsSync(executablePath)) {
    const stagingDir = join(cacheDir, `unpacking-${process.pid}`);
    rmSync(stagingDir, { recursive: true, force: true });
    mkdirSync(stagingDir, { recursive: true });
    const tmpdir = process.env.TMPDIR;
    process.env.TMPDIR = stagingDir;
    try {
      await Packaged.executablePath();
    } finally {
      if (tmpdir === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmpdir;
    }
    try {
      renameSync(stagingDir, finalDir);
    } catch (error) {
      // Another process got there first; its copy is as good as this one.
      rmSync(stagingDir, { recursive: true, force: true });
      if (!existsSync(executablePath)) throw error;
    }
  }
  return {
    executablePath,
    args: [...commonArgs, ...Packaged.args.filter((arg) => !loosening.test(arg))],
    source: `@sparticuz/chromium ${version}`,
  };
}

/**
 * The package's flags are made for rendering untrusted pages on a server. Those that switch off
 * the same-origin and mixed-content checks or site isolation would hide exactly the CORS faults
 * the browser tests are there to catch, and those that switch features on or off would make the
 * browser differ from a phone's; they are left out.
 */
const loosening = /^--(disable-web-security|allow-running-insecure-content|disable-site-isolation-trials|(disable|enable)-features=)/;

function packagedVersion(): string {
  const manifest = join(projectDir, "node_modules", "@sparticuz", "chromium", "package.json");
  const { version } = JSON.parse(readFileSync(manifest, "utf8")) as { version: string };
  return version;
}
