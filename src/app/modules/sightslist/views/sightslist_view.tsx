import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SightslistController } from "../controllers/sightslist_controller";

export function SightslistView() {
  registry.find(SightslistController);
  return (
    <div class="screen">
      <AppBar title="Sights" />
      <main class="screen-body">/sightslist</main>
    </div>
  );
}
