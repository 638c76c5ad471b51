/*
 * Checks when the pay step lets an order be paid, by running the real readiness controller and
 * real data boards against a scripted fee endpoint. A test builds boards from JSON, puts them in a
 * plain checkout object and drives the controller through the harness. Fee requests land in the
 * shared `wire`, which holds them open until the test answers, so the state between request and
 * answer can be asserted. Actions that wait for a fee are therefore started without awaiting, then
 * `settle`, answer and await follow in that order. `beforeEach` renews the shared wire, toasts and
 * overlay state.
 */
import { observable } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ExpressType } from "../../core/enum/express_type";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import {
  TILL_ADDRESS_FEE_ERROR,
  TILL_ADDRESS_LOADING,
  TILL_ADDRESS_UNREACHABLE,
  TillDataBoardViewModel,
} from "../view_model/till_data_board_vm";
import {
  TillDeliveryReadiness,
  needsDeliveryBlock,
  type TillDeliveryCheckout,
  type TillSelectAddressRequest,
} from "./till_delivery_readiness";

/**
 * Null is a real answer here, a call that came back with nothing. Undefined is kept free to mean
 * that no automatic answer is set.
 */
type FeeAnswer = QVResponseModel | null;

/** The fee endpoint: every call recorded, each waiting until the test answers it. */
class FeeWire {
  readonly sent: ApiMap[] = [];
  /**
   * Resolvers in the order the calls came in, so overlapping lookups are answered oldest first.
   */
  private readonly waiting: ((answer: FeeAnswer) => void)[] = [];
  /** When set, every call is answered with it at once. */
  auto: FeeAnswer | undefined = undefined;

  call(data: ApiMap): ApiResult {
    // Records a copy, so a caller that changes its map afterwards cannot alter what the test
    // compares.
    this.sent.push(structuredClone(data));
    // Compares with undefined and not for truthiness, because an `auto` of null must also answer
    // at once.
    if (this.auto !== undefined) return Promise.resolve(this.auto);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get waitingCount() {
    return this.waiting.length;
  }

  /** Answers the oldest call still waiting. */
  async answerNext(answer: FeeAnswer) {
    const resolve = this.waiting.shift();
    // Fails at the missing request itself. Otherwise the test would go on and break later at an
    // assertion that says less.
    if (!resolve) throw new Error("no fee request is waiting");
    resolve(answer);
    // The code awaiting this answer continues in microtasks, so they are drained before the test
    // looks at the result.
    await settle();
  }
}

/** Lets every pending promise chain run. */
async function settle() {
  // Each turn lets one more link of an await chain run, and twenty covers the nested awaits used
  // here. Work behind a timer would not run.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A successful answer carrying the delivery money. The parameter is `unknown`, so a test may pass
 * a value of another type.
 */
const fee = (money: unknown) => new QVResponseModel(1, "success", { deliveryMoney: money });
/**
 * The answer the board turns into the `TILL_ADDRESS_UNREACHABLE` tip, as opposed to other
 * failures, which leave `TILL_ADDRESS_FEE_ERROR`.
 */
const unreachable = new QVResponseModel(4001, "无法配送", null);

let wire: FeeWire;
let toasts: MemoryToast;

/**
 * Meets every condition of `hasCompleteConsignee`: three region ids above zero, a phone and a
 * district address. `consigneeAddress` is not part of that condition, but it is the text sent as
 * `address` in the fee request.
 */
const COMPLETE_CONSIGNEE = {
  consigneeName: "收件人",
  consigneePhone: "13800000000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeAddress: "文三路 1 号",
};

/**
 * A real board whose two APIs are stubbed. The id also forms the business number, so 5001 is sent
 * as "B5001". Passing null leaves the board without a detail, as before it has loaded. `json` is
 * spread last, so a case can override the defaults; without that the order costs 3 × 10 = 30.
 */
function board(json: Record<string, unknown> | null, id = 5001) {
  const vm = new TillDataBoardViewModel(
    TillOrderModel.fromJson({ id, bizNo: `B${id}` }),
    () => null,
    false,
    () => 0,
    {
      tillApi: new (class extends TillApi {
        override sendUpdateCloudRecipelDeilveryFee(data: ApiMap) {
          // Reads `wire` at call time, so the board always talks to the wire of the running test.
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
  if (json) {
    vm.orderDetailModel = TillOrderDetailModel.fromJson({
      id,
      bizNo: `B${id}`,
      payMoney: 30,
      orderItems: [{ id: 1, amount: 3, unitPrice: 10, rate: 100, ratedUnitPrice: 10, total: 30, status: 0 }],
      ...json,
    });
  }
  return vm;
}

/**
 * The two prescriptions differ in how they become ready. `medicineFrom` 1 passes as soon as it is
 * not delivered, while 2 gets no such shortcut and needs self-pickup or a usable address.
 */
const CLOUD = { bizType: 2, medicineFrom: 2 };
const OWN = { bizType: 2, medicineFrom: 1 };

interface Checkout extends TillDeliveryCheckout {
  clinicAsked: number;
}

/**
 * The patient's id (321) and the order's patient id (999) differ on purpose, so a test can tell
 * which one was used. The address list is shallow and keeps its entries' identity, which the
 * `toBe` checks rely on. Pass null for a checkout without a clinic address; undefined would fall
 * back to the default.
 */
function checkout(boards: TillDataBoardViewModel[], clinic: TillOrderAddressModel | null = clinicAddress()): Checkout {
  return {
    dataBoardViewModelList: boards,
    patientModel: TillOrderPatientModel.fromJson({ id: 321, name: "患者" }),
    deliveryAddressList: observable.array<TillOrderAddressModel>(
      [address({ addressId: 1, isPatient: true }), address({ addressId: 2 })],
      { deep: false },
    ),
    tillOrders: [TillOrderModel.fromJson({ id: 5001, patient: { id: 999 } })],
    clinicAsked: 0,
    async searchClinicAddressInfo() {
      // Counted before the result is returned, so an attempt that finds no clinic address counts
      // too.
      this.clinicAsked += 1;
      return clinic;
    },
  };
}

function address(json: Record<string, unknown> = {}) {
  return TillOrderAddressModel.fromJson({ addressId: 77, ...COMPLETE_CONSIGNEE, ...json });
}

function clinicAddress() {
  return TillOrderAddressModel.fromClinicJson({ address: "诊所路 8 号", contact: "诊所", phone: "0571", province: 1 });
}

interface Harness {
  readiness: TillDeliveryReadiness;
  rebuilds: number;
  requests: TillSelectAddressRequest[];
  /** What the address list closes with next. */
  pick: unknown;
}

/**
 * The object is created before the controller because both callbacks write to it. `readiness` is a
 * placeholder until the next statement fills it.
 */
function harness(vm: TillDeliveryCheckout): Harness {
  const h: Harness = {
    readiness: undefined as unknown as TillDeliveryReadiness,
    rebuilds: 0,
    requests: [],
    pick: undefined,
  };
  h.readiness = new TillDeliveryReadiness(vm, {
    rebuild: () => (h.rebuilds += 1),
    selectAddress: async (request) => {
      h.requests.push(request);
      // Read when the list closes, so a test may set `pick` after building the harness. Left
      // undefined, it acts like going back without a choice.
      return h.pick;
    },
  });
  h.readiness.startController();
  return h;
}

beforeEach(() => {
  // A new wire drops recorded calls, unanswered resolvers and `auto`, so nothing carries over
  // between tests.
  wire = new FeeWire();
  toasts = Services.replace(toastService, new MemoryToast());
  QVLoadingUtil.reset();
});

describe("needsDeliveryBlock", () => {
  // The rows follow the branches of `needsDeliveryBlock`. Types 3 and 21 match no exclusion and
  // fall through to true. An own-pharmacy prescription needs the block even when it is not
  // delivered, because `isDelivery` is consulted for type 20 alone.
  it.each([
    { name: "no detail", json: null, needs: false },
    { name: "a registration", json: { bizType: 1 }, needs: false },
    { name: "a treatment-item order", json: { bizType: 5 }, needs: false },
    { name: "a prescription of medicineFrom 4", json: { bizType: 2, medicineFrom: 4 }, needs: false },
    { name: "a mall order not delivered", json: { bizType: 20, isDelivery: false }, needs: false },
    { name: "a mall order delivered", json: { bizType: 20, isDelivery: true }, needs: true },
    { name: "an own-pharmacy prescription", json: { ...OWN, isDelivery: false }, needs: true },
    { name: "a cloud-pharmacy prescription", json: CLOUD, needs: true },
    { name: "an outside filling", json: { bizType: 2, medicineFrom: 3 }, needs: true },
    { name: "a cloud-mall order", json: { bizType: 21 }, needs: true },
    { name: "a direct sale (another bizType)", json: { bizType: 3 }, needs: true },
  ])("$name: $needs", ({ json, needs }) => {
    expect(needsDeliveryBlock(json ? TillOrderDetailModel.fromJson(json) : null)).toBe(needs);
    // The card must appear for exactly the orders the function accepts. The checkout can be empty
    // because the board is handed over directly.
    expect(harness(checkout([])).readiness.buildAddressHeader(board(json)) !== null).toBe(needs);
  });
});

describe("whether paying is allowed", () => {
  // Rows that settle without any fee request. Own-pharmacy and outside fillings still pass through
  // `updateTillOrderFree` when they carry a complete consignee, but the board sends nothing for
  // them.
  it.each([
    { name: "an own-pharmacy prescription picked up", orders: [{ ...OWN, isDelivery: false }], canPay: true },
    {
      name: "an own-pharmacy prescription delivered, no address",
      orders: [{ ...OWN, isDelivery: true }],
      canPay: false,
    },
    {
      name: "an own-pharmacy prescription delivered to the complete consignee it carries",
      orders: [{ ...OWN, isDelivery: true, ...COMPLETE_CONSIGNEE }],
      canPay: true,
    },
    {
      name: "an outside filling delivered to the complete consignee it carries",
      orders: [{ bizType: 2, medicineFrom: 3, isDelivery: true, ...COMPLETE_CONSIGNEE }],
      canPay: true,
    },
    {
      name: "an own-pharmacy prescription delivered, its consignee without a street",
      orders: [{ ...OWN, isDelivery: true, ...COMPLETE_CONSIGNEE, consigneeDistrictAddress: "" }],
      canPay: false,
    },
    {
      name: "an outside filling picked up",
      orders: [{ bizType: 2, medicineFrom: 3, isDelivery: false }],
      canPay: true,
    },
    { name: "a cloud prescription, consignee incomplete", orders: [{ ...CLOUD, consigneeProvince: 1 }], canPay: false },
    { name: "a mall order not delivered", orders: [{ bizType: 20, isDelivery: false }], canPay: true },
    { name: "a mall order delivered, no address", orders: [{ bizType: 20, isDelivery: true }], canPay: false },
    { name: "a registration and a treatment-item order", orders: [{ bizType: 1 }, { bizType: 5 }], canPay: true },
    { name: "no orders", orders: [], canPay: true },
    {
      name: "two orders, only one ready",
      orders: [
        { ...OWN, isDelivery: false },
        { ...OWN, isDelivery: true },
      ],
      canPay: false,
    },
  ])("$name: $canPay, nothing asked", async ({ orders, canPay }) => {
    // Ids count up from 5001, so two orders in one checkout have different business numbers.
    const { readiness } = harness(checkout(orders.map((json, i) => board(json, 5001 + i))));
    // Paying starts blocked, even with no orders, until a first check has finished.
    expect(readiness.canPay).toBe(false);
    await readiness.updateOrderAddressState();
    // The switch is `ready >= needed`. With nothing to deliver that is 0 >= 0, so paying is
    // allowed; with two orders and one ready it is 1 >= 2, so it is not.
    expect(readiness.canPay).toBe(canPay);
    expect(wire.sent).toEqual([]);
  });

  it("a delivered own-pharmacy prescription shows the address it carries as chosen, so the cashier need not pick it", async () => {
    const vm = board({ ...OWN, isDelivery: true, ...COMPLETE_CONSIGNEE });
    const { readiness } = harness(checkout([vm]));
    await readiness.updateOrderAddressState();
    // The check itself causes this: finding no selected address, it hands the order's own
    // consignee to the board, which then holds it as selected.
    expect(vm.selectedAddress?.consigneeAddress).toBe("文三路 1 号");
    expect(vm.selectedAddress?.addressNotTip).toBe(true);
    expect(wire.sent).toEqual([]);
  });

  // Such a board is skipped before `needed` is raised, leaving 0 >= 0.
  it("a board without a detail yet does not count", async () => {
    const { readiness } = harness(checkout([board(null)]));
    await readiness.updateOrderAddressState();
    expect(readiness.canPay).toBe(true);
  });

  it.each([
    { name: "an empty tip", tip: "", canPay: true },
    { name: "a tip while the fee is fetched", tip: TILL_ADDRESS_LOADING, canPay: false },
    { name: "an address no courier serves", tip: TILL_ADDRESS_UNREACHABLE, canPay: false },
    { name: "a failed lookup", tip: TILL_ADDRESS_FEE_ERROR, canPay: false },
  ])("a selected address with $name: $canPay", async ({ tip, canPay }) => {
    // Carries no consignee, so readiness can come from the selected address alone. `isReady` looks
    // at that address first and returns its `addressNotTip` without reading anything further.
    const vm = board({ ...OWN, isDelivery: true });
    const picked = address();
    picked.addressTip = tip;
    vm.selectedAddress = picked;
    const { readiness } = harness(checkout([vm]));
    await readiness.updateOrderAddressState();
    expect(readiness.canPay).toBe(canPay);
  });

  it("a cloud prescription with a complete consignee looks up its fee on its own and is ready on a fee", async () => {
    const vm = board({ ...CLOUD, ...COMPLETE_CONSIGNEE });
    const { readiness } = harness(checkout([vm]));
    // Not awaited: the check is waiting for the fee, which this test supplies further down, so
    // awaiting here would hang.
    const check = readiness.updateOrderAddressState();
    await settle();
    // The business number and the consignee's fields come from the order, and "1" is sent as long
    // as no express kind has been chosen.
    expect(wire.sent).toEqual([
      {
        expressType: "1",
        address: "文三路 1 号",
        businessNumber: "B5001",
        province: 330000,
        city: 330100,
        region: 330106,
      },
    ]);
    await wire.answerNext(fee(12));
    await check;
    expect(readiness.canPay).toBe(true);
    // The very object the order carries, not a copy, so a tip set on one is seen through the
    // other.
    expect(vm.selectedAddress).toBe(vm.orderDetailModel!.orderAddress);
    // The order's 30 plus the fee of 12.
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("42");
  });

  it("the same order whose consignee no courier serves stays blocked", async () => {
    const vm = board({ ...CLOUD, ...COMPLETE_CONSIGNEE });
    wire.auto = unreachable;
    const { readiness } = harness(checkout([vm]));
    await readiness.updateOrderAddressState();
    expect(readiness.canPay).toBe(false);
    expect(vm.selectedAddress?.addressTip).toBe(TILL_ADDRESS_UNREACHABLE);
    // later checks read the tip; they ask no more
    await readiness.updateOrderAddressState();
    // The first lookup left the address selected with its tip, so the second check returns at the
    // selected address and never reaches the consignee lookup.
    expect(wire.sent).toHaveLength(1);
  });

  // The second check finds the first one's promise in `ownAddressLookups` and awaits it. It is
  // also the newer run, so it is the one that sets `canPay`. The entry is removed once the lookup
  // settles.
  it("checks overlapping a consignee lookup share it: one request", async () => {
    const vm = board({ ...CLOUD, ...COMPLETE_CONSIGNEE });
    const { readiness } = harness(checkout([vm]));
    const first = readiness.updateOrderAddressState();
    const second = readiness.updateOrderAddressState();
    await settle();
    expect(wire.sent).toHaveLength(1);
    await wire.answerNext(fee(5));
    await Promise.all([first, second]);
    expect(readiness.canPay).toBe(true);
  });

  it("only the newest check sets the switch: an older one finishing later changes nothing", async () => {
    const cloud = board({ ...CLOUD, ...COMPLETE_CONSIGNEE });
    const { readiness } = harness(checkout([cloud]));
    const older = readiness.updateOrderAddressState();
    await settle();
    // self-pickup chosen while the consignee's lookup is out: the newer check passes at once
    const choosing = readiness.onSelectExpressType(cloud, ExpressType.self);
    await settle();
    expect(readiness.canPay).toBe(true);
    // The consignee's lookup first, then the self-pickup one, which is the order in which
    // `answerNext` serves them.
    expect(wire.waitingCount).toBe(2);
    // the consignee's lookup was overtaken by the self-pickup one; the older check then sees no address
    await wire.answerNext(unreachable);
    await older;
    // The older check finds its run no longer current and returns before writing, so its negative
    // result is lost.
    expect(readiness.canPay).toBe(true);
    await wire.answerNext(fee(0));
    await choosing;
    await settle();
    expect(readiness.canPay).toBe(true);
    expect(cloud.selectedAddress).toBeNull();
  });

  it("a check finishing after the page closed sets nothing", async () => {
    const vm = board({ ...CLOUD, ...COMPLETE_CONSIGNEE });
    const { readiness } = harness(checkout([vm]));
    const check = readiness.updateOrderAddressState();
    await settle();
    // Closing cancels the running check, and `updateOrderAddressState` tests `isClosed` as well.
    // The fee arriving afterwards would otherwise have turned `canPay` to true.
    readiness.closeController();
    await wire.answerNext(fee(5));
    await check;
    expect(readiness.canPay).toBe(false);
  });
});

describe("the delivery block's choices", () => {
  it("choosing self-pickup on a delivered own-pharmacy prescription lets it be paid", async () => {
    const vm = board({ ...OWN, isDelivery: true });
    const { readiness } = harness(checkout([vm]));
    await readiness.updateOrderAddressState();
    expect(readiness.canPay).toBe(false);
    // Writes the choice to the detail's `isDelivery` and asks no fee. The check it starts is not
    // returned, hence `settle` before the assertions.
    readiness.onSelectDeliveryType(vm, ExpressType.self);
    await settle();
    expect([vm.selectedDeliveryType, vm.orderDetailModel!.isDelivery]).toEqual([ExpressType.self, false]);
    expect(readiness.canPay).toBe(true);
    // Switching back makes the address necessary again, and this order has none, so paying is
    // blocked once more.
    readiness.onSelectDeliveryType(vm, ExpressType.normal);
    await settle();
    expect(vm.orderDetailModel!.isDelivery).toBe(true);
    expect(readiness.canPay).toBe(false);
  });

  it("a cloud prescription without an address becomes payable once self-pickup is chosen and priced", async () => {
    const vm = board({ ...CLOUD });
    const h = harness(checkout([vm]));
    await h.readiness.updateOrderAddressState();
    expect(h.readiness.canPay).toBe(false);
    const choosing = h.readiness.onSelectExpressType(vm, ExpressType.self);
    await settle();
    expect(vm.selectedExpressType).toBe(ExpressType.self);
    // Self-pickup is still priced by the server. With no address to send, the location fields are
    // null and the business number identifies the order.
    expect(wire.sent).toEqual([
      { expressType: "3", address: null, businessNumber: "B5001", province: null, city: null, region: null },
    ]);
    await wire.answerNext(fee(0));
    await choosing;
    await settle();
    // An applied fee rebuilds the page once; the check at the start of the choice does not.
    expect(h.rebuilds).toBe(1);
    expect(h.readiness.canPay).toBe(true);
  });

  it("another express kind marks the selected address as being looked up until the answer", async () => {
    const vm = board({ ...CLOUD });
    const picked = address();
    vm.selectedAddress = picked;
    const h = harness(checkout([vm]));
    await h.readiness.updateOrderAddressState();
    expect(h.readiness.canPay).toBe(true);
    const choosing = h.readiness.onSelectExpressType(vm, ExpressType.today);
    await settle();
    // The tip is set before the check starts. In the other order, the check would read the address
    // as usable and leave paying open while the fee is out.
    expect(picked.addressTip).toBe(TILL_ADDRESS_LOADING);
    expect(h.readiness.canPay).toBe(false);
    expect(wire.sent[0]).toMatchObject({ expressType: "2" });
    await wire.answerNext(fee(20));
    await choosing;
    await settle();
    expect(picked.addressTip).toBe("");
    expect(h.rebuilds).toBe(1);
    expect(h.readiness.canPay).toBe(true);
  });

  // Both answers leave a tip on the address, so paying stays blocked either way. They differ in
  // `afterLookup`: a negative outcome returns at once, while the other starts a fresh check
  // without rebuilding.
  it.each([
    { name: "an address no courier serves (1): checked again, no rebuild", answer: unreachable, rebuilds: 0 },
    {
      name: "a failed lookup (-1): nothing more",
      answer: new QVResponseModel(500, "失败", null),
      rebuilds: 0,
    },
  ])("$name", async ({ answer, rebuilds }) => {
    const vm = board({ ...CLOUD });
    const picked = address();
    vm.selectedAddress = picked;
    const h = harness(checkout([vm]));
    wire.auto = answer;
    await h.readiness.onSelectExpressType(vm, ExpressType.today);
    await settle();
    expect(h.rebuilds).toBe(rebuilds);
    expect(h.readiness.canPay).toBe(false);
    expect(picked.addressTip).not.toBe("");
  });
});

describe("choosing an address", () => {
  it("opens the list with the clinic address first, the patient and a copy of the checkout's addresses", async () => {
    const vm = board({ ...CLOUD });
    const co = checkout([vm]);
    const h = harness(co);
    // `pick` is undefined, so the flow ends when the list closes, before any tip, overlay or
    // lookup.
    await h.readiness.onSelectAddress(vm);
    expect(h.requests).toHaveLength(1);
    const request = h.requests[0]!;
    // The checkout's patient wins over the order's 999, which serves as the fallback when no
    // patient model is present.
    expect(request.patientId).toBe(321);
    expect(request.addressList.map((entry) => [entry.isClinic, entry.addressId])).toEqual([
      [true, null],
      [false, 1],
      [false, 2],
    ]);
    // The list gets its own array, so reordering or trimming it cannot disturb the checkout.
    // Changes reach the checkout through the callbacks.
    expect(request.addressList).not.toBe(co.deliveryAddressList);
    expect(wire.sent).toEqual([]);
    expect(vm.selectedAddress).toBeNull();
  });

  it("the list's callbacks add a new address and replace an edited one by its id", async () => {
    const co = checkout([board({ ...CLOUD })]);
    const h = harness(co);
    await h.readiness.onSelectAddress(co.dataBoardViewModelList[0]!);
    const request = h.requests[0]!;
    const added = address({ addressId: 3 });
    request.addAddressCallBack(added);
    const edited = address({ addressId: 2, consigneeAddress: "新地址" });
    // Replaces the entry at its position, keeping the order. The two calls after it change
    // nothing: 404 matches no entry, and a null id returns before the search.
    request.modifyAddressCallBack(edited);
    request.modifyAddressCallBack(address({ addressId: 404 }));
    request.modifyAddressCallBack(address({ addressId: null }));
    expect(co.deliveryAddressList.map((entry) => entry.addressId)).toEqual([1, 2, 3]);
    expect(co.deliveryAddressList[1]).toBe(edited);
    expect(co.deliveryAddressList[2]).toBe(added);
    // the patient's own address (no stored id) is never replaced by an address without one
    expect(co.deliveryAddressList[0]!.isPatient).toBe(true);
  });

  it("the picked address is looked up under the loading overlay and, once priced, lets the order be paid", async () => {
    const vm = board({ ...CLOUD });
    const h = harness(checkout([vm]));
    const picked = address({ addressId: 2 });
    h.pick = picked;
    const choosing = h.readiness.onSelectAddress(vm);
    // Carries the flow through the clinic lookup and the closing list up to the open fee request.
    await settle();
    expect(picked.addressTip).toBe(TILL_ADDRESS_LOADING);
    expect(QVLoadingUtil.isShow).toBe(true);
    expect(wire.sent[0]).toMatchObject({ businessNumber: "B5001", address: "文三路 1 号" });
    await wire.answerNext(fee(9));
    await choosing;
    await settle();
    // The overlay is dismissed in a `finally`, before the outcome is handled, so it goes away
    // whether the lookup succeeds or throws.
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(vm.selectedAddress).toBe(picked);
    expect(picked.addressTip).toBe("");
    expect(h.rebuilds).toBe(1);
    expect(h.readiness.canPay).toBe(true);
  });

  it("a failed lookup of the picked address dismisses the overlay and keeps paying blocked", async () => {
    const vm = board({ ...CLOUD });
    const h = harness(checkout([vm]));
    h.pick = address();
    // The null answer comes at once, so the choice can simply be awaited here.
    wire.auto = null;
    await h.readiness.onSelectAddress(vm);
    await settle();
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(vm.selectedAddress?.addressTip).toBe(TILL_ADDRESS_FEE_ERROR);
    // no answer: only the pipeline's own toast, none of the checkout's
    expect(toasts.texts).toEqual([]);
    expect(h.readiness.canPay).toBe(false);
  });

  it("an own-pharmacy order takes the picked address without a lookup", async () => {
    const vm = board({ ...OWN, isDelivery: true });
    const h = harness(checkout([vm]));
    h.pick = address();
    await h.readiness.onSelectAddress(vm);
    await settle();
    expect(wire.sent).toEqual([]);
    // The loading tip is set on any picked address, lookup or not. Paying can open here only
    // because the board clears it even when it asks nothing.
    expect(h.readiness.canPay).toBe(true);
  });

  it("going back from the list, or no clinic address, changes nothing", async () => {
    const vm = board({ ...CLOUD });
    const back = harness(checkout([vm]));
    back.pick = undefined;
    // Undefined is no `TillOrderAddressModel`, so the method returns before touching the address
    // or the overlay.
    await back.readiness.onSelectAddress(vm);
    expect(back.requests).toHaveLength(1);
    expect([vm.selectedAddress, wire.sent.length, QVLoadingUtil.isShow]).toEqual([null, 0, false]);

    // Without a clinic address the method returns before opening the list. The same board is
    // reused, which works because going back left it unchanged.
    const noClinic = harness(checkout([vm], null));
    await noClinic.readiness.onSelectAddress(vm);
    expect(noClinic.requests).toEqual([]);
  });

  it("a second tap while the list is being opened opens no second list", async () => {
    const vm = board({ ...CLOUD });
    const co = checkout([vm]);
    const h = harness(co);
    // `picking` is set before the first await, so the second call, made in the same turn, already
    // sees it and does not even ask for the clinic address.
    await Promise.all([h.readiness.onSelectAddress(vm), h.readiness.onSelectAddress(vm)]);
    expect(h.requests).toHaveLength(1);
    expect(co.clinicAsked).toBe(1);
    // once it closed, the line opens it again
    await h.readiness.onSelectAddress(vm);
    expect(h.requests).toHaveLength(2);
  });
});
