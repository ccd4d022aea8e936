import { afterEach, describe, expect, it, vi } from "vitest";
import { startSnapshotCache, startSnapshotEntry, type StartSnapshot } from "../service_worker/start_page";
import { chooserDrawnKey, saveStartSnapshot } from "./start_snapshot";

function chooser(): HTMLElement {
  const shell = document.createElement("div");
  shell.className = "shell";
  shell.innerHTML =
    '<div class="card place-card"><div class="network-image"><img fetchpriority="high" crossorigin="anonymous" src="http://content.test/p/@@images/image/mini" alt="Kvelmø"></div>' +
    '<span class="place-card-name">Kvelmø &lt;b&gt;</span></div>' +
    '<div class="card place-card"><div class="network-image"><img fetchpriority="high" src="http://content.test/q/@@images/image/mini" alt="Ærnes"></div></div>' +
    '<div class="card place-card"><div class="network-image"><img loading="lazy" src="http://content.test/r/@@images/image/mini" alt="Lia"></div></div>';
  return shell;
}

/** Cache Storage as far as the snapshot uses it: what was put where. */
function recordingCaches(put: (url: string, body: string) => Promise<void>) {
  const opened: string[] = [];
  vi.stubGlobal("caches", {
    open: (name: string) => {
      opened.push(name);
      return Promise.resolve({ put: async (url: string, answer: Response) => put(url, await answer.text()) });
    },
  });
  return opened;
}

describe("the start snapshot", () => {
  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it("keeps the chooser's texts, escaped, inert, and the theme and build without its pictures, and leaves the chooser on screen as it was", async () => {
    const kept = new Map<string, string>();
    const opened = recordingCaches(async (url, body) => void kept.set(url, body));
    const shell = chooser();
    const root = document.createElement("html");
    root.setAttribute("style", "--card: rgb(255, 255, 255)");
    root.dataset.theme = "kvelmLight";
    root.dataset.build = "b1";
    await saveStartSnapshot(shell, root);
    expect(opened).toEqual([startSnapshotCache]);
    const saved = JSON.parse(kept.get(new URL(startSnapshotEntry, document.baseURI).href)!) as StartSnapshot;
    expect(saved.html).toMatch(/^<div class="shell" inert="" aria-hidden="true">/);
    expect(saved.html).toContain('<span class="place-card-name">Kvelmø &lt;b&gt;</span>');
    expect(saved.html).toContain('<div class="network-image"></div>');
    expect(saved.html).not.toContain("<img");
    expect(saved).toMatchObject({ build: "b1", rootStyle: "--card: rgb(255, 255, 255)", theme: "kvelmLight" });
    // The first screen's pictures are named, in the form they were asked for in; the later ones not.
    expect(saved.pictures).toEqual([
      { src: "http://content.test/p/@@images/image/mini", cors: true },
      { src: "http://content.test/q/@@images/image/mini", cors: false },
    ]);
    // The chooser on screen keeps its pictures and takes taps.
    expect(shell.querySelectorAll("img")).toHaveLength(3);
    expect(shell.hasAttribute("inert")).toBe(false);
    expect(localStorage.getItem(chooserDrawnKey)).not.toBeNull();
  });

  it("keeps nothing, quietly, when the storage is full or blocked", async () => {
    recordingCaches(() => Promise.reject(new DOMException("full", "QuotaExceededError")));
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(saveStartSnapshot(chooser())).resolves.toBeUndefined();
    vi.stubGlobal("caches", undefined);
    await expect(saveStartSnapshot(chooser())).resolves.toBeUndefined();
    expect(localStorage.getItem(chooserDrawnKey)).toBeNull();
  });
});
