import { execFile } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { EngineSuite } from "./suite";

/** Debian's Chromium: its build speaks through speech-dispatcher when started with `--enable-speech-dispatcher`. */
export const debianChromium = "/usr/bin/chromium";

/** What the real-voice tests start or speak through, by the Debian package that brings it. */
const needed: { package: string; present: () => boolean }[] = [
  { package: "chromium", present: () => isExecutable(debianChromium) },
  { package: "pulseaudio", present: () => onPath("pulseaudio") },
  { package: "speech-dispatcher", present: () => onPath("speech-dispatcher") && onPath("spd-say") },
  { package: "speech-dispatcher-espeak-ng", present: () => existsSync("/usr/lib/speech-dispatcher-modules/sd_espeak-ng") },
  { package: "espeak-ng", present: () => onPath("espeak-ng") },
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(program: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && isExecutable(join(dir, program)));
}

/** The first line a program prints for `args`, or "" when it cannot be run. */
function firstLine(program: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    execFile(program, args, { timeout: 10_000 }, (error, stdout, stderr) => {
      const line = `${stdout}${stderr}`.split("\n").find((text) => text.trim() !== "") ?? "";
      resolve(error && !line ? "" : line.trim());
    });
  });
}

/** Reading aloud in Debian's Chromium with espeak-ng's Norwegian voice through speech-dispatcher. */
export const realVoiceSuite: EngineSuite = {
  name: "Real voice",
  async missing() {
    const lacking = needed.filter((need) => !need.present()).map((need) => need.package);
    if (lacking.length > 0) return `needs the Debian packages ${lacking.join(", ")}`;
    if (!existsSync("dist/index.html")) return "needs the built app in dist/ (npm run build)";
    return null;
  },
  async version() {
    const chromium = await firstLine(debianChromium, ["--version"]);
    const dispatcher = await firstLine("speech-dispatcher", ["-v"]);
    const espeak = (await firstLine("espeak-ng", ["--version"])).replace(/\s+Data at:.*$/, "");
    return [chromium.replace(/ built on .*$/, ""), dispatcher, espeak].filter(Boolean).join(", ");
  },
  command: ["npx", "playwright", "test", "-c", "playwright.voice.config.ts"],
};
