import { useLayoutEffect } from "preact/hooks";
import { TextButton } from "../../ui/buttons";
import type { IconGlyph } from "../../ui/glyph";
import type { Sight } from "../records";
import { readItemOf, type Reader, type ReadingOrigin } from "./reader";
import "./reading.css";
import { t } from "../../texts/texts";

/** The reading controls' glyphs (volume up, stop), here rather than in the shared table, so that they load with these controls. */
export const readingIcons: Readonly<Record<"listen" | "stop", IconGlyph>> = {
  listen: { fontFamily: "MaterialIcons", codePoint: 0xe050 },
  stop: { fontFamily: "MaterialIcons", codePoint: 0xe047 },
};

/**
 * "Listen" reads the sight aloud (its first piece is handed to the device inside the tap); while
 * that sight is read, from here or from anywhere else, the button is "Stop". A browser that
 * cannot speak at all shows no button.
 */
export function ListenButton({ reader, sight, origin }: { reader: Reader; sight: Sight; origin: Exclude<ReadingOrigin, "arrival"> }) {
  if (!reader.canSpeak) return null;
  const reading = reader.reading.value?.item.id === sight.id;
  return (
    <TextButton
      class="listen-button"
      label={reading ? t.stop : t.listen}
      icon={reading ? readingIcons.stop : readingIcons.listen}
      onClick={() => (reading ? reader.stop() : reader.read(readItemOf(sight), origin))}
    />
  );
}

/**
 * The reader's note where the visitor tapped (`place`): no Norwegian voice, or a voice that
 * stopped answering. Beside a sight's controls (`sightId`) it shows only the notes about that
 * sight, and takes its note along when it leaves the screen or the sight.
 */
export function ReadingNote({ reader, place, sightId }: { reader: Reader; place: "sight" | "alert" | "settings"; sightId?: string }) {
  useLayoutEffect(() => reader.showsNotes(place, sightId), [reader, place, sightId]);
  const note = reader.note.value;
  const shown = note?.place === place && note.sightId === sightId ? note : null;
  return (
    <p class="reading-note" role="status" hidden={!shown}>
      {shown?.text ?? ""}
    </p>
  );
}
