/*
 * Where the keyboard focus goes when what held it leaves the screen. A control that disappears
 * (a panel that closed, a screen that was covered) drops the focus to the page itself, and a
 * keyboard or screen reader user would start again from the top: the focus moves to what the
 * visitor's action brought instead.
 */

/** The element that names a screen: the one marked `data-screen-heading`, else its first `h1`. */
export function screenHeading(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>("[data-screen-heading]") ?? page.querySelector<HTMLElement>("h1");
}

/** The page on top, as the shell draws it (the pages under it are hidden). */
export function shownPage(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(".page:not([hidden])");
}

/** Whether the focus is nowhere a person can reach: on the page itself, or on a removed, hidden or inert element. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || active.closest("[inert], [hidden]") !== null;
}

/**
 * Focuses `element`, which need not be a control (a heading, a status line gets `tabindex="-1"`);
 * with `scroll`, the page scrolls to show it.
 */
export function focusOn(element: HTMLElement, scroll = false): void {
  if (!element.matches("button, [href], input, select, textarea, [tabindex]")) element.tabIndex = -1;
  element.focus({ preventScroll: !scroll });
}

/**
 * After the drawing under way: gives the focus to what `find` then finds, if the focus was lost
 * meanwhile (the control that had it went with a panel or a bar).
 */
export function focusAfterDrawing(find: () => HTMLElement | null | undefined, scroll = false): void {
  setTimeout(() => {
    const element = find();
    if (element && focusLost(element.ownerDocument)) focusOn(element, scroll);
  }, 0);
}

/** How long a screen's face may take to come (its code fetched) and still take the focus. */
const faceWaitMs = 10_000;

/**
 * Gives the focus to the heading of a page just opened in `host`, once it is there (a screen's
 * code may still be on its way), unless the visitor has put the focus somewhere meanwhile or the
 * page is covered. Returns the end of the wait.
 */
export function focusHeadingWhenShown(host: HTMLElement): () => void {
  const doc = host.ownerDocument;
  const tryNow = (): boolean => {
    if (host.closest("[inert], [hidden]")) return false;
    const heading = screenHeading(host);
    if (!heading) return false;
    if (focusLost(doc)) focusOn(heading);
    return true;
  };
  if (tryNow()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryNow()) stop();
  });
  const limit = setTimeout(() => stop(), faceWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(limit);
  };
  observer.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert", "hidden"] });
  return stop;
}
