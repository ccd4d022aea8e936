import { memo } from "../../../../framework/memo";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { BusyBlock } from "../../../../ui/busy_block";
import { IconButton, SortButton } from "../../../../ui/buttons";
import { Icons } from "../../../../ui/glyph";
import { placeKey } from "../../../content/addresses";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../../records";
import { SightslistController } from "../controllers/sightslist_controller";
import { LocationLine } from "../../../views/location_line";
import { AlertStatusLine } from "../../../offline/alert_status_line";
import { MoreMenu } from "../../../offline/more_menu";
import { catchUpOutOfViewWhenIdle } from "./card_catch_up";
import { SightCard, watchCardsNearScreen } from "./sight_card";
import { SortMenu } from "./sort_menu";
import { WalkSummary } from "../../../walk/walk_marks";
import "./sightslist.css";
import { contentLanguageTag } from "../../../content/language";
import { t } from "../../../../texts/texts";
import { NoMatch, SearchButton, SearchField, type SearchRefs } from "../search/search_field";

const appBarIconColor = "rgba(255, 255, 255, 0.7)";

/**
 * The sights of the chosen place. The screen itself is drawn once; each part follows the updates
 * of the controller (one per distance pass) on its own, so that a pass draws only the parts that
 * show something of it: the alert status, the category bar's inputs, the list's order, and each
 * card in view. The distance texts and the sort button follow their signals.
 */
export function SightslistView() {
  const controller = registry.find(SightslistController);
  const search = useSearchRefs();
  return (
    <div class="screen sightslist">
      <SightslistBar controller={controller} search={search} />
      <main class="screen-body">
        <AlertStatusLine list={controller} />
        <CategoryBar controller={controller} />
        <WalkSummary walk={controller.walk} />
        <SearchField list={controller} refs={search} />
        <SightCards controller={controller} />
        <LocationLine source={controller} />
        <div class="sightslist-foot" />
      </main>
      <SortButton cycle={controller} />
    </div>
  );
}

/** The app bar: map, the place (back to the place chooser), the offline menu and settings. */
const SightslistBar = memo(function SightslistBar({ controller, search }: { controller: SightslistController; search: SearchRefs }) {
  return (
    <AppBar
      title={
        <div class="sightslist-title">
          <IconButton icon={Icons.compass} label={t.map} color={appBarIconColor} onClick={() => nav.toNamed("/sightsmap", controller.lastPosition)} />
          <button type="button" class="sightslist-place" data-screen-heading onClick={() => nav.offAllNamed("/home")}>
            {"↑ "}
            <span lang={contentLanguageTag}>{controller.place?.name ?? ""}</span>
          </button>
          <SearchButton list={controller} refs={search} color={appBarIconColor} />
          <MoreMenu color={appBarIconColor} />
          <IconButton icon={Icons.cog} label={t.settings} color={appBarIconColor} onClick={() => nav.offAllToPageOf("/settings")} />
        </div>
      }
    />
  );
});

/**
 * The category bar, read at every update (the companies and events flags come from the store)
 * and drawn anew only when what it shows has changed.
 */
function CategoryBar({ controller }: { controller: SightslistController }) {
  void controller.revision.value;
  const store = controller.services.contentStore;
  const name = controller.place?.name;
  const hasFolder = (suffix: "bedrifter" | "hendelser") => name !== undefined && store.read(placeKey(name, suffix)) === true;
  return (
    <SortMenu
      companies={hasFolder("bedrifter")}
      events={hasFolder("hendelser")}
      categories={sightsData.unikAllIconList}
      selected={sightsData.unikIcons}
    />
  );
}

/**
 * The cards (while a search is open, its matches), or the loading block while there are none;
 * the order is read at every update.
 */
function SightCards({ controller }: { controller: SightslistController }) {
  void controller.revision.value;
  const search = controller.search;
  const sights = search.shown(sightsData.sightList);
  const cards = useFirstScreenFirst(sights);
  // After every update; the cards in view have followed it already.
  useEffect(catchUpOutOfViewWhenIdle);
  const drawnWhole = cards.length === sights.length;
  useLayoutEffect(() => {
    if (drawnWhole) search.listDrawnWhole();
  });
  return (
    <>
      {sightsData.sightList.length === 0 && <BusyBlock text={t.loadingList} spinnerColor="rgba(0, 0, 0, 0.45)" />}
      {sights.length === 0 && sightsData.sightList.length > 0 && <NoMatch typed={search.text.value} />}
      <SightCardList sights={useListOrder(cards)} />
    </>
  );
}

/** The search field's and its button's elements, one pair for the screen's life. */
function useSearchRefs(): SearchRefs {
  const field = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  return useMemo(() => ({ field, button }), []);
}

/**
 * The cards, drawn anew only when the list or its order changes: at an update each card in view
 * takes its own new look, so an update does not walk a list of a thousand cards.
 */
const SightCardList = memo(function SightCardList({ sights }: { sights: readonly Sight[] }) {
  const list = useRef<HTMLDivElement>(null);
  // Before the browser's first report, which comes with the first frame of the cards.
  useLayoutEffect(() => watchCardsNearScreen(list.current!), []);
  const keys = cardKeys(sights);
  return (
    <div role="list" class="sight-cards" ref={list}>
      {sights.map((sight, index) => (
        <SightCard key={keys[index]} sight={sight} />
      ))}
    </div>
  );
});

/**
 * The list as last drawn while it holds the same records in the same order. A sort works in
 * place on the same list object, so the order itself is compared.
 */
function useListOrder(sights: readonly Sight[]): readonly Sight[] {
  const drawn = useRef<readonly Sight[]>([]);
  const previous = drawn.current;
  const same = previous.length === sights.length && sights.every((sight, index) => sight === previous[index]);
  if (!same) drawn.current = [...sights];
  return drawn.current;
}

/** Cards enough to fill a phone's screen, drawn in the first frame of a new list. */
const firstScreenCards = 14;

/**
 * A new list (a place opened, a filter changed) is drawn screenful first: its first cards come in
 * the first frame and the rest right after it, so that opening a place of 200 sights does not
 * wait for 200 cards. Sorting keeps the list object, and then every card is drawn at once. The
 * cards of sights already drawn stay in that first frame too, so that a refresh of the list
 * (new records of the same sights) never shortens it and the scroll position holds.
 */
function useFirstScreenFirst(sights: readonly Sight[]): readonly Sight[] {
  const [complete, setComplete] = useState<readonly Sight[] | null>(null);
  const drawn = useRef<{ list: readonly Sight[]; ids: ReadonlySet<string> }>({ list: [], ids: new Set() });
  const partial = complete !== sights && sights.length > firstScreenCards;
  useEffect(() => {
    if (!partial) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setComplete(sights), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [sights, partial]);
  const ids = drawn.current.ids;
  const shown = partial ? sights.filter((sight, index) => index < firstScreenCards || ids.has(sight.id)) : sights;
  // Most updates (a distance pass) bring the same list: its ids are not gathered again.
  if (drawn.current.list !== shown) drawn.current = { list: shown, ids: new Set(shown.map((sight) => sight.id)) };
  return shown;
}

/**
 * Cards are keyed by the sight's id: a sort moves them instead of redrawing them, and a refresh,
 * which brings new records of the same sights, keeps each card (and the list's scroll position).
 * An id that comes twice keys its second card apart.
 */
function cardKeys(sights: readonly Sight[]): string[] {
  const seen = new Map<string, number>();
  return sights.map((sight) => {
    const count = seen.get(sight.id) ?? 0;
    seen.set(sight.id, count + 1);
    return count === 0 ? sight.id : `${sight.id}#${count}`;
  });
}
