/*
 * Drives the whole keyboard page as a user would, by focusing fields and clicking keys. Focus runs
 * a field's begin callback, the cell state selects the text and tells the page logic which
 * keyboard to show, and the keys then edit the controller whose text the field displays. Losing
 * the focus runs the end callback, which puts the keyboard away. The tests look at both ends of
 * that path, the controllers and the DOM, and find elements by their accessible names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { QVTextField } from "../qv_text_field";
import { Get } from "../../../platform/state";
import { CustomKeyboardType } from "./custom_keyboard_type";
import { useQVCustomKeyboardWidget, type QVCustomKeyboardWidgetProps } from "./qv_custom_keyboard_content";
import { QVCustomKeyboardLogic } from "./qv_custom_keyboard_logic";
import { QVCustomKeyboard } from "./qv_custom_keyboard_page";
import { QVTextEditingController } from "./qv_text_editing_controller";

const TAG = "AddDrugsPage";

/**
 * The remaining props go straight to the cell state, so a test can replace the page logic with its
 * own show and hide callbacks.
 */
function WeightCell({
  label,
  controller,
  ...widget
}: { label: string; controller: QVTextEditingController } & Partial<QVCustomKeyboardWidgetProps>) {
  // The controller comes from the test, so the cell does not own it and leaves it undisposed on
  // unmount.
  const cell = useQVCustomKeyboardWidget({ tag: TAG, ...widget }, () => ({ editingController: controller }));
  return (
    <QVTextField
      controller={cell.editingController}
      focusNode={cell.focusNode}
      beginEditCallBack={() =>
        cell.textFieldBeginEditCallBack(false, CustomKeyboardType.number, { isShowSwitchKeyboard: false })
      }
      endEditCallBack={() => cell.textFieldEndEditCallBack()}
      ariaLabel={label}
    />
  );
}

/**
 * It must be an observer: flipping the system choice re-renders the cell, whose update then
 * changes the node's setting. Without that the field would take the focus again with the old
 * keyboard setting.
 */
const SearchCell = observer(function SearchCell({ controller }: { controller: QVTextEditingController }) {
  // find throws for an unknown tag, so the page has to register its logic before its content
  // renders.
  const system = QVCustomKeyboardLogic.find(TAG).isSystemKeyboard;
  const cell = useQVCustomKeyboardWidget({ tag: TAG, isSystemKeyboard: system }, () => ({
    editingController: controller,
  }));
  // The begin callback asks for the accessory view and leaves the switch at its default of true,
  // so both overlays show with either keyboard.
  return (
    <QVTextField
      controller={cell.editingController}
      focusNode={cell.focusNode}
      beginEditCallBack={() => cell.textFieldBeginEditCallBack(true, system ? "system" : "text")}
      endEditCallBack={() => cell.textFieldEndEditCallBack()}
      ariaLabel="搜索药材"
    />
  );
});

function renderPage() {
  const weights = [new QVTextEditingController({ text: "12.5" }), new QVTextEditingController({ text: "6" })];
  const search = new QVTextEditingController({ text: "DG" });
  const view = render(
    <QVCustomKeyboard
      tag={TAG}
      buildAppBar={() => <h1>药材编辑</h1>}
      buildContent={() => (
        <>
          <SearchCell controller={search} />
          <WeightCell label="当归剂量" controller={weights[0]!} />
          <WeightCell label="川芎剂量" controller={weights[1]!} />
        </>
      )}
      buildKeyboardAccessoryView={() => <p>搜索结果</p>}
    />,
  );
  return { view, weights, search };
}

/**
 * The instance check narrows the type, so tests can read value without a cast.
 */
function input(label: string): HTMLInputElement {
  const element = screen.getByLabelText(label);
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is no input`);
  return element;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("a weight cell on the number pad", () => {
  it("selects its text on focus, takes keys at the caret without losing the focus, and 确定 closes the pad", async () => {
    const user = userEvent.setup();
    const { weights } = renderPage();
    const field = input("当归剂量");
    expect(screen.queryByRole("group", { name: "数字键盘" })).toBeNull();

    // Focusing changes state that React renders from, so it is wrapped in act to have the updates
    // applied before the next check.
    act(() => field.focus());
    const pad = await screen.findByRole("group", { name: "数字键盘" });
    // "12.5" has four characters, so the whole text is selected from 0 to 4.
    expect([weights[0]!.selectionStart, weights[0]!.selectionEnd]).toEqual([0, 4]);
    // The input mode "none" keeps the system keyboard down while the field holds the focus.
    expect(field.getAttribute("inputmode")).toBe("none");
    expect(screen.queryByRole("button", { name: /切换至/ })).toBeNull();

    // The first key replaces the selected "12.5" and leaves the caret at 1. The next keys give
    // "5." and "5.5", and delete takes the last digit, leaving "5.".
    await user.click(screen.getByRole("button", { name: "5" }));
    expect(weights[0]!.value).toEqual({ text: "5", selectionStart: 1, selectionEnd: 1 });
    await user.click(screen.getByRole("button", { name: "小数点" }));
    await user.click(screen.getByRole("button", { name: "5" }));
    await user.click(screen.getByRole("button", { name: "删除" }));
    expect(weights[0]!.text).toBe("5.");
    // Keys cancel the pointer-down and mouse-down defaults. If a click moved the focus to the key,
    // the field's end callback would hide the pad in the middle of typing.
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("5.");

    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(document.activeElement).not.toBe(field);
    // This is the element found earlier, so the check proves that the same pad left the document.
    expect(pad.isConnected).toBe(false);
    expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBeNull();
  });

  it("hands the pad on to the next field when the focus moves on", async () => {
    const user = userEvent.setup();
    const { weights } = renderPage();
    act(() => input("当归剂量").focus());
    // The first field's end callback has to run before the second one's begin callback. In the
    // reverse order, hiding would clear the controller just stored.
    act(() => input("川芎剂量").focus());
    const logic = QVCustomKeyboardLogic.find(TAG);
    expect(logic.textEditingController).toBe(weights[1]);
    await user.click(screen.getByRole("button", { name: "7" }));
    // The second field's "6" was selected on focus and so gives way to "7"; the first field keeps
    // its text.
    expect(weights.map((weight) => weight.text)).toEqual(["12.5", "7"]);
  });

  it("calls the cell's own show and hide callbacks in place of the page logic", () => {
    const show = vi.fn();
    const hide = vi.fn();
    const controller = new QVTextEditingController({ text: "3" });
    render(
      <QVCustomKeyboard
        tag={TAG}
        buildContent={() => (
          <WeightCell label="剂量" controller={controller} showKeyboardCallBack={show} hideKeyboardCallBack={hide} />
        )}
      />,
    );
    act(() => input("剂量").focus());
    // Only these three options are compared; the focus node and the accessory flag may be
    // anything.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        keyboardType: "number",
        textEditingController: controller,
        isShowSwitchKeyboard: false,
      }),
    );
    act(() => input("剂量").blur());
    expect(hide).toHaveBeenCalledOnce();
    // The page's logic exists but was never told to show a keyboard, as the cell's callback took
    // the call.
    expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBeNull();
  });
});

describe("the switch between the letter and the system keyboard", () => {
  it("closes the letter keyboard, refocuses the same field with the system keyboard, and back", async () => {
    const user = userEvent.setup();
    renderPage();
    const field = input("搜索药材");
    act(() => field.focus());
    expect(await screen.findByRole("group", { name: "字母键盘" })).toBeTruthy();
    expect(screen.getByText("搜索结果")).toBeTruthy();
    expect(field.getAttribute("inputmode")).toBe("none");

    // This click unfocuses the field, hides the letter keyboard, flips the choice and schedules
    // the refocus.
    await user.click(screen.getByRole("button", { name: "切换至系统键盘" }));
    // Real timers run here, so the test has to wait out the 80 ms pause.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(field.getAttribute("inputmode")).toBe("text");
    expect(screen.queryByRole("group", { name: "字母键盘" })).toBeNull();
    expect(screen.getByRole("button", { name: "切换至专业键盘" })).toBeTruthy();
    // The system keyboard leaves the bottom bar empty; the overlays still show.
    expect(document.querySelector(".qv-keyboard-page__bottom-empty")).not.toBeNull();
    expect(screen.getByText("搜索结果")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "切换至专业键盘" }));
    expect(await screen.findByRole("group", { name: "字母键盘" })).toBeTruthy();
    // The node ignores the system keyboard again after the flip back, which returns the input mode
    // from "text" to "none".
    await waitFor(() => expect(field.getAttribute("inputmode")).toBe("none"));
    expect(document.activeElement).toBe(field);

    // The hide key ends in the same doneAction as 确定, and the end callback then clears the
    // accessory flag along with the keyboard.
    await user.click(screen.getByRole("button", { name: "收起键盘" }));
    expect(screen.queryByRole("group", { name: "字母键盘" })).toBeNull();
    expect(screen.queryByText("搜索结果")).toBeNull();
  });
});

it("releases the page's keyboard logic when the page goes away", async () => {
  const { view } = renderPage();
  const logic = QVCustomKeyboardLogic.find(TAG);
  view.unmount();
  // The release is waited for, so it need not be complete the moment unmount returns.
  await waitFor(() => expect(logic.isClosed).toBe(true));
  expect(QVCustomKeyboardLogic.findOrNull(TAG)).toBeNull();
});
