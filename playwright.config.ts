/*
 * Sets up the browser tests to run in a phone-sized Chromium. The browser is looked up first, with
 * a top-level await, because its path and arguments go into the launch options.
 */
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./e2e/chromium";

const browser = await findChromium();
// Said once, by the runner; its test workers load this file too.
if (!process.env.TEST_WORKER_INDEX) console.log(`Browser: ${browser.executablePath} (${browser.source})`);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    locale: "en-US",
    timezoneId: "Europe/Oslo",
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
    trace: "off",
  },
});
