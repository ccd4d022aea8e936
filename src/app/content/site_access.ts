import type { Nav } from "../../framework/nav";
import type { Services } from "../../platform/services";
import { placesQueryAddress, siteBase, siteChangeCheckAddress } from "./addresses";
import { isObject, itemsOf } from "./fields";
import { errorText, getContent, getList } from "./request";
import { showNoConnectionDialog } from "./no_connection_dialog";
import { t } from "../../texts/texts";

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

/** What a list request leaves behind when it stored nothing. */
export const nothing: ListOutcome = { available: false, saved: false };

export type ContentServices = Pick<Services, "http" | "contentStore" | "log" | "config">;

/**
 * The content server's site requests (the site change check and the places query), each storing
 * under its key, with their failure rules: the debug log lines and, where the visitor must know,
 * the no-connection dialog. An answer with another status than 200 is ignored without a word.
 * Every operation resolves; none throws. The place chooser needs only these; a place's requests
 * are `ContentAccess`'s (access.ts), whose code comes with the screens after it.
 *
 * The `lifetime` of the screen that asked decides only what is shown: after it has ended no
 * dialog opens, no mapping hook runs and no further request is started, but an answer already on
 * its way is still stored.
 */
export class SiteAccess {
  constructor(
    protected readonly services: ContentServices,
    protected readonly nav: Nav,
  ) {}

  protected get store() {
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

  /** Writes an answer. A refused write (a full storage) is logged as what it is; the answer stays readable. */
  protected save(key: string, value: unknown): Promise<ListOutcome> {
    return this.saveAll([[key, value]]);
  }

  protected async saveAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<ListOutcome> {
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

  protected async storeStamp(key: string, stamp: unknown): Promise<void> {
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
export function compareStamp(received: unknown, stored: unknown): StampCheck {
  if (received === undefined || received === null) return { kind: "changed", stamp: null };
  if (stored !== undefined && JSON.stringify(received) === JSON.stringify(stored)) return { kind: "unchanged" };
  return { kind: "changed", stamp: received };
}
