/*
 * Renders the order card and the patient group card and checks their texts, colours, sizes and
 * taps. The models are built from JSON with fromJson, so a shown value passes through the model's
 * own getters before the card formats it. The cards sit in a clickable wrapper whose mock stands
 * for the list's row tap, which lets a test tell a tap that stops at a button from one that
 * reaches the row. The text scale in ScreenUtil is shared between tests and is reset by the group
 * that changes it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../core/utils/screen_util";
import type { JsonMap } from "../../core/model/record";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TillListCell, TillListMergerCell, type TillListCellProps } from "./till_list_cell";

/**
 * Order rows and patient groups share this patient. The expected texts depend on it: sex 0 reads 女
 * and age 36 reads "36 岁".
 */
const PATIENT = { id: 2001, name: "赵雅琴", sex: 0, age: 36, phone: "13800001234" };

/**
 * The given fields are spread last, so they win over the defaults. The spread is shallow: passing
 * a patient replaces the whole patient object. With no fields the row is an unpaid registration.
 */
function row(fields: JsonMap): TillOrderModel {
  return TillOrderModel.fromJson({
    id: 9,
    bizNo: "B0009",
    bizType: 1,
    status: 0,
    bizTime: "2026-12-27 09:30:00",
    patient: PATIENT,
    doctorSimple: { name: "王明远" },
    ...fields,
  });
}

/**
 * A paid cloud-pharmacy prescription in review. Tests move it along by overriding recipelStatus:
 * 21 is in production, 30 is delivered. A decoctionType of null takes away 加急服务.
 */
const CLOUD_PAID = { bizType: 2, medicineFrom: 2, status: 2, recipelStatus: 20, decoctionType: 1, storageId: 3 };

/**
 * New mocks on each call, so call counts don't carry over between renders. The satisfies check
 * makes the compiler demand every callback prop while the values keep their mock type, which the
 * tests need to read mock.calls.
 */
function callbacks() {
  return {
    closeCallBack: vi.fn(),
    cancelCallBack: vi.fn(),
    changeAddressCallBack: vi.fn(),
    refundCallBack: vi.fn(),
    afterSalesCallBack: vi.fn(),
    urgentCallBack: vi.fn(),
  } satisfies Omit<TillListCellProps, "order" | "isFirst">;
}

/** Renders the cell inside a row tap handler, as the lists do. */
function renderCell(order: TillOrderModel, isFirst = false) {
  const calls = callbacks();
  const onRow = vi.fn();
  const view = render(
    <div onClick={onRow}>
      <TillListCell order={order} isFirst={isFirst} {...calls} />
    </div>,
  );
  // The onRow mock stays readable after unmount, so one test can render several cells and compare
  // their row taps at the end.
  return { ...view, calls, onRow };
}

/**
 * Labels in document order, which is what lets the tests check the order of the buttons as well as
 * their presence. It gives an empty list, not an error, when there are none.
 */
const buttonTexts = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("TillListCell buttons", () => {
  it("shows exactly 关闭订单 and 立即收银 on an unpaid row", () => {
    renderCell(row({ status: 0 }));
    expect(buttonTexts()).toEqual(["关闭订单", "立即收银"]);
  });

  it("shows 加急服务, 取消订单, 修改地址 in this order on a paid cloud row in review with a decoction type", () => {
    renderCell(row(CLOUD_PAID));
    expect(buttonTexts()).toEqual(["加急服务", "取消订单", "修改地址"]);
  });

  // The first entry of a case is used just for the test's title; the other two are the overriding
  // fields and the labels in order.
  it.each<[string, JsonMap, string[]]>([
    ["a paid registration offers a refund", { bizType: 1, status: 2 }, ["退费"]],
    [
      "a partly refunded own-pharmacy prescription offers a refund",
      { bizType: 2, medicineFrom: 1, status: 100 },
      ["退费"],
    ],
    [
      "a paid cloud row in production offers urgency, the address and after-sales",
      { ...CLOUD_PAID, recipelStatus: 21 },
      ["加急服务", "修改地址", "云药房售后"],
    ],
    [
      "a cloud row in review without a decoction type has no urgency",
      { ...CLOUD_PAID, decoctionType: null },
      ["取消订单", "修改地址"],
    ],
    ["an overseas cloud row keeps its address", { ...CLOUD_PAID, isOverseas: 2 }, ["加急服务", "取消订单"]],
    ["a delivered cloud row offers only after-sales", { ...CLOUD_PAID, recipelStatus: 30 }, ["云药房售后"]],
    ["a paid cloud row is never refunded from the list", { ...CLOUD_PAID, recipelStatus: 40 }, ["云药房售后"]],
  ])("%s", (_, fields, expected) => {
    renderCell(row(fields));
    expect(buttonTexts()).toEqual(expected);
  });

  // The default row is a registration, so state 2 would offer 退费; none of these three states
  // allows a button. The wrapper itself has to be missing too, because an empty one would still be
  // a child of the card.
  it.each([-2, 1, 99])("leaves out the button row for a row in state %d", (status) => {
    renderCell(row({ status }));
    expect(buttonTexts()).toEqual([]);
    expect(screen.queryByTestId("till-cell-buttons")).toBeNull();
  });

  // No single state offers all the buttons, so four rows are rendered in turn. Unmounting the
  // first three before the next render keeps the screen queries on one cell at a time.
  it("runs each button's own callback without opening the row", () => {
    const { calls, onRow, unmount } = renderCell(row({ ...CLOUD_PAID, recipelStatus: 21 }));
    fireEvent.click(screen.getByRole("button", { name: "加急服务" }));
    fireEvent.click(screen.getByRole("button", { name: "修改地址" }));
    fireEvent.click(screen.getByRole("button", { name: "云药房售后" }));
    expect(calls.urgentCallBack).toHaveBeenCalledTimes(1);
    expect(calls.changeAddressCallBack).toHaveBeenCalledTimes(1);
    expect(calls.afterSalesCallBack).toHaveBeenCalledTimes(1);
    unmount();

    const unpaid = renderCell(row({ status: 0 }));
    fireEvent.click(screen.getByRole("button", { name: "关闭订单" }));
    expect(unpaid.calls.closeCallBack).toHaveBeenCalledTimes(1);
    unpaid.unmount();

    const cancel = renderCell(row(CLOUD_PAID));
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    expect(cancel.calls.cancelCallBack).toHaveBeenCalledTimes(1);
    cancel.unmount();

    const refund = renderCell(row({ status: 2 }));
    fireEvent.click(screen.getByRole("button", { name: "退费" }));
    expect(refund.calls.refundCallBack).toHaveBeenCalledTimes(1);
    // A click runs the button's own handler first and then bubbles to the span around it, which
    // stops it there. Without that stop these counts would be 1 for a single tap and 3 for the
    // first row.
    expect([onRow, unpaid.onRow, cancel.onRow, refund.onRow].map((handler) => handler.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // 立即收银 has an empty handler and no stopping span around it, so its click bubbles up to the
  // wrapper. Wrapping it like the other buttons would leave the tap without effect.
  it("lets a tap on 立即收银 reach the row, which opens the order", () => {
    const { calls, onRow } = renderCell(row({ status: 0 }));
    fireEvent.click(screen.getByRole("button", { name: "立即收银" }));
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(Object.values(calls).every((callback) => callback.mock.calls.length === 0)).toBe(true);
  });

  it("turns a closed row 交易关闭 in blue and drops its buttons without a new render from outside", () => {
    const order = row({ status: 0 });
    renderCell(order);
    // The element is looked up once and read again after the change, which also shows that the
    // state text is updated in place and not replaced by a new node.
    const state = screen.getByTestId("till-cell-state");
    expect(state.textContent).toBe("未支付");
    // The status is changed on the model alone, with no new props. The observer components have to
    // pick it up, and act makes sure their render is done before the checks below.
    act(() => {
      runInAction(() => (order.status = -2));
    });
    expect(state.textContent).toBe("交易关闭");
    // The blue for every state other than paid and unpaid: 0xff739bfd is 115, 155, 253.
    expect(state.style.color).toBe("rgb(115, 155, 253)");
    expect(buttonTexts()).toEqual([]);
  });

  it("keeps 30 high buttons, 80 wide and 94 for the two long labels", () => {
    renderCell(row({ ...CLOUD_PAID, recipelStatus: 21 }));
    // Reads the inline minimum size on the button itself, so the check needs no layout or
    // stylesheet.
    const size = (name: string) => {
      const style = screen.getByRole("button", { name }).style;
      return [style.minWidth, style.minHeight];
    };
    expect(size("加急服务")).toEqual(["94px", "30px"]);
    expect(size("修改地址")).toEqual(["80px", "30px"]);
    expect(size("云药房售后")).toEqual(["94px", "30px"]);
  });
  it("sizes 关闭订单 and 立即收银 alike: 80 by 30 with 13 px labels", () => {
    renderCell(row({ status: 0 }));
    for (const name of ["关闭订单", "立即收银"]) {
      const button = screen.getByRole("button", { name });
      expect([button.style.minWidth, button.style.minHeight]).toEqual(["80px", "30px"]);
      expect(within(button).getByText(name).style.fontSize).toBe("13px");
    }
  });
});

describe("TillListCell at a larger system text size", () => {
  // The text scale outlives a test. Left at 1.2, it would make later renders come out wider than
  // the plain sizes.
  afterEach(() => ScreenUtil.reset());

  it("widens the buttons with the damped text scale, the height staying 30", () => {
    // Has to come before the render, since the cell works out its widths while rendering.
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor: 1.2 });
    renderCell(row({ ...CLOUD_PAID, recipelStatus: 21 }));
    const size = (name: string) => {
      const style = screen.getByRole("button", { name }).style;
      return [Number.parseFloat(style.minWidth), style.minHeight];
    };
    // 1.2 is damped by 0.9
    expect(size("修改地址")[0]).toBeCloseTo(86.4, 6);
    // 94 × 1.2 × 0.9 = 101.52, and 80 gives 86.4 in the same way. The comparison is approximate
    // because the product is a floating-point number.
    expect(size("加急服务")[0]).toBeCloseTo(101.52, 6);
    expect(size("云药房售后")[1]).toBe("30px");
  });
});

describe("TillListCell title and body", () => {
  // The last three states have different titles but one colour: the colour function singles out 2
  // and 0 and sends the rest to blue.
  it.each<[number, string, string]>([
    [2, "支付成功", "rgb(103, 195, 102)"],
    [0, "未支付", "rgb(177, 177, 177)"],
    [99, "全部退款", "rgb(115, 155, 253)"],
    [-1, "支付失败", "rgb(115, 155, 253)"],
    [8, "部分支付", "rgb(115, 155, 253)"],
  ])("colours pay state %d (%s) as %s", (status, title, color) => {
    renderCell(row({ status }));
    const state = screen.getByTestId("till-cell-state");
    expect(state.textContent).toBe(title);
    expect(state.style.color).toBe(color);
  });

  // The items total wins over the pay money when both are set, so the first case shows 12.35 and
  // not 3. Two decimals are a maximum, not a fixed width: 8 stays "8". The half in 0.125 rounds up
  // to 0.13.
  it.each<[string, JsonMap, string]>([
    ["the items total, rounded to two decimals", { itemsTotal: 12.345, payMoney: 3 }, "12.35元"],
    ["the pay money when there is no items total", { payMoney: 8 }, "8元"],
    ["an exact decimal text, not a float's", { itemsTotal: "0.125" }, "0.13元"],
    ["元 alone with neither", {}, "元"],
  ])("shows %s", (_, fields, text) => {
    renderCell(row(fields));
    expect(screen.getByTestId("till-cell-amount").textContent).toBe(text);
  });

  it.each<[number | null, string | null]>([
    [0, null],
    [null, null],
    [1, "采"],
    [2, "转"],
  ])("shows for bizModel %j the badge %j", (bizModel, badge) => {
    renderCell(row({ bizModel }));
    const shown = screen.queryByTestId("till-cell-badge");
    // A missing badge becomes null here, so it can't be mistaken for a badge that is there without
    // text.
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it("shows the type title and the body text of the row", () => {
    renderCell(row({ ...CLOUD_PAID, storageName: "杭州云仓", modeName: "代煎" }));
    const cell = screen.getByTestId("till-cell");
    expect(within(cell).getByText("门诊开药-云药房")).toBeTruthy();
    // Compared through textContent because the line breaks matter; getByText would collapse them
    // into spaces by default.
    expect(screen.getByTestId("till-cell-content").textContent).toBe(
      "患者：赵雅琴 女 13800001234\n医师：王明远\n时间：2026-12-27 09:30:00\n杭州云仓 代煎",
    );
  });

  it("puts the gap above the first card only", () => {
    // Two separate renders stay in the document together, and the query below returns them in the
    // order they were rendered.
    renderCell(row({}), true);
    renderCell(row({}), false);
    const [first, second] = screen.getAllByTestId("till-cell");
    expect(first?.className).toContain("till-cell--first");
    expect(second?.className).not.toContain("till-cell--first");
  });
});

describe("TillListMergerCell", () => {
  // Builds a group of three unpaid orders, with the given fields winning over the defaults, and
  // returns the mock of the wrapper's tap.
  function renderGroup(fields: JsonMap, isFirst = false) {
    const group = TillOrdersMergeModel.fromJson({
      count: 3,
      money: 36.5,
      patientId: 2001,
      patient: PATIENT,
      ...fields,
    });
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <TillListMergerCell group={group} isFirst={isFirst} />
      </div>,
    );
    return onRow;
  }

  it("shows the patient, the money without a unit and the unpaid count", () => {
    renderGroup({});
    const cell = screen.getByTestId("till-merge-cell");
    expect(within(cell).getByText("赵雅琴")).toBeTruthy();
    expect(within(cell).getByText("女")).toBeTruthy();
    expect(within(cell).getByText("36 岁")).toBeTruthy();
    expect(within(cell).getByText("13800001234")).toBeTruthy();
    expect(screen.getByTestId("till-merge-cell-money").textContent).toBe("36.5");
    expect(within(cell).getByText("待支付：3笔")).toBeTruthy();
  });

  // Half rounds up at the sixth decimal: 0.0000005 becomes 0.000001. That case is given as text,
  // as a JavaScript number of that size would print as 5e-7. Trailing zeros aren't added, so 100
  // stays "100".
  it.each<[unknown, string]>([
    [12.3456789, "12.345679"],
    ["0.0000005", "0.000001"],
    [100, "100"],
    [null, ""],
  ])("rounds the money %j to at most six decimals: %j", (money, text) => {
    renderGroup({ money });
    expect(screen.getByTestId("till-merge-cell-money").textContent).toBe(text);
  });

  it.each<[number | null, string]>([
    [1, "男"],
    [0, "女"],
    [2, "保密"],
  ])("writes sex %j as %s", (sex, text) => {
    renderGroup({ patient: { ...PATIENT, sex } });
    expect(within(screen.getByTestId("till-merge-cell")).getByText(text)).toBeTruthy();
  });

  it("keeps a blank for an empty name, and lets a tap on 收银 open the group", () => {
    const onRow = renderGroup({ patient: { ...PATIENT, name: "" } });
    const name = screen.getByTestId("till-merge-cell").querySelector(".till-merge-cell__name");
    expect(name?.textContent).toBe(" ");
    // 收银 is a plain span with no handler, so the click bubbles to the wrapper around the card.
    fireEvent.click(screen.getByText("收银"));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});
