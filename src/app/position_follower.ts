import { signal } from "@preact/signals";
import type { Geocoder } from "../platform/geocoder";
import { fixesEqual, type LocationService, type PositionFix, type PositionStreamOptions } from "../platform/location";
import { BrowserPageVisibility, type PageVisibility } from "../platform/page_visibility";
import { t } from "../texts/texts";

/** How long a street lookup may take before its fix is left with the street shown before. */
export const streetLookupLimitMs = 10_000;

export interface FollowerServices {
  location: LocationService;
  /** Absent: no street is looked up (the map's own dot needs none). */
  geocoder?: Geocoder;
  /** Absent: the browser's. */
  visibility?: PageVisibility;
}

/** The page's visibility as `services` give it, else the browser's. */
export function pageVisibility(services: { visibility?: PageVisibility }): PageVisibility {
  return services.visibility ?? new BrowserPageVisibility();
}

/** How long, after the page shows again, the follower says that positions were paused. */
export const pausedNoteMs = 10_000;

/**
 * Turns the device's position stream into the distinct fixes a screen measures from. Each fix
 * reaches `onFix` once, the newest of its interval, never an older one after a newer one; the fix
 * after a stream error is taken like any other. With a geocoder every such fix gets one street
 * lookup (shared with every other screen asking about the same coordinates) with a time limit.
 * Everything ends with the `lifetime` given to `follow`; one follower follows one stream.
 */
export class PositionFollower {
  /** The newest fix for the location line; null before the first and after a stream error. */
  readonly latest = signal<PositionFix | null>(null);
  /** The visitor's street: the last street a lookup found. */
  readonly street = signal(t.unknownAddress);
  /** The stream's last error (a refusal, no position to be had), until the next fix. */
  readonly failure = signal<unknown>(null);
  /** For a moment after the page shows again: positions (and so alerts) were paused while it was hidden. */
  readonly pausedWhileHidden = signal(false);
  private newest: PositionFix | null = null;

  constructor(private readonly services: FollowerServices) {}

  /**
   * Opens a position stream with `options` and listens until `lifetime` ends; `onFix` runs for each
   * new fix. A hidden page gets no fixes (and some phones never resume a watch that was open then),
   * so the watch is closed while the page is hidden and opened afresh as soon as it shows.
   */
  follow(options: PositionStreamOptions, lifetime: AbortSignal, onFix: (fix: PositionFix) => void): void {
    if (lifetime.aborted) return;
    const listen = () =>
      this.services.location.positionStream(options).listen(
        (fix) => {
          if (!lifetime.aborted) this.take(fix, lifetime, onFix);
        },
        (error) => {
          if (lifetime.aborted) return;
          this.latest.value = null;
          this.failure.value = error;
        },
      );
    let stop: (() => void) | null = listen();
    let noteTimer: ReturnType<typeof setTimeout> | undefined;
    const visibility = pageVisibility(this.services);
    const stopWatching = visibility.onChange((hidden) => {
      if (hidden) {
        stop?.();
        stop = null;
      } else if (!stop) {
        stop = listen();
        this.pausedWhileHidden.value = true;
        clearTimeout(noteTimer);
        noteTimer = setTimeout(() => (this.pausedWhileHidden.value = false), pausedNoteMs);
      }
    });
    lifetime.addEventListener(
      "abort",
      () => {
        stop?.();
        stopWatching();
        clearTimeout(noteTimer);
      },
      { once: true },
    );
  }

  /** Counts `fix` as measured already (a start measured from the last known position), if no fix came first. */
  measuredFrom(fix: PositionFix): void {
    this.newest ??= fix;
  }

  private take(fix: PositionFix, lifetime: AbortSignal, onFix: (fix: PositionFix) => void): void {
    const newest = this.newest;
    if (newest && fix.timestamp < newest.timestamp) return;
    this.latest.value = fix;
    this.failure.value = null;
    if (fixesEqual(newest, fix)) return;
    this.newest = fix;
    onFix(fix);
    const geocoder = this.services.geocoder;
    if (!geocoder) return;
    void streetAt(geocoder, fix.latitude, fix.longitude).then((street) => {
      // A late answer for a fix that a newer one has replaced says nothing about where the visitor is.
      if (!lifetime.aborted && this.newest === fix) this.street.value = nextStreetText(this.street.value, street);
    });
  }
}

/** The one rule for the street text: a street found replaces it; no street, an empty one or a failure keep it. */
export function nextStreetText(shown: string, street: string | null | undefined): string {
  return foundStreet(street) ?? shown;
}

function foundStreet(street: string | null | undefined): string | null {
  return typeof street === "string" && street !== "" ? street : null;
}

interface Lookup {
  key: string;
  street: Promise<string | null>;
}

/** Per geocoder, the lookup of the coordinates asked last (in flight or answered with a street). */
const lastLookups = new WeakMap<Geocoder, Lookup>();

/**
 * The street at a coordinate: the first address's street, or null when there is none, the lookup
 * fails or it takes longer than the limit. Screens asking about the same coordinates share one
 * lookup; a failed one is not kept, so the next fix there asks again.
 */
export function streetAt(geocoder: Geocoder, latitude: number, longitude: number): Promise<string | null> {
  const key = `${latitude},${longitude}`;
  const last = lastLookups.get(geocoder);
  if (last?.key === key) return last.street;
  const lookup: Lookup = {
    key,
    street: withinLimit(geocoder.placemarks(latitude, longitude), streetLookupLimitMs).then(
      (placemarks) => foundStreet(placemarks[0]?.street) ?? forget(lookup),
      () => forget(lookup),
    ),
  };
  lastLookups.set(geocoder, lookup);
  return lookup.street;

  function forget(failed: Lookup): null {
    if (lastLookups.get(geocoder) === failed) lastLookups.delete(geocoder);
    return null;
  }
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The street lookup took too long")), limitMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** Where a record stands, and where the visitor does. */
export interface Coordinates {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** Metres from a record to the visitor; null when either has no coordinates or the result is no number. */
export function distanceTo(location: LocationService, record: Coordinates, visitor: Coordinates): number | null {
  const { latitude, longitude } = record;
  if (latitude === undefined || longitude === undefined || visitor.latitude === undefined || visitor.longitude === undefined) return null;
  const distance = location.distanceBetween(latitude, longitude, visitor.latitude, visitor.longitude);
  return Number.isFinite(distance) ? distance : null;
}
