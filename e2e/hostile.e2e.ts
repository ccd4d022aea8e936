/*
 * Feeds the app content that a well-behaved server would not deliver and walks through its screens
 * as a visitor would. The first test plants markup and a script link in a place, a sight and a
 * company, then checks that they appear as plain text and that nothing ran or opened. The second
 * adds a place with 1000 sights and checks that the list, which draws only the cards near the
 * screen, still scrolls, sorts and keeps its position. All content is added before the app opens,
 * so the first load already holds it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/* Content the server should never send, and the app must still handle: markup, unsafe links, long texts, many items. */

const markup = '<img src="x" onerror="window.__injected = true"><b>Fet</b>';

/**
 * Looks for the app bar in the page that is not hidden, since the pages beneath may stay in the
 * document with bars of their own.
 */
async function openPlace(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name }).click();
  await expect(page.locator(".page:not([hidden]) .app-bar")).toContainText(name);
}

test("titles and descriptions holding markup are shown as text, and an unsafe link is never opened", async ({ page, demo, openApp }) => {
  // Parsed as HTML, this string would make a picture that fails to load and so sets
  // window.__injected, the flag read at the end of the test.
  demo.change("/quessel/kvelmo", { description: markup });
  // The text part of the description is 12 characters repeated 800 times, 9600 in all, so the
  // detail screen gets a very long text as well as a script tag.
  demo.add("/quessel/kvelmo/severdigheter", {
    id: "farlig",
    "@type": "sted",
    title: `${markup} Farlig sted`,
    description: `<script>window.__injected = true</script>${"Lang tekst. ".repeat(800)}`,
    url: "javascript:window.__injected=true",
    icon: "warning",
    latitude: 62.57,
    longitude: 11.38,
    rating: 3,
  });
  demo.add("/quessel/kvelmo/bedrifter", {
    id: "firma-farlig",
    "@type": "bedrift",
    title: `${markup} Firma`,
    description: markup,
    icon: { title: "x", token: "x" },
  });
  // Both listeners are set before the app opens, so no early message or window is missed. A window
  // that opens throws and so fails the test.
  const debug: string[] = [];
  page.on("console", (message) => void (message.type() === "debug" && debug.push(message.text())));
  page.on("popup", () => {
    throw new Error("a window was opened");
  });

  await openApp();
  await expect(page.getByText(markup, { exact: true })).toBeVisible();
  await openPlace(page, "Kvelmø");
  const card = page.locator(".sight-card", { hasText: "Farlig sted" });
  await expect(card).toContainText(`${markup} Farlig sted`);
  await card.click();
  await expect(page.getByText("Lang tekst. Lang tekst.").first()).toBeVisible();
  // force skips the checks that normally come before a click, such as whether another element
  // covers the button.
  await page.getByRole("button", { name: "Web" }).click({ force: true });
  // The refusal shows only as a debug line in the console, which arrives some time after the
  // click, hence the poll.
  await expect.poll(() => debug.some((line) => line === "Could not launch javascript:window.__injected=true")).toBe(true);

  await page.goBack();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expect(page.getByText(`${markup} Firma`)).toBeVisible();
  // Read last, after the chooser, the list, the detail screen and the companies have all drawn the
  // planted texts.
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  expect(await page.locator("img[src='x']").count()).toBe(0);
});

test("a place of 1000 sights stays usable: every card is listed, the last one opens", async ({ page, demo, openApp }) => {
  demo.add("/quessel", {
    id: "tusenby",
    "@type": "place",
    title: "Tusenby",
    description: "",
    latitude: 62.0,
    longitude: 10.0,
    zoom_level: 12,
  });
  demo.add("/quessel/tusenby", { id: "severdigheter", "@type": "Folder", title: "Severdigheter" });
  // For i = 7 this gives "Sted 0007" with icon "tram", latitude 62.0007 and rating 3. The padding
  // to four digits lets "Sted 0999" match one sight only.
  for (let i = 0; i < 1000; i++) {
    const number = String(i).padStart(4, "0");
    demo.add("/quessel/tusenby/severdigheter", {
      id: `sted-${number}`,
      "@type": "sted",
      title: `Sted ${number}`,
      description: "",
      icon: ["info", "tram", "boat"][i % 3],
      latitude: 62 + i * 0.0001,
      longitude: 10,
      rating: 1 + (i % 5),
      image: null,
    });
  }
  await openApp();
  await openPlace(page, "Tusenby");
  // The cards near the screen are drawn, each telling its place in the whole list.
  await expect(page.getByRole("listitem").first()).toHaveAttribute("aria-setsize", "1000");
  const main = page.getByRole("main");
  // The main element scrolls, not the window. The last card is not drawn until the list is near
  // its end.
  await main.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = page.locator(".sight-card", { hasText: "Sted 0999" });
  await expect(page.getByRole("listitem").filter({ has: last })).toHaveAttribute("aria-posinset", "1000");
  await last.click();
  await expect(page.locator(".page:not([hidden]) .app-bar")).toContainText("Sted 0999");
  await page.goBack();
  // No scrolling happens after going back, so the list itself must have returned to where it was.
  await expect(last).toBeInViewport();
  await page.getByRole("button", { name: "Sort" }).click();
  await main.evaluate((element) => element.scrollTo(0, 0));
  await expect(page.locator(".sight-card").first()).toContainText("(5.0)");
  // The position is counted in the sorted order, so the new first card is 1 whatever its place was
  // before.
  await expect(page.getByRole("listitem").first()).toHaveAttribute("aria-posinset", "1");
});
