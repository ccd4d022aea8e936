import { useEffect, useRef, useState } from "preact/hooks";
import type { PositionFix } from "../../../../platform/location";
import { MapsUnavailableError, type MapsUnavailableReason } from "../../../../platform/maps";
import { Glyph, Icons } from "../../../../ui/glyph";
import { Spinner } from "../../../../ui/spinner";
import type { SightsmapController } from "../controllers/sightsmap_controller";
import { loadMapRenderer } from "./map_renderer";
import type { DrawMap, DrawnMap } from "./map_types";
import { t, textsByKey } from "../../../../texts/texts";

type PanelState = { kind: "loading" } | { kind: "ready" } | { kind: "unavailable"; reason: MapsUnavailableReason };

export const unavailableTexts = textsByKey<MapsUnavailableReason>({
  "no-key": "mapNoKey",
  "not-loaded": "mapNotLoaded",
  "key-refused": "mapKeyRefused",
});

interface Props {
  controller: SightsmapController;
  /** The route's argument: a sight from its detail screen, a position fix from the list, or nothing. */
  argument: unknown;
}

/**
 * The map panel: the sights as markers, the camera where the screen was opened for, and the
 * visitor's own position, on Google Maps or on open tiles as the deployment has them. What it
 * shows is fixed when it is made; later changes to the list do not move or add markers while it
 * stays open.
 */
export function SightGoogleMap({ controller, argument }: Props) {
  const { canvas, state, hasOwnPosition, drawnMap } = useDrawnMap(controller, argument);
  return (
    <div class="sightsmap-panel">
      <div class="sightsmap-canvas" ref={canvas} hidden={state.kind === "unavailable"} />
      {state.kind === "loading" && (
        <div class="sightsmap-loading">
          <Spinner size={48} />
        </div>
      )}
      {state.kind === "unavailable" && (
        <div class="sightsmap-unavailable" role="status">
          <Glyph icon={Icons.map} size={48} />
          <p>{unavailableTexts[state.reason]}</p>
        </div>
      )}
      {state.kind === "ready" && (
        <button
          type="button"
          class="sightsmap-my-location"
          aria-label={t.myLocation}
          title={t.myLocation}
          disabled={!hasOwnPosition}
          onClick={() => drawnMap.current?.centreOnOwnPosition()}
        >
          <Glyph icon={Icons.myLocation} size={24} />
        </button>
      )}
    </div>
  );
}

/**
 * The map drawn into `canvas` once the renderer's code has come, with the plan of the moment the
 * panel was made, until the panel closes.
 */
function useDrawnMap(controller: SightsmapController, argument: unknown) {
  const [plan] = useState(() => controller.mapPlan(argument));
  const [state, setState] = useState<PanelState>({ kind: "loading" });
  const [hasOwnPosition, setHasOwnPosition] = useState(false);
  const canvas = useRef<HTMLDivElement>(null);
  const drawnMap = useRef<DrawnMap | null>(null);

  useEffect(() => {
    const { maps } = controller.services;
    let closed = false;
    const releases: Array<() => void> = [];
    const unavailable = (reason: MapsUnavailableReason) => {
      if (!closed) setState({ kind: "unavailable", reason });
    };
    releases.push(maps.onKeyRefused(() => unavailable("key-refused")));

    const draw = (drawMap: DrawMap) => {
      if (closed || !canvas.current) return;
      const drawn = drawMap(canvas.current, plan, (record) => controller.openSight(record));
      drawnMap.current = drawn;
      releases.push(() => drawn.release());
      followOwnPosition(controller, (fix) => {
        if (closed) return;
        drawn.showOwnPosition(fix);
        setHasOwnPosition(true);
      });
      setState({ kind: "ready" });
    };
    loadMapRenderer(controller.services)
      .then(draw)
      .catch((error: unknown) => unavailable(error instanceof MapsUnavailableError ? error.reason : "not-loaded"));

    return () => {
      closed = true;
      drawnMap.current = null;
      for (const release of releases) release();
    };
  }, []);

  return { canvas, state, hasOwnPosition, drawnMap };
}

/**
 * The visitor's own dot: every fix the controller follows until the screen closes, and the last
 * known one until the first of those.
 */
function followOwnPosition(controller: SightsmapController, show: (fix: PositionFix) => void): void {
  let followed = false;
  const showOwn = (fix: PositionFix) => {
    followed = true;
    show(fix);
  };
  controller.followOwnPosition(showOwn);
  void controller.services.location.lastKnownPosition().then((fix) => {
    if (fix && !followed) showOwn(fix);
  });
}
