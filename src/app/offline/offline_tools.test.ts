/*
 * Checks that the tools loaded on demand end with the list, whether it closes after the load or
 * while the load is still running. Both cases read the result from the fake wake lock.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { fakeServices } from "../../platform/services.fake";
import { SightWalk } from "../walk/sight_walk";
import type { OfflineList } from "./offline_parts";
import { OfflineTools } from "./offline_tools";

/**
 * A zero timeout fires after the promise callbacks already queued, so lock work started just
 * before gets its turn ahead of the next check.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list with no place chosen, whose alerts can fire. */
const list = (): OfflineList => ({
  place: null,
  alertsOn: signal(true),
  plannedWalk: {
    position: undefined,
    walk: new SightWalk(fakeServices(), undefined),
    lifetime: new AbortController().signal,
    showWalk() {},
    endWalk() {},
  },
});

describe("OfflineTools", () => {
  it("loads its controllers once, and lets the screen lock go when the list closes", async () => {
    const services = fakeServices();
    const tools = new OfflineTools(services, list);
    const parts = await tools.load();
    expect(await tools.load()).toBe(parts);
    parts.walk.toggle();
    await settled();
    expect(services.wakeLock.held).toBe(true);
    tools.onClose();
    await settled();
    expect(services.wakeLock.held).toBe(false);
  });

  it("closes what it loads after the list has closed: the page showing again takes no lock", async () => {
    const services = fakeServices();
    const tools = new OfflineTools(services, list);
    const loading = tools.load();
    // Closing before the await sets `closed` while the import is pending, so `load` closes the new
    // parts itself instead of passing them to `closeWith`.
    tools.onClose();
    const parts = await loading;
    parts.walk.on.value = true;
    services.wakeLock.show();
    await settled();
    expect(services.wakeLock.requests).toBe(0);
  });
});
