// The dialogs of the receipt: the 1001 refusal, and an app payment the server does not know.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { QVDialogUtil, closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { FakeWallet, ReceiptWire, loadedViewModel, ok, receiptViewModel } from "./till_receipt.test_support";
import { nextTask } from "../../test_tasks.test_support";

afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  QVDialogUtil.resetConfig();
});

function textOf(node: Element | null): string {
  return node?.textContent ?? "";
}

describe("the 1001 receipt refusal", () => {
  it("a single order shows the dialog of its first list until it is closed with 确定", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const vm = receiptViewModel(new ReceiptWire());
    let settled = false;
    const shown = vm
      ._handelToReceiptError(new QVResponseModel(1001, "余额不足", { PURCHASE: ["SYF0002"] }), false)
      .then(() => (settled = true));
    expect(await screen.findByText("提示")).toBeTruthy();
    const highlighted = await screen.findByText("当前药事服务预付款余额不足，无法支付", { exact: false });
    expect(textOf(highlighted)).toBe("当前药事服务预付款余额不足，无法支付\n");
    expect(textOf(highlighted.nextElementSibling)).toBe(
      "\n该订单业务模式为【云药房采购】，请充值【药事服务预付款】或更换为二维码支付/扫码枪支付",
    );
    expect((highlighted.nextElementSibling as HTMLElement).style.color).toBe("rgb(153, 153, 153)");
    expect(toasts.texts).toEqual([]);
    expect(settled).toBe(false);
    fireEvent.click(screen.getByText("确定"));
    await shown;
    expect(settled).toBe(true);
  });

  it("a merged payment of two orders shows one line per listed order", async () => {
    Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = new QVResponseModel(1001, "余额不足", {
      NORMAL: ["SYF0001"],
      PURCHASE: [],
      TRANSFER: ["SYF0003"],
    });
    const vm = await loadedViewModel(wire, [71, 73]);
    const outcome = vm.sureToReceipt(null, vm.isMergePay, 4);
    const first = await screen.findByText("SYF0001当前账户余额不足，无法支付", { exact: false });
    expect(textOf(first)).toBe(
      "SYF0001当前账户余额不足，无法支付\n\nSYF0003该订单业务模式为【云药房-转方】，当前诊疗服务预付款余额不足，无法支付",
    );
    expect(textOf(first.nextElementSibling)).toBe("\n\n请充值或更换为二维码支付/扫码枪支付");
    fireEvent.click(screen.getByText("确定"));
    const done = await outcome;
    expect([done.code, done.data]).toEqual([0, null]);
  });

  it("all three lists empty: the dialog shows no text", async () => {
    const vm = receiptViewModel(new ReceiptWire());
    const shown = vm._handelToReceiptError(
      new QVResponseModel(1001, "余额不足", { NORMAL: [], PURCHASE: [], TRANSFER: [] }),
      false,
    );
    const dialog = await screen.findByRole("dialog");
    expect(textOf(dialog)).not.toContain("不足");
    expect(textOf(dialog)).toContain("提示");
    fireEvent.click(screen.getByText("确定"));
    await shown;
  });
});

describe("an app payment the server does not confirm", () => {
  it("asks the user to check: 暂未查询到支付成功记录，请确认后重试", async () => {
    Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    const wallet = new FakeWallet();
    wire.answers["toReceipt"] = ok({ payId: "W3", status: 0, payParam: "{}" });
    wire.answers["receipt"] = ok(1);
    // an order of its own: the guard of another test's receipt may still count this millisecond
    const vm = await loadedViewModel(wire, [72], { wallet });
    const seen: number[] = [];
    vm.payResultCallBack = (result) => seen.push(result.code);
    await vm.sureToReceipt(null, false, 13);
    wallet.answer(1, "订单支付成功");
    expect(await screen.findByText("暂未查询到支付成功记录，请确认后重试")).toBeTruthy();
    expect(seen).toEqual([2]);
    expect(wire.bodiesOf("receipt")).toEqual([{ payId: "W3" }]);
    fireEvent.click(screen.getByText("确定"));
  });
});
