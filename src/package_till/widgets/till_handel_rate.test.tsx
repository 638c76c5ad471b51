/*
 * Exercises the batch rate sheet, first rendered directly with spies for its two callbacks, then
 * opened as a modal through TillHandelRateUtil.show. Typed text passes the input formatters, is
 * checked on change, on leaving the field and on confirming, and reaches the result callback
 * unchanged. A confirmed result calls that callback and closes with true, cancelling closes with
 * false, and a refused value does neither.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  TILL_BATCH_AT_COST,
  TILL_BATCH_MANUAL,
  TILL_PRICE_EMPTY,
  TILL_PRICE_NOT_POSITIVE,
  TILL_RATE_EMPTY,
  TILL_RATE_NOT_POSITIVE,
  TillHandelRate,
  TillHandelRateUtil,
} from "./till_handel_rate";

/**
 * The field is found by its accessible label, which changes with the kind: the manual-rate text
 * for 1, the unit-price text otherwise.
 */
function showSheet(isShowCostPrice = true, rateType = 1) {
  const sure = vi.fn();
  const close = vi.fn();
  render(<TillHandelRate rateType={rateType} isShowCostPrice={isShowCostPrice} sureCallBack={sure} onClose={close} />);
  const field = screen.getByLabelText<HTMLInputElement>(rateType === 1 ? TILL_BATCH_MANUAL : "折后单价");
  return { sure, close, field };
}

/**
 * Replaces the whole value in one event, so the formatters judge the complete new text against the
 * old one, not a single key.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
}

/**
 * Focus has to come first, since blurring an element that isn't focused fires nothing. Separate
 * acts let the focus change settle before the blur.
 */
function leave(field: HTMLInputElement) {
  act(() => field.focus());
  act(() => field.blur());
}

const error = () => screen.queryByRole("alert")?.textContent ?? null;
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确认" }));

describe("the batch rate sheet", () => {
  it("shows its title, the manual choice with '%', and the cost choice only for a cloud order", () => {
    showSheet(true);
    expect(screen.getByText("批量设置折扣")).toBeTruthy();
    expect(screen.getByText("%")).toBeTruthy();
    expect(screen.getByText(TILL_BATCH_AT_COST)).toBeTruthy();
  });

  it("offers no cost choice for an order that is not a cloud-pharmacy prescription", () => {
    showSheet(false);
    expect(screen.queryByText(TILL_BATCH_AT_COST)).toBeNull();
  });

  // Zero is accepted because the check refuses values below 0, not 0 itself. The third row fills
  // both length limits, 8 digits and 6, and "5." shows that the text is passed on without being
  // normalised.
  it.each([
    { typed: "80", reported: "80" },
    { typed: "0", reported: "0" },
    { typed: "12345678.123456", reported: "12345678.123456" },
    { typed: "5.", reported: "5." },
  ])("confirms $typed as mode 0 with the text as typed and closes with true", ({ typed, reported }) => {
    const { sure, close, field } = showSheet();
    type(field, typed);
    confirm();
    expect(sure).toHaveBeenCalledExactlyOnceWith(0, reported);
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
  });

  // A lone "." gets through the input pattern, which requires no digits, but doesn't parse as a
  // number, so it earns the second message and not the empty one.
  it.each([
    { typed: "", message: TILL_RATE_EMPTY },
    { typed: ".", message: TILL_RATE_NOT_POSITIVE },
  ])("refuses $typed with $message, reports nothing and stays open", ({ typed, message }) => {
    const { sure, close, field } = showSheet();
    type(field, typed);
    confirm();
    expect(error()).toBe(message);
    expect(field.closest(".till-batch__field")?.className).toContain("till-batch__field--error");
    expect(sure).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("shows the empty message when the text is cleared and drops it once something is typed", () => {
    const { field } = showSheet();
    type(field, "8");
    expect(error()).toBeNull();
    type(field, "");
    expect(error()).toBe(TILL_RATE_EMPTY);
    type(field, "9");
    expect(error()).toBeNull();
  });

  // Typing "." removes the empty message at once; the other message appears when the field is left
  // again, as typing doesn't judge a non-empty value.
  it("checks the text when the field is left", () => {
    const { field } = showSheet();
    leave(field);
    expect(error()).toBe(TILL_RATE_EMPTY);
    type(field, ".");
    leave(field);
    expect(error()).toBe(TILL_RATE_NOT_POSITIVE);
    type(field, "70");
    leave(field);
    expect(error()).toBeNull();
  });

  // A refused edit is dropped whole, not cut to fit. The first two cases break the 8 and 6 digit
  // limits, the other three the digits-and-one-point pattern.
  it.each([
    { name: "a ninth digit before the point", before: "12345678", typed: "123456789" },
    { name: "a seventh after it", before: "1.123456", typed: "1.1234567" },
    { name: "a minus sign", before: "1", typed: "-1" },
    { name: "a second point", before: "1.2", typed: "1.2." },
    { name: "a letter", before: "1", typed: "1a" },
  ])("refuses $name and keeps the text", ({ before, typed }) => {
    const { field } = showSheet();
    type(field, before);
    type(field, typed);
    expect(field.value).toBe(before);
  });

  it("reports mode 1 with an empty text for the cost choice whatever the field holds, and disables the field", () => {
    const { sure, close, field } = showSheet();
    // The field starts out empty, so a digit goes in first to make clearing it a real change that
    // raises the message.
    type(field, "7");
    type(field, "");
    expect(error()).toBe(TILL_RATE_EMPTY);
    fireEvent.click(screen.getByText(TILL_BATCH_AT_COST));
    // choosing it clears the message and the field takes no input
    expect(error()).toBeNull();
    expect(field.disabled).toBe(true);
    // A disabled input takes no focus, and the finish handler also returns early outside manual
    // mode, so the empty text must not bring the message back.
    leave(field);
    expect(error()).toBeNull();
    confirm();
    expect(sure).toHaveBeenCalledExactlyOnceWith(1, "");
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
  });

  // Switching back doesn't check the text by itself; the still empty field is judged on
  // confirming, which then reports nothing.
  it("goes back to the manual choice, keeping a message", () => {
    const { sure, field } = showSheet();
    fireEvent.click(screen.getByText(TILL_BATCH_AT_COST));
    fireEvent.click(screen.getByText(TILL_BATCH_MANUAL));
    expect(field.disabled).toBe(false);
    confirm();
    expect(error()).toBe(TILL_RATE_EMPTY);
    expect(sure).not.toHaveBeenCalled();
  });

  // 80 would pass the check, so the silence comes from cancelling and not from a refused value.
  it("closes with false on '取消' and reports nothing", () => {
    const { sure, close, field } = showSheet();
    type(field, "80");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(close).toHaveBeenCalledExactlyOnceWith(false);
    expect(sure).not.toHaveBeenCalled();
  });

  // Kind 0 goes through the same checks with its own wording and without a unit. Leaving the empty
  // field gives the first message, confirming "." the second.
  it("speaks of the discounted price for the price kind", () => {
    const { field } = showSheet(false, 0);
    expect(screen.getByText("批量设置折后单价")).toBeTruthy();
    expect(screen.queryByText("%")).toBeNull();
    leave(field);
    expect(error()).toBe(TILL_PRICE_EMPTY);
    type(field, ".");
    confirm();
    expect(error()).toBe(TILL_PRICE_NOT_POSITIVE);
  });
});

describe("TillHandelRateUtil.show", () => {
  // The flag 1 counts as true for the cost choice. The promise can settle while the popup is still
  // closing, hence the wait for the title to go.
  it("opens the sheet, answers true after a confirmed rate and hands it on", async () => {
    const done = vi.fn();
    const shown = TillHandelRateUtil.show(1, 1, done);
    const field = await screen.findByLabelText<HTMLInputElement>(TILL_BATCH_MANUAL);
    expect(screen.getByText(TILL_BATCH_AT_COST)).toBeTruthy();
    type(field, "85");
    confirm();
    await expect(shown).resolves.toBe(true);
    expect(done).toHaveBeenCalledExactlyOnceWith(0, "85");
    await waitFor(() => expect(screen.queryByText("批量设置折扣")).toBeNull());
  });

  // The tap on the mask must leave the promise pending; it is "取消" that settles it with false.
  it("answers false on '取消' without the cost choice for flag 0, and stays open on a tap outside", async () => {
    const done = vi.fn();
    const shown = TillHandelRateUtil.show(1, 0, done);
    await screen.findByText("批量设置折扣");
    expect(screen.queryByText(TILL_BATCH_AT_COST)).toBeNull();
    const mask = document.querySelector(".adm-mask");
    if (mask) fireEvent.click(mask);
    expect(screen.getByText("批量设置折扣")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(shown).resolves.toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});
