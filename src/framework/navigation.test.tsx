/*
 * Checks that controllers live exactly as long as the route entry that owns them, and that dialogs
 * settle when they leave the stack. Nothing is rendered here: `registry.find` plays the part of a
 * page looking up its controller. Each test gets its own navigator and registry, joined by the
 * `Nav` constructor, which tells the registry who owns a registration made now.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Nav } from "./nav";
import { Registry } from "./registry";

class HomeLike extends Controller {
  /**
   * Shared by every test in the run, unlike the instance fields, so a test that counts creations
   * resets it first.
   */
  static created = 0;
  inits = 0;
  closed = false;
  constructor() {
    super();
    HomeLike.created++;
  }
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closed = true;
    // The base method aborts the lifetime and runs the kept closers, so an override has to call
    // it.
    super.onClose();
  }
}
class ListLike extends Controller {}
class DetailLike extends Controller {
  /**
   * The label tells which path built the instance: "binding" from the route's factory, "put" or
   * "again" from a test.
   */
  constructor(readonly label: string) {
    super();
  }
}

function setUp() {
  const registry = new Registry();
  const nav = new Nav(registry);
  const page = () => null;
  nav.setRoutes([
    { name: "/home", page, binding: { dependencies: () => registry.lazyPut(HomeLike, () => new HomeLike()) } },
    { name: "/list", page, binding: { dependencies: () => registry.lazyPut(ListLike, () => new ListLike()) } },
    { name: "/detail", page, binding: { dependencies: () => registry.lazyPut(DetailLike, () => new DetailLike("binding")) } },
  ]);
  return { registry, nav };
}

describe("registry and navigator lifetimes", () => {
  it("creates a route's controller at the first lookup, once, and runs its init once", () => {
    const { registry, nav } = setUp();
    HomeLike.created = 0;
    nav.toNamed("/home");
    // The push only stores the factory; no constructor runs until `find`.
    expect(HomeLike.created).toBe(0);
    const first = registry.find(HomeLike);
    expect(registry.find(HomeLike)).toBe(first);
    expect(HomeLike.created).toBe(1);
    expect(first.inits).toBe(1);
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("shows a route's page directly, over a cleared stack, without the route's name or binding", () => {
    const { registry, nav } = setUp();
    nav.toNamed("/home");
    nav.toNamed("/list");
    nav.offAllToPageOf("/detail");
    expect(nav.stack.value).toEqual([expect.objectContaining({ kind: "page", name: null })]);
    expect(registry.isRegistered(DetailLike)).toBe(false);
    // The route is looked up before the stack is cleared, so an unknown name throws with the stack
    // intact.
    expect(() => nav.offAllToPageOf("/nowhere")).toThrow("No route named /nowhere");
  });

  it("closes and removes a route's controllers when it leaves the stack; entering again makes new ones", () => {
    const { registry, nav } = setUp();
    nav.toNamed("/home");
    const home = registry.find(HomeLike);
    // The old page is removed, and its controllers closed, before the new route's binding runs. A
    // registration still present at that point would make `lazyPut` keep the old one.
    nav.offAndToNamed("/list");
    expect(home.closed).toBe(true);
    expect(registry.isRegistered(HomeLike)).toBe(false);
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/list"]);
    nav.offAllNamed("/home");
    const again = registry.find(HomeLike);
    expect(again).not.toBe(home);
    expect(again.inits).toBe(1);
  });

  it("keeps a route's controllers while another page covers it", () => {
    const { registry, nav } = setUp();
    nav.toNamed("/list");
    const list = registry.find(ListLike);
    nav.toNamed("/detail");
    expect(registry.find(ListLike)).toBe(list);
    nav.back();
    expect(registry.find(ListLike)).toBe(list);
    // The detail controller was never looked up, so this removes a registration that still holds
    // only its factory and has nothing to close.
    expect(registry.isRegistered(DetailLike)).toBe(false);
  });

  it("put keeps the registered instance and returns it", () => {
    const { registry, nav } = setUp();
    nav.toNamed("/detail");
    // The binding's factory is already registered, so `put` runs it and returns that result. The
    // instance passed in is dropped without being initialised.
    const first = registry.put(DetailLike, new DetailLike("put"));
    expect(first.label).toBe("binding");
    expect(registry.put(DetailLike, new DetailLike("again"))).toBe(first);
  });

  it("gives a put instance to the page on top, so it leaves with that page", () => {
    const { registry, nav } = setUp();
    nav.toNamed("/list");
    nav.toNamed("/home");
    // No entry is being built at this moment, so the owner falls back to the topmost page,
    // "/home".
    const put = registry.put(DetailLike, new DetailLike("put"));
    nav.back();
    expect(registry.peek(DetailLike)).toBeUndefined();
    expect(put).toBeInstanceOf(DetailLike);
  });
});

describe("dialogs on the stack", () => {
  it("knows an open dialog and the route under it, and settles when closed any way", async () => {
    const { nav } = setUp();
    nav.toNamed("/list");
    const closed = nav.dialog<string>({ render: () => null });
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.previousRoute).toBe("/list");
    // A dialog on top may be popped even though only one page is open. `back` passes no result,
    // hence `undefined`.
    nav.back();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each(["offNamed", "offAndToNamed"] as const)("%s under an open dialog replaces the page and keeps the dialog over it", (how) => {
    const { registry, nav } = setUp();
    nav.toNamed("/home");
    const home = registry.find(HomeLike);
    let settled = false;
    void nav.dialog({ render: () => null }).then(() => (settled = true));
    nav[how]("/detail", "argument");
    // A dialog's name is null, so it maps to its bare kind. The new page takes index 0, where
    // "/home" stood, giving page then dialog.
    expect(nav.stack.value.map((entry) => entry.kind + (entry.name ?? ""))).toEqual(["page/detail", "dialog"]);
    expect(home.closed).toBe(true);
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.previousRoute).toBe("/detail");
    expect(registry.find(DetailLike).label).toBe("binding");
    // This closes the dialog, which makes the detail page the top entry, and `arguments` reads
    // from the top.
    nav.back();
    expect(nav.arguments).toBe("argument");
    // Closing the dialog queued the `settled` callback first, so a microtask queued now runs after
    // it.
    return Promise.resolve().then(() => expect(settled).toBe(true));
  });

  it("back with overlays closed shuts the dialogs and then the page", async () => {
    const { nav } = setUp();
    nav.toNamed("/list");
    nav.toNamed("/detail");
    const closed = nav.dialog({ render: () => null });
    // From list, detail and dialog, the dialog goes first; two pages then remain, so detail is
    // popped too and list stays.
    nav.back({ closeOverlays: true });
    await closed;
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/list"]);
  });

  it("never pops the last page", () => {
    const { nav } = setUp();
    nav.toNamed("/home");
    nav.back();
    nav.back({ closeOverlays: true });
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/home"]);
  });
});
