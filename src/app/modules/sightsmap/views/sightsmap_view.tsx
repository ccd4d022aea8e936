import { registry } from "../../../../framework/registry";
import { useRoute } from "../../../../framework/shell";
import { AppBar } from "../../../../ui/app_bar";
import { SightsmapController } from "../controllers/sightsmap_controller";
import { SightGoogleMap } from "./sight_google_map";
import "./sightsmap.css";

/** The map screen: the app bar with its back arrow, and the map over the rest of the screen. */
export function SightsmapView() {
  const controller = registry.find(SightsmapController);
  const { argument } = useRoute();
  return (
    <div class="screen">
      <AppBar back title="Map/Kart" />
      <main class="sightsmap-body">
        <SightGoogleMap controller={controller} argument={argument} />
      </main>
    </div>
  );
}
