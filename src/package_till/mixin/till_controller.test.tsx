/*
 * Exercises the till screen's row operations: urgent service, after-sales notice, closing, address
 * change, cancelling and refunding. Each test gets a controller over a real TillLogic whose API
 * calls end in a Wire, which records them and answers from a table or through a Held promise.
 * Operations that wait for a dialog or an editor are started without waiting for their end; the
 * test then answers the dialog or route and awaits the rest. Results are read from the row, the
 * toasts, the loading overlay and the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import type { JsonMap } from "../../core/model/record";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { closeAllModalRoutes, closeTopModalRoute, setBackActionHost } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator, type RouteDef } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";
import { TillListCell } from "../widgets/till_list_cell";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";
import { TillController } from "./till_controller";
import { TillLogic } from "./till_logic";
import type { TillRefundController } from "./till_refund";
import { nextTask } from "../../test_tasks.test_support";

/** An answer that comes when the test says so. */
class Held {
  /**
   * Has to stand before `promise`: where class fields are defined in order, a bare field
   * initialised after it would reset the resolver to undefined.
   */
  private resolve!: (answer: QVResponseModel | null) => void;
  readonly promise = new Promise<QVResponseModel | null>((resolve) => (this.resolve = resolve));

  answer(answer: QVResponseModel | null) {
    this.resolve(answer);
  }
}

type Answer = QVResponseModel | null | Held;

/** The till screen's three APIs, answering from a table and recording every call. */
class Wire {
  readonly calls: [string, unknown[]][] = [];
  /**
   * null stands for a failed request and `ok(null)` for a successful one without data; a name left
   * out rejects, so an unplanned call does not pass for a failed request.
   */
  answers: Record<string, Answer> = {};

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, args]) => args);
  }

  answer(name: string, args: unknown[]): ApiResult {
    this.calls.push([name, args]);
    const answer = this.answers[name];
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${name}`));
    return answer instanceof Held ? answer.promise : Promise.resolve(answer);
  }
}

/**
 * The overrides look answers up at call time, so a test may fill or change wire.answers after the
 * controller exists.
 */
function tillLogicOn(wire: Wire): TillLogic {
  const prescription = new (class extends PrescriptionApi {
    override queryCloudStorageUrgentStatus(decoctionType: ApiId | null, dsId: ApiId | null) {
      return wire.answer("urgentStatus", [decoctionType, dsId]);
    }
    override queryCloudRecipelUrgentInfo() {
      return wire.answer("urgentInfo", []);
    }
    override sendCloudRecipelUrgentApply(businessNumber: string, isFree: number) {
      return wire.answer("urgentApply", [businessNumber, isFree]);
    }
  })();
  const till = new (class extends TillApi {
    override sendOrderClose(bizNo: string, shopId: ApiId) {
      return wire.answer("close", [bizNo, shopId]);
    }
  })();
  const account = new (class extends AccountApi {
    override queryWalletBalance(shopId: string, tenantKey: string) {
      return wire.answer("balance", [shopId, tenantKey]);
    }
  })();
  // Shop 101 is the id the close request is expected to carry; the session function returns the
  // same objects on each call.
  const session = {
    currentShop: new ShopModel({ id: 101, enabled: 1 }),
    account: new UserInfoModel({ id: 1001, accessTenant: "hw", token: "t" }),
  };
  return new TillLogic(prescription, till, account, () => session);
}

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

const ADDRESS = {
  addressId: 70005,
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路478号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

/**
 * `fields` is spread last and replaces whole keys, so passing `patient` would drop the default
 * patient instead of merging with it.
 */
function row(fields: JsonMap = {}): TillOrderModel {
  return TillOrderModel.fromJson({
    id: 9,
    bizNo: "B0009",
    bizType: 1,
    status: 0,
    patient: { id: 2001, name: "赵雅琴", sex: 0, phone: "13800001234" },
    ...fields,
  });
}

/**
 * decoctionType 1 and storageId 3 are the two arguments the storage check is expected to send,
 * hence [1, 3] below.
 */
const CLOUD_PAID = { bizType: 2, medicineFrom: 2, status: 2, recipelStatus: 20, decoctionType: 1, storageId: 3 };

let wire: Wire;
let toasts: MemoryToast;
let pushNextPage: Mock<(route: RouteDef<unknown, unknown>, args?: unknown) => Promise<undefined>>;
let controller: TillController;

beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
  wire = new Wire();
  toasts = Services.replace(toastService, new MemoryToast());
  pushNextPage = vi.fn(async (_route: RouteDef<unknown, unknown>, _args?: unknown) => undefined);
  controller = new TillController(tillLogicOn(wire), pushNextPage);
});

afterEach(async () => {
  // The controller opens dialogs without any render call, so they are closed here by hand; the
  // extra task lets that closing finish inside act before the overlay and the host are reset.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  QVLoadingUtil.reset();
  setBackActionHost(null);
});

/** Starts an operation inside act; `running` settles when the operation has ended. */
async function start(operation: () => Promise<void>): Promise<{ running: Promise<void> }> {
  let running!: Promise<void>;
  await act(async () => {
    // Not awaited inside act: an operation waiting for a dialog answer would keep act from ending
    // before the test can click.
    running = operation();
  });
  // Wrapped in an object because an async function that returns a promise adopts it: start would
  // then settle only when the operation does, and a test that still has to answer a dialog would
  // hang.
  return { running };
}

describe("加急服务", () => {
  it("toasts the refusal and opens no dialog when the storage answers beLeft 0", async () => {
    wire.answers.urgentStatus = ok({ beLeft: 0 });
    const rows = [row(CLOUD_PAID)];
    await (
      await start(() => controller.applyUrgentServer(rows, 0))
    ).running;
    expect(toasts.texts).toEqual(["当前暂不支持申请加急，若有疑问请咨询顾问"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(wire.callsOf("urgentStatus")).toEqual([[1, 3]]);
    expect(wire.callsOf("urgentInfo")).toEqual([]);
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it("shows nothing more when the quota request fails (the pipeline has toasted)", async () => {
    // The check passes with 2 left, so the flow reaches the quota request; its null answer ends it
    // with no dialog and the overlay hidden again.
    wire.answers.urgentStatus = ok({ beLeft: 2 });
    wire.answers.urgentInfo = null;
    await (
      await start(() => controller.applyUrgentServer([row(CLOUD_PAID)], 0))
    ).running;
    expect(toasts.texts).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it("hides the overlay before the dialog, and 本单加急 sends once however slow the answer", async () => {
    // Two held answers split the flow: the first keeps the storage check out while a second tap is
    // tried, the other does the same for the apply request.
    const check = new Held();
    wire.answers.urgentStatus = check;
    wire.answers.urgentInfo = ok({ freeLimitCount: 1, chargeLimitCount: 0, urgentFee: 15 });
    const apply = new Held();
    wire.answers.urgentApply = apply;
    const order = row(CLOUD_PAID);

    const { running: shown } = await start(() => controller.applyUrgentServer([order], 0));
    expect(QVLoadingUtil.isShow).toBe(true);
    // a second tap while the check is out asks nothing more
    await (
      await start(() => controller.applyUrgentServer([order], 0))
    ).running;
    await act(async () => check.answer(ok({ beLeft: 1 })));
    // The operation ends once the dialog is shown, not when it is closed, and the overlay must
    // already be gone by then.
    await act(async () => shown);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(wire.callsOf("urgentStatus")).toHaveLength(1);

    const dialog = await screen.findByRole("dialog");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog).getByText("加急服务")).toBeTruthy();
    expect(dialog.textContent).toContain("当前服务状态：不加急");
    const button = within(dialog).getByRole("button", { name: "本单加急" });
    await act(async () => fireEvent.click(button));
    expect(QVLoadingUtil.isShow).toBe(true);
    await act(async () => fireEvent.click(button));
    // The single entry proves the second click sent nothing; the 1 is the isFree argument, with
    // freeLimitCount at 1 and chargeLimitCount at 0.
    expect(wire.callsOf("urgentApply")).toEqual([["B0009", 1]]);

    await act(async () => apply.answer(ok("SUCCESS")));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts.texts).toEqual(["加急成功"]);
    // The urgent mark is set on the row object itself, so the list holding it has the new state
    // without a reload.
    expect(order.urgentStatus).toBe(1);
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it("shows an order that is already urgent with only 关闭", async () => {
    wire.answers.urgentStatus = ok({ beLeft: 1 });
    // One free use is left, so it is the row's urgentStatus 1 and not the quota that takes the
    // apply button away.
    wire.answers.urgentInfo = ok({ freeLimitCount: 1 });
    await (
      await start(() => controller.applyUrgentServer([row({ ...CLOUD_PAID, urgentStatus: 1 })], 0))
    ).running;
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["关闭"]);
  });
});

describe("云药房售后", () => {
  it("shows the adviser notice with the single button 确认 and sends nothing", async () => {
    const { running: shown } = await start(() => controller.applyAfterSalesOrder());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("申请云药房售后")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "若您有云药房售后相关诉求（比如退款、补发、重做等），请您直接联系您的专属顾问协调处理。",
      ),
    ).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["确认"]);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "确认" })));
    await shown;
    expect(wire.calls).toEqual([]);
  });
});

describe("关闭订单", () => {
  async function openCloseDialog(rows: TillOrderModel[], index = 0) {
    const { running } = await start(() => controller.closeOrder(rows, index));
    const dialog = await screen.findByRole("dialog");
    return { running, dialog };
  }

  it("asks 确定要关闭这笔订单吗？ with 订单关闭后将无法恢复, 取消 and 确认", async () => {
    const { dialog } = await openCloseDialog([row()]);
    expect(within(dialog).getByText("确定要关闭这笔订单吗？")).toBeTruthy();
    expect(within(dialog).getByText("订单关闭后将无法恢复")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["取消", "确认"]);
  });

  it.each<[string, () => void]>([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["a dismissal", () => closeTopModalRoute()],
  ])("leaves the order open after %s, and lets the user ask again at once", async (_, leave) => {
    const order = row();
    const { running } = await openCloseDialog([order]);
    await act(async () => leave());
    await running;
    expect(wire.callsOf("close")).toEqual([]);
    expect(order.status).toBe(0);
    // Opening again only works if leaving the dialog also released the guard against double taps;
    // a guard still held would leave findByRole without a dialog.
    await openCloseDialog([order]);
  });

  it("sends once on a double tap of 确认 and of 关闭订单, and closes the row when the answer comes", async () => {
    const answer = new Held();
    wire.answers.close = answer;
    const rows = observable([row()]);
    render(<TillListCell order={rows[0]!} isFirst {...controller.rowCallbacks(rows, 0)} />);
    await act(async () => {
      // No await separates the two taps, so no promise callback runs between them: the guard must
      // already hold when the first handler returns.
      fireEvent.click(screen.getByRole("button", { name: "关闭订单" }));
      fireEvent.click(screen.getByRole("button", { name: "关闭订单" }));
    });
    const dialog = await screen.findByRole("dialog");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    const confirm = within(dialog).getByRole("button", { name: "确认" });
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    // the row still offers closing while the answer is out: a tap now opens nothing and sends nothing
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭订单" })));
    // The dialog goes while the close request is still out; the row itself waits for the answer.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(wire.callsOf("close")).toEqual([["B0009", 101]]);

    // The answer carries no data; that it is not null is enough to count as success.
    await act(async () => answer.answer(ok(null)));
    await waitFor(() => expect(screen.getByTestId("till-cell-state").textContent).toBe("交易关闭"));
    expect(screen.queryByRole("button", { name: "关闭订单" })).toBeNull();
  });

  it("leaves the row as it was when the close fails, and then may be tried again", async () => {
    wire.answers.close = null;
    const order = row();
    const first = await openCloseDialog([order]);
    await act(async () => fireEvent.click(within(first.dialog).getByRole("button", { name: "确认" })));
    await first.running;
    expect(order.status).toBe(0);

    // The failure left status at 0 and freed the guard, so a second confirmation sends a second
    // request and the row ends at -2.
    wire.answers.close = ok(null);
    const second = await openCloseDialog([order]);
    await act(async () => fireEvent.click(within(second.dialog).getByRole("button", { name: "确认" })));
    await second.running;
    expect(wire.callsOf("close")).toHaveLength(2);
    expect(order.status).toBe(-2);
  });
});

describe("修改地址", () => {
  beforeEach(() => {
    // The address editor is opened through Navigator itself and not through the pushNextPage mock,
    // so these tests need a route table of their own.
    Navigator.install({
      home: () => <p>home</p>,
      routes: [{ name: TillRoutes.tillEditAddress.name, page: () => <p>editor</p> }],
      unknownRoute: { name: "/notFound", page: () => <p>unknown</p> },
      animate: false,
    });
  });

  afterEach(() => {
    act(() => Navigator.reset());
  });

  async function openEditor(order: TillOrderModel) {
    const { running } = await start(() => controller.pushChangeAddress([order], 0));
    await waitFor(() => expect(Navigator.currentName).toBe("/tillEditAddress"));
    return { running };
  }

  it("opens the editor with the patient, the row's address and the order, and takes the saved address", async () => {
    const order = row({ ...CLOUD_PAID, ...ADDRESS });
    const old = order.deliveryAddress;
    const { running } = await openEditor(order);
    expect(Navigator.current?.arguments).toEqual({ patientId: 2001, editAddress: old, orderId: 9 });
    const saved = TillOrderAddressModel.fromJson({ ...ADDRESS, consigneeAddress: "文一西路969号" });
    // `void` keeps back's return value out of act, which would take a thenable as asynchronous
    // work.
    act(() => void Navigator.back(saved));
    await running;
    // toBe asks for the very instance the editor returned, not a copy with the same fields.
    expect(order.deliveryAddress).toBe(saved);
  });

  // The second answer has an address field but is a plain object, so the shape alone must not be
  // enough to replace the address.
  it.each<[string, unknown]>([
    ["the back button", undefined],
    ["an answer that is no address", { consigneeAddress: "别处" }],
  ])("keeps the old address after %s", async (_, result) => {
    const order = row({ ...CLOUD_PAID, ...ADDRESS });
    const old = order.deliveryAddress;
    const { running } = await openEditor(order);
    act(() => void Navigator.back(result));
    await running;
    expect(order.deliveryAddress).toBe(old);
    // Guards against a change made in place, which the identity check above would miss.
    expect(order.deliveryAddress?.consigneeAddress).toBe("文三路478号");
  });

  it("hands a row without an address as none", async () => {
    const { running } = await openEditor(row(CLOUD_PAID));
    // toEqual tells null from undefined here, so the missing address has to be passed as an
    // explicit null.
    expect(Navigator.current?.arguments).toEqual({ patientId: 2001, editAddress: null, orderId: 9 });
    act(() => void Navigator.back());
    await running;
  });
});

describe("pages opened through the host", () => {
  it("opens 取消订单 as the detail with the cancel bar, with the row as its list", async () => {
    const rows = [row(), row({ ...CLOUD_PAID, id: 10, bizNo: "B0010" })];
    await controller.pushCancelOrder(rows, 1);
    // The detail gets a list of just the tapped row, not both rows.
    expect(pushNextPage).toHaveBeenCalledWith(TillRoutes.tillDetailWithCancel, [rows[1]]);
  });

  it("opens 退费 as the refund step's page through the host, with the refund decision's arguments", async () => {
    const decided = { tillDetailViewModel: {} as TillDetailViewModel, refundType: 2 };
    const refunds = {
      _refundPushPay: vi.fn<TillRefundController["_refundPushPay"]>(async (_, open) => void open(decided)),
    };
    const rows = [row({ status: 2 })];
    // pushRefundOrder is not awaited, hence the waitFor; the stub hands its decision straight to
    // `open`, and the controller turns that into the push of the refund page.
    new TillController(tillLogicOn(wire), pushNextPage, Navigator, refunds).pushRefundOrder(rows, 0);
    await waitFor(() => expect(pushNextPage).toHaveBeenCalledWith(TillRoutes.tillRefundStep1, decided));
    expect(refunds._refundPushPay).toHaveBeenCalledWith([rows[0]], expect.any(Function));
  });

  it("does nothing for an index outside the list", async () => {
    // The list has one row, so 3, -1 and 1 cover far past the end, before the start and just past
    // the last index.
    const rows = [row()];
    await controller.pushCancelOrder(rows, 3);
    controller.pushRefundOrder(rows, -1);
    await controller.closeOrder(rows, 1);
    await controller.applyUrgentServer(rows, 1);
    expect(pushNextPage).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(wire.calls).toEqual([]);
  });

  it("wires a cell's buttons to the operations of its row", async () => {
    const decided = { tillDetailViewModel: {} as TillDetailViewModel, refundType: 1 };
    controller = new TillController(tillLogicOn(wire), pushNextPage, Navigator, {
      _refundPushPay: async (_, open) => void open(decided),
    });
    const rows = [row(), row({ ...CLOUD_PAID, id: 10, bizNo: "B0010" }), row({ id: 11, status: 2 })];
    render(
      <>
        <TillListCell order={rows[1]!} isFirst={false} {...controller.rowCallbacks(rows, 1)} />
        <TillListCell order={rows[2]!} isFirst={false} {...controller.rowCallbacks(rows, 2)} />
      </>,
    );
    // getByRole needs exactly one match, so each of the two labels may appear in one cell only.
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    fireEvent.click(screen.getByRole("button", { name: "退费" }));
    // Nothing is awaited after the clicks, so both pushes must happen synchronously within the
    // handlers, in click order.
    expect(pushNextPage.mock.calls).toEqual([
      [TillRoutes.tillDetailWithCancel, [rows[1]]],
      [TillRoutes.tillRefundStep1, decided],
    ]);
  });
});
