/*
 * Ends text entry by blurring the focused field, then tells listeners through the event bus,
 * whether or not a field was focused.
 */
import { HideKeyBoardEvent } from "../event/hide_key_board_event";
import { EventBusUtil } from "./event_bus_util";

/**
 * Inputs of these types keep focus; a type not listed, such as number, counts as text entry.
 */
const nonTextInputTypes = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

function isTextEntry(element: Element): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !nonTextInputTypes.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export class KeyBoardUtil {
  /** Takes focus from the text field being edited (the soft keyboard goes with it) and says so. */
  static hiddenKeyboard(): void {
    // Without a DOM there is nothing to blur, but the event is still fired.
    if (typeof document !== "undefined") {
      const focused = document.activeElement;
      if (focused && isTextEntry(focused)) focused.blur();
    }
    EventBusUtil.instance.getEventBus(HideKeyBoardEvent).fire(new HideKeyBoardEvent());
  }
}
