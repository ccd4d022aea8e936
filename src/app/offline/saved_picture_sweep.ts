import { CacheSavedPictures } from "../../platform/cache_saved_pictures";
import { loadPicture } from "../../platform/cors_learner";
import type { Services } from "../../platform/services";
import { freeUnnamedPictures } from "./save_place";

/**
 * At start, while the app is idle: frees the saved pictures that no saved place names (a save cut
 * off by an older version, or a record another window overwrote). Loaded only where pictures
 * have been saved.
 */
export async function freeUnnamedSavedPictures(services: Pick<Services, "contentStore" | "cors" | "log">): Promise<void> {
  const pictures = new CacheSavedPictures(services.cors, (address) => loadPicture(address, "plain"));
  const freed = await freeUnnamedPictures({ store: services.contentStore, pictures });
  if (freed > 0) services.log.line(`Freed ${freed} saved pictures that no saved place names`);
}
