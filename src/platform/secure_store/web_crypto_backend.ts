import type { SealedRecord, SealedVault } from "./sealed_vault";
import type { SecretBackend } from "./secret_backend";

const ALGORITHM = "AES-GCM";
const IV_BYTES = 12;

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto will not export: script can use the key
 * object kept in the vault but never read its bytes. The secret's name is bound in as additional
 * data, so a sealed record moved under another name no longer opens.
 */
export class WebCryptoSecretBackend implements SecretBackend {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SealedVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.loadKey();
    if (stored) return stored;
    const key = await this.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ["encrypt", "decrypt"]);
    return this.vault.saveKey(key);
  }

  async readAll(): Promise<Map<string, string>> {
    const records = await this.vault.loadRecords();
    const secrets = new Map<string, string>();
    if (records.size === 0) return secrets;
    const key = await this.key();
    for (const [name, record] of records) {
      const value = await this.open(key, name, record);
      if (value !== null) {
        secrets.set(name, value);
        continue;
      }
      // sealed under a lost key or altered: it can never open again, so it is dropped
      console.warn("mero", `secure store: dropped the unreadable secret "${name}"`);
      await this.vault.deleteRecord(name);
    }
    return secrets;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.vault.putRecord(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.vault.deleteRecord(name);
  }

  private async open(key: CryptoKey, name: string, record: SealedRecord): Promise<string | null> {
    try {
      const plain = await this.subtle.decrypt(
        { name: ALGORITHM, iv: record.iv, additionalData: new TextEncoder().encode(name) },
        key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}
