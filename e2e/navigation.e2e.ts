/*
 * Walks the app as a keyboard or touch user would and checks that the back key closes one screen
 * at a time and that focus stays where it can be used. The tests start from the place chooser
 * through the `openApp` fixture and move on by clicks. The dialog test makes the demo server drop
 * one request, then tries the dialog by Tab, by the accessibility tree, by the mouse and by focus
 * set from script.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/* The phone's back key and the modal dialogs, as a visitor meets them. */

const siteCheck = "/@search?metadata_fields=modified";

// With service workers blocked, no worker can answer a request from a cache, so the fault set on
// the demo server is what the page meets.
test.use({ serviceWorkers: "block" });

/** Whether the focused element lies inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  // `closest` begins at the focused element itself, so focus on the dialog's own element counts
  // too. When focus has fallen back to the body, no dialog is found and the result is false.
  return page.evaluate(() => document.activeElement?.closest("[role='dialog']") != null);
}

/** The buttons that the browser's accessibility tree offers a screen reader, by name. */
async function screenReaderButtons(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium only.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
    nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
  };
  await session.detach();
  // An ignored node is one the browser withholds from assistive technology, even though it is
  // still in the DOM. A button without a name comes out as an empty string.
  return nodes.filter((node) => !node.ignored && node.role?.value === "button").map((node) => node.name?.value ?? "");
}

test("after back presses on the first screen, the back key still pops a detail screen", async ({ page, openApp }) => {
  await openApp();
  // A back press with no screen to pop must leave the chooser standing and must not spoil the
  // presses that follow.
  await page.goBack();
  await expect(page.getByText("Velg sted")).toBeVisible();

  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toHaveCount(0);

  // The second round shows that one pop does not use up the handling: the same detail opened again
  // still takes one back press.
  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await page.goBack();
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
});

test("under the no-connection dialog the place cards are out of reach of keyboard, pointer and screen reader", async ({
  page,
  demo,
  openApp,
}) => {
  await openApp();
  await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
  // The first start runs without the fault; only the reload meets the dropped check and opens the
  // dialog.
  demo.fault(siteCheck, { drop: true });
  await page.reload();
  const dialog = page.getByRole("dialog", { name: "Ikke internett" });
  await expect(dialog).toBeVisible();

  await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
  // Focus is checked after each press, since leaving the dialog and coming back within the
  // sequence would otherwise go unseen.
  for (const key of ["Tab", "Tab", "Shift+Tab", "Tab", "Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await focusInDialog(page)).toBe(true);
  }
  // Space activates the focused button. Had focus reached a place card beneath, it would open that
  // place, which the absent `↑ Kvelmø` rules out.
  await page.keyboard.press("Space");
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Velg sted")).toBeVisible();
  await expect(page.getByRole("button", { name: "↑ Kvelmø" })).toHaveCount(0);

  await page.reload();
  await expect(dialog).toBeVisible();
  const card = page.locator(".place-card", { hasText: "Kvelmø" }).first();
  await expect(card).toBeVisible();
  expect(await screenReaderButtons(page)).not.toContain("Kvelmø");
  expect(await screenReaderButtons(page)).toContain("OK");
  // The mouse is aimed by coordinates because `card.click()` waits until the card itself can
  // receive the pointer and would time out under the dialog.
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + 10);
  await expect(dialog).toBeVisible();
  await card.focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await expect(page.getByText("Velg sted")).toBeVisible();
});

test("the keyboard finds its place: a new screen's heading, the back key on the settings, Escape on the More panel", async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeFocused();
  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeFocused();
  await page.goBack();

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Settings" })).toHaveCount(0);

  const more = page.getByRole("button", { name: "More", exact: true });
  await more.click();
  await expect(page.getByRole("button", { name: "Plan a walk" })).toBeVisible();
  // Focus moves into the panel first, so that the last check shows Escape giving it back to the
  // button that opened the panel.
  await page.getByRole("button", { name: "Plan a walk" }).focus();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Plan a walk" })).toHaveCount(0);
  await expect(more).toBeFocused();
});
