import { useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type MouseEvent } from "react";
import { PlatformUtil } from "../../core/utils/platform_util";
import { EditableTextField, type EditableTextFieldProps } from "./editable_text_field";
import { TextEditingController } from "./text_editing_controller";
import { clipboardService } from "../../platform/clipboard";
import { Services } from "../../platform/services";
import { QVEditableTextState, type CopyCause } from "./paste_editable_text";
import "./paste_text_field.css";

export interface PasteTextFieldProps extends EditableTextFieldProps {
  /** false: no selection by dragging or long press and no context menu (the login fields on OpenHarmony). */
  enableInteractiveSelection?: boolean;
}

function isTextElement(target: EventTarget): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function writeClipboard(event: ClipboardEvent, text: string) {
  // Inside the copy gesture the event's own clipboard takes the text at once, with no permission asked.
  if (event.clipboardData) {
    event.clipboardData.setData("text/plain", text);
    return;
  }
  void Services.get(clipboardService)
    .writeText(text)
    .catch((error: unknown) => {
      console.warn("copy to the clipboard failed", error);
    });
}

/** The login page's text field: the toolkit's field with the app's own copy of the selection. */
export function PasteTextField({ enableInteractiveSelection = true, ...field }: PasteTextFieldProps) {
  const [ownController] = useState(() => new TextEditingController());
  const controller = field.controller ?? ownController;
  const latest = useRef({ controller, obscureText: field.obscureText ?? false });
  useLayoutEffect(() => {
    latest.current = { controller, obscureText: field.obscureText ?? false };
  });
  const [editable] = useState(
    () => new QVEditableTextState(() => ({ ...latest.current, platform: PlatformUtil.current })),
  );
  const shortcutCopy = useRef(false);

  const handleKeyDown = (event: KeyboardEvent) => {
    shortcutCopy.current = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c";
  };

  const handleCopy = (event: ClipboardEvent) => {
    const target = event.target;
    if (!isTextElement(target)) return;
    event.preventDefault();
    const cause: CopyCause = shortcutCopy.current ? "keyboard" : "toolbar";
    shortcutCopy.current = false;
    // The element holds the newest selection; the controller follows it on its select events.
    if (target.value === controller.text && target.selectionStart !== null && target.selectionEnd !== null) {
      controller.setSelection(target.selectionStart, target.selectionEnd);
    }
    editable.copySelection(cause, (text) => writeClipboard(event, text));
  };

  const handleContextMenu = (event: MouseEvent) => {
    if (!enableInteractiveSelection) event.preventDefault();
  };

  // Without interactive selection a selection the user drags open closes to a caret at its end.
  const handleSelect = (event: { target: EventTarget }) => {
    if (enableInteractiveSelection || !isTextElement(event.target)) return;
    const element = event.target;
    const end = element.selectionEnd ?? element.value.length;
    if (element.selectionStart !== end) element.setSelectionRange(end, end);
  };

  return (
    <div
      className="paste-text-field"
      data-interactive-selection={enableInteractiveSelection ? undefined : "off"}
      onKeyDownCapture={handleKeyDown}
      onCopy={handleCopy}
      onContextMenu={handleContextMenu}
      onSelect={handleSelect}
    >
      <EditableTextField {...field} controller={controller} />
    </div>
  );
}
