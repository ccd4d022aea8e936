import { registry } from "../../../../framework/registry";
import { Spinner } from "../../../../ui/spinner";
import { HomeController } from "../controllers/home_controller";
import { PlaceCard } from "./place_card";
import "./home.css";

/** The place chooser: a heading, a busy block until the first place is known, then one card per place. */
export function HomeView() {
  const controller = registry.find(HomeController);
  void controller.revision.value; // every update of the controller redraws the list
  const places = controller.places;
  return (
    <div class="home">
      <h1 class="home-heading">Velg sted</h1>
      {places.length === 0 && (
        <div class="home-busy">
          <Spinner size={50} />
          <p class="home-loading">loading…</p>
        </div>
      )}
      {places.map((place, index) => (
        <PlaceCard key={index} place={place} />
      ))}
    </div>
  );
}
