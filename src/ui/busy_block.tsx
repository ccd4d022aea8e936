import { Spinner } from "./spinner";

/** A spinner of 50 with a small text under it, shown while a list has nothing yet. */
export function BusyBlock({ text, spinnerColor }: { text: string; spinnerColor?: string }) {
  return (
    <div class="busy-block">
      <Spinner size={50} color={spinnerColor} />
      <span class="busy-block-text">{text}</span>
    </div>
  );
}
