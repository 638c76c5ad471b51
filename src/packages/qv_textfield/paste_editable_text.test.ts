/*
 * Tests the copy rules on plain objects, with no DOM. `stateFor` prepares a controller with a text
 * and a selection, and a mock stands in for the clipboard write. One table covers copies that
 * succeed, the other those that must write nothing and answer false.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppPlatform } from "../../core/utils/platform_util";
import { TextEditingController } from "./text_editing_controller";
import { QVEditableTextState, type CopyCause } from "./paste_editable_text";

function stateFor(text: string, start: number, end: number, platform: AppPlatform, obscureText = false) {
  const controller = new TextEditingController(text);
  controller.setSelection(start, end);
  return { controller, state: new QVEditableTextState(() => ({ controller, obscureText, platform })) };
}

describe("QVEditableTextState.copySelection", () => {
  // Offsets 3 to 7 of 13800138000, end excluded, give "0013". The selection collapses to 7 only
  // for a toolbar copy on a platform that does not keep it; the last row shows that a keyboard
  // copy keeps it even on Android.
  it.each<[AppPlatform, CopyCause, [number, number]]>([
    ["android", "toolbar", [7, 7]],
    ["ohos", "toolbar", [7, 7]],
    ["ios", "toolbar", [3, 7]],
    ["web", "toolbar", [3, 7]],
    ["android", "keyboard", [3, 7]],
  ])("on %s from the %s copies exactly the selection and leaves it at %j", (platform, cause, selection) => {
    const { controller, state } = stateFor("13800138000", 3, 7, platform);
    const write = vi.fn();
    expect(state.copySelection(cause, write)).toBe(true);
    expect(write).toHaveBeenCalledExactlyOnceWith("0013");
    expect([controller.selectionStart, controller.selectionEnd]).toEqual(selection);
    expect(controller.text).toBe("13800138000");
  });

  // The first case has equal ends, the second selects all eight characters so that only the hiding
  // can stop it, and the third never sets a selection on its controller.
  it.each([
    ["nothing is selected", stateFor("13800138000", 4, 4, "android")],
    ["the text is hidden", stateFor("secret99", 0, 8, "android", true)],
    [
      "there is no caret yet",
      {
        state: new QVEditableTextState(() => ({
          controller: new TextEditingController("abc"),
          obscureText: false,
          platform: "android" as const,
        })),
      },
    ],
  ])("copies nothing when %s", (_name, { state }) => {
    const write = vi.fn();
    expect(state.copySelection("toolbar", write)).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });
});
