import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { CompaniesController } from "../controllers/companies_controller";

export function CompaniesView() {
  registry.find(CompaniesController);
  return (
    <div class="screen">
      <AppBar title="Bedrifter" />
      <main class="screen-body">/companies</main>
    </div>
  );
}
