import "./styles.css";
import { showChosenLanguage } from "./app/app_language";
import { runApp, showStorageFailure } from "./app/run_app";
import { loadConfig } from "./platform/config";
import { IdbContentStore } from "./platform/content_store";
import { LocalSettingsStore } from "./platform/settings_store";
import { FetchHttpClient } from "./platform/http";
import { browserStartServices } from "./platform/services";
import { showLanguage } from "./texts/texts";

/**
 * Start-up: the deployment's settings, the content store (all entries into memory) and the texts
 * of the visitor's language are read side by side, and all are done before the shell starts.
 */
async function main(): Promise<void> {
  const root = document.getElementById("app")!;
  // index.html may have drawn the last place chooser; the app draws its own in its place.
  const snapshot = [...root.childNodes];
  const contentStore = new IdbContentStore();
  const [config, storeReady] = await Promise.all([
    loadConfig(configFetcher()),
    contentStore.init().then(
      () => true,
      (error: unknown) => {
        console.error(error);
        return false;
      },
    ),
    // Should the chosen language's texts fail to load, the app starts in English.
    showChosenLanguage(new LocalSettingsStore()).catch(() => showLanguage("en")),
  ]);
  for (const node of snapshot) node.remove();
  if (!storeReady) return showStorageFailure(root);
  // Ask once that the browser keep the content store when space runs short.
  navigator.storage?.persist?.().catch(() => false);
  const services = browserStartServices(config, contentStore, new FetchHttpClient(earlyAnswerFetcher()));
  runApp(services, root, window);
  // A visitor who follows the device's languages and changes them sees the app follow.
  window.addEventListener("languagechange", () => void showChosenLanguage(services.settings));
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

/**
 * Fetches for the content requests: the first ones, when they are for the addresses index.html
 * asked for ahead of the code (the site change check, then on a first visit the places query;
 * same addresses, same headers), in that order, are answered by those requests; any other
 * request, and every one after it, goes to the network.
 */
function earlyAnswerFetcher(): typeof fetch {
  type EarlyAnswer = { url: string; answer: Promise<Response> };
  let early = [...((window as { ovraloEarlyAnswers?: EarlyAnswer[] }).ovraloEarlyAnswers ?? [])];
  return (input, init) => {
    const sent = early.shift();
    if (sent && typeof input === "string" && input === sent.url) return sent.answer;
    early = [];
    return fetch(input, init);
  };
}

void main();
