/// <reference types="google.maps" />
import type { MapsApi } from "../../../../platform/maps";
import type { PositionFix } from "../../../../platform/location";
import type { Sight } from "../../../records";
import type { MapCamera, MarkerDescription, SightsMapPlan } from "../controllers/sights_on_map";
import type { DrawnMap } from "./map_types";
import { infoContent } from "./map_info_window";
import { ownPositionIconUrl, ownPositionSize, pinIconUrl, pinName, pinSize, walkLineColor } from "./map_pins";
import { t } from "../../../../texts/texts";

/*
 * Drawing on the Google Maps JavaScript API. Options are kept as close as the web script allows
 * to a phone map: normal map type, every gesture on with one finger ("greedy"), zoom and
 * rotate controls, no camera bounds. Traffic is a layer the app never adds. The web script has
 * no switch for indoor maps, a map toolbar, the buildings layer or a my-location layer; the
 * visitor's own position is drawn by `OwnPositionMarker` instead. Rotating and tilting by
 * gesture take effect only on vector maps, which need a map id of the deployment's account.
 */

export function mapOptions(camera: MapCamera): google.maps.MapOptions {
  return {
    center: { lat: camera.latitude, lng: camera.longitude },
    zoom: camera.zoom,
    heading: camera.bearing,
    tilt: camera.tilt,
    mapTypeId: "roadmap",
    gestureHandling: "greedy",
    headingInteractionEnabled: true,
    tiltInteractionEnabled: true,
    // A sight opens at zoom 10.5, which a raster map would round without this.
    isFractionalZoomEnabled: true,
    zoomControl: true,
    rotateControl: true,
    // A phone map has no map type switch, street view figure or full-screen button.
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    restriction: null,
    minZoom: null,
    maxZoom: null,
  };
}

/** Draws the map with the plan's camera and markers; a tap on a marker opens its info window. */
export function drawSightsMap(api: MapsApi, element: HTMLElement, plan: SightsMapPlan, open: (record: Sight) => void): DrawnMap {
  const map = new api.Map(element, mapOptions(plan.camera));
  // One info window at a time, as on a phone map.
  const infoWindow = new api.InfoWindow();
  const walkLine = drawWalkLine(api, map, plan.walkLine);
  const markers = drawMarkers(api, map, plan.markers, (marker, description) => {
    infoWindow.setContent(infoContent(description, open));
    infoWindow.open({ map, anchor: marker });
  });
  if (plan.fit) map.fitBounds(plan.fit, fitPadding);
  // Over every pin: a pin where the visitor stands never hides the dot.
  const own = new OwnPositionMarker(api, map, markers.length + 1);
  return {
    showOwnPosition: (fix) => own.show(fix),
    centreOnOwnPosition: () => own.centre(),
    release: () => {
      own.release();
      infoWindow.close();
      walkLine?.setMap(null);
      for (const { marker, listener } of markers) {
        listener.remove();
        marker.setMap(null);
      }
    },
  };
}

/** The line of a planned walk through its sights, under the pins; none for fewer than two. */
function drawWalkLine(api: MapsApi, map: google.maps.Map, line: SightsMapPlan["walkLine"]): google.maps.Polyline | null {
  if (line.length <= 1) return null;
  return new api.Polyline({
    map,
    path: line.map(({ latitude, longitude }) => ({ lat: latitude, lng: longitude })),
    strokeColor: walkLineColor,
    strokeOpacity: 0.8,
    strokeWeight: 4,
    clickable: false,
  });
}

/** A pin for each marker, in the plan's order; `tapped` hears a tap on one. */
function drawMarkers(
  api: MapsApi,
  map: google.maps.Map,
  descriptions: readonly MarkerDescription[],
  tapped: (marker: google.maps.Marker, description: MarkerDescription) => void,
): Array<{ marker: google.maps.Marker; listener: google.maps.MapsEventListener }> {
  const pinFor = pinIcons(api);
  return descriptions.map((description, index) => {
    const marker = new api.Marker({
      map,
      position: { lat: description.latitude, lng: description.longitude },
      title: pinName(description.title, description.walkNumber),
      icon: pinFor(description),
      // Later markers are drawn over earlier ones, the highlighted one last of all.
      zIndex: index + 1,
    });
    const listener = marker.addListener("click", () => tapped(marker, description));
    return { marker, listener };
  });
}

/** The pin of a marker: one icon per colour, shared by its markers; a numbered pin of a walk is its own. */
function pinIcons(api: MapsApi): (description: MarkerDescription) => google.maps.Icon {
  const pins = new Map<number, google.maps.Icon>();
  return ({ hue, walkNumber }) => {
    const makeIcon = () => ({
      url: pinIconUrl(hue, walkNumber),
      scaledSize: new api.Size(pinSize.width, pinSize.height),
      anchor: new api.Point(pinSize.width / 2, pinSize.height),
    });
    if (walkNumber !== null) return makeIcon();
    let icon = pins.get(hue);
    if (!icon) {
      icon = makeIcon();
      pins.set(hue, icon);
    }
    return icon;
  };
}

/** Room left around an area fitted into view, in pixels, so that the pins at its edges show whole. */
const fitPadding = Math.max(pinSize.width, pinSize.height);

/** The visitor's own position: a dot of its own, not clickable, drawn over the pins, moved by every fix. */
class OwnPositionMarker {
  private marker: google.maps.Marker | null = null;
  private fix: PositionFix | null = null;

  constructor(
    private readonly api: MapsApi,
    private readonly map: google.maps.Map,
    private readonly zIndex: number,
  ) {}

  show(fix: PositionFix): void {
    this.fix = fix;
    const position = { lat: fix.latitude, lng: fix.longitude };
    if (this.marker) {
      this.marker.setPosition(position);
      return;
    }
    const half = ownPositionSize / 2;
    this.marker = new this.api.Marker({
      map: this.map,
      position,
      title: t.yourLocationOnMap,
      clickable: false,
      zIndex: this.zIndex,
      icon: {
        url: ownPositionIconUrl(),
        scaledSize: new this.api.Size(ownPositionSize, ownPositionSize),
        anchor: new this.api.Point(half, half),
      },
    });
  }

  centre(): void {
    if (this.fix) this.map.panTo({ lat: this.fix.latitude, lng: this.fix.longitude });
  }

  release(): void {
    this.marker?.setMap(null);
    this.marker = null;
  }
}
