import { computed, type ReadonlySignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import type { PositionFix } from "../../../../platform/location";
import { formatReal } from "../../../../ui/format";
import type { SightslistController } from "../controllers/sightslist_controller";

/**
 * The visitor's position under the cards. It listens to the position stream as long as the
 * screen exists; every build that has a fix writes the fix's coordinates and calls
 * `getLocation`, which is what keeps the distance passes coming, one per new fix. It is built
 * again at every update of the controller, which `revision` tells it.
 */
export function LocationLine({ controller }: { controller: SightslistController; revision: number }) {
  const [fix, setFix] = useState<PositionFix | null>(null);
  const stream = controller.positionStream;
  useEffect(() => {
    return stream?.listen(
      (next) => setFix(next),
      () => setFix(null),
    );
  }, [stream]);

  if (!fix) {
    return (
      <p class="location-line location-coordinates">
        {`Last location: Lat: ${formatReal(controller.currentLatitude)},  Long: ${formatReal(controller.currentLongitude)} `}
      </p>
    );
  }
  controller.currentLatitude = fix.latitude;
  controller.currentLongitude = fix.longitude;
  void controller.getLocation();
  return (
    <div class="location-line">
      <p class="location-address">{addressText(controller)}</p>
      <p class="location-coordinates">{`Lat: ${formatReal(controller.currentLatitude)},  Long: ${formatReal(controller.currentLongitude)} `}</p>
    </div>
  );
}

const addressTexts = new WeakMap<SightslistController, ReadonlySignal<string>>();

/**
 * The street follows its lookup on its own: the lookup ends after the pass has announced its
 * update, and the street of this fix should not wait for the next one.
 */
function addressText(controller: SightslistController): ReadonlySignal<string> {
  let text = addressTexts.get(controller);
  if (!text) {
    text = computed(() => `Your location: ${controller.visitorAddress.value}`);
    addressTexts.set(controller, text);
  }
  return text;
}
