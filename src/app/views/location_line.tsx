import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import type { PositionFix } from "../../platform/location";
import type { Stream } from "../../platform/stream";
import { formatReal } from "../../ui/format";
import "./location_line.css";

/** What the location line reads of a list controller, and the one call it makes. */
export interface LocationSource {
  readonly positionStream: Stream<PositionFix> | undefined;
  currentLatitude: number | undefined;
  currentLongitude: number | undefined;
  readonly visitorAddress: ReadonlySignal<string>;
  getLocation(): Promise<void>;
}

/**
 * The visitor's street and coordinates under a list (sights, companies). It listens to the
 * position stream as long as the screen exists; every build with a fix writes the fix's
 * coordinates into the controller and starts its `getLocation`, which is what keeps the flow of
 * fixes and distance passes going. The street follows its lookup on its own, since the lookup
 * ends after the pass's update. `revision` makes the line rebuild with every update of its list.
 */
export function LocationLine({ source }: { source: LocationSource; revision: number }) {
  // The fix is wrapped, so that a fix equal to the one before still rebuilds the line.
  const [latest, setLatest] = useState<{ fix: PositionFix | null }>({ fix: null });
  const stream = source.positionStream;
  useEffect(
    () =>
      stream?.listen(
        (fix) => setLatest({ fix }),
        () => setLatest({ fix: null }),
      ),
    [stream],
  );
  const fix = latest.fix;
  if (fix) {
    source.currentLatitude = fix.latitude;
    source.currentLongitude = fix.longitude;
  }
  // After every build with a fix, not only when the fix changes.
  useEffect(() => {
    if (fix) void source.getLocation();
  });

  const coordinates = `Lat: ${formatReal(source.currentLatitude)},  Long: ${formatReal(source.currentLongitude)} `;
  if (!fix) return <p class="location-line location-coordinates">{`Last location: ${coordinates}`}</p>;
  return (
    <div class="location-line">
      <p class="location-address">
        {"Your location: "}
        {source.visitorAddress}
      </p>
      <p class="location-coordinates">{coordinates}</p>
    </div>
  );
}
