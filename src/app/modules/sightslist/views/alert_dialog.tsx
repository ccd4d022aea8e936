import { computed } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { TextButton } from "../../../../ui/buttons";
import { AlertDialog } from "../../../../ui/dialogs";
import { roundHalfAwayFromZero } from "../../../../ui/format";
import { Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { cssColor } from "../../../themes";
import { pictureAddress } from "../../../content/addresses";
import type { Sight } from "../../../records";
import { useScreenWidth } from "../../../../ui/screen_width";
import { contentLanguageTag } from "../../../content/language";
import { useReadingCode } from "../../../reading/use_reading_code";
import type { AlertDialogRequest } from "../controllers/alerts";
import "./alert_dialog.css";
import { t } from "../../../../texts/texts";

/** The pop-up of one alerted sight: the request's record as it stands when drawn. */
export type AlertDialogProps = Omit<AlertDialogRequest, "shown"> & { sight: Sight };

/** "Is 37 meter away 🕔 9:05": the hour without a leading zero, the minute with one. */
export function alertText(distance: number, time: Date): string {
  return t.alertText(roundHalfAwayFromZero(distance), t.clock(time));
}

/**
 * The pop-up of a proximity alert: how near the sight is, its picture, and snooze, listen, show or
 * silence. A reading started here goes on after the pop-up closes; a snoozed or silenced sight is
 * no longer read on arrival.
 */
export function SightAlertDialog({ sight, alertTime, snoozeMinutes, sliderMax, onSnooze, onShow, onSilence }: AlertDialogProps) {
  const width = useScreenWidth();
  const reading = useReadingCode();
  const reader = reading?.theReader() ?? null;
  const quieted = (action: () => void) => () => {
    reader?.forget(sight.id);
    action();
  };
  // The distance keeps following the visitor while the pop-up is open.
  const text = useMemo(() => computed(() => alertText(sight.distance.value ?? Number.NaN, alertTime)), [sight, alertTime]);
  const snoozeText = useMemo(() => computed(() => t.snoozeMinutesText(snoozeMinutes.value)), [snoozeMinutes]);
  return (
    <AlertDialog
      title={<span lang={contentLanguageTag}>{sight.name}</span>}
      actions={<TextButton label={t.dontAlertAgain} color={cssColor(0xfff44336)} onClick={quieted(onSilence)} />}
    >
      <div class="alert-content">
        <p class="alert-text">{text}</p>
        <NetworkImage
          class="alert-picture"
          src={pictureAddress(sight.id, "preview")}
          alt={sight.name ?? ""}
          width={`${width / 1.35}px`}
          height={`${width / 2.15}px`}
          spinnerSize={width * 0.45}
          spinnerColor={cssColor(0x42000000)}
        />
        <div class="alert-choices">
          <TextButton label={t.snooze} icon={Icons.alarmSnooze} onClick={quieted(onSnooze)} />
          {reading && reader && <reading.ListenButton reader={reader} sight={sight} origin="alert" />}
          <TextButton label={t.show} icon={Icons.eye} onClick={onShow} />
        </div>
        {reading && reader && <reading.ReadingNote reader={reader} place="alert" sightId={sight.id} />}
        <input
          class="alert-slider"
          type="range"
          aria-label={t.snoozeMinutes}
          min={1}
          max={sliderMax}
          step="any"
          value={snoozeMinutes.value}
          onInput={(event) => {
            snoozeMinutes.value = Math.trunc(Number(event.currentTarget.value));
          }}
        />
        <button type="button" class="alert-snooze-text" style={{ color: cssColor(0xff2196f3) }} onClick={quieted(onSnooze)}>
          {snoozeText}
        </button>
      </div>
    </AlertDialog>
  );
}
