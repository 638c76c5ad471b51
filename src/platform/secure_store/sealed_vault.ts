/** One secret encrypted with AES-GCM: its random nonce and the ciphertext with its tag. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Storage of the encryption key object and the sealed records (IndexedDB in the browser). */
export interface SealedVault {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is already there (another tab may have won); answers the kept key. */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  loadRecords(): Promise<Map<string, SealedRecord>>;
  putRecord(name: string, record: SealedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

/** In memory: lets the encryption be tested in Node, and shows what an attacker at rest would see. */
export class MemoryVault implements SealedVault {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async loadRecords(): Promise<Map<string, SealedRecord>> {
    return new Map(this.records);
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }

  async deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
  }
}

export function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const iv: unknown = Reflect.get(value, "iv");
  const data: unknown = Reflect.get(value, "data");
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}
