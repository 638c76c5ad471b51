import type { Controller } from "./controller";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface PutOptions {
  /** Kept when a page asks to delete its type (the session state lives for the process). */
  permanent?: boolean;
  /** The caller runs `Get.ready` itself (a page does it after its first paint). */
  deferReady?: boolean;
}

interface Entry {
  instance: Controller;
  permanent: boolean;
}

// One stack per class: while pages of one type are stacked, the latest registration wins.
const registry = new Map<ControllerClass, Entry[]>();

function keyOf(instance: Controller): ControllerClass {
  return instance.constructor as ControllerClass;
}

/** The registry of controllers, found by their class. */
export const Get = {
  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const key = keyOf(instance);
    const stack = registry.get(key) ?? [];
    if (stack.some((entry) => entry.instance === instance)) return instance;
    stack.push({ instance, permanent: options.permanent ?? false });
    registry.set(key, stack);
    instance.startController();
    if (!options.deferReady) setTimeout(() => instance.readyController(), 0);
    return instance;
  },

  ready(instance: Controller) {
    instance.readyController();
  },

  find<T extends Controller>(type: ControllerClass<T>): T {
    const found = Get.findOrNull(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found;
  },

  findOrNull<T extends Controller>(type: ControllerClass<T>): T | null {
    const stack = registry.get(type);
    const top = stack?.[stack.length - 1];
    return top ? (top.instance as T) : null;
  },

  isRegistered(type: ControllerClass): boolean {
    return (registry.get(type)?.length ?? 0) > 0;
  },

  /**
   * Releases one instance, or the latest of a class. A permanent instance stays unless `force`.
   * Answers whether something was released.
   */
  delete(target: Controller | ControllerClass, { force = false } = {}): boolean {
    const key = typeof target === "function" ? target : keyOf(target);
    const stack = registry.get(key);
    if (!stack || stack.length === 0) return false;
    const index =
      typeof target === "function" ? stack.length - 1 : stack.findIndex((entry) => entry.instance === target);
    const entry = stack[index];
    if (!entry || (entry.permanent && !force)) return false;
    stack.splice(index, 1);
    if (stack.length === 0) registry.delete(key);
    entry.instance.closeController();
    return true;
  },

  /** Releases everything (tests). */
  reset() {
    const all = [...registry.values()].flat();
    registry.clear();
    for (const entry of all.reverse()) entry.instance.closeController();
  },
};
