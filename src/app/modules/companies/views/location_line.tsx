import { useEffect, useState } from "preact/hooks";
import { formatReal } from "../../../../ui/format";
import type { PositionFix } from "../../../../platform/location";
import type { CompaniesController } from "../controllers/companies_controller";

/**
 * The visitor's street and coordinates under the list. It listens to the position stream for as
 * long as the screen exists; every build with a fix writes the fix's coordinates into the
 * controller and starts its `getLocation`, which keeps the flow of fixes and passes going.
 */
export function LocationLine({ controller }: { controller: CompaniesController }) {
  // The fix is wrapped so that a fix equal to the previous one still rebuilds the line.
  const [latest, setLatest] = useState<{ fix: PositionFix | null }>({ fix: null });
  useEffect(
    () =>
      controller.positionStream?.listen(
        (fix) => setLatest({ fix }),
        () => setLatest({ fix: null }),
      ),
    [controller],
  );
  const fix = latest.fix;
  if (fix) {
    controller.currentLatitude = fix.latitude;
    controller.currentLongitude = fix.longitude;
  }
  // After every build, not only when the fix changes: each build with a fix starts one.
  useEffect(() => {
    if (fix) void controller.getLocation();
  });

  const coordinates = `Lat: ${formatReal(controller.currentLatitude)},  Long: ${formatReal(controller.currentLongitude)} `;
  if (!fix) {
    return (
      <div class="companies-location-line">
        <p class="companies-location-line-coordinates">Last location: {coordinates}</p>
      </div>
    );
  }
  return (
    <div class="companies-location-line">
      <p class="companies-location-line-address">Your location: {controller.visitorAddress}</p>
      <p class="companies-location-line-coordinates">{coordinates}</p>
    </div>
  );
}
