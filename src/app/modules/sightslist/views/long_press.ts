import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { swallowNextClick } from "../../../../ui/touch_guard";

/** How long a finger rests before the press counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

type PressHandlers = Pick<
  JSX.HTMLAttributes<HTMLElement>,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onPointerLeave" | "onClick" | "onContextMenu"
>;

/**
 * Tap and long press on one element. The browser still sends a click when a long press ends, so
 * the click that follows a long press that has acted is swallowed, wherever it lands (what the
 * long press changed may have moved another element under the finger); the context menu a
 * resting finger would open is suppressed.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const state = useRef({ timer: undefined as ReturnType<typeof setTimeout> | undefined, x: 0, y: 0 });
  const callbacks = useRef({ onTap, onLongPress });
  callbacks.current = { onTap, onLongPress };

  const act = () => {
    state.current.timer = undefined;
    swallowNextClick();
    callbacks.current.onLongPress();
  };
  const cancel = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      const press = state.current;
      press.x = event.clientX;
      press.y = event.clientY;
      press.timer = setTimeout(act, longPressMs);
    },
    onPointerMove: (event) => {
      const press = state.current;
      if (press.timer !== undefined && Math.hypot(event.clientX - press.x, event.clientY - press.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => callbacks.current.onTap(),
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch browser may announce its own long press a little before our timer ends.
      if (state.current.timer !== undefined) {
        clearTimeout(state.current.timer);
        act();
      }
    },
  };
}
