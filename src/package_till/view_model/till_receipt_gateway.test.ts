// The receipt, the web pay address, the polling and the confirmation over the development gateway on a
// local port: the till world's orders paid in cash, by QR code and by member card, and refused.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../core/common/constant";
import { ExpressType } from "../../core/enum/express_type";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TillDetailViewModel } from "./till_detail_vm";
import { BALANCE_SHORT_TEXT, PAY_RESULT_INTERVAL_MS } from "./till_receipt";

const session = signedInTillGateway("tok-till-receipt");

beforeEach(() => {
  vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

async function checkout(names: string[]) {
  const fixtures = await Promise.all(names.map((name) => session.fixture(name)));
  const rows = await Promise.all(fixtures.map((fixture) => session.row(fixture.id)));
  const vm = new TillDetailViewModel(rows, false);
  expect(await vm.searchDetailInfo()).toBe(true);
  // what the pay step's delivery block leaves: self-pickup wherever no address is chosen
  for (const board of vm.dataBoardViewModelList) {
    if (!board.selectedAddress) board.selectedExpressType = ExpressType.self;
  }
  const seen: [number, unknown][] = [];
  vm.payResultCallBack = (result) => seen.push([result.code, result.data]);
  return { vm, seen, fixtures };
}

describe("receipt over the till world", () => {
  it("cash pays at once: code 1, one callback, and the reloaded order is no longer unpaid", async () => {
    const { vm, seen } = await checkout(["unpaidHerbal"]);
    const outcome = await vm.sureToReceipt(null, false, 1);
    expect(outcome.code).toBe(1);
    expect(seen).toEqual([[1, "支付成功"]]);
    expect(session.toasts.texts).toEqual(["支付成功"]);
    expect(await vm.searchDetailInfo()).toBe(true);
    expect(vm.payState).not.toBe(0);
  });

  it("a QR payment: the short link leads to the pay page, the polling reports the payment once", async () => {
    Constant.useSettings({ payUrl: session.server.url });
    const { vm, seen } = await checkout(["unpaidRegister"]);
    const outcome = await vm.sureToReceipt(null, false, 2);
    expect(outcome.code).toBe(0);
    const payId = outcome.data?.payId ?? "";
    expect(payId).not.toBe("");
    expect(seen).toEqual([[2, "刷新数据"]]);

    const short = await vm.queryQrPayInfo(payId);
    expect(short).not.toBeNull();
    const hop = await fetch(short!, { redirect: "manual" });
    expect(hop.status).toBe(302);
    const long = new URL(hop.headers.get("location") ?? "");
    expect(long.pathname).toMatch(/\/web_res\/sassPayBind\/sassPay\.html$/);
    expect(long.searchParams.get("payId")).toBe(payId);
    expect(long.searchParams.get("token")).toBe("tok-till-receipt");
    expect(long.searchParams.get("domain")).toBe(Constant.httpDomain);

    // "已完成收银" before the payment finds none
    expect(await vm.searchPayRcceipt(payId)).toBe(false);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await session.dev("/__dev/till/payAtPoll", { poll: 3 });
    vm.startLoopSureToResult(payId);
    for (let poll = 0; poll < 3; poll++) await vi.advanceTimersByTimeAsync(PAY_RESULT_INTERVAL_MS);
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [2, "刷新数据"],
        [1, "支付成功"],
      ]),
    );
    expect(vm.isLoopingPayResult).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * PAY_RESULT_INTERVAL_MS);
    const payments = (await session.dev("/__dev/till/payments")) as { payId: string; polls: number; status: number }[];
    const payment = payments.find((entry) => entry.payId === payId);
    expect([payment?.status, payment?.polls]).toEqual([2, 3]);
    expect(await vm.searchPayRcceipt(payId)).toBe(true);
    expect(seen.filter(([code]) => code === 1)).toHaveLength(1);
  });

  it("a member card short of money leaves the order unpaid: the balance text and a refresh", async () => {
    const { vm, seen } = await checkout(["memberCardShort"]);
    const outcome = await vm.sureToReceipt(null, false, 4);
    expect(outcome.code).toBe(0);
    expect(outcome.data?.status).not.toBe(2);
    expect(session.toasts.texts).toEqual([BALANCE_SHORT_TEXT]);
    expect(seen).toEqual([[2, "刷新数据"]]);
    expect(vm.hasSentReceipt).toBe(true);
    expect(vm.payState).toBe(0);
  });

  it("-70 of a merged payment shows the balance text once and nothing else", async () => {
    const { vm, seen } = await checkout(["receiptLowBalance", "receiptLowBalanceRegister"]);
    const outcome = await vm.sureToReceipt(null, vm.isMergePay, 1);
    expect([outcome.code, outcome.data]).toEqual([0, null]);
    expect(session.toasts.texts).toEqual([BALANCE_SHORT_TEXT]);
    expect(seen).toEqual([]);
  });

  it("1001 of three merged orders opens the dialog with one line per order", async () => {
    const dialogs = vi.spyOn(QVDialogUtil, "showCustom").mockResolvedValue(0);
    const { vm } = await checkout(["receiptShortNormal", "receiptShortPurchase", "receiptShortTransfer"]);
    const outcome = await vm.sureToReceipt(null, vm.isMergePay, 1);
    expect(outcome.code).toBe(0);
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(dialogs.mock.calls[0]![0]).toBe("提示");
    expect(session.toasts.texts).toEqual([]);
  });
});
