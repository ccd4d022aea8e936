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
  sightslist: lazyScreen(() => import("../modules/sightslist/sightslist_screen")),
  sightsmap: lazyScreen(() => import("../modules/sightsmap/sightsmap_screen")),
  settings: lazyScreen(() => import("../modules/settings/settings_screen")),
  sight: lazyScreen(() => import("../modules/sight/sight_screen")),
  companies: lazyScreen(() => import("../modules/companies/companies_screen")),
  events: lazyScreen(() => import("../modules/events/events_screen")),
} as const;

/** What a screen's chunk gives: its view and the binding of its route. */
interface ScreenCode {
  page: ComponentType;
  Binding: new () => Binding;
}

/**
 * A screen whose view and route binding (one chunk, `<screen>_screen.ts`) are fetched as they are
 * needed, with the widgets' styles and the device seams its controllers are built over.
 */
function lazyScreen(load: () => Promise<ScreenCode>) {
  return lazyPage(
    () =>
      Promise.all([load(), withDeviceServices(), loadWidgetStyles()]).then(([code]) => ({ page: code.page, binding: new code.Binding() })),
    BlankScreen,
  );
}
