import type { RouteDef } from "../../framework/nav";
import { CompaniesBinding } from "../modules/companies/bindings/companies_binding";
import { CompaniesView } from "../modules/companies/views/companies_view";
import { EventsBinding } from "../modules/events/bindings/events_binding";
import { EventsView } from "../modules/events/views/events_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { SettingsBinding } from "../modules/settings/bindings/settings_binding";
import { SettingsView } from "../modules/settings/views/settings_view";
import { SightBinding } from "../modules/sight/bindings/sight_binding";
import { SightView } from "../modules/sight/views/sight_view";
import { SightsmapBinding } from "../modules/sightsmap/bindings/sightsmap_binding";
import { SightsmapView } from "../modules/sightsmap/views/sightsmap_view";
import { SightslistBinding } from "../modules/sightslist/bindings/sightslist_binding";
import { SightslistView } from "../modules/sightslist/views/sightslist_view";

let routes: readonly RouteDef[] | null = null;

/** The route table: seven routes, each a name, its screen and its binding. */
export class AppPages {
  static get routes(): readonly RouteDef[] {
    routes ??= Object.freeze([
      { name: "/home", page: HomeView, binding: new HomeBinding() },
      { name: "/sightsmap", page: SightsmapView, binding: new SightsmapBinding() },
      { name: "/settings", page: SettingsView, binding: new SettingsBinding() },
      { name: "/sight", page: SightView, binding: new SightBinding() },
      { name: "/sightslist", page: SightslistView, binding: new SightslistBinding() },
      { name: "/companies", page: CompaniesView, binding: new CompaniesBinding() },
      { name: "/events", page: EventsView, binding: new EventsBinding() },
    ]);
    return routes;
  }
}
