/*
 * Turns IndexedDB's event-based requests and transactions into promises and builds a vault on them
 * with two object stores: one for a single CryptoKey under a fixed id, one for sealed records
 * under their names. Each vault method first awaits the shared connection, which is opened on
 * first use, then works in a transaction of its own. Reads settle with their requests, writes only
 * with their transaction. Values read back are treated as unknown and checked before they are
 * handed out.
 */
import { isSealedRecord, type SealedRecord, type SealedVault } from "./sealed_vault";

const DB_NAME = "mero-secure-store";
const DB_VERSION = 1;
const KEYS = "keys";
const RECORDS = "records";
const KEY_ID = "aes-gcm";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Writers wait for this and not for their request: a request can succeed and its transaction still
 * abort before the commit, for instance when the quota is exceeded.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * The browser's vault: IndexedDB keeps the CryptoKey object itself (structured clone keeps it
 * non-extractable) and the sealed records, never the key's bytes.
 */
export class IndexedDbVault implements SealedVault {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    // The promise is kept before the open has finished, so calls made meanwhile share one
    // connection.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        // Runs only when the database is new or its version rises, so another store also needs a
        // higher DB_VERSION.
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
      request.onblocked = () => reject(new Error("IndexedDB open blocked"));
    }).catch((error: unknown) => {
      // Forgets the failed open so that the next call tries again; otherwise one refusal would be
      // answered until the page reloads.
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const db = await this.db();
    const value: unknown = await requestResult(db.transaction(KEYS, "readonly").objectStore(KEYS).get(KEY_ID));
    // A missing key reads as undefined and gives null too, which makes the backend generate one.
    return value instanceof CryptoKey ? value : null;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const transaction = db.transaction(KEYS, "readwrite");
    const store = transaction.objectStore(KEYS);
    const done = transactionDone(transaction);
    // read and write in one transaction, inside its callbacks: a key another tab saved first is kept
    let kept = key;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      const value: unknown = existing.result;
      if (value instanceof CryptoKey) kept = value;
      else store.put(key, KEY_ID);
    };
    await done;
    // The callback may have changed `kept`, so it is final only after `done`.
    return kept;
  }

  async loadRecords(): Promise<Map<string, SealedRecord>> {
    const db = await this.db();
    const transaction = db.transaction(RECORDS, "readonly");
    const store = transaction.objectStore(RECORDS);
    // Both requests are issued before anything is awaited, since a transaction closes once it has
    // no pending work. Both answer in key order, so the name at index 1 belongs to the value at
    // index 1.
    const [names, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const records = new Map<string, SealedRecord>();
    names.forEach((name, index) => {
      const value: unknown = values[index];
      if (typeof name === "string" && isSealedRecord(value)) records.set(name, value);
    });
    return records;
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(RECORDS, "readwrite");
    transaction.objectStore(RECORDS).put(record, name);
    await transactionDone(transaction);
  }

  async deleteRecord(name: string): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(RECORDS, "readwrite");
    transaction.objectStore(RECORDS).delete(name);
    await transactionDone(transaction);
  }
}
