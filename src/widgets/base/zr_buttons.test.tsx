/*
 * Covers three kinds of button through what a user or screen reader meets: role, label, disabled
 * state and inline style. The plain buttons and the radio chips need only props, while the code
 * button also reads a shared user state, so its group registers a fresh one per test and runs on
 * fake time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserState } from "../../core/user_state";
import { Get } from "../../platform/state";
import { ZRAuthCodeButton } from "./zr_auth_code_button";
import { ZRButton } from "./zr_button";
import { ZRRadioButton } from "./zr_radio_button";

describe("ZRButton forms", () => {
  it("the primary form is filled with the given colour and minimum size", () => {
    const onPressed = vi.fn();
    render(
      <ZRButton.primary
        child={<span>保存</span>}
        onPressed={onPressed}
        color="#FF6E4E"
        minimumSize={{ width: 80, height: 36 }}
      />,
    );
    const button = screen.getByRole("button", { name: "保存" });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(button.className).toContain("zr-button--primary");
    // FF, 6E, 4E read back as 255, 110, 78.
    expect(button.style.background).toContain("rgb(255, 110, 78)");
    expect(button.style.minWidth).toBe("80px");
    expect(button.style.minHeight).toBe("36px");
  });

  it("the border form draws a line of the side colour, by default 0xFF87879D", () => {
    render(<ZRButton.border child="取消" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "取消" });
    // The leading FF of the 0xFF87879D notation is full opacity, so only 87, 87, 9D remain: 135,
    // 135, 157.
    expect(button.style.border).toBe("1px solid rgb(135, 135, 157)");
    expect(button.style.background).toBe("transparent");
  });

  it("no callback makes the button disabled", () => {
    render(<ZRButton.primary child="等待" onPressed={null} />);
    expect(screen.getByRole("button", { name: "等待" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("ZRAuthCodeButton", () => {
  let userState: UserState;

  beforeEach(() => {
    // Fake timers go in before any countdown starts, so that its ticks obey advanceTimersByTime.
    vi.useFakeTimers();
    // The button looks the state up while rendering, so it has to be registered before each
    // render.
    userState = Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
  });

  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  it("after a successful send counts down from 60 by the second and is ready again at 0", async () => {
    const send = vi.fn(async () => true);
    render(<ZRAuthCodeButton onSendCode={send} />);
    // The countdown starts only after the awaited send resolves; the async act lets that promise
    // settle and the button redraw before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    });
    expect(send).toHaveBeenCalledOnce();
    expect(screen.getByRole("button").textContent).toBe("60 s");
    expect(screen.getByRole("button").hasAttribute("disabled")).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("button").textContent).toBe("59 s");
    act(() => {
      // Together with the first second this makes 60,000 ms, which takes the count from 60 to 0.
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByRole("button", { name: "获取验证码" }).hasAttribute("disabled")).toBe(false);
  });

  it("a failed send leaves the countdown at 0 so the user can tap again", async () => {
    // The button starts the countdown only on an answer of true, so false leaves the shared count
    // untouched.
    const send = vi.fn(async () => false);
    render(<ZRAuthCodeButton onSendCode={send} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    });
    expect(userState.verCodeCount).toBe(0);
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  it("shows the countdown another screen started, since it is shared", () => {
    // Started with no button on screen: after 5 of the 60 seconds, a button rendered later joins
    // in at 55.
    userState.startVerCodeDown();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    render(<ZRAuthCodeButton onSendCode={async () => true} />);
    expect(screen.getByRole("button").textContent).toBe("55 s");
  });
});

describe("ZRRadioButton", () => {
  const usages = [
    { title: "内服", type: "ORAL" },
    { title: "外用", type: "EXTERNAL" },
  ];

  it("labels map items with titleOf and marks the selected chip", () => {
    const onSelected = vi.fn();
    render(
      <ZRRadioButton
        items={usages}
        titleOf={(item) => item.title}
        isSelected={(item) => item.type === "ORAL"}
        onSelected={onSelected}
        spacing={10}
        wrap
      />,
    );
    // The chips come back in document order, which is the order of the items.
    const [oral, external] = screen.getAllByRole("radio");
    expect(oral!.getAttribute("aria-checked")).toBe("true");
    expect(oral!.className).toContain("zr-radio__chip--selected");
    // Matching the bare word is stricter than the full class name: no class containing "selected"
    // may appear.
    expect(external!.className).not.toContain("selected");
    expect(screen.getByRole("radiogroup").style.gap).toBe("10px");
  });

  // The selected chip is tapped too, since a tap on it is reported like any other and not
  // swallowed.
  it.each([
    ["the unselected", "否"],
    ["the selected", "是"],
  ])("a tap on %s chip calls onSelected with its item", (_which, label) => {
    const onSelected = vi.fn();
    // Plain strings need no titleOf; the item itself serves as the label.
    render(<ZRRadioButton items={["是", "否"]} isSelected={(item) => item === "是"} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole("radio", { name: label }));
    expect(onSelected).toHaveBeenCalledWith(label);
  });

  it("without wrap puts the chips in one row with the space spread around them", () => {
    render(<ZRRadioButton items={["是", "否"]} isSelected={() => false} onSelected={() => {}} wrap={false} />);
    // The class is checked rather than positions, because jsdom computes no layout.
    expect(screen.getByRole("radiogroup").className).toContain("zr-radio--row");
  });
});
