import type { Placemark, Geocoder } from "./geocoder";

/** A geocoder for tests: answers `streets` or fails when `failing` is set; counts lookups. */
export class FakeGeocoder implements Geocoder {
  streets: Placemark[] = [{ street: "Storgata" }];
  failing = false;
  lookups = 0;

  async placemarks(): Promise<Placemark[]> {
    this.lookups++;
    if (this.failing) throw new Error("No address found");
    return this.streets;
  }
}
