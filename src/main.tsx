import "./styles.css";
import { runApp, showStorageFailure } from "./app/run_app";
import { loadConfig } from "./platform/config";
import { IdbContentStore } from "./platform/content_store";
import { browserServices } from "./platform/services";

/**
 * Start-up: the deployment's settings, the content store (all entries into memory) and the
 * widgets' styles are read side by side, and all are done before the shell starts.
 */
async function main(): Promise<void> {
  const root = document.getElementById("app")!;
  // index.html may have drawn the last place chooser; the app draws its own in its place.
  const snapshot = [...root.childNodes];
  const contentStore = new IdbContentStore();
  const [, config, storeReady] = await Promise.all([
    loadWidgetStyles(),
    loadConfig(configFetcher()),
    contentStore.init().then(
      () => true,
      (error: unknown) => {
        console.error(error);
        return false;
      },
    ),
  ]);
  for (const node of snapshot) node.remove();
  if (!storeReady) return showStorageFailure(root);
  // Ask once that the browser keep the content store when space runs short.
  navigator.storage?.persist?.().catch(() => false);
  runApp(browserServices(config, contentStore), root, window);
  registerServiceWorker();
}

/**
 * Fetches for the settings: the first is answered by the request index.html sent ahead of the
 * code, when it sent one (still ended by the caller's signal); the others go to the network.
 */
function configFetcher(): typeof fetch {
  let early = (window as { ovraloConfigAnswer?: Promise<Response> }).ovraloConfigAnswer;
  return (input, init) => {
    const answer = early;
    early = undefined;
    if (!answer) return fetch(input, init);
    return new Promise((resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      answer.then(resolve, reject);
    });
  };
}

/** Styles that fail to load leave the screens plain, not the app unstarted. */
function loadWidgetStyles(): Promise<void> {
  return import("./ui/widget_styles").then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
}

/** The offline shell; a new version takes over at once and serves the next start. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("./sw.js").catch((error: unknown) => console.debug(String(error)));
}

void main();
