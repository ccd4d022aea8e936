import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SightController } from "../controllers/sight_controller";

export function SightView() {
  registry.find(SightController);
  return (
    <div class="screen">
      <AppBar title="Sight" />
      <main class="screen-body">/sight</main>
    </div>
  );
}
