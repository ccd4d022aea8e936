import { opaqueAnswerCountedBytes } from "../../service_worker/cache_table";
import type { OfflineController } from "./offline_controller";
import type { SaveOutcome, SaveProgress } from "./save_place";
import { knownBytes, type SavedPlace } from "./saved_places";
import type { WalkModeController } from "./walk_mode_controller";
import { appServices } from "../app_services";
import { readsOnArrival, theReader } from "../reading/reading";
import { WalkActions, type WalkHost } from "../walk/walk_actions";
import "../../ui/settings_tiles.css";
import "./offline_panel.css";
import { t } from "../../texts/texts";

/**
 * The panel only borrows the controllers and never closes them, so a save goes on when the panel
 * is taken away.
 */
export interface OfflinePanelProps {
  offline: OfflineController;
  walk: WalkModeController;
  plannedWalk: WalkHost;
  /** Closes the panel. */
  onClose: () => void;
}

/** The panel under "More": the place's offline copy and walk mode. */
export function OfflinePanel({ offline, walk, plannedWalk, onClose }: OfflinePanelProps) {
  const progress = offline.progress.value;
  const saved = offline.saved.value;
  const outcome = offline.outcome.value;
  const savedLine = saved ? savedText(saved) : null;
  return (
    <section class="offline-panel card" aria-label={t.more}>
      {progress ? (
        <SavingProgress progress={progress} onCancel={() => offline.cancel()} />
      ) : (
        offline.place && (
          <button type="button" class="offline-action" onClick={() => void offline.save()}>
            {t.saveForOffline}
          </button>
        )
      )}
      {savedLine && <p class="offline-note">{savedLine}</p>}
      {saved?.missing && !progress ? <p class="offline-note">{missingText(saved.missing)}</p> : null}
      {saved && !saved.complete && !progress && !outcome && <p class="offline-note">{t.notComplete(Object.keys(saved.pictures).length)}</p>}
      {outcome && <p class="offline-note offline-problem">{outcomeText(outcome)}</p>}
      {saved && !progress && (
        <button type="button" class="offline-action" onClick={() => void offline.remove()}>
          {t.removeOfflineCopy}
        </button>
      )}
      <WalkActions list={plannedWalk} onDone={onClose} />
      {walk.available && walk.alertsOn.value && (
        <label class="offline-switch">
          <span id="keep-screen-on">{t.keepScreenOn}</span>
          <input
            class="settings-switch"
            type="checkbox"
            role="switch"
            aria-labelledby="keep-screen-on"
            checked={walk.on.value}
            onChange={() => {
              walk.toggle();
              // A walk with the screen on is where readings on arrival come: speech opens with this tap.
              if (walk.on.value && readsOnArrival(appServices())) theReader().openSpeech("bar");
            }}
          />
        </label>
      )}
      {walk.refused.value && <p class="offline-note offline-problem">{t.screenOnRefused}</p>}
    </section>
  );
}

function SavingProgress({ progress, onCancel }: { progress: SaveProgress; onCancel: () => void }) {
  const preparing = progress.total === 0;
  const missing = progress.missing > 0 ? ` · ${missingText(progress.missing)}` : "";
  const text = preparing ? t.gettingContent : `${t.savingProgress(progress.done, progress.total, progress.bytes)}${missing}`;
  const finished = progress.done + progress.missing;
  return (
    <div class="offline-progress">
      <div
        role="progressbar"
        aria-label={t.savingForOffline}
        aria-valuemin={0}
        aria-valuemax={preparing ? undefined : progress.total}
        aria-valuenow={preparing ? undefined : finished}
        aria-valuetext={text}
        class="offline-progress-track"
      >
        <div class="offline-progress-bar" style={{ width: preparing ? "0%" : `${(100 * finished) / progress.total}%` }} />
      </div>
      <p class="offline-note">{text}</p>
      <button type="button" class="offline-action" onClick={onCancel}>
        {t.cancel}
      </button>
    </div>
  );
}

function outcomeText(outcome: SaveOutcome): string {
  const soFar = "progress" in outcome && outcome.progress ? t.picturesSaved(outcome.progress.done, outcome.progress.total) : "";
  switch (outcome.kind) {
    case "saved":
      return "";
    case "cancelled":
      return t.savingCancelled(soFar);
    case "offline":
      return t.savingOffline(soFar);
    case "full":
      return t.savingFull(soFar);
    case "removed":
      return t.savingRemovedElsewhere;
    case "noSpace":
      return t.savingNoSpace(outcome.needed, outcome.free);
    case "nothing":
      return t.savingNothing;
    case "unavailable":
      return t.savingUnavailable;
    case "failed":
      return t.savingFailed;
  }
}

/** "2 pictures missing on the server": pictures the place shows that the server did not have. */
export function missingText(count: number): string {
  return t.picturesMissing(count);
}

/** The size of a saved copy as the visitor reads it: "4.1 MB", "312 kB". */
export function sizeText(bytes: number): string {
  return t.size(bytes);
}

/** "Saved for offline · 20 Dec · 4.1 MB", for a copy that has been saved complete once. */
export function savedText(place: SavedPlace): string | null {
  if (place.savedAt === null) return null;
  const text = t.savedForOffline(new Date(place.savedAt), knownBytes(place));
  // A picture server without CORS gives answers whose size the app cannot read, and which the
  // browser counts as megabytes each: the visitor learns what they take of the device's room.
  const unknown = Object.values(place.pictures).filter((bytes) => bytes === null).length;
  if (unknown === 0) return text;
  return `${text}${t.unknownSizes(unknown, unknown * opaqueAnswerCountedBytes)}`;
}
