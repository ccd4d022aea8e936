import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SettingsController } from "../controllers/settings_controller";

export function SettingsView() {
  registry.find(SettingsController);
  return (
    <div class="screen">
      <AppBar title="Settings" />
      <main class="screen-body">/settings</main>
    </div>
  );
}
