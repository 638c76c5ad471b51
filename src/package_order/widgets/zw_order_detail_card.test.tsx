/*
 * Renders the order detail cards from records read out of small maps and checks the text a user
 * would see. The information, prescription and traceability cards come from methods of one object,
 * while the logistics card is a component with its own open state. Rows are compared as whole
 * texts in order, so a changed label, unit or position fails a test. Taps go through mock
 * callbacks whose calls are counted.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OrderDetailModel } from "../model/order_detail_model";
import { OrderItemModel } from "../model/order_item_model";
import { OrderRouteModel } from "../model/order_route_model";
import { ZWOrderDetailCard, ZWOrderDetailLogisticsCard } from "./zw_order_detail_card";

/**
 * The text of a row joins label, value and action without a gap, which is why the tracking number
 * row reads "物流单号：SF1复制".
 */
const rowsOf = (card: HTMLElement) =>
  Array.from(card.querySelectorAll(".zw-order-card__row")).map((row) => row.textContent);

/**
 * An `errorMessage` key in the map, even an empty one, selects a failed route; without it the map
 * is read as a carrier's answer.
 */
function drawRoute(json: Record<string, unknown>) {
  const onToggle = vi.fn();
  const onCopy = vi.fn();
  const route =
    "errorMessage" in json ? OrderRouteModel.failed(String(json["errorMessage"])) : OrderRouteModel.fromJson(json);
  render(<ZWOrderDetailLogisticsCard route={route} onToggle={onToggle} onCopy={onCopy} />);
  return { card: screen.getByTestId("order-logistics-card"), onToggle, onCopy };
}

/**
 * The remark is built from the name, so "派送中" gives "派送中说明" and a step's full text can be
 * foreseen.
 */
const step = (name: string, time: string) => ({ routeTypeName: name, acceptTime: time, remark: `${name}说明` });

describe("the order information card", () => {
  it("shows the rows in order, full times, the money with a decimal, and absent values as empty text", () => {
    // Money 100 must show as "100.0", and the numeric order number is read as the text "123".
    const order = OrderItemModel.fromJson({ businessNumber: "SY1", money: 100, korvelOrderid: 123 });
    // The "T" form must come out with a space between date and time, while "bad" must leave the
    // payment row empty.
    const detail = OrderDetailModel.fromJson({ bizTime: "2026-12-15T09:30:00", payTime: "bad" });
    render(<>{new ZWOrderDetailCard(order, detail).getOrderInfoCard()}</>);
    const card = screen.getByTestId("order-info-card");
    expect(within(card).getByText("订单信息")).toBeTruthy();
    expect(rowsOf(card)).toEqual([
      "订单号：SY1",
      "开单时间：2026-12-15 09:30:00",
      "支付时间：",
      "金额：100.0元",
      "医生：",
      "患者姓名：",
      "患者手机：",
      "收件地址：",
      "禾苇订单号：123",
    ]);
  });

  it("the prescription card taps open the sheet; the traceability card its page", () => {
    const order = OrderItemModel.fromJson({ modeName: "饮片", storageName: "禾苇溯源药房" });
    const cards = new ZWOrderDetailCard(order, OrderDetailModel.fromJson({}));
    const openSheet = vi.fn();
    const openTrace = vi.fn();
    render(
      <>
        {cards.getRecipelCard(openSheet)}
        {cards.getTraceSourceCard(openTrace)}
      </>,
    );
    expect(rowsOf(screen.getByTestId("order-recipel-card"))).toEqual(["剂型：饮片", "药库：禾苇溯源药房"]);
    fireEvent.click(screen.getByRole("button", { name: "查看用药单" }));
    // A text given as `name` must match the whole accessible name, so "查看" does not also find the
    // "查看用药单" button.
    fireEvent.click(screen.getByRole("button", { name: "查看" }));
    expect([openSheet.mock.calls.length, openTrace.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the logistics card", () => {
  it("without a route says so and nothing else", () => {
    // The empty message still counts as failed, and the card shows its fixed wording, not the
    // message.
    const { card } = drawRoute({ errorMessage: "" });
    expect(card.textContent).toBe("物流信息暂无物流");
  });

  it("shows carrier, number with its copy action, state and promised time; the toggle opens and closes the steps", () => {
    const { card, onToggle, onCopy } = drawRoute({
      spName: "顺丰速运",
      spOrderNo: "SF1",
      tStatusName: "运输中",
      promiseDt: "2026-12-17 18:00:00",
      routeList: [step("派送中", "3"), step("运输中", "2"), step("已揽收", "1")],
    });
    expect(rowsOf(card)).toEqual([
      "物流公司：顺丰速运",
      "物流单号：SF1复制",
      "物流状态：运输中",
      "预计派送时间：2026-12-17 18:00:00",
    ]);
    fireEvent.click(within(card).getByRole("button", { name: "复制" }));
    expect(onCopy).toHaveBeenCalledOnce();
    // The steps start closed, so nothing of the list is drawn before the first tap.
    expect(card.querySelectorAll(".zr-step")).toHaveLength(0);
    fireEvent.click(within(card).getByRole("button", { name: "展开物流详情" }));
    const steps = Array.from(card.querySelectorAll<HTMLElement>(".zr-step"));
    expect(steps.map((element) => element.dataset["step"])).toEqual(["start", "middle", "end"]);
    expect(steps[0]!.textContent).toBe("派送中3派送中说明");
    expect(onToggle).toHaveBeenCalledOnce();
    // The button's name follows the state, so the open card has to be found by its other label.
    // The second tap must report as well, which brings `onToggle` to two calls.
    fireEvent.click(within(card).getByRole("button", { name: "收起物流详情" }));
    expect(card.querySelectorAll(".zr-step")).toHaveLength(0);
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  // These are the short ends of the step rule: a lone step is first and last at once and counts as
  // the start, and with two there is no middle.
  it.each([
    ["one step is a start step", [step("已发货", "1")], ["start"]],
    ["two steps are start and end", [step("运输中", "2"), step("已发货", "1")], ["start", "end"]],
  ])("%s", (_, routeList, types) => {
    const { card } = drawRoute({ spName: "EMS", routeList });
    fireEvent.click(within(card).getByRole("button", { name: "展开物流详情" }));
    expect(
      Array.from(card.querySelectorAll<HTMLElement>(".zr-step")).map((element) => element.dataset["step"]),
    ).toEqual(types);
  });

  it("an empty route list shows the lines without divider or toggle; no promised time reads 暂无", () => {
    const { card } = drawRoute({ spName: "中通快递", spOrderNo: "7531", tStatusName: "已发货", routeList: [] });
    expect(rowsOf(card).at(-1)).toBe("预计派送时间：暂无");
    // The pattern covers both the opening and the closing label, so it proves that no toggle is
    // there in either state.
    expect(within(card).queryByRole("button", { name: /物流详情/ })).toBeNull();
    expect(card.querySelector(".zw-order-card__divider--inner")).toBeNull();
  });
});
