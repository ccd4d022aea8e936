import { createStore, entries, get, set, setMany, update, type UseStore } from "idb-keyval";

/**
 * The persistent key-value store of cached content. Everything is read into memory at `init`,
 * so reads are synchronous; a write is readable at once and settles when it has been saved.
 */
export interface ContentStore {
  init(): Promise<void>;
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  /** Writes several values in one go, in their order; settles when all are saved, or none is. */
  writeAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  /**
   * Reads the value as stored now (another window may have written it since `init`) and writes
   * what `change` makes of it, in one transaction; settles with the value written.
   */
  update(key: string, change: (stored: unknown) => unknown): Promise<unknown>;
  /**
   * Reads the value as stored now, which another window may have written since `init`, and
   * keeps it in memory. It writes nothing, so it also answers on a full storage.
   */
  readStored(key: string): Promise<unknown>;
}

/** The content store in IndexedDB: database "ovralo", object store "default". */
export class IdbContentStore implements ContentStore {
  private readonly memory = new Map<string, unknown>();
  private store: UseStore | null = null;

  constructor(private readonly databaseName = "ovralo") {}

  async init(): Promise<void> {
    this.store = createStore(this.databaseName, "default");
    for (const [key, value] of await entries(this.store)) if (typeof key === "string") this.memory.set(key, value);
  }

  read(key: string): unknown {
    return this.memory.get(key);
  }

  /** Rejects when the device refuses the write (a full storage); the value stays readable from memory. */
  write(key: string, value: unknown): Promise<void> {
    this.memory.set(key, value);
    if (!this.store) return Promise.reject(new Error("The content store is not initialised"));
    return set(key, value, this.store);
  }

  /** One transaction: the values are put in order and saved together, or not at all. */
  writeAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    for (const [key, value] of values) this.memory.set(key, value);
    if (!this.store) return Promise.reject(new Error("The content store is not initialised"));
    return setMany(
      values.map(([key, value]) => [key, value]),
      this.store,
    );
  }

  async update(key: string, change: (stored: unknown) => unknown): Promise<unknown> {
    if (!this.store) throw new Error("The content store is not initialised");
    let written: unknown;
    await update(key, (stored) => (written = change(stored)), this.store);
    this.memory.set(key, written);
    return written;
  }

  async readStored(key: string): Promise<unknown> {
    if (!this.store) throw new Error("The content store is not initialised");
    const stored: unknown = await get(key, this.store);
    this.memory.set(key, stored);
    return stored;
  }
}

/** An in-memory content store for tests; `failWrites` makes every write fail as a full storage does. */
export class MemoryContentStore implements ContentStore {
  readonly memory = new Map<string, unknown>();
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.memory.set(key, value);
  }

  async init(): Promise<void> {}

  read(key: string): unknown {
    return this.memory.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    this.memory.set(key, value);
    this.writes.push(key);
    if (this.failWrites) return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    return Promise.resolve();
  }

  writeAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    for (const [key, value] of values) this.memory.set(key, value);
    this.writes.push(...values.map(([key]) => key));
    if (this.failWrites) return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    return Promise.resolve();
  }

  async update(key: string, change: (stored: unknown) => unknown): Promise<unknown> {
    const written = change(this.memory.get(key));
    await this.write(key, written);
    return written;
  }

  async readStored(key: string): Promise<unknown> {
    return this.memory.get(key);
  }
}
