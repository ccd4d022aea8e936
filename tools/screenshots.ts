/*
 * Draws the README's screenshots from the built app on the demo content server, in a phone-sized
 * Chromium: the sights list, its search, and a sight's detail screen, in docs/screenshots/.
 * Run after a build: npx tsx tools/screenshots.ts
 */
import { chromium, devices } from "@playwright/test";
import { resolve } from "node:path";
import { startAppServer } from "../demo/app_server";
import { demoAppConfig, startDemoServer } from "../demo/server";
import { findChromium } from "../e2e/chromium";

const outDir = resolve("docs/screenshots");
// At Kvelmø, so that the cards show distances.
const position = { latitude: 63.0815, longitude: 10.953 };

const demo = await startDemoServer({});
const app = await startAppServer({
  distDir: resolve("dist"),
  config: {
    ...demoAppConfig(demo),
  },
});
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args });
try {
  const context = await browser.newContext({ ...devices["Pixel 7"], locale: "en-US", geolocation: position, permissions: ["geolocation"] });
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort("blockedbyclient"));
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await page
    .getByText(/^\d+(\.\d+)?(m|Km)$/)
    .first()
    .waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: resolve(outDir, "sights-list.png") });

  await page.getByRole("button", { name: "Search sights" }).click();
  await page.getByRole("searchbox", { name: "Search sights" }).pressSequentially("brygg");
  await page.waitForTimeout(800);
  await page.screenshot({ path: resolve(outDir, "search.png") });

  await page.locator(".sight-card").first().click();
  await page.getByRole("button", { name: "Listen" }).waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: resolve(outDir, "sight.png") });
  console.log(`Screenshots in ${outDir}`);
} finally {
  await browser.close();
  await app.close();
  await demo.close();
}
