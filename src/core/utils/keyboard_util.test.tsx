/*
 * Checks that hiding the keyboard blurs a focused text field but not a button, and that either way
 * one HideKeyBoardEvent goes out on the bus with code 0. The tests put a single element in the
 * page, focus it, call hiddenKeyboard, and wait a turn before counting events, since the bus
 * delivers later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HideKeyBoardEvent } from "../event/hide_key_board_event";
import { EventBusUtil } from "./event_bus_util";
import { KeyBoardUtil } from "./keyboard_util";
import { nextTask } from "../../test_tasks.test_support";

const settle = nextTask;

afterEach(() => {
  // Removes the field, and its focus with it, so the next test starts from an empty page.
  document.body.innerHTML = "";
});

/**
 * The element must be in the document before focus() can make it the active one, so the markup
 * goes in first.
 */
function focusNew(html: string): HTMLElement {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error("no element");
  element.focus();
  return element;
}

describe("KeyBoardUtil.hiddenKeyboard", () => {
  it.each([
    ["a text input", '<input type="text" />'],
    ["a number input", '<input type="number" />'],
    ["a textarea", "<textarea></textarea>"],
  ])("takes focus from %s and announces it on the bus, code 0", async (_name, html) => {
    const heard = vi.fn();
    EventBusUtil.instance.getEventBus(HideKeyBoardEvent).on(heard);
    const field = focusNew(html);
    expect(document.activeElement).toBe(field);

    KeyBoardUtil.hiddenKeyboard();
    expect(document.activeElement).not.toBe(field);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]?.[0]).toBeInstanceOf(HideKeyBoardEvent);
  });

  it("leaves a focused button alone but still announces", async () => {
    const heard = vi.fn();
    // Listens under code -1 to show that the announcement stays on the code 0 bus.
    const onOtherCode = vi.fn();
    EventBusUtil.instance.getEventBus(HideKeyBoardEvent).on(heard);
    EventBusUtil.instance.getEventBus(HideKeyBoardEvent, { code: -1 }).on(onOtherCode);
    const button = focusNew("<button>确定</button>");

    KeyBoardUtil.hiddenKeyboard();
    expect(document.activeElement).toBe(button);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(onOtherCode).not.toHaveBeenCalled();
    EventBusUtil.instance.dispose(HideKeyBoardEvent, { code: -1 });
  });
});
