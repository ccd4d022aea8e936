import { nav } from "../../framework/nav";
import { registry } from "../../framework/registry";
import type { StartServices } from "../../platform/services";
import { TextButton } from "../../ui/buttons";
import { AlertDialog } from "../../ui/dialogs";
import { siteAccess } from "../app_services";
import { sitePath } from "../content/addresses";
import { mapPlaces } from "../content/fields";
import type { Place, Sight } from "../records";
import { saveStuff } from "../modules/home/views/save_stuff";
import { SightslistController } from "../modules/sightslist/controllers/sightslist_controller";
import { withAppRoutes } from "./app_routes";
import { Screens } from "./screens";
import { sightsData } from "../sights_data";
import { readSightLink, type SightLink } from "../share/sight_link";
import { t } from "../../texts/texts";

/**
 * Opens a shared link on the place chooser: the place's sights list with the sight's detail
 * screen on top, from the cache when the place has been visited and from the content server when
 * not. A link that does not check out, or whose place or sight the server does not have, leaves
 * the visitor on the chooser with a short note; a link that does not check out fetches nothing.
 * A visitor who has moved on meanwhile is left where they are.
 */
export async function openSightLink(services: StartServices, fragment: string): Promise<void> {
  const link = readSightLink(fragment, services.config);
  const place = link ? await findPlace(services, link) : null;
  if (!link || !place) return notFound();
  // The list's code is there before it is pushed, so that its cached sights are mapped at once.
  const screens = await Promise.all([withAppRoutes(), Screens.sightslist.prefetch(), Screens.sight.prefetch()]).then(
    () => true,
    () => false,
  );
  if (!screens || !stillOnChooser()) return;
  await saveStuff(place, services);
  if (!stillOnChooser()) return;
  nav.offAllNamed("/sightslist");
  const list = registry.find(SightslistController);
  const sight = await sightOfList(list, link.sightId);
  if (list.lifetime.aborted || topPageName() !== "/sightslist") return;
  if (sight) return nav.toNamed("/sight", sight);
  nav.offAllNamed("/home");
  return notFound();
}

/** The link's place among the cached places, or else among the server's. */
async function findPlace(services: StartServices, link: SightLink): Promise<Place | null> {
  const cached = placeIn(services, link.placeId);
  if (cached) return cached;
  await siteAccess(services).fetchPlaces(sitePath);
  return placeIn(services, link.placeId);
}

function placeIn(services: StartServices, placeId: string): Place | null {
  const stored = services.contentStore.read("placesjson");
  if (!Array.isArray(stored)) return null;
  return mapPlaces(stored, services.log).find((place) => place.id === placeId) ?? null;
}

/** The sight as the list shows it: from the cache at once, or once the list's reload is done. */
async function sightOfList(list: SightslistController, sightId: string): Promise<Sight | undefined> {
  const shown = () => sightsData.sightList.find((sight) => sight.id === sightId);
  if (shown()) return shown();
  await list.sightsSettled;
  return shown();
}

function topPageName(): string | null {
  return nav.stack.peek().findLast((entry) => entry.kind === "page")?.name ?? null;
}

/** The chooser is still the only screen (a dialog over it, such as a failed check's, may be open). */
function stillOnChooser(): boolean {
  const pages = nav.stack.peek().filter((entry) => entry.kind === "page");
  return pages.length === 1 && pages[0]!.name === "/home";
}

function notFound(): Promise<void> {
  return nav
    .dialog<void>({
      barrierDismissible: true,
      render: (close) => (
        <AlertDialog title={t.sharedLink} actions={<TextButton label={t.ok} onClick={() => close()} />}>
          <p class="dialog-text">{t.sharedSightNotFound}</p>
        </AlertDialog>
      ),
    })
    .then(() => undefined);
}
