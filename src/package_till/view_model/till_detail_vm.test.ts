/*
 * Runs the checkout view model and its pay-mode filter without a network. A `Wire` holds the
 * answers by request name and logs the calls, `viewModel` builds the view model over API
 * subclasses that ask it, and `order` and `detailAnswer` shape the JSON. Answers are looked up
 * when a request is made, so a test fills the table before it loads. List rows and loaded details
 * are separate inputs: a detail gets a board only if its id matches a row, and the derived values
 * read one or the other.
 */
import { describe, expect, it } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { QVResponseModel } from "../../packages/qv_dio";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillDetailViewModel, payModesOffered, type TillCheckoutSession } from "./till_detail_vm";

/**
 * Null plays a failed request.
 */
type Answer = QVResponseModel | null;

/** The view model's APIs answering from a table and recording each call. */
class Wire {
  /**
   * Name and body of every call, in order, so the tests can check both what was sent and how
   * often.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * A single answer serves every call of its name, a list serves one call after another, and a
   * name left out answers null.
   */
  answers: Record<string, Answer | Answer[]> = {};

  bodiesOf(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, body]) => body);
  }

  answer(name: string, body: unknown): ApiResult {
    this.calls.push([name, body]);
    const entry = this.answers[name];
    if (entry === undefined) return Promise.resolve(null);
    // With `[a, b]` the first call takes `a` off the list and each later call gets `b`, since the
    // last entry stays. A list therefore needs at least one entry, and it is changed by being
    // used.
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]!) : entry;
    return Promise.resolve(answer);
  }
}

/**
 * The view model methods tested here look only at `data`, not at the code or the message.
 */
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/**
 * Every row is a paid cloud prescription whatever its detail says. The two can disagree:
 * `payState` reads the detail, `orderCancelState` the row.
 */
function viewModel(wire: Wire, rows: number[] = [71], isRefund = false) {
  // These values come back in the assertions: tax mode 2 and invoice mode 1 in the details, shop
  // 101 and tenant "demo" in the request bodies.
  const session: TillCheckoutSession = () => ({
    account: new UserInfoModel({ id: 1001, accessTenant: "demo", taxMode: 2, invoiceMode: 1 }),
    currentShop: new ShopModel({ id: 101 }),
  });
  return new TillDetailViewModel(
    rows.map((id) => TillOrderModel.fromJson({ id, bizType: 2, medicineFrom: 2, status: 2, recipelStatus: 20 })),
    isRefund,
    {
      session,
      tillApi: new (class extends TillApi {
        /**
         * The overrides pass their argument on unchanged, so `bodiesOf` shows exactly what the
         * view model sent.
         */
        override queryOrderDetail(ids: string[]) {
          return wire.answer("detail", ids);
        }
        override queryPayMode(data: ApiMap) {
          return wire.answer("payMode", data);
        }
      })(),
      accountApi: new (class extends AccountApi {
        override querySysInfo() {
          return wire.answer("sysInfo", null);
        }
        override queryAuthorizationLinkIsBind() {
          return wire.answer("isBind", null);
        }
      })(),
      boardDeps: {
        prescriptionApi: new (class extends PrescriptionApi {
          /**
           * Keeps the boards' own storage request off the network. It does not go through the
           * wire, so it never shows up in the recorded calls.
           */
          override queryCloudStorageList() {
            return Promise.resolve(null);
          }
        })(),
      },
    },
  );
}

interface OrderJson {
  id: number;
  status?: number;
  bizType?: number;
  medicineFrom?: number;
  addressId?: number;
  items?: Record<string, unknown>[];
  payModes?: number[];
}

/**
 * The defaults give an unpaid own-pharmacy prescription. Without an `addressId` no consignee field
 * is written at all, and such an order adds nothing to the delivery addresses.
 */
function order({ id, status = 0, bizType = 2, medicineFrom = 1, addressId, items = [], payModes = [] }: OrderJson) {
  const address =
    addressId === undefined
      ? {}
      : { addressId, consigneeName: "收件人", consigneeProvince: 33, consigneeCity: 3301, consigneeRegion: 330106 };
  return {
    id,
    status,
    bizType,
    medicineFrom,
    ...address,
    payList: payModes.map((payMode, index) => ({ id: index + 1, payMode })),
    orderItems: items,
  };
}

/**
 * Has no address id, so the address made from the patient is the one whose id is null.
 */
const patient = { id: 2002, name: "陈志远", phone: "13800000000", sex: 1 };

/**
 * `extra` is spread last, so it can add a member card or replace the patient part.
 */
function detailAnswer(orders: unknown[], extra: Record<string, unknown> = {}) {
  return ok({ orders, patientWithDeliveryAddress: { patient, deliveryAddresses: [] }, ...extra });
}

describe("TillDetailViewModel detail load", () => {
  it("posts the row ids as texts and writes the account's tax and invoice modes into each order", async () => {
    const wire = new Wire();
    wire.answers["detail"] = detailAnswer([order({ id: 71, items: [{ id: 1, rate: 100, unitPrice: 2, amount: 1 }] })]);
    const vm = viewModel(wire);
    expect(await vm.searchDetailInfo()).toBe(true);
    // Row id 71 is sent as the text "71".
    expect(wire.bodiesOf("detail")).toEqual([["71"]]);
    const detail = vm.dataBoardViewModelList[0]!.orderDetailModel!;
    // Neither value is in the order's JSON; the load adds them from the session's account before
    // the detail is read, which is how they reach the items as well.
    expect([detail.taxMode, detail.invoiceMode]).toEqual([2, 1]);
    expect(detail.orderItemList[0]!.taxMode).toBe(2);
    // Goes up by one for each answer taken over, not for each request sent.
    expect(vm.refreshNotifier).toBe(1);
    expect(vm.loadState).toBe("loaded");
  });

  it("makes one board per detail of a listed row, in the answer's order, and skips a detail of no row", async () => {
    const wire = new Wire();
    wire.answers["detail"] = detailAnswer([order({ id: 73 }), order({ id: 99 }), order({ id: 71 })]);
    const vm = viewModel(wire, [71, 73]);
    await vm.searchDetailInfo();
    // Rows are 71 and 73, the answer holds 73, 99 and 71. 99 matches no row and is dropped, and
    // each board gets its row by id, so the order stays 73, 71.
    expect(vm.dataBoardViewModelList.map((board) => board.orderModel.id)).toEqual([73, 71]);
    expect(vm.dataBoardViewModelList.map((board) => board.orderDetailModel?.id)).toEqual([73, 71]);
  });

  it("keeps its boards on a reload and hands each the new detail at its index", async () => {
    const wire = new Wire();
    wire.answers["detail"] = [
      detailAnswer([order({ id: 71, status: 0 })]),
      detailAnswer([order({ id: 71, status: 2 })]),
    ];
    const vm = viewModel(wire);
    await vm.searchDetailInfo();
    const first = vm.dataBoardViewModelList[0];
    const firstDetail = first?.orderDetailModel;
    expect(await vm.searchDetailInfo()).toBe(true);
    expect(vm.dataBoardViewModelList).toHaveLength(1);
    // The same object, not an equal one: a reload swaps the detail inside the board and builds no
    // new board. From the second load on, details are matched by position and not by id.
    expect(vm.dataBoardViewModelList[0]).toBe(first);
    expect(first?.orderDetailModel).not.toBe(firstDetail);
    expect(first?.orderDetailModel?.status).toBe(2);
    expect(vm.refreshNotifier).toBe(2);
  });

  // A first load needs at least one detail that belongs to a row. The text "broken" is read as an
  // empty map and so ends up like an answer without orders.
  it.each([
    ["no answer", null],
    ["no orders", detailAnswer([])],
    ["only orders of other rows", detailAnswer([order({ id: 99 })])],
    ["a data value that is no map", ok("broken")],
  ])("a first load with %s fails into the error view", async (_, answer) => {
    const wire = new Wire();
    wire.answers["detail"] = answer;
    const vm = viewModel(wire);
    expect(await vm.searchDetailInfo()).toBe(false);
    expect(vm.loadState).toBe("failed");
    expect(vm.dataBoardViewModelList).toEqual([]);
    // A refused answer must not tell the page to refresh.
    expect(vm.refreshNotifier).toBe(0);
  });

  it("retries from the error view and shows the details when the answer comes", async () => {
    const wire = new Wire();
    wire.answers["detail"] = [null, detailAnswer([order({ id: 71 })])];
    const vm = viewModel(wire);
    await vm.searchDetailInfo();
    const retried = vm.retry();
    // Checked before awaiting: `retry` moves "failed" to "loading" synchronously, then starts the
    // request.
    expect(vm.loadState).toBe("loading");
    expect(await retried).toBe(true);
    expect(vm.loadState).toBe("loaded");
    expect(vm.dataBoardViewModelList).toHaveLength(1);
  });

  it("a failed reload keeps the details shown", async () => {
    const wire = new Wire();
    wire.answers["detail"] = [detailAnswer([order({ id: 71, status: 0 })]), null];
    const vm = viewModel(wire);
    await vm.searchDetailInfo();
    const detail = vm.dataBoardViewModelList[0]?.orderDetailModel;
    // The reload reports false, yet the state stays "loaded", because "failed" is set only while
    // nothing has been loaded.
    expect(await vm.searchDetailInfo()).toBe(false);
    expect(vm.loadState).toBe("loaded");
    expect(vm.dataBoardViewModelList[0]?.orderDetailModel).toBe(detail);
  });

  it("an older answer arriving after a newer one changes nothing", async () => {
    const wire = new Wire();
    const vm = viewModel(wire);
    // Lets the test decide when the first request is answered, which here is after the second one
    // has finished.
    let answerFirst!: (res: Answer) => void;
    const held = new Promise<Answer>((resolve) => (answerFirst = resolve));
    // Replaces the method on the instance the view model calls. `bind` keeps `this` for the
    // original, which the second request still uses.
    const api = vm._tillApi;
    const original = api.queryOrderDetail.bind(api);
    let calls = 0;
    api.queryOrderDetail = (ids) => (++calls === 1 ? held : original(ids));
    wire.answers["detail"] = detailAnswer([order({ id: 71, status: 2 })]);
    const first = vm.searchDetailInfo();
    expect(await vm.searchDetailInfo()).toBe(true);
    // The late answer says status 0. It is no longer the current one, so it is dropped before
    // anything is read from it, and `payState` keeps the 2 of the newer answer.
    answerFirst(detailAnswer([order({ id: 71, status: 0 })]));
    expect(await first).toBe(false);
    expect(vm.payState).toBe(2);
    expect(vm.refreshNotifier).toBe(1);
    expect(vm.loadState).toBe("loaded");
  });

  it("reads the patient and keeps a member card an earlier load gave", async () => {
    const wire = new Wire();
    const card = { id: 8, cardNumber: "M0008", memberCardType: { title: "金卡" } };
    // The second answer has no `memberCard`. The card is written only when an answer brings one,
    // whereas the patient is replaced on each load.
    wire.answers["detail"] = [
      detailAnswer([order({ id: 71 })], { memberCard: card }),
      detailAnswer([order({ id: 71 })]),
    ];
    const vm = viewModel(wire);
    await vm.searchDetailInfo();
    expect(vm.patientModel?.name).toBe("陈志远");
    expect(vm.memberCard?.memberCardType.title).toBe("金卡");
    await vm.searchDetailInfo();
    expect(vm.memberCard?.cardNumber).toBe("M0008");
  });
});

describe("TillDetailViewModel delivery addresses", () => {
  it("offers the orders' addresses, the patient's own, then the stored ones, each address once", async () => {
    const wire = new Wire();
    wire.answers["detail"] = ok({
      orders: [order({ id: 71, addressId: 501 }), order({ id: 73 }), order({ id: 75, addressId: 502 })],
      patientWithDeliveryAddress: {
        patient,
        deliveryAddresses: [
          { addressId: 503, consigneeName: "甲" },
          { addressId: 501, consigneeName: "订单地址" },
          { addressId: 503, consigneeName: "甲的副本" },
        ],
      },
    });
    const vm = viewModel(wire, [71, 73, 75]);
    await vm.searchDetailInfo();
    // Orders 71 and 75 give 501 and 502, while 73 has no address. The patient's own follows with a
    // null id, then 503. The stored 501 and the second 503 are skipped, since the first address
    // with an id wins.
    expect(vm.deliveryAddressList.map((address) => [address.addressId, address.isPatient])).toEqual([
      [501, false],
      [502, false],
      [null, true],
      [503, false],
    ]);
    expect(vm.deliveryAddressList[2]?.consigneeName).toBe("陈志远");
  });

  it("a reload adds only addresses not yet there and keeps one added on the pay step", async () => {
    const wire = new Wire();
    const answer = ok({
      orders: [order({ id: 71, addressId: 501 })],
      patientWithDeliveryAddress: { patient, deliveryAddresses: [{ addressId: 503 }] },
    });
    wire.answers["detail"] = [
      answer,
      ok({
        orders: [order({ id: 71, addressId: 501 })],
        patientWithDeliveryAddress: { patient, deliveryAddresses: [{ addressId: 503 }, { addressId: 504 }] },
      }),
    ];
    const vm = viewModel(wire);
    await vm.searchDetailInfo();
    const added = TillOrderAddressModel.fromJson({ addressId: 600 });
    // Pushed straight into the observable list, as an address added between two loads would be.
    vm.deliveryAddressList.push(added);
    await vm.searchDetailInfo();
    // Known addresses keep their places and 504 goes to the end. The patient's address is not
    // repeated either, because null counts as an id like the others when compared.
    expect(vm.deliveryAddressList.map((address) => address.addressId)).toEqual([501, null, 503, 600, 504]);
  });
});

describe("TillDetailViewModel derived values", () => {
  // Takes the rows apart from the orders, as an order whose id is not among them would get no
  // board.
  async function loaded(orders: unknown[], rows: number[]) {
    const wire = new Wire();
    wire.answers["detail"] = detailAnswer(orders);
    const vm = viewModel(wire, rows);
    await vm.searchDetailInfo();
    return vm;
  }

  // The first status other than 0 wins, in board order. 2 and -2 would add up to 0, the unpaid
  // state, but the result is 2; the other way round it is -2.
  it.each([
    ["every order unpaid", [0, 0], 0],
    ["a missing status counts as unpaid", [undefined, 0], 0],
    ["a paid order after an unpaid one", [0, 2], 2],
    ["paid and closed do not add up to unpaid", [2, -2], 2],
    ["a closed one first", [-2, 2], -2],
    ["one order: its own status", [8], 8],
  ])("payState: %s", async (_, statuses, expected) => {
    // Ids run 71, 72 and so on by position, so each detail finds its row.
    const rows = statuses.map((_, index) => 71 + index);
    // `status` is written over the finished order, since passing undefined to `order` would turn
    // it into the default 0 and the missing case would not be tested.
    const vm = await loaded(
      statuses.map((status, index) => ({ ...order({ id: 71 + index }), status })),
      rows,
    );
    expect(vm.payState).toBe(expected);
  });

  it("payState is 0 before anything loaded", () => {
    expect(viewModel(new Wire()).payState).toBe(0);
  });

  it("errorMessage gives the first item error mark over boards and items, empty when none", async () => {
    // A rate of 10 on a unit price of 10 gives 1, which is below the base price of 5.
    const cheap = { id: 1, rate: 10, unitPrice: 10, baseUnitPrice: 5, amount: 1, status: 0 };
    const vm = await loaded(
      [
        order({ id: 71, items: [{ id: 1, rate: 100, unitPrice: 2, amount: 1, status: 0 }] }),
        order({ id: 73, bizType: 2, medicineFrom: 2, items: [cheap] }),
      ],
      [71, 73],
    );
    // a cloud prescription's item under its cost price carries "低" from the read
    expect(vm.errorMessage).toBe("低");
    const firstItem = vm.dataBoardViewModelList[0]!.orderDetailModel!.orderItemList[0]!;
    // Marks an item of the first board while the second still has its own mark; the first board is
    // looked at first, so its mark is the one returned.
    firstItem.editSign = "高";
    expect(vm.errorMessage).toBe("高");
    for (const board of vm.dataBoardViewModelList)
      for (const each of board.orderDetailModel!.orderItemList) each.editSign = null;
    expect(vm.errorMessage).toBe("");
  });

  // A coupon needs exactly one board and a cloud-pharmacy prescription on it. Two such
  // prescriptions fail on the number alone.
  it.each([
    ["one cloud-pharmacy prescription", [order({ id: 71, bizType: 2, medicineFrom: 2 })], [71], false],
    ["one own-pharmacy prescription", [order({ id: 71, bizType: 2, medicineFrom: 1 })], [71], true],
    ["one registration", [order({ id: 71, bizType: 1 })], [71], true],
    [
      "two cloud-pharmacy prescriptions",
      [order({ id: 71, bizType: 2, medicineFrom: 2 }), order({ id: 73, bizType: 2, medicineFrom: 2 })],
      [71, 73],
      true,
    ],
  ])("disableDiscount: %s gives %s", async (_, orders, rows, expected) => {
    const vm = await loaded(orders, rows);
    expect(vm.disableDiscount).toBe(expected);
  });

  // Without a load there are no boards, so the count of one is not met, although the row itself is
  // a cloud prescription.
  it("disableDiscount is true before the detail of a cloud prescription is loaded", () => {
    expect(viewModel(new Wire()).disableDiscount).toBe(true);
  });

  it("isMergePay for two rows and orderCancelState finds the cancelable row", async () => {
    // Counts the rows and not the boards, so it is already right before anything has loaded.
    expect(viewModel(new Wire(), [71]).isMergePay).toBe(false);
    const vm = await loaded([order({ id: 71 }), order({ id: 73 })], [71, 73]);
    expect(vm.isMergePay).toBe(true);
    expect(vm.disableDiscount).toBe(true);
    // every row of the fixture's kind is a paid cloud prescription in review
    expect(vm.orderCancelState).toBe(0);
    // Looks through the boards, so before a load the result is -1 even for a row that could be
    // cancelled.
    expect(viewModel(new Wire()).orderCancelState).toBe(-1);
  });
});

describe("TillDetailViewModel pay modes", () => {
  // Mode 3, the scanner, is dropped in both cases and mode 4 needs a card. What remains keeps the
  // server's order, so 2 comes last.
  it.each([
    ["without a member card", null, [{ 1: "现金" }, { 2: "二维码支付" }]],
    ["with a member card", { id: 8 }, [{ 1: "现金" }, { 4: "会员储值卡" }, { 2: "二维码支付" }]],
  ])("[1, 3, 4, 2] %s", async (_, card, expected) => {
    const wire = new Wire();
    wire.answers["detail"] = detailAnswer([order({ id: 71 })], card ? { memberCard: card } : {});
    wire.answers["payMode"] = ok([1, 3, 4, 2]);
    const vm = viewModel(wire);
    // Has to come before the pay modes: the member card arrives with the details, and without it
    // mode 4 would be left out.
    await vm.searchDetailInfo();
    expect(await vm.searchPayMode()).toEqual(expected);
    expect(wire.bodiesOf("payMode")).toEqual([{ shopId: 101, tenantKey: "demo" }]);
  });

  it("drops ids the table does not hold and answers none for a failure or a data value that is no list", async () => {
    // 0 is a valid id and stays. 9 and 12 have no name in the table, and "1" is a text and not a
    // number, so all three are dropped.
    expect(payModesOffered([0, 9, 5, 6, 7, 8, 12, "1"], false)).toEqual([
      { 0: "手动记收入/支出" },
      { 5: "支付宝线下付" },
      { 6: "微信线下付" },
      { 7: "银行卡线下付" },
      { 8: "医保线下支付" },
    ]);
    expect(payModesOffered({ 1: true }, true)).toEqual([]);
    const wire = new Wire();
    // No answer is set for the pay modes, so the request fails and the list is empty.
    expect(await viewModel(wire).searchPayMode()).toEqual([]);
  });
});

describe("TillDetailViewModel clinic address and WeChat link", () => {
  it("reads the clinic's address with the shop id once and caches it; a failure gives null", async () => {
    const wire = new Wire();
    // A failure followed by a success: a null result must not be cached, or the second call would
    // never ask again.
    wire.answers["sysInfo"] = [null, ok({ address: "文三路 1 号", contact: "前台", phone: "0571-1", addressId: 9 })];
    const vm = viewModel(wire);
    expect(await vm.searchClinicAddressInfo()).toBeNull();
    const address = await vm.searchClinicAddressInfo();
    // Shop 101 comes from the session, since the answer has no shop id.
    expect([address?.consigneeAddress, address?.consigneeName, address?.shopId, address?.isClinic]).toEqual([
      "文三路 1 号",
      "前台",
      101,
      true,
    ]);
    expect(await vm.searchClinicAddressInfo()).toBe(address);
    // Three calls but two requests: the last one returned the cached object.
    expect(wire.bodiesOf("sysInfo")).toHaveLength(2);
  });

  // Only the boolean true counts as bound. The text "true" and a failed request both give false.
  it.each([
    [ok(true), true],
    [ok(false), false],
    [ok("true"), false],
    [null, false],
  ])("searchIsBindWeChat: %o gives %s", async (answer, expected) => {
    const wire = new Wire();
    wire.answers["isBind"] = answer;
    expect(await viewModel(wire).searchIsBindWeChat()).toBe(expected);
  });
});
