import { computed, type ReadonlySignal } from "@preact/signals";
import { memo } from "preact/compat";
import { registry } from "../../../../framework/registry";
import { compactMeters, formatReal } from "../../../../ui/format";
import { Glyph, Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { Spinner } from "../../../../ui/spinner";
import { StarRating } from "../../../../ui/star_rating";
import { pictureAddress } from "../../../content/addresses";
import { ikonMap } from "../../../sights_data";
import { cssColor } from "../../../themes";
import type { Sight } from "../../classes";
import { SightslistController } from "../controllers/sightslist_controller";
import { usePress } from "./long_press";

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
    near: typeof distance === "number" && distance < controller.alertMeters,
    measuring: distance === null || distance === 0,
  };
}

const distanceTexts = new WeakMap<Sight, ReadonlySignal<string>>();

/** The distance as the card writes it ("87.4m", "1.23Km"); one signal per record, so only its text node follows. */
export function distanceText(sight: Sight): ReadonlySignal<string> {
  let text = distanceTexts.get(sight);
  if (!text) {
    text = computed(() => {
      const meters = sight.distance.value;
      return meters === null ? "" : compactMeters(meters);
    });
    distanceTexts.set(sight, text);
  }
  return text;
}

interface Props extends SightCardLook {
  sight: Sight;
}

/**
 * One sight of the list. It is drawn anew only when its look changes; between updates only the
 * distance text follows the record. A tap opens the sight, a long press toggles its alerts.
 */
export const SightCard = memo(function SightCard({ sight, alertMark, near, measuring }: Props) {
  const controller = registry.find(SightslistController);
  const press = usePress(
    () => controller.openSight(sight),
    () => {
      sight.alertToggle();
      controller.update();
    },
  );
  return (
    <button type="button" class="card sight-card" title="Hold down to toggle alerts" {...press}>
      <NetworkImage src={pictureAddress(sight.id, "mini")} alt={sight.name ?? ""} width="90px" height="60px" spinnerSize={45} />
      <span class="sight-card-body">
        <span class="sight-card-title">
          <span class="sight-card-name">{sight.name}</span>
          {alertMark && (
            <span class="sight-card-mark" role="img" aria-label="Alerts on">
              <Glyph icon={Icons.alarmOn} size={16} color={green} />
            </span>
          )}
          <span class="sight-card-gap" />
          <Glyph icon={ikonMap.get(sight.icon)} size={16} color={near ? green : blue600} />
        </span>
        <span class="sight-card-subtitle">
          <span class="sight-card-rating">
            <StarRating rating={sight.rating} size={13} color={amber400} />
            <span class="sight-card-rating-text">{` (${formatReal(sight.rating)})`}</span>
          </span>
          {measuring ? <Spinner size={15} color="rgba(0, 0, 0, 0.26)" /> : <span class="sight-card-distance">{distanceText(sight)}</span>}
        </span>
      </span>
    </button>
  );
});
