/**
 * What the first-visit benchmarks share: a visitor's very first start on a phone network, from
 * the start of the navigation to the frame that shows the first place card's picture, with an
 * empty cache and no service worker, the network slowed through the DevTools protocol (150 ms
 * round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU 4×. Chromium's emulation leaves CORS
 * preflights unslowed, so the demo server holds each preflight's answer for the round trip
 * instead (`setPreflightDelay`). Each measurement takes its first
 * visits of the app and of its baseline in turns, each visit in a browser context of its own.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchSession } from "./harness";
import { median } from "./harness";

export const unit = "ms from navigation start to the first place card's picture on screen";

/** A slow phone network, as Lighthouse's mobile runs simulate it. */
export const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1600 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** First visits per measurement and side. */
const visits = 3;

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), "pages");

export type Side = "app" | "baseline";

/** The addresses of the two sides' first pages (made for this session where needed). */
export type Addresses = (session: BenchSession, sides: readonly Side[]) => Promise<Record<Side, string>>;

/** The three measure functions of a first-visit benchmark whose pages `addresses` gives. */
export function firstVisitBenchmark(addresses: Addresses) {
  const measureTogether = async (session: BenchSession, appFirst: boolean, sides: readonly Side[] = ["app", "baseline"]) =>
    measureVisits(session, await addresses(session, sides), appFirst, sides);
  return {
    measureTogether: (session: BenchSession, appFirst: boolean) => measureTogether(session, appFirst),
    measureApp: async (session: BenchSession) => (await measureTogether(session, true, ["app"])).app,
    measureBaseline: async (session: BenchSession) => (await measureTogether(session, true, ["baseline"])).baseline,
  };
}

/** The first visits of the sides in turns, so that both meet the same moments of a busy machine: the median of each. */
export async function measureVisits(
  session: BenchSession,
  pages: Record<Side, string>,
  appFirst: boolean,
  sides: readonly Side[] = ["app", "baseline"],
) {
  session.demo.setPreflightDelay(phoneNetwork.latency);
  const times: Record<Side, number[]> = { app: [], baseline: [] };
  const turns = appFirst ? sides : [...sides].reverse();
  for (let visit = 0; visit < visits; visit++) {
    for (const side of turns) times[side].push(await timeFirstVisit(session, pages[side]));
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

/** A static page holding the chooser's heading and cards, in the server's order, with the pictures the app shows on them. */
export async function staticPage(session: BenchSession): Promise<string> {
  const query = `${session.demo.siteUrl}/@search?portal_type=place&depth=1&include_items=false&sort_on=sortable_title`;
  const answer = (await (await fetch(query, { headers: { Accept: "application/json" } })).json()) as { items: SearchedPlace[] };
  const cards = answer.items.map(
    (place) =>
      `<button type="button" class="card place-card"><img class="picture" src="${escaped(`${place["@id"]}/@@images/image/mini`)}" alt="${escaped(place.title)}" />` +
      `<span class="text"><span class="name">${escaped(place.title)}</span><span class="body">${escaped(place.description ?? "")}</span></span></button>`,
  );
  return (await template()).replace("<!-- cards -->", cards.join("\n      "));
}

/**
 * A page that does what any client of the content server must before it can show the places: it
 * reads `config.json` beside it, sends the site change check with the two required headers (so
 * preflighted when the server is of another origin), then the places query when that has
 * answered, and draws the same heading and cards, their pictures loaded eagerly.
 */
export async function protocolPage(): Promise<string> {
  const script = await readFile(join(pagesDir, "first_visit_protocol.js"), "utf8");
  return (await template()).replace("<!-- cards -->", `<script>\n${script}</script>`);
}

const template = () => readFile(join(pagesDir, "first_visit_baseline.html"), "utf8");

function escaped(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
