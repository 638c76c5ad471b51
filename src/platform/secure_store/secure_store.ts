import { Capacitor } from "@capacitor/core";
import { Services, defineService } from "../services/registry";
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
 *
 * One store serves the process (`secureStoreService`); the static methods read and write it. A test
 * puts a store over a memory backend in its place: `new SecureStore(new MemorySecretBackend())`.
 */
export class SecureStore {
  /** The backend and what it holds, once started; a null backend keeps secrets for this run only. */
  private started: { backend: SecretBackend | null; secrets: Map<string, string> } | null = null;
  private starting: Promise<SecureStore> | null = null;
  private readonly unavailableListeners = new Set<() => void>();
  /** The notice that secrets cannot be kept went out in this run, or waits for its first listener. */
  private unavailableNoticed = false;
  private unavailablePending = false;
  /** Persisting runs one write after another: sealing is asynchronous and must not reorder them. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: SecretBackend | (() => SecretBackend) = platformBackend) {}

  private static get current(): SecureStore {
    return Services.get(secureStoreService);
  }

  /**
   * Calls `listener` once in a run, the first time a secret cannot be kept on the device (no usable
   * storage, or a write refused): it then lasts for this run only. A notice that came before any
   * listener goes to the first one. Answers the function that stops listening.
   */
  static onStorageUnavailable(listener: () => void): () => void {
    const store = SecureStore.current;
    store.unavailableListeners.add(listener);
    if (store.unavailablePending) {
      store.unavailablePending = false;
      tell(listener);
    }
    return () => {
      store.unavailableListeners.delete(listener);
    };
  }

  private storageUnavailable() {
    if (this.unavailableNoticed) return;
    this.unavailableNoticed = true;
    if (this.unavailableListeners.size === 0) {
      this.unavailablePending = true;
      return;
    }
    for (const listener of [...this.unavailableListeners]) tell(listener);
  }

  static getInstance(): Promise<SecureStore> {
    return SecureStore.current.start();
  }

  static get isReady(): boolean {
    return SecureStore.current.started !== null;
  }

  start(): Promise<SecureStore> {
    if (this.started) return Promise.resolve(this);
    this.starting ??= this.load().then((started) => {
      this.started = started;
      return this;
    });
    return this.starting;
  }

  private async load() {
    try {
      const backend = typeof this.backend === "function" ? this.backend() : this.backend;
      return { backend, secrets: await backend.readAll() };
    } catch (error) {
      // no usable storage (a private window without IndexedDB, say): secrets then last for this run only
      console.warn("mero", "secure store unavailable, secrets are kept in memory only", error);
      return { backend: null, secrets: new Map<string, string>() };
    }
  }

  static read(name: string): string | null {
    return SecureStore.current.started?.secrets.get(name) ?? null;
  }

  /** The secret is readable at once; the answer rejects when the device refused to keep it. */
  static write(name: string, value: string): Promise<boolean> {
    const store = SecureStore.current;
    const started = store.started;
    if (!started) return Promise.resolve(false);
    started.secrets.set(name, value);
    if (!started.backend) store.storageUnavailable();
    const run = store.persist((backend) => backend.write(name, value));
    run.catch(() => store.storageUnavailable());
    return run;
  }

  static delete(name: string): Promise<boolean> {
    const store = SecureStore.current;
    const started = store.started;
    if (!started) return Promise.resolve(false);
    started.secrets.delete(name);
    return store.persist((backend) => backend.delete(name));
  }

  private persist(step: (backend: SecretBackend) => Promise<void>): Promise<boolean> {
    const backend = this.started?.backend;
    if (!backend) return Promise.resolve(true);
    const run = this.queue.then(() => step(backend));
    // a failed write must not stop the ones after it; its caller still sees the failure
    this.queue = run.catch(() => undefined);
    return run.then(() => true);
  }
}

function tell(listener: () => void) {
  try {
    listener();
  } catch (error) {
    console.warn("mero", "secure store: a storage notice listener failed", error);
  }
}

/** The process's secure store, over the platform's keystore or the browser's sealed vault. */
export const secureStoreService = defineService<SecureStore>("secureStore", () => new SecureStore());
