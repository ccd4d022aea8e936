import type { RouteDef } from "../../framework/nav";
import { CompaniesBinding } from "../modules/companies/bindings/companies_binding";
import { EventsBinding } from "../modules/events/bindings/events_binding";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { SettingsBinding } from "../modules/settings/bindings/settings_binding";
import { SightBinding } from "../modules/sight/bindings/sight_binding";
import { SightsmapBinding } from "../modules/sightsmap/bindings/sightsmap_binding";
import { SightslistBinding } from "../modules/sightslist/bindings/sightslist_binding";
import { SightslistView } from "../modules/sightslist/views/sightslist_view";
import { Screens } from "./screens";

let routes: readonly RouteDef[] | null = null;

/** The route table: seven routes, each a name, its screen and its binding (the start and the sights list come with the app, the others when first needed). */
export class AppPages {
  static get routes(): readonly RouteDef[] {
    routes ??= Object.freeze([
      { name: "/home", page: HomeView, binding: new HomeBinding() },
      { name: "/sightsmap", page: Screens.sightsmap, binding: new SightsmapBinding() },
      { name: "/settings", page: Screens.settings, binding: new SettingsBinding() },
      { name: "/sight", page: Screens.sight, binding: new SightBinding() },
      { name: "/sightslist", page: SightslistView, binding: new SightslistBinding() },
      { name: "/companies", page: Screens.companies, binding: new CompaniesBinding() },
      { name: "/events", page: Screens.events, binding: new EventsBinding() },
    ]);
    return routes;
  }
}
