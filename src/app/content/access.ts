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

/** What a change check found. A stamp of null (the answer had none) counts as changed and is never stored. */
export type StampCheck = { changed: true; stamp: unknown } | { changed: false };

/**
 * What a list request left behind: `available` when the new answer is readable from the store
 * (so it can be mapped), `saved` when it was also saved on the device (so a stamp may follow).
 */
export interface ListOutcome {
  available: boolean;
  saved: boolean;
}

const nothing: ListOutcome = { available: false, saved: false };

type ContentServices = Pick<Services, "http" | "contentStore" | "log" | "config">;

/**
 * The content server's seven requests, each storing under its key, with their failure rules:
 * the debug log lines and, where the visitor must know, the no-connection dialog. An answer with
 * another status than 200 is ignored without a word. Every operation resolves; none throws.
 */
export class ContentAccess {
  constructor(
    private readonly services: ContentServices,
    private readonly nav: Nav,
  ) {}

  private get store() {
    return this.services.contentStore;
  }

  /** The chosen place's address and title, from the chosen place keys. */
  chosenPlace(): { id: string | undefined; name: string | undefined } {
    const id = this.store.read("id");
    const name = this.store.read("name");
    return { id: typeof id === "string" ? id : undefined, name: typeof name === "string" ? name : undefined };
  }

  /** The site change check: "items"[0]."modified" against the stored "modified". */
  async checkSiteStamp(site: string): Promise<StampCheck | null> {
    const answer = await getContent(this.services.http, siteChangeCheckAddress(siteBase(this.services.config, site)));
    if (answer.kind === "ignored") return null;
    const first = answer.kind === "ok" ? itemsOf(answer.json)?.[0] : undefined;
    if (answer.kind === "failed" || !isObject(first)) {
      await showNoConnectionDialog(this.nav, "Ikke internett", "No updates avalable");
      return null;
    }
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
    return this.save("placesjson", itemsOf(answer.json), (text) => this.services.log.line(text));
  }

  /** Stores the site's stamp; call it only after everything the reload fetched has been saved. */
  storeSiteStamp(stamp: unknown): Promise<void> {
    return this.storeStamp("modified", stamp);
  }

  /** The place change check: the top-level "modified" against name + "modified". */
  async checkPlaceStamp(): Promise<StampCheck | null> {
    const { id, name } = this.chosenPlace();
    const answer = await getContent(this.services.http, placeChangeCheckAddress(String(id)));
    if (answer.kind === "ignored") return null;
    if (answer.kind === "failed" || !isObject(answer.json)) {
      this.services.log.line(answer.kind === "failed" ? errorText(answer.error) : "The place answer is not an object");
      await showNoConnectionDialog(this.nav, "Ikke internet", "Sjekk internettforbindelsen");
      return null;
    }
    return compareStamp(answer.json.modified, this.store.read(placeKey(String(name), "modified")));
  }

  storePlaceStamp(name: string, stamp: unknown): Promise<void> {
    return this.storeStamp(placeKey(name, "modified"), stamp);
  }

  /** The folders query: stores whether the place has events and companies. Fails silently. */
  async fetchFolders(id: string, name: string): Promise<ListOutcome> {
    const answer = await getList(this.services.http, foldersQueryAddress(id));
    if (answer.kind !== "ok") return nothing;
    const flags = folderFlags(itemsOf(answer.json)!);
    const writes = [
      this.store.write(placeKey(name, "hendelser"), flags.hendelser),
      this.store.write(placeKey(name, "bedrifter"), flags.bedrifter),
    ];
    const saved = await Promise.all(writes).then(
      () => true,
      () => false,
    );
    return { available: true, saved };
  }

  /** The sights query: stores the body under name + "json". A failure is logged twice, never shown. */
  fetchSights(): Promise<ListOutcome> {
    return this.fetchPlaceList(sightsQueryAddress, "json", (text) => {
      this.services.log.line(text);
      this.services.log.line(`Socket exception: ${text}`);
    });
  }

  /** The companies query: stores the body under name + "companyjson"; a failure shows the dialog. */
  fetchCompanies(): Promise<ListOutcome> {
    return this.fetchPlaceList(companiesQueryAddress, "companyjson", (text) => this.logAndTell(text));
  }

  /** The events query: stores the body under name + "eventsjson"; a failure shows the dialog. */
  fetchEvents(): Promise<ListOutcome> {
    return this.fetchPlaceList(eventsQueryAddress, "eventsjson", (text) => this.logAndTell(text));
  }

  private async fetchPlaceList(
    address: (place: string) => string,
    suffix: "json" | "companyjson" | "eventsjson",
    onFailure: (text: string) => void | Promise<void>,
  ): Promise<ListOutcome> {
    const { id, name } = this.chosenPlace();
    const answer: ContentAnswer = await getList(this.services.http, address(String(id)));
    if (answer.kind === "ignored") return nothing;
    if (answer.kind === "failed") {
      await onFailure(errorText(answer.error));
      return nothing;
    }
    return this.save(placeKey(String(name), suffix), answer.text, onFailure);
  }

  /** Writes an answer; a refused write (a full storage) is the request's failure, but the answer stays readable. */
  private async save(key: string, value: unknown, onFailure: (text: string) => void | Promise<void>): Promise<ListOutcome> {
    try {
      await this.store.write(key, value);
      return { available: true, saved: true };
    } catch (error) {
      await onFailure(errorText(error));
      return { available: true, saved: false };
    }
  }

  private async logAndTell(text: string): Promise<void> {
    this.services.log.line(text);
    await showNoConnectionDialog(this.nav, "Ikke internet", "Sjekk internettforbindelsen");
  }

  private async storeStamp(key: string, stamp: unknown): Promise<void> {
    if (stamp === null || stamp === undefined) return;
    try {
      await this.store.write(key, stamp);
    } catch (error) {
      this.services.log.line(errorText(error));
    }
  }
}

/** Equal stamps (texts compared exactly) mean nothing changed; a missing stored stamp never equals. */
function compareStamp(received: unknown, stored: unknown): StampCheck {
  if (received === undefined || received === null) return { changed: true, stamp: null };
  if (stored !== undefined && JSON.stringify(received) === JSON.stringify(stored)) return { changed: false };
  return { changed: true, stamp: received };
}
