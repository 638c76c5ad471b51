/*
 * Drives a rendered filter bar through clicks and checks both the page's title callback and the
 * visible state. The setup renders the bar, fetches its controller by tag and installs a
 * single-choice and a multi-choice column. Taps then run through the controller, whose observable
 * changes re-render the titles and the panel.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFilterConfigs } from "../../widgets/kit_config/filter_configs";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterLogic,
  QVFilterModel,
  QVFilterUtil,
  QVFilterWidget,
  type QVFilterTitleCallBack,
} from "./index";

const item = (id: string, name: string) => new QVFilterItemModel(id, name);
const STATUS = [item("-1", "不限状态"), item("1", "待支付"), item("2", "已支付")];
const HERBS = [item("-1", "不限"), item("1", "当归"), item("2", "黄芪"), item("3", "白术")];

// The look and the controller registry are module-level state that outlives a render. Without the
// delete, the next bar tagged "test" could pick up the old controller along with the previous
// test's callback mock.
afterEach(() => {
  QVFilterUtil.resetConfig();
  QVFilterLogic.delete("test");
});

function setup() {
  const titleCallBack = vi.fn<QVFilterTitleCallBack>((_isInit, _id, _ids, names) =>
    names.length === 0 ? "不限" : names.join("、"),
  );
  render(
    <div style={{ height: 600 }}>
      <QVFilterWidget tag="test" height={44} titleCallBack={titleCallBack}>
        <p>列表</p>
      </QVFilterWidget>
    </div>,
  );
  // The controller exists once the first render has run, so it can't be looked up earlier.
  // Installing the columns calls the mock twice, once per column with isInit true, and act flushes
  // the re-render that shows the titles.
  const logic = QVFilterLogic.find("test");
  act(() => {
    logic.dataSource = [
      new QVFilterModel(QVFilterContentType.list, STATUS, "status"),
      new QVFilterModel(QVFilterContentType.listMore, HERBS, "herbs"),
    ];
  });
  return { logic, titleCallBack };
}

const title = (name: string) => screen.getByRole("tab", { name });
const option = (name: string) => screen.getByRole("option", { name });

describe("QVFilterWidget", () => {
  it("shows a title per column and opens a column's rows under the title row over a mask", () => {
    setup();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["不限状态", "不限"]);
    fireEvent.click(title("不限状态"));
    // Three rows of 50 each, below the row limit for a fixed height.
    expect(screen.getByRole("tabpanel").style.height).toBe("150px");
    expect(option("不限状态").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByTestId("filter-mask"));
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("with the app's look rows are 49.9 high, the selected one on #EDEDFE, and a tap confirms and closes", () => {
    // Comes before the render because the bar reads the look while rendering and isn't notified
    // when another one is installed.
    installFilterConfigs();
    const { titleCallBack } = setup();
    fireEvent.click(title("不限状态"));
    const row = option("不限状态");
    expect(row.style.height).toBe("49.9px");
    // The DOM reports colours in decimal: ED is 237 and FE is 254.
    expect(row.style.background).toBe("rgb(237, 237, 254)");
    fireEvent.click(option("已支付"));
    expect(titleCallBack).toHaveBeenLastCalledWith(false, "status", ["2"], ["已支付"], undefined);
    expect(title("已支付")).toBeTruthy();
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("tapping the selected row again reports the same choice again", () => {
    const { titleCallBack } = setup();
    fireEvent.click(title("不限状态"));
    fireEvent.click(option("不限状态"));
    // The controller doesn't compare a choice with the stored one, so an unchanged selection still
    // reaches the page.
    expect(titleCallBack).toHaveBeenLastCalledWith(false, "status", ["-1"], ["不限状态"], undefined);
  });

  it("a tap on another title switches the panel directly; one on the open title closes it", () => {
    setup();
    fireEvent.click(title("不限状态"));
    // The open index goes from 0 straight to 1, without passing through -1.
    fireEvent.click(title("不限"));
    expect(screen.getByRole("listbox").getAttribute("aria-multiselectable")).toBe("true");
    fireEvent.click(title("不限"));
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("multi choice: 取消 restores the selection it opened with; 确定 confirms the toggles", () => {
    const { logic, titleCallBack } = setup();
    fireEvent.click(title("不限"));
    fireEvent.click(option("黄芪"));
    expect(option("黄芪").getAttribute("aria-selected")).toBe("true");
    expect(option("不限").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    const herbs = logic.filterModels[1]!;
    expect(logic.filterItemSelectedIds(herbs)).toEqual(["-1"]);
    // Both calls date from installing the two columns; cancelling adds none.
    expect(titleCallBack).toHaveBeenCalledTimes(2);

    fireEvent.click(title("不限"));
    expect(option("黄芪").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(option("白术"));
    // The second tap undoes the first. The first had already cleared 不限, which doesn't come back,
    // so an empty selection is confirmed and must be stored as such.
    fireEvent.click(option("白术"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(titleCallBack).toHaveBeenLastCalledWith(false, "herbs", [], [], undefined);
    expect(logic.filterItemSelectedIds(herbs)).toEqual([]);
  });
});
