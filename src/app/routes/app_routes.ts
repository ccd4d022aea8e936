import { loadOnce } from "../../framework/load_once";
import { nav } from "../../framework/nav";
import { homeRoute } from "./home_route";

/*
 * The route table comes in two steps. A start sets the place chooser's route alone: the table of
 * every route, with the stand-ins of the screens fetched later and the names of their files and
 * stylesheets (app_pages.ts, screens.ts), is a chunk of its own. It is set before the chooser
 * leads on (a place chosen, a shared link opened), and ahead of that once the first screen is
 * shown (later_start.ts).
 */

/** The routes of a start. */
export function setStartRoutes(): void {
  nav.setRoutes([homeRoute]);
}

const loadAppPages = loadOnce(() => import("./app_pages"));

/** Sets the table of every route once its code is there (fetched at the first call; a failed fetch is tried again at the next). */
export function withAppRoutes(): Promise<void> {
  return loadAppPages().then(({ AppPages }) => nav.setRoutes(AppPages.routes));
}
