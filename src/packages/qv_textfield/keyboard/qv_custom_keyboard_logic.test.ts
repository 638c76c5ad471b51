/*
 * Checks the keyboard logic on its own, without rendering: the registry by page tag, the state
 * that showing and hiding write, and the delayed refocus after a switch. Tests about state build
 * the logic directly, while those about its lifetime go through put and delete, which register and
 * close it. Mocks, timers, focus and registered controllers outlive a single test, so they are
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusManager, FocusNode } from "../focus_node";
import { Get } from "../../../platform/state";
import { QVCustomKeyboardLogic, SWITCH_REFOCUS_MS } from "./qv_custom_keyboard_logic";
import { QVTextEditingController } from "./qv_text_editing_controller";

beforeEach(() => {
  // Showing and hiding each write a debug line in development, which would clutter the test
  // output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  FocusManager.instance.setPrimaryFocus(null);
  Get.reset();
});

describe("QVCustomKeyboardLogic registry", () => {
  it("keeps one logic per page tag and releases it with its page", () => {
    const makeDrugs = QVCustomKeyboardLogic.put("ZRMakeDrugsPage");
    // A second put under a tag must return the same object, or the page and its cells could end up
    // on different logics.
    expect(QVCustomKeyboardLogic.put("ZRMakeDrugsPage")).toBe(makeDrugs);
    const addDrugs = QVCustomKeyboardLogic.put("AddDrugsPage");
    expect(addDrugs).not.toBe(makeDrugs);
    expect(QVCustomKeyboardLogic.find("AddDrugsPage")).toBe(addDrugs);

    // Here the logic itself is passed, in the next test its tag; delete accepts either.
    QVCustomKeyboardLogic.delete(addDrugs);
    expect(addDrugs.isClosed).toBe(true);
    expect(QVCustomKeyboardLogic.findOrNull("AddDrugsPage")).toBeNull();
    expect(() => QVCustomKeyboardLogic.find("AddDrugsPage")).toThrow(/AddDrugsPage/);
    expect(QVCustomKeyboardLogic.find("ZRMakeDrugsPage")).toBe(makeDrugs);
  });

  it("gives a page that comes again after its release a new logic", () => {
    const first = QVCustomKeyboardLogic.put("AddDrugsPage");
    QVCustomKeyboardLogic.delete("AddDrugsPage");
    expect(QVCustomKeyboardLogic.put("AddDrugsPage")).not.toBe(first);
  });
});

describe("showKeyboard and hideKeyboard", () => {
  it("store the field and the keyboard asked for, and clear them again but the system choice", () => {
    const logic = new QVCustomKeyboardLogic("AddDrugsPage");
    const node = new FocusNode();
    const controller = new QVTextEditingController();
    // Hiding must keep this choice because a switch hides first and flips afterwards. Were it
    // reset to false on hiding, every flip would give true and there would be no way back.
    logic.isSystemKeyboard = true;
    logic.showKeyboard({
      focusNode: node,
      textEditingController: controller,
      isShowKeyboardAccessoryView: true,
      isShowSwitchKeyboard: true,
      keyboardType: "text",
    });
    expect(logic).toMatchObject({
      focusNode: node,
      textEditingController: controller,
      isShowKeyboardAccessoryView: true,
      isShowSwitchKeyboard: true,
      keyboardType: "text",
    });

    // The node passed is not the one shown, which proves that hiding ignores its argument.
    logic.hideKeyboard(new FocusNode());
    expect(logic).toMatchObject({
      focusNode: null,
      textEditingController: null,
      isShowKeyboardAccessoryView: false,
      isShowSwitchKeyboard: false,
      keyboardType: null,
      isSystemKeyboard: true,
    });
  });

  // The check runs before any field is assigned, so a refused call leaves the earlier state
  // untouched.
  it.each(["number", "text"] as const)("refuses the %s keyboard without a controller to type into", (type) => {
    const logic = new QVCustomKeyboardLogic("AddDrugsPage");
    expect(() =>
      logic.showKeyboard({
        focusNode: new FocusNode(),
        isShowKeyboardAccessoryView: false,
        isShowSwitchKeyboard: false,
        keyboardType: type,
      }),
    ).toThrow(/controller/);
  });

  it("shows the system keyboard's overlays without a controller", () => {
    const logic = new QVCustomKeyboardLogic("AddDrugsPage");
    logic.showKeyboard({
      focusNode: new FocusNode(),
      isShowKeyboardAccessoryView: true,
      isShowSwitchKeyboard: true,
      keyboardType: "system",
    });
    expect(logic.keyboardType).toBe("system");
    expect(logic.isShowSwitchKeyboard).toBe(true);
  });
});

describe("switchKeyboard", () => {
  it("unfocuses the field, flips the choice and gives the same field the focus 80 ms later", () => {
    // Fake timers must be in place before the switch schedules its refocus, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const logic = new QVCustomKeyboardLogic("AddDrugsPage");
    const node = new FocusNode();
    const unfocus = vi.spyOn(node, "unfocus");
    const requestFocus = vi.spyOn(node, "requestFocus");
    // The switch takes its node from the focus manager, not from the logic's own focusNode, which
    // is still null here.
    FocusManager.instance.setPrimaryFocus(node);

    logic.switchKeyboard();
    expect(unfocus).toHaveBeenCalledOnce();
    // The choice flips at once, not after the pause, so cells can update their nodes before the
    // focus returns.
    expect(logic.isSystemKeyboard).toBe(true);
    // At 79 ms nothing may have happened yet; the next millisecond reaches the 80 ms limit.
    vi.advanceTimersByTime(SWITCH_REFOCUS_MS - 1);
    expect(requestFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(requestFocus).toHaveBeenCalledOnce();

    logic.switchKeyboard();
    expect(logic.isSystemKeyboard).toBe(false);
  });

  it("does not refocus a field whose page closed meanwhile", () => {
    vi.useFakeTimers();
    // Registered through put so that delete closes it as a leaving page would. Closing clears the
    // pending timer, and the timer's callback checks isClosed as well.
    const logic = QVCustomKeyboardLogic.put("AddDrugsPage");
    const node = new FocusNode();
    const requestFocus = vi.spyOn(node, "requestFocus");
    FocusManager.instance.setPrimaryFocus(node);
    logic.switchKeyboard();
    QVCustomKeyboardLogic.delete(logic);
    vi.advanceTimersByTime(SWITCH_REFOCUS_MS * 2);
    expect(requestFocus).not.toHaveBeenCalled();
  });
});
