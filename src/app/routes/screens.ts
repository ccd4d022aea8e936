import { lazyPage } from "../../framework/lazy_page";
import { BlankScreen } from "../views/blank_screen";

/**
 * The screens that the first screen does not need, each a chunk of its own: fetched when first
 * shown and, while the app is idle, ahead of that (and kept for offline starts by the service
 * worker, like the rest of the app).
 */
export const Screens = {
  sightsmap: lazyPage(() => import("../modules/sightsmap/views/sightsmap_view").then((module) => module.SightsmapView), BlankScreen),
  settings: lazyPage(() => import("../modules/settings/views/settings_view").then((module) => module.SettingsView), BlankScreen),
  sight: lazyPage(() => import("../modules/sight/views/sight_view").then((module) => module.SightView), BlankScreen),
  companies: lazyPage(() => import("../modules/companies/views/companies_view").then((module) => module.CompaniesView), BlankScreen),
  events: lazyPage(() => import("../modules/events/views/events_view").then((module) => module.EventsView), BlankScreen),
} as const;

/** Fetches every lazily loaded screen, one after the other, when the device has nothing else to do. */
export function prefetchScreensWhenIdle(win: Window): void {
  const whenIdle = (work: () => void) =>
    typeof win.requestIdleCallback === "function" ? win.requestIdleCallback(work, { timeout: 5000 }) : win.setTimeout(work, 1000);
  const pages = Object.values(Screens);
  const next = (index: number) => {
    const page = pages[index];
    if (!page) return;
    whenIdle(() => {
      page.prefetch().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
