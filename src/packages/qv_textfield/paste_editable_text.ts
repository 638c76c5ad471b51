import { hasValidSelection, type TextEditingController } from "./text_editing_controller";
import type { AppPlatform } from "../../core/utils/platform_util";

/** Where a copy was asked for: the selection toolbar (the context menu) or a key shortcut. */
export type CopyCause = "toolbar" | "keyboard";

export interface QVEditableTextOptions {
  controller: TextEditingController;
  obscureText: boolean;
  platform: AppPlatform;
}

export interface CopyPlan {
  /** What goes on the clipboard, as plain text. */
  text: string;
  /** Where the caret collapses to after a toolbar copy, or null when the selection stays. */
  collapseTo: number | null;
}

// Where the toolkit keeps the selection after a toolbar copy; the browser behaves like these too.
const KEEPS_SELECTION: ReadonlySet<AppPlatform> = new Set(["ios", "web"]);

/**
 * The editable text of the login page's fields, with its own copy: only the selected text goes on
 * the clipboard, a hidden text never does, and on Android and OpenHarmony a copy from the toolbar
 * leaves the caret at the end of what was selected. Whether the clipboard now holds text is not
 * asked again afterwards.
 */
export class QVEditableTextState {
  /** `options` is read at each copy, so the field's latest settings count. */
  constructor(private readonly options: () => QVEditableTextOptions) {}

  /** What a copy should do now; null when there is nothing to copy (no selection, hidden text). */
  planCopy(cause: CopyCause): CopyPlan | null {
    const { controller, obscureText, platform } = this.options();
    const value = controller.value;
    if (obscureText || !hasValidSelection(value) || value.selectionStart === value.selectionEnd) return null;
    const text = value.text.slice(value.selectionStart, value.selectionEnd);
    const collapse = cause === "toolbar" && !KEEPS_SELECTION.has(platform);
    return { text, collapseTo: collapse ? value.selectionEnd : null };
  }

  /** Puts the selection on the clipboard through `write`; answers whether anything was copied. */
  copySelection(cause: CopyCause, write: (text: string) => void): boolean {
    const plan = this.planCopy(cause);
    if (!plan) return false;
    write(plan.text);
    if (plan.collapseTo !== null) this.options().controller.setSelection(plan.collapseTo);
    return true;
  }
}
