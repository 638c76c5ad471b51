/*
 * Drives the rendered field with DOM events and reads the outcome from an in-memory clipboard.
 * Before each test the clipboard and platform services are replaced, so every test starts with
 * "before" on the clipboard and runs as Android, where a toolbar copy collapses the selection. The
 * copy tests select first, fire the copy, and let pending promises run before they look at the
 * clipboard.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { TextEditingController } from "./text_editing_controller";
import { MemoryClipboard, clipboardService } from "../../platform/clipboard";
import { PasteTextField } from "./paste_text_field";
import { Services } from "../../platform/services";

let clipboard: MemoryClipboard;

beforeEach(() => {
  clipboard = new MemoryClipboard("before");
  Services.replace(clipboardService, clipboard);
  Services.replace(platformProfileService, fixedPlatform("android"));
});

function field(label: string): HTMLInputElement {
  const element = screen.getByLabelText(label);
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is no input`);
  return element;
}

/**
 * The `select` event is fired by hand after the range is set, so that the field's select handlers
 * have run before the test goes on.
 */
function selectIn(element: HTMLInputElement, start: number, end: number) {
  act(() => {
    element.focus();
    element.setSelectionRange(start, end);
    fireEvent.select(element);
  });
}

/** Lets the clipboard's asynchronous write land. */
async function settle() {
  await act(async () => {
    // Awaiting a resolved promise gives work already queued as microtasks its turn first.
    await Promise.resolve();
  });
}

describe("PasteTextField copy", () => {
  it("copies exactly the selected part from the toolbar and on Android leaves a caret at its end", async () => {
    render(<PasteTextField controller={new TextEditingController("13800138000")} ariaLabel="手机号" />);
    const input = field("手机号");
    selectIn(input, 3, 7);
    // The event is created apart from its dispatch so that `defaultPrevented` can be read from it
    // afterwards.
    const copy = createEvent.copy(input);
    fireEvent(input, copy);
    await settle();
    expect(copy.defaultPrevented).toBe(true);
    expect(clipboard.text).toBe("0013");
    // This reads the element and not the controller, so the collapse to 7 must also have travelled
    // from the controller back to the input.
    expect([input.selectionStart, input.selectionEnd]).toEqual([7, 7]);
  });

  it("keeps the selection after a copy by key shortcut", async () => {
    render(<PasteTextField controller={new TextEditingController("13800138000")} ariaLabel="手机号" />);
    const input = field("手机号");
    selectIn(input, 0, 3);
    // The key press sets the flag that the copy handler reads and then clears, so it has to come
    // before the copy; without it the copy would count as a toolbar one and collapse to 3.
    fireEvent.keyDown(input, { key: "c", ctrlKey: true });
    fireEvent.copy(input);
    await settle();
    expect(clipboard.text).toBe("138");
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
  });

  // The range 0 to 8 covers all of "secret99", so only the hiding prevents that copy; 2 to 2 is a
  // bare caret.
  it.each([
    ["a hidden password", true, [0, 8]],
    ["a caret without selection", false, [2, 2]],
  ] as const)("leaves the clipboard untouched for %s", async (_name, obscureText, [start, end]) => {
    render(
      <PasteTextField controller={new TextEditingController("secret99")} obscureText={obscureText} ariaLabel="密码" />,
    );
    const input = field("密码");
    selectIn(input, start, end);
    fireEvent.copy(input);
    await settle();
    expect(clipboard.text).toBe("before");
  });

  it("offers no context menu when interactive selection is off", () => {
    render(<PasteTextField enableInteractiveSelection={false} ariaLabel="验证码" />);
    const menu = createEvent.contextMenu(field("验证码"));
    fireEvent(field("验证码"), menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it("honours the keyboard type it is given", () => {
    render(<PasteTextField keyboardType="phone" ariaLabel="手机号" />);
    expect(field("手机号").getAttribute("inputmode")).toBe("tel");
  });
});
