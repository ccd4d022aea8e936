/*
 * Measures how much reported storage grows when pictures are cached, alternating between "no-cors"
 * previews and "cors" minis, and prints the growth per picture; it asserts nothing.
 */
import { expect, test, waitForOfflineShell } from "./fixtures";
test("measure", async ({ page, openApp, demo }) => {
  await openApp();
  await waitForOfflineShell(page);
  const base = `${demo.siteUrl}/kvelmo`;
  demo.setPictureCors(true);
  const r = await page.evaluate(async (base) => {
    const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
    const out: Record<string, number> = {};
    const c = await caches.open("measure");
    for (const [i, mode] of (Array.from({length: 30}, (_, k) => k % 2 ? "cors" : "no-cors") as ("cors"|"no-cors")[]).entries()) {
      const before = await usage();
      const url = `${base}/@@images/image/${i % 2 ? "mini" : "preview"}?n=${i}`;
      const res = await fetch(url, { mode });
      // The body is read from a clone because it can be consumed only once and the cache still
      // needs it. -1 marks the "no-cors" answers, whose length is not read.
      const len = mode === "cors" ? (await res.clone().arrayBuffer()).byteLength : -1;
      await c.put(url, res);
      out[`${i}-${mode}-len${len}`] = (await usage()) - before;
    }
    return out;
  }, base);
  console.log(JSON.stringify(r, null, 1));
});
