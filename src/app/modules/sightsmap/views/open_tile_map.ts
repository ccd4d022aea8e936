import {
  control,
  icon,
  map as leafletMap,
  marker,
  polyline,
  tileLayer,
  type Icon,
  type LatLngTuple,
  type Map as LeafletMap,
  type Marker,
  type TileLayer,
} from "leaflet";
import "leaflet/dist/leaflet.css";
import type { CorsLearner } from "../../../../platform/cors_learner";
import type { Services } from "../../../../platform/services";
import type { Sight } from "../../../records";
import type { MarkerDescription, PinHue, SightsMapPlan } from "../controllers/sights_on_map";
import { infoContent } from "./map_info_window";
import type { DrawnMap } from "./map_types";
import { ownPositionIconUrl, ownPositionSize, pinIconUrl, pinName, pinSize, walkLineColor } from "./map_pins";
import { t } from "../../../../texts/texts";

/*
 * Drawing on open raster tiles with Leaflet, for a deployment without a Google Maps key: the
 * same camera, pins, info windows and own dot as the Google map. A raster map is never turned
 * or tilted, so the plan's bearing and tilt (both 0) need nothing.
 */

/** The deployment's tile source: an `{z}/{x}/{y}` address template, its credit and deepest zoom. */
export interface TileSource {
  url: string;
  attribution: string;
  maxZoom: number;
}

/** What the open map shares with the other screens: the CORS learner, and the drop of a kept copy that did not show. */
export type TileLearning = Pick<Services, "pictures"> & { cors: CorsLearner };

export function drawOpenTileMap(
  element: HTMLElement,
  plan: SightsMapPlan,
  tiles: TileSource,
  learning: TileLearning,
  open: (record: Sight) => void,
): DrawnMap {
  const { camera } = plan;
  const map = leafletMap(element, {
    center: [camera.latitude, camera.longitude],
    zoom: camera.zoom,
    // A sight opens at zoom 10.5, which whole-step zooming would round.
    zoomSnap: 0,
    zoomDelta: 1,
    maxZoom: tiles.maxZoom,
    zoomControl: false,
    attributionControl: false,
  });
  // Leaflet's own zoom buttons, named in the app's language.
  control.zoom({ zoomInTitle: t.zoomIn, zoomOutTitle: t.zoomOut }).addTo(map);
  if (tiles.attribution.trim()) {
    // Leaflet writes credits as markup; the setting's text is shown as it stands.
    control.attribution({ prefix: false }).addAttribution(escapeMarkup(tiles.attribution)).addTo(map);
  }
  const crossOrigin = learning.cors.formFor(tiles.url.replace("{s}", "a"), "tile") === "cors" ? "anonymous" : false;
  followTileServer(tileLayer(tiles.url, { maxZoom: tiles.maxZoom, crossOrigin }), map, learning);

  if (plan.walkLine.length > 1) {
    const line = plan.walkLine.map(({ latitude, longitude }): LatLngTuple => [latitude, longitude]);
    polyline(line, { color: walkLineColor, weight: 4, opacity: 0.8, interactive: false, className: "walk-line" }).addTo(map);
  }
  addPins(map, plan.markers, open);
  if (plan.fit)
    map.fitBounds(
      [
        [plan.fit.south, plan.fit.west],
        [plan.fit.north, plan.fit.east],
      ],
      { padding: fitPadding },
    );
  const ownDot = new OwnPositionDot(map);
  return {
    showOwnPosition: (fix) => ownDot.show([fix.latitude, fix.longitude]),
    centreOnOwnPosition: () => ownDot.centre(),
    release: () => map.remove(),
  };
}

function addPins(map: LeafletMap, markers: readonly MarkerDescription[], open: (record: Sight) => void): void {
  const pins: Record<PinHue, Icon> = { 300: pinIcon(300), 0: pinIcon(0) };
  markers.forEach((description, index) => {
    const name = pinName(description.title, description.walkNumber);
    marker([description.latitude, description.longitude], {
      icon: description.walkNumber === null ? pins[description.hue] : pinIcon(description.hue, description.walkNumber),
      // The pin is a button named by the sight (Leaflet gives a keyboard marker that role).
      title: name,
      alt: name,
      keyboard: true,
      // Later markers are drawn over earlier ones, the highlighted one last of all, whatever
      // their latitudes.
      zIndexOffset: (index + 1) * markerLayerStep,
    })
      .bindPopup(() => infoContent(description, open))
      .addTo(map);
  });
}

function pinIcon(hue: PinHue, walkNumber: number | null = null): Icon {
  return icon({
    iconUrl: pinIconUrl(hue, walkNumber),
    iconSize: [pinSize.width, pinSize.height],
    iconAnchor: [pinSize.width / 2, pinSize.height],
    popupAnchor: [0, -pinSize.height + 4],
  });
}

/** Room left around an area fitted into view, in pixels, so that the pins at its edges show whole. */
const fitPadding: [number, number] = [pinSize.width, pinSize.height];

/**
 * The visitor's own position: a picture, not a button (taps go through it to the pins), over the
 * tiles and the pins, so that a pin where the visitor stands never hides it. Info windows come
 * above it.
 */
class OwnPositionDot {
  private dot: Marker | null = null;
  private at: LatLngTuple | null = null;

  constructor(private readonly map: LeafletMap) {
    // Leaflet's marker pane, where the pins are, is at 600, its pop-up pane at 700.
    map.createPane("ownPosition").style.zIndex = "640";
  }

  show(at: LatLngTuple): void {
    this.at = at;
    if (this.dot) {
      this.dot.setLatLng(at);
      return;
    }
    const half = ownPositionSize / 2;
    this.dot = marker(at, {
      icon: icon({ iconUrl: ownPositionIconUrl(), iconSize: [ownPositionSize, ownPositionSize], iconAnchor: [half, half] }),
      pane: "ownPosition",
      title: t.yourLocationOnMap,
      alt: t.yourLocationOnMap,
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
  }

  centre(): void {
    if (this.at) this.map.panTo(this.at);
  }
}

/** Far more than the pixel rows Leaflet adds to each marker's stacking order by its latitude. */
const markerLayerStep = 100_000;

/**
 * Tiles load in CORS mode where their server sends CORS headers (or nothing is known of it yet),
 * so that the offline copy keeps only real tiles. A tile that fails with CORS is asked for once
 * more plainly: offline, the copy kept in either form answers it, and online, a plain tile that
 * shows where the CORS one failed counts towards the learner's "no CORS" (which takes two
 * addresses), after which the layer loads plainly. A plain tile that does not show has its kept
 * copy dropped, so that an error kept once does not stay on the map. A verdict a day old is
 * checked again with the first tile shown.
 */
function followTileServer(layer: TileLayer, map: LeafletMap, { cors, pictures }: TileLearning): void {
  const retried = new Set<string>();
  let checked = false;
  const loadsWithCors = () => Boolean(layer.options.crossOrigin);
  const switchTo = (form: "cors" | "plain") => {
    if ((form === "cors") === loadsWithCors() || !map.hasLayer(layer)) return;
    layer.options.crossOrigin = form === "cors" ? "anonymous" : false;
    layer.redraw();
  };
  layer.on("tileload", ({ tile }) => {
    const address = tile.src;
    if (retried.has(address)) {
      cors.corsFailedPlainShowed(address, "tile");
      if (cors.formFor(address, "tile") === "plain") switchTo("plain");
    } else if (loadsWithCors()) {
      cors.corsWorked(address, "tile");
    } else if (!checked && !cors.knows(address, "tile")) {
      checked = true;
      void cors.check(address, "tile").then(switchTo);
    }
  });
  layer.on("tileerror", ({ tile }) => {
    const address = tile.src;
    if (tile.crossOrigin === null || retried.has(address)) {
      pictures.failed(address);
      return;
    }
    retried.add(address);
    tile.removeAttribute("crossorigin");
    tile.src = address;
  });
  layer.addTo(map);
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
