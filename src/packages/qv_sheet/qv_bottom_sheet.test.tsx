/*
 * Drives the bottom sheets through `QVBottomSheetUtil` as a user would: a sheet is opened with
 * `open`, a button, row or barrier is clicked, and the promise's answer or the drawn elements are
 * checked. Where a sheet should stay open, the count of open routes is checked instead, since a
 * pending answer cannot be awaited. Open routes and the app-wide style record outlive a single
 * test, so the `afterEach` hook clears both.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes, closeTopModalRoute, openModalRouteCount, useModalRoute } from "../qv_dialog";
import { QVBottomSheetUtil, SheetDivider } from "./index";
import { nextTask } from "../../test_tasks.test_support";

// Some tests end with their sheet still open, such as the one whose sheet is not dismissible. Left
// there, it would add to the route counts that later tests compare with 1 and 0.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  // Drops what `initConfig` stored, so that a later test sees the package default again and not,
  // for example, transparent row backgrounds.
  QVBottomSheetUtil.resetConfig();
});

/** Opens a sheet and lets it render; the answer is wrapped so that awaiting the opening does not await it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The `!` is needed because the assignment happens inside the callback given to `act`, which the
  // compiler does not follow.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

/**
 * The throw makes `waitFor` try again, so a barrier that appears late is still found; the test
 * fails only when the waiting time runs out.
 */
function maskElement(): Promise<HTMLElement> {
  return waitFor(() => {
    const mask = document.querySelector<HTMLElement>(".adm-mask");
    if (!mask) throw new Error("no barrier");
    return mask;
  });
}

/**
 * `getByRole` throws when there is no list box or more than one, so this serves only tests with a
 * single list sheet open.
 */
function listBox(): HTMLElement {
  return screen.getByRole("listbox");
}

/** The box of the visible rows, which holds the list and its scroll thumb. */
function listFrame(): HTMLElement {
  // The fixed height is set on this parent and not on the list box itself, so height checks must
  // read it here.
  return listBox().parentElement!;
}

describe("QVBottomSheetUtil.show", () => {
  // The sure label is 确认 because `show` passes its own default down, which wins over the 确定 that
  // the sheet component would fall back to.
  it.each([
    ["取消", 0],
    ["确认", 1],
  ])("with defaults the button %s answers %d", async (name, index) => {
    const { answer } = await open(() => QVBottomSheetUtil.show(<p>确认用药？</p>, "提示"));
    expect(screen.getByText("确认用药？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name }));
    await expect(answer).resolves.toBe(index);
  });

  it("with one button shows only the sure button, answering 1", async () => {
    const { answer } = await open(() =>
      QVBottomSheetUtil.show(<p>内容</p>, "提示", { isShowOneButton: true, sureName: "提交" }),
    );
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await expect(answer).resolves.toBe(1);
  });

  it("a sure callback that does nothing leaves the sheet open; one that closes it answers its value", async () => {
    const sure = vi.fn();
    await open(() => QVBottomSheetUtil.show(<p>您确认要退出吗</p>, "退出登录", { sureCallBack: sure }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sure).toHaveBeenCalledOnce();
    // The callback replaces the default `close(1)`, so the click alone leaves one route open.
    expect(openModalRouteCount()).toBe(1);
    act(() => {
      closeTopModalRoute("logged out");
    });
    expect(openModalRouteCount()).toBe(0);
  });

  // The second column holds functions because the table is built before any sheet exists; each
  // target is looked up only after its test has opened the sheet.
  it.each([
    ["the close icon", async () => screen.getByRole("button", { name: "关闭" })],
    ["the barrier", maskElement],
  ])("%s answers nothing", async (_how, target) => {
    const { answer } = await open(() => QVBottomSheetUtil.show(<p>内容</p>, "提示"));
    fireEvent.click(await target());
    await expect(answer).resolves.toBeUndefined();
  });

  it("the barrier does nothing when the sheet is not dismissible", async () => {
    await open(() => QVBottomSheetUtil.show(<p>内容</p>, "提示", { isDismissible: false }));
    fireEvent.click(await maskElement());
    expect(openModalRouteCount()).toBe(1);
  });

  it("without the close icon the title keeps its centred part of the row", async () => {
    await open(() => QVBottomSheetUtil.show(<p>内容</p>, "存储权限申请", { isShowClose: false }));
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    const title = screen.getByText("存储权限申请");
    // The row is side, title, side. The right side stays as an empty element when the icon is left
    // out, so there are still three children.
    expect(title.parentElement!.children).toHaveLength(3);
    expect(title.style.fontWeight).toBe("500");
  });
});

describe("QVBottomSheetUtil.showList", () => {
  const names = (count: number) => Array.from({ length: count }, (_, index) => `选项${index + 1}`);

  // The height is min(count, 5) × 50: 3 rows give 150, 5 give 250, and 8 are capped at 250. Five
  // is the edge case: it fills the frame without scrolling. All 8 rows are still drawn, as the
  // list is not virtualised.
  it.each([
    [3, 150, false],
    [5, 250, false],
    [8, 250, true],
  ])("%d items make a list %d high that scrolls: %s", async (count, height, scrolls) => {
    await open(() => QVBottomSheetUtil.showList(names(count), "请选择"));
    expect(listFrame().style.height).toBe(`${height}px`);
    // Looks for part of the class name, because a CSS module may add to the name written in the
    // stylesheet.
    expect(listBox().className.includes("listScrolls")).toBe(scrolls);
    expect(screen.getAllByRole("option")).toHaveLength(count);
  });

  it("a tapped row answers its index", async () => {
    const { answer } = await open(() => QVBottomSheetUtil.showList(["男", "女"], "性别"));
    fireEvent.click(screen.getByRole("option", { name: "女" }));
    await expect(answer).resolves.toBe(1);
  });

  it("the 取消 row answers nothing", async () => {
    const { answer } = await open(() => QVBottomSheetUtil.showList(["男", "女"], "性别"));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // The cancel row closes the route with undefined, and `showList` passes on numbers only.
    await expect(answer).resolves.toBeUndefined();
  });

  it("without the cancel row nothing is below the rows and the barrier still answers nothing", async () => {
    const { answer } = await open(() =>
      QVBottomSheetUtil.showList(["岁", "月", "天"], "单位", {
        isShowCancel: false,
        isShowClose: true,
        lineHeight: 48,
      }),
    );
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    // The gap and the cancel row would be the next siblings of the frame, so null shows that both
    // are left out.
    expect(listFrame().nextElementSibling).toBeNull();
    // Three rows of the given `lineHeight`: 3 × 48 = 144.
    expect(listFrame().style.height).toBe("144px");
    fireEvent.click(await maskElement());
    await expect(answer).resolves.toBeUndefined();
  });

  // With both backgrounds set to the same value, only the text styles are left to differ. These
  // come from the package default: #8280FF reads back as rgb(130, 128, 255) and #222222 as rgb(34,
  // 34, 34).
  it("under the app's record the selected row differs only by its text colour", async () => {
    QVBottomSheetUtil.initConfig({ itemBackgroundColor: "transparent", itemSelectedBackgroundColor: "transparent" });
    await open(() => QVBottomSheetUtil.showList(["内服", "外用"], "用法", { selectedIndex: 1 }));
    const [plain, selected] = screen.getAllByRole("option");
    expect(selected!.getAttribute("aria-selected")).toBe("true");
    expect(selected!.style.background).toBe(plain!.style.background);
    expect(selected!.querySelector("span")!.style.color).toBe("rgb(130, 128, 255)");
    expect(plain!.querySelector("span")!.style.color).toBe("rgb(34, 34, 34)");
  });

  it("a record with its own divider replaces the separators", async () => {
    await open(() =>
      QVBottomSheetUtil.showList(["a", "b", "c"], "t", { config: { divider: <SheetDivider color="transparent" /> } }),
    );
    // Searching inside the list box leaves out the divider under the title row, which takes the
    // same record. Separators stand only between rows, so three rows have two.
    const separators = listBox().querySelectorAll('[role="separator"]');
    expect(separators).toHaveLength(2);
    expect((separators[0] as HTMLElement).style.background).toBe("transparent");
  });
});

describe("QVBottomSheetUtil.showCustom", () => {
  // The title row and its divider are drawn under one condition, so a given title is ignored along
  // with both.
  it("without the title shows neither title row nor divider", async () => {
    await open(() => QVBottomSheetUtil.showCustom(<p>自定义</p>, { title: "标题", isShowTitle: false }));
    expect(screen.queryByText("标题")).toBeNull();
    expect(document.querySelector('[role="separator"]')).toBeNull();
  });

  it("with the title shown and none given keeps an empty title row with the close icon", async () => {
    await open(() => QVBottomSheetUtil.showCustom(<p>自定义</p>));
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
    expect(document.querySelector('[role="separator"]')).not.toBeNull();
  });

  it("answers what the content closes it with", async () => {
    // A component of its own, because the hook must run inside the opened route to get the `close`
    // of this sheet.
    function Share() {
      const route = useModalRoute();
      return (
        <button type="button" onClick={() => route.close("wechat")}>
          微信分享
        </button>
      );
    }
    const { answer } = await open(() => QVBottomSheetUtil.showCustom(<Share />, { title: "分享" }));
    fireEvent.click(screen.getByRole("button", { name: "微信分享" }));
    // `showCustom` hands on the closing value as it is, here a string; the number check belongs to
    // `showList`.
    await expect(answer).resolves.toBe("wechat");
  });
});

describe("QVBottomSheetUtil.initConfig", () => {
  // No sheet is needed: the filled record can be read from `config` straight after `initConfig`.
  // One field is set, and two untouched ones must show the defaults.
  it("fills unset fields from the package default", () => {
    QVBottomSheetUtil.initConfig({ buttonsPadding: "8px 16px 0" });
    expect(QVBottomSheetUtil.config.buttonsPadding).toBe("8px 16px 0");
    expect(QVBottomSheetUtil.config.sureColor).toBe("#8280FF");
    expect(QVBottomSheetUtil.config.topRadius).toBe(12);
  });
});
