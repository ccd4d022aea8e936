import type { ComponentType } from "preact";
import { lazyPage } from "../../framework/lazy_page";
import type { Binding } from "../../framework/nav";
import { withDeviceServices } from "../app_services";
import { loadWidgetStyles } from "../../ui/load_widget_styles";
import { BlankScreen } from "../views/blank_screen";

/**
 * The screens that the first screen (the place chooser) does not need, each a chunk of its own:
 * fetched when first shown and, while the app is idle, ahead of that, the sights list first (and
 * kept for offline starts by the service worker, like the rest of the app).
 */
export const Screens = {
  sightslist: lazyScreen(
    () => import("../modules/sightslist/views/sightslist_view").then((module) => module.SightslistView),
    () => import("../modules/sightslist/bindings/sightslist_binding").then((module) => new module.SightslistBinding()),
  ),
  sightsmap: lazyScreen(
    () => import("../modules/sightsmap/views/sightsmap_view").then((module) => module.SightsmapView),
    () => import("../modules/sightsmap/bindings/sightsmap_binding").then((module) => new module.SightsmapBinding()),
  ),
  settings: lazyScreen(
    () => import("../modules/settings/views/settings_view").then((module) => module.SettingsView),
    () => import("../modules/settings/bindings/settings_binding").then((module) => new module.SettingsBinding()),
  ),
  sight: lazyScreen(
    () => import("../modules/sight/views/sight_view").then((module) => module.SightView),
    () => import("../modules/sight/bindings/sight_binding").then((module) => new module.SightBinding()),
  ),
  companies: lazyScreen(
    () => import("../modules/companies/views/companies_view").then((module) => module.CompaniesView),
    () => import("../modules/companies/bindings/companies_binding").then((module) => new module.CompaniesBinding()),
  ),
  events: lazyScreen(
    () => import("../modules/events/views/events_view").then((module) => module.EventsView),
    () => import("../modules/events/bindings/events_binding").then((module) => new module.EventsBinding()),
  ),
} as const;

/**
 * A screen whose view (and the binding of its route, if it has one of its own) is fetched as it is
 * needed, with the widgets' styles and the device seams its controllers are built over.
 */
function lazyScreen(view: () => Promise<ComponentType>, binding?: () => Promise<Binding>) {
  return lazyPage(
    () =>
      Promise.all([view(), binding?.(), withDeviceServices(), loadWidgetStyles()]).then(([page, routeBinding]) => ({
        page,
        binding: routeBinding,
      })),
    BlankScreen,
  );
}

/** The longest wait for the first screen's pictures before the start goes on all the same. */
const picturesWaitAtMostMs = 4000;

/**
 * Runs `work` once the first frame is drawn and the first screen's pictures (those asked for
 * first, at high priority) are drawn or have failed, or after `picturesWaitAtMostMs`: a screen
 * without such pictures (no places yet, or none) waits no longer than that. What comes then (the
 * screens after it, the offline shell) would, on a first visit over a slow network, take their
 * bandwidth and connections.
 */
export function whenFirstScreenShown(win: Window, work: () => void): void {
  win.requestAnimationFrame(() => win.setTimeout(() => afterFirstScreenPictures(win, work), 0));
}

function afterFirstScreenPictures(win: Window, work: () => void): void {
  const started = win.performance.now();
  const check = () => {
    const pictures = [...win.document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
    if ((pictures.length > 0 && pictures.every((picture) => picture.complete)) || win.performance.now() - started >= picturesWaitAtMostMs)
      work();
    else win.setTimeout(check, 50);
  };
  check();
}
