/*
 * Checks how a keyboard toolbar follows the focus of listed fields, what happens to taps outside
 * them, and how much room the page keeps for the bar. `Form` renders the fields and the tests move
 * focus through the nodes, inside `act` so that React has rendered before anything is read. The
 * focus manager and the style property on the document root are shared by the tests, so focus is
 * dropped after each one and the room tests wait for the property to be empty before they begin.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusManager } from "../focus_node";
import { TextEditingController } from "../text_editing_controller";
import { ZRFocusNode } from "../zr_focus_node";
import { ZRTextField } from "../text_field";
import { KEYBOARD_BAR_ROOM_HOLD_MS, KEYBOARD_BAR_ROOM_PROPERTY } from "./keyboard_actions";
import { ZRKeyboardActions, getKeyboardActionsConfig } from "./zr_keyboard_actions";

afterEach(() => {
  FocusManager.instance.unfocusCurrent();
});

/**
 * Every node gets a field, but `slice(0, 2)` lists only the first two with the wrapper, so a third
 * node is a field outside the list. When `tapOutside` is left out, `undefined` is passed on and
 * the wrapper's own default applies: true for the plain form, false for the drug form.
 */
function Form({ nodes, tapOutside, drug = false }: { nodes: ZRFocusNode[]; tapOutside?: boolean; drug?: boolean }) {
  const fields = (
    <>
      {nodes.map((node, index) => (
        <ZRTextField key={index} controller={new TextEditingController()} focusNode={node} hint={`字段${index + 1}`} />
      ))}
    </>
  );
  const wrapped = drug ? (
    <ZRKeyboardActions.drug focusNodes={nodes.slice(0, 2)} tapOutsideToDismiss={tapOutside}>
      {fields}
    </ZRKeyboardActions.drug>
  ) : (
    <ZRKeyboardActions focusNodes={nodes.slice(0, 2)} tapOutsideToDismiss={tapOutside}>
      {fields}
    </ZRKeyboardActions>
  );
  return wrapped;
}

describe("ZRKeyboardActions", () => {
  it("puts a white bar with arrows and 关闭 on top of the keyboard of a listed field; 关闭 ends editing", () => {
    const nodes = [new ZRFocusNode(), new ZRFocusNode()];
    render(<Form nodes={nodes} />);
    expect(screen.queryByRole("toolbar")).toBeNull();

    act(() => nodes[0]!.requestFocus());
    const bar = screen.getByRole("toolbar", { name: "键盘工具栏" });
    // The config gives `#FFFFFF`; the style object hands the colour back in its rgb form.
    expect(bar.style.background).toBe("rgb(255, 255, 255)");
    // The first node has the focus and nothing comes before it in the list, so the back arrow has
    // to be disabled.
    expect(screen.getByRole("button", { name: "上一项" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "下一项" }));
    expect(nodes[1]!.hasFocus).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(nodes[1]!.hasFocus).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("gives a field whose node is not in the list no bar", () => {
    const nodes = [new ZRFocusNode(), new ZRFocusNode(), new ZRFocusNode()];
    render(<Form nodes={nodes} />);
    act(() => nodes[2]!.requestFocus());
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  // The node is listed here, but its item has `displayActionBar` false, so focus alone must not
  // bring up a bar.
  it("draws nothing above the keyboard in the drug set-up", () => {
    const nodes = [new ZRFocusNode()];
    render(<Form nodes={nodes} drug />);
    act(() => nodes[0]!.requestFocus());
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("ends editing on a tap outside and keeps the tap from the button under it", () => {
    const nodes = [new ZRFocusNode()];
    const pressed = vi.fn();
    render(
      <>
        <Form nodes={nodes} tapOutside />
        <button type="button" onClick={pressed}>
          提交
        </button>
      </>,
    );
    act(() => nodes[0]!.requestFocus());
    const button = screen.getByRole("button", { name: "提交" });
    // `fireEvent.click` dispatches only a click, so the pointer press that comes before it in a
    // real tap is sent by hand. Both events are needed to see that the click is held back as well
    // as the focus dropped.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(nodes[0]!.hasFocus).toBe(false);
  });

  // False has to be passed explicitly, because the plain wrapper dismisses by default.
  it("passes taps outside on when it does not dismiss", () => {
    const nodes = [new ZRFocusNode()];
    const pressed = vi.fn();
    render(
      <>
        <Form nodes={nodes} tapOutside={false} />
        <button type="button" onClick={pressed}>
          提交
        </button>
      </>,
    );
    act(() => nodes[0]!.requestFocus());
    const button = screen.getByRole("button", { name: "提交" });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // Calls the builder directly with nothing rendered; the items must keep the order of the node
  // list they are mapped from.
  it("builds one item per node, in order, each with the bar and arrows", () => {
    const nodes = [new ZRFocusNode(1), new ZRFocusNode(2)];
    const config = getKeyboardActionsConfig(nodes);
    expect(config.actions.map((item) => item.focusNode)).toEqual(nodes);
    expect(config.actions.every((item) => item.displayActionBar && item.displayArrows)).toBe(true);
    expect(config.keyboardSeparatorColor).toBe("transparent");
  });

  describe("the room pages and sheets keep for the bar", () => {
    // Reads an inline custom property of the root element. An unset property reads as an empty
    // string, which is how these tests see that no room is kept.
    const room = () => document.documentElement.style.getPropertyValue(KEYBOARD_BAR_ROOM_PROPERTY);
    // an earlier test's bar may still hold its room for a moment
    beforeEach(() => vi.waitFor(() => expect(room()).toBe("")));

    it("is the bar's height while it shows and through a move between fields, none a moment after it goes", () => {
      // The fake clock has to be in place before the bar comes and goes, so that the hold timer is
      // started on it. The `finally` block brings back real timers even when an expectation
      // throws, or later tests would inherit the fake ones.
      vi.useFakeTimers();
      try {
        const nodes = [new ZRFocusNode(), new ZRFocusNode()];
        render(<Form nodes={nodes} />);
        act(() => nodes[0]!.requestFocus());
        expect(room()).toBe("45px");
        fireEvent.click(screen.getByRole("button", { name: "下一项" }));
        expect(room()).toBe("45px");
        fireEvent.click(screen.getByRole("button", { name: "关闭" }));
        // a tap that ended the editing must still find its button where it was
        act(() => {
          // One millisecond short of the hold the room still stands, and the next one releases it,
          // which pins the length of the delay exactly.
          vi.advanceTimersByTime(KEYBOARD_BAR_ROOM_HOLD_MS - 1);
        });
        expect(room()).toBe("45px");
        act(() => {
          vi.advanceTimersByTime(1);
        });
        expect(room()).toBe("");
      } finally {
        vi.useRealTimers();
      }
    });

    it("stays when the focus goes to a field of another wrapper within the moment", () => {
      vi.useFakeTimers();
      try {
        const first = [new ZRFocusNode()];
        const second = [new ZRFocusNode()];
        render(
          <>
            <Form nodes={first} />
            <Form nodes={second} />
          </>,
        );
        act(() => first[0]!.requestFocus());
        act(() => second[0]!.requestFocus());
        // Twice the hold time is enough for a release begun by the first wrapper to fire. The room
        // must survive it, because the second wrapper's bar is showing by then.
        act(() => {
          vi.advanceTimersByTime(KEYBOARD_BAR_ROOM_HOLD_MS * 2);
        });
        expect(room()).toBe("45px");
        act(() => second[0]!.unfocus());
        act(() => {
          vi.advanceTimersByTime(KEYBOARD_BAR_ROOM_HOLD_MS);
        });
        expect(room()).toBe("");
      } finally {
        vi.useRealTimers();
      }
    });

    // The room goes with the bar and not with the focus: the field is focused, yet the property
    // stays unset.
    it("keeps none for the drug set-up, which draws no bar", () => {
      const nodes = [new ZRFocusNode()];
      render(<Form nodes={nodes} drug />);
      act(() => nodes[0]!.requestFocus());
      expect(room()).toBe("");
    });
  });
});
