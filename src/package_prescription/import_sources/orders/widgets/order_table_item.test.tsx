/*
 * Renders single order cards from JSON and checks what they show and which callback a click
 * reaches. The card keeps no state of its own, so the helper supplies callbacks, one of which
 * really opens and closes the order.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../../core/model/record";
import { OrderModel } from "../order_model";
import { CLOUD_ORDER_TITLE, OWN_ORDER_TITLE, OrderTableItem } from "./order_table_item";

/**
 * Ids count from 1 and each medicine weighs 6 g, so "桂枝" is shown as "桂枝6g".
 */
const content = (titles: string[]) => JSON.stringify(titles.map((t, i) => ({ i: i + 1, t, k: 6, u: "g" })));

function renderCard(json: JsonMap, importType: number, withTap = false) {
  const order = OrderModel.fromJson(json);
  // The mock flips isOpened like the page logics do; the card observes that field, and a mock
  // doing nothing would leave the medicines closed.
  const expend = vi.fn((o: OrderModel) => (o.isOpened = !o.isOpened));
  const importCallBack = vi.fn();
  // Passed on only when `withTap` is set; otherwise the card is rendered without a tap of its own.
  const onTap = vi.fn();
  render(
    <OrderTableItem
      order={order}
      isFirst
      importType={importType}
      expendCallBack={expend}
      importCallBack={importCallBack}
      onTap={withTap ? onTap : undefined}
    />,
  );
  return { order, expend, importCallBack, onTap, card: screen.getByTestId("order-card") };
}

// Unmounts the card after each test, as getByTestId fails when it finds more than one
// "order-card".
afterEach(cleanup);

describe("the order card", () => {
  // The title follows the order's kind alone, while the button also needs the matching import
  // type: 0 takes cloud orders, 1 takes own-pharmacy ones. The own orders need no modeId to count
  // as herb.
  it.each([
    ["a cloud order into a cloud prescription", { medicineType: "CLOUD", modeId: 101 }, 0, CLOUD_ORDER_TITLE, true],
    ["a cloud order into the own pharmacy", { medicineType: "CLOUD", modeId: 101 }, 1, CLOUD_ORDER_TITLE, false],
    ["an own order into the own pharmacy", { medicineType: "HERB" }, 1, OWN_ORDER_TITLE, true],
    ["an own order into a cloud prescription", { medicineType: "HERB" }, 0, OWN_ORDER_TITLE, false],
  ])("%s: its title, and 导入 only for the matching kind", (_why, json, importType, title, offered) => {
    renderCard(json, importType);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "导入" })).toHaveLength(offered ? 1 : 0);
  });

  it("shows patient, doctor, time and diagnosis, and nothing for what is missing", () => {
    // Doctor and record are absent from this JSON but still exist on the model with null fields,
    // so their labels appear with nothing behind them.
    const { card } = renderCard(
      { medicineType: "CLOUD", modeId: 101, patient: { name: "赵雅琴" }, createAt: "2026-03-10 09:30:00" },
      0,
    );
    expect(card.textContent).toContain("患者：赵雅琴");
    expect(card.textContent).toContain("医师：");
    expect(card.textContent).toContain("诊断：");
    expect(card.textContent).not.toContain("null");
  });

  it("opens its medicines two a line and closes them again; three make two lines, the second half empty", () => {
    const { expend } = renderCard(
      { medicineType: "CLOUD", modeId: 101, content: content(["桂枝", "白芍", "生姜"]) },
      0,
    );
    fireEvent.click(screen.getByRole("button", { name: /查看药方/ }));
    const box = screen.getByTestId("order-medicines");
    const rows = Array.from(box.children).map((row) => Array.from(row.children).map((cell) => cell.textContent));
    // Three titles are cut into slices of two: the first row is full, the second holds one title,
    // and its missing partner is drawn as an empty cell.
    expect(rows).toEqual([
      ["桂枝6g", "白芍6g"],
      ["生姜6g", ""],
    ]);
    fireEvent.click(screen.getByRole("button", { name: /收起药方/ }));
    expect(screen.queryByTestId("order-medicines")).toBeNull();
    expect(expend).toHaveBeenCalledTimes(2);
  });

  it("imports from its button without the card's own tap, and the card's tap is its own", () => {
    // The mocks are shared by the three clicks below, so the tap on the card comes last: once
    // onTap has run, the checks that it was not called could no longer pass.
    const { card, importCallBack, onTap, order } = renderCard({ medicineType: "CLOUD", modeId: 101 }, 0, true);
    fireEvent.click(within(card).getByRole("button", { name: "导入" }));
    expect([importCallBack.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(within(card).getByRole("button", { name: /查看药方/ }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith(order);
  });
});
