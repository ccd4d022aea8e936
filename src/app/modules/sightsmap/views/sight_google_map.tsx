import { useEffect, useRef, useState } from "preact/hooks";
import { MapsUnavailableError, type MapsApi, type MapsUnavailableReason } from "../../../../platform/maps";
import { Glyph, Icons } from "../../../../ui/glyph";
import { Spinner } from "../../../../ui/spinner";
import type { SightsmapController } from "../controllers/sightsmap_controller";
import { drawSightsMap, OwnPositionMarker } from "./map_drawing";

type PanelState = { kind: "loading" } | { kind: "ready" } | { kind: "unavailable"; reason: MapsUnavailableReason };

export const unavailableTexts: Record<MapsUnavailableReason, string> = {
  "no-key": "The map is unavailable: this app has no key for the map service.",
  "not-loaded": "The map is unavailable: the map service could not be reached. Check the internet connection and open the map again.",
  "key-refused": "The map is unavailable: the map service did not accept this app's key.",
};

interface Props {
  controller: SightsmapController;
  /** The route's argument: a sight from its detail screen, a position fix from the list, or nothing. */
  argument: unknown;
}

/**
 * The map panel: the sights as markers, the camera where the screen was opened for, and the
 * visitor's own position. What it shows is fixed when it is made; later changes to the list do
 * not move or add markers while it stays open.
 */
export function SightGoogleMap({ controller, argument }: Props) {
  const [plan] = useState(() => controller.mapPlan(argument));
  const [state, setState] = useState<PanelState>({ kind: "loading" });
  const [hasOwnPosition, setHasOwnPosition] = useState(false);
  const canvas = useRef<HTMLDivElement>(null);
  const ownPosition = useRef<OwnPositionMarker | null>(null);

  useEffect(() => {
    const { maps, location } = controller.services;
    let closed = false;
    const releases: Array<() => void> = [];
    const unavailable = (reason: MapsUnavailableReason) => {
      if (!closed) setState({ kind: "unavailable", reason });
    };
    releases.push(maps.onKeyRefused(() => unavailable("key-refused")));

    const draw = (api: MapsApi) => {
      if (closed || !canvas.current) return;
      const drawn = drawSightsMap(api, canvas.current, plan, (record) => controller.openSight(record));
      const own = new OwnPositionMarker(api, drawn.map);
      ownPosition.current = own;
      const showOwn = (fix: Parameters<OwnPositionMarker["show"]>[0]) => {
        if (closed) return;
        own.show(fix);
        setHasOwnPosition(true);
      };
      controller.followOwnPosition(showOwn);
      void location.lastKnownPosition().then((fix) => {
        if (fix && !closed && !own.position) showOwn(fix);
      });
      releases.push(() => own.release(), () => drawn.release());
      setState({ kind: "ready" });
    };
    maps
      .load()
      .then(draw)
      .catch((error: unknown) => unavailable(error instanceof MapsUnavailableError ? error.reason : "not-loaded"));

    return () => {
      closed = true;
      ownPosition.current = null;
      for (const release of releases) release();
    };
  }, []);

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
          aria-label="My location"
          title="My location"
          disabled={!hasOwnPosition}
          onClick={() => ownPosition.current?.centre()}
        >
          <Glyph icon={Icons.myLocation} size={24} />
        </button>
      )}
    </div>
  );
}
