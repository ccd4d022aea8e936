import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { HomeController } from "../controllers/home_controller";

export function HomeView() {
  registry.find(HomeController);
  return (
    <div class="screen">
      <AppBar title="Velg sted" />
      <main class="screen-body">/home</main>
    </div>
  );
}
