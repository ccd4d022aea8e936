import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { DialogEntry, Entry, Nav, PageEntry } from "./nav";

const RouteContext = createContext<PageEntry | null>(null);

/** The page entry a view is rendered for: its route name and argument. */
export function useRoute(): PageEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRoute outside a page");
  return entry;
}

/**
 * Draws the whole navigation stack. Pages below the top stay mounted, hidden and inert, so that
 * their subscriptions keep running; dialogs are drawn over the page they cover.
 */
export function Shell({ nav }: { nav: Nav }) {
  const stack = nav.stack.value;
  const topPage = [...stack].reverse().find((entry) => entry.kind === "page");
  return (
    <div class="shell">
      {stack.map((entry) =>
        entry.kind === "page" ? (
          <PageHost key={entry.key} entry={entry} visible={entry === topPage} />
        ) : (
          <DialogHost key={entry.key} nav={nav} entry={entry} isTop={entry === stack[stack.length - 1]} />
        ),
      )}
    </div>
  );
}

function PageHost({ entry, visible }: { entry: PageEntry; visible: boolean }) {
  const Page = entry.page;
  return (
    <div class="page" hidden={!visible} inert={!visible} data-route={entry.name ?? ""}>
      <RouteContext.Provider value={entry}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
}

function DialogHost({ nav, entry, isTop }: { nav: Nav; entry: DialogEntry; isTop: boolean }) {
  const close = (result?: unknown) => nav.closeDialog(entry, result);
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.options.barrierDismissible) close();
  };
  return (
    <div class="dialog-barrier" inert={!isTop} onClick={onBarrier}>
      {entry.options.render(close) as ComponentChildren}
    </div>
  );
}

/**
 * The phone's back key: the app keeps one browser history entry of its own above the first one,
 * so that a back action pops our top entry (a dialog first) and then the entry is pushed again.
 */
export function installBackButton(nav: Nav, win: Window): () => void {
  const marker = { ovralo: true };
  win.history.pushState(marker, "");
  const onPop = () => {
    const stack = nav.stack.value;
    const canPop = stack.length > 1;
    if (!canPop) return;
    nav.back();
    win.history.pushState(marker, "");
  };
  win.addEventListener("popstate", onPop);
  return () => win.removeEventListener("popstate", onPop);
}

export type { Entry };
