import { createContext, type ComponentChildren, type RefObject } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { effect } from "@preact/signals";
import type { DialogEntry, Entry, Nav, PageEntry } from "./nav";
import { focusHeadingWhenShown, focusOn } from "./focus";

const RouteContext = createContext<PageEntry | null>(null);

/** The page entry a view is rendered for: its route name and argument. */
export function useRoute(): PageEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRoute outside a page");
  return entry;
}

/**
 * Draws the whole navigation stack. Pages below the top stay mounted, hidden and inert, so that
 * their subscriptions keep running; dialogs are drawn over the page they cover. A modal dialog
 * makes everything under it inert (pointer, keyboard and screen reader): only the top entry is
 * ever reachable. A page opened after the first gives the focus to its heading, which the
 * focused control of the page it covers (or replaces) no longer holds.
 */
export function Shell({ nav }: { nav: Nav }) {
  const stack = nav.stack.value;
  const top = stack[stack.length - 1];
  const topPage = [...stack].reverse().find((entry) => entry.kind === "page");
  const started = useRef(false);
  useLayoutEffect(() => {
    started.current = true;
  }, []);
  return (
    <div class="shell">
      {stack.map((entry) =>
        entry.kind === "page" ? (
          <PageHost key={entry.key} entry={entry} visible={entry === topPage} reachable={entry === top} opened={started.current} />
        ) : (
          <DialogHost key={entry.key} nav={nav} entry={entry} isTop={entry === top} />
        ),
      )}
    </div>
  );
}

function PageHost({ entry, visible, reachable, opened }: { entry: PageEntry; visible: boolean; reachable: boolean; opened: boolean }) {
  const Page = entry.page;
  const host = useRef<HTMLDivElement>(null);
  // The first page of a start leaves the focus where the browser puts it.
  useLayoutEffect(() => (opened && host.current ? focusHeadingWhenShown(host.current) : undefined), []);
  return (
    <div class="page" ref={host} hidden={!visible} inert={!reachable} data-route={entry.name ?? ""}>
      <RouteContext.Provider value={entry}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
}

function DialogHost({ nav, entry, isTop }: { nav: Nav; entry: DialogEntry; isTop: boolean }) {
  const barrier = useRef<HTMLDivElement>(null);
  useModalFocus(barrier, isTop);
  const close = (result?: unknown) => nav.closeDialog(entry, result);
  // Escape closes what a tap beside it closes; a dialog that waits for one of its buttons stays.
  useLayoutEffect(() => {
    if (!isTop || !entry.options.barrierDismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      nav.closeDialog(entry);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isTop]);
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.options.barrierDismissible) close();
  };
  return (
    <div class="dialog-barrier" ref={barrier} inert={!isTop} onClick={onBarrier}>
      {entry.options.render(close) as ComponentChildren}
    </div>
  );
}

const focusable = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Keyboard focus of a modal dialog: it moves into the dialog when the dialog comes to the top,
 * Tab and Shift+Tab go round inside it, and it goes back to where it was when the dialog leaves.
 */
function useModalFocus(barrier: RefObject<HTMLDivElement>, isTop: boolean): void {
  useLayoutEffect(() => {
    const box = barrier.current;
    if (!isTop || !box) return;
    const document = box.ownerDocument;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () => [...box.querySelectorAll<HTMLElement>(focusable)].filter((element) => !element.hasAttribute("disabled"));
    focusFirst(box, controls());
    // A dialog whose face is still on its way has no control yet: the first to come takes the
    // focus, unless the focus has gone elsewhere meanwhile.
    const late = new MutationObserver(() => {
      const first = controls()[0];
      if (!first) return;
      late.disconnect();
      if (box.contains(document.activeElement)) first.focus({ preventScroll: true });
    });
    if (controls().length === 0) late.observe(box, { childList: true, subtree: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const list = controls();
      if (list.length === 0) return event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1;
      event.preventDefault();
      list[next]!.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      late.disconnect();
      document.removeEventListener("keydown", onKey);
      // After this render, when the page under the dialog is no longer inert and can take it.
      queueMicrotask(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [isTop]);
}

/** The dialog's first control, or the dialog itself (for a screen reader to read its title). */
function focusFirst(box: HTMLElement, controls: HTMLElement[]): void {
  const first = controls[0];
  if (first) return first.focus({ preventScroll: true });
  focusOn(box.querySelector<HTMLElement>("[role='dialog']") ?? box);
}

/**
 * The phone's back key: the app keeps one browser history entry of its own above the first one,
 * so that a back action pops our top entry (a dialog first) and then the entry is pushed again.
 * A back press on the first screen with nothing to pop uses that entry up, so the next press may
 * leave the app; as soon as there is something to pop again, the entry is put back, and the back
 * key pops screens however often it was pressed on the first one. A first screen with a way back
 * of its own (`nav.onBack`, the settings screen's arrow) takes that way instead.
 */
export function installBackButton(nav: Nav, win: Window): () => void {
  const marker = { ovralo: true };
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState(marker, "");
    armed = true;
  };
  const onPop = () => {
    armed = false;
    if (!nav.canGoBack.peek()) return;
    nav.back();
    arm();
  };
  arm();
  const stopWatching = effect(() => {
    if (nav.canGoBack.value) arm();
  });
  win.addEventListener("popstate", onPop);
  return () => {
    stopWatching();
    win.removeEventListener("popstate", onPop);
  };
}

export type { Entry };
