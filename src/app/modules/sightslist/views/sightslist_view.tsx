import { memo } from "../../../../framework/memo";
import type { VNode } from "preact";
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
          <IconButton
            icon={Icons.compass}
            label={t.map}
            color={appBarIconColor}
            onClick={() => nav.toNamed("/sightsmap", controller.lastPosition)}
          />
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
  const cards = useMovesInSlices(useFirstScreenFirst(sights));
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
  const drawnCards = useRef(new Map<string, { sight: Sight; card: VNode }>());
  const cards = new Map<string, { sight: Sight; card: VNode }>();
  const children = sights.map((sight, index) => {
    const key = keys[index]!;
    const drawn = drawnCards.current.get(key);
    // A card of the same record is handed over as drawn, and not drawn again: a list of a
    // thousand that changes its order then costs the moves alone.
    const card = drawn?.sight === sight ? drawn.card : <SightCard key={key} sight={sight} />;
    cards.set(key, { sight, card });
    return card;
  });
  drawnCards.current = cards;
  return (
    <div role="list" class="sight-cards" ref={list}>
      {children}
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

/** Cards moved to their new places per task when a long list takes another order. */
const movedPerSlice = 25;

/**
 * A list of the same sights in another order (a walk planned through a thousand sights) takes it
 * a slice at a time: the first cards of the new order move to the top, the ones not yet moved keep
 * their old order below them, and the next slice follows in a task of its own. Moving a thousand
 * cards in one go would freeze the page for a good part of a second on a phone. A sort works in
 * place on the same list object and is drawn at once, as is a list whose ids come twice.
 */
function useMovesInSlices(sights: readonly Sight[]): readonly Sight[] {
  const drawn = useRef<readonly Sight[]>(sights);
  const moving = useRef<{ target: readonly Sight[]; count: number } | null>(null);
  const [, nextSlice] = useState(0);
  const previous = moving.current;
  if (previous?.target !== sights) {
    const reordered = sights !== drawn.current && sights.length > movedPerSlice && sameSights(drawn.current, sights);
    // The same order again (the full list after its first screenful) keeps what has moved.
    const count = previous && sameOrder(previous.target, sights) ? previous.count : movedPerSlice;
    moving.current = reordered ? { target: sights, count } : null;
  }
  const step = moving.current;
  const shown = step && step.count < step.target.length ? firstPlaced(step.target, step.count, drawn.current) : sights;
  if (step && shown === sights) moving.current = null;
  drawn.current = shown;
  useEffect(() => {
    if (!step || shown === sights) return;
    const timer = setTimeout(() => {
      step.count += movedPerSlice;
      nextSlice((slice) => slice + 1);
    }, 0);
    return () => clearTimeout(timer);
  });
  return shown;
}

/** Whether both lists hold the same sights (by id, each once), in any order. */
function sameSights(a: readonly Sight[], b: readonly Sight[]): boolean {
  if (a.length !== b.length) return false;
  const ids = new Set(a.map((sight) => sight.id));
  if (ids.size !== a.length) return false;
  return b.every((sight) => ids.has(sight.id));
}

function sameOrder(a: readonly Sight[], b: readonly Sight[]): boolean {
  return a.length === b.length && a.every((sight, index) => sight.id === b[index]!.id);
}

/** The first `count` sights of `target`, then the others in the order they were drawn (as `target`'s records). */
function firstPlaced(target: readonly Sight[], count: number, drawn: readonly Sight[]): Sight[] {
  const first = target.slice(0, count);
  const placed = new Set(first.map((sight) => sight.id));
  const records = new Map(target.map((sight) => [sight.id, sight]));
  return [...first, ...drawn.flatMap((sight) => (placed.has(sight.id) ? [] : [records.get(sight.id)!]))];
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
