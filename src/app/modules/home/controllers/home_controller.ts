import { Controller } from "../../../../framework/controller";
import type { StartServices } from "../../../../platform/services";
import { siteAccess } from "../../../app_services";
import type { SiteAccess } from "../../../content/site_access";
import { mapPlaces } from "../../../content/fields";
import { sitePath } from "../../../content/addresses";
import type { Place } from "../../../records";

/**
 * The places the home screen offers. The cached places are listed at once; in the background the
 * site's stamp is checked, and only a changed stamp fetches the places again.
 */
export class HomeController extends Controller {
  /** The places the home screen shows, in server order. */
  places: Place[] = [];
  /** The site path of every site-level address. */
  site = sitePath;

  private readonly content: SiteAccess;

  constructor(readonly services: StartServices) {
    super();
    this.content = siteAccess(services);
  }

  /** Starts the cached mapping and the site change check side by side; resolves when both are done. */
  override onInit(): Promise<void> {
    const loading = Promise.all([this.mapData(), this.fetchData()]);
    return loading.then(() => undefined);
  }

  /**
   * Rebuilds `places` from the cached "placesjson" into a new list, one update per place so that
   * the screen fills in place by place. No cache leaves `places` as it is; a bad item is skipped.
   * An empty list replacing shown places is announced too, so no stale cards stay on screen.
   */
  async mapData(): Promise<void> {
    // The store is read into memory at start-up; one turn of the loop keeps the mapping off the
    // render that created this controller.
    await Promise.resolve();
    if (this.lifetime.aborted) return;
    const cached = this.services.contentStore.read("placesjson");
    if (cached === undefined || cached === null) return;
    if (!Array.isArray(cached)) {
      this.services.log.line('The cached "placesjson" is not a list');
      return;
    }
    const mapped = mapPlaces(cached, this.services.log);
    const hadPlaces = this.places.length > 0;
    const places: Place[] = [];
    this.places = places;
    for (const place of mapped) {
      places.push(place);
      this.update();
    }
    if (mapped.length === 0 && hadPlaces) this.update();
  }

  /**
   * The site's reload: its change check and, when the stamp changed (or the check failed with no
   * places on the device), the places query. Fresh places are mapped at once. Nothing here is
   * cancelled when the home screen goes: a request in flight still stores its answer for the next
   * visit.
   */
  fetchData(): Promise<void> {
    return this.content.refreshSite(this.site, this.lifetime, () => this.mapData());
  }
}
