/*
 * Checks the SMS code field, its send button and the room it leaves for the keyboard. The button
 * draws the countdown held by the UserState session, so each test registers a session before
 * rendering and stops its countdown afterwards. Tests drive the countdown by sending a code, by
 * starting it on the session or by setting the count directly. The keyboard is imitated by
 * replacing the window's visualViewport.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserState } from "../../core/user_state";
import { FocusManager, TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { Get } from "../../platform/state";
import { AccVerCode } from "./acc_ver_code";

let session: UserState;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The send button looks the session up with Get.find while rendering, so it has to be registered
  // first. The lifecycle stub returns a function that does nothing.
  session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
});

afterEach(() => {
  // The countdown belongs to the session, not to the component, so unmounting the field would not
  // end it.
  session.verCode.stopVerCodeDown();
  FocusManager.instance.unfocusCurrent();
  Get.reset();
});

/**
 * By default sending succeeds. The controller and focus node are made here, as a caller of the
 * component would make them, so a test can read the typed code from outside.
 */
function renderCode(onSend: () => Promise<boolean> = async () => true, tip: string | null = "13800138000") {
  const controller = new TextEditingController();
  const focusNode = new ZRFocusNode();
  const view = render(<AccVerCode tip={tip} focusNode={focusNode} controller={controller} onSend={onSend} />);
  return { controller, focusNode, view };
}

/**
 * Matches either caption, "发送验证码" or one like "42 s", so the button is found whether or not a
 * countdown runs.
 */
const sendButton = () => screen.getByRole("button", { name: /发送验证码|\d+ s/ });

describe("AccVerCode", () => {
  it("shows the tip above an empty code field with the hint and the send button", () => {
    renderCode();
    expect(screen.getByText("13800138000")).toBeTruthy();
    expect(screen.getByPlaceholderText("请输入验证码")).toBeTruthy();
    expect(sendButton().textContent).toBe("发送验证码");
  });

  it("keeps an empty line where no tip is given", () => {
    const { view } = renderCode(async () => true, null);
    const tip = view.container.querySelector(".acc-ver-code__tip");
    expect(tip?.textContent).toBe("");
  });

  it("types into the caller's controller with the number keyboard, and a fifth digit cannot be typed", () => {
    const { controller } = renderCode();
    const input = screen.getByPlaceholderText("请输入验证码");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    fireEvent.input(input, { target: { value: "1234" } });
    expect(controller.text).toBe("1234");
    // The fifth digit is refused as a whole input: the controller keeps "1234".
    fireEvent.input(input, { target: { value: "12345" } });
    expect(controller.text).toBe("1234");
  });

  it("starts the shared countdown once the code was sent", async () => {
    // the countdown's seconds are the test's, however long the machine takes to draw
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const onSend = vi.fn(async () => true);
    renderCode(onSend);
    fireEvent.click(sendButton());
    expect(await screen.findByRole("button", { name: "60 s" })).toBeTruthy();
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(session.verCodeCount).toBe(60);
  });

  it("starts no countdown when sending failed: the button stays 发送验证码 and may be tapped again", async () => {
    const onSend = vi.fn(async () => false);
    renderCode(onSend);
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    // Lets the code after the awaited onSend run, including the release of the one-request lock. A
    // second tap before that would be ignored.
    await act(async () => {});
    expect(sendButton().textContent).toBe("发送验证码");
    expect(session.verCodeCount).toBe(0);
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(2));
  });

  it("sends one code for two taps while the first request runs (two codes would race each other)", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Replaced by the promise's resolve function on the first onSend, so the test decides when the
    // request ends.
    let answer: (sent: boolean) => void = () => {};
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderCode(onSend);
    fireEvent.click(sendButton());
    // The count is still 0 at this point, so the lock of the running request is what stops this
    // tap, not the countdown.
    fireEvent.click(sendButton());
    await act(async () => answer(true));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("button", { name: "60 s" })).toBeTruthy();
  });

  it("shows a countdown started elsewhere at once, ignores taps during it and comes back at 0", async () => {
    // Set before rendering, as if another screen had started the countdown.
    runInAction(() => (session.verCode.verCodeCount = 42));
    const onSend = vi.fn(async () => true);
    renderCode(onSend);
    expect(sendButton().textContent).toBe("42 s");
    fireEvent.click(sendButton());
    // Gives a wrongly started send the chance to show up before the expectation that there was
    // none.
    await act(async () => {});
    expect(onSend).not.toHaveBeenCalled();
    act(() => {
      runInAction(() => (session.verCode.verCodeCount = 0));
    });
    expect(sendButton().textContent).toBe("发送验证码");
  });

  it("follows the countdown second by second", () => {
    vi.useFakeTimers();
    try {
      renderCode();
      act(() => session.startVerCodeDown());
      expect(sendButton().textContent).toBe("60 s");
      act(() => {
        // Three ticks take 60 to 57; the 57 seconds further down bring it to 0, where the caption
        // returns. Advancing inside act lets React redraw before the text is read.
        vi.advanceTimersByTime(3000);
      });
      expect(sendButton().textContent).toBe("57 s");
      act(() => {
        vi.advanceTimersByTime(57_000);
      });
      expect(sendButton().textContent).toBe("发送验证码");
    } finally {
      // In finally, so a failed expectation doesn't leave the following tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe("AccVerCode's keyboard room", () => {
  // Undefined where the window has no such property of its own; the cleanup then deletes the fake
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(window, "visualViewport");

  afterEach(() => {
    if (original) Object.defineProperty(window, "visualViewport", original);
    else Reflect.deleteProperty(window, "visualViewport");
  });

  function fakeViewport(height: number) {
    const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
    // Configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    return viewport;
  }

  it("grows by the keyboard's height less 20 while the keyboard is up, so the field stays above it", () => {
    const viewport = fakeViewport(window.innerHeight);
    renderCode();
    const room = screen.getByTestId("acc-ver-code-room");
    expect(room.style.height).toBe("");
    act(() => {
      // A viewport 300 shorter than the window stands for a keyboard of 300, and 300 - 20 gives
      // the 280px. At an inset of 0 no inline height is set, which leaves the height to the
      // stylesheet.
      viewport.height = window.innerHeight - 300;
      // Changing the plain height field notifies nobody, so the resize event has to be sent by
      // hand.
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(room.style.height).toBe("280px");
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(room.style.height).toBe("");
  });
});
