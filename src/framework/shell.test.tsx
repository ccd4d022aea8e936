/*
 * Checks how the shell and its navigator treat the back key, the focus and modal dialogs. The back
 * key cases draw nothing: they drive a `Nav` through a hand-made history or `back`, then read the
 * stack and a few counters. The other cases render a shell, change the stack, and look at
 * inertness and `document.activeElement`. The last case imports a separate copy of the shell
 * module, because a dialog host once fetched is kept in a module variable.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useEffect, useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Nav } from "./nav";
import { Registry } from "./registry";
import { installBackButton, Shell } from "./shell";

/**
 * A navigator and registry of its own for each call, so no stack or back step passes from one case
 * to the next.
 */
function setUp() {
  const nav = new Nav(new Registry());
  const page = (label: string) => () => <button type="button">{label}</button>;
  nav.setRoutes([
    { name: "/home", page: page("Home button") },
    { name: "/list", page: page("List button") },
    { name: "/detail", page: page("Detail button") },
  ]);
  return nav;
}

/**
 * The browser's history as one document sees it: entries pushed above the first one, and the
 * back key that goes down one (with a popstate) or, from the first, leaves the app.
 */
function phoneHistory() {
  const listeners = new Set<() => void>();
  const state = { above: 0, left: false };
  // Holds just the three members `installBackButton` uses, hence the cast.
  const win = {
    history: { pushState: () => void state.above++ },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  } as unknown as Window;
  const pressBack = () => {
    if (state.above === 0) {
      state.left = true;
      return;
    }
    // Lowered before the listeners run, as a listener may push an entry again: with 1 above, a
    // press goes to 0 and a re-arm brings it back to 1.
    state.above--;
    for (const listener of listeners) listener();
  };
  return { win, state, pressBack };
}

/**
 * A dialog's name is null, so it shows up as "dialog" in the list.
 */
const routes = (nav: Nav) => nav.stack.value.map((entry) => entry.name ?? entry.kind);

describe("the phone's back key", () => {
  it("pops screens, dialogs first, and stays in the app", () => {
    const nav = setUp();
    const { win, state, pressBack } = phoneHistory();
    nav.toNamed("/list");
    installBackButton(nav, win);
    nav.toNamed("/detail");
    void nav.dialog({ render: () => null });
    // The press uses up the one entry above; the listener pops the dialog and pushes the entry
    // again, so the next press is caught too.
    pressBack();
    expect(routes(nav)).toEqual(["/list", "/detail"]);
    pressBack();
    expect(routes(nav)).toEqual(["/list"]);
    expect(state.left).toBe(false);
  });

  it("runs a step of the only screen (closing a field on it) in place of leaving, dialogs first", () => {
    const nav = setUp();
    const { win, state, pressBack } = phoneHistory();
    nav.toNamed("/list");
    installBackButton(nav, win);
    const list = nav.topPage()!;
    let closed = 0;
    // The step removes itself, as a field does once closed. If it stayed registered, `canGoBack`
    // would remain true and the back key could never leave the app.
    const unregister = nav.onBack(list, () => {
      closed++;
      unregister();
    });
    void nav.dialog({ render: () => null });
    pressBack();
    expect([routes(nav), closed]).toEqual([["/list"], 0]);
    pressBack();
    expect([routes(nav), closed, state.left]).toEqual([["/list"], 1, false]);
    // With the step gone, the next press leaves the app as before.
    pressBack();
    // The press before found nothing to go back to and used up the entry pushed after the step (1
    // to 0). This one starts from 0 and leaves.
    pressBack();
    expect(state.left).toBe(true);
  });

  it("keeps a step to its own screen: a screen on top of it is popped", () => {
    const nav = setUp();
    nav.toNamed("/list");
    let closed = 0;
    nav.onBack(nav.topPage()!, () => closed++);
    nav.toNamed("/detail");
    // A step counts only while its page is the top entry, so this pops the detail page and leaves
    // `closed` at 0.
    nav.back();
    expect([routes(nav), closed]).toEqual([["/list"], 0]);
    nav.back();
    expect(closed).toBe(1);
  });

  // The first press uses up the pushed entry and the later ones leave the app without a popstate.
  // Pushing the detail page turns `canGoBack` true, which puts an entry back for the next press to
  // use.
  it.each([1, 2, 5])("still pops a detail screen after %i back presses on the first screen", (presses) => {
    const nav = setUp();
    const { win, state, pressBack } = phoneHistory();
    nav.toNamed("/list");
    installBackButton(nav, win);
    for (let i = 0; i < presses; i++) pressBack();
    // Set by the runs of 2 and 5 presses; cleared so that the last check speaks of the final press
    // alone.
    state.left = false;
    nav.toNamed("/detail");
    pressBack();
    expect(routes(nav)).toEqual(["/list"]);
    expect(state.left).toBe(false);
  });
});

describe("the focus when a page opens", () => {
  // The button stands before the heading, so focus put on the page's first control would fail
  // these cases.
  function HeadedPage({ title }: { title: string }) {
    return (
      <div>
        <button type="button">Back</button>
        <h2 data-screen-heading>{title}</h2>
      </div>
    );
  }
  /** A page whose face comes a moment after it opened, as a screen whose code is still fetched. */
  function LatePage() {
    // The first drawing has no heading; it appears only after the effect's promise has settled.
    const [shown, setShown] = useState(false);
    useEffect(() => void Promise.resolve().then(() => setShown(true)), []);
    return shown ? <HeadedPage title="Late" /> : <p>loading…</p>;
  }

  // A push keeps the list mounted but hidden and inert, while `offAndToNamed` takes its entry off
  // the stack and so unmounts it. The focus must reach the heading both ways.
  it.each([
    { case: "pushed over the list", open: (nav: Nav) => nav.toNamed("/detail"), heading: "Kirka" },
    { case: "in the place of the list", open: (nav: Nav) => nav.offAndToNamed("/detail"), heading: "Kirka" },
    { case: "whose face comes late", open: (nav: Nav) => nav.toNamed("/late"), heading: "Late" },
  ])("moves to its heading when it is $case", async ({ open, heading }) => {
    const nav = setUp();
    nav.setRoutes([
      { name: "/list", page: () => <button type="button">Kirka card</button> },
      { name: "/detail", page: () => <HeadedPage title="Kirka" /> },
      { name: "/late", page: LatePage },
    ]);
    nav.toNamed("/list");
    // Rendered with the list already on the stack, so that the page opened later counts as one
    // opened after the start.
    render(<Shell nav={nav} />);
    const card = screen.getByRole("button", { name: "Kirka card" });
    card.focus();
    // The tapped card goes out of reach, taking the focus with it.
    act(() => open(nav));
    // Where the card still holds the focus it is blurred by hand, so that the heading has to gain
    // the focus from no control at all.
    if (document.activeElement === card) card.blur();
    // The focus code is fetched by a dynamic import, so the move comes some time after `act`
    // returns.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: heading })));
  });

  it("leaves the focus of a start where the browser puts it", () => {
    const nav = setUp();
    nav.setRoutes([{ name: "/detail", page: () => <HeadedPage title="Kirka" /> }]);
    nav.toNamed("/detail");
    render(<Shell nav={nav} />);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("a modal dialog over a page", () => {
  it("makes the page under it inert, takes the focus, keeps Tab inside and gives the focus back", async () => {
    const nav = setUp();
    nav.toNamed("/list");
    render(<Shell nav={nav} />);
    const below = screen.getByRole("button", { name: "List button" });
    below.focus();
    // Receives the dialog's own `close` when it is drawn, so the test can end the dialog from
    // outside.
    let closeDialog: () => void = () => {};
    act(() => {
      void nav.dialog({
        render: (close) => {
          closeDialog = close;
          return (
            <div role="dialog" aria-modal="true">
              <button type="button">First</button>
              <button type="button">Last</button>
            </div>
          );
        },
      });
    });
    // Only the top entry is reachable, and that is now the dialog; the page stays visible, as it
    // is still the topmost page.
    expect(below.closest(".page")!.hasAttribute("inert")).toBe(true);
    const first = screen.getByRole("button", { name: "First" });
    const last = screen.getByRole("button", { name: "Last" });
    expect(document.activeElement).toBe(first);
    // A dispatched key event does not move the focus by itself as a real Tab would, so the wrap
    // from first to last, and back below, must come from a key handler.
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);

    act(() => closeDialog());
    await Promise.resolve();
    expect(below.closest(".page")!.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(below);
  });

  // An option left undefined must act like false: Escape leaves the dialog open.
  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
    { barrierDismissible: undefined, closed: false },
  ])("closes at Escape only a dialog that a tap beside it closes ($barrierDismissible)", ({ barrierDismissible, closed }) => {
    const nav = setUp();
    nav.toNamed("/list");
    render(<Shell nav={nav} />);
    // `void` keeps the dialog's promise from `act`, which would otherwise take the callback as
    // asynchronous and wait for a promise that settles only when the dialog leaves.
    act(() => void nav.dialog({ barrierDismissible, render: () => <button type="button">OK</button> }));
    act(() => void fireEvent.keyDown(screen.getByRole("button", { name: "OK" }), { key: "Escape" }));
    expect(nav.isDialogOpen).toBe(!closed);
  });

  it("keeps a dialog under a newer one inert", () => {
    const nav = setUp();
    nav.toNamed("/list");
    render(<Shell nav={nav} />);
    // Both entries are pushed before either is looked at; only the newer one is the top of the
    // stack.
    act(() => {
      void nav.dialog({ render: () => <button type="button">Older</button> });
      void nav.dialog({ render: () => <button type="button">Newer</button> });
    });
    expect(screen.getByText("Older").closest(".dialog-barrier")!.hasAttribute("inert")).toBe(true);
    expect(screen.getByText("Newer").closest(".dialog-barrier")!.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(screen.getByText("Newer"));
  });

  it("gives the focus to the first control of a face that comes after the dialog opened", async () => {
    const nav = setUp();
    nav.toNamed("/list");
    render(<Shell nav={nav} />);
    // Draws an empty dialog first and its button a moment later, so the focus has to land on the
    // dialog element and then move on to the button.
    function LateFace() {
      const [shown, setShown] = useState(false);
      useEffect(() => void Promise.resolve().then(() => setShown(true)), []);
      return <div role="dialog">{shown && <button type="button">OK</button>}</div>;
    }
    act(() => void nav.dialog({ render: () => <LateFace /> }));
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    // `document.activeElement` is read after the awaited lookup, hence once the button is there.
    expect(await screen.findByRole("button", { name: "OK" })).toBe(document.activeElement);
  });
});

describe("a dialog asked for before its host's code has come", () => {
  it("waits in the stack over the inert page, is drawn when the code comes, and gives the focus back", async () => {
    // A shell of its own, whose dialog host has not been fetched yet (the tests' setup fetches it
    // for the shared one).
    vi.resetModules();
    // The fresh module starts with no dialog host, so its first dialog has to fetch one.
    const { Shell: FreshShell } = await import("./shell");
    const nav = setUp();
    nav.toNamed("/list");
    render(<FreshShell nav={nav} />);
    const below = screen.getByRole("button", { name: "List button" });
    below.focus();
    const closed = nav.dialog({ render: (close) => <button onClick={() => close()}>OK</button> });
    // Lets the new stack be drawn while the host's import is still under way.
    await act(() => Promise.resolve());
    expect([nav.isDialogOpen, below.closest(".page")!.hasAttribute("inert")]).toEqual([true, true]);
    expect(screen.queryByRole("button", { name: "OK" })).toBeNull();
    // The page turning inert takes the focus off it before the host is there.
    below.blur();
    const ok = await screen.findByRole("button", { name: "OK" });
    expect(document.activeElement).toBe(ok);
    fireEvent.click(ok);
    // The promise settles after the entry has left the stack, so the removal is already made here.
    await closed;
    await act(() => Promise.resolve());
    // The control was blurred before the host came, so this holds only because the slot noted the
    // focused element at its own first drawing.
    expect(document.activeElement).toBe(below);
  });
});
