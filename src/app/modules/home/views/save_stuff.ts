import { nav } from "../../../../framework/nav";
import type { Services } from "../../../../platform/services";
import { startServices } from "../../../app_services";
import { errorText } from "../../../content/request";
import { withAppRoutes } from "../../../routes/app_routes";
import type { Place } from "../../../records";

/**
 * Stores the chosen place under "id", "name", "latitude", "longitude" and "zoom_level", in that
 * order, and settles when all five are saved. They go in one write of the store (one IndexedDB
 * transaction): the same values in the same order, saved together or not at all, without five
 * round trips to the disk between the tap and the sights list. A write the device refuses (a
 * full storage) is logged and the visitor goes on: the values stay readable for this run.
 */
export async function saveStuff(place: Place, services: Pick<Services, "contentStore" | "log"> = startServices()): Promise<void> {
  const values: Array<[string, unknown]> = [
    ["id", place.id],
    ["name", place.name ?? null],
    ["latitude", place.latitude ?? null],
    ["longitude", place.longitude ?? null],
    ["zoom_level", place.zoom_level],
  ];
  try {
    await services.contentStore.writeAll(values);
  } catch (error) {
    services.log.line(`The chosen place was not saved: ${errorText(error)}`);
  }
}

let choosing: Promise<void> | null = null;

/**
 * A tap on a place card: store the place, then replace the home screen by its sights list (once
 * the table of every route is there, `withAppRoutes`). A tap while a place is still being stored
 * is ignored, so one place is chosen once. Should the routes' code not come (no network and no
 * offline copy), the chooser stays and the next tap tries again.
 */
export function choosePlace(place: Place): Promise<void> {
  choosing ??= Promise.all([saveStuff(place), withAppRoutes()])
    .then(
      () => nav.offAndToNamed("/sightslist"),
      (error: unknown) => console.debug(String(error)),
    )
    .finally(() => {
      choosing = null;
    });
  return choosing;
}
