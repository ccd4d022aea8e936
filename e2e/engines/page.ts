/* What a journey does on a page: wait for what the visitor would see, and tap it. */
import type { EngineBrowser } from "./browser";

/** How long a journey waits for the app to show something. */
export const showTimeoutMs = 10_000;

/** Waits until `fn` (run in the page) gives something other than null, false or undefined, and returns it. */
export async function waitFor<T, A extends unknown[]>(
  browser: EngineBrowser,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + showTimeoutMs;
  let last = "";
  for (;;) {
    try {
      const result = await browser.run(fn, ...args);
      if (result !== null && result !== undefined && result !== false) return result;
    } catch (error) {
      last = String(error);
    }
    if (Date.now() > deadline)
      throw new Error(`${browser.engine}: ${what} did not show within ${showTimeoutMs} ms${last ? ` (${last})` : ""}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for a text of the page's (a visible element whose own text is exactly `text`). */
export function waitForText(browser: EngineBrowser, text: string | RegExp): Promise<string> {
  const pattern =
    typeof text === "string"
      ? { source: `^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`, flags: "" }
      : { source: text.source, flags: text.flags };
  return waitFor(
    browser,
    `the text ${String(text)}`,
    (pattern) => {
      const wanted = new RegExp(pattern.source, pattern.flags);
      for (const element of document.querySelectorAll("body *")) {
        const own = (element.textContent ?? "").trim();
        if (!wanted.test(own) || element.getClientRects().length === 0) continue;
        if ([...element.children].some((child) => wanted.test((child.textContent ?? "").trim()))) continue;
        return own;
      }
      return null;
    },
    pattern,
  );
}

/**
 * Taps the first visible element matching `selector` whose text (or accessible name) is `name`
 * (any, when not given), scrolled to the middle of the screen first, as a visitor's finger does;
 * `holdMs` makes it a long press.
 */
export async function tap(browser: EngineBrowser, selector: string, name?: string, holdMs?: number): Promise<void> {
  const point = await waitFor(
    browser,
    `${selector}${name === undefined ? "" : ` "${name}"`}`,
    async (selector, name) => {
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        // An icon font's glyph is a character of the private use area in the text.
        const text = (element.textContent ?? "").replace(/[\ue000-\uf8ff]/g, "").trim();
        if (name !== null && element.getAttribute("aria-label") !== name && text !== name) continue;
        if (element.getClientRects().length === 0) continue;
        element.scrollIntoView({ block: "center" });
        // Not while it moves (a dialog that opens grows into place): the same box two frames apart.
        const before = element.getBoundingClientRect();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const box = element.getBoundingClientRect();
        if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) return null;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Only what a finger there would touch: nothing drawn over it.
        const top = document.elementFromPoint(x, y);
        if (!top || !(top === element || element.contains(top))) continue;
        return { x, y };
      }
      return null;
    },
    selector,
    name ?? null,
  );
  await browser.tap(point.x, point.y, holdMs);
}
