import { useRef } from "preact/hooks";

const doubleTapMilliseconds = 300;

/**
 * Handlers for a double tap: two taps within 300 ms. Touch browsers do not all send `dblclick`,
 * so the taps are timed here; a `dblclick` right after a timed pair is the same gesture and is
 * not counted twice, and a `dblclick` alone (a mouse) counts once.
 */
export function useDoubleTap(action: () => void): { onClick: () => void; onDblClick: () => void } {
  const last = useRef({ tapAt: -Infinity, actedAt: -Infinity });
  const act = (now: number) => {
    last.current = { tapAt: -Infinity, actedAt: now };
    action();
  };
  return {
    onClick: () => {
      const now = Date.now();
      if (now - last.current.tapAt <= doubleTapMilliseconds) act(now);
      else last.current.tapAt = now;
    },
    onDblClick: () => {
      const now = Date.now();
      if (now - last.current.actedAt > doubleTapMilliseconds * 2) act(now);
    },
  };
}
