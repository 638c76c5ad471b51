/*
 * Drives the payment sheet through its rendered dialog and checks what reaches the callback once
 * the sheet has closed. The open helper starts the sheet with fresh mocks and hands back its
 * pending promise; a test then taps, awaits that promise and only afterwards reads the recorded
 * calls. Modal routes are shared by the whole document, so a test that opens several sheets closes
 * one before opening the next and then looks for the newest dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { closeTopModalRoute, openModalRouteCount } from "../../packages/qv_dialog";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillDiscountModel } from "../model/till_discount_model";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import { TillPaySel, type TillPaySelCallback } from "./till_pay_sel";
import { nextTask } from "../../test_tasks.test_support";

/**
 * The async act lets promise callbacks and the state updates they cause settle before the next
 * assertion.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * findByRole rejects when several dialogs match, so this fits only while a single sheet is in the
 * document.
 */
const sheet = () => screen.findByRole("dialog", { name: "选择支付方式" });
/**
 * In an entry the key is the mode reported to the callback and the value is the row's label.
 */
const THREE: TillPayModeList = [{ 1: "现金" }, { 2: "二维码支付" }, { 4: "会员储值卡" }];
const FIVE: TillPayModeList = [...THREE, { 5: "支付宝线下付" }, { 6: "微信线下付" }];
const COUPON = TillDiscountModel.fromJson({ id: 9001, couponId: 31, name: "满100减10" });

/**
 * Not async on purpose: `closed` settles only when the sheet closes, so awaiting it here would
 * block the test before it could tap anything.
 */
function open(
  options: {
    modes?: TillPayModeList;
    disableDiscount?: boolean;
    pickCoupon?: () => Promise<TillDiscountModel | null>;
  } = {},
) {
  const onSelect = vi.fn<TillPaySelCallback>();
  const pickCoupon = vi.fn(options.pickCoupon ?? (() => Promise.resolve(COUPON)));
  const closed = TillPaySel.show(
    "128.50",
    options.modes ?? THREE,
    "立即收银",
    onSelect,
    options.disableDiscount ?? false,
    pickCoupon,
  );
  return { onSelect, pickCoupon, closed };
}

describe("TillPaySel", () => {
  it('shows the amount after "¥" and the modes, none chosen; three modes 162 high, five 234 and scrolling', async () => {
    const first = open();
    let shown = await sheet();
    expect(within(shown).getByLabelText("收款金额").textContent).toBe("¥128.50");
    const list = within(shown).getByRole("radiogroup");
    // Three rows of 54 make 162.
    expect(list.style.height).toBe("162px");
    expect(
      within(list)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["现金", "二维码支付", "会员储值卡"]);
    expect(
      within(list)
        .getAllByRole("radio")
        .every((row) => row.getAttribute("aria-checked") === "false"),
    ).toBe(true);
    closeTopModalRoute();
    await first.closed;

    const second = open({ modes: FIVE });
    // The first sheet may still be in the document during its exit animation, so the newest dialog
    // is taken as the last match.
    await act(nextTask);
    shown = (await screen.findAllByRole("dialog", { name: "选择支付方式" })).at(-1)!;
    // Five rows would need 270, so the height stops at 234 and the rest scrolls.
    expect(within(shown).getByRole("radiogroup").style.height).toBe("234px");
    expect(within(shown).getAllByRole("radio")).toHaveLength(5);
    closeTopModalRoute();
    await second.closed;
  });

  it('toasts "请选择支付方式" and stays without a mode; then closes before reporting the mode', async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { onSelect, closed } = open();
    const openWhenReported: number[] = [];
    // Records how many modal routes are open at the moment of the report; the 0 expected below
    // proves that the sheet's route was gone before the callback ran.
    onSelect.mockImplementation(() => void openWhenReported.push(openModalRouteCount()));
    const shown = await sheet();
    // The mode is still -1 here, so the pay button only toasts and the sheet stays usable for the
    // taps that follow.
    await tap(within(shown).getByText("立即收银"));
    expect(toasts.texts).toEqual(["请选择支付方式"]);
    expect(onSelect).not.toHaveBeenCalled();
    // Two modes are tapped in turn to show that the later one replaces the earlier.
    await tap(within(shown).getByRole("radio", { name: "会员储值卡" }));
    await tap(within(shown).getByRole("radio", { name: "现金" }));
    expect(within(shown).getByRole("radio", { name: "现金" }).getAttribute("aria-checked")).toBe("true");
    expect(within(shown).getByRole("radio", { name: "会员储值卡" }).getAttribute("aria-checked")).toBe("false");
    await tap(within(shown).getByText("立即收银"));
    await closed;
    expect(onSelect.mock.calls).toEqual([[1, null]]);
    expect(openWhenReported).toEqual([0]);
  });

  it("shows the coupon row only under the QR payment, and takes the picked coupon with the choice", async () => {
    const { onSelect, pickCoupon, closed } = open();
    const shown = await sheet();
    expect(within(shown).queryByText("优惠券")).toBeNull();
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    await tap(within(shown).getByText("选择优惠券"));
    expect(await within(shown).findByText("满100减10")).toBeTruthy();
    expect(pickCoupon).toHaveBeenCalledTimes(1);
    await tap(within(shown).getByText("立即收银"));
    await closed;
    expect(onSelect.mock.calls).toEqual([[2, COUPON]]);
  });

  it("keeps a coupon picked under the QR payment when another mode is chosen after it (row hidden)", async () => {
    const { onSelect, closed } = open();
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    await tap(within(shown).getByText("选择优惠券"));
    await within(shown).findByText("满100减10");
    await tap(within(shown).getByRole("radio", { name: "现金" }));
    // Only the row is hidden; the coupon stays in the sheet's state, which is why the report below
    // pairs mode 1 with it.
    expect(within(shown).queryByText("满100减10")).toBeNull();
    await tap(within(shown).getByText("立即收银"));
    await closed;
    expect(onSelect.mock.calls).toEqual([[1, COUPON]]);
  });

  it("takes an empty answer of the coupon list as no coupon (the selection cleared)", async () => {
    // The picker reads this variable when it is called, so changing it between taps changes the
    // next answer.
    let answer: TillDiscountModel | null = COUPON;
    const { onSelect, closed } = open({ pickCoupon: () => Promise.resolve(answer) });
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    await tap(within(shown).getByText("选择优惠券"));
    await within(shown).findByText("满100减10");
    answer = null;
    // Once a coupon is picked the row shows its name, so that text is what reopens the list.
    await tap(within(shown).getByText("满100减10"));
    expect(await within(shown).findByText("选择优惠券")).toBeTruthy();
    await tap(within(shown).getByText("立即收银"));
    await closed;
    expect(onSelect.mock.calls).toEqual([[2, null]]);
  });

  it("opens one coupon list for a double tap on the coupon row", async () => {
    let finish: (coupon: TillDiscountModel | null) => void = () => {};
    // The promise stays pending until `finish` is called, which keeps the first list open during
    // the second tap.
    const { pickCoupon } = open({ pickCoupon: () => new Promise((resolve) => (finish = resolve)) });
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    await tap(within(shown).getByText("选择优惠券"));
    await tap(within(shown).getByText("选择优惠券"));
    expect(pickCoupon).toHaveBeenCalledTimes(1);
    // Resolving the pick releases the guard, so the next tap asks again and the count goes to 2.
    // Without the release the row would stay dead after its first use.
    await act(async () => finish(COUPON));
    await tap(within(shown).getByText("满100减10"));
    expect(pickCoupon).toHaveBeenCalledTimes(2);
  });

  it("has no coupon row when coupons are off, even under the QR payment", async () => {
    open({ disableDiscount: true });
    const shown = await sheet();
    // The QR mode is chosen first because the row is absent under other modes anyway; only here
    // does its absence prove that the switch works.
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    expect(within(shown).queryByText("优惠券")).toBeNull();
    expect(within(shown).queryByText("选择优惠券")).toBeNull();
  });

  it("reports mode -1 with no coupon for the close icon, for a tap above the sheet and for the back action", async () => {
    const byIcon = open();
    let shown = await sheet();
    // Mode and coupon are both set before closing, to show that the close icon discards them
    // instead of reporting a half-made choice.
    await tap(within(shown).getByRole("radio", { name: "二维码支付" }));
    await tap(within(shown).getByText("选择优惠券"));
    await within(shown).findByText("满100减10");
    await tap(within(shown).getByLabelText("关闭"));
    await byIcon.closed;
    expect(byIcon.onSelect.mock.calls).toEqual([[-1, null]]);

    const byMask = open();
    await act(nextTask);
    shown = (await screen.findAllByRole("dialog", { name: "选择支付方式" })).at(-1)!;
    // the mask of this sheet, not of the one still playing its exit animation
    const mask = await waitFor(() => {
      // Starts from this dialog's own popup. The failing expectation makes waitFor try again until
      // the mask is rendered.
      const found = shown.closest(".adm-popup")?.querySelector(".adm-mask");
      expect(found).toBeTruthy();
      return found!;
    });
    await tap(mask);
    await byMask.closed;
    expect(byMask.onSelect.mock.calls).toEqual([[-1, null]]);

    const byBack = open();
    await act(nextTask);
    // The back action closes the route without a choice object, and the sheet turns that into mode
    // -1 with a null coupon.
    closeTopModalRoute();
    await byBack.closed;
    expect(byBack.onSelect.mock.calls).toEqual([[-1, null]]);
  });
});
