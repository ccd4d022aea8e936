/*
 * Every mark a sight card can gain or lose, checked in what is painted: the screenshot's pixels
 * inside the mark's box, not only the page's text. The cards stay in place on screen while they
 * change, as a visitor watching the list sees them.
 */
import assert from "node:assert/strict";
import { mkdir, writeFile } from "node:fs/promises";
import { PNG } from "pngjs";
import type { EngineBrowser } from "./browser";
import { tap, waitFor, waitForText } from "./page";
import { parseColour, screenshotScale, shareOfColour, type Box } from "./paint";
import type { Journey } from "./session";

/** A mark's box on screen, the card it is on, and the colour that only it paints there. */
export interface MarkBox extends Box {
  card: string;
  colour: string;
}

/** The boxes of the marks matching `selector` on the cards wholly on screen (above the floating sort button's row). */
export function markBoxes(browser: EngineBrowser, selector: string, colourOf: "background" | "fill"): Promise<MarkBox[]> {
  return browser.run(
    (selector, colourOf) =>
      [...document.querySelectorAll<HTMLElement>(".sight-card")].flatMap((card) => {
        const cardBox = card.getBoundingClientRect();
        if (cardBox.top < 0 || cardBox.bottom > innerHeight - 110) return [];
        return [...card.querySelectorAll<HTMLElement>(selector)].map((mark) => {
          const box = mark.getBoundingClientRect();
          const style = getComputedStyle(mark);
          return {
            card: card.querySelector(".sight-card-name")?.textContent ?? "",
            x: box.x,
            y: box.y,
            width: box.width,
            height: box.height,
            colour: colourOf === "background" ? style.backgroundColor : style.color,
          };
        });
      }),
    selector,
    colourOf,
  );
}

/** What is painted once what changed has had its frames (two, and a little more for a busy machine). */
async function settledScreenshot(browser: EngineBrowser): Promise<{ png: Buffer; image: PNG; scale: number }> {
  await browser.run(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const png = await browser.screenshot();
  const image = PNG.sync.read(png);
  return { png, image, scale: await screenshotScale(browser, image) };
}

/** Where a failed check leaves the screenshot it looked at. */
export const failedShots = "test-results/engines";

/** How much of each box shows its mark's colour in what is painted now; the screenshot is kept as `name` for a failure to show. */
async function paintedShares(browser: EngineBrowser, boxes: MarkBox[], name: string): Promise<number[]> {
  const { png, image, scale } = await settledScreenshot(browser);
  const shares = boxes.map((box) => shareOfColour(image, box, parseColour(box.colour), scale));
  lastShot = { name: `${browser.engine} ${name}`.replace(/[^\w]+/g, "-"), png };
  return shares;
}

let lastShot: { name: string; png: Buffer } | null = null;

async function keepLastShot(): Promise<string> {
  if (!lastShot) return "";
  await mkdir(failedShots, { recursive: true });
  const file = `${failedShots}/${lastShot.name}.png`;
  await writeFile(file, lastShot.png);
  return ` (screenshot: ${file})`;
}

/**
 * Every box shows its mark: a good part of it is in the mark's colour (`minShare`: a filled badge
 * fills most of its box, an outlined glyph a tenth of it).
 */
export async function assertPainted(browser: EngineBrowser, mark: string, boxes: MarkBox[], minShare = 0.15): Promise<void> {
  assert.ok(boxes.length > 0, `${mark}: no such mark on the cards on screen`);
  const shares = await paintedShares(browser, boxes, mark);
  const unpainted = boxes.filter((_, index) => shares[index]! < minShare).map((box) => box.card);
  if (unpainted.length > 0)
    assert.fail(`${browser.engine}: ${mark} is in the page but not painted on ${unpainted.join(", ")}${await keepLastShot()}`);
}

/** No box shows the mark any more: where it stood, hardly a pixel of its colour is left (`maxShare`). */
export async function assertGone(browser: EngineBrowser, mark: string, boxes: MarkBox[], maxShare = 0.03): Promise<void> {
  assert.ok(boxes.length > 0, `${mark}: there was no such mark to lose`);
  const shares = await paintedShares(browser, boxes, `${mark} gone`);
  const stale = boxes.filter((_, index) => shares[index]! > maxShare).map((box) => box.card);
  if (stale.length > 0)
    assert.fail(`${browser.engine}: ${mark} is gone from the page but still painted on ${stale.join(", ")}${await keepLastShot()}`);
}

/** The painted crops of the cards' distance texts, by card, to tell whether a new distance was painted. */
async function distanceCrops(browser: EngineBrowser): Promise<Map<string, { text: string; pixels: string }>> {
  const boxes = await browser.run(() =>
    [...document.querySelectorAll<HTMLElement>(".sight-card")].flatMap((card) => {
      const distance = card.querySelector(".sight-card-distance");
      const box = distance?.getBoundingClientRect();
      if (!box || box.top < 0 || box.bottom > innerHeight - 110) return [];
      return [
        {
          card: card.querySelector(".sight-card-name")?.textContent ?? "",
          text: distance!.textContent ?? "",
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
        },
      ];
    }),
  );
  const { image, scale } = await settledScreenshot(browser);
  const crops = new Map<string, { text: string; pixels: string }>();
  for (const box of boxes) {
    const rows: string[] = [];
    for (let y = Math.round(box.y * scale); y < Math.round((box.y + box.height) * scale); y++) {
      const start = (y * image.width + Math.round(box.x * scale)) * 4;
      rows.push(image.data.subarray(start, start + Math.round(box.width * scale) * 4).toString("base64"));
    }
    crops.set(box.card, { text: box.text, pixels: rows.join("") });
  }
  return crops;
}

/** What an outlined glyph fills of its box in its colour. */
const outlineShare = 0.04;

export interface ServedSight {
  title: string;
  latitude: number;
  longitude: number;
}

/** Kvelmø's sights with a position, as the content server has them. */
export async function kvelmoSights(journey: Journey): Promise<ServedSight[]> {
  const answer = await fetch(
    `${journey.demo.siteUrl}/kvelmo/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=200`,
  );
  const items = ((await answer.json()) as { items: Array<{ title: string; latitude: number | null; longitude: number | null }> }).items;
  return items.filter((item): item is ServedSight => item.latitude !== null && item.longitude !== null);
}

export function moveTo(browser: EngineBrowser, sight: { latitude: number; longitude: number }): Promise<void> {
  return browser.run(
    (latitude, longitude) =>
      (window as unknown as { positionStandIn: { moveTo(a: number, b: number): void } }).positionStandIn.moveTo(latitude, longitude),
    sight.latitude,
    sight.longitude,
  );
}

/** The name on the card holding `selector`, the first on screen. */
function cardWith(browser: EngineBrowser, selector: string): Promise<string> {
  return waitFor(
    browser,
    `a card with ${selector}`,
    (selector) => document.querySelector(selector)?.closest(".sight-card")?.querySelector(".sight-card-name")?.textContent ?? null,
    selector,
  );
}

/**
 * The marks, each gained and lost in place while its card is on screen: the walk's numbers,
 * "Next" and "Visited", the alert mark, the near colour of the category glyph, and the distance.
 * The list is Kvelmø's, with the walk planned from its first card's place.
 */
export async function everyMarkPainted(journey: Journey): Promise<void> {
  const { browser } = journey;
  const sights = await kvelmoSights(journey);
  const byName = (name: string) => sights.find((sight) => sight.title === name)!;

  // The numbers come to cards already on screen, and "Next" to the first stop.
  await tap(browser, "button", "More");
  await tap(browser, "button", "Plan a walk");
  await waitForText(browser, /^Walk: \d+ sights/);
  await assertPainted(browser, "the stop number", await markBoxes(browser, ".walk-number:not(:empty)", "background"));
  const nextBefore = await markBoxes(browser, ".walk-next:not(:empty)", "background");
  await assertPainted(browser, '"Next"', nextBefore);

  // At the first stop: it turns "Visited" and near (green glyph), "Next" moves on, the distances change.
  const distancesBefore = await distanceCrops(browser);
  const first = await cardWith(browser, ".walk-next:not(:empty)");
  // A few metres off, as a phone's fix is: near, with a distance to show.
  await moveTo(browser, { latitude: byName(first).latitude + 0.00004, longitude: byName(first).longitude });
  await waitFor(browser, "the first stop visited", () => document.querySelector(".walk-visited:not(:empty)") !== null);
  await waitFor(
    browser,
    '"Next" on the second stop',
    (first) => {
      const card = document.querySelector(".walk-next:not(:empty)")?.closest(".sight-card");
      return card !== null && card !== undefined && card.querySelector(".sight-card-name")?.textContent !== first;
    },
    first,
  );
  await assertPainted(browser, '"Visited"', await markBoxes(browser, ".walk-visited:not(:empty)", "background"));
  await assertPainted(browser, '"Next" on the second stop', await markBoxes(browser, ".walk-next:not(:empty)", "background"));
  await assertGone(browser, '"Next" on the first stop', nextBefore);
  const nearGlyph = (await markBoxes(browser, ".sight-card-title > .glyph:last-child", "fill")).filter((box) => box.card === first);
  assert.equal(nearGlyph[0]?.colour, "rgb(76, 175, 80)", "the first stop's glyph is green in the page");
  await assertPainted(browser, "the near colour", nearGlyph, outlineShare);
  const distancesAfter = await distanceCrops(browser);
  const unpainted = [...distancesAfter].filter(([card, after]) => {
    const before = distancesBefore.get(card);
    return before !== undefined && before.text !== after.text && before.pixels === after.pixels;
  });
  assert.deepEqual(
    unpainted.map(([card, after]) => `${card} ${after.text}`),
    [],
    `${browser.engine}: a new distance is in the page but not painted`,
  );

  // A long press turns a card's alerts off (its mark goes) and on again: the third stop's, whose glyph is blue.
  const alertCard = await browser.run(
    () => document.querySelectorAll(".sight-card")[2]?.querySelector(".sight-card-name")?.textContent ?? "",
  );
  const alertMarks = (await markBoxes(browser, ".sight-card-mark .glyph", "fill")).filter((box) => box.card === alertCard);
  await assertPainted(browser, "the alert mark", alertMarks, outlineShare);
  await pressCard(browser, alertCard);
  await waitFor(
    browser,
    "the alert mark gone",
    (name) =>
      ![...document.querySelectorAll(".sight-card")].some(
        (card) => card.querySelector(".sight-card-name")?.textContent === name && card.querySelector(".sight-card-mark") !== null,
      ),
    alertCard,
  );
  await assertGone(browser, "the alert mark", alertMarks);
  await pressCard(browser, alertCard);
  await waitFor(
    browser,
    "the alert mark back",
    (name) =>
      [...document.querySelectorAll(".sight-card")].some(
        (card) => card.querySelector(".sight-card-name")?.textContent === name && card.querySelector(".sight-card-mark") !== null,
      ),
    alertCard,
  );
  await assertPainted(
    browser,
    "the alert mark, back",
    (await markBoxes(browser, ".sight-card-mark .glyph", "fill")).filter((box) => box.card === alertCard),
    outlineShare,
  );

  // The walk ends: the numbers and the marks go.
  const numbers = await markBoxes(browser, ".walk-number:not(:empty)", "background");
  const next = await markBoxes(browser, ".walk-next:not(:empty)", "background");
  await tap(browser, "button", "More");
  await tap(browser, "button", "End walk");
  await waitFor(browser, "the walk ended", () => document.querySelector(".walk-number:not(:empty)") === null);
  await assertGone(browser, "the stop number", numbers);
  await assertGone(browser, '"Next"', next);
}

async function pressCard(browser: EngineBrowser, name: string): Promise<void> {
  const index = await browser.run(
    (name) =>
      [...document.querySelectorAll(".sight-card")].findIndex((card) => card.querySelector(".sight-card-name")?.textContent === name),
    name,
  );
  const box = await browser.run((index) => {
    const card = document.querySelectorAll(".sight-card")[index]!.getBoundingClientRect();
    return { x: card.left + card.width / 2, y: card.top + card.height / 2 };
  }, index);
  await browser.tap(box.x, box.y, 800);
}
