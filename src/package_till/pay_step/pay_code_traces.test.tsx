/*
 * Runs a QR payment through the rendered pay step with the API calls stubbed, then searches the
 * watched places for the payment address, its short form and the token. `openPayStep` signs in,
 * starts the watcher, installs the spies, opens the route and hands back the watcher with the
 * captured long addresses. The test then pays, checks the dialog, pushes a refused shortening
 * through the response handler and searches while the dialog is still open.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { BaseApi } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { Constant } from "../../core/common/constant";
import { responseHandlerWithRequest } from "../../core/init_config/pipeline";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { watchCredentialTraces } from "../../core/services/credential_traces.test_support";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { CenterRouter } from "../../router/center_router";
import { TillOrderModel } from "../model/till_order_model";
import { TillRouter } from "../router/till_router";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { QR_PAY_MODE } from "../view_model/till_receipt";
import { TillPayStepPageState } from "./till_pay_step_state";

// The QR payment's address carries the signed-in account's token: the pay step shows it as a code
// and nowhere else, however the shortening went.

const TOKEN = "Tk3xVq9LmN2pR7sW4yZ8aB1c";
/**
 * Returned by the stubbed shortening and reused as the data of the refused one, so one search
 * covers both ways it could leak into a record.
 */
const SHORT = "https://s.example.cn/p/Qx7Zk2";
const ok = (data: unknown) => new QVResponseModel(1, "", data);
const PATIENT = { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002" };
const ROW = { id: 1, bizNo: "SYF1", bizType: 1, status: 0, payMoney: 20, patient: PATIENT };
/**
 * The detail repeats the row and adds one item whose total of 20 equals the order's `payMoney`.
 */
const DETAIL = {
  ...ROW,
  shopId: 101,
  orderItems: [{ id: 10, itemName: "挂号费", itemType: 5, amount: 1, unitPrice: 20, rate: 100, total: 20 }],
};

// Loading the view module here, under its own 30-second limit, keeps the load time out of the
// 4-second waits below.
beforeAll(async () => {
  await import("./view");
}, 30_000);

afterEach(async () => {
  // Dialogs close first, and the zero timer lets the work this sets off run inside `act`. The
  // spies are restored last, so anything called during the teardown still meets a stub rather than
  // the real API.
  await act(async () => {
    closeAllModalRoutes();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

async function openPayStep() {
  const session = await startSession();
  // The watcher starts before the account receives the token, so whatever setting the account
  // writes is already being watched.
  const traces = await watchCredentialTraces(session.producer);
  session.userState.account = new UserInfoModel({ id: 1001, token: TOKEN, accessTenant: "demo", name: "王明远" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  vi.spyOn(TillApi.prototype, "queryOrderDetail").mockResolvedValue(
    ok({ orders: [DETAIL], patientWithDeliveryAddress: { patient: PATIENT, deliveryAddresses: [] } }),
  );
  vi.spyOn(TillApi.prototype, "queryPayMode").mockResolvedValue(ok([1, 2]));
  vi.spyOn(TillApi.prototype, "queryOrderPayResult").mockResolvedValue(ok(0));
  vi.spyOn(AccountApi.prototype, "querySysInfo").mockResolvedValue(ok({}));
  vi.spyOn(TillApi.prototype, "sendToReceipt").mockResolvedValue(ok({ payId: "P77", payMoney: 20, status: 0 }));
  const longs: string[] = [];
  // Captures each long address on its way to the shortening; the test has no other source for it.
  vi.spyOn(BaseApi.prototype, "queryShortUrl").mockImplementation(async (url) => {
    longs.push(url);
    return ok(SHORT);
  });
  const viewModel = new TillDetailViewModel([TillOrderModel.fromJson(ROW)], false);
  await viewModel.searchDetailInfo();
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
  // The callback returns nothing, so `act` stays synchronous and does not wait on the promise of
  // the pushed route.
  act(() => void Navigator.pushNamed(TillRouter.tillPayStep1.name, [viewModel, () => {}]));
  await screen.findByTestId("till-step-body", {}, { timeout: 4000 });
  return { session, traces, longs };
}

describe("the QR payment's address", () => {
  it("is drawn as the code only: no log record, console line, route argument, store or page text holds it", async () => {
    Constant.useSettings({ payUrl: "https://pay.example.cn" });
    const { traces, longs } = await openPayStep();
    // the attempt lasts as long as the QR dialog is open
    act(() => void Get.find(TillPayStepPageState)._toPay2(QR_PAY_MODE, null, false));
    const dialog = await screen.findByRole("dialog", { name: "扫码支付" }, { timeout: 4000 });
    expect(within(dialog).getByRole("img", { name: "支付二维码" })).toBeTruthy();
    const [long] = longs;
    // Guards against an empty proof: without a captured address `new URL` throws, and without the
    // token in it the searches below would be looking for something harmless.
    expect(new URL(long!).searchParams.get("token")).toBe(TOKEN);

    // a shortening the backend refuses is logged by the pipeline: its record keeps neither address
    await responseHandlerWithRequest(
      "https://demo.gateway.example.cn/base/dwz/generate",
      { access_token: TOKEN },
      { url: long },
      new QVResponseModel(0, "生成失败", SHORT),
      false,
    );
    // The encoded form matters because an address passed inside another URL changes its text, with
    // ":" becoming "%3A". The bare page name also finds a record that holds only that piece.
    expect(await traces.placesOf([long!, encodeURIComponent(long!), SHORT, "sassPay.html"])).toEqual([]);
    // the token itself is where the session keeps it, and nowhere else
    expect(await traces.placesOf([TOKEN])).toEqual(["secure store"]);
  });
});
