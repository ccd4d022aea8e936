import { useEffect, useState } from "preact/hooks";
import type { ReadingModule } from "./reading";

/**
 * The reading aloud code, fetched when a screen that reads first shows (so that it is no part of
 * the code the first screen waits for); null until it is there.
 */
export function useReadingCode(): ReadingModule | null {
  const [reading, setReading] = useState<ReadingModule | null>(null);
  useEffect(() => void import("./reading").then(setReading, () => {}), []);
  return reading;
}
