// The item board over the development gateway on a local port: delivery kinds of the order's cloud
// storage, rate commits (which items, serialised, the permission) and whole-order refunds.
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { tillRoutes } from "../../../dev/gateway/routes/till.ts";
import type { GatewayRequest } from "../../../dev/gateway/gateway.ts";
import { tillOrderById } from "../../../dev/gateway/data/till_world.ts";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { ExpressType } from "../../core/enum/express_type";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TillDataBoardViewModel } from "./till_data_board_vm";

/**
 * One signed-in gateway session serves the whole file; its `toasts`, `dev` and `server` are what
 * the tests below read and steer.
 */
const session = signedInTillGateway("tok-till-board");

/**
 * Builds a board as the checkout does: the list row first, then the detail assigned from outside.
 * A non-zero `refundType` also switches on the refund flag, the third constructor argument.
 * `items` holds the board's own item objects, so an edit made through it is what a later commit
 * sees.
 */
async function boardOf(name: string, refundType = 0) {
  const fixture = await session.fixture(name);
  const vm = new TillDataBoardViewModel(
    await session.row(fixture.id),
    () => null,
    refundType !== 0,
    () => refundType,
  );
  vm.orderDetailModel = await session.detail(fixture.id);
  return { vm, fixture, items: vm.orderDetailModel?.orderItemList ?? [] };
}

/** Holds every "/order/order/saveOrder" until the test lets it through, recording the bodies as they arrive. */
function holdSaveOrder() {
  // Kept before the route is replaced, because the holding handler forwards to it and the clean-up
  // puts it back.
  const original = tillRoutes["/order/order/saveOrder"];
  if (!original) throw new Error("no saveOrder route");
  const arrived: unknown[] = [];
  // One resolver per request, in order of arrival; a request goes on only when its own is called.
  const gates: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  // Runs after a failed test too. The route goes back first, then every gate opens, so no request
  // stays held into the next test; opening a gate twice has no effect.
  onTestFinished(() => {
    session.server.gateway.replaceRoutes({ "/order/order/saveOrder": original });
    for (const gate of gates) gate();
  });
  session.server.gateway.replaceRoutes({
    "/order/order/saveOrder": {
      method: "POST",
      handler: async (req: GatewayRequest, gateway) => {
        // Recorded before the wait, so a test can look at a body while its request is still held.
        arrived.push(req.body);
        inFlight += 1;
        // The peak of requests held at once. A request counts from its arrival until its gate
        // opens, so two overlapping commits would raise this to 2.
        most = Math.max(most, inFlight);
        await new Promise<void>((resolve) => gates.push(resolve));
        inFlight -= 1;
        return original.handler(req, gateway);
      },
    },
  });
  return {
    arrived,
    // A getter, since a plain property would keep the 0 it had when the object was returned.
    get most() {
      return most;
    },
    // Counts from 1 and opens one gate only: `release(2)` waits until two requests have arrived,
    // then lets the second through without touching the first.
    async release(count: number) {
      await vi.waitFor(() => expect(gates.length).toBeGreaterThanOrEqual(count));
      gates[count - 1]?.();
    },
  };
}

describe("delivery kinds of a cloud-pharmacy prescription", () => {
  // The order of `kinds` matters, as the texts are compared as a list. Two of the rows end with
  // the normal kind alone.
  it.each([
    { name: "unpaidCloudSelfPickup", kinds: [ExpressType.self, ExpressType.normal] },
    { name: "unpaidCloudExpressOnly", kinds: [ExpressType.normal] },
    { name: "unpaidCloudNoDeliveryKinds", kinds: [ExpressType.normal] },
    { name: "cloudNoUrgentService", kinds: [ExpressType.today, ExpressType.normal] },
    { name: "unpaidCloud", kinds: [ExpressType.normal, ExpressType.today, ExpressType.self] },
  ])("$name offers $kinds.length kinds", async ({ name, kinds }) => {
    const { vm } = await boardOf(name);
    // The kinds depend on a request that ends after `boardOf` returns, hence the polling.
    await vi.waitFor(() => expect(vm.availableExpressTypes.map((kind) => kind.text)).toEqual(kinds.map((k) => k.text)));
  });

  it("offers only 快递 when the storage list fails", async () => {
    // Has to be set before the board exists, because building the board is what leads to the
    // storage request.
    await session.dev("/__dev/prescription/storageListFail", { times: 1 });
    const { vm } = await boardOf("unpaidCloudSelfPickup");
    // Waiting for the toast first makes sure the failure was handled before the kinds are read.
    await vi.waitFor(() => expect(session.toasts.texts).toContain("药库列表获取失败，请稍后重试"));
    await vi.waitFor(() => expect(vm.availableExpressTypes.map((kind) => kind.text)).toEqual(["快递"]));
  });

  it("follows the order's isDelivery", async () => {
    const { vm } = await boardOf("unpaidCloudSelfPickup");
    expect(vm.selectedDeliveryType).toBe(ExpressType.self);
    const own = await boardOf("unpaidMall");
    expect(own.vm.selectedDeliveryType).toBe(ExpressType.normal);
    // An order can have a selected delivery type and still offer no kinds to choose from.
    expect(own.vm.availableExpressTypes).toEqual([]);
  });
});

describe("committing edited rates", () => {
  it("sends only the edited items without a mark, and the gateway keeps the rate", async () => {
    const { vm, fixture, items } = await boardOf("sixtyItems");
    // The gap in the pattern skips the third item. Items without an id are left out because the
    // request names each item by `itemId`.
    const [edited, marked, , untouched] = items.filter((item) => item.isAdjustable && item.id !== null);
    edited?.onEditRateEnd(0, "90.1234567");
    // The refused edit returns its message and marks the item, which must keep it out of the
    // request checked below.
    expect(marked?.onEditRateEnd(0, "9999999999")).toBe("设置折扣率过高");
    const hold = holdSaveOrder();
    // Not awaited yet: the request is held at its gate, so awaiting here would never end.
    const commit = vm.updateTillOrderRate();
    await hold.release(1);
    expect(await commit).toBe(true);
    // The typed 90.1234567 goes out rounded to six decimals, 90.123457, as a number. Neither the
    // marked nor the untouched item appears.
    expect(hold.arrived).toEqual([
      { shopId: 101, bizNo: fixture.bizNo, items: [{ itemId: edited?.id, rate: 90.123457 }] },
    ]);
    // Read back from the gateway, so the check covers what was stored and not just what the board
    // believes.
    const stored = (await session.detail(fixture.id)).orderItemList;
    expect(stored.find((item) => item.id === edited?.id)?.rate?.toString()).toBe("90.123457");
    expect(stored.find((item) => item.id === untouched?.id)?.rate?.toString()).toBe(untouched?.rate?.toString());
    expect(edited?.rate?.toString()).toBe("90.123457");
  });

  it("runs two commits close together one after the other, the second with the later edit", async () => {
    const { vm, fixture, items } = await boardOf("sixtyItems");
    const [item] = items.filter((each) => each.isAdjustable && each.id !== null);
    const hold = holdSaveOrder();
    item?.onEditRateEnd(0, "90");
    const first = vm.updateTillOrderRate();
    // The first body must be recorded before the next edit, or 85 could end up in the first
    // request.
    await vi.waitFor(() => expect(hold.arrived).toHaveLength(1));
    item?.onEditRateEnd(0, "85");
    const second = vm.updateTillOrderRate();
    await hold.release(1);
    expect(await first).toBe(true);
    // committed is what was sent, not the edit made meanwhile
    expect(item?.rate?.toNumber()).toBe(90);
    // The second request arrives only once the first has finished, so this wait also covers the
    // hand-over between the two.
    await hold.release(2);
    expect(await second).toBe(true);
    expect(hold.arrived.map((body) => (body as { items: unknown }).items)).toEqual([
      [{ itemId: item?.id, rate: 90 }],
      [{ itemId: item?.id, rate: 85 }],
    ]);
    expect(hold.most).toBe(1);
    const stored = (await session.detail(fixture.id)).orderItemList.find((each) => each.id === item?.id);
    expect(stored?.rate?.toNumber()).toBe(85);
  });

  it("sends nothing and answers false without the ModifyOrderRate permission", async () => {
    await session.dev("/__dev/permission/set", { others: [] });
    const { vm, items } = await boardOf("sixtyItems");
    const hold = holdSaveOrder();
    items.find((item) => item.isAdjustable)?.onEditRateEnd(0, "90");
    // Awaited with no release: a request sent by mistake would stop at its gate and the test would
    // time out.
    expect(await vm.updateTillOrderRate()).toBe(false);
    expect(hold.arrived).toEqual([]);
  });

  it("answers false for a refusal and keeps the committed rate", async () => {
    const { vm, fixture, items } = await boardOf("unpaidCloud");
    const item = items.find((each) => each.isAdjustable && each.id !== null);
    item?.onEditRateEnd(0, "99");
    // the order is paid meanwhile elsewhere: the gateway refuses the change
    const kept = tillOrderById(session.server.gateway, fixture.id);
    if (kept) kept.status = 2;
    expect(await vm.updateTillOrderRate()).toBe(false);
    expect(item?.rate?.toString()).not.toBe("99");
    // The refusal is reported through the false result alone.
    expect(session.toasts.texts).toEqual([]);
  });
});

describe("whole-order refunds", () => {
  it.each([
    { name: "refundOwnHerbal", result: true, toasts: [] },
    { name: "refundInProgress", result: false, toasts: ["已在退款中，无需重复退款"] },
    { name: "refundPartlyDone", result: false, toasts: ["已存在退款，不可进行全额退款"] },
    { name: "cloudProducing", result: false, toasts: ["云药方订单取消失败，可能已在制作，请联系相关人员"] },
    { name: "refundCloudMallPreparing", result: false, toasts: ["云商城订单取消失败，可能已在备货，请联系相关人员"] },
    { name: "unpaidHerbal", result: false, toasts: ["订单未支付，无需退款: 0"] },
  ])("$name answers $result", async ({ name, result, toasts }) => {
    // The loading indicator is replaced by empty functions, as nothing here draws it.
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    const { vm, fixture } = await boardOf(name);
    expect(await vm.sendRefundAll(2, true)).toBe(result);
    // Compares the whole list, so a refusal must give exactly one toast and a success none.
    expect(session.toasts.texts).toEqual(toasts);
    if (result) expect((await session.detail(fixture.id)).status).toBe(99);
  });

  it.each([
    { name: "refundEarningsNormal", tail: "请尽快联系您的专属顾问跟进处理" },
    { name: "refundEarningsPurchase", tail: "该订单业务模式为【云药房采购】，请尽快联系您的专属顾问跟进处理" },
    { name: "refundEarningsTransfer", tail: "该订单业务模式为【云药房转方】，请尽快联系您的专属顾问跟进处理" },
  ])("$name: code 1001 shows its dialog, then answers false", async ({ name, tail }) => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    // Resolves at once, as if the dialog had been closed, so the refund call can run to its end.
    const shown = vi.spyOn(QVDialogUtil, "showCustom").mockResolvedValue(0);
    const { vm } = await boardOf(name);
    expect(await vm.sendRefundAll(2, true)).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    const [title, options] = shown.mock.calls[0] ?? [];
    expect(title).toBe("提示");
    expect(options?.btnNames).toEqual(["确定"]);
    expect(options?.config?.isShowClose).toBe(true);
    // The dialog's content is an element, so its text is read from `props.children`: a fixed
    // sentence, a blank line, then the tail for the order's business mode.
    const message = options?.megChild as { props: { children: string } } | undefined;
    expect(message?.props.children).toBe(`取消订单需退回收益，当前可扣除额度不足，无法操作取消订单\n\n${tail}`);
    expect(session.toasts.texts).toEqual([]);
  });

  it("sends one refund for two quick taps", async () => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    const { vm } = await boardOf("refundMall");
    // Both calls start before either can be answered. The second gets false without a toast,
    // unlike the refusals in the table above.
    const [first, second] = await Promise.all([vm.sendRefundAll(2, true), vm.sendRefundAll(2, true)]);
    expect([first, second]).toEqual([true, false]);
    expect(session.toasts.texts).toEqual([]);
  });
});
