import { computed, type ReadonlySignal } from "@preact/signals";
import { memo } from "../../../../framework/memo";
import { useMemo } from "preact/hooks";
import { registry } from "../../../../framework/registry";
import { formatReal } from "../../../../ui/format";
import { Glyph, Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { Spinner } from "../../../../ui/spinner";
import { starsFor } from "../../../../ui/star_rating";
import { pictureAddress } from "../../../content/addresses";
import { ikonMap } from "../../../category_icons";
import type { Sight } from "../../../records";
import { SightslistController } from "../controllers/sightslist_controller";
import { contentLanguageTag } from "../../../content/language";
import { stopMarks, WalkMarks, WalkNumber, type StopMarks } from "../../../walk/walk_marks";
import { t } from "../../../../texts/texts";
import { withinAlertDistance } from "../../../alert_distance";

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
 * One sight of the list, an item of the list for screen readers, which tell its position in the
 * whole list (`position` counts from 1; only the cards near the screen are drawn). It takes its
 * look at every update of the list and its marks in the walk as the walk changes, and is drawn
 * anew only when either changes; its distance text follows the record on its own. A refresh hands
 * the card the new record of its sight.
 */
export const SightCard = memo(function SightCard({ sight, position, count }: { sight: Sight; position: number; count: number }) {
  const controller = registry.find(SightslistController);
  const look = useMemo(
    () =>
      computed(() => {
        void controller.revision.value;
        return lookBits(sightCardLook(sight, controller), stopMarks(controller.walk, sight.id));
      }),
    [sight],
  );
  const bits = look.value;
  return (
    <div role="listitem" class="sight-card-item" aria-posinset={position} aria-setsize={count}>
      <SightCardBody
        sight={sight}
        alertMark={(bits & alertMarkBit) !== 0}
        near={(bits & nearBit) !== 0}
        measuring={(bits & measuringBit) !== 0}
        visited={(bits & visitedBit) !== 0}
        next={(bits & nextBit) !== 0}
        number={bits >>> numberShift}
      />
    </div>
  );
});

const alertMarkBit = 1;
const nearBit = 2;
const measuringBit = 4;
const visitedBit = 8;
const nextBit = 16;
/** The stop's number stands in the bits above the marks. */
const numberShift = 5;

/** The look and the marks as one number, so that an update that leaves them as they were draws nothing. */
function lookBits(look: SightCardLook, marks: StopMarks): number {
  return (
    (look.alertMark ? alertMarkBit : 0) |
    (look.near ? nearBit : 0) |
    (look.measuring ? measuringBit : 0) |
    (marks.visited ? visitedBit : 0) |
    (marks.next ? nextBit : 0) |
    (marks.number << numberShift)
  );
}

interface BodyProps extends SightCardLook, StopMarks {
  sight: Sight;
}

/**
 * The card itself, drawn anew only when its look changes. A tap opens the sight, a long press
 * toggles its alerts (the list's handlers, sightslist_view.tsx, tell which card). Its glyphs (sized
 * and coloured by classes), stars, spinner and walk marks are called as functions, not drawn as
 * components of their own: a card mounts two components and its picture, and a window of cards
 * drawn at once (a place opened, a walk planned) costs that much less.
 */
const SightCardBody = memo(function SightCardBody({ sight, alertMark, near, measuring, number, visited, next }: BodyProps) {
  return (
    <button type="button" class="card sight-card" title={t.holdToToggleAlerts}>
      <NetworkImage src={pictureAddress(sight.id, "mini")} alt={sight.name ?? ""} class="sight-card-picture" afterFrame />
      <span class="sight-card-body">
        <span class="sight-card-title">
          {WalkNumber({ number })}
          <span class="sight-card-name" lang={contentLanguageTag}>
            {sight.name}
          </span>
          {WalkMarks({ visited, next })}
          {alertMark && (
            <span class="sight-card-mark" role="img" aria-label={t.alertsOn}>
              {Glyph({ icon: Icons.alarmOn, class: "sight-card-glyph sight-card-glyph-near" })}
            </span>
          )}
          {Glyph({ icon: ikonMap.get(sight.icon), class: near ? "sight-card-glyph sight-card-glyph-near" : "sight-card-glyph" })}
        </span>
        <span class="sight-card-subtitle">
          <span class="sight-card-rating">
            {CardStars({ rating: sight.rating })}
            <span class="sight-card-rating-text">{t.cardRating(formatReal(sight.rating))}</span>
          </span>
          {measuring ? (
            Spinner({ size: 15, color: "rgba(0, 0, 0, 0.26)" })
          ) : (
            <span class="sight-card-distance">{sightCardDistanceText(sight)}</span>
          )}
        </span>
      </span>
    </button>
  );
});

/**
 * The rating's stars as one run of the icon font's glyphs (each one font size wide) in one box,
 * sized and coloured by its classes, not by a style of its own: a card lays out one box for them,
 * and its style is shared by every card with as many stars. Called as a function.
 */
function CardStars({ rating }: { rating: number | undefined }) {
  const stars = starsFor(rating);
  return (
    <span class="star-rating" aria-label={`${rating ?? 0} stars`}>
      {stars.length > 0 && (
        <span
          class={`glyph glyph-filled sight-card-stars sight-card-stars-${stars.length}`}
          // A rating above five (the server's data) has more stars than the classes size.
          style={stars.length > 5 ? { width: `${stars.length * 13}px` } : undefined}
          aria-hidden="true"
        >
          {stars.map((star) => String.fromCodePoint(star === "full" ? Icons.star.codePoint : Icons.starHalf.codePoint)).join("")}
        </span>
      )}
    </span>
  );
}
