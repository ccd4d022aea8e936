/**
 * Faults that tests inject per address: an error status, a delay, a broken body or batch link,
 * a dropped connection, CORS headers left off or forced on.
 */
import { STATUS_CODES, type IncomingMessage } from "node:http";
import { findNode, pathSegments, type ContentNode } from "./content_tree";
import { ContentError, errorType } from "./errors";
import { pythonJson } from "./python_json";
import type { SerializeContext } from "./serialize";
import { jsonAnswer, notFound, splitAddress, type Answer } from "./answers";
import { matches } from "./request_log";

export interface Fault {
  /** answer with this status (and an error JSON body); a 2xx status keeps the real body */
  status?: number;
  /** wait before answering (may be combined with the others) */
  delayMs?: number;
  /**
   * malformed: not JSON; truncated: the real body cut in half; utf8-raw: the real answer with
   * non-ASCII written as raw UTF-8 bytes and still no charset; no-items: the real JSON without
   * its "items"; empty-items: "items": [] and "items_total": 0
   */
  body?: "malformed" | "truncated" | "utf8-raw" | "no-items" | "empty-items";
  /**
   * the answer's `batching.next` becomes what this gives for the request's address (origin, path
   * and query), as a server with broken batch links would send it
   */
  next?: (address: string) => string;
  /** destroy the socket without an answer */
  drop?: boolean;
  /** apply this fault only to the next N matching requests (default: until cleared) */
  times?: number;
  /**
   * false: the answer carries no CORS headers whatever the policy (an error page of a proxy that
   * drops them); true: it carries them
   */
  cors?: boolean;
}

interface FaultEntry {
  match: string | RegExp;
  fault: Fault;
  remaining: number | null;
}

export class FaultList {
  private entries: FaultEntry[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  /** A fault for requests whose path + query matches; `null` removes it. */
  set(match: string | RegExp, fault: Fault | null): void {
    this.entries = this.entries.filter((entry) => !sameMatch(entry.match, match));
    if (fault) this.entries.push({ match, fault, remaining: fault.times ?? null });
  }

  clear(): void {
    this.entries = [];
  }

  /** The fault for this path + query, counted as used. */
  take(path: string): Fault | null {
    // The fault set last wins where several match.
    for (let index = this.entries.length - 1; index >= 0; index--) {
      const entry = this.entries[index]!;
      if (!matches(entry.match, path)) continue;
      if (entry.remaining !== null) {
        entry.remaining--;
        if (entry.remaining <= 0) this.entries.splice(index, 1);
      }
      return entry.fault;
    }
    return null;
  }

  /** A fault's delay; `stopWaits` leaves every wait under way unfinished (the server is closing). */
  wait(delayMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, delayMs);
      this.timers.add(timer);
    });
  }

  stopWaits(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Whether the fault stands for an error answer in place of the real one. */
export function replacesAnswer(fault: Fault | null): fault is Fault & { status: number } {
  return fault?.status !== undefined && (fault.status < 200 || fault.status > 299);
}

/** The error answer a fault's status stands for, as the content server writes it. */
export function faultAnswer(request: IncomingMessage, root: ContentNode, status: number): Answer {
  const { origin, path } = splitAddress(request);
  const type = errorType(status);
  if (status === 404) {
    const { nearest } = findNode(root, pathSegments(path));
    const context: SerializeContext = { origin, now: Date.now(), metadataFields: [] };
    return jsonAnswer(404, notFound(context, nearest, `${origin}${path}`).body());
  }
  const message = status === 401 ? "You are not authorized to access this resource." : (STATUS_CODES[status] ?? "Error");
  return jsonAnswer(status, new ContentError(status, type, message).body());
}

/** The answer as the fault changes it: its status, its body, its batch link (made from `address`). */
export function withFault(answer: Answer, fault: Fault | null, address: string): Answer {
  if (fault?.status !== undefined) answer.status = fault.status;
  if (fault?.body) answer = withBodyFault(answer, fault.body);
  if (fault?.next) answer = withNextBatch(answer, fault.next(address));
  return answer;
}

function withBodyFault(answer: Answer, kind: NonNullable<Fault["body"]>): Answer {
  const rewritten = (value: unknown, ensureAscii = true): Answer => {
    const text = answer.style === "compact" ? JSON.stringify(value) : pythonJson(value, { ensureAscii });
    return { ...answer, body: Buffer.from(text, "utf8"), json: value };
  };
  switch (kind) {
    case "malformed":
      return { ...answer, body: Buffer.from("<html><body><h1>Bad gateway</h1></body></html>\n", "utf8"), json: undefined };
    case "truncated":
      return { ...answer, body: answer.body.subarray(0, Math.floor(answer.body.length / 2)) };
    case "utf8-raw":
      if (answer.json === undefined) return answer;
      return { ...rewritten(answer.json, false), headers: { ...answer.headers, "Content-Type": "application/json" } };
    case "no-items":
    case "empty-items": {
      if (typeof answer.json !== "object" || answer.json === null || Array.isArray(answer.json)) return answer;
      const copy: Record<string, unknown> = { ...answer.json };
      delete copy.items;
      if (kind === "empty-items") {
        delete copy.batching;
        copy.items = [];
        copy.items_total = 0;
      }
      return rewritten(copy);
    }
  }
}

function withNextBatch(answer: Answer, next: string): Answer {
  if (typeof answer.json !== "object" || answer.json === null || Array.isArray(answer.json)) return answer;
  const json = answer.json as Record<string, unknown>;
  const batching = typeof json.batching === "object" && json.batching !== null ? json.batching : {};
  const value = { ...json, batching: { ...batching, next } };
  return { ...answer, body: Buffer.from(pythonJson(value, { ensureAscii: true }), "utf8"), json: value };
}

function sameMatch(a: string | RegExp, b: string | RegExp): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return a.source === b.source && a.flags === b.flags;
}
