import { signal } from "@preact/signals";
import { useRef } from "preact/hooks";

/*
 * A finger never taps what moved under it. The browser sends a click when a finger lifts, at the
 * place where it lifts, whatever has moved there meanwhile: the click that ends a gesture which
 * has already acted (a long press, a tap that closed a panel) is swallowed wherever it lands, and
 * what appears or disappears above a list waits until the finger has lifted and its click is done.
 */

/**
 * Swallows the click that ends the gesture under way, wherever it lands. The watch ends with the
 * gesture: at its click, a short while after its finger lifts or the browser takes it over
 * (`pointercancel`, the finger slid away) when no click comes, at the next finger down, and at
 * any key, since a click after a key press is the keyboard's and never the finger's. `trigger`
 * is the event of the gesture itself, when this is called while it is handled.
 */
export function swallowNextClick(trigger?: Event): void {
  let lifted: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: Event) => {
    stop();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const newGesture = (event: Event) => {
    if (event !== trigger) stop();
  };
  const gestureEnds = () => {
    clearTimeout(lifted);
    lifted = setTimeout(stop, clickAfterLiftMs);
  };
  const stop = () => {
    clearTimeout(lifted);
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", newGesture, true);
    document.removeEventListener("pointerup", gestureEnds, true);
    document.removeEventListener("pointercancel", gestureEnds, true);
    document.removeEventListener("keydown", stop, true);
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", newGesture, true);
  document.addEventListener("pointerup", gestureEnds, true);
  document.addEventListener("pointercancel", gestureEnds, true);
  document.addEventListener("keydown", stop, true);
}

/** How long after a finger lifts its click may still come (none comes after a scroll). */
const clickAfterLiftMs = 400;

/**
 * A finger that sends nothing for this long counts as lifted: a browser may lose a `pointerup`
 * (a system gesture, a window switch), and what waits for the lift must not wait for good.
 */
const restingLimitMs = 2000;

/** Whether a finger (or a pressed mouse button) rests on the screen, its click not yet done. */
const fingerResting = signal(false);
let watching = false;

function watchFingers(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  const down = new Set<number>();
  let release: ReturnType<typeof setTimeout> | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  const lifted = () => {
    release = undefined;
    if (down.size === 0) fingerResting.value = false;
  };
  const letGo = () => {
    down.clear();
    clearTimeout(release);
    lifted();
  };
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(letGo, restingLimitMs);
  };
  document.addEventListener(
    "pointerdown",
    (event) => {
      clearTimeout(release);
      down.add(event.pointerId);
      fingerResting.value = true;
      heard();
    },
    true,
  );
  document.addEventListener(
    "pointermove",
    () => {
      if (down.size > 0) heard();
    },
    { capture: true, passive: true },
  );
  const up = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (down.size > 0) return heard();
    clearTimeout(silence);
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
 * of now once it has lifted and its click is done, or once it has sent nothing for
 * `restingLimitMs`. For what stands above or below a list (a status line), so that it never
 * moves the cards under a finger. Hold a line whole: parts held apart would show one moment's
 * coordinates beside another's street.
 */
export function useHeldWhileFingerRests<T>(value: T): T {
  watchFingers();
  const held = useRef(value);
  if (!fingerResting.value) held.current = value;
  return held.current;
}
