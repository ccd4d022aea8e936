import { effect, untracked, useComputed } from "@preact/signals";
import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { IconButton } from "../../../../ui/buttons";
import { Glyph, materialIcon } from "../../../../ui/glyph";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../../records";
import type { SightSearch } from "./sight_search";
import { t } from "../../../../texts/texts";
import "./search.css";

const searchIcon = materialIcon(0xe8b6);
const closeIcon = materialIcon(0xe5cd);

/** What the search's controls need of the list. */
export interface SearchHost {
  readonly search: SightSearch;
  readonly allSights: readonly Sight[] | undefined;
}

/** The refs the app bar's button and the field share: the field (to focus) and the button (focused again at closing). */
export interface SearchRefs {
  field: RefObject<HTMLInputElement>;
  button: RefObject<HTMLButtonElement>;
}

/**
 * "Search sights" in the app bar: opens the field and focuses it within the tap itself, so that
 * a phone brings up its keyboard (the field is drawn all along, hidden while the search is closed).
 */
export function SearchButton({ list, refs, color }: { list: SearchHost; refs: SearchRefs; color: string }) {
  const open = () => {
    const field = refs.field.current;
    list.search.show(list.allSights ?? sightsData.sightList, field?.closest(".screen-body") ?? null);
    if (!field) return;
    // Shown here and now (the signal's own update may wait for the end of the tap's handler),
    // since only a field that shows takes the focus.
    field.parentElement!.hidden = false;
    field.focus();
  };
  return (
    <button
      type="button"
      ref={refs.button}
      class="icon-button"
      aria-label={t.searchSights}
      title={t.searchSights}
      aria-expanded={list.search.open}
      onClick={open}
    >
      <Glyph icon={searchIcon} size={24} color={color} />
    </button>
  );
}

/**
 * The search field above the cards, drawn once and shown while the search is open. Matches show
 * as the visitor types. Escape, the phone's back key and "Close search" close it, and the list is
 * as it was.
 */
export function SearchField({ list, refs }: { list: SearchHost; refs: SearchRefs }) {
  const search = list.search;
  const hidden = useComputed(() => !search.open.value);
  const close = () => {
    const hadFocus = refs.field.current !== null && refs.field.current === document.activeElement;
    search.close();
    if (hadFocus || document.activeElement === document.body) refs.button.current?.focus({ preventScroll: true });
  };
  // While open, the back key closes the field instead of leaving the list (the page on top when it opened).
  useEffect(
    () =>
      effect(() => {
        const page = search.open.value ? untracked(() => nav.topPage()) : undefined;
        return page ? nav.onBack(page, close) : undefined;
      }),
    [search],
  );
  return (
    <div class="sight-search" role="search" hidden={hidden}>
      <Glyph icon={searchIcon} size={20} />
      <input
        ref={refs.field}
        class="sight-search-input"
        type="search"
        aria-label={t.searchSights}
        placeholder={t.search}
        autocomplete="off"
        spellcheck={false}
        enterKeyHint="search"
        value={search.text}
        onInput={(event) => (search.text.value = event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.preventDefault();
          close();
        }}
      />
      <IconButton icon={closeIcon} label={t.closeSearch} size={20} onClick={close} />
    </div>
  );
}

/** Said in place of the cards when nothing matches; the text as typed. */
export function NoMatch({ typed }: { typed: string }) {
  return (
    <p class="sight-search-none" role="status">
      {t.noSightsMatch(typed)}
    </p>
  );
}
