/*
 * Renders the till's numeric field on real order items and checks its focus reports and its text.
 * Field state is kept per item, field and page type, so two fields given the same three share one
 * focus node and one controller. Only the clock is faked: a test moves the system time to get past
 * the repeat guard.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TILL_FIELD_GUARD_MS, TillTextField, tillFieldState, type TillFieldValue } from "./till_text_field";

/**
 * Each call parses a new record, and field state hangs on the record's identity, so two calls give
 * equal data but separate states.
 */
function item() {
  return TillOrderDetailModel.fromJson({
    id: 1,
    bizType: 2,
    medicineFrom: 1,
    orderItems: [{ id: 11, amount: 2, unitPrice: 10, ratedUnitPrice: 10, total: 20, rate: 100, status: 0 }],
  }).orderItemList[0]!;
}

beforeEach(() => {
  // With only Date faked, time stands still between focus events until a test moves it, while
  // timers keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-27T10:00:00Z"));
});

describe("TillTextField", () => {
  // Both fields resolve to one focus node. The second one's layout effect removes the first one's
  // listener before adding its own, so the blur reaches the newer callback alone.
  it("reports an edit end once when a rebuilt cell made a second field on the same node", () => {
    const row = item();
    const older: TillFieldValue[] = [];
    const newer: TillFieldValue[] = [];
    render(
      <>
        <TillTextField item={row} field="rate" pageType={0} enabled onFocusOut={(v) => older.push(v)} ariaLabel="old" />
        <TillTextField item={row} field="rate" pageType={0} enabled onFocusOut={(v) => newer.push(v)} ariaLabel="new" />
      </>,
    );
    const input = screen.getByLabelText("new");
    act(() => input.focus());
    act(() => input.blur());
    expect(older).toEqual([]);
    expect(newer).toEqual([{ item: row, field: "rate", pageType: 0 }]);
  });

  it("keeps a node, a text and a guard of its own per item, field and page type", () => {
    const row = item();
    const other = item();
    const states = [
      tillFieldState(row, "rate", 0),
      tillFieldState(row, "rate", 1),
      tillFieldState(row, "ratedUnitPrice", 0),
      tillFieldState(other, "rate", 0),
    ];
    expect(new Set(states.map((state) => state.focusNode)).size).toBe(4);
    expect(new Set(states.map((state) => state.key)).size).toBe(4);
    expect(tillFieldState(row, "rate", 0)).toBe(states[0]);
  });

  it("reports both ends when focus goes from one field to another of the same item within the guard", () => {
    const row = item();
    const ends: string[] = [];
    render(
      <>
        <TillTextField
          item={row}
          field="rate"
          pageType={1}
          enabled
          onFocusOut={(v) => ends.push(v.field)}
          ariaLabel="rate"
        />
        <TillTextField
          item={row}
          field="ratedUnitPrice"
          pageType={1}
          enabled
          onFocusOut={(v) => ends.push(v.field)}
          ariaLabel="price"
        />
      </>,
    );
    act(() => screen.getByLabelText("rate").focus());
    // Focusing the price blurs the rate. The guard keys differ by field, so the two ends at the
    // same instant both count.
    act(() => screen.getByLabelText("price").focus());
    act(() => screen.getByLabelText("price").blur());
    expect(ends).toEqual(["rate", "ratedUnitPrice"]);
    // the same field again within the window is a repeat
    act(() => screen.getByLabelText("price").focus());
    act(() => screen.getByLabelText("price").blur());
    expect(ends).toHaveLength(2);
    // 201 ms after the last reported end, just past the 200 ms window.
    vi.setSystemTime(Date.now() + TILL_FIELD_GUARD_MS + 1);
    act(() => screen.getByLabelText("price").focus());
    act(() => screen.getByLabelText("price").blur());
    expect(ends).toHaveLength(3);
  });

  it("writes what is typed into the page's own text and shows what the item's edit writes", () => {
    const row = item();
    render(<TillTextField item={row} field="rate" pageType={1} enabled ariaLabel="rate" />);
    const input = screen.getByLabelText<HTMLInputElement>("rate");
    expect(input.value).toBe("100");
    fireEvent.input(input, { target: { value: "85" } });
    // Page type 1 types into its own text; page type 0's text stays "100" until the edit is ended.
    expect(row.tqRateText1).toBe("85");
    expect(row.tqRateText).toBe("100");
    act(() => void row.onEditRateEnd(1));
    expect(row.tqRateText).toBe("85");
    // The edit ends for page type 0, yet this page type 1 input follows through the field's
    // reaction, with the value rounded to six decimals.
    act(() => void row.onEditRateEnd(0, "70.1234567"));
    expect(input.value).toBe("70.123457");
  });

  it("takes no input when disabled", () => {
    const row = item();
    render(<TillTextField item={row} field="total" pageType={0} enabled={false} ariaLabel="total" />);
    const input = screen.getByLabelText<HTMLInputElement>("total");
    expect(input.readOnly).toBe(true);
    expect(input.value).toBe("20");
  });
});
