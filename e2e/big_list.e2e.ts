import { compactMeters } from "../src/ui/format";
import { haversineDistance } from "../src/platform/location";
import type { BrowserContext, Page } from "@playwright/test";
import type { DemoServer } from "../demo/server";
import { expect, test } from "./fixtures";

/* A town of a thousand sights: the list stays whole and current however far it is scrolled. */

test.use({ serviceWorkers: "block" });

/**
 * Coordinates may arrive as text or as numbers, so they go through Number() before any distance is
 * worked out.
 */
interface ServedSight {
  title: string;
  latitude: number | string;
  longitude: number | string;
}

interface CardOnScreen {
  name: string;
  distance: string | null;
  picture: string | null;
  /** `aria-posinset`: the card's place in the whole list, from 1. */
  position: number;
  /** The walk's stop number, if any. */
  stop: string | null;
}

const harbour = { latitude: 63.4305, longitude: 10.3951 };
/**
 * 0.027 degrees of latitude due north of the harbour, about 3 km.
 */
const uptown = { latitude: 63.4575, longitude: 10.3951 };

test("scrolled end to end, every card of a 1010-sight list shows its current distance and its picture", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  test.setTimeout(240_000);
  const served = await openStorvikaAtTheHarbour({ page, context, demo, openApp });
  const expectedAt = (position: typeof harbour) => distancesAt(served, position);
  const first = page.locator(".sight-card-distance").first();
  await expect(first).toHaveText(expectedAt(harbour).get((await page.locator(".sight-card-name").first().textContent())!)!);

  // The visitor walks on while most cards are out of view; they must catch up when scrolled to.
  await context.setGeolocation(uptown);
  const expected = expectedAt(uptown);
  await expect(first).toHaveText(expected.get((await page.locator(".sight-card-name").first().textContent())!)!);

  const main = page.getByRole("main");
  const seen = new Set<string>();
  for (let screenful = 0; ; screenful++) {
    await expect
      .poll(async () => {
        const cards = await cardsOnScreen(main);
        const wrong = cards.filter((card) => card.distance !== expected.get(card.name) || card.picture === null);
        for (const card of cards) if (!wrong.includes(card)) seen.add(card.name);
        return wrong.map((card) => `${card.name}: ${card.distance} (${expected.get(card.name)}), picture ${card.picture}`);
      })
      .toEqual([]);
    const atEnd = await main.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    if (atEnd) break;
    await main.evaluate((element) => element.scrollBy(0, element.clientHeight));
  }
  expect(seen.size).toBe(1010);
});

test("in distance order the long list follows the visitor and stays where it was scrolled to", async ({ page, context, demo, openApp }) => {
  const served = await openStorvikaAtTheHarbour({ page, context, demo, openApp });
  // Each click has to bring up the button that is pressed next, and the last one "Distance".
  for (const label of ["Sort", "Rating", "Name"]) await page.getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("button", { name: "Distance", exact: true })).toBeVisible();

  const main = page.getByRole("main");
  await main.evaluate((element) => element.scrollTo(0, 3000));
  await context.setGeolocation(uptown);
  const expected = distancesAt(served, uptown);
  // Order is checked on unrounded metres, since two different distances can have the same text on
  // their cards.
  const metres = distanceValues(served, uptown);
  await expect
    .poll(async () => {
      const cards = await cardsOnScreen(main);
      const inOrder = cards.every((card, index) => index === 0 || metres.get(cards[index - 1]!.name)! <= metres.get(card.name)!);
      // `every` is true for an empty array, so the length check keeps a blank screen from passing.
      return inOrder && cards.length > 0 && cards.every((card) => card.distance === expected.get(card.name));
    })
    .toBe(true);
  expect(await main.evaluate((element) => element.scrollTop)).toBe(3000);
});

test("scrolled far down a long list, the cards drawn are those of that place in the list, before a walk and after it", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  const served = await openStorvikaAtTheHarbour({ page, context, demo, openApp });
  for (const label of ["Sort", "Rating", "Name"]) await page.getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("button", { name: "Distance", exact: true })).toBeVisible();
  // In distance order from the harbour, the card at place k shows the k-th shortest distance.
  const texts = distancesAt(served, harbour);
  const nearestFirst = [...distanceValues(served, harbour).values()].sort((a, b) => a - b).map(compactMeters);
  const main = page.getByRole("main");
  const cardHeight = await page
    .getByRole("listitem")
    .first()
    .evaluate((item) => item.getBoundingClientRect().height);
  const listTop = await page
    .getByRole("list")
    .evaluate((list) => list.getBoundingClientRect().top - list.parentElement!.getBoundingClientRect().top);

  /** Scrolls the list so that the card at `position` stands at the top of the screen body; the cards then on screen. */
  const scrolledTo = async (position: number) => {
    await main.evaluate((element, top) => element.scrollTo(0, top), listTop + (position - 1) * cardHeight);
    let cards: CardOnScreen[] = [];
    await expect
      .poll(async () => {
        cards = await cardsOnScreen(main);
        // A card's picture is asked for after the frame that first shows the card.
        return cards.length > 0 && cards.every((card, index) => card.position === cards[0]!.position + index && card.picture !== null);
      })
      .toBe(true);
    expect(Math.abs(cards[0]!.position - position)).toBeLessThanOrEqual(1);
    return cards;
  };

  const far = await scrolledTo(700);
  expect(far.map((card) => card.distance)).toEqual(far.map((card) => nearestFirst[card.position - 1]));
  expect(far.every((card) => texts.get(card.name) === card.distance && card.picture !== null)).toBe(true);

  // At the end: the last card, and the location line below it.
  await main.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(async () => (await cardsOnScreen(main)).at(-1)?.position).toBe(1010);
  const line = page.locator(".location-line");
  await expect(line).toBeInViewport();
  const lastBottom = await page.locator('[aria-posinset="1010"]').evaluate((item) => item.getBoundingClientRect().bottom);
  expect(await line.evaluate((element) => element.getBoundingClientRect().top)).toBeGreaterThanOrEqual(lastBottom);

  // A walk through all of them: at the same place in the list, each card is the stop of its number.
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Plan a walk" }).click();
  await expect(page.getByText(/^Walk: 1010 sights · [\d.]+ km$/)).toBeVisible({ timeout: 30_000 });
  const walked = await scrolledTo(500);
  expect(walked.map((card) => card.stop)).toEqual(walked.map((card) => String(card.position)));
});

/**
 * The visitor at Storvika's harbour opens its list of 1010 sights, with a fix a second as soon as
 * they move; returns the sights as the server has them.
 */
async function openStorvikaAtTheHarbour({
  page,
  context,
  demo,
  openApp,
}: {
  page: Page;
  context: BrowserContext;
  demo: DemoServer;
  openApp: () => Promise<void>;
}) {
  demo.addExtraPlace("storvika");
  await context.addInitScript(() => {
    localStorage.setItem("timeInterval", JSON.stringify("1"));
    localStorage.setItem("distanceFilter", JSON.stringify("1"));
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(harbour);
  await openApp();
  await page.getByRole("button", { name: "Storvika", exact: true }).click();
  // The list draws the cards near the screen; each tells its place in the whole list.
  await expect(page.getByRole("list").getByRole("listitem").first()).toHaveAttribute("aria-setsize", "1010");
  return servedSights(demo.siteUrl);
}

async function servedSights(siteUrl: string): Promise<ServedSight[]> {
  // The batch size of 2000 is above the 1010 sights, so one answer holds them all.
  const answer = (await (
    await fetch(`${siteUrl}/storvika/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=2000`, {
      headers: { Accept: "application/json" },
    })
  ).json()) as { items: ServedSight[] };
  return answer.items;
}

function distanceValues(sights: readonly ServedSight[], position: typeof harbour): Map<string, number> {
  return new Map(
    sights.map((item) => [
      item.title,
      haversineDistance(Number(item.latitude), Number(item.longitude), position.latitude, position.longitude),
    ]),
  );
}

/** Each sight's distance text as a card writes it, from `position`. */
function distancesAt(sights: readonly ServedSight[], position: typeof harbour): Map<string, string> {
  // Uses the app's own formatter, so rounding and units agree with the cards by construction.
  return new Map([...distanceValues(sights, position)].map(([title, metres]) => [title, compactMeters(metres)]));
}

/** The cards standing in the list's viewport: name, distance text and picture address. */
function cardsOnScreen(main: ReturnType<Page["getByRole"]>): Promise<CardOnScreen[]> {
  return main.evaluate((element) => {
    const view = element.getBoundingClientRect();
    // The list items' own boxes: reading them lays out nothing of the cards that are out of view.
    return [...element.querySelectorAll("[role=listitem]")]
      .filter((item) => {
        const box = item.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((card) => ({
        name: card.querySelector(".sight-card-name")?.textContent ?? "",
        distance: card.querySelector(".sight-card-distance")?.textContent ?? null,
        picture: card.querySelector("img")?.getAttribute("src") ?? null,
        position: Number(card.getAttribute("aria-posinset")),
        stop: card.querySelector(".walk-number")?.textContent || null,
      }));
  });
}
