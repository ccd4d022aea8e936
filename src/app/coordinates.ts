/**
 * Whether a record's coordinates put it somewhere on the globe. Exactly (0, 0), in the sea off
 * West Africa, is what a server sends for a sight whose position was never entered: it counts as
 * no coordinates for the walk, the map and the arrow (a list's distance is still measured to it).
 */
export function isPlaced(latitude: number | undefined, longitude: number | undefined): boolean {
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return latitude !== 0 || longitude !== 0;
}
