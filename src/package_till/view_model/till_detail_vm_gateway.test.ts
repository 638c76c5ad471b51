// The checkout's view model over the development gateway on a local port: the till world's orders
// loaded as the detail page and the refund decision load them, the shop's pay modes, the clinic's
// address, and the item refund.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { refundDecision, sendRefund, REFUND_TYPE_OFFLINE, REFUND_TYPE_ONLINE } from "../mixin/till_refund";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TillDetailViewModel } from "./till_detail_vm";

/**
 * One signed-in session serves every test here: it hands out the fixtures, turns ids into list
 * rows, and reads an order back after a refund.
 */
const session = signedInTillGateway("tok-till-detail-vm");

// The loading overlay is replaced by functions that do nothing, so loads and refunds run without
// drawing it.
beforeEach(() => {
  vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
});

/**
 * Turns fixture names into rows by order id and loads them in one view model. Promise.all keeps
 * the order of the names, so `fixtures[i]` belongs to the i-th row. A load that does not answer
 * true fails here, before the test's own checks.
 */
async function loaded(names: string[], isRefund = false) {
  const fixtures = await Promise.all(names.map((name) => session.fixture(name)));
  const rows = await Promise.all(fixtures.map((fixture) => session.row(fixture.id)));
  const vm = new TillDetailViewModel(rows, isRefund);
  expect(await vm.searchDetailInfo()).toBe(true);
  return { vm, fixtures };
}

describe("TillDetailViewModel against the till world", () => {
  it("loads a patient's five unpaid orders into five boards: unpaid, merged, no coupon", async () => {
    const names = ["unpaidHerbal", "unpaidRegister", "unpaidTreatment", "unpaidCloud", "unpaidMall"];
    const { vm, fixtures } = await loaded(names);
    expect(vm.dataBoardViewModelList.map((board) => board.orderDetailModel?.id)).toEqual(fixtures.map((f) => f.id));
    expect(vm.patientModel?.id).toBe(2002);
    expect([vm.payState, vm.isMergePay, vm.disableDiscount, vm.errorMessage]).toEqual([0, true, true, ""]);
    // An address without an id is written as "patient", so two such entries would collide and make
    // the set smaller than the list. The check thus covers repeated ids and a repeated patient
    // address at once.
    const ids = vm.deliveryAddressList.map((address) => address.addressId ?? "patient");
    expect(new Set(ids).size).toBe(ids.length);
    expect(vm.deliveryAddressList.filter((address) => address.isPatient)).toHaveLength(1);
  });

  it("a reload doubles no address and keeps the boards", async () => {
    const { vm } = await loaded(["unpaidCloud"]);
    // The array is copied because a reload could change the list in place; comparing the list with
    // itself would prove nothing.
    const boards = [...vm.dataBoardViewModelList];
    const before = vm.deliveryAddressList.map((address) => address.addressId);
    expect(await vm.searchDetailInfo()).toBe(true);
    expect(vm.deliveryAddressList.map((address) => address.addressId)).toEqual(before);
    expect(vm.dataBoardViewModelList).toEqual(boards);
    // A single unpaid order keeps the discount open, unlike the five merged ones above.
    expect(vm.disableDiscount).toBe(false);
  });

  it("offers the member card's pay mode only to a patient with a card", async () => {
    const withCard = await loaded(["cloudReview"]);
    expect(withCard.vm.memberCard).not.toBeNull();
    // Each pay mode is an object keyed by its number, so the first key is read back as a number.
    // Mode 4 is the entry that disappears for the patient without a card.
    expect((await withCard.vm.searchPayMode()).map((mode) => Number(Object.keys(mode)[0]))).toEqual([
      1, 4, 2, 5, 6, 7, 8, 0,
    ]);
    const without = await loaded(["unpaidHerbal"]);
    expect(without.vm.memberCard).toBeNull();
    expect((await without.vm.searchPayMode()).map((mode) => Number(Object.keys(mode)[0]))).toEqual([
      1, 2, 5, 6, 7, 8, 0,
    ]);
  });

  it("reads the clinic's address with the current shop", async () => {
    const { vm } = await loaded(["unpaidHerbal"]);
    const address = await vm.searchClinicAddressInfo();
    expect([address?.isClinic, address?.shopId, address?.addressId]).toEqual([true, 101, 1010]);
  });

  it("decides the refund of the world's paid orders", async () => {
    // Each row holds the fixture, the expected refund type and the expected notice number.
    const cases: [string, number, number][] = [
      ["cloudReview", REFUND_TYPE_OFFLINE, 2],
      ["refundCloudMall", REFUND_TYPE_OFFLINE, 3],
    ];
    for (const [name, refundType, notice] of cases) {
      const { vm } = await loaded([name], true);
      expect(refundDecision(vm)).toEqual({ refundType, notice });
    }
    for (const name of ["refundOwnHerbal", "refundRegister", "refundMall", "refundTreatment"]) {
      const { vm } = await loaded([name], true);
      // The expected type comes from the view model's own flag, so these four orders pin the link
      // between flag and decision, together with notice 0.
      const expected = vm.isOnlySupperOfflineRefund ? REFUND_TYPE_OFFLINE : REFUND_TYPE_ONLINE;
      expect(refundDecision(vm)).toEqual({ refundType: expected, notice: 0 });
    }
  });

  it("refunds chosen items of an own-pharmacy order: the order turns partly refunded", async () => {
    const { vm, fixtures } = await loaded(["refundOwnHerbal"], true);
    const board = vm.refundTillDataBoardViewModel!;
    const item = board.orderDetailModel!.orderItemList[0]!;
    expect(await sendRefund(board, [String(item.id)], 1, false)).toBe(true);
    // The status is read back from the gateway, not from the loaded board, so it shows what the
    // refund changed there: 100 after one item, 99 below after all items.
    expect((await session.detail(fixtures[0]!.id)).status).toBe(100);
  });

  it("refunds every item of a cloud prescription in review with its production state", async () => {
    const { vm, fixtures } = await loaded(["cloudReview"], true);
    const board = vm.refundTillDataBoardViewModel!;
    const ids = board.orderDetailModel!.orderItemList.map((item) => String(item.id));
    expect(await sendRefund(board, ids, 1, true)).toBe(true);
    expect((await session.detail(fixtures[0]!.id)).status).toBe(99);
  });

  it("a refused item refund shows the gateway's refusal and answers false", async () => {
    const { vm } = await loaded(["refundInProgress"], true);
    const board = vm.refundTillDataBoardViewModel!;
    const ids = board.orderDetailModel!.orderItemList.map((item) => String(item.id));
    expect(await sendRefund(board, ids, 1, false)).toBe(false);
    // Exact equality also proves that the refusal is toasted once and that no success text follows
    // it.
    expect(session.toasts.texts).toEqual(["已在退款中，无需重复退款"]);
  });
});
