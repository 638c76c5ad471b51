/*
 * Checks how a till board looks up a delivery fee and what the answer does to the chosen address,
 * the order's items and the pay money. A test hands a detail to a board, calls updateTillOrderFree
 * with an address or null, and compares the returned outcome with the state left behind. The
 * requests end in a fake wire shared through a module variable, which answers from a queue or
 * holds the call until the test releases it. Held calls let the tests choose the order of arrival,
 * for overlapping lookups and for a board closed in between.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ExpressType } from "../../core/enum/express_type";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import {
  TILL_ADDRESS_FEE_ERROR,
  TILL_ADDRESS_UNREACHABLE,
  TILL_FEE_APPLIED,
  TILL_FEE_FAILED,
  TILL_FEE_NOT_APPLIED,
  TILL_FEE_NOT_ASKED,
  TILL_FEE_OVERTAKEN,
  TillDataBoardViewModel,
} from "./till_data_board_vm";

type FeeAnswer = QVResponseModel | null;

/** The fee endpoint answering from a queue of deferred answers, each call recorded. */
class FeeWire {
  readonly sent: ApiMap[] = [];
  /**
   * Resolvers of the calls still waiting, oldest first, so an index into this list follows the
   * order of sending.
   */
  private readonly pending: ((answer: FeeAnswer) => void)[] = [];
  /** Answers given at once, in order; when empty a call waits for `answerNext`. */
  readonly queued: FeeAnswer[] = [];

  /**
   * Records a copy of the body, so that a later change to the caller's object cannot alter what
   * the test compares. A queued answer wins over waiting, which means a test that wants to hold a
   * call must leave the queue empty.
   */
  call(data: ApiMap): ApiResult {
    this.sent.push(structuredClone(data));
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift()!);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the call at `index` of those still waiting. */
  answer(index: number, answer: FeeAnswer) {
    // Removing the resolver shifts the later ones down. With two calls waiting, answering 1 and
    // then 0 settles the newer before the older; after answering 0 first, the newer one would
    // itself be at 0.
    const [resolve] = this.pending.splice(index, 1);
    resolve!(answer);
  }
}

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

let wire: FeeWire;
let toasts: MemoryToast;

/**
 * Builds a board without a refund flow whose default row carries the business number the requests
 * are expected to send. The storage list is answered with null because handing over a cloud detail
 * asks for it too, and these tests are not about its result.
 */
function board(row: Record<string, unknown> = { id: 5001, bizNo: "CF5001" }) {
  return new TillDataBoardViewModel(
    TillOrderModel.fromJson(row),
    () => null,
    false,
    () => 0,
    {
      tillApi: new (class extends TillApi {
        override sendUpdateCloudRecipelDeilveryFee(data: ApiMap) {
          // Reads the variable at the time of the call, so the board uses the wire that beforeEach
          // made for the running test.
          return wire.call(data);
        }
      })(),
      prescriptionApi: new (class extends PrescriptionApi {
        override queryCloudStorageList() {
          return Promise.resolve(null);
        }
      })(),
      canModifyRate: async () => true,
    },
  );
}

/**
 * Of the kinds tried here, this is the one that sends a fee request; the own-pharmacy kind below
 * differs in medicineFrom alone and sends none.
 */
const CLOUD = { bizType: 2, medicineFrom: 2 };
const OWN = { bizType: 2, medicineFrom: 1 };

/**
 * The one standing item is 3 at 10, which gives the default pay money of 30. The pay money is not
 * summed from the items, so a caller that adds an item passes the new total as well, such as 36
 * with a delivery item of 6.
 */
function detail(kind: Record<string, unknown>, payMoney = 30, items: Record<string, unknown>[] = []) {
  return TillOrderDetailModel.fromJson({
    id: 5001,
    bizNo: "CF5001",
    payMoney,
    orderItems: [{ id: 1, amount: 3, unitPrice: 10, rate: 100, ratedUnitPrice: 10, total: 30, status: 0 }, ...items],
    ...kind,
  });
}

function address(json: Record<string, unknown> = {}) {
  return TillOrderAddressModel.fromJson({
    addressId: 77,
    consigneeName: "收件人",
    consigneePhone: "13800000000",
    consigneeProvince: 330000,
    consigneeCity: 330100,
    consigneeRegion: 330106,
    consigneeDistrictAddress: "浙江省杭州市西湖区",
    consigneeAddress: "文三路 1 号",
    ...json,
  });
}

function cloudBoard(payMoney = 30) {
  const vm = board();
  vm.orderDetailModel = detail(CLOUD, payMoney);
  return vm;
}

/**
 * Finds the delivery item among the order's items by its type, and gives undefined as long as no
 * fee has been added.
 */
const feeItem = (vm: TillDataBoardViewModel) => vm.orderDetailModel!.orderItemList.find((item) => item.itemType === 4);

beforeEach(() => {
  wire = new FeeWire();
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("what a fee lookup asks", () => {
  it("asks nothing without an address unless the kind is self-pickup", async () => {
    const vm = cloudBoard();
    expect(await vm.updateTillOrderFree(null)).toBe(TILL_FEE_NOT_ASKED);
    // The first lookup ran with the kind a new board starts with; the second shows that choosing
    // another kind is not enough as long as that kind needs an address.
    vm.selectedExpressType = ExpressType.today;
    expect(await vm.updateTillOrderFree(null)).toBe(TILL_FEE_NOT_ASKED);
    expect(wire.sent).toEqual([]);
    expect(vm.selectedAddress).toBeNull();
  });

  it.each([
    { name: "an own-pharmacy prescription", json: OWN },
    { name: "a mall order", json: { bizType: 20 } },
    { name: "a board without a detail", json: null },
  ])("asks nothing for $name: the address is taken with its tips cleared, money untouched", async ({ json }) => {
    const vm = board();
    if (json) vm.orderDetailModel = detail(json);
    const picked = address();
    // Old tips are set on purpose: they must be gone afterwards even though no request was made,
    // or the address would go on showing a failure that no longer applies.
    picked.addressTip = TILL_ADDRESS_FEE_ERROR;
    picked.addressSubTip = "旧提示";
    expect(await vm.updateTillOrderFree(picked)).toBe(TILL_FEE_NOT_APPLIED);
    expect(wire.sent).toEqual([]);
    expect(vm.selectedAddress).toBe(picked);
    expect([picked.addressTip, picked.addressSubTip]).toEqual(["", ""]);
    if (json) expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("30");
  });

  it("sends the kind's code, the street, the business number of the row and the three district ids", async () => {
    const vm = cloudBoard();
    vm.selectedExpressType = ExpressType.today;
    wire.queued.push(ok({ deliveryMoney: 12 }));
    await vm.updateTillOrderFree(address());
    expect(wire.sent).toEqual([
      {
        expressType: "2",
        address: "文三路 1 号",
        businessNumber: "CF5001",
        province: 330000,
        city: 330100,
        region: 330106,
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is compared
    // separately as a list.
    expect(Object.keys(wire.sent[0]!)).toEqual([
      "expressType",
      "address",
      "businessNumber",
      "province",
      "city",
      "region",
    ]);
  });

  it("sends an overseas address with its region as the city too", async () => {
    const vm = cloudBoard();
    wire.queued.push(ok({ deliveryMoney: 80 }));
    await vm.updateTillOrderFree(
      address({
        consigneeDistrictAddress: "海外美国",
        consigneeProvince: 900000,
        consigneeCity: 900100,
        consigneeRegion: 900101,
      }),
    );
    // The address came with city 900100 and region 900101. The request carries 900101 in both
    // fields, while the province stays as given.
    expect(wire.sent[0]).toMatchObject({ expressType: "1", province: 900000, city: 900101, region: 900101 });
  });

  it("self-pickup without an address still asks, with empty address fields, and the fee prices the item", async () => {
    const vm = cloudBoard();
    vm.selectedExpressType = ExpressType.self;
    // A fee of 0 is a real fee: it is applied and gives a delivery item with the total 0, unlike
    // the fee of -1 further down, which counts as no service.
    wire.queued.push(ok({ deliveryMoney: 0 }));
    expect(await vm.updateTillOrderFree(null)).toBe(TILL_FEE_APPLIED);
    expect(wire.sent).toEqual([
      { expressType: "3", address: null, businessNumber: "CF5001", province: null, city: null, region: null },
    ]);
    expect(vm.selectedAddress).toBeNull();
    expect(feeItem(vm)?.total?.toFixed()).toBe("0");
  });
});

describe("what a fee lookup's answer does", () => {
  it("a fee clears the tip, selects the address, adds the delivery item and raises the pay money", async () => {
    const vm = cloudBoard(30);
    const picked = address();
    // Stands for a lookup in progress; an applied fee has to clear it.
    picked.addressTip = "正在获取快递信息...";
    wire.queued.push(ok({ deliveryMoney: 12.5 }));
    expect(await vm.updateTillOrderFree(picked)).toBe(TILL_FEE_APPLIED);
    expect(picked.addressTip).toBe("");
    expect(vm.selectedAddress).toBe(picked);
    const item = feeItem(vm)!;
    // The delivery item stands behind the one server item, hence index 2, and its unit price is
    // the fee itself.
    expect([item.itemName, item.unit, item.unitPrice?.toFixed(), item.index]).toEqual(["快递", "次", "12.5", 2]);
    // 30 from the server plus the fee of 12.5.
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("42.5");
    expect(toasts.texts).toEqual([]);
  });

  it("a later fee updates the same item in place; the pay money follows the change", async () => {
    const vm = cloudBoard(30);
    // The second fee comes as text with three decimals, so the test also covers parsing and shows
    // that the price is not rounded to two places.
    wire.queued.push(ok({ deliveryMoney: 12 }), ok({ deliveryMoney: "8.335" }));
    await vm.updateTillOrderFree(address());
    await vm.updateTillOrderFree(address({ addressId: 78 }));
    expect(vm.orderDetailModel!.newOrderItems).toHaveLength(1);
    expect(feeItem(vm)!.unitPrice?.toFixed()).toBe("8.335");
    // The first fee made it 42. The second takes the place of the 12 and is not added on top: 42 -
    // 12 + 8.335 = 38.335.
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("38.335");
  });

  // These answers mean that the address has no usable fee, which differs from a failed lookup: the
  // tip says unreachable, the outcome is not applied, and even the message sent with code 4001 is
  // not toasted.
  it.each([
    { name: "code 4001", answer: new QVResponseModel(4001, "无法配送", null) },
    { name: "code 1 without a fee", answer: ok({}) },
    { name: "code 1 with a fee that is no number", answer: ok({ deliveryMoney: "免费" }) },
    { name: "code 1 with a fee of another kind", answer: ok({ deliveryMoney: true }) },
    { name: "code 1 whose data is no map", answer: ok([12]) },
    { name: "code 1 with the fee -1", answer: ok({ deliveryMoney: -1 }) },
  ])("$name: the address cannot be served, no toast, money untouched", async ({ answer }) => {
    const vm = cloudBoard(30);
    const picked = address();
    wire.queued.push(answer);
    expect(await vm.updateTillOrderFree(picked)).toBe(TILL_FEE_NOT_APPLIED);
    expect(picked.addressTip).toBe(TILL_ADDRESS_UNREACHABLE);
    expect(vm.selectedAddress).toBe(picked);
    expect(feeItem(vm)).toBeUndefined();
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("30");
    expect(toasts.texts).toEqual([]);
  });

  it("another code toasts the answer's message and marks the lookup failed", async () => {
    const vm = cloudBoard(30);
    const picked = address();
    wire.queued.push(new QVResponseModel(500, "快递服务繁忙", null));
    expect(await vm.updateTillOrderFree(picked)).toBe(TILL_FEE_FAILED);
    expect(picked.addressTip).toBe(TILL_ADDRESS_FEE_ERROR);
    // The address stays selected although its lookup failed; the failure shows in its tip and not
    // by dropping the choice.
    expect(vm.selectedAddress).toBe(picked);
    expect(toasts.texts).toEqual(["快递服务繁忙"]);
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("30");
  });

  // With no response object there is no message to show, so the failure is told by the tip and the
  // outcome alone.
  it("no answer marks the lookup failed without a toast of its own", async () => {
    const vm = cloudBoard(30);
    const picked = address();
    wire.queued.push(null);
    expect(await vm.updateTillOrderFree(picked)).toBe(TILL_FEE_FAILED);
    expect(picked.addressTip).toBe(TILL_ADDRESS_FEE_ERROR);
    expect(toasts.texts).toEqual([]);
  });

  it("a fee equal to the delivery item's price leaves the order as it was", async () => {
    const vm = board();
    // The server's detail already holds the delivery item: 30 + 6 = 36. Adding the same fee again
    // would give 42.
    vm.orderDetailModel = detail(CLOUD, 36, [
      { id: 2, itemType: 4, amount: 1, unitPrice: 6, rate: 100, ratedUnitPrice: 6, total: 6, status: 0 },
    ]);
    wire.queued.push(ok({ deliveryMoney: 6 }));
    expect(await vm.updateTillOrderFree(address())).toBe(TILL_FEE_APPLIED);
    expect(vm.orderDetailModel.payMoney?.toFixed()).toBe("36");
    // The flag stays false because an unchanged fee must not turn the server's amount into one
    // worked out by the client.
    expect(vm.orderDetailModel.payMoneyByClient).toBe(false);
  });

  it("tells watchers when the same address is selected again", async () => {
    const vm = cloudBoard();
    const picked = address();
    const seen: (TillOrderAddressModel | null)[] = [];
    // MobX does not report an assignment of the same reference, so selectedAddress alone would not
    // run this again. Reading addressVersion makes the second selection visible; the first entry,
    // null, comes from the run that autorun makes at once.
    const stop = autorun(() => {
      void vm.addressVersion;
      seen.push(vm.selectedAddress);
    });
    wire.queued.push(ok({ deliveryMoney: 5 }), ok({ deliveryMoney: 5 }));
    await vm.updateTillOrderFree(picked);
    await vm.updateTillOrderFree(picked);
    stop();
    expect(seen).toEqual([null, picked, picked]);
  });
});

describe("overlapping fee lookups of one board", () => {
  // Both calls are held and the newer is answered first. The older one then fails with a message,
  // which would show in the toasts, in the tip or in the selected address if its answer were still
  // used.
  it("the newest lookup decides tip, address and fee; an older answer arriving last changes nothing", async () => {
    const vm = cloudBoard(30);
    const first = address({ addressId: 1 });
    const second = address({ addressId: 2 });
    const older = vm.updateTillOrderFree(first);
    const newer = vm.updateTillOrderFree(second);
    wire.answer(1, ok({ deliveryMoney: 10 }));
    expect(await newer).toBe(TILL_FEE_APPLIED);
    wire.answer(0, new QVResponseModel(500, "旧的失败", null));
    expect(await older).toBe(TILL_FEE_OVERTAKEN);
    expect(vm.selectedAddress).toBe(second);
    expect(second.addressTip).toBe("");
    expect(first.addressTip).toBe("");
    expect(feeItem(vm)!.unitPrice?.toFixed()).toBe("10");
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("40");
    expect(toasts.texts).toEqual([]);
  });

  // What counts as the newest lookup is kept per board. Shared between boards, the second call
  // would make the first one overtaken, and its fee of 6 would be lost from the expected 30 + 6 =
  // 36.
  it("lookups of two boards do not overtake each other", async () => {
    const one = cloudBoard(30);
    const two = cloudBoard(50);
    const a = one.updateTillOrderFree(address({ addressId: 1 }));
    const b = two.updateTillOrderFree(address({ addressId: 2 }));
    wire.answer(1, ok({ deliveryMoney: 8 }));
    wire.answer(0, ok({ deliveryMoney: 6 }));
    expect([await a, await b]).toEqual([TILL_FEE_APPLIED, TILL_FEE_APPLIED]);
    expect(one.orderDetailModel!.payMoney?.toFixed()).toBe("36");
    expect(two.orderDetailModel!.payMoney?.toFixed()).toBe("58");
  });

  // Closing the board ends the lookup as overtaken, the same outcome as when a newer one replaces
  // it, so the waiting caller still gets a result.
  it("an answer arriving after the board closed changes nothing", async () => {
    const vm = cloudBoard(30);
    vm.startController();
    const picked = address();
    const pending = vm.updateTillOrderFree(picked);
    vm.closeController();
    wire.answer(0, ok({ deliveryMoney: 9 }));
    expect(await pending).toBe(TILL_FEE_OVERTAKEN);
    expect(vm.selectedAddress).toBeNull();
    expect(feeItem(vm)).toBeUndefined();
  });
});

describe("a reloaded detail", () => {
  it("of an unpaid order gets the fee applied before, so that the amount still holds it", async () => {
    const vm = cloudBoard(30);
    wire.queued.push(ok({ deliveryMoney: 12 }));
    await vm.updateTillOrderFree(address());
    // The reloaded detail arrives with the server's 30, without the fee that exists on the client
    // so far; the board puts the 12 back and reaches 42.
    const reloaded = detail({ ...CLOUD, status: 0 }, 30);
    vm.orderDetailModel = reloaded;
    expect(feeItem(vm)?.unitPrice?.toFixed()).toBe("12");
    expect(reloaded.payMoney?.toFixed()).toBe("42");
    // the same detail handed again is not priced twice
    vm.orderDetailModel = reloaded;
    expect(reloaded.newOrderItems).toHaveLength(1);
    expect(reloaded.payMoney?.toFixed()).toBe("42");
  });

  // Covers two separate conditions on one board: the first detail is unpaid but no fee has been
  // applied yet, the second follows an applied fee but is already paid. Neither gets a delivery
  // item.
  it("of a paid order, or before any fee was applied, is left as the server sent it", async () => {
    const vm = cloudBoard(30);
    vm.orderDetailModel = detail({ ...CLOUD, status: 0 }, 30);
    expect(feeItem(vm)).toBeUndefined();
    wire.queued.push(ok({ deliveryMoney: 12 }));
    await vm.updateTillOrderFree(address());
    const paid = detail({ ...CLOUD, status: 2 }, 30);
    vm.orderDetailModel = paid;
    expect(feeItem(vm)).toBeUndefined();
    expect(paid.payMoney?.toFixed()).toBe("30");
  });

  it("whose server item already carries the fee is not changed", async () => {
    const vm = cloudBoard(30);
    wire.queued.push(ok({ deliveryMoney: 6 }));
    await vm.updateTillOrderFree(address());
    const reloaded = detail({ ...CLOUD, status: 0 }, 36, [
      { id: 2, itemType: 4, amount: 1, unitPrice: 6, rate: 100, ratedUnitPrice: 6, total: 6, status: 0 },
    ]);
    vm.orderDetailModel = reloaded;
    // The server's own item has the price of the applied fee, so no client item may join it;
    // otherwise the delivery would be charged twice and 36 would become 42.
    expect(reloaded.newOrderItems).toEqual([]);
    expect(reloaded.payMoney?.toFixed()).toBe("36");
  });
});
