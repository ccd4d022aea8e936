import { formatReal } from "../../../../ui/format";
import { textForm } from "../../../content/fields";
import { Sight } from "../../../records";
import { t } from "../../../../texts/texts";

/** The chosen place as the home screen stored it; a value that is not a number counts as absent. */
export interface StoredPlace {
  latitude: number | undefined;
  longitude: number | undefined;
  zoom: number | undefined;
}

/** Where the map starts; applied once, when the map is created. */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: 0;
  tilt: 0;
}

/** Magenta for the listed sights, red for the highlighted one. */
export type PinHue = 300 | 0;

export interface MarkerDescription {
  /** The marker's key: a later marker with the same key takes the place of an earlier one. */
  id: string;
  latitude: number;
  longitude: number;
  title: string;
  /** The info window's second line; null for the highlighted marker, which has none. */
  snippet: string | null;
  hue: PinHue;
  /** The stop's number in a planned walk; null for a sight that is no stop of one. */
  walkNumber: number | null;
  /** The record that a tap on the info window opens. */
  record: Sight;
}

export interface SightsMapPlan {
  camera: MapCamera;
  markers: MarkerDescription[];
  /** The highlighted record's name; empty when there is none. */
  selectedName: string;
  /** A planned walk's stops in walking order, drawn as a line through their pins; empty without a walk. */
  walkLine: Position[];
}

/** The zoom for a sight opened from its detail screen, and for a place stored without a zoom. */
export const sightZoom = 10.5;

/** The whole world, for a map that knows no position at all. */
const worldView: MapCamera = { latitude: 0, longitude: 0, zoom: 1, bearing: 0, tilt: 0 };

/**
 * What the map shows, from the shared list, the route's argument and the stored place.
 *
 * - A `Sight` argument with coordinates puts the camera on it at zoom 10.5 and adds a red marker
 *   for it after the magenta ones. A `Sight` without coordinates has no marker of its own and
 *   the camera goes to the stored place, as for any other argument; a position fix from the
 *   sights list does not move the camera.
 * - A record without coordinates gets no marker.
 * - When nothing gives a usable position (no place stored, or stored values that are not
 *   numbers), the camera starts on the first marker at zoom 10.5, or on the whole world when
 *   there are no markers either, so the map still opens.
 * - The stops of a planned walk (`walkNumbers`, by the sights' addresses) have their numbers on
 *   their pins, and a line goes through them in walking order.
 */
export function sightsOnMap(
  records: readonly Sight[],
  argument: unknown,
  place: StoredPlace,
  walkNumbers: ReadonlyMap<string, number> = new Map(),
): SightsMapPlan {
  const highlighted = argument instanceof Sight ? argument : null;
  // A highlighted sight without a name cannot be told apart by its key, so it is not highlighted.
  const selectedName = highlighted?.name ?? "";
  const highlightAt = highlighted ? positionOf(highlighted) : null;

  const markers = new Map<string, MarkerDescription>();
  const add = (marker: MarkerDescription) => {
    // The marker that wins also moves to the end of the order, so that it is drawn last, on
    // top: the red highlighted marker is never hidden under a magenta one.
    markers.delete(marker.id);
    markers.set(marker.id, marker);
  };
  for (const record of records) {
    const at = positionOf(record);
    if (!at) continue;
    const name = textForm(record.name);
    const walkNumber = walkNumbers.get(record.id) ?? null;
    add({ id: name, ...at, title: name, snippet: t.rating(formatReal(record.rating)), hue: 300, walkNumber, record });
  }
  if (highlighted && highlightAt && selectedName !== "") {
    const walkNumber = walkNumbers.get(highlighted.id) ?? null;
    add({ id: selectedName, ...highlightAt, title: selectedName, snippet: null, hue: 0, walkNumber, record: highlighted });
  }
  const shown = [...markers.values()];
  const stored = validPosition(place.latitude, place.longitude);
  let camera = worldView;
  if (highlightAt) camera = cameraAt(highlightAt, sightZoom);
  else if (stored) camera = cameraAt(stored, place.zoom ?? sightZoom);
  else if (shown[0]) camera = cameraAt(shown[0], sightZoom);
  const walkLine = shown
    .filter((marker) => marker.walkNumber !== null)
    .sort((a, b) => a.walkNumber! - b.walkNumber!)
    .map(({ latitude, longitude }) => ({ latitude, longitude }));
  return { camera, markers: shown, selectedName, walkLine };
}

export interface Position {
  latitude: number;
  longitude: number;
}

function positionOf(record: Sight): Position | null {
  return validPosition(record.latitude, record.longitude);
}

function validPosition(latitude: number | undefined, longitude: number | undefined): Position | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude: latitude!, longitude: longitude! };
}

function cameraAt(at: Position, zoom: number): MapCamera {
  return { latitude: at.latitude, longitude: at.longitude, zoom, bearing: 0, tilt: 0 };
}
