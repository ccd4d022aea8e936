/*
 * Plays the part of a visitor with one sight open, in a browser against a demo site. The tests
 * start through openAsbrekka, which leaves the list on screen, and then openSight, which leaves
 * the detail heading on screen, so later steps can count on a drawn page. What the demo serves is
 * changed before the app opens, so the app's first load already holds the changed addresses.
 * Touches go to the browser as raw input, because the swipe depends on how far the finger travels.
 */
import type { Page } from "@playwright/test";
import { doubleTap, exactText, expect, test } from "./fixtures";

/* The detail screen of a sight, opened from the sights list of Åsbrekka. */

const kioskPath = "/quessel/asbrekka/severdigheter/kiosken-pa-brekka";
const kioskText = "Pølser, kakao og skismøring.";

/** Opens the list of Åsbrekka and returns the names of its cards, top to bottom. */
async function openAsbrekka(page: Page, openApp: () => Promise<void>): Promise<string[]> {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  // allTextContents takes what is there and does not wait, so a known card has to be on screen
  // before the names are read.
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
  return page.locator(".sight-card-name").allTextContents();
}

/**
 * The name becomes a pattern matched anywhere in the button's name, so a card whose button also
 * carries a distance or rating is still found. It must match one button only and hold no
 * characters special to a pattern.
 */
async function openSight(page: Page, name: string) {
  await page.getByRole("button", { name: new RegExp(name) }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/** A sideways swipe with the finger: one touch moved by `step` pixels `moves` times. */
async function swipe(page: Page, { step, moves }: { step: number; moves: number }) {
  // Raw touch input goes over Chromium's own DevTools protocol, so this helper works in no other
  // browser engine.
  const touch = await page.context().newCDPSession(page);
  const y = 600;
  let x = 150;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let move = 0; move < moves; move++) {
    x += step;
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

test.use({ serviceWorkers: "block" });

test("shows the sight with its picture, coordinates and text, and pages through the list with the arrows", async ({ page, openApp }) => {
  const names = await openAsbrekka(page, openApp);
  // With only two sights the last name would equal names[1], and the step back past the first
  // could not be told from a step forward.
  expect(names.length).toBeGreaterThan(2);
  await openSight(page, names[0]!);

  await expect(page.getByRole("banner")).toContainText(names[0]!);
  const picture = page.getByRole("img", { name: names[0]! });
  await expect(picture).toHaveAttribute("src", /\/@@images\/image\/preview$/);
  const { width, height } = (await picture.boundingBox())!;
  // Zero digits of precision lets the two differ by less than half a pixel, which leaves room for
  // fractional layout.
  expect(width).toBeCloseTo(page.viewportSize()!.width, 0);
  // The height follows from the width: a picture 400 px wide has to be 268 px high.
  expect(height).toBeCloseTo(width * 0.67, 0);
  await expect(page.getByText(/^Distance: /)).toBeVisible();
  await expect(page.getByTitle("Click for Weather")).toHaveText(/^Lat \d+\.\d+ {2}Long \d+\.\d+$/);

  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: names[1]! })).toBeVisible();
  // Two steps back from the second sight: the first press returns to names[0], the second wraps
  // round to the end of the list.
  await page.getByRole("button", { name: "Previous" }).click();
  await page.getByRole("button", { name: "Previous" }).click();
  await expect(page.getByRole("heading", { name: names.at(-1)! })).toBeVisible();
  await expect(page.getByRole("banner")).toContainText(names.at(-1)!);
});

test("a double tap on the text makes it larger, step by step and back to the start", async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  await openSight(page, "Kiosken på Brekka");
  const text = page.getByText(kioskText);
  await expect(text).toHaveCSS("font-size", "15.5px");
  // Three double taps go round the whole cycle, 2.5 px up, 2.5 px up, then back to the start. Each
  // size is awaited before the next tap, so two taps cannot run together.
  for (const size of ["18px", "20.5px", "15.5px"]) {
    await doubleTap(page, text);
    await expect(text).toHaveCSS("font-size", size);
  }
  await expect(text).toHaveCSS("line-height", "20.615px"); // 1.33 times the size
});

test("a sideways swipe goes back to the list; a finger that barely moves does not", async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  await openSight(page, "Kiosken på Brekka");
  // Twelve moves of 2 px carry the finger 24 px, from x 150 to 174, which must not count as a
  // swipe.
  await swipe(page, { step: 2, moves: 12 });
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
  // Four moves of 25 px to the left end at x 50, 100 px from the start, and that is enough to
  // leave the screen.
  await swipe(page, { step: -25, moves: 4 });
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeHidden();
});

test('"Web" opens an http(s) page, refuses any other address, and is off for a sight without one', async ({
  page,
  context,
  demo,
  openApp,
}) => {
  const webPage = `${demo.origin}/quessel/asbrekka`;
  demo.change(kioskPath, { url: webPage });
  demo.change("/quessel/asbrekka/severdigheter/bygdetunet", { url: "javascript:alert(document.domain)" });
  const debugLines: string[] = [];
  page.on("console", (message) => debugLines.push(message.text()));
  await openAsbrekka(page, openApp);

  await openSight(page, "Kiosken på Brekka");
  // The wait starts before the click and is awaited after it; a page that opened at once would
  // otherwise be missed.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Web" }).click();
  expect((await opened).url()).toBe(webPage);

  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await openSight(page, "Bygdetunet");
  // Collected only from here on, so the page opened for the kiosk does not count and the list must
  // stay empty.
  const popups: Page[] = [];
  context.on("page", (popup) => popups.push(popup));
  await page.getByRole("button", { name: "Web" }).click();
  // Console messages reach the test a little after the click. Once the refusal is logged the app
  // has dealt with the address, so the check for popups that follows is not made too early.
  await expect.poll(() => debugLines).toContain("Could not launch javascript:alert(document.domain)");
  expect(popups).toEqual([]);
  await expect(page.getByRole("heading", { name: "Bygdetunet" })).toBeVisible();

  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await openSight(page, "Lysløypa");
  await expect(page.getByRole("button", { name: "Web" })).toBeDisabled();
  expect(await exactText(page, ".sight-coordinates button")).toBe("Lat 60.9449  Long 8.6131");
});
