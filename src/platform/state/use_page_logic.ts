import { useContext, useEffect, useRef } from "react";
import { untracked } from "mobx";
import { Controller } from "./controller";
import { Get, type ControllerClass } from "./get";
import { PageScopeContext, type PageScope } from "./page_scope";
import { useReleaseOnUnmount } from "./use_release_on_unmount";

const nextFrame =
  typeof requestAnimationFrame === "function"
    ? (run: () => void) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run: () => void) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

function isControllerClass<T extends Controller>(value: ControllerClass<T> | (() => T)): value is ControllerClass<T> {
  return value.prototype instanceof Controller;
}

/** Registers the logic (its `onInit` runs now) and hangs its release on the page. */
function start<T extends Controller>(logic: T, scope: PageScope | null): T {
  Get.put(logic, { deferReady: true });
  scope?.onLeave(() => Get.delete(logic));
  return logic;
}

function obtain<T extends Controller>(scope: PageScope | null, type: ControllerClass<T> | null, create: () => T): T {
  if (!scope) return start(create(), null);
  if (type) return scope.once(type, () => scope.build(() => start(create(), scope)));
  // Without the class the logic is made before it is known whether the page already has one.
  const made = scope.build(create);
  return scope.once(made.constructor, () => scope.build(() => start(made, scope)));
}

/**
 * The page's logic, made and registered by type once for the page instance: its `onInit` runs
 * while the page's route arguments are the current ones, `onReady` follows the first paint, and
 * it is released (`onClose`, its requests cancelled) when the page leaves the navigator's stack,
 * or, outside a navigator, when the component unmounts.
 *
 * A page holds one logic of a class: React may throw away the first renders of a page that
 * suspends and render it again with fresh hooks, and the page's scope keeps the logic across
 * them, so it is made once and sends its first requests once. A logic that fails to be made
 * (a missing route argument) fails the same way at every render, without being made again.
 *
 * ```tsx
 * const logic = usePageLogic(NoticeDetailLogic);
 * const logic = usePageLogic(NoticeDetailLogic, () => new NoticeDetailLogic(fakeApi));
 * ```
 */
export function usePageLogic<T extends Controller>(type: new () => T): T;
export function usePageLogic<T extends Controller>(type: ControllerClass<T>, create: () => T): T;
/**
 * The logic a factory makes. It is still started once per page, but the factory itself may run
 * again for a render React throws away; prefer naming the class.
 */
export function usePageLogic<T extends Controller>(create: () => T): T;
export function usePageLogic<T extends Controller>(typeOrCreate: ControllerClass<T> | (() => T), create?: () => T): T {
  const scope = useContext(PageScopeContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    // What onInit reads must not subscribe the page's view to it.
    ref.current = untracked(() => {
      if (!isControllerClass(typeOrCreate)) return obtain(scope, null, typeOrCreate);
      // Without a factory the overloads have taken a class whose parameters all have defaults.
      const type = typeOrCreate as new () => T;
      return obtain(scope, typeOrCreate, create ?? (() => new type()));
    });
  }
  const logic = ref.current;
  useEffect(() => nextFrame(() => Get.ready(logic)), [logic]);
  useReleaseOnUnmount(() => Get.delete(logic), scope === null);
  return logic;
}
