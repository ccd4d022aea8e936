import { lazyPage } from "../../framework/lazy_page";
import { BlankScreen } from "../views/blank_screen";

/**
 * The screens that the first screen (the place chooser) does not need, each a chunk of its own:
 * fetched when first shown and, while the app is idle, ahead of that, the sights list first (and
 * kept for offline starts by the service worker, like the rest of the app).
 */
export const Screens = {
  sightslist: lazyPage(
    () =>
      Promise.all([import("../modules/sightslist/views/sightslist_view"), import("../modules/sightslist/bindings/sightslist_binding")]).then(
        ([view, binding]) => ({ page: view.SightslistView, binding: new binding.SightslistBinding() }),
      ),
    BlankScreen,
  ),
  sightsmap: lazyPage(
    () =>
      Promise.all([import("../modules/sightsmap/views/sightsmap_view"), import("../modules/sightsmap/bindings/sightsmap_binding")]).then(
        ([view, binding]) => ({ page: view.SightsmapView, binding: new binding.SightsmapBinding() }),
      ),
    BlankScreen,
  ),
  settings: lazyPage(
    () =>
      Promise.all([import("../modules/settings/views/settings_view"), import("../modules/settings/bindings/settings_binding")]).then(
        ([view, binding]) => ({ page: view.SettingsView, binding: new binding.SettingsBinding() }),
      ),
    BlankScreen,
  ),
  sight: lazyPage(() => import("../modules/sight/views/sight_view").then((view) => ({ page: view.SightView })), BlankScreen),
  companies: lazyPage(
    () =>
      Promise.all([import("../modules/companies/views/companies_view"), import("../modules/companies/bindings/companies_binding")]).then(
        ([view, binding]) => ({ page: view.CompaniesView, binding: new binding.CompaniesBinding() }),
      ),
    BlankScreen,
  ),
  events: lazyPage(
    () =>
      Promise.all([import("../modules/events/views/events_view"), import("../modules/events/bindings/events_binding")]).then(
        ([view, binding]) => ({ page: view.EventsView, binding: new binding.EventsBinding() }),
      ),
    BlankScreen,
  ),
} as const;

/**
 * Fetches every lazily loaded screen, one after the other: the sights list (the place chooser's
 * only way on) right after the first frame, the others when the device has nothing else to do.
 */
export function prefetchScreensWhenIdle(win: Window): void {
  const whenIdle = (work: () => void) =>
    typeof win.requestIdleCallback === "function" ? win.requestIdleCallback(work, { timeout: 5000 }) : win.setTimeout(work, 1000);
  const afterFirstFrame = (work: () => void) => win.requestAnimationFrame(() => win.setTimeout(work, 0));
  const pages = Object.values(Screens);
  const next = (index: number) => {
    const page = pages[index];
    if (!page) return;
    (index === 0 ? afterFirstFrame : whenIdle)(() => {
      page.prefetch().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
