import { computed, type Signal } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { TextButton } from "../../../../ui/buttons";
import { AlertDialog } from "../../../../ui/dialogs";
import { roundHalfAwayFromZero } from "../../../../ui/format";
import { Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { cssColor } from "../../../themes";
import { pictureAddress } from "../../../content/addresses";
import type { Sight } from "../../../records";
import { useScreenWidth } from "../../sight/views/screen_width";
import "./alert_dialog.css";

export interface AlertDialogProps {
  sight: Sight;
  /** The moment of the alert, shown as its hour and minute. */
  alertTime: Date;
  /** The minutes a snooze lasts; the slider and the snooze text follow it. */
  snoozeMinutes: Signal<number>;
  sliderMax: number;
  onSnooze: () => void;
  onShow: () => void;
  onSilence: () => void;
}

/** "9:05": the hour without a leading zero, the minute with one. */
export function clockText(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** "Is 37 meter away 🕔 9:05". */
export function alertText(distance: number, time: Date): string {
  return `Is ${roundHalfAwayFromZero(distance)} meter away 🕔 ${clockText(time)}`;
}

/** The pop-up of a proximity alert: how near the sight is, its picture, and snooze, show or silence. */
export function SightAlertDialog({ sight, alertTime, snoozeMinutes, sliderMax, onSnooze, onShow, onSilence }: AlertDialogProps) {
  const width = useScreenWidth();
  // The distance keeps following the visitor while the pop-up is open.
  const text = useMemo(
    () => computed(() => alertText(sight.distance.value ?? Number.NaN, alertTime)),
    [sight, alertTime],
  );
  const snoozeText = useMemo(() => computed(() => `Snooze ${snoozeMinutes.value} min.`), [snoozeMinutes]);
  return (
    <AlertDialog
      title={sight.name}
      actions={<TextButton label="Don't alert me again" color={cssColor(0xfff44336)} onClick={onSilence} />}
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
          <TextButton label="Snooze" icon={Icons.alarmSnooze} onClick={onSnooze} />
          <TextButton label="Show" icon={Icons.eye} onClick={onShow} />
        </div>
        <input
          class="alert-slider"
          type="range"
          aria-label="Snooze minutes"
          min={1}
          max={sliderMax}
          step="any"
          value={snoozeMinutes.value}
          onInput={(event) => {
            snoozeMinutes.value = Math.trunc(Number(event.currentTarget.value));
          }}
        />
        <button type="button" class="alert-snooze-text" style={{ color: cssColor(0xff2196f3) }} onClick={onSnooze}>
          {snoozeText}
        </button>
      </div>
    </AlertDialog>
  );
}
