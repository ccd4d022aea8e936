import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SightsmapController } from "../controllers/sightsmap_controller";

export function SightsmapView() {
  registry.find(SightsmapController);
  return (
    <div class="screen">
      <AppBar title="Map/Kart" />
      <main class="screen-body">/sightsmap</main>
    </div>
  );
}
