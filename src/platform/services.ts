import type { AppConfig } from "./config";
import { IdbContentStore, type ContentStore } from "./content_store";
import { consoleDebugLog, type DebugLog } from "./debug_log";
import type { Geocoder } from "./geocoder";
import { FetchHttpClient, type HttpClient } from "./http";
import type { LocationService } from "./location";
import type { MapsLoader } from "./maps";
import { loadOnce } from "../framework/load_once";
import { browserCorsVerdicts, type CorsLearning } from "./cors_verdicts";
import { browserPictureForms, type PictureFormsByOrigin } from "./picture_forms";
import type { SavedPictures } from "./saved_pictures";
import { LocalSettingsStore, type SettingsStore } from "./settings_store";
import type { UrlLauncher } from "./url_launcher";
import type { Vibration } from "./vibration";
import type { ScreenWakeLock } from "./wake_lock";
import type { WindowNotices } from "./window_notices";
import type { Speech } from "./speech";
import type { PageVisibility } from "./page_visibility";
import type { OrientationService } from "./orientation";
import type { ShareSheet } from "./share_sheet";

/** Every device and network seam the app uses; bindings hand controllers what they need of it. */
export interface Services {
  config: AppConfig;
  http: HttpClient;
  contentStore: ContentStore;
  settings: SettingsStore;
  location: LocationService;
  /** Absent when no street lookup is configured: no street is looked up. */
  geocoder?: Geocoder;
  vibration: Vibration;
  urlLauncher: UrlLauncher;
  maps: MapsLoader;
  /** whether each server sends CORS headers with its pictures and tiles: the screens and the offline save share it */
  cors: CorsLearning;
  /** the forms (CORS or plain) the picture widget tries, from `cors` */
  pictures: PictureFormsByOrigin;
  log: DebugLog;
  /** Absent: the browser's, built by the offline tools, whose code loads when they are first opened. */
  savedPictures?: SavedPictures;
  /** Absent: the browser's, as `savedPictures`. */
  wakeLock?: ScreenWakeLock;
  /** Notices between the app's windows; absent: the browser's, as `savedPictures`. */
  windowNotices?: WindowNotices;
  /** Absent: the browser's, built by the reader, whose code loads with the screens that read aloud. */
  speech?: Speech;
  /** Absent: the browser's, as `speech`. */
  visibility?: PageVisibility;
  /** Absent: the browser's, built by the detail screen, whose code loads with it. */
  orientation?: OrientationService;
  /** Absent: the browser's, as `orientation`. */
  shareSheet?: ShareSheet;
}

/**
 * The seams that only the screens after the place chooser use. Their browser side is built by
 * `browserDeviceServices` (`device_services.ts`), whose code comes with those screens.
 */
export type DeviceServices = Pick<Services, "location" | "geocoder" | "vibration" | "urlLauncher" | "maps">;

/** What the place chooser and the content requests use: every seam but the device ones. */
export type StartServices = Omit<Services, keyof DeviceServices>;

export function browserStartServices(
  config: AppConfig,
  contentStore: ContentStore = new IdbContentStore(),
  http: HttpClient = new FetchHttpClient(),
): StartServices {
  const verdicts = browserCorsVerdicts();
  const learner = loadOnce(() => import("./cors_learner").then(({ browserCorsLearner }) => browserCorsLearner(verdicts)));
  const cors: CorsLearning = { verdicts, learner };
  return {
    config,
    http,
    contentStore,
    settings: new LocalSettingsStore(),
    cors,
    pictures: browserPictureForms(cors),
    log: consoleDebugLog,
  };
}
