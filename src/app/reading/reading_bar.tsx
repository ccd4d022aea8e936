import { useLayoutEffect, useRef } from "preact/hooks";
import { focusLost, focusOn, screenHeading, shownPage } from "../../framework/focus";
import { nav } from "../../framework/nav";
import { TextButton } from "../../ui/buttons";
import { readingIcons } from "./listen_button";
import { contentLanguageTag } from "../content/language";
import type { Reader } from "./reader";
import "./reading.css";
import { t } from "../../texts/texts";

/**
 * A slim bar at the bottom of whatever screen is open while a sight is read: what is read and
 * "Stop"; and for a while a note about a reading nobody tapped for. While it shows, the screens
 * end above it (the root gets the class `reading-bar-shown`), so it covers none of their controls.
 * Under a modal dialog it is out of reach, as the screens are. When "Stop" goes with the focus,
 * the focus goes to the screen's "Listen" (or, without one, its heading).
 */
export function ReadingBar({ reader }: { reader: Reader }) {
  const reading = reader.reading.value;
  const note = reader.note.value?.place === "bar" ? reader.note.value : null;
  const shown = reading !== null || note !== null;
  const bar = useRef<HTMLDivElement>(null);
  // Read before the drawing takes "Stop" away with the focus it may hold.
  const focusInBar = bar.current?.contains(document.activeElement) ?? false;
  useLayoutEffect(() => {
    if (reading || !focusInBar || !focusLost()) return;
    const page = shownPage();
    const next = page && (page.querySelector<HTMLElement>(".listen-button") ?? screenHeading(page));
    if (next) focusOn(next);
  }, [reading]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (root.classList.contains("reading-bar-shown") === shown) return;
    root.classList.toggle("reading-bar-shown", shown);
    // The screens' box changed without the window's: a map draws tiles for its new size on this.
    window.dispatchEvent(new Event("resize"));
  }, [shown]);
  return (
    <div class="reading-bar" ref={bar} hidden={!shown} inert={nav.isDialogOpen} aria-label={t.readingAloud} role="region">
      {reading && (
        <p class="reading-bar-text">
          {t.reading}
          <span lang={contentLanguageTag}>{reading.item.title}</span>
        </p>
      )}
      <p class="reading-bar-note" role="status">
        {note?.text}
      </p>
      {reading && <TextButton label={t.stop} icon={readingIcons.stop} onClick={() => reader.stop()} />}
    </div>
  );
}
