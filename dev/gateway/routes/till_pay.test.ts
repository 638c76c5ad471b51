/*
 * Drives the gateway in process through its till routes and checks both the replies and the state
 * they leave behind. A test builds its own world, reads order details, turns them into a receipt
 * body and posts it, then queries the payment or reads the orders again. State is checked from two
 * sides: through the routes a client would use, and directly on the world's order objects. Routes
 * under /__dev/till set the clock, the poll count, the fee failure and the employee list, so a
 * setting has to be sent before the request it should affect.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { CHECKOUT_FIXTURE_LINES, fixtureIdOf, orderTotalOf, sumMoney, tillWorld } from "../data/till_world.ts";
import { receiptRequest } from "./commit_road.test_support.ts";
import { demoAlipayTicketOf } from "./demo_pay.ts";

// The checkout of the till world as the pay step asks it: receipts per pay mode and their refusals,
// the pay result, the QR page behind the short link, coupons, cashiers and the delivery fee.

type Json = Record<string, unknown>;
/**
 * Derived from the factory's return type, so the helpers below follow its shape without a second
 * declaration.
 */
type Gateway = ReturnType<typeof signedInGateway>;

const TOKEN = "till-pay-token";
/**
 * Both helpers are bound to TOKEN, so world() has to register that same token or their requests
 * would not be signed in. The tests use data where they want the payload of an accepted call, and
 * ask where the status or message is itself under test.
 */
const { ask, data } = gatewayAsker(TOKEN);
/**
 * The date and time here match the digits that open the serial numbers made below; change the two
 * together.
 */
const NOW = "2026-12-27 15:00:00";

/**
 * A new gateway per call keeps payments, stock and settings of one test out of the next. The clock
 * is set before the gateway is handed out, so no test step runs ahead of it.
 */
async function world() {
  const g = signedInGateway({ [TOKEN]: 1001 });
  await data(g, "/__dev/till/clock", { now: NOW });
  return g;
}

/**
 * The exclamation mark only quiets the type checker. It does no check at run time, so a misspelt
 * fixture name surfaces later as a failed lookup, not here.
 */
const id = (name: string) => fixtureIdOf(name)!;
/**
 * Shared by the whole module and not reset between tests, so two calls cannot return the same
 * number. The first is 20261227150000001_demo_101; past 999 the counter simply grows to four
 * digits and stays unique.
 */
let serial = 0;
const nextSerial = () => `20261227150000${String(++serial).padStart(3, "0")}_demo_101`;

/**
 * Goes through the detail route, so it shows the order as a client sees it. The id is sent as a
 * string in a list of one, and the first order of the answer is taken.
 */
async function detailOf(g: Gateway, orderId: number): Promise<Json> {
  return ((await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(orderId)] }))["orders"] as Json[])[0]!;
}

/** The receipt body the pay step sends for these orders, each as its detail stands. */
async function receiptBody(g: Gateway, names: string[], payMode: number, extra: Json = {}, address: Json = {}) {
  // Details are read one after another at call time, so the requests keep the order of names and
  // reflect the state just before the receipt. A body built early would carry stale details.
  // Because extra is spread last, it can override the fields set here, and each call draws a new
  // serial number.
  const requests: Json[] = [];
  for (const name of names) requests.push(receiptRequest(await detailOf(g, id(name)), address));
  return { payMode, reqSerialNo: nextSerial(), requests, returnUrl: "https://www.example.cn/pay", ...extra };
}

/**
 * Reaches into the world's own order object without a request. The world is looked up on each
 * call, which matters after a reset: an object kept from before may no longer belong to the
 * current world.
 */
const orderOf = (g: Gateway, name: string) => tillWorld(g).byId.get(id(name))!;

describe("receipts", () => {
  it("takes cash at once: paid orders, a pay record of the mode, the cashier and own stock taken", async () => {
    const g = await world();
    // Two orders share one receipt, so both must end up with the same payId in their pay lists.
    const body = await receiptBody(g, ["unpaidHerbal", "unpaidRegister"], 1, { cashierId: 1102 });
    const receipt = await data<Json>(g, "/order/order/toReceipt", body);
    expect(receipt).toMatchObject({ status: 2, payParam: "", payUrl: "" });
    expect(typeof receipt["payId"]).toBe("string");
    for (const name of ["unpaidHerbal", "unpaidRegister"]) {
      const detail = await detailOf(g, id(name));
      expect(detail["status"]).toBe(2);
      expect((detail["orderItems"] as Json[]).every((item) => item["status"] === 2)).toBe(true);
      // Comparing the whole mapped list also proves that there is exactly one pay record per
      // order, not merely that a matching one exists.
      expect((detail["payList"] as Json[]).map((pay) => [pay["payMode"], pay["payId"]])).toEqual([
        [1, receipt["payId"]],
      ]);
      expect(detail["cashierInfo"]).toEqual({ cashierId: 1102, cashierName: "陈晓雯" });
    }
    const herbs = orderOf(g, "unpaidHerbal").items.filter((item) => item.itemType === 1);
    const stock = await data<Record<string, number>>(g, "/__dev/till/stock");
    // This figure counts what has been taken, not what is left: it rises with a payment and falls
    // with a returned refund. A lower bound is enough here, as another line of the same medicine
    // could add to it.
    expect(stock[String(herbs[0]!.medicineId)]).toBeGreaterThanOrEqual(herbs[0]!.amount);
    // the patient's unpaid group has lost them
    const groups = await data<Json[]>(g, "/order/order/getPatientOrders", { patientId: 2002 });
    expect(groups[0]!["count"]).toBe(3);
  });

  // The body is built once and sent twice, so the serial number is the same. Calling receiptBody
  // again would draw a new number and test replacement instead of repetition.
  it("answers a repeated serial number with its first answer and makes no second payment", async () => {
    const g = await world();
    const body = await receiptBody(g, ["unpaidCloud"], 2);
    const first = await data<Json>(g, "/order/order/toReceipt", body);
    const again = await data<Json>(g, "/order/order/toReceipt", body);
    expect(again).toEqual(first);
    expect(await data<Json[]>(g, "/__dev/till/payments")).toHaveLength(1);
  });

  // The two kinds of query are interleaved on purpose. If receipt queries counted towards the
  // three, the second result query would already be the fourth query overall and would answer 2
  // instead of 1.
  it("leaves a QR payment waiting: the third result query pays it, a receipt query does not move it", async () => {
    const g = await world();
    const receipt = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidCloud"], 2));
    expect(receipt["status"]).toBe(1);
    const payId = receipt["payId"];
    expect(await data(g, "/order/order/receipt", { payId })).toBe(1);
    expect(await data(g, "/pay/orderPay/result", { payId })).toBe(1);
    expect(await data(g, "/order/order/receipt", { payId })).toBe(1);
    expect(await data(g, "/pay/orderPay/result", { payId })).toBe(1);
    // Checked between the second and third result query: the order itself must still be unpaid (0)
    // while its payment waits (1).
    expect((await detailOf(g, id("unpaidCloud")))["status"]).toBe(0);
    expect(await data(g, "/pay/orderPay/result", { payId })).toBe(2);
    expect(await data(g, "/order/order/receipt", { payId })).toBe(2);
    const detail = await detailOf(g, id("unpaidCloud"));
    expect([detail["status"], (detail["payList"] as Json[])[0]!["payMode"]]).toEqual([2, 2]);
  });

  it("pays a waiting payment at once by the setting, and never by querying when told so", async () => {
    const g = await world();
    // A poll count of 0 switches off payment by querying. The loop below asks five times, well
    // past the third query that pays under the default setting.
    await data(g, "/__dev/till/payAtPoll", { poll: 0 });
    const receipt = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidMall"], 2));
    for (let i = 0; i < 5; i++) expect(await data(g, "/pay/orderPay/result", { payId: receipt["payId"] })).toBe(1);
    // With no payId in the body the route picks the waiting payment and names it in its answer.
    expect(await data(g, "/__dev/till/pay", {})).toEqual({ payId: receipt["payId"] });
    expect(await data(g, "/pay/orderPay/result", { payId: receipt["payId"] })).toBe(2);
    // Nothing is waiting any more, so the same empty body is now refused with 400.
    expect((await ask(g, "/__dev/till/pay", {})).status).toBe(400);
  });

  it("lets a later receipt of the same orders replace a waiting one, which is then never paid", async () => {
    const g = await world();
    // The two bodies differ in serial number, so the second counts as a new receipt for the order
    // and not as a repeat of the first.
    const first = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidCloud"], 2));
    const second = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidCloud"], 2));
    // A replaced payment answers -1, distinct from waiting (1) and paid (2), and forcing it
    // through the dev route is refused as well. The single pay record checked at the end shows
    // that the first attempt left no trace on the order.
    expect(await data(g, "/pay/orderPay/result", { payId: first["payId"] })).toBe(-1);
    expect((await ask(g, "/__dev/till/pay", { payId: first["payId"] })).status).toBe(400);
    expect(await data(g, "/__dev/till/pay", { payId: second["payId"] })).toEqual({ payId: second["payId"] });
    expect((await detailOf(g, id("unpaidCloud")))["payList"]).toHaveLength(1);
  });

  it("refuses offline modes with 1001 and its three lists, single and merged; QR payment goes through", async () => {
    const g = await world();
    // The refusal carries data: three lists, all present even when empty, with the order label
    // placed under the list that applies to it.
    const single = await ask(g, "/order/order/toReceipt", await receiptBody(g, ["receiptShortPurchase"], 1));
    expect([single.status, single.data]).toEqual([1001, { NORMAL: [], PURCHASE: ["订单SYF0077"], TRANSFER: [] }]);
    const merged = await ask(
      g,
      "/order/order/toReceipt",
      await receiptBody(g, ["receiptShortNormal", "receiptShortPurchase", "receiptShortTransfer"], 6),
    );
    expect([merged.status, merged.data]).toEqual([
      1001,
      { NORMAL: ["订单SYF0076"], PURCHASE: ["订单SYF0077"], TRANSFER: ["订单SYF0078"] },
    ]);
    // One order of the refused merge is looked at again, since a merged receipt must not pay part
    // of its orders.
    expect(orderOf(g, "receiptShortNormal").status).toBe(0);
    // The same order that was refused under mode 6 is accepted under mode 2, so the shortage
    // blocks by pay mode and not by order.
    const qr = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["receiptShortNormal"], 2));
    expect(qr["status"]).toBe(1);
  });

  it("refuses offline modes with -70 when the clinic's account is short, alone or merged", async () => {
    const g = await world();
    const single = await ask(g, "/order/order/toReceipt", await receiptBody(g, ["receiptLowBalance"], 1));
    const merged = await ask(
      g,
      "/order/order/toReceipt",
      await receiptBody(g, ["receiptLowBalanceRegister", "receiptLowBalance"], 5),
    );
    expect([single.status, single.message, merged.status]).toEqual([-70, "当前账户余额不足", -70]);
    expect(orderOf(g, "receiptLowBalance").status).toBe(0);
    // Control case: this order passes alone in the very mode the merge was refused in, so the
    // merge did not fail because of the mode or this order by itself.
    const alone = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["receiptLowBalanceRegister"], 5));
    expect(alone["status"]).toBe(2);
  });

  it("leaves a member-card receipt unpaid (status 0) when the card is short, and debits a card that covers it", async () => {
    const g = await world();
    // A short card is not a refused request. The call succeeds and the receipt's own status is 0,
    // which is why data is used here and not ask.
    const short = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["memberCardShort"], 4));
    expect(short["status"]).toBe(0);
    expect(orderOf(g, "memberCardShort").status).toBe(0);
    expect(
      (await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(id("memberCardShort"))] }))["memberCard"],
    ).toMatchObject({ capital: 20, giftCash: 0 });
    // The total is taken before paying and must lie under the card's capital of 1280.50. Otherwise
    // the gift cash would have to help and the expected split below would not hold.
    const due = orderTotalOf(orderOf(g, "sixtyItems"));
    expect(due).toBeLessThan(1280.5);
    const paid = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["sixtyItems"], 4));
    expect(paid["status"]).toBe(2);
    const card = (await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(id("sixtyItems"))] }))[
      "memberCard"
    ] as Json;
    // Capital is debited and the gift cash of 120 stays whole. A total of 280.50, for instance,
    // would leave [1000, 120].
    expect([card["capital"], card["giftCash"]]).toEqual([sumMoney([1280.5, -due]), 120]);
    // Here the 0 is the status of the reply, not of a receipt: a patient without a card gets a
    // refusal with a message.
    const none = await ask(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidRegister"], 4));
    expect([none.status, none.message]).toEqual([0, "该患者没有会员卡"]);
  });

  it("gives Alipay a demo page whose confirm pays, and WeChat its pay parameters", async () => {
    const g = await world();
    const alipay = await data<Json>(
      g,
      "/order/order/toReceipt",
      await receiptBody(g, ["unpaidCloud"], 12, { doctorPay: 1 }),
    );
    expect(alipay["status"]).toBe(1);
    expect(alipay["payParam"]).toContain("alipay.trade.app.pay");
    // The ticket is cut out of the page address and is what the confirm sends to name the payment.
    const ticket = demoAlipayTicketOf(alipay["payUrl"] as string);
    expect(ticket).not.toBe("");
    // Headers are emptied after the request is built, so the confirm has to work from its body
    // without whatever the kit puts there.
    const confirm = await g.handle({
      ...gatewayRequest("/__dev/alipay/confirm", { ticket }, TOKEN),
      headers: {},
    });
    expect(confirm.json).toMatchObject({ status: 1, message: "支付成功" });
    expect(await data(g, "/order/order/receipt", { payId: alipay["payId"] })).toBe(2);
    // an Alipay page of a world since reset pays nothing of the new world
    const stale = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidHerbal"], 12));
    // Order matters: the receipt is made first and the world reset after it, so the ticket
    // outlives the payment it was issued for.
    await data(g, "/__dev/till/reset");
    const staleConfirm = await g.handle({
      ...gatewayRequest("/__dev/alipay/confirm", { ticket: demoAlipayTicketOf(stale["payUrl"] as string) }, TOKEN),
      headers: {},
    });
    expect(staleConfirm.json).toMatchObject({ status: 0, message: "订单不存在或已失效" });
    expect(orderOf(g, "unpaidHerbal").status).toBe(0);
    const wechat = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidMall"], 13));
    // The payParam is a JSON string, so it is parsed before its keys are compared. Both sides are
    // sorted because the set of keys counts, not their order.
    expect(Object.keys(JSON.parse(wechat["payParam"] as string) as Json).sort()).toEqual(
      ["appid", "noncestr", "package", "partnerid", "prepayid", "sign", "timestamp"].sort(),
    );
  });

  // Rows hold builder functions, not finished bodies, because a body is made from details read out
  // of the world of the running test. The refusals share status 0, so the message is what tells
  // them apart.
  it.each([
    [
      "an order of another patient in one receipt",
      async (g: Gateway) => receiptBody(g, ["unpaidHerbal", "sixtyItems"], 1),
      "合并支付的订单需属于同一患者",
    ],
    [
      "an unknown cashier",
      async (g: Gateway) => receiptBody(g, ["unpaidHerbal"], 1, { cashierId: 4242 }),
      "操作人不存在或已停用",
    ],
    [
      "a coupon with cash",
      async (g: Gateway) => receiptBody(g, ["unpaidCloud"], 1, { couponInstId: 31001 }),
      "优惠券仅支持二维码支付",
    ],
    ["a mode the clinic does not list", async (g: Gateway) => receiptBody(g, ["unpaidHerbal"], 9), "请选择支付方式"],
    ["a paid order", async (g: Gateway) => receiptBody(g, ["paidDirect"], 1), "订单SYF0039已支付或已关闭"],
    [
      "no serial number",
      async (g: Gateway) => ({ ...(await receiptBody(g, ["unpaidHerbal"], 1)), reqSerialNo: "" }),
      "请求流水号不能为空",
    ],
  ])("refuses %s and changes nothing", async (_name, build, message) => {
    const g = await world();
    // The snapshot covers the orders of the whole world as text, so a change to an order outside
    // the receipt would be caught too. It is taken before the builder runs, so the detail reads
    // are covered as well.
    const before = JSON.stringify(tillWorld(g).orders);
    const answer = await ask(g, "/order/order/toReceipt", await build(g));
    expect([answer.status, answer.message]).toEqual([0, message]);
    expect(JSON.stringify(tillWorld(g).orders)).toBe(before);
  });
});

describe("delivery at the receipt", () => {
  const ADDRESS = {
    addressId: 1010,
    consigneeAddress: "文三路398号",
    consigneeCity: 330100,
    consigneeDistrictAddress: "浙江省杭州市西湖区",
    consigneeName: "周敏",
    consigneePhone: "0571-88861001",
    consigneeProvince: 330000,
    consigneeRegion: 330106,
    isDefault: false,
  };

  it("delivers to the address sent and prices the delivery with the last fee quoted", async () => {
    const g = await world();
    // The fee route knows an order by its bizNo, not by the id used elsewhere. The quote is
    // remembered under it and priced into the receipt that follows.
    const bizNo = orderOf(g, "cloudNoAddress").bizNo;
    const fee = await data<Json>(g, "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", {
      expressType: "2",
      address: ADDRESS.consigneeAddress,
      businessNumber: bizNo,
      province: 330000,
      city: 330100,
      region: 330106,
    });
    expect(fee).toEqual({ deliveryMoney: 25 });
    // No fee is passed in this body, so the 25 found on the delivery item afterwards can only come
    // from the earlier quote. Quote first, then receipt.
    await data(g, "/order/order/toReceipt", await receiptBody(g, ["cloudNoAddress"], 1, {}, ADDRESS));
    const detail = await detailOf(g, id("cloudNoAddress"));
    expect([detail["isDelivery"], detail["consigneeAddress"], detail["consigneeProvince"]]).toEqual([
      true,
      "文三路398号",
      330000,
    ]);
    // Items of type 4 are the delivery lines of an order.
    const delivery = (detail["orderItems"] as Json[]).find((item) => item["itemType"] === 4)!;
    expect([delivery["unitPrice"], delivery["total"]]).toEqual([25, 25]);
  });

  it("takes a cloud prescription sent without an address as picked up", async () => {
    const g = await world();
    await data(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidCloudExpressOnly"], 1));
    expect((await detailOf(g, id("unpaidCloudExpressOnly")))["isDelivery"]).toBe(false);
  });

  it("adds the client's delivery item to an order that had none, priced by the quote", async () => {
    const g = await world();
    // This object is kept across the receipt and read again at the end, which works because the
    // receipt updates the order in place. The check that follows rules out a delivery item that
    // was there from the start.
    const order = orderOf(g, "unpaidCloudSelfPickup");
    expect(order.items.some((item) => item.itemType === 4)).toBe(false);
    // 1003 offers only self-pickup: its fee is 0
    await data(g, "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", {
      expressType: "3",
      address: null,
      businessNumber: order.bizNo,
      province: null,
      city: null,
      region: null,
    });
    const body = await receiptBody(g, ["unpaidCloudSelfPickup"], 1);
    // The price of 99 is deliberately unlike the quoted 0. The stored item must show 0, which
    // proves that the quote wins over the client's figure, and status 2, as it is paid along with
    // the rest.
    (body.requests[0]!["newOrderItems"] as Json[]).push({ itemName: "快递", itemType: 4, unitPrice: 99, amount: 1 });
    await data(g, "/order/order/toReceipt", body);
    const delivery = order.items.filter((item) => item.itemType === 4);
    expect(delivery.map((item) => [item.unitPrice, item.status])).toEqual([[0, 2]]);
  });

  it("keeps another order picked up when it is sent so, even with the address chosen before", async () => {
    const g = await world();
    const body = await receiptBody(g, ["sixtyItems"], 1, {}, ADDRESS);
    // The address stays in the request and only the flag is turned off, so the flag must decide.
    // The stored address has to come out empty instead of keeping the one sent.
    body.requests[0]!["isDelivery"] = false;
    await data(g, "/order/order/toReceipt", body);
    const detail = await detailOf(g, id("sixtyItems"));
    expect([detail["isDelivery"], detail["consigneeAddress"]]).toEqual([false, ""]);
  });

  it("needs an address for another order sent as delivered without one", async () => {
    const g = await world();
    const body = await receiptBody(g, ["unpaidRegister"], 1);
    // Flag on and no address is the reverse conflict. It is refused with a message naming the
    // order, so in a merged receipt the till can tell which one lacks the address.
    body.requests[0]!["isDelivery"] = true;
    expect((await ask(g, "/order/order/toReceipt", body)).message).toBe("订单SYF0002请选择收货地址");
  });
});

describe("the delivery fee", () => {
  // City and region are derived from the province: 330000 gives 330100 and 330106. A null province
  // makes all three null. The address text is constant, so the outcome depends on the order, the
  // kind and the province.
  const ask31 = async (g: Gateway, name: string, expressType: string, province: number | null) =>
    ask(g, "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", {
      expressType,
      address: "x",
      businessNumber: orderOf(g, name).bizNo,
      province,
      city: province === null ? null : province + 100,
      region: province === null ? null : province + 106,
    });

  // Columns are order, kind, province, expected status and expected data. Status 4001 means the
  // place cannot be reached, 0 that the request itself is refused. For one order, express rises
  // from 12 at home to 16, 20 and 32 with distance.
  it.each([
    ["express in the storage's province", "unpaidCloud", "1", 330000, 1, { deliveryMoney: 12 }],
    ["express in its region", "unpaidCloud", "1", 310000, 1, { deliveryMoney: 16 }],
    ["express elsewhere", "unpaidCloud", "1", 110000, 1, { deliveryMoney: 20 }],
    ["express to a remote province", "unpaidCloud", "1", 650000, 1, { deliveryMoney: 32 }],
    ["same-city express at home", "unpaidCloud", "2", 330000, 1, { deliveryMoney: 25 }],
    ["same-city express elsewhere", "unpaidCloud", "2", 440000, 4001, null],
    ["self-pickup without address", "unpaidCloud", "3", null, 1, { deliveryMoney: 0 }],
    ["an overseas address", "cloudOverseasUnpaid", "1", 1000001, 4001, null],
    ["a kind the storage does not offer", "unpaidCloudExpressOnly", "2", 330000, 0, null],
    ["express without a province", "unpaidCloud", "1", null, 0, null],
    ["an order that is no cloud prescription", "unpaidMall", "1", 330000, 0, null],
  ])("%s", async (_name, fixture, kind, province, status, answer) => {
    const g = await world();
    const reply = await ask31(g, fixture, kind, province);
    expect(reply.status).toBe(status);
    // Rows with null expect no particular data, so just their status is checked.
    if (answer) expect(reply.data).toEqual(answer);
  });

  it("fails by the setting with a code other than 1 and 4001, and answers again once it is cleared", async () => {
    const g = await world();
    await data(g, "/__dev/till/deliveryFee", { fails: true });
    // The same arguments are sent before and after clearing the setting, so the setting alone
    // explains the change from 0 to 1.
    const failed = await ask31(g, "unpaidCloud", "1", 330000);
    expect([failed.status, failed.message]).toEqual([0, "物流服务繁忙，请稍后重试"]);
    await data(g, "/__dev/till/deliveryFee", { fails: false });
    expect((await ask31(g, "unpaidCloud", "1", 330000)).status).toBe(1);
  });

  it("reaches the overseas fixture's own address as the readiness check sends it (4001)", async () => {
    const g = await world();
    const detail = await detailOf(g, id("cloudOverseasUnpaid"));
    // Guards the fixture: were its address no longer an overseas one, the 4001 below would be
    // tested for the wrong reason.
    expect(String(detail["consigneeDistrictAddress"]).startsWith("海外")).toBe(true);
    const reply = await ask(g, "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", {
      expressType: "1",
      address: detail["consigneeAddress"],
      businessNumber: detail["bizNo"],
      province: detail["consigneeProvince"],
      city: detail["consigneeRegion"],
      region: detail["consigneeRegion"],
    });
    expect([reply.status, reply.message]).toEqual([4001, "当前地址无法送达"]);
  });
});

describe("coupons at the checkout", () => {
  // Money travels as text, as the unreadable "abc" further down relies on. It is an argument of
  // its own, so a row can vary it without changing the order.
  const judge = (g: Gateway, couponInstId: number, name: string, money: string) =>
    ask(g, "/order/couponInst/judgeAvaliable", {
      couponInstId,
      orderId: String(id(name)),
      money,
      reqSerialNo: nextSerial(),
    });

  // The last column explains the row in the test title and is not passed on to the checks. Upper
  // bounds are inclusive: 500.00 fits a 200 to 500 coupon and 500.01 does not. Some rows change
  // just the money, others the order or the coupon, so a failure points at one rule.
  it.each([
    [31001, "couponPieces", "188.24", true, "满100减10元: money over 100"],
    [31001, "couponPieces", "99.99", false, "满100减10元: money under 100"],
    [31002, "couponPieces", "188.24", false, "200 to 500: money under 200"],
    [31002, "couponPieces", "500.00", true, "200 to 500: its upper bound"],
    [31002, "couponPieces", "500.01", false, "200 to 500: over it"],
    [31004, "couponGranules", "108.02", true, "颗粒剂: the form fits"],
    [31004, "couponPieces", "188.24", false, "颗粒剂: pieces do not"],
    [31005, "couponPieces", "188.24", true, "storage 1001 fits"],
    [31005, "couponGranules", "108.02", false, "storage 1004 does not"],
    [31006, "couponPieces", "188.24", false, "not available"],
    [31007, "couponPieces", "188.24", false, "held by another order"],
    [31003, "couponPieces", "188.24", true, "time rules are not checked"],
    [31001, "unpaidHerbal", "158.70", false, "own herbs take no coupon"],
  ])("%s on %s for %s → %s (%s)", async (coupon, name, money, fits) => {
    const g = await world();
    const answer = await judge(g, coupon, name, money);
    // A coupon that does not fit is still an answered question: status 1 with false as data.
    expect([answer.status, answer.data]).toEqual([1, fits]);
  });

  it("refuses an unreadable money and an unknown coupon", async () => {
    const g = await world();
    // Input that cannot be judged is refused with a message, unlike a coupon that is readable but
    // does not fit.
    expect((await judge(g, 31001, "unpaidCloud", "abc")).message).toBe("金额格式错误");
    expect((await judge(g, 99, "unpaidCloud", "1.00")).message).toBe("优惠券不存在");
  });

  it("takes the coupon off a QR payment, holds it while waiting and uses it up once paid", async () => {
    const g = await world();
    const receipt = await data<Json>(
      g,
      "/order/order/toReceipt",
      await receiptBody(g, ["couponPieces"], 2, { couponInstId: 31001 }),
    );
    // 满100减10元
    const payMoney = sumMoney([orderTotalOf(orderOf(g, "couponPieces")), -10]);
    expect(receipt["payMoney"]).toBe(payMoney);
    // Asks afresh on each call, filtered to statuses 0 and 4. A coupon held by a waiting payment
    // shows as 4; one that is used up falls outside the filter, so find returns undefined.
    const listed = async () =>
      (
        await data<{ list: Json[] }>(g, "/order/couponInst/getPageList", {
          pageNum: 1,
          pageSize: 500,
          statusSet: [0, 4],
        })
      ).list.find((coupon) => coupon["id"] === 31001);
    expect(await listed()).toMatchObject({ status: 4, order: { id: String(id("couponPieces")) } });
    // The 168.00 is over this coupon's minimum of 100. What this checks is that a coupon held by
    // one order cannot be used for another while the payment waits.
    expect((await judge(g, 31001, "couponGranules", "168.00")).data).toBe(false);
    await data(g, "/__dev/till/pay", { payId: receipt["payId"] });
    expect(await listed()).toBeUndefined();
    const pays = (await detailOf(g, id("couponPieces")))["payList"] as Json[];
    // The pay record keeps the reduced amount, the one the receipt announced, and not the order's
    // full total.
    expect(pays.map((pay) => pay["payMoney"])).toEqual([payMoney]);
  });

  it("refuses a coupon that does not fit at the receipt and leaves the order as it was", async () => {
    const g = await world();
    const before = JSON.stringify(orderOf(g, "couponPieces"));
    // The same misfit that the judge route answers with false is a refusal with a reason here,
    // since a receipt would act on it.
    const answer = await ask(
      g,
      "/order/order/toReceipt",
      await receiptBody(g, ["couponPieces"], 2, { couponInstId: 31004 }),
    );
    expect([answer.status, answer.message]).toEqual([0, "订单剂型不满足优惠券使用条件"]);
    expect(JSON.stringify(orderOf(g, "couponPieces"))).toBe(before);
  });
});

describe("the QR pay page and short links", () => {
  it("shortens the pay page's address to a link that redirects, and the page's confirm pays", async () => {
    const g = await world();
    const receipt = await data<Json>(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidMall"], 2));
    const long = `/gateway/web_res/sassPayBind/sassPay.html?domain=dev&suffix=x&version=development&request=123123&token=${TOKEN}&shopId=101&payId=${String(receipt["payId"])}`;
    const short = await data<string>(g, "/base/dwz/generate", { url: long }, {});
    const url = new URL(short);
    // The handler takes paths without the /gateway prefix and the query as a separate value, so
    // the link is taken apart by hand. The kit's request is then turned into a GET without
    // headers.
    const redirect = await g.handle({
      ...gatewayRequest(url.pathname.replace(/^\/gateway/, ""), undefined, TOKEN),
      method: "GET",
      query: url.searchParams,
      headers: {},
    });
    // The location must equal the long address to the letter, query included, as the page reads
    // its token and payId from there.
    expect([redirect.status, redirect.headers?.["location"]]).toEqual([302, long]);

    // The long address is a path without a host, which URL cannot parse alone. The base merely
    // makes it parse and has no part in the result.
    const pageUrl = new URL(long, "http://127.0.0.1");
    const page = await g.handle({
      ...gatewayRequest(pageUrl.pathname.replace(/^\/gateway/, ""), undefined, TOKEN),
      method: "GET",
      query: pageUrl.searchParams,
      headers: {},
    });
    expect(String(page.raw)).toContain("确认支付");
    // Two decimals are forced, so an amount of 15.5 is expected as 15.50 on the page.
    expect(String(page.raw)).toContain(`￥${(receipt["payMoney"] as number).toFixed(2)}`);
    // The token in the body varies while the one given to the kit stays the same, and the headers
    // are dropped. So it is the body's token that decides.
    const pay = (token: string) =>
      g.handle({
        ...gatewayRequest("/web_res/sassPayBind/confirmPay", { payId: receipt["payId"], token }, TOKEN),
        headers: {},
      });
    // The wrong token goes first, while the payment is still waiting. After the good one there
    // would be nothing left to show that a wrong token pays nothing.
    expect((await pay("stolen")).json).toMatchObject({ status: -10 });
    expect((await pay(TOKEN)).json).toMatchObject({ status: 1, message: "支付成功" });
    // This is the first result query for the payment. Polling would pay at the third, so a 2 here
    // must come from the confirm.
    expect(await data(g, "/pay/orderPay/result", { payId: receipt["payId"] })).toBe(2);
  });

  // A leading double slash names another host, unlike the single-slash path accepted above, and
  // 3000 characters are too long. Each value sits in an array of its own because it.each spreads a
  // row into arguments.
  it.each([["javascript:alert(1)"], ["//evil.example/x"], [""], ["x".repeat(3000)]])(
    "shortens no address like %s",
    async (url) => {
      const g = await world();
      expect((await ask(g, "/base/dwz/generate", { url })).message).toBe("链接格式错误");
    },
  );
});

describe("cashiers", () => {
  it("lists the clinic's enabled employees, then the generated ones of the setting", async () => {
    const g = await world();
    const list = await data<Json[]>(g, "/base/employee/getEnabledEmployeeList");
    expect(list.map((entry) => entry["cashierName"])).toEqual([
      "王明远",
      "李芳",
      "韩立",
      "周敏",
      "陈晓雯",
      "刘建华",
      "王丽娜",
    ]);
    // Seven employees plus 300 generated ones make 307. The generated ones come after the real
    // ones, so the last is number 300.
    await data(g, "/__dev/till/employees", { extra: 300 });
    const longer = await data<Json[]>(g, "/base/employee/getEnabledEmployeeList");
    expect([longer.length, longer.at(-1)!["cashierName"]]).toEqual([307, "收银员300"]);
  });
});

describe("the checkout's fixtures", () => {
  it("hold the ids and the cases they are named for", async () => {
    const g = await world();
    // Ids follow the position in the list, starting at 990076, so a line inserted in the middle
    // shifts those after it. New lines belong at the end. The name sits in the compared pair so
    // that a failure tells which fixture moved.
    CHECKOUT_FIXTURE_LINES.forEach((line, index) =>
      expect([line.name, id(line.name)]).toEqual([line.name, 990076 + index]),
    );
    // Marked as delivered yet without a province or address: the state the delivery test above
    // starts from before it sends an address.
    const noAddress = await detailOf(g, id("cloudNoAddress"));
    expect([noAddress["isDelivery"], noAddress["consigneeProvince"], noAddress["consigneeAddress"]]).toEqual([
      true,
      null,
      "",
    ]);
    for (const name of CHECKOUT_FIXTURE_LINES.map((line) => line.name)) {
      expect([name, orderOf(g, name).status]).toEqual([name, name === "refundStepPaid" ? 2 : 0]);
    }
  });

  it("hold a paid order of 10.00 and 5.50 whose two items refund together", async () => {
    const g = await world();
    const detail = await detailOf(g, id("refundStepPaid"));
    const items = detail["orderItems"] as Json[];
    expect(items.map((item) => [item["unitPrice"], item["total"], item["status"]])).toEqual([
      [10, 10, 2],
      [5.5, 5.5, 2],
    ]);
    // Two distinct names let the items be told apart in a list.
    expect(new Set(items.map((item) => item["itemName"])).size).toBe(2);
    // The order and its single pay record must both hold 10 + 5.5 = 15.5.
    expect([detail["status"], detail["payMoney"], (detail["payList"] as Json[]).map((pay) => pay["payMoney"])]).toEqual(
      [2, 15.5, [15.5]],
    );
    // Refunds go by item id, not order id. With both items given back at once nothing paid
    // remains, and the order moves from 2 to 99.
    await data(g, "/order/order/refundItems", {
      ids: items.map((item) => String(item["id"])),
      refundMode: 1,
      stockBack: true,
    });
    expect((await detailOf(g, id("refundStepPaid")))["status"]).toBe(99);
  });

  it("give stock back on a refund that asks for it", async () => {
    const g = await world();
    // The order has to be paid first, since stock is taken by the payment and there would
    // otherwise be nothing to give back.
    await data(g, "/order/order/toReceipt", await receiptBody(g, ["unpaidHerbal"], 1));
    const order = orderOf(g, "unpaidHerbal");
    const herb = order.items.find((item) => item.itemType === 1)!;
    const before = (await data<Record<string, number>>(g, "/__dev/till/stock"))[String(herb.medicineId)]!;
    await data(g, "/order/order/refundItems", { ids: [String(herb.id)], refundMode: 1, stockBack: true });
    // A medicine of which nothing is taken any more may have no entry, so a missing one counts as
    // 0.
    const after = (await data<Record<string, number>>(g, "/__dev/till/stock"))[String(herb.medicineId)] ?? 0;
    // The figure counts stock taken, so giving back lowers it: 10 taken and 10 returned leaves 0.
    // It is compared to six decimals because amounts may be fractions.
    expect(after).toBeCloseTo(before - herb.amount, 6);
  });
});

describe("bodies of any shape", () => {
  const PATHS = [
    "/order/order/toReceipt",
    "/pay/orderPay/result",
    "/order/order/receipt",
    "/order/couponInst/judgeAvaliable",
    "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee",
    "/base/dwz/generate",
    "/web_res/sassPayBind/confirmPay",
    "/__dev/till/pay",
    "/__dev/till/payAtPoll",
    "/__dev/till/deliveryFee",
    "/__dev/till/employees",
  ];
  // Mixes arbitrary values with near-valid ones, such as an order id as text and as number. Purely
  // random input would mostly stop at the first check and leave the later steps of a route
  // untried.
  const member = fc.oneof(
    fc.anything(),
    fc.constantFrom(String(990004), 990004, "1", 2, [], {}, null, -1, 1e300, "SYF0004"),
  );
  // With no required keys, a record may lack some or all of its fields, so missing values are
  // tried as well as wrong ones. The first branch sends bodies that need not be objects at all.
  const body = fc.oneof(
    fc.anything(),
    fc.record(
      {
        payMode: member,
        reqSerialNo: member,
        requests: fc.oneof(
          member,
          fc.array(
            fc.dictionary(
              fc.constantFrom(
                "orderId",
                "isDelivery",
                "modifiedOrderItems",
                "newOrderItems",
                "consigneeAddress",
                "consigneeProvince",
              ),
              member,
            ),
          ),
        ),
        couponInstId: member,
        cashierId: member,
        payId: member,
        orderId: member,
        money: member,
        expressType: member,
        businessNumber: member,
        province: member,
        url: member,
      },
      { requiredKeys: [] },
    ),
  );

  it("never make a route fail on its own (no 500), whatever the body", async () => {
    // One world serves all 300 runs, so settings and payments left by one body are in place for
    // the next. A failing case may therefore depend on the runs before it.
    const g = await world();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...PATHS), body, async (path, sent) => {
        const reply = await g.handle(gatewayRequest(path, sent, TOKEN));
        // This is the transport status, not the one inside the JSON reply, so a refusal still
        // counts as 200, and so does a reply that sets none. The path is in the pair to name the
        // failing route.
        expect([path, reply.status ?? 200]).toEqual([path, 200]);
      }),
      { numRuns: 300 },
    );
  });
});
