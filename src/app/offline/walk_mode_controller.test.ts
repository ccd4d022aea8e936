/*
 * Drives WalkModeController against a fake wake lock and an alerts signal, and checks that the
 * lock is held exactly when the switch, the page and the alerts call for it. The tests toggle,
 * hide or show, let the pending promises settle, then read the lock's state and its request count.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import { FakeScreenWakeLock } from "../../platform/wake_lock.fake";
import { WalkModeController } from "./walk_mode_controller";

const opened: WalkModeController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so the next test starts with
  // none.
  for (const controller of opened.splice(0)) controller.onClose();
});

function walkMode(alertsOn = signal(true)) {
  const wakeLock = new FakeScreenWakeLock();
  const controller = new WalkModeController(wakeLock, alertsOn);
  // onInit subscribes to page visibility and to alertsOn; without it neither show() nor a change
  // of the signal would reach the controller.
  controller.onInit();
  opened.push(controller);
  return { wakeLock, controller, alertsOn };
}

/** Lets the wake lock's promises settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WalkModeController", () => {
  it("holds the lock while switched on, and lets it go when switched off", async () => {
    const { wakeLock, controller } = walkMode();
    controller.toggle();
    await settled();
    expect(controller.on.value).toBe(true);
    expect(wakeLock.held).toBe(true);
    controller.toggle();
    await settled();
    expect(wakeLock.held).toBe(false);
  });

  it("takes the lock again when the page shows after the browser dropped it", async () => {
    const { wakeLock, controller } = walkMode();
    controller.toggle();
    await settled();
    // Dropping the lock must also clear the controller's reference to it, since the visibility
    // handler asks again only when none is held. The toggle and this return make two requests.
    wakeLock.hide();
    expect(wakeLock.held).toBe(false);
    wakeLock.show();
    await settled();
    expect(wakeLock.held).toBe(true);
    expect(wakeLock.requests).toBe(2);
  });

  it("does not take it when the page shows while switched off", async () => {
    const { wakeLock } = walkMode();
    wakeLock.show();
    await settled();
    expect(wakeLock.requests).toBe(0);
  });

  it("lets it go when the list closes, and when alerts go off", async () => {
    const closing = walkMode();
    closing.controller.toggle();
    await settled();
    closing.controller.onClose();
    await settled();
    expect(closing.wakeLock.held).toBe(false);
    closing.wakeLock.show();
    await settled();
    expect(closing.wakeLock.requests).toBe(1);

    const { wakeLock, controller, alertsOn } = walkMode();
    controller.toggle();
    await settled();
    alertsOn.value = false;
    await settled();
    expect(controller.on.value).toBe(false);
    expect(wakeLock.held).toBe(false);
    controller.toggle();
    expect(controller.on.value).toBe(false);
  });

  it("lets a lock granted after the switch went off go at once", async () => {
    const { wakeLock, controller } = walkMode();
    controller.toggle();
    // With no wait between the toggles, the first request is still pending. It began as generation
    // 1 and switching off moves the count to 2, so the lock is released on arrival.
    controller.toggle();
    await settled();
    expect(wakeLock.held).toBe(false);
  });

  it("puts the switch back off and says so when the browser refuses", async () => {
    const { wakeLock, controller } = walkMode();
    wakeLock.refuse = true;
    controller.toggle();
    await settled();
    expect(controller.on.value).toBe(false);
    expect(controller.refused.value).toBe(true);
  });
});
