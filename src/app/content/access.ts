import type { Nav } from "../../framework/nav";
import type { Services } from "../../platform/services";
import {
  companiesQueryAddress,
  eventsQueryAddress,
  foldersQueryAddress,
  placeChangeCheckAddress,
  placeKey,
  placesQueryAddress,
  sightsQueryAddress,
  siteBase,
  siteChangeCheckAddress,
} from "./addresses";
import { folderFlags, isObject, itemsOf } from "./fields";
import { errorText, getContent, getList, type ContentAnswer } from "./request";
import { showNoConnectionDialog } from "./no_connection_dialog";
import { t } from "../../texts/texts";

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

/**
 * What a change check found. `changed` carries the new stamp (null when the answer had none: then
 * the lists are fetched and no stamp is kept); `ignored` is a status other than 200; `failed` is
 * no connection or an answer that cannot be read.
 */
export type StampCheck = { kind: "changed"; stamp: unknown } | { kind: "unchanged" } | { kind: "ignored" } | { kind: "failed" };

/**
 * What a list request left behind: `available` when the new answer is readable from the store
 * (so it can be mapped), `saved` when it was also saved on the device (so a stamp may follow).
 */
export interface ListOutcome {
  available: boolean;
  saved: boolean;
}

/** The lists of a place's reload, named when each becomes readable. */
export type PlaceList = "folders" | "sights";

const nothing: ListOutcome = { available: false, saved: false };

type ContentServices = Pick<Services, "http" | "contentStore" | "log" | "config">;

/**
 * The content server's seven requests, each storing under its key, with their failure rules:
 * the debug log lines and, where the visitor must know, the no-connection dialog. An answer with
 * another status than 200 is ignored without a word. Every operation resolves; none throws.
 *
 * Each operation takes the place it is for and keeps it to the end. The `lifetime` of the screen
 * that asked decides only what is shown: after it has ended no dialog opens, no mapping hook runs
 * and no further request is started, but an answer already on its way is still stored.
 */
export class ContentAccess {
  constructor(
    private readonly services: ContentServices,
    private readonly nav: Nav,
  ) {}

  private get store() {
    return this.services.contentStore;
  }

  /**
   * The site's reload: the site change check, and on a new stamp the places query, the stamp being
   * kept only once the places have been saved. A check that fails (another status, no connection,
   * an unreadable answer) with no places on the device fetches the places anyway and keeps no
   * stamp, so that a first start never stays empty; with places cached a failure is silent for
   * another status and shows the no-connection dialog otherwise. `onPlaces` runs when new places
   * are readable. Resolves when everything, the dialog included, is done.
   */
  async refreshSite(site: string, lifetime: AbortSignal, onPlaces: () => void | Promise<void>): Promise<void> {
    const check = await this.checkSiteStamp(site);
    if (lifetime.aborted) return;
    const dialog = check.kind === "failed" ? showNoConnectionDialog(this.nav, "Ikke internett", t.noUpdates) : undefined;
    const reload = check.kind === "changed" || (check.kind !== "unchanged" && !hasPlaces(this.store.read("placesjson")));
    if (reload) {
      const places = await this.fetchPlaces(site);
      if (places.available && !lifetime.aborted) await onPlaces();
      if (places.saved && check.kind === "changed") await this.storeStamp("modified", check.stamp);
    }
    await dialog;
  }

  /** The site change check: "items"[0]."modified" against the stored "modified". */
  async checkSiteStamp(site: string): Promise<StampCheck> {
    const answer = await getContent(this.services.http, siteChangeCheckAddress(siteBase(this.services.config, site)));
    if (answer.kind === "ignored") return { kind: "ignored" };
    const first = answer.kind === "ok" ? itemsOf(answer.json)?.[0] : undefined;
    if (!isObject(first)) return { kind: "failed" };
    return compareStamp(first.modified, this.store.read("modified"));
  }

  /** The places query: stores the "items" array under "placesjson". */
  async fetchPlaces(site: string): Promise<ListOutcome> {
    const answer = await getList(this.services.http, placesQueryAddress(siteBase(this.services.config, site)));
    if (answer.kind === "ignored") return nothing;
    if (answer.kind === "failed") {
      this.services.log.line(errorText(answer.error));
      return nothing;
    }
    return this.save("placesjson", itemsOf(answer.json));
  }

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

  /** Writes an answer. A refused write (a full storage) is logged as what it is; the answer stays readable. */
  private save(key: string, value: unknown): Promise<ListOutcome> {
    return this.saveAll([[key, value]]);
  }

  private async saveAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<ListOutcome> {
    const writes = values.map(([key, value]) => this.store.write(key, value));
    try {
      await Promise.all(writes);
      return { available: true, saved: true };
    } catch (error) {
      this.logStorageFailure(error);
      return { available: true, saved: false };
    } finally {
      // Every write settles; a second refusal must not become an unhandled rejection.
      for (const write of writes) write.catch(() => {});
    }
  }

  private async storeStamp(key: string, stamp: unknown): Promise<void> {
    if (stamp === null || stamp === undefined) return;
    try {
      await this.store.write(key, stamp);
    } catch (error) {
      this.logStorageFailure(error);
    }
  }

  private logStorageFailure(error: unknown): void {
    this.services.log.line(`Storage failure: ${errorText(error)}`);
  }
}

/** Whether the device has places to offer (an empty or unreadable list offers none). */
function hasPlaces(cached: unknown): boolean {
  return Array.isArray(cached) && cached.length > 0;
}

/** Equal stamps (texts compared exactly) mean nothing changed; a missing stored stamp never equals. */
function compareStamp(received: unknown, stored: unknown): StampCheck {
  if (received === undefined || received === null) return { kind: "changed", stamp: null };
  if (stored !== undefined && JSON.stringify(received) === JSON.stringify(stored)) return { kind: "unchanged" };
  return { kind: "changed", stamp: received };
}
