/*
 * Exercises the dialogs through the package index. Most tests open one through QVDialogUtil, let
 * it render, act on a button, the barrier or the back action, and then await the answer; the area
 * tests render QVDialog directly, with no modal around it. The open routes, the app-wide config
 * and the back-action host live at module level, so the hooks install a fake host before each test
 * and clear all three after it. The last group puts the navigator's host back to test the two
 * together.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, createMemoryHistory } from "../../platform/navigation";
import {
  QVDialog,
  QVDialogUtil,
  closeAllModalRoutes,
  openModalRouteCount,
  setBackActionHost,
  useModalRoute,
  type BackActionHost,
} from "./index";
import { nextTask } from "../../test_tasks.test_support";

/** A back-action host that lets a test press the back button. */
function fakeBackHost() {
  // In opening order, so the last one belongs to the top dialog.
  const held: (() => void)[] = [];
  const host: BackActionHost = {
    hold(onBack) {
      held.push(onBack);
      return () => {
        const index = held.indexOf(onBack);
        // Releasing twice, or after a back press has taken the entry, must do nothing: splice with
        // -1 would drop the last entry, which belongs to another dialog.
        if (index >= 0) held.splice(index, 1);
      };
    },
  };
  return {
    host,
    held,
    pressBack() {
      // Taken off before it is called, because a route closed by the back action forgets its
      // release and will not call it.
      const top = held.pop();
      top?.();
    },
  };
}

let back: ReturnType<typeof fakeBackHost>;

beforeEach(() => {
  back = fakeBackHost();
  setBackActionHost(back.host);
});

afterEach(async () => {
  // Closing only schedules the unmount of each dialog's root with a zero timeout, so the hook
  // waits for a later task inside act, before the next test begins.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  // A config set by initConfig would otherwise carry over into the tests that follow.
  QVDialogUtil.resetConfig();
  setBackActionHost(null);
});

/** Opens a dialog and lets it render; the answer is wrapped so that awaiting the opening does not await it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned while act runs its callback, which is before act resolves, hence the assertion that
  // it is set.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

/** The dimmed barrier, which fades in a moment after the dialog. */
function maskElement(): Promise<HTMLElement> {
  // Throwing makes waitFor try again until the barrier is in the page.
  return waitFor(() => {
    const mask = document.querySelector<HTMLElement>(".adm-mask");
    if (!mask) throw new Error("no barrier");
    return mask;
  });
}

describe("QVDialogUtil.show answers", () => {
  it.each([
    ["取消", 0],
    ["确定", 1],
  ])("the default button %s answers %d", async (name, index) => {
    // No btnNames are given, so the defaults 取消 and 确定 appear, and the answer is the position of
    // the pressed one.
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { message: "确认删除该处方吗？" }));
    expect(screen.getByText("确认删除该处方吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name }));
    await expect(answer).resolves.toBe(index);
    // A route leaves the open list before its answer resolves, so the count is already 0 even if
    // the exit animation is still playing.
    expect(openModalRouteCount()).toBe(0);
  });

  it("a single name gives one button in the confirm look that answers 0", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { btnNames: ["我知道了"] }));
    // Buttons without text are left out, so that only the named ones are compared.
    const buttons = screen.getAllByRole("button").filter((button) => button.textContent !== "");
    expect(buttons.map((button) => button.textContent)).toEqual(["我知道了"]);
    // This is #F44336, the default background of the confirm button.
    expect(buttons[0]!.style.background).toContain("rgb(244, 67, 54)");
    fireEvent.click(buttons[0]!);
    await expect(answer).resolves.toBe(0);
  });

  it("three names show only the first two", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { btnNames: ["暂不", "去设置", "多余"] }));
    expect(screen.queryByRole("button", { name: "多余" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    await expect(answer).resolves.toBe(1);
  });

  it("a barrier tap answers nothing when allowed", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { message: "m" }));
    fireEvent.click(await maskElement());
    await expect(answer).resolves.toBeUndefined();
  });

  it("a barrier tap does nothing when the caller must get an answer", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { message: "m", barrierDismissible: false }));
    fireEvent.click(await maskElement());
    // Lets pending updates finish, so that a dialog wrongly closed by the tap would show in the
    // count below.
    await act(async () => {});
    expect(openModalRouteCount()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(answer).resolves.toBe(1);
  });

  it("the back action closes only the top dialog, with no answer", async () => {
    const { answer: lower } = await open(() => QVDialogUtil.show("第一层"));
    const { answer: upper } = await open(() => QVDialogUtil.show("第二层"));
    // The fake host takes the handler held last, which is the upper dialog's.
    act(() => back.pressBack());
    await expect(upper).resolves.toBeUndefined();
    expect(openModalRouteCount()).toBe(1);
    act(() => back.pressBack());
    await expect(lower).resolves.toBeUndefined();
  });

  it("a button releases the back action it held", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示"));
    expect(back.held).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await answer;
    // The route releases the back action before it resolves the answer, so nothing may be held
    // once the answer is there.
    expect(back.held).toHaveLength(0);
  });

  it("the dialog leaves the page once it has closed", async () => {
    const { answer: answer } = await open(() => QVDialogUtil.show("提示", { message: "稍后消失" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await answer;
    // The answer comes before the exit animation ends. A frame that never reports its end is
    // removed after 800 ms, which the 2000 ms limit covers with room to spare.
    await waitFor(() => expect(screen.queryByText("稍后消失")).toBeNull(), { timeout: 2000 });
  });
});

describe("QVDialog areas", () => {
  it("an empty title shows no title area and no close icon even when asked for", () => {
    render(<QVDialog title="" message="只有内容" config={{ isShowClose: true }} />);
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    expect(screen.getByText("只有内容")).toBeTruthy();
  });

  it.each([[undefined], [""]])("a message of %j shows no message area", (message) => {
    const { container } = render(<QVDialog title="标题" message={message} />);
    // Comparing the whole text shows that nothing stands between the title and the two default
    // buttons.
    expect(container.textContent).toBe("标题取消确定");
  });

  it("a record that sets only isShowClose keeps every style of the app-wide record", () => {
    QVDialogUtil.initConfig({ titleStyle: { color: "#111111", fontSize: 18, fontWeight: 500 } });
    render(<QVDialog title="是否已完成支付？" config={{ isShowClose: true }} />);
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
    // The 18px comes from the app-wide record, as the dialog's own record names no titleStyle.
    expect(screen.getByText("是否已完成支付？").style.fontSize).toBe("18px");
  });

  it("isShowClose in the app-wide record alone shows no close icon", () => {
    QVDialogUtil.initConfig({ isShowClose: true });
    render(<QVDialog title="提示" />);
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
  });

  it("the close icon answers nothing", async () => {
    const { answer: answer } = await open(() =>
      QVDialogUtil.show("是否已完成支付？", { config: { isShowClose: true } }),
    );
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // Undefined keeps this apart from 取消, which answers 0.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("QVDialogUtil.showCustom", () => {
  it("keeps the dialog open while selectCallBack does not answer true", async () => {
    const check = vi.fn<(index: number, name: string) => Promise<boolean>>();
    // The first press is refused and the second accepted, so the same button must work again after
    // a refusal.
    check.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { answer: answer } = await open(() =>
      QVDialogUtil.showCustom("举报", { megChild: <p>请填写原因</p>, selectCallBack: check }),
    );
    // The callback answers through a promise; the async act lets it settle before the open count
    // is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(openModalRouteCount()).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    await expect(answer).resolves.toBe(1);
    expect(check.mock.calls).toEqual([
      [1, "确定"],
      [1, "确定"],
    ]);
  });

  it("with megChild and btnChild only the title area is the package's own", async () => {
    function OwnButtons() {
      // The hook finds the route through the context around the modal's content, so it needs a
      // component rendered inside the dialog. What is passed to close reaches the opener
      // unchanged, here 7, which is no button index.
      const route = useModalRoute();
      return (
        <button type="button" onClick={() => route.close(7)}>
          我已完成支付
        </button>
      );
    }
    const { answer: answer } = await open(() =>
      QVDialogUtil.showCustom("支付", { megChild: <p>扫码支付 ¥12.00</p>, btnChild: <OwnButtons /> }),
    );
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    expect(screen.getByText("扫码支付 ¥12.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "我已完成支付" }));
    await expect(answer).resolves.toBe(7);
  });
});

describe("QVDialogUtil.initConfig", () => {
  it("fills unset fields from the package default and a dialog's own record wins field by field", () => {
    // Read before initConfig, this is the package default that the next line replaces.
    expect(QVDialogUtil.config.confirmButtonStyle.background).toBe("#F44336");
    QVDialogUtil.initConfig({ confirmButtonStyle: { background: "#726FFF", minHeight: 40 } });
    expect(QVDialogUtil.config.confirmButtonStyle.background).toBe("#726FFF");
    // Left out of the record above, so it still has the package default.
    expect(QVDialogUtil.config.messagePadding).toBe("8px 0 16px");
    // The own record sets only the text colour: the background must come from the app-wide record
    // (#726FFF is 114, 111, 255) and the text from this one (#FFEE00 is 255, 238, 0).
    render(<QVDialog title="提示" config={{ confirmTextStyle: { color: "#FFEE00" } }} />);
    const confirm = screen.getByRole("button", { name: "确定" });
    expect(confirm.style.background).toContain("rgb(114, 111, 255)");
    expect(confirm.querySelector("span")!.style.color).toBe("rgb(255, 238, 0)");
  });
});

describe("the back action under the app's navigator", () => {
  afterEach(() => Navigator.reset());

  it("a back press closes the top dialog and leaves the page where it is", async () => {
    // Undoes the fake host that the outer hook has just installed, so the dialogs hold the back
    // action through the navigator.
    setBackActionHost(null);
    const history = createMemoryHistory();
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: "/detail", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
      },
      history,
    );
    void Navigator.pushNamed("/detail");
    const { answer: lower } = await open(() => QVDialogUtil.show("第一层"));
    const { answer: upper } = await open(() => QVDialogUtil.show("第二层"));
    // Awaiting the answer inside act keeps the updates set off by the back press within it.
    await act(async () => {
      history.back();
      await upper;
    });
    await expect(upper).resolves.toBeUndefined();
    // The lower dialog is still open. Its container was added to the body first, so its 确定 comes
    // first in the document, which the index 0 below relies on.
    expect(openModalRouteCount()).toBe(1);
    expect(Navigator.currentName).toBe("/detail");
    // The upper one may still be fading out above it.
    fireEvent.click(screen.getAllByRole("button", { name: "确定" })[0]!);
    await expect(lower).resolves.toBe(1);
    // The dialog's history entry goes on a later task.
    await act(() => vi.waitFor(() => expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1])));
    expect(Navigator.currentName).toBe("/detail");
  });

  it("a dialog closes with no answer when its page leaves", async () => {
    setBackActionHost(null);
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: "/detail", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
      },
      createMemoryHistory(),
    );
    void Navigator.pushNamed("/detail");
    const { answer } = await open(() => QVDialogUtil.show("提示"));
    act(() => {
      Navigator.back();
    });
    // The navigator's host registers the same callback for a back press and for the page leaving,
    // so this ends like a back press: closed, with undefined.
    await expect(answer).resolves.toBeUndefined();
    expect(openModalRouteCount()).toBe(0);
  });
});
