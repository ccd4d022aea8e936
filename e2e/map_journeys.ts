import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/*
 * What the browser tests of both maps share: Kvelmø and a visitor in it, the way to its sights
 * list, and a pin's hue.
 */

/** Kvelmø, as the home screen stores it when the visitor picks it. */
export const kvelmo = { latitude: 63.0815, longitude: 10.953, zoom: 14 };
export const visitor = { latitude: 63.0801, longitude: 10.9531 };

export async function openSightsList(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(page.getByText("Kvelmø kirke").first()).toBeVisible();
}

/** The hue a pin is drawn in, read from its SVG address. */
export function pinHue(iconUrl: string | null | undefined): number | null {
  const match = /hsl\((\d+), 100%, 50%\)/.exec(decodeURIComponent(iconUrl ?? ""));
  return match ? Number(match[1]) : null;
}
