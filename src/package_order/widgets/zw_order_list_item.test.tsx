/*
 * Renders one row of the order list from a small map and checks its texts, the state's colour and
 * the tap. The map goes through `OrderItemModel`, so names, colours and medicine titles are the
 * record's own derived values.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OrderItemModel } from "../model/order_item_model";
import { OrderListItem } from "./zw_order_list_item";

/**
 * Parts are looked up by the ending of their class name, so `part("money")` finds
 * `.zw-order-item__money` inside this row only.
 */
function draw(json: Record<string, unknown>) {
  const order = OrderItemModel.fromJson(json);
  const onTap = vi.fn();
  render(<OrderListItem order={order} onTap={onTap} />);
  const row = screen.getByTestId("order-list-item");
  const part = (name: string) => row.querySelector(`.zw-order-item__${name}`) as HTMLElement;
  return { order, onTap, row, part };
}

describe("OrderListItem", () => {
  it("shows name, phone, the state in its colour, the tags, the three labelled lines and the money", () => {
    const { row, part } = draw({
      patientName: "赵雅琴",
      patientPhone: "13800002001",
      recipelStatus: 91,
      storageName: "禾苇溯源药房",
      modeName: "饮片",
      diagnose: "脾胃虚弱",
      content: JSON.stringify([{ t: "黄芪" }, { t: "党参" }]),
      createAt: "2026-12-15 21:50:00",
      money: 100,
    });
    expect([part("name").textContent, part("phone").textContent]).toEqual(["赵雅琴", "13800002001"]);
    expect(part("state").textContent).toBe("售后全额退款取消");
    // The DOM gives the colour back in rgb form: #67C366 is 103, 195, 102.
    expect(part("state").style.color).toBe("rgb(103, 195, 102)");
    expect([...row.querySelectorAll(".zw-order-item__tag")].map((tag) => tag.textContent)).toEqual([
      "禾苇溯源药房",
      "饮片",
    ]);
    // Label and value have no separator in the joined text, hence "诊断脾胃虚弱".
    expect([...row.querySelectorAll(".zw-order-item__line")].map((line) => line.textContent)).toEqual([
      "诊断脾胃虚弱",
      "药方黄芪、党参",
      "时间2026-12-15 21:50:00",
    ]);
    expect(part("money").textContent).toBe("100.00元");
  });

  // The cases cover padding a whole number, padding one decimal, and rounding: 293.056 becomes
  // 293.06.
  it.each([
    [94, "94.00元"],
    [94.5, "94.50元"],
    [293.056, "293.06元"],
  ])("shows the money %s with two decimals, as its neighbours do", (money, text) => {
    expect(draw({ money }).part("money").textContent).toBe(text);
  });

  it("shows an absent name, state and values as empty text and keeps the phone", () => {
    // State 50 has no name but still takes the fallback colour. Absent money drops the unit too,
    // unlike the detail card, which keeps "元".
    const { part } = draw({ patientPhone: "13800002001", recipelStatus: 50 });
    expect([part("name").textContent, part("phone").textContent, part("state").textContent]).toEqual([
      "",
      "13800002001",
      "",
    ]);
    expect(part("state").style.color).toBe("rgb(103, 195, 102)");
    expect(part("money").textContent).toBe("");
  });

  it("hands the row's record to the tap", () => {
    const { order, onTap, row } = draw({ businessNumber: "SY1" });
    fireEvent.click(row);
    // The callback must receive the order as its sole argument, not the click event.
    expect(onTap).toHaveBeenCalledWith(order);
  });
});
