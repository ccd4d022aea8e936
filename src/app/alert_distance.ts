/**
 * Where a sight stands against the alert distance: inside it only when strictly nearer (a sight
 * exactly at the alert distance is outside), and neither while its distance is not known. Every
 * rule of nearness goes by this one: the alert, the card's green glyph, the walk's visited marks,
 * and reading on arrival again after the visitor has been away.
 */
export type AlertNearness = "inside" | "outside" | "unknown";

export function alertNearness(distance: number | null, alertMeters: number): AlertNearness {
  if (distance === null || Number.isNaN(distance)) return "unknown";
  return distance < alertMeters ? "inside" : "outside";
}

/** Strictly nearer than the alert distance. */
export function withinAlertDistance(distance: number | null, alertMeters: number): boolean {
  return alertNearness(distance, alertMeters) === "inside";
}
