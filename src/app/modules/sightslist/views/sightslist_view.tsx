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
import { cardRuns, firstCardHeight, firstViewportHeight, widenSteps, type CardRuns, type ListGeometry } from "./card_window";
import { SightCard } from "./sight_card";
import { useItemPress } from "./long_press";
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
 * card drawn. The distance texts and the sort button follow their signals.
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
  // The list has its whole height at once: after the search closes, its scroll position can come back.
  useLayoutEffect(() => search.listDrawnWhole());
  return (
    <>
      {sightsData.sightList.length === 0 && <BusyBlock text={t.loadingList} spinnerColor="rgba(0, 0, 0, 0.45)" />}
      {sights.length === 0 && sightsData.sightList.length > 0 && <NoMatch typed={search.text.value} />}
      <SightCardList sights={useListOrder(sights)} />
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
 * The cards near the screen, with spacers for the others, so that the list has its whole height
 * (the scroll bar and the location line below it stand as for every card drawn). The list takes
 * the cards' taps and long presses, so that a card drawn adds no handlers. Drawn anew when
 * the list or its order changes, or a scroll brings other cards near; at an update each drawn card
 * takes its own new look.
 */
const SightCardList = memo(function SightCardList({ sights }: { sights: readonly Sight[] }) {
  const controller = registry.find(SightslistController);
  const list = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => cardKeys(sights), [sights]);
  const shown = useCardWindow(list, keys);
  // A card is named by its key, which a new order or a refresh leaves to the same sight.
  const sightOf = (key: string) => sights[keys.indexOf(key)];
  const press = useItemPress<string>(
    (target) => {
      const element = target instanceof Element ? target.closest(".sight-card") : null;
      const key = keys[Number(element?.parentElement?.getAttribute("aria-posinset")) - 1];
      return element && key !== undefined ? { element, item: key } : null;
    },
    (key) => {
      const sight = sightOf(key);
      if (sight) controller.openSight(sight);
    },
    (key) => {
      const sight = sightOf(key);
      if (sight) controller.alertToggle(sight);
    },
  );
  const children: VNode[] = [];
  let drawnTo = 0;
  for (const [first, last] of shown.runs) {
    if (first > drawnTo) children.push(<Spacer key={`gap ${drawnTo}`} height={(first - drawnTo) * shown.cardHeight} />);
    for (let index = first; index < last; index++) {
      children.push(<SightCard key={keys[index]} sight={sights[index]!} position={index + 1} count={sights.length} />);
    }
    drawnTo = last;
  }
  if (sights.length > drawnTo) children.push(<Spacer key="gap end" height={(sights.length - drawnTo) * shown.cardHeight} />);
  return (
    <div role="list" class="sight-cards" ref={list} onFocusIn={shown.onFocusIn} onFocusOut={shown.onFocusOut} {...press}>
      {children}
    </div>
  );
});

/** The room of cards not drawn. */
function Spacer({ height }: { height: number }) {
  return <div class="sight-cards-gap" aria-hidden="true" style={{ height: `${height}px` }} />;
}

interface CardWindow {
  runs: CardRuns;
  cardHeight: number;
  onFocusIn: (event: FocusEvent) => void;
  onFocusOut: (event: FocusEvent) => void;
}

/**
 * Which of the cards keyed `keys` are drawn, after where the screen body (the list's scrolling part)
 * stands and how tall a card is. A scroll is followed in the next frame, and the window is drawn
 * anew only when other cards come near. A hidden screen (another one on top) keeps its window.
 */
function useCardWindow(list: { current: HTMLDivElement | null }, keys: readonly string[]): CardWindow {
  const geometry = useRef<ListGeometry>({ top: 0, height: firstViewportHeight, cardHeight: firstCardHeight });
  const focusedKey = useRef<string | null>(null);
  const drawn = useRef<CardRuns>([]);
  const [, redraw] = useState(0);
  // A new list or order draws the cards on screen in its first frame, and those around them in a
  // few tasks of their own after it, a part of a screenful each: a walk planned through a
  // thousand sights freezes no frame.
  const [widened, setWidened] = useState<{ keys: readonly string[]; step: number }>({ keys: [], step: 0 });
  const step = widened.keys === keys ? widened.step : 0;
  const beyond = step / widenSteps;
  const measureNow = useRef(() => {});
  useEffect(() => {
    // What stands above the list may have changed with it (a walk's summary, the search field).
    measureNow.current();
    if (step === widenSteps) return;
    // Effects may run in the next frame's callbacks: each part waits for a task of its own, or
    // that frame would mount and lay it out as well. The next part's effect runs after its frame.
    const later = setTimeout(() => setWidened({ keys, step: step + 1 }), 0);
    return () => clearTimeout(later);
  });
  const latest = useRef({ keys, focused: -1, beyond });
  const focused = focusedKey.current === null ? -1 : keys.indexOf(focusedKey.current);
  latest.current = { keys, focused, beyond };
  const runs = cardRuns(geometry.current, keys.length, focused, beyond);
  drawn.current = runs;

  useLayoutEffect(() => {
    const element = list.current!;
    const scroller = element.closest<HTMLElement>(".screen-body") ?? element.parentElement!;
    const measure = () => {
      const height = scroller.clientHeight;
      // Hidden, or no layout at all: the window stays as it is.
      if (height === 0) return;
      const card = element.querySelector(".sight-card-item");
      const cardHeight = card?.getBoundingClientRect().height || geometry.current.cardHeight;
      const top = scroller.getBoundingClientRect().top + scroller.clientTop - element.getBoundingClientRect().top;
      geometry.current = { top, height, cardHeight };
      const { keys, focused, beyond } = latest.current;
      if (!sameRuns(cardRuns(geometry.current, keys.length, focused, beyond), drawn.current)) redraw((count) => count + 1);
    };
    let frame = 0;
    const measureNextFrame = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), measure()));
    };
    // The screen's size, the text size (a card's height) and the list's length, measured in the
    // next frame: a window drawn from within the observer's report would resize what it watches.
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(measureNextFrame) : null;
    resized?.observe(scroller);
    resized?.observe(element);
    scroller.addEventListener("scroll", measureNextFrame, { passive: true });
    measureNow.current = measure;
    measure();
    return () => {
      cancelAnimationFrame(frame);
      resized?.disconnect();
      scroller.removeEventListener("scroll", measureNextFrame);
    };
  }, []);

  return {
    runs,
    cardHeight: geometry.current.cardHeight,
    onFocusIn: (event) => {
      const item = (event.target as Element).closest("[aria-posinset]");
      const position = Number(item?.getAttribute("aria-posinset"));
      focusedKey.current = latest.current.keys[position - 1] ?? null;
    },
    onFocusOut: (event) => {
      if (list.current?.contains(event.relatedTarget as Node | null)) return;
      focusedKey.current = null;
      // A card drawn only because it held the focus goes.
      if (drawn.current.length > 1) redraw((count) => count + 1);
    },
  };
}

function sameRuns(a: CardRuns, b: CardRuns): boolean {
  return a.length === b.length && a.every(([first, last], index) => first === b[index]![0] && last === b[index]![1]);
}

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
