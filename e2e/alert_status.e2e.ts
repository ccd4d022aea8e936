/*
 * Opens one place's sights list under chosen permissions, positions and stored settings, and
 * checks the status line about alerts and the switch that keeps the screen on. Tests make these
 * arrangements before openAsbrekka loads the app, since init scripts act only on pages loaded
 * after them. Where a state is hard to reach from outside, such a script changes the browser's own
 * functions: the position watch, vibration or the wake lock request. alertLine and locks read the
 * page anew at each use, so they can be asked again after a change.
 */
import type { Page } from "@playwright/test";
import { expect, longPress, storeSettings, test } from "./fixtures";

/* The sights list says when alerts cannot come; walk mode keeps the screen on while they can. */

const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };

/**
 * Returns once a sight's card is shown, which does not mean that a position has come in; tests
 * that need one wait for "Your location: ".
 */
async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

/**
 * The text is matched besides the role, and ignoring case takes both "Alerts cannot come" and "All
 * alerts are off".
 */
const alertLine = (page: Page) => page.getByRole("status").filter({ hasText: /alerts/i });

test.use({ serviceWorkers: "block" });

test.describe("the alert status line", () => {
  test("says that position access is refused, and is gone once it is allowed", async ({ page, context, openApp }) => {
    await context.clearPermissions();
    await openAsbrekka(page, openApp);
    await expect(alertLine(page)).toHaveText(
      "Alerts cannot come: access to your position is refused. Allow it in the browser's settings for this site.",
    );
    // The line stands in the list's flow, above the cards, and covers none of them.
    const line = (await alertLine(page).boundingBox())!;
    const firstCard = (await page.getByTitle("Hold down to toggle alerts").first().boundingBox())!;
    expect(line.y + line.height).toBeLessThanOrEqual(firstCard.y);

    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(atTheKiosk);
    // The list is left and opened again within the same page load, and the line is checked on the
    // new list.
    await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByText("Your location: ")).toBeVisible();
    await expect(alertLine(page)).toHaveCount(0);
  });

  test("says that the position is unavailable, and is gone with the next fix", async ({ page, context, openApp }) => {
    // A device whose location service finds no position (as a phone with location off), until the test gives one.
    await context.addInitScript(() => {
      // Replaced on the prototype before the app's code runs, so the app's own call lands here. No
      // fix comes until the test calls giveFix.
      Geolocation.prototype.watchPosition = function (onFix, onError) {
        // The kiosk's coordinates are written out because this function is sent to the browser as
        // text and cannot see atTheKiosk.
        (window as { giveFix?: () => void }).giveFix = () =>
          onFix({ coords: { latitude: 60.9514, longitude: 8.6047, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition);
        // The error comes a moment later, as from a browser, when the caller already has its watch
        // id.
        setTimeout(
          () =>
            onError?.({
              code: 2,
              message: "Position unavailable",
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            }),
          10,
        );
        return 1;
      };
    });
    await openAsbrekka(page, openApp);
    await expect(alertLine(page)).toHaveText("Alerts cannot come: your position is unavailable. Turn on location on the device.");
    // Feeds the same watch that reported the error, so the line must clear without the list being
    // reopened.
    await page.evaluate(() => (window as { giveFix?: () => void }).giveFix!());
    await expect(alertLine(page)).toHaveCount(0);
    await expect(page.getByText("Your location: ")).toBeVisible();
  });

  test("offers pop-ups where alerts only vibrate and the browser cannot vibrate, and is gone once they are on", async ({
    page,
    context,
    openApp,
  }) => {
    await context.addInitScript(() => delete (Navigator.prototype as { vibrate?: unknown }).vibrate);
    await storeSettings(context, { popupSetting: false, vibrationSetting: true, timeInterval: "1" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(atTheKiosk);
    await openAsbrekka(page, openApp);
    // Only part of the text is compared, since the line also holds the button.
    await expect(alertLine(page)).toContainText("Alerts cannot come: this browser cannot vibrate, and pop-up alerts are off.");

    await alertLine(page).getByRole("button", { name: "Turn on pop-ups" }).click();
    await expect(alertLine(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("popupSetting"))).toBe("true");
    // The open list alerts with a pop-up from the next fix on: the visitor stands at the kiosk.
    await context.setGeolocation({ latitude: atTheKiosk.latitude + 0.0001, longitude: atTheKiosk.longitude });
    // The step north is 0.0001°, about 11 m: a changed position, yet still close to the kiosk.
    await expect(page.getByRole("dialog", { name: "Kiosken på Brekka" })).toBeVisible();
  });

  test("says that every alert is off by the settings, and is gone once a sight is switched on", async ({ page, context, openApp }) => {
    // Pop-ups are on so that, once a sight is switched on, nothing else keeps the line up.
    await storeSettings(context, { startSetting: true, popupSetting: true });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(atTheKiosk);
    await openAsbrekka(page, openApp);
    await expect(alertLine(page)).toHaveText("All alerts are off by the settings. Press long on a sight to be alerted near it.");
    const lysloypa = page.getByTitle("Hold down to toggle alerts").filter({ hasText: "Lysløypa" });
    // The line goes once the finger has lifted, so that it never moves the cards under it.
    await longPress(page, lysloypa, () => expect(lysloypa.getByRole("img", { name: "Alerts on" })).toBeVisible());
    await expect(alertLine(page)).toHaveCount(0);
  });

  test("a long press that ends the line above the cards opens nothing, though the cards move up after it", async ({
    page,
    context,
    openApp,
  }) => {
    await storeSettings(context, { startSetting: true, popupSetting: true });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(atTheKiosk);
    await openAsbrekka(page, openApp);
    // The position and the line must both be in place before anything is measured, as either one
    // appearing later could shift the cards.
    await expect(page.getByText("Your location: ")).toBeVisible();
    await expect(alertLine(page)).toHaveText("All alerts are off by the settings. Press long on a sight to be alerted near it.");
    const lineHeight = (await alertLine(page).boundingBox())!.height;
    const first = page.getByTitle("Hold down to toggle alerts").first();
    const box = (await first.boundingBox())!;
    // The finger rests near the card's lower edge: had the line gone under it, the next card would lie there.
    expect(lineHeight).toBeGreaterThan(6);
    // 3 px above the card's lower edge. Had the cards moved up by a line of, say, 20 px, the card
    // would end 17 px above the finger.
    const point = { x: box.x + box.width / 2, y: box.y + box.height - 3 };
    // Start and end of the touch are sent apart, so the state with the finger down can be checked:
    // the sight is already on, the line still there.
    const touch = await context.newCDPSession(page);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect(first.getByRole("img", { name: "Alerts on" })).toBeVisible();
    await expect(alertLine(page)).toBeVisible();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(alertLine(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 2 })).toHaveCount(0);
  });

  test("is not shown where alerts can come", async ({ page, context, openApp }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(atTheKiosk);
    await openAsbrekka(page, openApp);
    // Waits for a position first: a count of 0 would also pass on a list that has not got far
    // enough to show the line.
    await expect(page.getByText("Your location: ")).toBeVisible();
    await expect(alertLine(page)).toHaveCount(0);
  });
});

test.describe("walk mode", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["geolocation", "screen-wake-lock"]);
    await context.setGeolocation(atTheKiosk);
    // Watches the browser's own wake lock: every lock the app takes, and whether it still holds.
    await context.addInitScript(() => {
      const locks: WakeLockSentinel[] = [];
      (window as { wakeLocks?: WakeLockSentinel[] }).wakeLocks = locks;
      // Taken before the replacement below, or the wrapper would call itself, and bound because
      // the browser's method needs its own object as this.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        // A refused request throws here, so only granted locks are recorded and the app still gets
        // the refusal.
        const lock = await request(type);
        locks.push(lock);
        return lock;
      };
    });
  });

  // One flag per lock taken, oldest first: [] is none, [false] one still held, [true, false] the
  // first let go and a second held.
  const locks = (page: Page) => page.evaluate(() => (window as { wakeLocks?: WakeLockSentinel[] }).wakeLocks!.map((lock) => lock.released));

  test('"Keep screen on" takes the screen wake lock and lets it go when switched off or when the list closes', async ({
    page,
    openApp,
  }) => {
    await openAsbrekka(page, openApp);
    await page.getByRole("button", { name: "More" }).click();
    const keepOn = page.getByRole("switch", { name: "Keep screen on" });
    await expect(keepOn).not.toBeChecked();
    expect(await locks(page)).toEqual([]);

    await keepOn.click();
    await expect(keepOn).toBeChecked();
    // Polled, because the lock is granted some time after the click.
    await expect.poll(() => locks(page)).toEqual([false]);
    // A tap beside the panel closes it; the lock stays.
    await page.getByText("Your location: ").click();
    await expect(page.getByRole("region", { name: "More" })).toHaveCount(0);
    expect(await locks(page)).toEqual([false]);
    await page.getByRole("button", { name: "More" }).click();
    await expect(keepOn).toBeChecked();
    await keepOn.click();
    await expect(keepOn).not.toBeChecked();
    await expect.poll(() => locks(page)).toEqual([true]);

    await keepOn.click();
    await expect.poll(() => locks(page)).toEqual([true, false]);
    // A tap beside the open panel only closes it, as a menu does; the next tap goes home.
    await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
    await expect(page.getByRole("region", { name: "More" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
    await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
    await expect(page.getByText("Velg sted")).toBeVisible();
    await expect.poll(() => locks(page)).toEqual([true, true]);
  });

  test("a refused lock puts the switch back off and says so", async ({ page, context, openApp }) => {
    // Undoes the group's setup, which granted the wake lock as well, and gives back only the
    // position.
    await context.clearPermissions();
    await context.grantPermissions(["geolocation"]);
    await openAsbrekka(page, openApp);
    await page.getByRole("button", { name: "More" }).click();
    const keepOn = page.getByRole("switch", { name: "Keep screen on" });
    await keepOn.click();
    await expect(page.getByText("This browser does not let the app keep the screen on now.")).toBeVisible();
    await expect(keepOn).not.toBeChecked();
  });

  test("is offered only while alerts are on", async ({ page, context, openApp }) => {
    await storeSettings(context, { startSetting: true });
    await openAsbrekka(page, openApp);
    await page.getByRole("button", { name: "More" }).click();
    // Proves that the panel is open, so the switch's absence is not just a panel yet to appear.
    await expect(page.getByRole("button", { name: "Save for offline" })).toBeVisible();
    await expect(page.getByRole("switch", { name: "Keep screen on" })).toHaveCount(0);
  });
});
