/*
 * Renders the top bar and its forms, the bottom bar, the scroll view and the page frame, then
 * clicks, types or focuses and checks what the user would find by role, label or placeholder.
 * Going back is replaced by a spy before each test, so whether the spy ran tells a bar's default
 * action from one the page supplied. Focus is held by a shared manager rather than by the rendered
 * tree, so it is dropped after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import {
  FocusManager,
  TextEditingController,
  getKeyboardActionsConfig,
  ZRTextField,
  ZRFocusNode,
} from "../../packages/qv_textfield";
import { Navigator } from "../../platform/navigation";
import { ZRBottomNavigationBar } from "./zr_bottom_navigation_bar";
import { ZRNavigationBar } from "./zr_navigation_bar";
import { ZRScaffold } from "./zr_scaffold";
import { ZRScrollView } from "./zr_scroll_view";
import { Services } from "../../platform/services";

/**
 * One mock serves the whole file and navigates nowhere, so its call count has to be cleared
 * between tests.
 */
const systemBack = vi.fn(() => true);

beforeEach(() => {
  systemBack.mockClear();
  // The bars look up `systemBack` on `Navigator` at the moment of the click, so replacing the
  // method on the object reaches them without any prop.
  vi.spyOn(Navigator, "systemBack").mockImplementation(systemBack);
});

afterEach(() => {
  FocusManager.instance.unfocusCurrent();
});

describe("ZRNavigationBar", () => {
  it("shows the title as the page's heading and goes back from the back button", () => {
    render(<ZRNavigationBar title="处方详情" showBack />);
    expect(screen.getByRole("heading", { name: "处方详情" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(systemBack).toHaveBeenCalledTimes(1);
  });

  it("closes the keyboard before it runs its own back action", () => {
    const node = new ZRFocusNode();
    const order: string[] = [];
    // Records the state after each change rather than the bare call, so the log tells gaining the
    // focus from losing it.
    node.addListener(() => order.push(node.hasFocus ? "focus" : "blur"));
    render(
      <>
        <ZRTextField controller={new TextEditingController()} focusNode={node} />
        <ZRNavigationBar title="编辑" showBack onBack={() => order.push("onBack")} />
      </>,
    );
    // `act` lets React apply the updates that the focus causes before the click follows.
    act(() => node.requestFocus());
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The back handler drops the focus first, which makes the listener push "blur", and then calls
    // `onBack`. With the two steps swapped the log would read focus, onBack, blur.
    expect(order).toEqual(["focus", "blur", "onBack"]);
    // The page's own action replaces going back; it does not run in addition to it.
    expect(systemBack).not.toHaveBeenCalled();
  });

  it("has no back button when told so", () => {
    render(<ZRNavigationBar title="工作台" showBack={false} />);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("disables an image button without an action", () => {
    render(<ZRNavigationBar title="处方" rightImage="appbar/appbar_search" rightLabel="搜索" />);
    // The image has an empty alt text, so `rightLabel` is what gives this button its accessible
    // name.
    const button = screen.getByRole("button", { name: "搜索" });
    expect(button).toHaveProperty("disabled", true);
    // The asset name "appbar/appbar_search" gains the image folder in front and ".png" behind.
    expect(button.querySelector("img")?.getAttribute("src")).toBe("/assets/images/appbar/appbar_search.png");
  });

  // Unlike the image button, the text button calls its action optionally on each click, so a
  // missing action makes the click a no-op. The spy shows that it does not fall back to going
  // back, as the search form's button does.
  it("keeps a text button without an action enabled, doing nothing", () => {
    render(<ZRNavigationBar title="地址" rightTitle="保存" />);
    const button = screen.getByRole("button", { name: "保存" });
    expect(button).toHaveProperty("disabled", false);
    fireEvent.click(button);
    expect(systemBack).not.toHaveBeenCalled();
  });

  it("runs the text button's action", () => {
    const onRight = vi.fn();
    render(<ZRNavigationBar title="地址" rightTitle="保存" onRight={onRight} />);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  // Each row is the flag and the number of dividers expected for it.
  it.each([
    [true, 1],
    [false, 0],
  ])("with showBottomLine %s draws %d divider", (showBottomLine, count) => {
    const { container } = render(<ZRNavigationBar title="处方" showBottomLine={showBottomLine} />);
    // The divider is hidden from assistive technology and has no role, so it is found by its
    // class.
    expect(container.querySelectorAll(".zr-nav-bar__line")).toHaveLength(count);
  });

  it("runs the title's action in the title-button form and shows the sub element beside it", () => {
    const onTitleTap = vi.fn();
    render(
      <ZRNavigationBar.titleButton title="全部门店" subWidget={<span>▼</span>} isHorizontal onTitleTap={onTitleTap} />,
    );
    // The sub element sits inside the button, so its arrow becomes part of the accessible name.
    // The pattern therefore anchors only the start of the name.
    fireEvent.click(screen.getByRole("button", { name: /^全部门店/ }));
    expect(onTitleTap).toHaveBeenCalledTimes(1);
  });

  it("puts the page's element at the right edge in the title-and-right form", () => {
    render(<ZRNavigationBar.titleAndRightButton title="工作台" rightWidget={<button type="button">消息</button>} />);
    expect(screen.getByRole("button", { name: "消息" })).toBeTruthy();
  });
});

describe("ZRNavigationBar.textField", () => {
  // Makes a new controller and node on each call, so that no text or focus is shared between
  // tests.
  const search = () => ({ controller: new TextEditingController(), focusNode: new ZRFocusNode() });

  it("has no right-hand button without a title or image", () => {
    render(<ZRNavigationBar.textField title="搜索患者姓名/手机号" {...search()} />);
    // A count of zero covers both sides: this form hides the back button by default, unlike the
    // base bar, and draws the right-hand one only when given a title or an image.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByPlaceholderText("搜索患者姓名/手机号")).toBeTruthy();
  });

  it("leaves the page from 取消 when it has no action of its own", () => {
    render(<ZRNavigationBar.textField title="搜索" rightTitle="取消" {...search()} />);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // Without `onRight` the search form's button falls back to going back.
    expect(systemBack).toHaveBeenCalledTimes(1);
  });

  it("types into its controller and reports the action key", () => {
    // Kept in a variable because the controller is read again after the typing.
    const fields = search();
    const changed = vi.fn();
    const complete = vi.fn();
    render(<ZRNavigationBar.textField title="搜索药材" {...fields} onChanged={changed} onEditingComplete={complete} />);
    const input = screen.getByPlaceholderText("搜索药材");
    // The form asks for the "search" action key unless told otherwise, and the field passes that
    // on as the browser's key hint.
    expect(input.getAttribute("enterkeyhint")).toBe("search");
    fireEvent.input(input, { target: { value: "黄芪" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(fields.controller.text).toBe("黄芪");
    expect(changed).toHaveBeenCalledWith("黄芪");
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe("ZRBottomNavigationBar", () => {
  it("keeps 20 below its button on a device without a bottom inset and runs the tap", () => {
    const onTap = vi.fn();
    const { container } = render(<ZRBottomNavigationBar.button titles={["保存"]} onTap={onTap} />);
    const bar = container.querySelector("footer");
    // With no bottom inset in the test environment, the padding comes to exactly 20px.
    expect(bar?.style.paddingBottom).toBe("20px");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("with two titles runs the tap only from the second", () => {
    const onTap = vi.fn();
    render(<ZRBottomNavigationBar.button titles={["取消", "提交"]} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // Checked before the second click, so that the final count of one can come only from the
    // second button.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ZRScrollView", () => {
  // The same node goes to the keyboard configuration and to the field, which is what links the
  // toolbar to the focused input.
  function Form({ always }: { always: boolean }) {
    const node = new ZRFocusNode();
    return (
      <ZRScrollView keyboardConfig={getKeyboardActionsConfig([node])} alwaysUseKeyboardActions={always}>
        <ZRTextField controller={new TextEditingController()} focusNode={node} hint="金额" />
      </ZRScrollView>
    );
  }

  it("is a plain scroll view without a toolbar on Android unless told always to use it", () => {
    // Set before rendering, because the scroll view reads the platform while it renders to choose
    // between the toolbar and the plain column.
    Services.replace(platformProfileService, fixedPlatform("android"));
    const plain = render(<Form always={false} />);
    act(() => screen.getByPlaceholderText("金额").focus());
    expect(screen.queryByRole("toolbar")).toBeNull();
    // Removed before the second form appears, since the placeholder query throws when it matches
    // two fields.
    plain.unmount();

    render(<Form always />);
    act(() => screen.getByPlaceholderText("金额").focus());
    expect(screen.getByRole("toolbar")).toBeTruthy();
  });

  it("uses the toolbar on iOS when given a configuration", () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    render(<Form always={false} />);
    act(() => screen.getByPlaceholderText("金额").focus());
    // On iOS a configuration is enough, even with `alwaysUseKeyboardActions` false.
    expect(screen.getByRole("toolbar")).toBeTruthy();
  });
});

describe("ZRScaffold", () => {
  it("frames its body between the default bar and the bottom bar", () => {
    render(
      <ZRScaffold title="收货地址" bottomNavigationBar={<ZRBottomNavigationBar.button titles={["添加新地址"]} />}>
        <p>暂无地址</p>
      </ZRScaffold>,
    );
    // No `appBar` is passed, so the frame builds the default bar from the title, with its back
    // button shown.
    expect(screen.getByRole("heading", { name: "收货地址" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(screen.getByText("暂无地址")).toBeTruthy();
    expect(screen.getByRole("button", { name: "添加新地址" })).toBeTruthy();
  });
});
