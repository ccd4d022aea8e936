/**
 * `npx tsx bench/trace_first_visit.ts [visits] [baseline|same-origin]` (after a build): where the
 * time of a first visit goes. Opens the app (or the protocol baseline of `first-visit`, or the app
 * served from the content server's own origin) as first-visit does, on the same emulated phone
 * network and with the CPU slowed the same, and prints for the last of that many visits every
 * request from the start of the navigation: when it was sent, when its answer began and when it
 * had come whole (ms), its size over the network, its priority and what it was (a preflight, a
 * script, a picture…), then when the first place card's picture was shown.
 */
import { join } from "node:path";
import { APP_PATH, startDemoServer } from "../demo/server";
import { phoneNetwork, protocolPage } from "./first_visit";
import { Harness, type BenchPage } from "./harness";

/** A main-thread task of 50 ms or more, as the page's `longtask` observer saw it. */
interface LongTask {
  start: number;
  duration: number;
}

interface Request {
  url: string;
  type: string;
  priority: string;
  sent: number;
  answered?: number;
  done?: number;
  bytes?: number;
  failed?: string;
}

async function main(): Promise<void> {
  const visits = Number(process.argv[2] ?? 1);
  const side = process.argv[3] ?? "app";
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const sameOrigin =
        side === "same-origin" ? await startDemoServer({ app: { dir: session.distDir, config: { geocoderUrl: "" } } }) : null;
      for (const server of [session.demo, sameOrigin]) server?.setPreflightDelay(phoneNetwork.latency);
      let address = sameOrigin ? `${sameOrigin.origin}${APP_PATH}/` : session.appUrl;
      if (side === "baseline") {
        session.servePage("config.json", JSON.stringify({ contentServer: session.demo.origin }));
        address = session.servePage("first_visit_protocol.html", await protocolPage());
      }
      for (let visit = 1; visit <= visits; visit++) {
        const bench = await session.newPage();
        const requests = await watchRequests(bench);
        await bench.page.goto(address);
        const shown = await bench.page.waitForFunction(
          () => (window as unknown as { benchPictureAt: number | null }).benchPictureAt,
          undefined,
          {
            timeout: 60_000,
          },
        );
        const shownAt = (await shown.jsonValue()) as number;
        await bench.untilQuiet();
        const tasks = await bench.page.evaluate(() => (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks);
        if (visit === visits) print(requests(), tasks, shownAt);
        else console.log(`visit ${visit}: first picture at ${shownAt.toFixed(0)} ms`);
        await bench.context.close();
      }
      await sameOrigin?.close();
    });
  } finally {
    await harness.close();
  }
}

/** Slows the page's network as first-visit does and records its requests; the list, with times from the navigation's start. */
async function watchRequests(bench: BenchPage): Promise<() => Request[]> {
  await bench.context.addInitScript({ path: join(import.meta.dirname, "pages", "picture_wait.js") });
  await bench.context.addInitScript(() => {
    const tasks: LongTask[] = [];
    (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  const requests = new Map<string, Request>();
  let start: number | null = null;
  const at = (timestamp: number) => (timestamp - (start ?? timestamp)) * 1000;
  bench.cdp.on("Network.requestWillBeSent", (event) => {
    start ??= event.timestamp;
    const key = requests.has(event.requestId) ? `${event.requestId} redirect` : event.requestId;
    requests.set(key, {
      url: event.request.url,
      type: event.type ?? "?",
      priority: event.request.initialPriority,
      sent: at(event.timestamp),
    });
  });
  bench.cdp.on("Network.responseReceived", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.answered = at(event.timestamp);
  });
  bench.cdp.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.done = at(event.timestamp);
    request.bytes = event.encodedDataLength;
  });
  bench.cdp.on("Network.loadingFailed", (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.done = at(event.timestamp);
    request.failed = event.errorText;
  });
  await bench.cdp.send("Network.enable");
  await bench.cdp.send("Network.emulateNetworkConditions", phoneNetwork);
  return () => [...requests.values()].sort((a, b) => a.sent - b.sent);
}

function print(requests: readonly Request[], tasks: readonly LongTask[], shownAt: number): void {
  const ms = (value: number | undefined) => (value === undefined ? "-" : value.toFixed(0)).padStart(6);
  console.log("  sent answer   done    bytes  priority  type        address");
  for (const request of requests) {
    const url = new URL(request.url);
    const name = `${url.host} ${url.pathname}${url.search}`.slice(0, 110);
    const bytes = String(request.bytes ?? "-").padStart(8);
    console.log(
      `${ms(request.sent)} ${ms(request.answered)} ${ms(request.done)} ${bytes}  ${request.priority.padEnd(8)}  ${request.type.padEnd(10)}  ${name}${request.failed ? ` (${request.failed})` : ""}`,
    );
  }
  console.log(
    `long tasks (start, ms): ${tasks.map((task) => `${task.start.toFixed(0)} (${task.duration.toFixed(0)})`).join(", ") || "none"}`,
  );
  console.log(`first place card's picture shown at ${shownAt.toFixed(0)} ms`);
}

await main();
