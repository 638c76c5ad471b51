import { useEffect, useLayoutEffect, useRef } from "react";
import type { QVTextEditingController } from "../../../packages/qv_textfield";

/**
 * Calls `changed` on every change of the controller's text (not of its selection), with the
 * latest props; answers nothing. The in-app keyboard edits the controller, not the field, so the
 * field's own events would miss its keys.
 */
export function useTextChanges(controller: QVTextEditingController, changed: (text: string) => void) {
  const latest = useRef(changed);
  useLayoutEffect(() => {
    latest.current = changed;
  });
  useEffect(() => {
    let last = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      if (text === last) return;
      last = text;
      latest.current(text);
    });
  }, [controller]);
}
