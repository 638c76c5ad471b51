/*
 * Opens the two order detail routes through the app's route table and checks what the rendered
 * page shows, while spies answer its till, prescription and account requests. A test builds rows
 * and details as JSON, hands them to `openDetail`, and gets back the page's calls in order
 * together with the toast store. `openDetail` resolves when the title is on screen, which is
 * before the data has arrived, so tests wait for `body()` before they look at order content. The
 * event bus, the open dialogs and the navigator outlive a single test, so hooks clear them between
 * tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { PermissionModel } from "../../core/model/permission";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { TillOrderModel } from "../model/till_order_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRoutes } from "../router/till_routes";
import { TILL_CANCEL_ORDER, TILL_DETAIL_TITLE, TillDetailPage, TillDetailWithCancelPage } from "./view";
import { nextTask } from "../../test_tasks.test_support";

// The order detail over the app's routes, with the till's answers from the test.

type Json = Record<string, unknown>;
/**
 * Null plays a request that came back without an answer; as the first detail answer it leads to
 * the error view.
 */
type Answer = QVResponseModel | null;

const ok = (data: unknown) => new QVResponseModel(1, "", data);
const PATIENT = { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002", medicalNumber: "MZ2002" };

/**
 * The defaults describe an unpaid order, the kind that gets the to-pay bar. `extra` is spread
 * last, so a test changes one trait, such as `{ status: 2 }`, and keeps the rest.
 */
function rowJson(id: number, extra: Json = {}): Json {
  return {
    id,
    bizNo: `SYF${id}`,
    bizTime: "2026-12-27 10:00:00",
    bizType: 2,
    medicineFrom: 1,
    status: 0,
    payMoney: 30,
    patient: PATIENT,
    doctorSimple: { id: 1, name: "王明远" },
    ...extra,
  };
}

/**
 * The money fields agree with each other: 10 g at a unit price of 1 and a rate of 100 keep the
 * rated price at 1 and the total at 10. Nothing here recalculates them, so an override of one
 * needs matching values for the others.
 */
function item(id: number, extra: Json = {}): Json {
  return {
    id,
    itemName: `当归${id}`,
    itemType: 1,
    amount: 10,
    unit: "g",
    unitPrice: 1,
    baseUnitPrice: 0.5,
    rate: 100,
    ratedUnitPrice: 1,
    total: 10,
    status: 0,
    ...extra,
  };
}

/**
 * Starts from the row so that id, status and storage fields carry over, then replaces the row's
 * `payMoney` of 30 by 20, the sum of the two items of 10. Item ids derive from the order id: order
 * 1 gets items 11 and 12, order 2 gets 21 and 22, so two orders on one page share no item id.
 */
function detailJson(row: Json, extra: Json = {}): Json {
  const id = row["id"] as number;
  return {
    ...row,
    shopId: 101,
    payMoney: 20,
    orderItems: [item(id * 10 + 1), item(id * 10 + 2)],
    ...extra,
  };
}

/**
 * What the spies answer. The answers are functions, called when the request arrives, so a test can
 * hold one back or change it between two requests. `details` needs at least one entry, since the
 * first detail request calls an entry without checking that it exists.
 */
interface Answers {
  /** The detail request's answers in turn; the last answers every further one. */
  details: (() => Answer | Promise<Answer>)[];
  /**
   * Receives the storage id, so that two orders on one page can get different answers. Left out,
   * the request is answered with null.
   */
  urgentStatus?: (dsId: unknown) => Answer;
  urgentInfo?: () => Answer;
  /**
   * Only an explicit false takes the permission away; left out, the session may modify rates.
   */
  canModifyRates?: boolean;
}

/**
 * `asked` holds the calls in the order they were made, permission checks included, which is what
 * lets a test compare a check's place with a request's.
 */
interface App {
  asked: { path: string; body: unknown }[];
  toasts: MemoryToast;
}

/**
 * Returns a function instead of a response, so each request gets a newly built answer. The details
 * keep the order in which they are passed, and the page numbers its orders by that order.
 */
const detailsOf =
  (...details: Json[]) =>
  () =>
    ok({ orders: details, patientWithDeliveryAddress: { patient: PATIENT, deliveryAddresses: [] } });

/**
 * Everything the page reads has to be in place before the push: session account, shop and
 * permission first, then the spies, then the navigator with its routes. The rows travel as the
 * route's argument, as parsed models.
 */
async function openDetail(route: string, rows: Json[], answers: Answers): Promise<App> {
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  const asked: App["asked"] = [];
  session.userState.permission = PermissionModel.fromJson({
    other: answers.canModifyRates === false ? [] : [{ id: 2, path: "ModifyOrderRate", type: 1 }],
  });
  // The real method is taken before the spy replaces it. Read afterwards, it would be the spy
  // itself, and the call below would recurse without end.
  const check = UserState.prototype.hasPermission;
  // A `function` is used because the real check needs the `UserState` it was called on, which an
  // arrow function would not receive.
  vi.spyOn(UserState.prototype, "hasPermission").mockImplementation(function (this: UserState, key, options) {
    asked.push({ path: "permission", body: key });
    return check.call(this, key, options);
  });
  let detailCount = 0;
  vi.spyOn(TillApi.prototype, "queryOrderDetail").mockImplementation((ids) => {
    asked.push({ path: "detail", body: ids });
    // The index stops at the last entry: with two answers, requests one, two and three get entries
    // 0, 1 and 1.
    const answer = answers.details[Math.min(detailCount, answers.details.length - 1)]!;
    detailCount += 1;
    // An answer that is itself a promise is adopted, so a pending one keeps the page in its
    // loading state until the test resolves it.
    return Promise.resolve(answer());
  });
  vi.spyOn(TillApi.prototype, "sendUpdateOrder").mockImplementation((data) => {
    asked.push({ path: "saveOrder", body: data });
    return Promise.resolve(ok(null));
  });
  vi.spyOn(PrescriptionApi.prototype, "queryCloudStorageUrgentStatus").mockImplementation((decoctionType, dsId) => {
    asked.push({ path: "urgentStatus", body: { decoctionType, dsId } });
    return Promise.resolve(answers.urgentStatus?.(dsId) ?? null);
  });
  vi.spyOn(PrescriptionApi.prototype, "queryCloudRecipelUrgentInfo").mockImplementation(() => {
    asked.push({ path: "urgentInfo", body: null });
    return Promise.resolve(answers.urgentInfo?.() ?? null);
  });
  vi.spyOn(PrescriptionApi.prototype, "queryCloudStorageList").mockResolvedValue(ok([]));
  vi.spyOn(AccountApi.prototype, "queryAuthorizationLinkIsBind").mockResolvedValue(ok(false));
  const router = new CenterRouter();
  // The two routes under test keep their settings but render the pages imported above; the other
  // routes stay as the router gives them.
  const routes = router.routes().map((page) => {
    if (page.name === TillRoutes.tillDetail.name) return { ...page, page: () => <TillDetailPage /> };
    if (page.name === TillRoutes.tillDetailWithCancel.name)
      return { ...page, page: () => <TillDetailWithCancelPage /> };
    return page;
  });
  Navigator.install({ home: () => <p>home</p>, routes, unknownRoute: router.unknownRoute, animate: false });
  render(<NavigatorView />);
  act(
    () =>
      void Navigator.pushNamed(
        route,
        rows.map((json) => TillOrderModel.fromJson(json)),
      ),
  );
  // The title is drawn in every load state, so finding it says nothing about the data yet.
  await screen.findByText(TILL_DETAIL_TITLE, {}, { timeout: 4000 });
  return { asked, toasts };
}

/**
 * This element is rendered only in the loaded state. The wait runs on real timers and has to cover
 * the page's 200 ms delay before the first load, hence a limit above the library's default of one
 * second.
 */
const body = () => screen.findByTestId("till-detail-body", {}, { timeout: 4000 });
const paths = (app: App) => app.asked.map((entry) => entry.path);

beforeAll(async () => {
  await import("./view");
}, 30_000);

// The bus is a shared instance. A listener left by an earlier test's page would also react to a
// fired payment event and add its own detail request.
beforeEach(() => {
  EventBusUtil.instance.disposeAll();
});

afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  act(() => Navigator.reset());
});

describe("/tillDetail", () => {
  it("one order: the loading body, then the patient and the order without a title; the permission comes first", async () => {
    const row = rowJson(1);
    // The empty function only satisfies the compiler; the promise's executor runs synchronously
    // and puts the real resolver here before anything can call it.
    let answer: (value: Answer) => void = () => {};
    const held = new Promise<Answer>((resolve) => (answer = resolve));
    const app = await openDetail("/tillDetail", [row], { details: [() => held] });
    await vi.waitFor(() => expect(paths(app)).toContain("detail"), { timeout: 4000 });
    expect(screen.getByTestId("zr-loading")).toBeTruthy();
    answer(detailsOf(detailJson(row))());
    await body();
    expect(paths(app).slice(0, 2)).toEqual(["permission", "detail"]);
    expect(app.asked.find((entry) => entry.path === "detail")?.body).toEqual(["1"]);
    expect(screen.getByTestId("till-patient-card").textContent).toContain("陈志远");
    expect(screen.getAllByTestId("till-detail-order")).toHaveLength(1);
    expect(screen.queryByText(/^订单\d$/)).toBeNull();
    expect(screen.getByText("前往收银")).toBeTruthy();
    expect(screen.getByText("分享给患者支付")).toBeTruthy();
  });

  it("a patient's orders: the titles 订单1 and 订单2 in the order of the loaded details", async () => {
    // The answer lists order 2 before order 1, the reverse of the pushed rows, so the expectations
    // can tell the two orders apart: 订单1 must hold SYF2.
    const [first, second] = [rowJson(1), rowJson(2, { bizType: 1 })];
    await openDetail("/tillDetail", [first, second], {
      details: [detailsOf(detailJson(second), detailJson(first))],
    });
    await body();
    const orders = screen.getAllByTestId("till-detail-order");
    expect(orders.map((order) => within(order).queryByTestId("till-order-title")?.textContent)).toEqual([
      "订单1",
      "订单2",
    ]);
    expect(within(orders[0]!).getByTestId("till-order-info").textContent).toContain("SYF2");
    expect(within(orders[1]!).getByTestId("till-order-info").textContent).toContain("SYF1");
  });

  it("a paid order has no to-pay bar and no 修改", async () => {
    const row = rowJson(1, { status: 2 });
    await openDetail("/tillDetail", [row], { details: [detailsOf(detailJson(row))] });
    await body();
    expect(screen.getByTestId("till-detail-empty-bar")).toBeTruthy();
    expect(screen.queryByText("前往收银")).toBeNull();
    expect(screen.queryByText("修改")).toBeNull();
  });

  it("a failed first load shows the error view; a tap on it loads again", async () => {
    // The flag is read at each request, and the single entry answers both of them: null the first
    // time, the details after the tap.
    let fail = true;
    const row = rowJson(1);
    const app = await openDetail("/tillDetail", [row], {
      details: [() => (fail ? null : detailsOf(detailJson(row))())],
    });
    const failed = await screen.findByText("加载数据失败，点击重试", {}, { timeout: 4000 });
    expect(screen.queryByTestId("zr-loading")).toBeNull();
    fail = false;
    fireEvent.click(failed);
    await body();
    expect(paths(app).filter((path) => path === "detail")).toHaveLength(2);
  });

  it("a payment event of any code reloads the details in place", async () => {
    const row = rowJson(1);
    const app = await openDetail("/tillDetail", [row], {
      details: [detailsOf(detailJson(row)), detailsOf(detailJson(row, { status: 2 }))],
    });
    await body();
    // Code 2 stands in for any payment result here. The second entry of `details` reports status
    // 2, so the to-pay bar disappears only if the page really loaded again.
    act(() => EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(2)));
    await waitFor(() => expect(screen.queryByText("前往收银")).toBeNull());
    expect(paths(app).filter((path) => path === "detail")).toHaveLength(2);
    expect(screen.getByTestId("till-detail-body")).toBeTruthy();
  });

  it("the urgent card shows for a cloud order whose storage takes urgent work, and its tap shows the introduction", async () => {
    const supported = rowJson(1, { medicineFrom: 2, decoctionType: 1, storageId: 1001 });
    const refused = rowJson(2, { medicineFrom: 2, decoctionType: 1, storageId: 1002 });
    const app = await openDetail("/tillDetail", [supported, refused], {
      details: [detailsOf(detailJson(supported), detailJson(refused))],
      // Storage 1001 has 2 places left and 1002 has none, so only the first order gets the card.
      urgentStatus: (dsId) => ok({ beLeft: dsId === 1001 ? 2 : 0 }),
      urgentInfo: () => ok({ urgentFee: 15.5, freeLimitCount: 3, limitCount: 5, content: "加急说明" }),
    });
    await body();
    const orders = screen.getAllByTestId("till-detail-order");
    await waitFor(() => expect(within(orders[0]!).queryByTestId("till-urgent-card")).not.toBeNull());
    expect(within(orders[1]!).queryByTestId("till-urgent-card")).toBeNull();
    expect(within(orders[0]!).getByText("当前订单不加急")).toBeTruthy();
    fireEvent.click(within(orders[0]!).getByTestId("till-urgent-row"));
    const dialog = await screen.findByRole("dialog", {}, { timeout: 4000 });
    expect(within(dialog).getByText("加急制作服务介绍")).toBeTruthy();
    // no urgent request from here: the information only
    expect(paths(app).filter((path) => path.startsWith("urgent"))).toEqual([
      "urgentStatus",
      "urgentStatus",
      "urgentInfo",
    ]);
  });

  it("an order already urgent shows the card without a storage answer", async () => {
    // No `urgentStatus` answer is set, so the storage request would yield null and the card can
    // rest only on the order's own `urgentStatus` of 1.
    const row = rowJson(1, { medicineFrom: 2, decoctionType: 1, storageId: 1004, urgentStatus: 1 });
    await openDetail("/tillDetail", [row], { details: [detailsOf(detailJson(row, { urgentStatus: 1 }))] });
    await body();
    expect(await screen.findByText("当前订单加急制作", {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe("/tillDetailWithCancel", () => {
  it("a paid cloud order in review has the cancel bar and never the to-pay bar", async () => {
    const row = rowJson(11, { medicineFrom: 2, status: 2, recipelStatus: 20 });
    await openDetail("/tillDetailWithCancel", [row], { details: [detailsOf(detailJson(row))] });
    await body();
    expect(screen.getByRole("button", { name: TILL_CANCEL_ORDER })).toBeTruthy();
    expect(screen.queryByText("前往收银")).toBeNull();
  });

  it("an order that cannot be cancelled has an empty bar", async () => {
    // Differs from the cancellable order above in `recipelStatus` alone, 21 instead of 20, so that
    // field decides which bar appears.
    const row = rowJson(12, { medicineFrom: 2, status: 2, recipelStatus: 21 });
    await openDetail("/tillDetailWithCancel", [row], { details: [detailsOf(detailJson(row))] });
    await body();
    expect(screen.queryByRole("button", { name: TILL_CANCEL_ORDER })).toBeNull();
    expect(screen.getByTestId("till-detail-empty-bar")).toBeTruthy();
  });
});
