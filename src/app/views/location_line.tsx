import type { ReadonlySignal } from "@preact/signals";
import type { PositionFollower } from "../position_follower";
import { formatReal } from "../../ui/format";
import { useHeldWhileFingerRests } from "../../ui/touch_guard";
import "./location_line.css";
import { t } from "../../texts/texts";

/** What the location line reads of a list controller. */
export interface LocationSource {
  readonly follower: PositionFollower;
  readonly currentLatitude: number | undefined;
  readonly currentLongitude: number | undefined;
  /** Counts the list's updates, which carry those coordinates. */
  readonly revision: ReadonlySignal<number>;
}

/**
 * The visitor's street and coordinates under a list (sights, companies). It only shows what the
 * list's position follower has: the newest fix with its street, or, before the first fix and
 * after a position error, the coordinates the list last measured from. Only then does it follow
 * the list's updates, since those coordinates are no signal: a fix draws the line once. While a
 * finger rests on the screen it keeps the whole line it showed when the finger came down (its
 * street with its coordinates): at the foot of a list scrolled to its end, a change between its
 * one-line and two-line forms, or a longer street, would move the cards under the finger.
 */
export function LocationLine({ source }: { source: LocationSource }) {
  const line = useHeldWhileFingerRests(lineNow(source));
  const coordinates = t.coordinates(formatReal(line.latitude), formatReal(line.longitude));
  if (line.street === null) return <p class="location-line location-coordinates">{t.lastLocation(coordinates)}</p>;
  return (
    <div class="location-line">
      <p class="location-address">
        {t.yourLocation}
        {line.street}
      </p>
      <p class="location-coordinates">{coordinates}</p>
    </div>
  );
}

/** What the line says now: the newest fix with its street, or (street null) the list's last coordinates. */
function lineNow(source: LocationSource): { street: string | null; latitude: number | undefined; longitude: number | undefined } {
  const fix = source.follower.latest.value;
  if (fix) return { street: source.follower.street.value, latitude: fix.latitude, longitude: fix.longitude };
  void source.revision.value;
  return { street: null, latitude: source.currentLatitude, longitude: source.currentLongitude };
}
