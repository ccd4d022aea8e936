/*
 * Runs `LocalSettingsStore` over a fake device storage whose `full` switch makes writes throw.
 * Each test flips the switch between writes, then compares what the store answers with what the
 * `map` behind the storage holds.
 */
import { describe, expect, it } from "vitest";
import { RecordingDebugLog } from "./debug_log";
import { LocalSettingsStore } from "./settings_store";

/** A device storage that holds what it is given until it is full. */
function deviceStorage() {
  const map = new Map<string, string>();
  const storage = {
    full: false,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Reads go on working when full, so a value saved earlier stays readable.
      if (storage.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      map.set(key, value);
    },
  };
  return { storage, map };
}

describe("the settings store on a full device storage", () => {
  it("keeps a refused write for the rest of the run, with its type, and logs it", () => {
    const { storage, map } = deviceStorage();
    const log = new RecordingDebugLog();
    const settings = new LocalSettingsStore(() => storage as unknown as Storage, log);
    settings.setBool("darkTheme", false);
    // The storage already holds false, so the refused true must win over an older saved value.
    storage.full = true;
    settings.setBool("darkTheme", true);
    settings.setDouble("fontSize", 18);
    settings.setString("meters", "75");
    expect([settings.getBool("darkTheme"), settings.getDouble("fontSize"), settings.getString("meters")]).toEqual([true, 18, "75"]);
    expect(settings.containsKey("meters")).toBe(true);
    // The text "75" is kept as JSON with its quotes, so it does not parse to a number.
    expect(settings.getDouble("meters")).toBeUndefined();
    expect(map.get("darkTheme")).toBe("false");
    expect(log.lines).toHaveLength(3);
    expect(log.lines[0]).toMatch(/^The setting "darkTheme" was not saved, it lasts for this run only: .*QuotaExceededError/);
  });

  it("saves the next write again once there is room, and reads the storage from then on", () => {
    const { storage, map } = deviceStorage();
    const settings = new LocalSettingsStore(() => storage as unknown as Storage, new RecordingDebugLog());
    storage.full = true;
    settings.setString("snooze", "10");
    storage.full = false;
    settings.setString("snooze", "20");
    expect(map.get("snooze")).toBe('"20"');
    // Changed behind the store's back: a refused "10" still in memory would win over this "30".
    map.set("snooze", '"30"');
    expect(settings.getString("snooze")).toBe("30");
  });
});
