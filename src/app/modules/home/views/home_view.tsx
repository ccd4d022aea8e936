import { useEffect } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { loadOnce } from "../../../../framework/load_once";
import { Spinner } from "../../../../ui/spinner";
import { HomeController } from "../controllers/home_controller";
import { PlaceCard } from "./place_card";
import "./home.css";
import { t } from "../../../../texts/texts";

/** How many place cards a phone's screen shows at a start, at most; their pictures load first. */
const firstScreenCards = 6;

/** The place chooser: a heading, a busy block until the first place is known, then one card per place. */
export function HomeView() {
  const controller = registry.find(HomeController);
  void controller.revision.value; // every update of the controller redraws the list
  const places = controller.places;
  useEffect(() => {
    if (places.length > 0) keepForNextStart();
  });
  return (
    <main class="home">
      <h1 class="home-heading">Velg sted</h1>
      {places.length === 0 && (
        <div class="home-busy">
          <Spinner size={50} />
          <p class="home-loading">{t.loadingList}</p>
        </div>
      )}
      {places.map((place, index) => (
        <PlaceCard key={index} place={place} firstScreen={index < firstScreenCards} />
      ))}
    </main>
  );
}

let snapshotPending = false;

/** Writing the snapshot is no part of drawing the chooser: its code comes once the chooser is drawn. */
const snapshotCode = loadOnce(() => import("../../../../platform/start_snapshot"));

/**
 * Keeps the chooser as it now stands for the first frame of the next start, once per burst of
 * updates and after they are drawn (and after the snapshot's code has come); never with a dialog
 * or another screen on it.
 */
function keepForNextStart(): void {
  if (snapshotPending) return;
  snapshotPending = true;
  setTimeout(() => {
    snapshotCode().then(
      ({ saveStartSnapshot }) => {
        snapshotPending = false;
        const shell = document.querySelector(".shell");
        if (shell && nav.stack.value.length === 1 && nav.currentRoute === "/home") saveStartSnapshot(shell);
      },
      (error: unknown) => {
        snapshotPending = false;
        console.debug(String(error));
      },
    );
  }, 0);
}
