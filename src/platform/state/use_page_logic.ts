import { useContext, useEffect, useRef } from "react";
import { untracked } from "mobx";
import type { Controller } from "./controller";
import { Get } from "./get";
import { PageScopeContext } from "./page_scope";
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

/**
 * Creates the page's logic once for the page instance and registers it by type (its `onInit`
 * runs now, while the page's route arguments are the current ones); `onReady` follows the first
 * paint; the logic is released (`onClose`, its requests cancelled) when the page leaves the
 * navigator's stack, or, outside a navigator, when the component unmounts.
 *
 * The factory runs once; a logic's constructor only sets fields, its work starts in `onInit`.
 */
export function usePageLogic<T extends Controller>(factory: () => T): T {
  const scope = useContext(PageScopeContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    const create = () => Get.put(factory(), { deferReady: true });
    // What onInit reads must not subscribe the page's view to it.
    const logic = untracked(() => (scope ? scope.build(create) : create()));
    scope?.onLeave(() => Get.delete(logic));
    ref.current = logic;
  }
  const logic = ref.current;
  useEffect(() => nextFrame(() => Get.ready(logic)), [logic]);
  useReleaseOnUnmount(() => Get.delete(logic), scope === null);
  return logic;
}
