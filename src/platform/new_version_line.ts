import { takeOverMessage } from "../service_worker/pictures";
import { t } from "../texts/texts";

/**
 * "A new version is ready · Reload": a short line at the foot of the screen while a new version of
 * the app waits for the windows of the old one to close. A tap on "Reload" has the new version
 * take over and starts the app again in it.
 */
export function showNewVersionLine(waiting: ServiceWorker, doc: Document = document): void {
  if (doc.getElementById("new-version")) return;
  const line = doc.createElement("div");
  line.id = "new-version";
  line.setAttribute("role", "status");
  line.style.cssText =
    "position:fixed;left:8px;right:8px;bottom:8px;z-index:1000;display:flex;align-items:center;justify-content:center;gap:4px;" +
    "padding:8px 12px;border-radius:4px;background:#323232;color:#fff;font:14px/20px Roboto,sans-serif";
  const reload = doc.createElement("button");
  reload.type = "button";
  reload.textContent = t.reload;
  reload.style.cssText = "background:none;border:0;padding:4px 8px;color:#ffd740;font:inherit;font-weight:500;cursor:pointer";
  reload.addEventListener("click", () => {
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), { once: true });
    waiting.postMessage(takeOverMessage);
  });
  line.append(t.newVersionReady, reload);
  doc.body.append(line);
}
