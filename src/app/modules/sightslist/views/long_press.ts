import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { swallowNextClick } from "../../../../ui/touch_guard";

/** How long a finger rests before the press counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

type PressHandlers = Pick<
  JSX.HTMLAttributes<HTMLElement>,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onPointerOut" | "onClick" | "onContextMenu"
>;

/** Where an event landed: the item's element and what names the item, or null outside every item. */
export type ItemAt<Item> = (target: EventTarget | null) => { element: Element; item: Item } | null;

/**
 * Tap and long press on the items of a list, with one set of handlers on the list itself, so that
 * an item drawn costs no handlers of its own. A long press acts on the item the finger went down
 * on, however the list has moved meanwhile (a new order, a refresh). The browser still sends a
 * click when a long press ends, so the click that follows a long press that has acted is
 * swallowed, wherever it lands (what the long press changed may have moved another element under
 * the finger); the context menu a resting finger would open on an item is suppressed. A finger
 * that leaves its item's element ends the press.
 */
export function useItemPress<Item>(itemAt: ItemAt<Item>, onTap: (item: Item) => void, onLongPress: (item: Item) => void): PressHandlers {
  const state = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    x: 0,
    y: 0,
    pressed: null as { element: Element; item: Item } | null,
  });
  const callbacks = useRef({ itemAt, onTap, onLongPress });
  callbacks.current = { itemAt, onTap, onLongPress };

  const act = () => {
    const { pressed } = state.current;
    state.current.timer = undefined;
    swallowNextClick();
    if (pressed) callbacks.current.onLongPress(pressed.item);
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
      press.pressed = callbacks.current.itemAt(event.target);
      if (!press.pressed) return;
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
    onPointerOut: (event) => {
      const element = state.current.pressed?.element;
      if (element && !element.contains(event.relatedTarget as Node | null)) cancel();
    },
    onClick: (event) => {
      const at = callbacks.current.itemAt(event.target);
      if (at) callbacks.current.onTap(at.item);
    },
    onContextMenu: (event) => {
      if (!callbacks.current.itemAt(event.target)) return;
      event.preventDefault();
      // A touch browser may announce its own long press a little before our timer ends.
      if (state.current.timer !== undefined) {
        clearTimeout(state.current.timer);
        act();
      }
    },
  };
}
