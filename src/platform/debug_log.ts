/** The app's debug log: plain lines, no levels. */
export interface DebugLog {
  line(text: string): void;
}

export const consoleDebugLog: DebugLog = {
  line: (text) => console.debug(text),
};

/** Keeps the lines for a test to read. */
export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
