import type { ReadonlySignal } from "@preact/signals";
import { PositionError } from "../../platform/location";
import type { Services } from "../../platform/services";
import type { PositionFollower } from "../position_follower";
import { sightsData } from "../sights_data";
import { useHeldWhileFingerRests } from "../../ui/touch_guard";
import { alertProblems, alertProblemTexts, switchPopUpsOn, type PositionState } from "./alert_status";
import "./offline.css";
import { t } from "../../texts/texts";
import { readSetting } from "../setting";
import { settings as appSettings } from "../settings";

interface AlertSource {
  readonly services: Pick<Services, "settings" | "vibration">;
  readonly follower: Pick<PositionFollower, "failure" | "pausedWhileHidden">;
  alertMode: string;
  /** Counts the list's updates (its alert mode, its sights' alert flags). */
  readonly revision: ReadonlySignal<number>;
  update(): void;
}

/**
 * A line on the sights list that says why alerts cannot come, while that is so: no position, a
 * vibration-only mode on a browser that cannot vibrate (with an offer to switch pop-ups on), or
 * every alert switched off by the settings; and for a moment after the screen was off, that
 * alerts were paused meanwhile. It stands in the list's flow, so it covers nothing; it comes and
 * goes only while no finger rests on the screen, so that it never moves a card under a finger (a
 * long press that switches the last sight on would otherwise end the line and put the next card
 * under the lifting finger).
 */
export function AlertStatusLine({ list }: { list: AlertSource }) {
  void list.revision.value;
  const position = positionState(list.follower.failure.value);
  const settings = list.services.settings;
  const startSilenced = readSetting(settings, appSettings.startSetting);
  const problems = useHeldWhileFingerRests(
    alertProblems({
      position,
      alertMode: list.alertMode,
      canVibrate: list.services.vibration.hasVibrator(),
      startSilenced,
      silenced: startSilenced ? sightsData.sightList.map((sight) => sight.dontAlertMe.value) : [],
    }),
  );
  const paused = useHeldWhileFingerRests(list.follower.pausedWhileHidden.value);
  return (
    <div class="alert-status" role="status" hidden={problems.length === 0 && !paused}>
      {paused && <p>{t.alertsPaused}</p>}
      {problems.map((problem) => (
        <p key={problem}>
          {alertProblemTexts[problem]}
          {problem === "cannotVibrate" && (
            <button type="button" onClick={() => switchPopUpsOn(settings, list)}>
              {t.turnOnPopUps}
            </button>
          )}
        </p>
      ))}
    </div>
  );
}

function positionState(failure: unknown): PositionState {
  if (failure === null) return "fixes";
  return failure instanceof PositionError && failure.permissionDenied ? "refused" : "unavailable";
}
