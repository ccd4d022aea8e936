import { takeOverMessage } from "../service_worker/pictures";
import { t } from "../texts/texts";

/** What the line needs of the browser: the worker registration, its container, and a reload. */
export interface NewVersionHost {
  registration: Pick<ServiceWorkerRegistration, "waiting">;
  container: Pick<ServiceWorkerContainer, "addEventListener">;
  reload(): void;
}

const browserHost = (registration: ServiceWorkerRegistration): NewVersionHost => ({
  registration,
  container: navigator.serviceWorker,
  reload: () => location.reload(),
});

/**
 * "A new version is ready · Reload": a short line at the foot of the screen while a new version of
 * the app waits for the windows of the old one to close. A tap on "Reload" has the newest waiting
 * version take over and starts the app again in it. Where no version waits any more (another
 * window took it, and this window's worker changed under it), the tap starts the app again at once.
 */
export function showNewVersionLine(registration: ServiceWorkerRegistration | NewVersionHost, doc: Document = document): void {
  if (doc.getElementById("new-version")) return;
  const host = "container" in registration ? registration : browserHost(registration);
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
    // Read at the tap: a newer version may have come since the line was shown.
    const waiting = host.registration.waiting;
    if (!waiting) return host.reload();
    host.container.addEventListener("controllerchange", () => host.reload(), { once: true });
    waiting.postMessage(takeOverMessage);
  });
  line.append(t.newVersionReady, reload);
  doc.body.append(line);
}
