import { nav } from "../../framework/nav";
import type { StartServices } from "../../platform/services";
import { startServices } from "../app_services";
import { placeKey } from "./addresses";
import {
  companiesQueryAddress,
  eventsQueryAddress,
  foldersQueryAddress,
  placeChangeCheckAddress,
  sightsQueryAddress,
} from "./place_addresses";
import { isObject, itemsOf } from "./fields";
import { folderFlags } from "./place_fields";
import { errorText, getContent, getList, type ContentAnswer } from "./request";
import { showNoConnectionDialog } from "./no_connection_dialog";
import { compareStamp, nothing, SiteAccess, type ListOutcome, type StampCheck } from "./site_access";

/** The place a request is made for: its "@id" address, as the server sent it, and its title. */
export interface PlaceRef {
  readonly id: string;
  readonly name: string;
}

/**
 * The place, when the server can be asked about it: an absolute http(s) "@id" and a title that is
 * not empty. Anything else would put "undefined" or a relative address into a request or a key.
 */
export function usablePlace(id: unknown, name: unknown): PlaceRef | undefined {
  if (typeof id !== "string" || typeof name !== "string" || name === "") return undefined;
  if (!/^https?:\/\/[^/?#]+/i.test(id)) return undefined;
  return { id, name };
}

/** The lists of a place's reload, named when each becomes readable. */
export type PlaceList = "folders" | "sights";

/**
 * The content server's seven requests: the site's (`SiteAccess`) and a place's five, each storing
 * under its key, with their failure rules: the debug log lines and, where the visitor must know,
 * the no-connection dialog. An answer with another status than 200 is ignored without a word.
 * Every operation resolves; none throws.
 *
 * Each operation takes the place it is for and keeps it to the end. The `lifetime` of the screen
 * that asked decides only what is shown: after it has ended no dialog opens, no mapping hook runs
 * and no further request is started, but an answer already on its way is still stored.
 */
export class ContentAccess extends SiteAccess {
  /**
   * The place's reload: its change check, and on a new stamp its folders and sights side by side,
   * then its stamp, kept only once both have been saved (a failed reload is tried again at the
   * next start). `onAvailable` names each list as it becomes readable. A failed check shows the
   * no-connection dialog; the operation resolves when it has been closed.
   */
  async refreshPlace(place: PlaceRef, lifetime: AbortSignal, onAvailable: (list: PlaceList) => void | Promise<void>): Promise<void> {
    const check = await this.checkPlaceStamp(place);
    if (lifetime.aborted) return;
    if (check.kind === "failed") return showNoConnectionDialog(this.nav, "Ikke internet", "Sjekk internettforbindelsen");
    if (check.kind !== "changed") return;
    const announce = (list: PlaceList) => async (outcome: ListOutcome) => {
      if (outcome.available && !lifetime.aborted) await onAvailable(list);
      return outcome;
    };
    const [folders, sights] = await Promise.all([
      this.fetchFolders(place).then(announce("folders")),
      this.fetchSights(place).then(announce("sights")),
    ]);
    if (folders.saved && sights.saved) await this.storeStamp(placeKey(place.name, "modified"), check.stamp);
  }

  /** The place change check: the top-level "modified" against name + "modified". A failure is logged. */
  async checkPlaceStamp(place: PlaceRef): Promise<StampCheck> {
    const answer = await this.getForPlace(place, placeChangeCheckAddress, getContent);
    if (answer.kind === "ignored") return { kind: "ignored" };
    if (answer.kind === "failed" || !isObject(answer.json)) {
      this.services.log.line(answer.kind === "failed" ? errorText(answer.error) : "The place answer is not an object");
      return { kind: "failed" };
    }
    return compareStamp(answer.json.modified, this.store.read(placeKey(place.name, "modified")));
  }

  /** The folders query: stores whether the place has events and companies. Fails silently. */
  async fetchFolders(place: PlaceRef): Promise<ListOutcome> {
    const answer = await this.getForPlace(place, foldersQueryAddress, getList);
    if (answer.kind !== "ok") return nothing;
    const flags = folderFlags(itemsOf(answer.json)!);
    return this.saveAll([
      [placeKey(place.name, "hendelser"), flags.hendelser],
      [placeKey(place.name, "bedrifter"), flags.bedrifter],
    ]);
  }

  /** The sights query: stores the body under name + "json". A failure is logged twice, never shown. */
  async fetchSights(place: PlaceRef): Promise<ListOutcome> {
    const answer = await this.getForPlace(place, sightsQueryAddress, getList);
    if (answer.kind === "ignored") return nothing;
    if (answer.kind === "failed") {
      const text = errorText(answer.error);
      this.services.log.line(text);
      this.services.log.line(`Socket exception: ${text}`);
      return nothing;
    }
    return this.save(placeKey(place.name, "json"), answer.text);
  }

  /** The companies query: stores the body under name + "companyjson"; a failure shows the dialog. */
  fetchCompanies(place: PlaceRef, lifetime: AbortSignal): Promise<ListOutcome> {
    return this.fetchShownList(place, lifetime, companiesQueryAddress, "companyjson");
  }

  /** The events query: stores the body under name + "eventsjson"; a failure shows the dialog. */
  fetchEvents(place: PlaceRef, lifetime: AbortSignal): Promise<ListOutcome> {
    return this.fetchShownList(place, lifetime, eventsQueryAddress, "eventsjson");
  }

  private async fetchShownList(
    place: PlaceRef,
    lifetime: AbortSignal,
    address: (place: string) => string,
    suffix: "companyjson" | "eventsjson",
  ): Promise<ListOutcome> {
    const answer = await this.getForPlace(place, address, getList);
    if (answer.kind === "ignored") return nothing;
    if (answer.kind === "failed") {
      this.services.log.line(errorText(answer.error));
      if (!lifetime.aborted) await showNoConnectionDialog(this.nav, "Ikke internet", "Sjekk internettforbindelsen");
      return nothing;
    }
    return this.save(placeKey(place.name, suffix), answer.text);
  }

  /** A request about `place`; one without a usable address or title is never sent. */
  private getForPlace(place: PlaceRef, address: (place: string) => string, get: typeof getContent): Promise<ContentAnswer> {
    if (!usablePlace(place.id, place.name)) {
      this.services.log.line("No request is sent for a place without an address or a title");
      return Promise.resolve({ kind: "ignored", status: 0 });
    }
    return get(this.services.http, address(place.id));
  }
}

/** The content server's requests over the current services. */
export function contentAccess(services: StartServices = startServices()): ContentAccess {
  return new ContentAccess(services, nav);
}
