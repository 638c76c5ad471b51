/**
 * Where secrets are kept between runs. Implementations protect them at rest (the phone's keystore,
 * or AES-GCM under a non-extractable key in the browser); callers see plain texts.
 */
export interface SecretBackend {
  /** Every secret that can still be read; ones that no longer decrypt are dropped. */
  readAll(): Promise<Map<string, string>>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Unprotected, in memory: for tests of the code above the secure store. */
export class MemorySecretBackend implements SecretBackend {
  readonly secrets = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.secrets);
  }

  async write(name: string, value: string): Promise<void> {
    this.secrets.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}
