import { startAppServer } from "../demo/app_server";
import { startDemoServer } from "../demo/server";
import { distDir, expect, test } from "./fixtures";

/*
 * The browser under test keeps the web's same-origin rules, whichever Chromium the finder took
 * (the packaged one comes with flags that would switch them off): a content server that allows
 * no other origin is out of reach, as it is on a phone.
 */
test("a content server without CORS headers is out of reach: the first start says there is no connection", async ({ page }) => {
  const demo = await startDemoServer({ allowOrigin: "" });
  const app = await startAppServer({ distDir, config: { contentServer: demo.origin, geocoderUrl: "", googleMapsApiKey: "" } });
  try {
    await page.goto(app.origin + "/");
    await expect(page.getByRole("dialog", { name: "Ikke internett" })).toBeVisible();
    expect(demo.count("metadata_fields=modified")).toBe(1); // the answer came, and the browser withheld it
  } finally {
    await app.close();
    await demo.close();
  }
});
