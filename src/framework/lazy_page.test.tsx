/*
 * Drives a lazily fetched page through the real shell with the shared `nav` and `registry`, the
 * chunk being a promise the test supplies. Three cases push the page over a home page and compare
 * what is drawn with what is registered, as the code comes late, after a pop, or ahead of the
 * push. The last case calls `prefetch` alone and counts the loads.
 */
import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { lazyPage, type PageCode } from "./lazy_page";
import { nav } from "./nav";
import { registry } from "./registry";
import { Shell } from "./shell";

class ScreenController extends Controller {}

const code: PageCode = {
  // `find` throws for an unregistered class, so this page can only draw if its binding ran before
  // its first build.
  page: () => <p>{registry.find(ScreenController) ? "drawn" : ""}</p>,
  binding: { dependencies: () => registry.lazyPut(ScreenController, () => new ScreenController()) },
};

function openOver(page: ReturnType<typeof lazyPage>) {
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    { name: "/lazy", page, binding: page.binding },
  ]);
  render(<Shell nav={nav} />);
  // The home page goes first because `back` does not pop the last page.
  act(() => nav.toNamed("/home"));
  act(() => nav.toNamed("/lazy"));
}

describe("lazyPage", () => {
  it("stands in with its placeholder until its code comes, then registers its binding for that route before the first build", async () => {
    let arrive!: (code: PageCode) => void;
    const page = lazyPage(
      () => new Promise((resolve) => (arrive = resolve)),
      () => <p>waiting</p>,
    );
    openOver(page);
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(registry.isRegistered(ScreenController)).toBe(false);
    await act(async () => {
      arrive(code);
      // This is the promise the page's effect already started, so no second load runs and `arrive`
      // stays the resolver of the one in use.
      await page.prefetch();
    });
    expect(screen.getByText("drawn")).toBeTruthy();
    // The registration belongs to the route entry and leaves with it.
    act(() => nav.back());
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it("keeps nothing waiting for a route pushed and popped before its code came", async () => {
    let arrive!: (code: PageCode) => void;
    const page = lazyPage(
      () => new Promise((resolve) => (arrive = resolve)),
      () => <p>waiting</p>,
    );
    openOver(page);
    // The binding noted the entry during the push, before the entry was on the stack.
    expect(page.entriesWaiting).toBe(1);
    act(() => nav.back());
    await act(async () => {
      arrive(code);
      await page.prefetch();
    });
    // The finished load drops noted entries that are no longer on the stack, so the count goes
    // from 1 to 0.
    expect(page.entriesWaiting).toBe(0);
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it("registers at the push and draws at once when its code was fetched ahead", async () => {
    const page = lazyPage(
      () => Promise.resolve(code),
      () => <p>waiting</p>,
    );
    await page.prefetch();
    openOver(page);
    expect(screen.getByText("drawn")).toBeTruthy();
  });

  it("tries a failed fetch again at the next prefetch", async () => {
    let calls = 0;
    const page = lazyPage(
      () => (++calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(code)),
      () => <p>waiting</p>,
    );
    await expect(page.prefetch()).rejects.toThrow("offline");
    await page.prefetch();
    expect(calls).toBe(2);
  });
});
