import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { effect } from "@preact/signals";
import type { DialogEntry, Entry, Nav, PageEntry } from "./nav";
import { loadOnce } from "./load_once";

/**
 * Where the focus goes on a page opened after the first (focus.ts): only those pages need it, and
 * its code comes with theirs.
 */
const loadFocus = loadOnce(() => import("./focus"));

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
          <DialogSlot key={entry.key} nav={nav} entry={entry} isTop={entry === top} />
        ),
      )}
    </div>
  );
}

function PageHost({ entry, visible, reachable, opened }: { entry: PageEntry; visible: boolean; reachable: boolean; opened: boolean }) {
  const Page = entry.page;
  const host = useRef<HTMLDivElement>(null);
  // The first page of a start leaves the focus where the browser puts it.
  useLayoutEffect(() => {
    const page = host.current;
    if (!opened || !page) return;
    let stop: (() => void) | null = null;
    let left = false;
    loadFocus().then(
      ({ focusHeadingWhenShown }) => {
        if (!left) stop = focusHeadingWhenShown(page);
      },
      (error: unknown) => console.debug(String(error)),
    );
    return () => {
      left = true;
      stop?.();
    };
  }, []);
  return (
    <div class="page" ref={host} hidden={!visible} inert={!reachable} data-route={entry.name ?? ""}>
      <RouteContext.Provider value={entry}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
}

/** The host of a dialog entry (`dialog_host.tsx`) once its code has come. */
let dialogHost: typeof import("./dialog_host").DialogHost | null = null;

/**
 * The dialogs' host (barrier, keyboard focus, Escape key) is fetched at the first dialog, or ahead
 * once the first screen is shown (src/app/later_start.ts): the place chooser opens none at start.
 */
export const loadDialogHost = loadOnce(() =>
  import("./dialog_host").then((module) => {
    dialogHost = module.DialogHost;
  }),
);

/**
 * A dialog entry: drawn by its host, at once when that code is there, else when it has come (the
 * entry waits in the stack meanwhile, and the page under it is already inert). The focus the
 * dialog is asked from is noted at once: it goes back there when the dialog leaves, and the page
 * turning inert takes it off that control before a late host could see it.
 */
function DialogSlot({ nav, entry, isTop }: { nav: Nav; entry: DialogEntry; isTop: boolean }) {
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const [, setArrived] = useState(false);
  const drewNothing = !dialogHost;
  useEffect(() => {
    // The code may have come between that drawing and now: the loader then settles at once.
    if (!drewNothing) return;
    loadDialogHost().then(
      () => setArrived(true),
      (error: unknown) => console.debug(String(error)),
    );
  }, []);
  const Host = dialogHost;
  return Host ? <Host nav={nav} entry={entry} isTop={isTop} opener={opener} /> : null;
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
