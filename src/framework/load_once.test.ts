/*
 * Checks `loadOnce` with mock loads whose outcome the test decides. One case covers sharing, both
 * during the load and after its success; the other covers a failure that reaches both waiting
 * calls. Promises from `deferred` stay pending until settled by hand, so the second call surely
 * meets a load still running.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("loadOnce", () => {
  it("runs one load for the calls made while it runs and for those after it succeeded", async () => {
    const pending = deferred<string>();
    const load = vi.fn(() => pending.promise);
    const loader = loadOnce(load);
    const first = loader();
    const second = loader();
    // Compares identity, because two separate loads could both give "code".
    expect(second).toBe(first);
    pending.resolve("code");
    await expect(first).resolves.toBe("code");
    await expect(loader()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("lets every waiting call see a failure, and the next call load again", async () => {
    const pending = deferred<string>();
    const load = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValueOnce("code");
    const loader = loadOnce<string>(load);
    const first = loader();
    const second = loader();
    pending.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    await expect(loader()).resolves.toBe("code");
    // Served from the kept success: four calls in all, but two loads.
    await expect(loader()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
