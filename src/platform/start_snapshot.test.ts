/*
 * Checks `saveStartSnapshot` from both ends: the message the worker receives, and the chooser and
 * `localStorage` left behind. A hand-built chooser goes in and a stubbed `navigator` catches what
 * is posted. The second test takes away both the worker and the storage, and expects silence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type StartSnapshot, type StartSnapshotMessage } from "../service_worker/start_page";
import { chooserDrawnKey, saveStartSnapshot } from "./start_snapshot";

/**
 * Three cards, one for each case of a picture: high priority with `crossorigin`, high priority
 * without it, and lazy. The first also carries the id, role and aria attributes that the copy must
 * lose.
 */
function chooser(): HTMLElement {
  const shell = document.createElement("div");
  shell.className = "shell";
  shell.innerHTML =
    '<div class="card place-card" aria-describedby="P0-0"><div class="network-image"><img fetchpriority="high" crossorigin="anonymous" src="http://content.test/p/@@images/image/mini" alt="Kvelmø"></div>' +
    '<span class="place-card-name" id="P0-0">Kvelmø &lt;b&gt;</span><span class="spinner" role="progressbar" aria-label="Loading"></span></div>' +
    '<div class="card place-card"><div class="network-image"><img fetchpriority="high" src="http://content.test/q/@@images/image/mini" alt="Ærnes"></div></div>' +
    '<div class="card place-card"><div class="network-image"><img loading="lazy" src="http://content.test/r/@@images/image/mini" alt="Lia"></div></div>';
  return shell;
}

/** A service worker container whose active worker records what it is sent. */
function recordingWorker(): unknown[] {
  // Returned while still empty: the worker is reached through a promise, so messages land here
  // only after the save has returned.
  const sent: unknown[] = [];
  vi.stubGlobal("navigator", {
    ...navigator,
    serviceWorker: { ready: Promise.resolve({ active: { postMessage: (message: unknown) => sent.push(message) } }) },
  });
  return sent;
}

describe("the start snapshot", () => {
  // The key set by the first test would otherwise still be there when the second expects null.
  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it("sends the worker the chooser's texts, escaped, inert, and the theme and build without its pictures, ids and names for assistive technology, and leaves the chooser on screen as it was", async () => {
    const sent = recordingWorker();
    const shell = chooser();
    const root = document.createElement("html");
    root.setAttribute("style", "--card: rgb(255, 255, 255)");
    root.dataset.theme = "kvelmLight";
    root.dataset.build = "b1";
    saveStartSnapshot(shell, root);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const message = sent[0] as StartSnapshotMessage;
    expect(message.type).toBe("start-snapshot");
    const saved = JSON.parse(message.snapshot) as StartSnapshot;
    // `aria-hidden` is there although aria attributes are stripped, because the save sets it after
    // the stripping.
    expect(saved.html).toMatch(/^<div class="shell" inert="" aria-hidden="true">/);
    expect(saved.html).toContain(
      '<div class="card place-card"><div class="network-image"></div><span class="place-card-name">Kvelmø &lt;b&gt;</span><span class="spinner"></span></div>',
    );
    expect(saved.html).not.toContain("<img");
    // Both high priority pictures are expected, so `firstScreenPictures` must be at least 2;
    // `cors` follows the presence of `crossorigin`, giving true, then false.
    expect(saved).toMatchObject({ build: "b1", rootStyle: "--card: rgb(255, 255, 255)", theme: "kvelmLight" });
    // The first screen's pictures are named, in the form they were asked for in; the later ones not.
    expect(saved.pictures).toEqual([
      { src: "http://content.test/p/@@images/image/mini", cors: true },
      { src: "http://content.test/q/@@images/image/mini", cors: false },
    ]);
    // The chooser on screen keeps its pictures and takes taps.
    expect(shell.querySelectorAll("img")).toHaveLength(3);
    // These hold because the save strips and marks a clone; working on `shell` itself would leave
    // 0 pictures and a chooser that takes no taps.
    expect(shell.hasAttribute("inert")).toBe(false);
    expect(shell.querySelector("#P0-0")).not.toBeNull();
    expect(localStorage.getItem(chooserDrawnKey)).not.toBeNull();
  });

  it("keeps nothing, quietly, with no worker and a full storage", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // With no `serviceWorker`, the optional chain ends before `ready`, so nothing is posted.
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: undefined });
    expect(() => saveStartSnapshot(chooser())).not.toThrow();
    // The key is missing because the refused write was caught, not because the save stopped there:
    // it still goes on to the worker step.
    expect(localStorage.getItem(chooserDrawnKey)).toBeNull();
  });
});
