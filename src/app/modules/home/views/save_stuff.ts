import { nav } from "../../../../framework/nav";
import type { Services } from "../../../../platform/services";
import { appServices } from "../../../app_services";
import { errorText } from "../../../content/request";
import type { Place } from "../../classes";

/**
 * Stores the chosen place under "id", "name", "latitude", "longitude" and "zoom_level", in that
 * order, each write saved before the next begins. A write the device refuses (a full storage) is
 * logged and the others go on: the values stay readable for this run, so the visitor is not stuck.
 */
export async function saveStuff(place: Place, services: Pick<Services, "contentStore" | "log"> = appServices()): Promise<void> {
  const values: Array<[string, unknown]> = [
    ["id", place.id],
    ["name", place.name ?? null],
    ["latitude", place.latitude ?? null],
    ["longitude", place.longitude ?? null],
    ["zoom_level", place.zoom_level],
  ];
  for (const [key, value] of values) {
    try {
      await services.contentStore.write(key, value);
    } catch (error) {
      services.log.line(`The chosen place's "${key}" was not saved: ${errorText(error)}`);
    }
  }
}

let choosing: Promise<void> | null = null;

/**
 * A tap on a place card: store the place, then replace the home screen by its sights list.
 * A tap while a place is still being stored is ignored, so one place is chosen once.
 */
export function choosePlace(place: Place): Promise<void> {
  choosing ??= saveStuff(place)
    .then(() => nav.offAndToNamed("/sightslist"))
    .finally(() => {
      choosing = null;
    });
  return choosing;
}
