import { afterEach, describe, expect, it } from "vitest";
import { takeOverMessage } from "../service_worker/pictures";
import { showNewVersionLine, type NewVersionHost } from "./new_version_line";

/** A waiting worker that records what it was sent. */
function worker(name: string) {
  const sent: unknown[] = [];
  return { name, sent, postMessage: (message: unknown) => void sent.push(message) } as unknown as ServiceWorker & {
    name: string;
    sent: unknown[];
  };
}

/** The browser around the line: its registration's waiting worker, `controllerchange`, reloads. */
function browser(waiting: ServiceWorker | null) {
  const listeners: Array<() => void> = [];
  const host = {
    registration: { waiting },
    container: { addEventListener: (_type: string, listener: () => void) => void listeners.push(listener) },
    reloads: 0,
    reload: () => void host.reloads++,
    /** The waiting worker takes over: every window's controller changes. */
    controllerChanges: () => listeners.splice(0).forEach((listener) => listener()),
  };
  return host as typeof host & NewVersionHost;
}

const reloadButton = () => document.querySelector<HTMLButtonElement>("#new-version button")!;

afterEach(() => document.getElementById("new-version")?.remove());

describe("the new version line", () => {
  it("has the newest waiting version take over at the tap, and reloads once it has", () => {
    const second = worker("2");
    const host = browser(second);
    showNewVersionLine(host);
    const third = worker("3");
    host.registration.waiting = third;
    showNewVersionLine(host);
    expect(document.querySelectorAll("#new-version")).toHaveLength(1);

    reloadButton().click();
    expect([second.sent, third.sent, host.reloads]).toEqual([[], [takeOverMessage], 0]);
    host.controllerChanges();
    expect(host.reloads).toBe(1);
  });

  it("reloads at once where another window already took the new version", () => {
    const host = browser(worker("2"));
    showNewVersionLine(host);
    // Another window's Reload: the new version took over every window, this one too.
    host.registration.waiting = null;
    host.controllerChanges();
    expect(host.reloads).toBe(0);

    reloadButton().click();
    expect(host.reloads).toBe(1);
  });
});
