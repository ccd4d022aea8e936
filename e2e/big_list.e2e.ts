import { compactMeters } from "../src/ui/format";
import { haversineDistance } from "../src/platform/location";
import { expect, test } from "./fixtures";

/* A town of a thousand sights: the list stays whole and current however far it is scrolled. */

test.use({ serviceWorkers: "block" });

interface ServedSight {
  title: string;
  latitude: number | string;
  longitude: number | string;
}

interface CardOnScreen {
  name: string;
  distance: string | null;
  picture: string | null;
}

const harbour = { latitude: 63.4305, longitude: 10.3951 };
const uptown = { latitude: 63.4575, longitude: 10.3951 };

test("scrolled end to end, every card of a 1010-sight list shows its current distance and its picture", async ({ page, context, demo, openApp }) => {
  test.setTimeout(240_000);
  demo.addExtraPlace("storvika");
  const served = (await (
    await fetch(`${demo.siteUrl}/storvika/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=2000`, {
      headers: { Accept: "application/json" },
    })
  ).json()) as { items: ServedSight[] };
  const expectedAt = (position: typeof harbour) =>
    new Map(
      served.items.map((item) => [
        item.title,
        compactMeters(haversineDistance(Number(item.latitude), Number(item.longitude), position.latitude, position.longitude)),
      ]),
    );
  // A fix a second, as soon as the visitor moves.
  await context.addInitScript(() => {
    localStorage.setItem("timeInterval", JSON.stringify("1"));
    localStorage.setItem("distanceFilter", JSON.stringify("1"));
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(harbour);
  await openApp();
  await page.getByRole("button", { name: "Storvika", exact: true }).click();
  const list = page.getByRole("list");
  await expect(list.getByRole("listitem")).toHaveCount(1010);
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

/** The cards standing in the list's viewport: name, distance text and picture address. */
function cardsOnScreen(main: ReturnType<import("@playwright/test").Page["getByRole"]>): Promise<CardOnScreen[]> {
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
      }));
  });
}
