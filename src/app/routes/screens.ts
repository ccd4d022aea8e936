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
