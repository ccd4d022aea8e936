import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "./fixtures";

/*
 * What the browser tests of both maps share: Kvelmø and a visitor in it, the ways from its sights
 * list to the map, and a pin's hue.
 */

/** Kvelmø, as the home screen stores it when the visitor picks it. */
export const kvelmo = { latitude: 63.0815, longitude: 10.953, zoom: 14 };
export const visitor = { latitude: 63.0801, longitude: 10.9531 };
/** The sight the detail screen's map is opened on. */
export const church = { name: "Kvelmø kirke", latitude: 63.0822, longitude: 10.9541 };

export async function openSightsList(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(page.getByText(church.name).first()).toBeVisible();
}

/** The visitor, position allowed, standing in Kvelmø. */
export async function standInKvelmo(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(visitor);
}

export const mapButton = (page: Page) => page.getByRole("button", { name: "Map", exact: true });

/** The sights list's map button, once the list shows its sights: the map shows the list as it stands when it opens. */
export async function openMapFromList(page: Page): Promise<void> {
  await expect(page.getByText(church.name).first()).toBeVisible();
  await mapButton(page).click();
}

/** From a new start to the map of the church, through its detail screen. */
export async function openMapFromDetail(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openSightsList(page, openApp);
  await page.getByText(church.name).first().click();
  await expect(page.getByRole("heading", { name: church.name })).toBeVisible();
  await mapButton(page).click();
}

/** The hue a pin is drawn in, read from its SVG address. */
export function pinHue(iconUrl: string | null | undefined): number | null {
  const match = /hsl\((\d+), 100%, 50%\)/.exec(decodeURIComponent(iconUrl ?? ""));
  return match ? Number(match[1]) : null;
}
