import type { StartServices } from "../platform/services";
import { windowStartedMessage } from "../service_worker/pictures";
import { cacheTable } from "../service_worker/cache_table";
import { makeFormatters } from "../ui/format";
import { loadDialogHost } from "../framework/shell";
import { withAppRoutes } from "./routes/app_routes";
import { Screens } from "./routes/screens";

/*
 * What a start does once its first screen is drawn with its pictures: nothing of it is needed
 * for that screen, so its code is a chunk of its own, fetched then (on a first visit over a slow
 * network it would take the first pictures' bandwidth).
 */

/**
 * Sets the table of every route, fetches the other screens and the dialogs' host ahead, registers
 * the offline shell and, when idle, makes the number and date formats of the texts and tidies the
 * saved pictures.
 */
export function startLater(services: StartServices, win: Window): void {
  withAppRoutes().catch((error: unknown) => console.debug(String(error)));
  prefetchScreens(win);
  loadDialogHost().catch((error: unknown) => console.debug(String(error)));
  registerServiceWorker();
  makeFormatters((work) => whenIdle(win, work));
  whenIdle(win, () => void tidySavedPictures(services));
}

/**
 * Fetches every lazily loaded screen, one after the other: the sights list (the place chooser's
 * only way on) at once, the others when the device has nothing else to do.
 */
function prefetchScreens(win: Window): void {
  const pages = Object.values(Screens);
  const next = (index: number) => {
    const page = pages[index];
    if (!page) return;
    const fetchPage = () =>
      void page.prefetch().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    if (index === 0) fetchPage();
    else whenIdle(win, fetchPage, 5000, 1000);
  };
  next(0);
}

/**
 * The offline shell. A new version waits while a window of the old one is open (their lazily
 * loaded code is the old build's), and says so on a short line that can take it at once.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.controller?.postMessage(windowStartedMessage);
  navigator.serviceWorker.register("./sw.js").then(offerNewVersion, (error: unknown) => console.debug(String(error)));
}

function offerNewVersion(registration: ServiceWorkerRegistration): void {
  const offer = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which takes the window by itself.
    if (!waiting || !navigator.serviceWorker.controller) return;
    import("../platform/new_version_line").then(
      ({ showNewVersionLine }) => showNewVersionLine(registration),
      (error: unknown) => console.debug(String(error)),
    );
  };
  offer();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => installing.state === "installed" && offer());
  });
}

/** Only where pictures were ever saved does the start load the code that tidies them. */
async function tidySavedPictures(services: StartServices): Promise<void> {
  try {
    if (typeof caches === "undefined" || !(await caches.has(cacheTable.savedPictures.name))) return;
    const { freeUnnamedSavedPictures } = await import("./offline/saved_picture_sweep");
    await freeUnnamedSavedPictures(services);
  } catch (error) {
    console.debug(String(error));
  }
}

function whenIdle(win: Window, work: () => void, timeoutMs = 10_000, withoutIdleMs = 3000): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(work, { timeout: timeoutMs });
  else win.setTimeout(work, withoutIdleMs);
}
