import { consoleDebugLog, type DebugLog } from "./debug_log";

/**
 * The settings store: typed values under plain keys. Values are kept as JSON so that booleans,
 * numbers and texts keep their type. A value of another type than asked for reads as absent.
 */
export interface SettingsStore {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
}

/**
 * The settings store over `localStorage`, or over memory when the browser blocks storage. A write
 * the browser refuses (a full storage) is logged and kept in memory, so the change lasts for the
 * rest of this run.
 */
export class LocalSettingsStore implements SettingsStore {
  private readonly storage: Pick<Storage, "getItem" | "setItem">;
  /** Values whose write was refused, by key, as JSON texts; they win over the storage. */
  private readonly refused = new Map<string, string>();

  constructor(
    openStorage: () => Storage = () => window.localStorage,
    private readonly log: DebugLog = consoleDebugLog,
  ) {
    this.storage = usableStorage(openStorage) ?? memoryStorage();
  }

  containsKey(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.raw(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.raw(key);
    return typeof value === "number" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.raw(key);
    return typeof value === "string" ? value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.store(key, value);
  }

  setDouble(key: string, value: number): void {
    this.store(key, value);
  }

  setString(key: string, value: string): void {
    this.store(key, value);
  }

  private raw(key: string): unknown {
    let text: string | null | undefined = this.refused.get(key);
    try {
      text ??= this.storage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private store(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    try {
      this.storage.setItem(key, text);
      this.refused.delete(key);
    } catch (error) {
      this.refused.set(key, text);
      this.log.line(`The setting "${key}" was not saved, it lasts for this run only: ${String(error)}`);
    }
  }
}

function usableStorage(openStorage: () => Storage): Storage | null {
  try {
    const storage = openStorage();
    // A blocked storage throws at its first use.
    storage.getItem("ovralo.storageProbe");
    return storage;
  } catch {
    return null;
  }
}

function memoryStorage(): Pick<Storage, "getItem" | "setItem"> {
  const map = new Map<string, string>();
  return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

/** A settings store in memory, for tests. */
export class MemorySettingsStore extends LocalSettingsStore {
  constructor(initial: Record<string, boolean | number | string> = {}) {
    const map = new Map<string, string>(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
    super(
      () =>
        ({ getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) }) as Storage,
    );
  }
}
