import { computed, useSignal, type ReadonlySignal } from "@preact/signals";
import { memo } from "../../../../framework/memo";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { registry } from "../../../../framework/registry";
import { formatReal } from "../../../../ui/format";
import { Glyph, Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { Spinner } from "../../../../ui/spinner";
import { StarRating } from "../../../../ui/star_rating";
import { pictureAddress } from "../../../content/addresses";
import { ikonMap } from "../../../category_icons";
import { cssColor } from "../../../themes";
import type { Sight } from "../../../records";
import { SightslistController } from "../controllers/sightslist_controller";
import { catchUpWhileOutOfView, stopCatchingUp } from "./card_catch_up";
import { usePress } from "./long_press";
import { contentLanguageTag } from "../../../content/language";
import { WalkMarks, WalkNumber } from "../../../walk/walk_marks";
import { t } from "../../../../texts/texts";
import { withinAlertDistance } from "../../../alert_distance";

const green = cssColor(0xff4caf50);
const blue600 = cssColor(0xff1e88e5);
const amber400 = cssColor(0xffffca28);

/** What a card shows as it stands at the list's last update (the distance text follows on its own). */
export interface SightCardLook {
  /** The green alert mark: alerts are given at all, and this sight's are on. */
  alertMark: boolean;
  /** Nearer than the alert distance: the category glyph is green. */
  near: boolean;
  /** No distance yet (absent or 0): the small spinner stands in for the text. */
  measuring: boolean;
}

/** The card's look, taken at build time from the record and the controller. */
export function sightCardLook(sight: Sight, controller: Pick<SightslistController, "alertMode" | "alertMeters">): SightCardLook {
  const distance = sight.distance.peek();
  return {
    alertMark: controller.alertMode !== "" && sight.dontAlertMe.peek() === false,
    near: withinAlertDistance(distance, controller.alertMeters),
    measuring: distance === null || distance === 0,
  };
}

const distanceTexts = new WeakMap<Sight, ReadonlySignal<string>>();

/** The distance as the card writes it ("87.4m", "1.23Km"); one signal per record, so only its text node follows. */
export function sightCardDistanceText(sight: Sight): ReadonlySignal<string> {
  let text = distanceTexts.get(sight);
  if (!text) {
    text = computed(() => {
      const meters = sight.distance.value;
      return meters === null ? "" : t.cardDistance(meters);
    });
    distanceTexts.set(sight, text);
  }
  return text;
}

/**
 * Cards in view, or nearly, follow the list's updates; the others are brought up to date when
 * they come into view. So a fix costs what the visible cards need, however long the list is.
 * The browser renders the cards about to be seen too (`content-visibility: auto` takes half a
 * screen beyond each edge), and fetches their pictures then; of those only the cards within a
 * small margin of the list's visible part follow every update.
 */
interface CardWatch {
  /** The browser renders the card (it is near the screen) or skips it. */
  near(near: boolean): void;
  /** The card is within the margin of the list's visible part, or not. */
  inView(inView: boolean): void;
}

const cardWatches = new WeakMap<Element, CardWatch>();

/** Beyond the list's visible part, as much as a card's height and a half: a card comes into view followed. */
const followMargin = "130px 0px";

/**
 * Listens on the list for the browser's reports of cards coming near the screen or leaving it
 * (the event does not bubble, so it is caught on its way down), and watches which of the cards
 * near the screen are in view, within the scrolling part around the list. Returns the unsubscribe.
 */
export function watchCardsNearScreen(list: Element): () => void {
  // Without intersection reports, every card near the screen counts as in view.
  const inView =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) cardWatches.get(entry.target)?.inView(entry.isIntersecting);
          },
          { root: list.parentElement, rootMargin: followMargin },
        )
      : null;
  const onChange = (event: Event) => {
    const card = event.target as Element;
    const watch = cardWatches.get(card);
    const near = (event as Event & { skipped?: boolean }).skipped !== true;
    watch?.near(near);
    if (near && inView) return inView.observe(card);
    inView?.unobserve(card);
    watch?.inView(near);
  };
  list.addEventListener("contentvisibilityautostatechange", onChange, { capture: true });
  return () => {
    list.removeEventListener("contentvisibilityautostatechange", onChange, { capture: true });
    inView?.disconnect();
  };
}

/**
 * One sight of the list, an item of the list for screen readers (which tell its position). In
 * view it takes its look at every update of the list and its distance text follows the record;
 * out of view it catches up when the device is idle, and at once when it comes into view. Its
 * picture is fetched when it comes near the screen. A browser that never reports counts every
 * card as in view.
 */
export function SightCard({ sight }: { sight: Sight }) {
  const controller = registry.find(SightslistController);
  const nearScreen = useSignal(!browserReportsNearScreen);
  const inView = useSignal(!browserReportsNearScreen);
  const caughtUp = useSignal(0);
  // Drawn anew only when its look changes. A refresh hands the card the new record of its sight.
  const look = useMemo(
    () =>
      computed(() => {
        if (inView.value) void controller.revision.value;
        else void caughtUp.value;
        return lookBits(sightCardLook(sight, controller));
      }),
    [sight],
  );
  // One text node: in view it follows the record, out of view it takes the distance at each catch-up.
  const distance = useMemo(
    () =>
      computed(() => {
        if (inView.value) return sightCardDistanceText(sight).value;
        void caughtUp.value;
        return sightCardDistanceText(sight).peek();
      }),
    [sight],
  );
  // A picture is fetched once its card has come near the screen, and then kept.
  const pictureWanted = useRef(false);
  if (nearScreen.value) pictureWanted.current = true;
  const item = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The card itself is what the browser renders or skips.
    const element = item.current!.firstElementChild!;
    const catchUp = () => caughtUp.value++;
    const follow = (following: boolean) => {
      inView.value = following;
      if (following) stopCatchingUp(catchUp);
      else catchUpWhileOutOfView(catchUp);
    };
    follow(inView.peek());
    cardWatches.set(element, { near: (near) => (nearScreen.value = near), inView: follow });
    return () => {
      cardWatches.delete(element);
      stopCatchingUp(catchUp);
    };
  }, []);
  const bits = look.value;
  return (
    <div role="listitem" class="sight-card-item" ref={item}>
      <SightCardBody
        sight={sight}
        distance={distance}
        pictureWanted={pictureWanted.current}
        alertMark={(bits & alertMarkBit) !== 0}
        near={(bits & nearBit) !== 0}
        measuring={(bits & measuringBit) !== 0}
      />
    </div>
  );
}

const alertMarkBit = 1;
const nearBit = 2;
const measuringBit = 4;

/** The look as one number, so that an update that leaves it as it was draws nothing. */
function lookBits(look: SightCardLook): number {
  return (look.alertMark ? alertMarkBit : 0) | (look.near ? nearBit : 0) | (look.measuring ? measuringBit : 0);
}

/**
 * Whether the browser reports each card's state (it then does so for every card as soon as it
 * is drawn, so cards start out of view); a browser that does not counts every card as near.
 */
const browserReportsNearScreen = typeof window !== "undefined" && "ContentVisibilityAutoStateChangeEvent" in window;

interface BodyProps extends SightCardLook {
  sight: Sight;
  /** The distance text as the card shows it. */
  distance: ReadonlySignal<string>;
  pictureWanted: boolean;
}

/** The card itself, drawn anew only when its look changes. A tap opens the sight, a long press toggles its alerts. */
const SightCardBody = memo(function SightCardBody({ sight, alertMark, near, measuring, distance, pictureWanted }: BodyProps) {
  const controller = registry.find(SightslistController);
  const press = usePress(
    () => controller.openSight(sight),
    () => controller.alertToggle(sight),
  );
  return (
    <button type="button" class="card sight-card" title={t.holdToToggleAlerts} {...press}>
      <NetworkImage
        src={pictureAddress(sight.id, "mini")}
        alt={sight.name ?? ""}
        width="90px"
        height="60px"
        spinnerSize={45}
        load={pictureWanted}
      />
      <span class="sight-card-body">
        <span class="sight-card-title">
          <WalkNumber walk={controller.walk} id={sight.id} />
          <span class="sight-card-name" lang={contentLanguageTag}>
            {sight.name}
          </span>
          <WalkMarks walk={controller.walk} id={sight.id} />
          {alertMark && (
            <span class="sight-card-mark" role="img" aria-label={t.alertsOn}>
              <Glyph icon={Icons.alarmOn} size={16} color={green} />
            </span>
          )}
          <span class="sight-card-gap" />
          <Glyph icon={ikonMap.get(sight.icon)} size={16} color={near ? green : blue600} />
        </span>
        <span class="sight-card-subtitle">
          <span class="sight-card-rating">
            <StarRating rating={sight.rating} size={13} color={amber400} />
            <span class="sight-card-rating-text">{t.cardRating(formatReal(sight.rating))}</span>
          </span>
          {measuring ? <Spinner size={15} color="rgba(0, 0, 0, 0.26)" /> : <span class="sight-card-distance">{distance}</span>}
        </span>
      </span>
    </button>
  );
});
