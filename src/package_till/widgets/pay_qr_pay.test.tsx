/*
 * Drives the QR pay dialog through `PayQrPay.show`, the way the pay step opens it, and checks what
 * it draws and how it ends. The handle that `show` returns links the cases: buttons, back action
 * and `close` all end in its `closed` promise, while "已完成收银" only calls back. The money text is
 * checked separately as a plain function.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { closeTopModalRoute, openModalRouteCount } from "../../packages/qv_dialog";
import { qrCodeModules } from "../../widgets/qr_code";
import { PayQrPay, payQrMoneyText } from "./pay_qr_pay";
import { nextTask } from "../../test_tasks.test_support";

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const SHORT = "http://127.0.0.1:4000/s/Qr8x";
const dialog = () => screen.findByRole("dialog", { name: "扫码支付" });

describe("PayQrPay", () => {
  it('shows the short address as the code, nowhere as text, and the amount after "￥" with two decimals', async () => {
    PayQrPay.show(SHORT, 128.5, () => {});
    const shown = await dialog();
    const code = within(shown).getByRole("img", { name: "支付二维码" });
    const { size, dark } = qrCodeModules(SHORT);
    expect(code.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
    // The drawing holds one unit square per dark module, so counting squares compares it with the
    // matrix for `SHORT`.
    expect(code.querySelector("path")?.getAttribute("d")?.match(/h1v1h-1z/g)).toHaveLength(dark.filter(Boolean).length);
    // the address carries the account's token: no attribute or text of the page holds it
    expect(code.getAttribute("data-value")).toBeNull();
    expect(document.body.innerHTML).not.toContain("Qr8x");
    expect(within(shown).getByLabelText("支付金额").textContent).toBe("￥128.50");
  });

  // 1.005 is stored slightly below its written value, so plain binary rounding would give 1.00;
  // NaN falls back to zero.
  it.each([
    [0, "0.00"],
    [15.5, "15.50"],
    [1.005, "1.01"],
    [0.1 + 0.2, "0.30"],
    [Number.NaN, "0.00"],
  ])("writes %s as %s", (money, text) => {
    expect(payQrMoneyText(money)).toBe(text);
  });

  it('"已完成收银" asks for the confirmation with 1 and leaves the dialog open', async () => {
    const onConfirm = vi.fn();
    const handle = PayQrPay.show(SHORT, 10, onConfirm);
    const shown = await dialog();
    await tap(within(shown).getByText("已完成收银"));
    await tap(within(shown).getByText("已完成收银"));
    expect(onConfirm.mock.calls).toEqual([[1], [1]]);
    expect(handle.isOpen).toBe(true);
    expect(openModalRouteCount()).toBe(1);
    handle.close(true);
    // `closed` is awaited first because `isOpen` turns false in the step that settles it.
    expect(await handle.closed).toBe(true);
    expect(handle.isOpen).toBe(false);
  });

  it('closes with false on "取消", and with nothing for the barrier or the back action', async () => {
    const cancelled = PayQrPay.show(SHORT, 10, () => {});
    await tap(within(await dialog()).getByText("取消"));
    expect(await cancelled.closed).toBe(false);

    const backed = PayQrPay.show(SHORT, 10, () => {});
    await waitFor(() => expect(openModalRouteCount()).toBe(1));
    closeTopModalRoute();
    expect(await backed.closed).toBeUndefined();
  });

  it("closes when asked to before it was ever drawn", async () => {
    const handle = PayQrPay.show(SHORT, 10, () => {});
    // Nothing is rendered yet, so the handle only notes the request; the first render then closes
    // the route in a microtask, which the awaited task lets run.
    handle.close();
    await act(nextTask);
    expect(await handle.closed).toBeUndefined();
    expect(openModalRouteCount()).toBe(0);
  });
});
