import { afterEach, describe, expect, it, vi } from "vitest";
import { saveStartSnapshot, startSnapshotKey, type StartSnapshot } from "./start_snapshot";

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

describe("the start snapshot", () => {
  afterEach(() => localStorage.clear());

  it("keeps the chooser's texts, escaped, and the theme without its pictures, and leaves the chooser on screen as it was", () => {
    const shell = chooser();
    const root = document.createElement("html");
    root.setAttribute("style", "--card: rgb(255, 255, 255)");
    root.dataset.theme = "kvelmLight";
    saveStartSnapshot(shell, root);
    const saved = JSON.parse(localStorage.getItem(startSnapshotKey)!) as StartSnapshot;
    expect(saved.html).toContain('<span class="place-card-name">Kvelmø &lt;b&gt;</span>');
    expect(saved.html).toContain('<div class="network-image"></div>');
    expect(saved.html).not.toContain("<img");
    expect(saved).toMatchObject({ rootStyle: "--card: rgb(255, 255, 255)", theme: "kvelmLight" });
    // The first screen's pictures are named, in the form they were asked for in; the later ones not.
    expect(saved.pictures).toEqual([
      { src: "http://content.test/p/@@images/image/mini", cors: true },
      { src: "http://content.test/q/@@images/image/mini", cors: false },
    ]);
    // The chooser on screen keeps its pictures.
    expect(shell.querySelectorAll("img")).toHaveLength(3);
  });

  it("keeps nothing, quietly, when the storage is full", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => saveStartSnapshot(chooser())).not.toThrow();
    expect(localStorage.getItem(startSnapshotKey)).toBeNull();
  });
});
