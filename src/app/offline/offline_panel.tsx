import { opaqueAnswerCountedBytes } from "../../service_worker/pictures";
import type { OfflineController } from "./offline_controller";
import type { SaveOutcome, SaveProgress } from "./save_place";
import { knownBytes, type SavedPlace } from "./saved_places";
import type { WalkModeController } from "./walk_mode_controller";
import { appServices } from "../app_services";
import { readsOnArrival, theReader } from "../reading/reading";
import { WalkActions, type WalkHost } from "../walk/walk_actions";
import "../../ui/settings_tiles.css";
import "./offline_panel.css";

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
    <section class="offline-panel card" aria-label="More">
      {progress ? (
        <SavingProgress progress={progress} onCancel={() => offline.cancel()} />
      ) : (
        offline.place && (
          <button type="button" class="offline-action" onClick={() => void offline.save()}>
            Save for offline
          </button>
        )
      )}
      {savedLine && <p class="offline-note">{savedLine}</p>}
      {saved?.missing && !progress ? <p class="offline-note">{missingText(saved.missing)}</p> : null}
      {saved && !saved.complete && !progress && !outcome && (
        <p class="offline-note">{`Not complete: ${Object.keys(saved.pictures).length} pictures saved. Saving again goes on where it stopped.`}</p>
      )}
      {outcome && <p class="offline-note offline-problem">{outcomeText(outcome)}</p>}
      {saved && !progress && (
        <button type="button" class="offline-action" onClick={() => void offline.remove()}>
          Remove offline copy
        </button>
      )}
      <WalkActions list={plannedWalk} onDone={onClose} />
      {walk.available && walk.alertsOn.value && (
        <label class="offline-switch">
          <span id="keep-screen-on">Keep screen on</span>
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
      {walk.refused.value && <p class="offline-note offline-problem">This browser does not let the app keep the screen on now.</p>}
    </section>
  );
}

function SavingProgress({ progress, onCancel }: { progress: SaveProgress; onCancel: () => void }) {
  const preparing = progress.total === 0;
  const missing = progress.missing > 0 ? ` · ${missingText(progress.missing)}` : "";
  const text = preparing ? "Getting the place's content…" : `${progress.done} of ${progress.total} pictures · ${sizeText(progress.bytes)}${missing}`;
  const finished = progress.done + progress.missing;
  return (
    <div class="offline-progress">
      <div
        role="progressbar"
        aria-label="Saving for offline"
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
        Cancel
      </button>
    </div>
  );
}

function outcomeText(outcome: SaveOutcome): string {
  const soFar = "progress" in outcome && outcome.progress ? ` ${outcome.progress.done} of ${outcome.progress.total} pictures are saved.` : "";
  switch (outcome.kind) {
    case "saved":
      return "";
    case "cancelled":
      return `Saving cancelled.${soFar} Saving again goes on where it stopped.`;
    case "offline":
      return `No connection to the content server: saving stopped.${soFar} Saving again goes on where it stopped.`;
    case "full":
      return `The device refused to keep more: saving stopped.${soFar} Free some space, then save again.`;
    case "removed":
      return "The offline copy was removed in another window: saving stopped.";
    case "noSpace":
      return `Not enough space on this device: saving needs ${sizeText(outcome.needed)}, and ${sizeText(outcome.free)} is free. Nothing was saved.`;
    case "nothing":
      return "Nothing to save yet: the sights of this place have not been loaded.";
    case "unavailable":
      return "This browser cannot keep pictures for offline use (a private window may be the cause).";
    case "failed":
      return "The browser's storage failed: saving stopped. Try again later.";
  }
}

/** "2 pictures missing on the server": pictures the place shows that the server did not have. */
export function missingText(count: number): string {
  return `${count} ${count === 1 ? "picture" : "pictures"} missing on the server`;
}

/** The size of a saved copy as the visitor reads it: "4.1 MB", "312 kB". */
export function sizeText(bytes: number): string {
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} kB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

const dayAndMonth = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short" });

/** "Saved for offline · 20 Dec · 4.1 MB", for a copy that has been saved complete once. */
export function savedText(place: SavedPlace): string | null {
  if (place.savedAt === null) return null;
  const text = `Saved for offline · ${dayAndMonth.format(new Date(place.savedAt))} · ${sizeText(knownBytes(place))}`;
  // A picture server without CORS gives answers whose size the app cannot read, and which the
  // browser counts as megabytes each: the visitor learns what they take of the device's room.
  const unknown = Object.values(place.pictures).filter((bytes) => bytes === null).length;
  if (unknown === 0) return text;
  const counted = sizeText(unknown * opaqueAnswerCountedBytes);
  return `${text} and ${unknown} ${unknown === 1 ? "picture" : "pictures"} of unknown size, counted by the browser as about ${counted}`;
}
