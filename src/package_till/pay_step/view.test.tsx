/*
 * Drives the pay step through the app's route table, with only the API methods the cases name
 * answered by stubs. `openPayStep` signs in, loads a checkout from two kinds of JSON, pushes the
 * page and returns the session, the view model and the spies the cases assert on. The navigator,
 * the event bus and the modal routes are shared by the cases, so the hooks clear them between
 * runs. The last group pays by QR code and then searches for copies of the address behind the
 * code.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { BaseApi } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { Constant } from "../../core/common/constant";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { logRefusedShortening, watchCredentialTraces } from "../../core/services/credential_traces.test_support";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { CenterRouter } from "../../router/center_router";
import { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { QR_PAY_MODE } from "../view_model/till_receipt";
import { TillPayStepPageState } from "./till_pay_step_state";
import { TillPayStepPage } from "./view";
import { nextTask } from "../../test_tasks.test_support";

// The pay step over the app's routes, on a checkout loaded from the test's answers.

type Json = Record<string, unknown>;
const ok = (data: unknown) => new QVResponseModel(1, "", data);
const PATIENT = { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002", medicalNumber: "MZ2002" };

/**
 * `extra` is spread last, so a case can override a default. The row's 30 differs from the detail's
 * 20, which shows which of the two a total was taken from.
 */
function rowJson(id: number, extra: Json = {}): Json {
  return { id, bizNo: `SYF${id}`, bizType: 1, status: 0, payMoney: 30, patient: PATIENT, ...extra };
}

/**
 * Spread order decides the amounts: the row's 30 gives way to 20, and `extra` overrides both. Row
 * 1 gets one item with id 10, row 2 one with id 20.
 */
function detailJson(row: Json, extra: Json = {}): Json {
  const id = row["id"] as number;
  return {
    ...row,
    shopId: 101,
    payMoney: 20,
    orderItems: [{ id: id * 10, itemName: "挂号费", itemType: 5, amount: 1, unitPrice: 20, rate: 100, total: 20 }],
    ...extra,
  };
}

/**
 * The order matters: account, shop and stubs come before the detail load, and the load before the
 * push, because the page gets its checkout from the route arguments.
 */
async function openPayStep(rows: Json[], details: Json[]) {
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  // The answer is the same whichever order is asked for, so `details` must hold all the orders of
  // the checkout at once.
  vi.spyOn(TillApi.prototype, "queryOrderDetail").mockResolvedValue(
    ok({ orders: details, patientWithDeliveryAddress: { patient: PATIENT, deliveryAddresses: [] } }),
  );
  const payModes = vi.spyOn(TillApi.prototype, "queryPayMode").mockResolvedValue(ok([1, 2]));
  const clinic = vi.spyOn(AccountApi.prototype, "querySysInfo").mockResolvedValue(ok({}));
  const viewModel = new TillDetailViewModel(
    rows.map((json) => TillOrderModel.fromJson(json)),
    false,
  );
  // Awaited here so that the page opens on details already read; until the load state is "loaded"
  // the step draws only a loading widget.
  await viewModel.searchDetailInfo();
  const router = new CenterRouter();
  // Only the pay step's builder is swapped for the page imported above; its other route fields and
  // the remaining routes stay as the router gives them.
  const routes = router
    .routes()
    .map((page) => (page.name === TillRoutes.tillPayStep1.name ? { ...page, page: () => <TillPayStepPage /> } : page));
  Navigator.install({ home: () => <p>home</p>, routes, unknownRoute: router.unknownRoute, animate: false });
  render(<NavigatorView />);
  // Called when the promise of the push settles, with the route's result, so a case can tell that
  // the page was left and what it answered.
  const disposed = vi.fn();
  act(() => void Navigator.push(TillRoutes.tillPayStep1, { viewModel }).then(disposed));
  // This test id is rendered only in the loaded state, so finding it means the order cards are on
  // screen.
  await screen.findByTestId("till-step-body", {}, { timeout: 4000 });
  return { session, viewModel, disposed, payModes, clinic };
}

beforeAll(async () => {
  await import("./view");
}, 30_000);

beforeEach(() => {
  EventBusUtil.instance.disposeAll();
});

afterEach(async () => {
  // Dialogs close first, and one task is waited for so that their follow-up work runs inside `act`
  // while the navigator still stands. The stubs are restored last, so late calls still meet them.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

describe("/tillPayStep1", () => {
  it("shows the patient, the orders titled 订单1 and 订单2, the operator and the two pay buttons", async () => {
    // Two orders make the cards merged, and each title is the board's index plus one: 0 gives 订单1,
    // 1 gives 订单2.
    const [first, second] = [rowJson(1), rowJson(2)];
    const { viewModel, payModes, clinic } = await openPayStep([first, second], [detailJson(first), detailJson(second)]);
    expect(screen.getByRole("heading", { name: "收银" })).toBeTruthy();
    expect(screen.getByTestId("till-pay-patient-card").textContent).toContain("陈志远");
    const orders = screen.getAllByTestId("till-step-order");
    expect(orders.map((order) => within(order).queryByTestId("till-order-title")?.textContent)).toEqual([
      "订单1",
      "订单2",
    ]);
    // registrations are never delivered
    expect(screen.queryByTestId("till-delivery-card")).toBeNull();
    expect(screen.getByTestId("till-cashier-card").textContent).toContain("王明远");
    expect(screen.getByText("帮患者代付")).toBeTruthy();
    expect(screen.getByText("立即支付")).toBeTruthy();
    // The pay modes are asked for apart from the detail load, so the call may come after the body
    // is drawn and has to be waited for.
    await vi.waitFor(() => expect(payModes).toHaveBeenCalled(), { timeout: 4000 });
    expect(clinic).toHaveBeenCalled();
    expect(viewModel.payResultCallBack).toBeTypeOf("function");
    viewModel.closeController();
  });

  it('"立即支付" opens the sheet with the exact total of the orders; leaving settles the push without an answer', async () => {
    // The details carry 10.1 and 0.25, so the sheet must show 10.35; summing the rows would give
    // 60 instead.
    const [first, second] = [rowJson(1), rowJson(2)];
    const { viewModel, disposed } = await openPayStep(
      [first, second],
      [detailJson(first, { payMoney: 10.1 }), detailJson(second, { payMoney: 0.25 })],
    );
    fireEvent.click(screen.getByText("立即支付"));
    const sheet = await screen.findByRole("dialog", { name: "选择支付方式" }, { timeout: 4000 });
    expect(within(sheet).getByLabelText("收款金额").textContent).toContain("10.35");
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["现金", "二维码支付"]);
    // The sheet has to be gone before going back, so that the step back leaves the pay step
    // itself.
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await act(async () => {
      closeAllModalRoutes();
      await nextTask();
    });
    act(() => void Navigator.back());
    await vi.waitFor(() => expect(disposed).toHaveBeenCalledOnce(), { timeout: 4000 });
    expect(disposed).toHaveBeenCalledWith(undefined);
    // The callback is a function while the page is open, as the case above checks, and must be
    // released once the page is left.
    expect(viewModel.payResultCallBack).toBeNull();
    viewModel.closeController();
  });

  it("a push without the checkout builds no page", async () => {
    await startSession();
    const router = new CenterRouter();
    Navigator.install({
      home: () => <p>home</p>,
      routes: router.routes(),
      unknownRoute: router.unknownRoute,
      animate: false,
    });
    render(<NavigatorView />);
    // The routes are used unswapped here, and the arguments hold an `orderId` but no `viewModel`,
    // so the error text appears in place of the step.
    act(() => void Navigator.pushNamed(TillRoutes.tillPayStep1.name, { orderId: 1 }));
    expect(await screen.findByText("页面出错了，请返回后重试", {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe("the QR payment's address", () => {
  // it carries the signed-in account's token: the pay step shows it as a code and nowhere else
  const SHORT = "https://s.example.cn/p/Qx7Zk2";

  it("is drawn as the code only: no log record, console line, route argument, store or page text holds it", async () => {
    Constant.useSettings({ payUrl: "https://pay.example.cn" });
    const row = rowJson(1);
    const { session } = await openPayStep([row], [detailJson(row)]);
    const token = session.userState.account!.token;
    // Watching starts before the payment, so that what is written during the attempt is seen too.
    const traces = await watchCredentialTraces(session.producer);
    vi.spyOn(TillApi.prototype, "queryOrderPayResult").mockResolvedValue(ok(0));
    vi.spyOn(TillApi.prototype, "sendToReceipt").mockResolvedValue(ok({ payId: "P77", payMoney: 20, status: 0 }));
    const shorten = vi.spyOn(BaseApi.prototype, "queryShortUrl").mockResolvedValue(ok(SHORT));
    // the attempt lasts as long as the QR dialog is open
    act(() => void Get.find(TillPayStepPageState)._toPay2(QR_PAY_MODE, null, false));
    const dialog = await screen.findByRole("dialog", { name: "扫码支付" }, { timeout: 4000 });
    expect(within(dialog).getByRole("img", { name: "支付二维码" })).toBeTruthy();
    // The address is taken from the shortening request itself, so the search below looks for what
    // the payment really built. The token check proves that it is the address worth searching for.
    const long = shorten.mock.calls[0]![0];
    expect(new URL(long).searchParams.get("token")).toBe(token);

    // Run before the search, so that the record of a refused shortening is searched as well.
    await logRefusedShortening(long, SHORT);
    // The encoded form catches the address nested in another URL, and the page name catches a copy
    // that was cut or rebuilt. An empty list means none of the four was found.
    expect(await traces.placesOf([long, encodeURIComponent(long), SHORT, "sassPay.html"])).toEqual([]);
  });
});
