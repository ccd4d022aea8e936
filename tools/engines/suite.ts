/**
 * A browser engine beside Chromium that `npm test` runs journeys in when the machine has it.
 * Each suite says what it lacks (so the run can say why it was skipped) and runs as a child
 * command of its own, so that one engine's failure cannot stop the others from running.
 */
export interface EngineSuite {
  /** Short name for the summary, such as "WebKit" or "Gecko". */
  name: string;
  /** Why this suite cannot run on this machine, or null when everything it needs is there. */
  missing(): Promise<string | null>;
  /** The engine's version as it reports it, for the summary (asked only when nothing is missing). */
  version(): Promise<string>;
  /** The command that runs the suite; exit code 0 means every test passed. */
  command: string[];
}
