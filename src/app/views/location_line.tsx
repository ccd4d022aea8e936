import type { PositionFollower } from "../position_follower";
import { formatReal } from "../../ui/format";
import "./location_line.css";

/** What the location line reads of a list controller. */
export interface LocationSource {
  readonly follower: PositionFollower;
  readonly currentLatitude: number | undefined;
  readonly currentLongitude: number | undefined;
}

/**
 * The visitor's street and coordinates under a list (sights, companies). It only shows what the
 * list's position follower has: the newest fix with its street, or, before the first fix and
 * after a position error, the coordinates the list last measured from. `revision` makes the line
 * rebuild with every update of its list, since those coordinates are no signal.
 */
export function LocationLine({ source }: { source: LocationSource; revision: number }) {
  const fix = source.follower.latest.value;
  const latitude = fix ? fix.latitude : source.currentLatitude;
  const longitude = fix ? fix.longitude : source.currentLongitude;
  const coordinates = `Lat: ${formatReal(latitude)},  Long: ${formatReal(longitude)} `;
  if (!fix) return <p class="location-line location-coordinates">{`Last location: ${coordinates}`}</p>;
  return (
    <div class="location-line">
      <p class="location-address">
        {"Your location: "}
        {source.follower.street}
      </p>
      <p class="location-coordinates">{coordinates}</p>
    </div>
  );
}
