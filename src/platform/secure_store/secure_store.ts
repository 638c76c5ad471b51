import { Capacitor } from "@capacitor/core";
import { IndexedDbVault } from "./indexed_db_vault";
import { nativeKeystore } from "./native_keystore";
import type { SecretBackend } from "./secret_backend";
import { WebCryptoSecretBackend } from "./web_crypto_backend";

function platformBackend(): SecretBackend {
  if (Capacitor.isNativePlatform()) {
    const keystore = nativeKeystore();
    if (keystore) return keystore;
  }
  return new WebCryptoSecretBackend(new IndexedDbVault());
}

/**
 * Secrets (access and IM tokens) out of the plain preferences. Like the preferences it is started
 * once, loads and decrypts everything into memory, and is read synchronously afterwards; writes
 * update memory at once and are sealed and stored in the order they were made. Before the start
 * reads give null and writes do nothing.
 */
export class SecureStore {
  private static backendChoice: SecretBackend | null = null;
  private static instance: SecureStore | null = null;
  private static starting: Promise<SecureStore> | null = null;
  private static generation = 0;
  private static unavailableListeners = new Set<() => void>();
  /** The notice that secrets cannot be kept went out in this run, or waits for its first listener. */
  private static unavailableNoticed = false;
  private static unavailablePending = false;

  /** Persisting runs one write after another: sealing is asynchronous and must not reorder them. */
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: SecretBackend | null,
    private readonly secrets: Map<string, string>,
  ) {}

  /** Chooses the backend of the next start (tests, packaged builds); drops a started store. */
  static setBackend(backend: SecretBackend | null) {
    SecureStore.backendChoice = backend;
    SecureStore.instance = null;
    SecureStore.starting = null;
    SecureStore.generation += 1;
    SecureStore.unavailableNoticed = false;
    SecureStore.unavailablePending = false;
  }

  /**
   * Calls `listener` once in a run, the first time a secret cannot be kept on the device (no usable
   * storage, or a write refused): it then lasts for this run only. A notice that came before any
   * listener goes to the first one. Answers the function that stops listening.
   */
  static onStorageUnavailable(listener: () => void): () => void {
    SecureStore.unavailableListeners.add(listener);
    if (SecureStore.unavailablePending) {
      SecureStore.unavailablePending = false;
      SecureStore.tell(listener);
    }
    return () => {
      SecureStore.unavailableListeners.delete(listener);
    };
  }

  private static storageUnavailable() {
    if (SecureStore.unavailableNoticed) return;
    SecureStore.unavailableNoticed = true;
    if (SecureStore.unavailableListeners.size === 0) {
      SecureStore.unavailablePending = true;
      return;
    }
    for (const listener of [...SecureStore.unavailableListeners]) SecureStore.tell(listener);
  }

  private static tell(listener: () => void) {
    try {
      listener();
    } catch (error) {
      console.warn("mero", "secure store: a storage notice listener failed", error);
    }
  }

  static getInstance(): Promise<SecureStore> {
    if (SecureStore.instance) return Promise.resolve(SecureStore.instance);
    if (!SecureStore.starting) {
      const generation = SecureStore.generation;
      SecureStore.starting = SecureStore.start().then((store) => {
        if (generation === SecureStore.generation) SecureStore.instance = store;
        return store;
      });
    }
    return SecureStore.starting;
  }

  static get isReady(): boolean {
    return SecureStore.instance !== null;
  }

  private static async start(): Promise<SecureStore> {
    try {
      const backend = SecureStore.backendChoice ?? platformBackend();
      return new SecureStore(backend, await backend.readAll());
    } catch (error) {
      // no usable storage (a private window without IndexedDB, say): secrets then last for this run only
      console.warn("mero", "secure store unavailable, secrets are kept in memory only", error);
      return new SecureStore(null, new Map());
    }
  }

  static read(name: string): string | null {
    return SecureStore.instance?.secrets.get(name) ?? null;
  }

  /** The secret is readable at once; the answer rejects when the device refused to keep it. */
  static write(name: string, value: string): Promise<boolean> {
    const store = SecureStore.instance;
    if (!store) return Promise.resolve(false);
    store.secrets.set(name, value);
    if (!store.backend) SecureStore.storageUnavailable();
    const run = store.persist((backend) => backend.write(name, value));
    run.catch(() => SecureStore.storageUnavailable());
    return run;
  }

  static delete(name: string): Promise<boolean> {
    const store = SecureStore.instance;
    if (!store) return Promise.resolve(false);
    store.secrets.delete(name);
    return store.persist((backend) => backend.delete(name));
  }

  private persist(step: (backend: SecretBackend) => Promise<void>): Promise<boolean> {
    const backend = this.backend;
    if (!backend) return Promise.resolve(true);
    const run = this.queue.then(() => step(backend));
    // a failed write must not stop the ones after it; its caller still sees the failure
    this.queue = run.catch(() => undefined);
    return run.then(() => true);
  }
}
