import { signal } from "@preact/signals";
import { useRef } from "preact/hooks";

/*
 * A finger never taps what moved under it. The browser sends a click when a finger lifts, at the
 * place where it lifts, whatever has moved there meanwhile: the click that ends a gesture which
 * has already acted (a long press, a tap that closed a panel) is swallowed wherever it lands, and
 * what appears or disappears above a list waits until the finger has lifted and its click is done.
 */

/**
 * Swallows the click that ends the gesture under way, wherever it lands. A gesture that ends
 * without a click (the finger moved away) leaves nothing behind: the next finger down ends the
 * watch. `trigger` is the event of the gesture itself, when this is called while it is handled.
 */
export function swallowNextClick(trigger?: Event): void {
  const swallow = (event: Event) => {
    stop();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const newGesture = (event: Event) => {
    if (event !== trigger) stop();
  };
  const stop = () => {
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", newGesture, true);
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", newGesture, true);
}

/** How long after a finger lifts its click may still come (none comes after a scroll). */
const clickAfterLiftMs = 400;

/** Whether a finger (or a pressed mouse button) rests on the screen, its click not yet done. */
const fingerResting = signal(false);
let watching = false;

function watchFingers(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  const down = new Set<number>();
  let release: ReturnType<typeof setTimeout> | undefined;
  const lifted = () => {
    release = undefined;
    if (down.size === 0) fingerResting.value = false;
  };
  document.addEventListener(
    "pointerdown",
    (event) => {
      clearTimeout(release);
      down.add(event.pointerId);
      fingerResting.value = true;
    },
    true,
  );
  const up = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (down.size > 0) return;
    clearTimeout(release);
    release = setTimeout(lifted, clickAfterLiftMs);
  };
  document.addEventListener("pointerup", up, true);
  document.addEventListener("pointercancel", up, true);
  // The click has found its target before any listener runs: what changes now moves nothing under it.
  document.addEventListener(
    "click",
    () => {
      if (down.size > 0) return;
      clearTimeout(release);
      release = setTimeout(lifted, 0);
    },
    true,
  );
}

/**
 * `value` as it stood when the finger came down, while a finger rests on the screen; the value
 * of now once it has lifted and its click is done. For what stands above a list (a status line),
 * so that it never moves the cards under a finger.
 */
export function useHeldWhileFingerRests<T>(value: T): T {
  watchFingers();
  const held = useRef(value);
  if (!fingerResting.value) held.current = value;
  return held.current;
}
