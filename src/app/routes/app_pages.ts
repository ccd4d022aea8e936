import type { RouteDef } from "../../framework/nav";
import { homeRoute } from "./home_route";
import { Screens } from "./screens";

let routes: readonly RouteDef[] | null = null;

/** The route table: seven routes, each a name, its screen and its binding (the place chooser comes with the app; the other screens and their bindings when first needed). */
export class AppPages {
  static get routes(): readonly RouteDef[] {
    routes ??= Object.freeze([
      homeRoute,
      { name: "/sightsmap", page: Screens.sightsmap, binding: Screens.sightsmap.binding },
      { name: "/settings", page: Screens.settings, binding: Screens.settings.binding },
      { name: "/sight", page: Screens.sight, binding: Screens.sight.binding },
      { name: "/sightslist", page: Screens.sightslist, binding: Screens.sightslist.binding },
      { name: "/companies", page: Screens.companies, binding: Screens.companies.binding },
      { name: "/events", page: Screens.events, binding: Screens.events.binding },
    ]);
    return routes;
  }
}
