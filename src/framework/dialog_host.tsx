import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { DialogEntry, Nav } from "./nav";
import { focusOn } from "./focus";
import "./dialog_host.css";

/*
 * What draws a dialog entry of the navigation stack, a chunk of its own: the shell fetches it at
 * the first dialog (`DialogSlot`, shell.tsx).
 */

/**
 * A dialog over the page it covers: a tap on the barrier beside it, or Escape, closes it when it
 * allows that; `opener` is where the focus was when it was asked for.
 */
export function DialogHost({ nav, entry, isTop, opener }: { nav: Nav; entry: DialogEntry; isTop: boolean; opener: HTMLElement | null }) {
  const barrier = useRef<HTMLDivElement>(null);
  useModalFocus(barrier, isTop, opener);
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
function useModalFocus(barrier: RefObject<HTMLDivElement>, isTop: boolean, openerAtRequest: HTMLElement | null): void {
  useLayoutEffect(() => {
    const box = barrier.current;
    if (!isTop || !box) return;
    const document = box.ownerDocument;
    // A host that came late finds the focus gone from the inert page: it takes the one noted then.
    const focused =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const opener = focused ?? openerAtRequest;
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
