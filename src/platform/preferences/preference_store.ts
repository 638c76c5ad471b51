import { Services, defineService } from "../services/registry";
import { SecureStore } from "../secure_store";
import type { PreferenceBackend } from "./preference_backend";

import type { JsonMap } from "../json";

export type { JsonMap };

/** A record that writes itself as a JSON map. */
export interface JsonEncodable {
  toJson(): JsonMap;
}

/** What one preference holds; the backend keeps each as its JSON text. */
export type PreferenceValue = string | number | boolean | string[];

/** A stored object that is not JSON, not a map, or not readable as its record. */
export class PreferenceReadError extends Error {
  constructor(key: string, reason: string, options?: { cause?: unknown }) {
    super(`preference "${key}": ${reason}`, options);
    this.name = "PreferenceReadError";
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEncodable(value: JsonEncodable | JsonMap): value is JsonEncodable {
  return typeof value.toJson === "function";
}

function decodeStored(text: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean" || isStringList(value)) {
      return value;
    }
  } catch {
    // written by something other than this store: keep it as the text it is
  }
  return text;
}

function decodeMap(key: string, text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new PreferenceReadError(key, "not valid JSON", { cause: error });
  }
  if (!isJsonMap(value)) throw new PreferenceReadError(key, "not a JSON map");
  return value;
}

function readRecord<T>(key: string, map: JsonMap, reader: (map: JsonMap) => T): T {
  try {
    return reader(map);
  } catch (error) {
    throw new PreferenceReadError(key, "not readable as its record", { cause: error });
  }
}

async function platformBackend(): Promise<PreferenceBackend> {
  const { CapacitorPreferenceBackend } = await import("./capacitor_backend");
  return new CapacitorPreferenceBackend();
}

/**
 * The app's key-value preferences: started once, asynchronously, then read synchronously from
 * memory; writes update memory at once and go through to the platform's store. Before the start
 * has finished every read gives its default and every write does nothing (and answers false).
 * The start also loads the secure store, so that secrets read synchronously too.
 *
 * One store serves the process (`preferenceService`); the static methods read and write it. A test
 * puts a store over a memory backend in its place: `new PreferenceStore(new MemoryPreferenceBackend())`.
 */
export class PreferenceStore {
  /** The backend and what it holds, once started. */
  private started: { backend: PreferenceBackend; values: Map<string, PreferenceValue> } | null = null;
  private starting: Promise<PreferenceStore> | null = null;

  constructor(private readonly backend: PreferenceBackend | (() => Promise<PreferenceBackend>) = platformBackend) {}

  private static get current(): PreferenceStore {
    return Services.get(preferenceService);
  }

  /** Starts the store once; concurrent callers wait for the same start and share its instance. */
  static getInstance(): Promise<PreferenceStore> {
    return PreferenceStore.current.start();
  }

  static get isReady(): boolean {
    return PreferenceStore.current.started !== null;
  }

  start(): Promise<PreferenceStore> {
    if (this.started) return Promise.resolve(this);
    this.starting ??= this.load().then(
      (started) => {
        this.started = started;
        return this;
      },
      (error: unknown) => {
        // a failed start may be tried again
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }

  private async load() {
    const backend = typeof this.backend === "function" ? await this.backend() : this.backend;
    const [stored] = await Promise.all([backend.readAll(), SecureStore.getInstance()]);
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of stored) values.set(key, decodeStored(text));
    return { backend, values };
  }

  private static stored(key: string): PreferenceValue | undefined {
    return PreferenceStore.current.started?.values.get(key);
  }

  private static async write(key: string, value: PreferenceValue): Promise<boolean> {
    const store = PreferenceStore.current.started;
    if (!store) return false;
    store.values.set(key, value);
    await store.backend.set(key, JSON.stringify(value));
    return true;
  }

  static containsKey(key: string): boolean {
    return PreferenceStore.stored(key) !== undefined;
  }

  static getString(key: string, defaultValue = ""): string {
    const value = PreferenceStore.stored(key);
    return typeof value === "string" ? value : defaultValue;
  }

  static getInt(key: string, defaultValue = 0): number {
    const value = PreferenceStore.stored(key);
    return typeof value === "number" && Number.isInteger(value) ? value : defaultValue;
  }

  static getBool(key: string, defaultValue = false): boolean {
    const value = PreferenceStore.stored(key);
    return typeof value === "boolean" ? value : defaultValue;
  }

  static getStringList(key: string): string[] {
    const value = PreferenceStore.stored(key);
    return isStringList(value) ? [...value] : [];
  }

  /**
   * The stored map, or null when nothing (or an empty text) is stored.
   * @throws PreferenceReadError when the stored text is not JSON or not a map; the value is kept
   */
  static getObject(key: string): JsonMap | null {
    const value = PreferenceStore.stored(key);
    if (typeof value !== "string" || value === "") return null;
    return decodeMap(key, value);
  }

  /** @throws PreferenceReadError as `getObject`, and when the reader rejects the map */
  static getObj<T>(key: string, reader: (map: JsonMap) => T): T | null {
    const map = PreferenceStore.getObject(key);
    return map === null ? null : readRecord(key, map, reader);
  }

  /** @throws PreferenceReadError when an element is not a JSON map or the reader rejects it */
  static getObjList<T>(key: string, reader: (map: JsonMap) => T): T[] {
    return PreferenceStore.getStringList(key).map((text) => readRecord(key, decodeMap(key, text), reader));
  }

  static putString(key: string, value: string): Promise<boolean> {
    return PreferenceStore.write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`preference "${key}": ${value} is not a whole number`));
    return PreferenceStore.write(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return PreferenceStore.write(key, value);
  }

  static putStringList(key: string, value: readonly string[]): Promise<boolean> {
    return PreferenceStore.write(key, [...value]);
  }

  /** Stores the value (a record through its `toJson`) as its JSON text. */
  static putObject(key: string, value: JsonEncodable | JsonMap): Promise<boolean> {
    return PreferenceStore.write(key, JSON.stringify(isEncodable(value) ? value.toJson() : value));
  }

  /** Stores each element as one JSON text, in a list of texts. */
  static putObjectList(key: string, list: readonly (JsonEncodable | JsonMap)[]): Promise<boolean> {
    return PreferenceStore.write(
      key,
      list.map((value) => JSON.stringify(isEncodable(value) ? value.toJson() : value)),
    );
  }

  static async remove(key: string): Promise<boolean> {
    const store = PreferenceStore.current.started;
    if (!store) return false;
    store.values.delete(key);
    await store.backend.remove(key);
    return true;
  }
}

/** The process's preference store, over the platform's store. */
export const preferenceService = defineService<PreferenceStore>("preferences", () => new PreferenceStore());
