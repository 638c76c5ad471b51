// Delivery on the pay step over the development gateway on a local port: the fee lookups of the
// till world's cloud prescriptions and whether their checkout may be paid.
import { describe, expect, it } from "vitest";
import { ExpressType } from "../../core/enum/express_type";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TILL_ADDRESS_FEE_ERROR, TILL_ADDRESS_UNREACHABLE } from "../view_model/till_data_board_vm";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { TillDeliveryReadiness, type TillSelectAddressRequest } from "./till_delivery_readiness";

/**
 * Shared by all tests below, including the gateway switches set through `dev` and the recorded
 * toasts.
 */
const session = signedInTillGateway("tok-till-delivery");

/**
 * Opens a checkout for the named fixtures, in the order given, and puts a readiness on top.
 * Details are loaded first, because the boards the readiness works on need their order details;
 * the assertion stops a test at once when that load fails. `requests` records every address
 * selection asked for, so a test can inspect what was offered.
 */
async function checkoutOf(...names: string[]) {
  const rows = [];
  for (const name of names) rows.push(await session.row((await session.fixture(name)).id));
  const vm = new TillDetailViewModel(rows, false);
  vm.startController();
  expect(await vm.searchDetailInfo()).toBe(true);
  const requests: TillSelectAddressRequest[] = [];
  // By default a selection ends without a choice. `selectAddress` reads the variable at call time,
  // so `picks` still takes effect after the readiness has been built.
  let pick: (request: TillSelectAddressRequest) => unknown = () => undefined;
  const readiness = new TillDeliveryReadiness(vm, {
    selectAddress: async (request) => {
      requests.push(request);
      return pick(request);
    },
  });
  readiness.startController();
  return {
    vm,
    readiness,
    requests,
    board: (index = 0) => vm.dataBoardViewModelList[index]!,
    picks: (choose: (request: TillSelectAddressRequest) => unknown) => (pick = choose),
  };
}

/**
 * Type 4 is the delivery fee item; the result is undefined when the order has none.
 */
const feeItemOf = (checkout: Awaited<ReturnType<typeof checkoutOf>>, index = 0) =>
  checkout.board(index).orderDetailModel!.orderItemList.find((item) => item.itemType === 4);

describe("delivery readiness against the till world", () => {
  it("a cloud prescription with a complete consignee is priced on its own and may be paid", async () => {
    const checkout = await checkoutOf("unpaidCloud");
    const before = checkout.board().orderDetailModel!.payMoney!;
    // the order comes with its own delivery item: it is priced in place
    const item = feeItemOf(checkout)!;
    // Kept before the lookup, because the same item object is repriced and its `total` will then
    // read as the new amount.
    const oldTotal = item.total!;
    await checkout.readiness.updateOrderAddressState();
    expect(checkout.readiness.canPay).toBe(true);
    const board = checkout.board();
    expect(board.selectedAddress?.addressTip).toBe("");
    // Identity, not equality: the existing item must be updated. Together with the empty
    // `newOrderItems` this rules out a second fee being added next to the first.
    expect(feeItemOf(checkout)).toBe(item);
    expect(board.orderDetailModel!.newOrderItems).toEqual([]);
    expect(item.unitPrice?.toFixed()).toBe("16");
    // The old fee comes off before the new one goes on. If an order of 100 held a fee of 10 and
    // the new fee were 16, the result would be 106, not 116.
    expect(board.orderDetailModel!.payMoney!.toFixed()).toBe(before.minus(oldTotal).plus(item.total!).toFixed());
  });

  it("the patient's five unpaid orders: the cloud one priced, the mall one delivered to its consignee", async () => {
    const checkout = await checkoutOf("unpaidHerbal", "unpaidRegister", "unpaidTreatment", "unpaidCloud", "unpaidMall");
    await checkout.readiness.updateOrderAddressState();
    // One switch covers the whole checkout, so a single order still waiting for its address or fee
    // would keep it false.
    expect(checkout.readiness.canPay).toBe(true);
    // Looked up by kind, so the test does not depend on where the cloud order sits among the
    // boards.
    const cloud = checkout.vm.dataBoardViewModelList.find((board) => board.isCloudOrder())!;
    expect(cloud.selectedAddress?.addressNotTip).toBe(true);
  });

  it("a cloud prescription without a consignee waits for an address; the clinic's is priced", async () => {
    const checkout = await checkoutOf("cloudNoAddress");
    await checkout.readiness.updateOrderAddressState();
    expect(checkout.readiness.canPay).toBe(false);
    // Chooses the first address offered, which the assertions below show to be the clinic's. It is
    // set only after the blocked state has been checked.
    checkout.picks((request) => request.addressList[0]);
    await checkout.readiness.onSelectAddress(checkout.board());
    // Polled because the fee may arrive after `onSelectAddress` has resolved.
    await expect.poll(() => checkout.readiness.canPay).toBe(true);
    const offered = checkout.requests[0]!.addressList;
    expect(offered[0]).toBeInstanceOf(TillOrderAddressModel);
    expect(offered[0]!.isClinic).toBe(true);
    // The board must hold the offered instance itself, since the tip and the fee result are
    // written to the selected object.
    expect(checkout.board().selectedAddress).toBe(offered[0]);
    expect(feeItemOf(checkout)?.unitPrice?.toFixed()).toBe("12");
  });

  it("an overseas consignee cannot be served until self-pickup is chosen", async () => {
    const checkout = await checkoutOf("cloudOverseasUnpaid");
    await checkout.readiness.updateOrderAddressState();
    expect(checkout.readiness.canPay).toBe(false);
    const board = checkout.board();
    expect(board.selectedAddress?.addressTip).toBe(TILL_ADDRESS_UNREACHABLE);
    // the overseas address goes out with its region as the city; the self-pickup fee is 0
    await checkout.readiness.onSelectExpressType(board, ExpressType.self);
    // An empty tip means the new lookup has succeeded; waiting for it keeps the next update from
    // running against the old unreachable result.
    await expect.poll(() => board.selectedAddress?.addressTip).toBe("");
    await checkout.readiness.updateOrderAddressState();
    expect(checkout.readiness.canPay).toBe(true);
    // A fee of 0 still leaves a priced item on the order, so the check is for "0" and not for a
    // missing item.
    expect(feeItemOf(checkout)?.unitPrice?.toFixed()).toBe("0");
  });

  it("another express kind is priced again: out of the storage's province 同城闪送 cannot serve", async () => {
    const checkout = await checkoutOf("unpaidCloud");
    await checkout.readiness.updateOrderAddressState();
    const board = checkout.board();
    await checkout.readiness.onSelectExpressType(board, ExpressType.today);
    await checkout.readiness.updateOrderAddressState();
    expect(board.selectedAddress?.addressTip).toBe(TILL_ADDRESS_UNREACHABLE);
    expect(checkout.readiness.canPay).toBe(false);
    // Going back to the normal kind must clear the unreachable tip and fetch the fee again, which
    // returns to 16 as in the first test.
    await checkout.readiness.onSelectExpressType(board, ExpressType.normal);
    await expect.poll(() => checkout.readiness.canPay).toBe(true);
    expect(feeItemOf(checkout)?.unitPrice?.toFixed()).toBe("16");
  });

  it("a failing fee service shows its message and keeps paying blocked", async () => {
    // Switched on before the checkout is opened, so the first fee lookup already meets the
    // failure.
    await session.dev("/__dev/till/deliveryFee", { fails: true });
    const checkout = await checkoutOf("unpaidCloud");
    const before = checkout.board().orderDetailModel!.payMoney!.toFixed();
    // Price and pay money are saved as text before the lookup, so the comparison below shows that
    // a failed lookup leaves both untouched.
    const price = feeItemOf(checkout)?.unitPrice?.toFixed();
    await checkout.readiness.updateOrderAddressState();
    expect(checkout.readiness.canPay).toBe(false);
    expect(checkout.board().selectedAddress?.addressTip).toBe(TILL_ADDRESS_FEE_ERROR);
    // The toast carries the service's own message, while the address shows the app's fixed error
    // text. The exact list also proves that the message appears once.
    expect(session.toasts.texts).toEqual(["物流服务繁忙，请稍后重试"]);
    expect(feeItemOf(checkout)?.unitPrice?.toFixed()).toBe(price);
    expect(checkout.board().orderDetailModel!.payMoney!.toFixed()).toBe(before);
  });
});
