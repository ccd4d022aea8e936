/*
 * Hands the registry a factory for CompaniesController; appServices() is called inside it, when a
 * controller is built, not at import.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { CompaniesController } from "../controllers/companies_controller";

export class CompaniesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CompaniesController, () => new CompaniesController(appServices()));
  }
}
