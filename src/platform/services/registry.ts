/**
 * The process-wide services (toast, stores, log, channels, payment, camera, IM, push, analytics, the
 * platform profile). Each layer declares its service next to its code with `defineService`; callers
 * reach it with `Services.get`. A test swaps one with `Services.replace` and the test set-up calls
 * `Services.resetAll()` after every test, so no test needs to mock a module.
 */
export interface ServiceKey<T> {
  readonly name: string;
  /** Makes the real service on first use (and again after a reset). */
  create(): T;
  /** Ends a service that a reset drops (stops its listeners, clears what it shows). */
  dispose(service: T): void;
}

export interface ServiceOptions<T> {
  dispose?: (service: T) => void;
}

const keys = new Map<string, ServiceKey<unknown>>();
const live = new Map<ServiceKey<unknown>, unknown>();
const replaced = new Map<ServiceKey<unknown>, unknown>();
const provided = new Map<ServiceKey<unknown>, () => unknown>();

/** Declares a service once, with the factory of its real implementation. */
export function defineService<T>(name: string, create: () => T, options: ServiceOptions<T> = {}): ServiceKey<T> {
  // a module evaluated again (hot reload) declares its service anew under the same name
  const key: ServiceKey<T> = Object.freeze({ name, create, dispose: options.dispose ?? (() => {}) });
  keys.set(name, key);
  return key;
}

function disposeOf<T>(key: ServiceKey<T>, service: T) {
  try {
    key.dispose(service);
  } catch (error) {
    console.warn("mero", `service ${key.name}: dispose failed`, error);
  }
}

function disposeAll(services: Map<ServiceKey<unknown>, unknown>) {
  const entries = [...services];
  services.clear();
  for (const [key, service] of entries) disposeOf(key, service);
}

export const Services = {
  get<T>(key: ServiceKey<T>): T {
    if (replaced.has(key)) return replaced.get(key) as T;
    if (!live.has(key)) live.set(key, (provided.get(key) ?? key.create)());
    return live.get(key) as T;
  },

  /**
   * The implementation a service runs with from now on, given by a higher layer (core's remote log
   * for the port every layer logs through; the start-up for the session's hooks) or by the test
   * set-up (the stores in memory). Kept across resets; the one made before is dropped.
   */
  provide<T>(key: ServiceKey<T>, create: () => T): void {
    provided.set(key, create);
    if (!live.has(key)) return;
    const before = live.get(key) as T;
    live.delete(key);
    disposeOf(key, before);
  },

  /** Puts another implementation in place of a service until the next reset; answers it. */
  replace<T, S extends T>(key: ServiceKey<T>, service: S): S {
    replaced.set(key, service);
    return service;
  },

  /** Back to the real (or provided) services, made anew on their next use; those dropped are disposed. */
  resetAll(): void {
    disposeAll(replaced);
    disposeAll(live);
  },

  /** The names of every declared service (diagnostics). */
  names(): string[] {
    return [...keys.keys()];
  },
};

/** A value made once per process on first use (a plugin's registration, which may happen only once). */
export function lazy<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
