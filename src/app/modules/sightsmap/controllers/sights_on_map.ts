import { formatReal } from "../../../../ui/format";
import { isPlaced } from "../../../coordinates";
import { textForm } from "../../../content/place_fields";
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

/** The edges of an area, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface SightsMapPlan {
  camera: MapCamera;
  /** An area the map fits into view as soon as it is drawn (a walk's stops and the visitor); null: the camera alone. */
  fit: MapBounds | null;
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
 *   their pins, and a line goes through them in walking order. Opened from the list, the map
 *   first shows the whole walk: it fits the stops and the visitor's position passed by the list.
 * - Exactly (0, 0) is no position (see `isPlaced`).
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
  const visitor = highlighted ? null : positionOfFix(argument);
  let fit = highlighted || walkLine.length === 0 ? null : boundsOf(visitor ? [...walkLine, visitor] : walkLine);
  if (fit) camera = cameraAt({ latitude: (fit.south + fit.north) / 2, longitude: (fit.west + fit.east) / 2 }, camera.zoom);
  // A single point has no area to fit: the camera stands on it.
  if (fit && fit.south === fit.north && fit.west === fit.east) fit = null;
  return { camera, fit, markers: shown, selectedName, walkLine };
}

/** The position of a fix the list passed, if the argument is one. */
function positionOfFix(argument: unknown): Position | null {
  if (typeof argument !== "object" || argument === null) return null;
  const { latitude, longitude } = argument as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === "number" && typeof longitude === "number" ? validPosition(latitude, longitude) : null;
}

/** The least area holding every point (walks do not cross the date line here). */
function boundsOf(points: readonly Position[]): MapBounds {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return { south: Math.min(...latitudes), west: Math.min(...longitudes), north: Math.max(...latitudes), east: Math.max(...longitudes) };
}

export interface Position {
  latitude: number;
  longitude: number;
}

function positionOf(record: Sight): Position | null {
  return validPosition(record.latitude, record.longitude);
}

function validPosition(latitude: number | undefined, longitude: number | undefined): Position | null {
  if (!isPlaced(latitude, longitude)) return null;
  return { latitude: latitude!, longitude: longitude! };
}

function cameraAt(at: Position, zoom: number): MapCamera {
  return { latitude: at.latitude, longitude: at.longitude, zoom, bearing: 0, tilt: 0 };
}
