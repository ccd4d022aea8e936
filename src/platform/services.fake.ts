/*
 * Builds the set of services a test hands to the code it runs, wired as the browser's are: one
 * CORS learner serves both `cors` and `pictures`, so the two go by the same verdicts. Each call
 * makes new stores and fakes, and the caller's overrides are laid over them last. The result is
 * typed by its fakes, so a test can drive them and read what they recorded.
 */
import { builtInConfig } from "./config";
import { MemoryContentStore } from "./content_store";
import { CorsLearner } from "./cors_learner";
import { CorsVerdicts } from "./cors_verdicts";
import { RecordingDebugLog } from "./debug_log";
import { FakeGeocoder } from "./geocoder.fake";
import { FetchHttpClient } from "./http";
import { FakeLocation } from "./location.fake";
import { unavailableMaps } from "./maps";
import { FakeOrientation } from "./orientation.fake";
import { FakePageVisibility } from "./page_visibility.fake";
import { PictureFormsByOrigin } from "./picture_forms";
import { FakeSavedPictures } from "./saved_pictures.fake";
import type { Services } from "./services";
import type { WindowNotices } from "./window_notices";
import { MemorySettingsStore } from "./settings_store";
import { FakeShareSheet } from "./share_sheet.fake";
import { FakeSpeech } from "./speech.fake";
import { FakeUrlLauncher } from "./url_launcher.fake";
import { FakeVibration } from "./vibration.fake";
import { FakeScreenWakeLock } from "./wake_lock.fake";
import { FakeWindowNotices } from "./window_notices.fake";

/**
 * Makes required the seams that `Services` lets be absent, such as `geocoder` and `speech`, so a
 * test uses their fakes without checking for undefined.
 */
export interface FakeServices extends Services {
  contentStore: MemoryContentStore;
  settings: MemorySettingsStore;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  vibration: FakeVibration;
  urlLauncher: FakeUrlLauncher;
  log: RecordingDebugLog;
  savedPictures: FakeSavedPictures;
  wakeLock: FakeScreenWakeLock;
  /**
   * Typed by the interface alone: the `FakeWindowNotices` behind the default is not handed out, so
   * a test that needs it makes its own and passes a window of it.
   */
  windowNotices: WindowNotices;
  speech: FakeSpeech;
  visibility: FakePageVisibility;
  orientation: FakeOrientation;
  shareSheet: FakeShareSheet;
}

/**
 * Services for tests: fakes for the device, and real HTTP (`fetch`) so requests reach the demo
 * content server; pass `http` to replace it.
 */
export function fakeServices(overrides: Partial<Services> = {}): FakeServices {
  // a server whose pictures load plainly only, as most do
  const cors = new CorsLearner(async (_address, form) => (form === "plain" ? "shown" : "failed"), new CorsVerdicts(null));
  // A key in `overrides` wins even when set to undefined, which leaves that seam absent.
  // `pictures` is built before they apply, so overriding `cors` alone leaves it on the default
  // learner. The config is a copy, so setting a field of it leaves `builtInConfig` as it was.
  return {
    config: { ...builtInConfig },
    http: new FetchHttpClient(),
    contentStore: new MemoryContentStore(),
    settings: new MemorySettingsStore(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    vibration: new FakeVibration(),
    urlLauncher: new FakeUrlLauncher(),
    maps: unavailableMaps,
    cors,
    pictures: new PictureFormsByOrigin(cors, () => {}),
    log: new RecordingDebugLog(),
    savedPictures: new FakeSavedPictures(),
    wakeLock: new FakeScreenWakeLock(),
    windowNotices: new FakeWindowNotices().window(),
    speech: new FakeSpeech(),
    visibility: new FakePageVisibility(),
    orientation: new FakeOrientation(),
    shareSheet: new FakeShareSheet(),
    ...overrides,
  } as FakeServices;
}
