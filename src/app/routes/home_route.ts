import type { RouteDef } from "../../framework/nav";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";

/** The place chooser's route, the first screen's. */
export const homeRoute: RouteDef = { name: "/home", page: HomeView, binding: new HomeBinding() };
