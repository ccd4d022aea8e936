import { render } from "preact";
import { nav } from "../framework/nav";
import { installBackButton, Shell } from "../framework/shell";
import { applyThemeToDocument, installThemes } from "../framework/theme";
import type { StartServices } from "../platform/services";
import { loadWidgetStyles } from "../ui/load_widget_styles";
import { PictureFormsContext } from "../ui/network_image";
import { provideServices } from "./app_services";
import { setStartRoutes } from "./routes/app_routes";
import { whenFirstScreenShown } from "./routes/first_screen_shown";
import { loadOnce } from "../framework/load_once";
import { Themes } from "./themes";
import { looksLikeSightLink } from "./share/link_fragment";
import { documentLanguageTags, language, t } from "../texts/texts";

/** The app configuration handed to the shell once at start-up. */
export const appConfiguration = {
  title: "Ovralo",
  initialRoute: "/home",
  locale: "en-US",
} as const;

/**
 * Starts the shell over initialised services: themes (the device's dark appearance always shows
 * the dark theme), the route table, the initial route and the phone's back key.
 */
export function runApp(services: StartServices, root: HTMLElement, win: Window): void {
  provideServices(services);
  const themes = installThemes(Themes.kvelmLight, Themes.kvelmDark);
  applyThemeToDocument(themes, win.document.documentElement, win.matchMedia?.("(prefers-color-scheme: dark)"));
  win.document.title = appConfiguration.title;
  win.document.documentElement.lang = documentLanguageTags[language.value];
  setStartRoutes();
  nav.offAllNamed(appConfiguration.initialRoute);
  openSharedLink(services, win);
  // An installed app that is open when a link to it is followed only sees its fragment change:
  // the link opens from the chooser, as at a start.
  win.addEventListener("hashchange", () => {
    if (!looksLikeSightLink(win.location.hash)) return;
    nav.offAllNamed(appConfiguration.initialRoute);
    openSharedLink(services, win);
  });
  installBackButton(nav, win);
  render(
    <PictureFormsContext.Provider value={services.pictures}>
      <Shell nav={nav} />
    </PictureFormsContext.Provider>,
    root,
  );
  whenFirstScreenShown(
    win,
    () =>
      void loadLaterStart().then(
        ({ startLater }) => startLater(services, win),
        (error: unknown) => console.debug(String(error)),
      ),
  );
}

/** The code a start runs once its first screen is shown (`later_start.ts`). */
const loadLaterStart = loadOnce(() => import("./later_start"));

/**
 * A shared link (the app's address with a place and a sight in its fragment) is opened over the
 * place chooser by code of its own, loaded only then. The fragment is taken off the address at
 * once, so that a reload starts on the chooser.
 */
function openSharedLink(services: StartServices, win: Window): void {
  const fragment = win.location.hash;
  if (!looksLikeSightLink(fragment)) return;
  win.history.replaceState(null, "", win.location.pathname + win.location.search);
  Promise.all([import("./routes/open_sight_link"), loadWidgetStyles()]).then(
    ([{ openSightLink }]) => openSightLink(services, fragment),
    (error: unknown) => console.debug(String(error)),
  );
}

/** What the visitor sees when the device refuses to keep the app's content; the app goes no further. */
export function showStorageFailure(root: HTMLElement): void {
  render(
    <div class="storage-failure" role="alert">
      <h1>Ovralo</h1>
      <p>{t.cannotStore}</p>
      <p>{t.cannotStoreHelp}</p>
    </div>,
    root,
  );
}
