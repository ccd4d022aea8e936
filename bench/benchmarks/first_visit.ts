/**
 * first-visit: a visitor's very first start on a phone network: from the start of the navigation
 * to the frame that shows the first place card's picture, with an empty cache and no service
 * worker, the network slowed through the DevTools protocol (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up) and the CPU 4×. The baseline is a static page holding the same heading and place
 * cards, whose pictures it loads eagerly from the same demo content server.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchSession } from "../harness";
import { median } from "../harness";

export const name = "first-visit";
export const goal = 1.15;
export const unit = "ms from navigation start to the first place card's picture on screen";

/** A slow phone network, as Lighthouse's mobile runs simulate it. */
export const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1600 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** First visits per measurement, each in a browser context of its own (nothing cached). */
const visits = 3;

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), "..", "pages");

export async function measureApp(session: BenchSession): Promise<number> {
  return (await measureTogether(session, true, ["app"])).app;
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  return (await measureTogether(session, true, ["baseline"])).baseline;
}

/** The first visits of the two sides in turns, so that both meet the same moments of a busy machine. */
export async function measureTogether(session: BenchSession, appFirst: boolean, sides: ReadonlyArray<"app" | "baseline"> = ["app", "baseline"]) {
  const addresses = {
    app: session.appUrl,
    baseline: sides.includes("baseline") ? session.servePage("first_visit_baseline.html", await baselinePage(session)) : "",
  };
  const times = { app: [] as number[], baseline: [] as number[] };
  const turns = appFirst ? sides : [...sides].reverse();
  for (let visit = 0; visit < visits; visit++) {
    for (const side of turns) times[side].push(await timeFirstVisit(session, addresses[side]));
  }
  return { app: median(times.app), baseline: median(times.baseline) };
}

async function timeFirstVisit(session: BenchSession, address: string): Promise<number> {
  const bench = await onPhoneNetwork(await session.newPage());
  await bench.page.goto(address);
  const shown = await bench.page.waitForFunction(() => (window as unknown as { benchPictureAt: number | null }).benchPictureAt, undefined, {
    timeout: 60_000,
  });
  const time = (await shown.jsonValue()) as number;
  await bench.context.close();
  return time;
}

async function onPhoneNetwork(bench: BenchPage): Promise<BenchPage> {
  await bench.context.addInitScript({ path: join(pagesDir, "picture_wait.js") });
  await bench.cdp.send("Network.enable");
  await bench.cdp.send("Network.emulateNetworkConditions", phoneNetwork);
  return bench;
}

interface SearchedPlace {
  "@id": string;
  title: string;
  description?: string | null;
}

/** The chooser's heading and cards, in the server's order, with the pictures the app shows on them. */
async function baselinePage(session: BenchSession): Promise<string> {
  const query = `${session.demo.siteUrl}/@search?portal_type=place&depth=1&include_items=false&sort_on=sortable_title`;
  const answer = (await (await fetch(query, { headers: { Accept: "application/json" } })).json()) as { items: SearchedPlace[] };
  const cards = answer.items.map(
    (place) =>
      `<button type="button" class="card place-card"><img class="picture" src="${escaped(`${place["@id"]}/@@images/image/mini`)}" alt="${escaped(place.title)}" />` +
      `<span class="text"><span class="name">${escaped(place.title)}</span><span class="body">${escaped(place.description ?? "")}</span></span></button>`,
  );
  const template = await readFile(join(pagesDir, "first_visit_baseline.html"), "utf8");
  return template.replace("<!-- cards -->", cards.join("\n      "));
}

function escaped(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
