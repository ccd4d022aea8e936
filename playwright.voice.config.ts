import { defineConfig, devices } from "@playwright/test";
import { commonArgs } from "./e2e/chromium";
import { debianChromium } from "./tools/engines/real_voice";

/**
 * Reading aloud with a real voice: Debian's Chromium speaking through speech-dispatcher and
 * espeak-ng into a sink that plays to nowhere (set up by `e2e/real_voice/speech_services.ts`).
 * Run after the build: npx playwright test -c playwright.voice.config.ts
 * One test at a time, since every browser speaks through the one engine.
 */
export default defineConfig({
  testDir: "e2e/real_voice",
  testMatch: "**/*.voice.ts",
  globalSetup: "./e2e/real_voice/speech_services.ts",
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    locale: "en-US",
    timezoneId: "Europe/Oslo",
    serviceWorkers: "block",
    launchOptions: { executablePath: debianChromium, args: [...commonArgs, "--enable-speech-dispatcher"] },
    trace: "off",
  },
});
