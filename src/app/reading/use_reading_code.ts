import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../framework/load_once";
import type { ReadingModule } from "./reading";

/** The reading code, fetched once (and again after a failed fetch) for every screen and step that reads. */
export const loadReading = loadOnce(() => import("./reading"));

/**
 * The reading aloud code, fetched when a screen that reads first shows (so that it is no part of
 * the code the first screen waits for); null until it is there.
 */
export function useReadingCode(): ReadingModule | null {
  const [reading, setReading] = useState<ReadingModule | null>(null);
  useEffect(() => void loadReading().then(setReading, () => {}), []);
  return reading;
}
