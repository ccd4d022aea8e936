import { useEffect, useRef, useState } from "preact/hooks";
import { nav } from "../../framework/nav";
import { registry } from "../../framework/registry";
import { Glyph, Icons } from "../../ui/glyph";
import { swallowNextClick } from "../../ui/touch_guard";
import type { OfflineParts } from "./offline_parts";
import { OfflineTools } from "./offline_tools";
import { t } from "../../texts/texts";

/**
 * The sights list's "More" button and the small panel it opens: saving the place for offline
 * and walk mode. The panel's code loads when it is first opened, so that a start does not wait
 * for it. A tap anywhere else closes the panel, and does nothing more (the card under it does
 * not open), as a phone's menus do; a running save goes on. Escape closes it too, and gives the
 * focus back to "More".
 */
export function MoreMenu({ color }: { color: string }) {
  const [open, setOpen] = useState(false);
  const [parts, setParts] = useState<OfflineParts | null>(null);
  const toggle = () => {
    setOpen(!open);
    if (!parts) {
      registry
        .find(OfflineTools)
        .load()
        .then(
          setParts,
          // Its code could not be loaded (no connection, no offline copy of the app yet).
          () => setOpen(false),
        );
    }
  };
  const menu = useRef<HTMLSpanElement>(null);
  const more = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (menu.current?.contains(event.target as Node)) return;
      setOpen(false);
      swallowNextClick(event);
    };
    // A dialog over the list has Escape to itself.
    const closeAtEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || nav.isDialogOpen) return;
      event.preventDefault();
      setOpen(false);
      more.current?.focus();
    };
    document.addEventListener("pointerdown", closeOutside);
    document.addEventListener("keydown", closeAtEscape);
    return () => {
      document.removeEventListener("pointerdown", closeOutside);
      document.removeEventListener("keydown", closeAtEscape);
    };
  }, [open]);
  return (
    <span class="more-menu" ref={menu}>
      <button type="button" ref={more} class="icon-button" aria-label={t.more} title={t.more} aria-expanded={open} onClick={toggle}>
        <Glyph icon={Icons.moreVert} size={24} color={color} />
      </button>
      {open && parts && (
        <parts.Panel offline={parts.offline} walk={parts.walk} plannedWalk={parts.plannedWalk} onClose={() => setOpen(false)} />
      )}
    </span>
  );
}
