/*
 * Types into the sights list's search and compares the card names with the expected matches, in
 * order. The first two tests run on Kvelmø's 21 sights and cover matching, ranking, the ways to
 * close the field, and paging, sorting and categories within the matches. The last two run on
 * Åsbrekka with a position set and check that alerts and a refresh go on working behind an open
 * search. Since the list changes after the typing, the names are mostly read through
 * `expect.poll`, which repeats the reading until it fits.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/* The sights list's search: the field, what it finds, and the rest of the list working on the matches. */

const cards = (page: Page) => page.getByTitle("Hold down to toggle alerts");
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Gives the names in the order of the page at this instant, and an empty list when no card is
 * there.
 */
const cardNames = (page: Page) => page.locator(".sight-card-name").allTextContents();
/**
 * The button that opens the search bears the same name, so the role is what tells the field from
 * the button.
 */
const field = (page: Page) => page.getByRole("searchbox", { name: "Search sights" });

async function choosePlace(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
  // The button with the arrow shows that the list has taken the place of the chooser; the cards
  // may still be on their way, so callers wait for those themselves.
  await expect(page.getByRole("button", { name: `↑ ${name}` })).toBeVisible();
}

/** `names` in the order the list showed them before the search. */
const inListOrder = (list: string[], names: string[]) => list.filter((name) => names.includes(name));

// The last test holds an answer back with `page.route`, which may not see requests that a service
// worker handles.
test.use({ serviceWorkers: "block" });

test("matches show as the visitor types, names first; clearing shows all, no match says so, Escape and the back key close the field", async ({
  page,
  openApp,
}) => {
  await openApp();
  await choosePlace(page, "Kvelmø");
  await expect(cards(page)).toHaveCount(21);
  // Kept as the reference order, for sorting the expected matches and for the comparison after the
  // search is closed.
  const all = await cardNames(page);
  const list = page.getByRole("main");
  await list.evaluate((element) => element.scrollTo(0, 600));
  // Read back because the browser may stop short of 600; the same value must return once the
  // search closes.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Search sights" }).click();
  // `keyboard.type` writes to whatever has the focus, so the typing below works only if opening
  // the field has moved the focus there.
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute("placeholder", "Search");

  // "utsikt" starts a word of one name and stands in the text of another.
  await page.keyboard.type("utsikt");
  await expect.poll(() => cardNames(page)).toEqual(["Utsiktspunktet Ravnberget", "Båthavna Søndre"]);
  // Typed without Norwegian letters.
  await field(page).fill("aerfugl");
  // "ae" finds Æ here and "o" finds ø in the next search.
  await expect.poll(() => cardNames(page)).toEqual(["Ærfuglskjæret"]);
  await field(page).fill("kvelmo");
  // Both are name matches and so of equal rank; between them the order from before the search
  // holds.
  await expect.poll(() => cardNames(page)).toEqual(inListOrder(all, ["Kvelmø kirke", "Kvelmøtind"]));
  await field(page).fill("gamle kvern");
  await expect.poll(() => cardNames(page)).toEqual(inListOrder(all, ["Gamle Kvern nr. 2", "Gamle Kvern nr. 10"]));

  await field(page).fill("");
  await expect(cards(page)).toHaveCount(21);
  await field(page).fill("Xylofon ");
  // The message repeats the text as typed, including the space at its end.
  await expect(page.getByText("No sights match “Xylofon ”.")).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await page.keyboard.press("Escape");
  await expect(field(page)).toBeHidden();
  // The focus returns to the button that opened the field, so a keyboard user goes on from the
  // same spot.
  await expect(page.getByRole("button", { name: "Search sights" })).toBeFocused();
  await expect.poll(() => cardNames(page)).toEqual(all);
  // Polled, because the position can be restored only when the full list is tall enough again.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scrolled);

  // Opened again, the field is empty; the phone's back key closes it and the list stays.
  await page.getByRole("button", { name: "Search sights" }).click();
  await expect(field(page)).toHaveValue("");
  await page.keyboard.type("elv");
  await expect
    .poll(() => cardNames(page))
    .toEqual([
      ...inListOrder(all, ["Hotell Elvebredden", "Elvestien"]),
      ...inListOrder(all, ["Utsiktspunktet Ravnberget", "Vitensenteret Gnist", "Spiseriet Grøt og Gull"]),
    ]);
  await page.goBack();
  await expect(field(page)).toBeHidden();
  // Shows that the back step was used up by the field: the visitor is still in the place and not
  // back at the chooser.
  await expect(page.getByRole("button", { name: "↑ Kvelmø" })).toBeVisible();
  await expect(cards(page)).toHaveCount(21);

  // "Close search" in the field does the same.
  await page.getByRole("button", { name: "Search sights" }).click();
  await page.keyboard.type("laks");
  await expect.poll(() => cardNames(page)).toEqual(["Laksetrappa"]);
  await page.getByRole("button", { name: "Close search" }).click();
  await expect(field(page)).toBeHidden();
  await expect(cards(page)).toHaveCount(21);
});

test("the detail screen pages through the matches, and the search is still there on the way back", async ({ page, openApp }) => {
  await openApp();
  await choosePlace(page, "Kvelmø");
  await expect(cards(page)).toHaveCount(21);
  await page.getByRole("button", { name: "Search sights" }).click();
  await page.keyboard.type("gamle");
  const matches = await cardNames(page);
  await expect.poll(() => cardNames(page)).toHaveLength(4);
  // The one match by text stands after the matches by name.
  expect(matches.slice(-1)).toEqual(["Fotoveggen ved Brua"]);

  await card(page, matches[0]!).click();
  const heading = page.locator(".sight-name");
  await expect(heading).toHaveText(matches[0]!);
  const seen: string[] = [];
  // With 4 matches, `(step + 1) % 4` runs through 1, 2, 3, 0: "Next" visits the other matches and
  // then returns to the first, without straying into sights outside the search.
  for (let step = 0; step < matches.length; step++) {
    await page.getByRole("button", { name: "Next" }).click();
    seen.push((await heading.textContent())!);
    await expect(heading).toHaveText(matches[(step + 1) % matches.length]!);
  }
  await page.getByRole("button", { name: "Previous" }).click();
  // From the first match "Previous" wraps round to the last.
  await expect(heading).toHaveText(matches[matches.length - 1]!);

  // One step back is enough, however many sights were paged through.
  await page.goBack();
  await expect(field(page)).toHaveValue("gamle");
  await expect.poll(() => cardNames(page)).toEqual(matches);

  // The sort orders each group: the name matches by rating, then the text match.
  await page.getByRole("button", { name: "Sort" }).click();
  await expect.poll(async () => (await cardNames(page)).at(0)).toBe("Gamle Kvern nr. 10");
  // The text match stays last after sorting by rating: the rank of the match comes before the
  // chosen order.
  expect((await cardNames(page)).at(-1)).toBe("Fotoveggen ved Brua");
  // The search looks only within the categories shown.
  await page.getByRole("button", { name: "info", exact: true }).click();
  // Sorting the names frees the check from the order on screen. As plain text "nr. 10" comes
  // before "nr. 2", since "1" is less than "2".
  await expect.poll(async () => (await cardNames(page)).sort()).toEqual(["Gamle Kvern nr. 10", "Gamle Kvern nr. 2"]);
  await page.getByRole("button", { name: "info", exact: true }).click();
  // Pressing the category again brings back the two matches it had hidden, and the search text
  // still applies.
  await expect(cards(page)).toHaveCount(4);
});

test.describe("with alerts by pop-up", () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      localStorage.setItem("popupSetting", "true");
      localStorage.setItem("timeInterval", JSON.stringify("1"));
    });
    await context.grantPermissions(["geolocation"]);
    // About half a kilometre from the kiosk, so no alert is due until the test moves the visitor.
    await context.setGeolocation({ latitude: 60.947, longitude: 8.608 });
  });

  test("a sight the search hides still alerts when the visitor comes near it", async ({ page, context, openApp }) => {
    await openApp();
    await choosePlace(page, "Åsbrekka");
    await page.getByRole("button", { name: "Search sights" }).click();
    await page.keyboard.type("stavkirke");
    // The kiosk's card is gone from the list by now, so the pop-up below can't depend on the cards
    // shown.
    await expect.poll(() => cardNames(page)).toEqual(["Åsbrekka stavkirke"]);

    await context.setGeolocation({ latitude: 60.9514, longitude: 8.6047 });
    const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Don't alert me again" }).click();
    // Answering the pop-up must leave the search as it was: field open, same text, same match.
    await expect(field(page)).toHaveValue("stavkirke");
    await expect.poll(() => cardNames(page)).toEqual(["Åsbrekka stavkirke"]);
  });

  test("a refresh keeps the search open with its text and finds the matches in the new records", async ({ page, demo, openApp }) => {
    await openApp();
    await choosePlace(page, "Åsbrekka");
    await expect(card(page, "Bygdetunet")).toBeVisible();
    await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
    await expect(page.getByText("Velg sted")).toBeVisible();

    // Only the new title holds a word that begins with "brekka", so the sight can become a match
    // only through the refresh.
    demo.change("/quessel/asbrekka/severdigheter/bygdetunet", { title: "Bygdetunet på Brekka" }, { touch: false });
    demo.touch("/quessel/asbrekka");
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Set after the first visit and before the second, so that only the refresh is held back.
    await page.route(
      (url) => url.search.includes("portal_type=sted"),
      async (route) => {
        await answered;
        await route.continue();
      },
    );
    await choosePlace(page, "Åsbrekka");
    await page.getByRole("button", { name: "Search sights" }).click();
    await page.keyboard.type("brekka");
    // "Åsbrekka stavkirke" has "brekka" in the middle of a word and is not found: a match has to
    // begin a word.
    await expect.poll(() => cardNames(page)).toEqual(["Kiosken på Brekka"]);

    answer();
    // `arrayContaining` leaves the order open and would accept further names; the length check
    // after it rules those out.
    await expect.poll(() => cardNames(page)).toEqual(expect.arrayContaining(["Bygdetunet på Brekka", "Kiosken på Brekka"]));
    expect(await cardNames(page)).toHaveLength(2);
    await expect(field(page)).toHaveValue("brekka");
    await expect(field(page)).toBeVisible();
  });
});
