import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { EventsController } from "../controllers/events_controller";

export function EventsView() {
  registry.find(EventsController);
  return (
    <div class="screen">
      <AppBar title="Hva skjer?" />
      <main class="screen-body">/events</main>
    </div>
  );
}
