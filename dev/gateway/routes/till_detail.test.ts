/*
 * Exercises the gateway routes behind the order detail, from the fixture orders through pay modes
 * and item refunds to the clinic's address. Most tests start from world(), which signs in, fixes
 * the clock and fetches the fixtures by name; they then read an order's detail, act on it and read
 * the detail again. Refund tests take item ids from that detail and must send back the
 * prescription state it showed, because the route compares the two. Changes stay in the gateway a
 * test created, so every test can spend the same fixtures anew.
 */
import { describe, expect, it } from "vitest";
import { clinicInstant } from "../clock.ts";
import { TillOrderAddressModel } from "../../../src/package_till/model/till_order_address_model";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import {
  CHECKOUT_FIXTURE_LINES,
  CLINIC_ORDER_COUNT,
  DETAIL_FIXTURE_LINES,
  FIRST_FIXTURE_ID,
  FIXTURE_LINES,
  FIXTURE_PATIENTS,
  buildTillWorld,
  fixtureIdOf,
  tillWorld,
} from "../data/till_world.ts";

// What the order detail asks of the till world besides the book: the detail fixtures (usage cards,
// a treatment course, purchase-mode goods), the clinic's pay modes, item refunds and the clinic's address.

type Json = Record<string, unknown>;
/**
 * The part of a fixture's entry these tests use; the dev route answers a map from fixture name to
 * such an entry.
 */
type Fixture = { id: number; bizNo: string; patientId: number; status: number; items: number };
type Gateway = ReturnType<typeof signedInGateway>;

const TOKEN = "till-detail-token";
const { ask, data } = gatewayAsker(TOKEN);
/**
 * Fixed so that order times can be compared with known dates; the book test below builds its world
 * for the same moment, 27 December 2026 at 15:00.
 */
const NOW = "2026-12-27 15:00:00";

/**
 * Sets the clock before anything asks for the till's orders. Keep that order, so that no order is
 * read under the machine's own time. Each call gives a separate gateway, and refunds or pay modes
 * set in one test do not reach the next.
 */
async function world() {
  const g = signedInGateway({ [TOKEN]: 1001 });
  await data(g, "/__dev/till/clock", { now: NOW });
  const fixtures = await data<Record<string, Fixture>>(g, "/__dev/till/fixtures");
  return { g, fixtures };
}

/**
 * Asks for a single id, sent as text, and takes the first order of the answer. Calling it again
 * after a change gives a fresh reading; a detail fetched earlier does not follow the change.
 */
async function detailOf(g: Gateway, id: number): Promise<Json> {
  return ((await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(id)] }))["orders"] as Json[])[0]!;
}

/**
 * Item ids as the text the refund route takes, in the detail's order, so slices of the result pick
 * known items. The filter narrows them, for instance to items still paid (status 2).
 */
const itemIds = (detail: Json, keep: (item: Json) => boolean = () => true) =>
  (detail["orderItems"] as Json[]).filter(keep).map((item) => String(item["id"]));

describe("the detail fixtures", () => {
  it("continue the fixtures' ids and numbers after the first ones, which keep theirs", async () => {
    const { fixtures } = await world();
    FIXTURE_LINES.forEach((line, index) => {
      // The name is compared along with the id so that a failure says which fixture moved.
      expect([line.name, fixtures[line.name]!.id]).toEqual([line.name, FIRST_FIXTURE_ID + index]);
    });
    DETAIL_FIXTURE_LINES.forEach((line, index) => {
      // Counts from 1 while ids count from 0: the 47th fixture has the first id plus 46 and the
      // number SYF0047.
      const number = FIXTURE_LINES.length + index + 1;
      expect([line.name, fixtures[line.name]!.id, fixtures[line.name]!.bizNo]).toEqual([
        line.name,
        FIRST_FIXTURE_ID + number - 1,
        `SYF${String(number).padStart(4, "0")}`,
      ]);
    });
    // A literal on purpose: the loops above work out their expectations from the same lists that
    // build the world, so a line inserted early would shift both sides together and go unnoticed
    // there.
    expect(fixtures["usagePieces"]!.id).toBe(990047);
    // A name that no fixture has gives null instead of throwing.
    expect([fixtureIdOf("unpaidHerbal"), fixtureIdOf("purchaseItems"), fixtureIdOf("none")]).toEqual([
      990001,
      fixtures["purchaseItems"]!.id,
      null,
    ]);
  });

  it("keep the clinic's book at its size, every fixture within the last seven days", () => {
    // Built directly from an instant, without a gateway, so only the generated orders are under
    // test.
    const world = buildTillWorld(clinicInstant(2026, 12, 27, 15));
    // Fixtures take up places within the clinic's book and do not add to it.
    expect(world.orders.filter((order) => order.shopId === 101)).toHaveLength(CLINIC_ORDER_COUNT);
    const weekAgo = clinicInstant(2026, 12, 20, 15).getTime();
    // Putting a T for the blank turns the stored text into the ISO form that Date parses by
    // standard.
    const times = [...world.fixtures.values()].map((order) => new Date(order.bizTime.replace(" ", "T")).getTime());
    // Strictly later: an order exactly seven days old would already fail.
    expect(times.every((time) => time > weekAgo)).toBe(true);
    expect(world.fixtures.size).toBe(
      FIXTURE_LINES.length + DETAIL_FIXTURE_LINES.length + CHECKOUT_FIXTURE_LINES.length,
    );
  });

  it("mark cloud prescriptions CLOUD and internal use 1, in rows and details", async () => {
    const { g, fixtures } = await world();
    const cloud = await detailOf(g, fixtures["cloudReview"]!.id);
    expect([cloud["medicineType"], cloud["docAdvice"]]).toEqual(["CLOUD", "1"]);
    expect((await detailOf(g, fixtures["cloudPatentNoDecoction"]!.id))["medicineType"]).toBe("CLOUD");
    expect((await detailOf(g, fixtures["unpaidHerbal"]!.id))["medicineType"]).toBe("HERB");
    const rows = await data<{ list: Json[] }>(g, "/order/order/getPageList", { pageSize: 100 });
    // Picks the rows by their business type and medicine source, not by medicineType, which is the
    // field under test.
    const cloudRows = rows.list.filter((row) => row["bizType"] === 2 && row["medicineFrom"] === 2);
    // Needed because every() is true for an empty list, so a page without cloud rows would pass
    // the next check.
    expect(cloudRows.length).toBeGreaterThan(0);
    expect(cloudRows.every((row) => row["medicineType"] === "CLOUD")).toBe(true);
  });

  // One row per usage card. "text" means the extension arrives as JSON text in recipelSubmitText,
  // "bean" as an object in ctmExtBean, "none" as neither, so that the frequency text carries the
  // usage. For example usagePieces, form 101, must have an empty frequency and a text whose ctmExt
  // holds dose 200 and timesPerDay 2. In the use column "1" is internal and "2" external.
  it.each([
    // name, dfId, extension key, frequency, docAdvice, what the extension holds
    ["usagePieces", 101, "text", "", "1", { dose: 200, timesPerDay: 2 }],
    ["usagePiecesExternal", 101, "none", "每日1剂，煎水外洗2次", "2", null],
    ["usageGranules", 103, "text", "", "1", { timesPerDay: 2 }],
    ["usageGranulesExternal", 103, "none", "一天3次", "2", null],
    ["usagePowder", 104, "text", "", "1", { packType: "ExQuiSite", powderUsageMethod: "冲服" }],
    [
      "usagePowderExternal",
      104,
      "bean",
      "每日1次，每次5g",
      "2",
      { packMethod: "独立小包", usageTime: expect.any(String) },
    ],
    ["usagePowderBare", 104, "none", "每日2次，每次3g", "1", null],
    ["usageCondensedWater", 102, "text", "", "1", { pillType: "WATER", coatingType: "薄膜衣", takeDays: 30 }],
    ["usageCondensedHoney", 102, "bean", "", "1", { pillType: "HONEY", coatingType: "", dose: 4.5 }],
    ["usageCondensedBare", 102, "none", "每日2次，每次6g", "1", null],
    ["usageWaterPill", 106, "text", "", "1", { coatingType: "糖衣", timesPerDay: 3 }],
    ["usageWaterPillBare", 106, "none", "每日2次，每次6g", "1", null],
    ["usageWaterHoneyPill", 107, "text", "", "1", { coatingType: "不包衣", dose: 9 }],
    ["usageWaterHoneyPillBare", 107, "none", "每日2次，每次9g", "1", null],
    ["usageBigHoneyPill", 105, "text", "", "1", { bolusSpec: "9g" }],
    ["usageBigHoneyPillBare", 105, "none", "每日2次，每次1丸", "1", null],
    ["usageOintment", 130, "text", undefined, "1", { packAmount: "30", packageTypeName: "袋装" }],
    [
      "usageOintmentConcentration",
      130,
      "bean",
      undefined,
      "1",
      { concentrationPackageNotes: "每包20g", packAmount: "" },
    ],
    ["usageOintmentBare", 130, "none", undefined, "1", null],
    ["usageGranuleOintment", 140, "text", undefined, "1", { concentrationPackageAmount: "约20包" }],
    ["usageGranuleOintmentBare", 140, "none", undefined, "1", null],
    ["usageCombinedGranules", 108, "text", undefined, "1", {}],
    ["usageLollipop", 109, "text", undefined, "1", { packAmount: "20" }],
    ["usageLollipop150", 150, "text", undefined, "1", { packAmount: "20" }],
    ["usageUnknownForm", 199, "text", undefined, "1", {}],
  ] as const)("%s: form %i, extension %s, frequency %j", async (name, dfId, extension, frequency, use, ext) => {
    const { g, fixtures } = await world();
    const detail = await detailOf(g, fixtures[name]!.id);
    expect(detail).toMatchObject({ medicineType: "CLOUD", modeId: dfId, docAdvice: use, bizType: 2, medicineFrom: 2 });
    // An empty string in the table is a real expectation; undefined marks the forms whose
    // frequency is left unchecked.
    if (frequency !== undefined) expect(detail["frequency"]).toBe(frequency);
    const submitted = detail["recipelSubmitText"];
    const bean = detail["ctmExtBean"];
    if (extension === "text") {
      // The two carriers exclude each other: a detail with the text must not have the bean, and
      // the bean branch below asks for the reverse.
      expect(bean).toBeUndefined();
      const text = JSON.parse(submitted as string) as Json;
      // Matches in part: fields beyond those listed are allowed, and a row with {} asks only that
      // ctmExt be an object. The storage id inside the text has to agree with the one on the
      // detail itself.
      expect(text).toMatchObject({ dfId, dsId: detail["storageId"], ctmExt: ext, doctAdvice: expect.any(Object) });
    } else if (extension === "bean") {
      expect([submitted, bean]).toEqual([undefined, expect.objectContaining(ext)]);
    } else {
      expect([submitted, bean]).toEqual([undefined, undefined]);
    }
    // External use always needs a brief, whichever way the extension is sent.
    if (use === "2") expect(detail["usageBrief"]).not.toBe("");
  });

  it("names forms the till's table lacks as the clinic does, or not at all", async () => {
    const { g, fixtures } = await world();
    const lollipop = await detailOf(g, fixtures["usageLollipop150"]!.id);
    expect(lollipop["modeName"]).toBe("膏方棒棒糖");
    const goods = (lollipop["orderItems"] as Json[]).filter((item) => item["itemType"] === 1);
    // The form's name must also stand as the specification of the goods, here the items of
    // itemType 1; the making fee is a separate item and is looked up by name.
    expect(goods.every((item) => item["specification"] === "膏方棒棒糖")).toBe(true);
    expect((lollipop["orderItems"] as Json[]).some((item) => item["itemName"] === "膏方棒棒糖制作费")).toBe(true);
    // Form 199 has no name anywhere, and the detail then gives an empty string, not a missing
    // field or a borrowed name.
    expect((await detailOf(g, fixtures["usageUnknownForm"]!.id))["modeName"]).toBe("");
  });

  it("decocts the pieces asked to, and puts each extension-less order's storage and form on the detail", async () => {
    const { g, fixtures } = await world();
    const decocted = await detailOf(g, fixtures["usagePieces"]!.id);
    // Decoction shows in three places that have to agree: the flag, the type, and the fee item
    // checked below.
    expect([decocted["isDecoction"], decocted["decoctionType"], decocted["storageName"]]).toEqual([
      1,
      1,
      "杭州青禾云药房",
    ]);
    expect((decocted["orderItems"] as Json[]).some((item) => item["itemName"] === "代煎费")).toBe(true);
    const external = await detailOf(g, fixtures["usagePiecesExternal"]!.id);
    // Not decocted is flag 0 together with type 2; the type does not fall back to 0 or null.
    expect([external["isDecoction"], external["decoctionType"]]).toEqual([0, 2]);
  });

  // Differs from the cloud usage orders in medicineType HERB and medicineFrom 1. Usage is carried
  // by the frequency text, and for external use also by docAdviceName.
  it("gives own-pharmacy herbs for internal and external use", async () => {
    const { g, fixtures } = await world();
    const inside = await detailOf(g, fixtures["usageOwnInternal"]!.id);
    expect(inside).toMatchObject({ medicineType: "HERB", medicineFrom: 1, docAdvice: "1", isDecoction: 1 });
    expect(inside["frequency"]).toBe("每日1剂，分早晚2次温服");
    const outside = await detailOf(g, fixtures["usageOwnExternal"]!.id);
    expect(outside).toMatchObject({
      medicineType: "HERB",
      docAdvice: "2",
      docAdviceName: "研末醋调，外敷患处，每日换药一次",
      isDecoction: 0,
      frequency: "每日1剂，外敷2次",
    });
  });

  it("holds a paid treatment course of four items, the last without times bought or left", async () => {
    const { g, fixtures } = await world();
    const course = await detailOf(g, fixtures["treatmentCourse"]!.id);
    const items = course["orderItems"] as Json[];
    expect([course["bizType"], course["status"], items.length]).toEqual([5, 2, 4]);
    // Only the first three items carry counted times; the fourth is the case where a reader of the
    // detail must cope with none.
    expect(items.slice(0, 3).every((item) => typeof item["projectAllTimes"] === "number")).toBe(true);
    // The fields have to be present as null: toEqual tells null from undefined inside an array.
    expect([items[3]!["projectAllTimes"], items[3]!["projectLastTimes"]]).toEqual([null, null]);
    expect(items.every((item) => item["itemType"] === 2 && item["itemNo"] !== "")).toBe(true);
  });

  it("holds unpaid purchase-mode goods, its patient's only unpaid order", async () => {
    const { g, fixtures } = await world();
    const fixture = fixtures["purchaseItems"]!;
    const order = await detailOf(g, fixture.id);
    expect([order["status"], order["bizModel"], order["medicineType"]]).toEqual([0, 1, "CLOUD"]);
    const items = order["orderItems"] as Json[];
    expect(items.filter((item) => item["itemType"] === 1).every((item) => item["purchaseModel"] === 1)).toBe(true);
    // Exactly two items are not goods, and they have purchaseModel null, so code that reads the
    // mode must look at goods only.
    expect(items.filter((item) => item["itemType"] !== 1).map((item) => item["purchaseModel"])).toEqual([null, null]);
    const groups = await data<Json[]>(g, "/order/order/getPatientOrders", {
      patientId: String(FIXTURE_PATIENTS.refunds),
    });
    // One group with a count of 1. A second unpaid order of this patient would raise the count or
    // add a group, and tests relying on a lone order would break.
    expect(groups.map((group) => [group["count"], (group["orderList"] as Json[])[0]!["id"]])).toEqual([
      [1, fixture.id],
    ]);
  });
});

describe("the clinic's pay modes", () => {
  it("lists each clinic's modes in its order, and refuses another clinic's", async () => {
    const { g } = await world();
    // The sequence is part of the answer: modes come in the clinic's own order, not sorted by
    // number, with 0 last.
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 101, tenantKey: "demo" })).toEqual([
      1, 3, 4, 2, 5, 6, 7, 8, 0,
    ]);
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 102 }, { shop: "102" })).toEqual([1, 2, 5, 6]);
    // The account may act for clinic 102, as the call above shows, but this request acts for its
    // default clinic, and the shopId in the body has to match the acting clinic.
    expect(await ask(g, "/pay/orderPay/getPayModeList", { shopId: 102 })).toMatchObject({
      status: 0,
      message: "无权访问该诊所",
    });
  });

  it("takes the modes a test sets, for one clinic or all, until the world is reset", async () => {
    const { g } = await world();
    // With a shopId the override holds for that clinic alone, so clinic 102 keeps its own list.
    await data(g, "/__dev/till/payModes", { modes: [1, 2], shopId: 101 });
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 101 })).toEqual([1, 2]);
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 102 }, { shop: "102" })).toEqual([1, 2, 5, 6]);
    // Without a shopId the override reaches clinics not named, here 102.
    await data(g, "/__dev/till/payModes", { modes: [4] });
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 102 }, { shop: "102" })).toEqual([4]);
    // The dev route checks its input too: a mode that is not a number, or a clinic that does not
    // exist, answers 400 instead of being stored.
    expect((await ask(g, "/__dev/till/payModes", { modes: ["x"] })).status).toBe(400);
    expect((await ask(g, "/__dev/till/payModes", { modes: [1], shopId: 999 })).status).toBe(400);
    // Reset drops the overrides as well as the orders, so clinic 101 is back to its full list.
    await data(g, "/__dev/till/reset");
    expect(await data(g, "/pay/orderPay/getPayModeList", { shopId: 101 })).toEqual([1, 3, 4, 2, 5, 6, 7, 8, 0]);
  });
});

describe("item refunds", () => {
  // Goes through ask, not data, because many of these tests want the status and message of a
  // refusal.
  const refund = (g: Gateway, body: Json) => ask(g, "/order/order/refundItems", body);

  it("refunds the chosen items, then the rest: partly refunded, then refunded whole", async () => {
    const { g, fixtures } = await world();
    const id = fixtures["refundOwnHerbal"]!.id;
    const ids = itemIds(await detailOf(g, id));
    expect(await refund(g, { ids: ids.slice(0, 2), refundMode: 1, stockBack: true })).toMatchObject({
      status: 1,
      message: "退款成功",
    });
    let after = await detailOf(g, id);
    // Status 100 with refundType 1 is the partly refunded order; once the last item is refunded it
    // becomes 99 with type 2.
    expect([after["status"], after["refundType"]]).toEqual([100, 1]);
    // A refunded item gets status 5 and keeps the mode it was refunded by; the untouched third
    // stays paid, with no mode.
    expect((after["orderItems"] as Json[]).map((item) => [item["status"], item["refundMode"]]).slice(0, 3)).toEqual([
      [5, 1],
      [5, 1],
      [2, null],
    ]);
    // Overlaps on purpose: the second item is already refunded, the third is not. The request is
    // refused as a whole, and the third item can still be refunded by the next call.
    expect(await refund(g, { ids: ids.slice(1, 3), refundMode: 1, stockBack: false })).toMatchObject({
      status: 0,
      message: expect.stringContaining("已退费"),
    });
    // The remaining items may go back by another mode than the first ones; the mode belongs to the
    // item, not the order.
    expect((await refund(g, { ids: ids.slice(2), refundMode: 6, stockBack: false })).status).toBe(1);
    after = await detailOf(g, id);
    expect([after["status"], after["refundType"]]).toEqual([99, 2]);
  });

  it("cancels a cloud prescription in review with the state the till showed", async () => {
    const { g, fixtures } = await world();
    const id = fixtures["cloudReview"]!.id;
    const ids = itemIds(await detailOf(g, id));
    const body = { ids, refundMode: 1, stockBack: true };
    // State 20 needs isCloudExec as the boolean true. Leaving both out, sending false, or sending
    // the text "true" all get the same refusal.
    for (const [sent, message] of [
      [{}, "处方状态参数错误"],
      [{ isCloudExec: false, recipelStatus: 20 }, "处方状态参数错误"],
      [{ isCloudExec: "true", recipelStatus: 20 }, "处方状态参数错误"],
    ] as const) {
      expect(await refund(g, { ...body, ...sent })).toMatchObject({ status: 0, message });
    }
    // Succeeds with the same ids, which also shows that the refused attempts changed nothing.
    expect((await refund(g, { ...body, isCloudExec: true, recipelStatus: 20 })).status).toBe(1);
    expect((await detailOf(g, id))["status"]).toBe(99);
  });

  it("answers 2102 when the prescription went into production after the till showed it", async () => {
    const { g, fixtures } = await world();
    const id = fixtures["cloudReview"]!.id;
    const ids = itemIds(await detailOf(g, id));
    // Moves the prescription on after the detail was read, as production would while the till
    // still shows the old state.
    await data(g, "/__dev/till/recipelStatus", { id, recipelStatus: 21 });
    // Sends 20, the state last shown, although the order is now at 21. That mismatch is what leads
    // to 2102, and the order must stay paid.
    const answer = await refund(g, { ids, refundMode: 1, stockBack: true, isCloudExec: true, recipelStatus: 20 });
    expect([answer.status, answer.message]).toEqual([2102, "云药方订单取消失败，可能已在制作，请联系相关人员"]);
    expect((await detailOf(g, id))["status"]).toBe(2);
    // shown in production, it is a refund of money only
    expect(
      (await refund(g, { ids, refundMode: 1, stockBack: true, isCloudExec: false, recipelStatus: 21 })).status,
    ).toBe(1);
    // The dev route does not give every order a prescription state: refundOwnHerbal, whose item
    // refund above is sent without one, answers 400.
    expect(
      (await ask(g, "/__dev/till/recipelStatus", { id: fixtures["refundOwnHerbal"]!.id, recipelStatus: 21 })).status,
    ).toBe(400);
  });

  // Each of these fixtures blocks the refund for its own reason, and the code tells them apart.
  // Every item is sent, so the request amounts to refunding the whole order.
  it.each([
    ["refundEarningsNormal", 1001],
    ["refundEarningsPurchase", 1001],
    ["refundEarningsTransfer", 1001],
    ["refundInProgress", 2100],
    ["refundCloudMallPreparing", 2103],
  ])("%s answers %i, as its whole-order refund does", async (name, code) => {
    const { g, fixtures } = await world();
    const order = fixtures[name]!;
    const detail = await detailOf(g, order.id);
    // The state is sent only for an order that has one. With null the fields are left out
    // altogether, as for an order without a cloud prescription.
    const state = detail["recipelStatus"] === null ? {} : { isCloudExec: true, recipelStatus: detail["recipelStatus"] };
    const answer = await refund(g, { ids: itemIds(detail), refundMode: 1, stockBack: true, ...state });
    expect(answer.status).toBe(code);
    // A refusal must leave the order's status exactly as the fixture list gave it.
    expect((await detailOf(g, order.id))["status"]).toBe(order.status);
  });

  it("refunds more items of a partly refunded order, and a treatment item's times with it", async () => {
    const { g, fixtures } = await world();
    const partly = await detailOf(g, fixtures["refundPartlyDone"]!.id);
    // Items already refunded have to be skipped, since a repeated refund is refused.
    const left = itemIds(partly, (item) => item["status"] === 2);
    expect(left.length).toBeGreaterThan(0);
    expect((await refund(g, { ids: left.slice(0, 1), refundMode: 5, stockBack: false })).status).toBe(1);
    const course = await detailOf(g, fixtures["treatmentCourse"]!.id);
    expect((await refund(g, { ids: itemIds(course).slice(0, 1), refundMode: 7, stockBack: false })).status).toBe(1);
    const item = ((await detailOf(g, fixtures["treatmentCourse"]!.id))["orderItems"] as Json[])[0]!;
    // Refunding a treatment item also takes the times left down to 0, so that refunded sessions
    // cannot still be used.
    expect([item["status"], item["projectLastTimes"], item["refundMode"]]).toEqual([5, 0, 7]);
  });

  it("refunds to the member card only a patient who holds one", async () => {
    const { g, fixtures } = await world();
    const without = await detailOf(g, fixtures["refundRegister"]!.id);
    // Mode 4 pays back to the member card. The check concerns the patient, so the same mode works
    // below for a card holder.
    expect(await refund(g, { ids: itemIds(without), refundMode: 4, stockBack: false })).toMatchObject({
      status: 0,
      message: "该患者没有会员卡，不能退回会员储值卡",
    });
    const holder = await detailOf(g, fixtures["usageGranules"]!.id);
    // State 40 goes with isCloudExec false, unlike state 20 above, which requires true.
    const state = { isCloudExec: false, recipelStatus: 40 };
    expect(
      (await refund(g, { ids: itemIds(holder).slice(0, 1), refundMode: 4, stockBack: false, ...state })).status,
    ).toBe(1);
  });

  it("refuses ids that are missing, repeated, of two orders, of another clinic, unpaid, and unknown modes", async () => {
    const { g, fixtures } = await world();
    const own = itemIds(await detailOf(g, fixtures["refundOwnHerbal"]!.id));
    const other = itemIds(await detailOf(g, fixtures["refundRegister"]!.id));
    const unpaid = itemIds(await detailOf(g, fixtures["unpaidHerbal"]!.id));
    // A paid order of clinic 102, so that being unpaid cannot be the reason for the refusal.
    const foreign = tillWorld(g).orders.find((order) => order.shopId === 102 && order.status === 2)!;
    // Each case is wrong in one respect and names its own message. Leaving out stockBack is not an
    // error by itself; only a value that is not a boolean is.
    const cases: [Json, string][] = [
      [{ ids: [], refundMode: 1 }, "请勾选需要退费的项目"],
      [{ refundMode: 1 }, "请勾选需要退费的项目"],
      [{ ids: [own[0], own[0]], refundMode: 1 }, "项目参数错误"],
      [{ ids: ["x"], refundMode: 1 }, "项目参数错误"],
      [{ ids: [own[0], other[0]], refundMode: 1 }, "所选项目不属于同一订单"],
      [{ ids: [String(foreign.items[0]!.id)], refundMode: 1 }, "订单中没有该项目"],
      [{ ids: unpaid.slice(0, 1), refundMode: 1 }, "订单未支付，无需退款"],
      [{ ids: own.slice(0, 1), refundMode: 3 }, "请选择退费方式"],
      [{ ids: own.slice(0, 1), refundMode: 1, stockBack: "yes" }, "stockBack 需要布尔值"],
    ];
    for (const [body, message] of cases) {
      // The body is placed on both sides so that a failing comparison prints which case it was.
      expect([body, await refund(g, body)]).toEqual([body, expect.objectContaining({ status: 0, message })]);
    }
    // After all the refusals the order is still wholly paid, so none of them refunded an item on
    // the way.
    expect((await detailOf(g, fixtures["refundOwnHerbal"]!.id))["status"]).toBe(2);
  });

  it("refunds a partly paid order's paid items and leaves it partly paid", async () => {
    const { g, fixtures } = await world();
    const id = fixtures["partlyPaid"]!.id;
    const detail = await detailOf(g, id);
    // In a partly paid order the items themselves tell which were paid: status 2 is paid, 0 still
    // due.
    const paid = itemIds(detail, (item) => item["status"] === 2);
    const due = itemIds(detail, (item) => item["status"] === 0);
    expect((await refund(g, { ids: due.slice(0, 1), refundMode: 1 })).message).toContain("未支付");
    expect((await refund(g, { ids: paid, refundMode: 1 })).status).toBe(1);
    // Stays at 8 and does not become 99 although all paid items went back, because the unpaid
    // items are still due.
    expect((await detailOf(g, id))["status"]).toBe(8);
  });
});

describe("the clinic's address", () => {
  it("comes with the system info, read as the clinic's own delivery address", async () => {
    const { g } = await world();
    const info = await data<Json>(g, "/base/config/getSysInfo");
    // Feeds the answer to the app's own model, so the field names the gateway uses are tested
    // against the code that reads them. The shopId is added here by the caller.
    const address = TillOrderAddressModel.fromClinicJson({ ...info, shopId: 101 });
    expect(address).toMatchObject({
      addressId: 1010,
      consigneeName: "周敏",
      consigneePhone: "0571-88861001",
      consigneeProvince: 330000,
      consigneeCity: 330100,
      consigneeRegion: 330106,
      consigneeDistrictAddress: "浙江省杭州市西湖区",
      consigneeAddress: "文三路398号",
      shopId: 101,
      isClinic: true,
      isPatient: false,
    });
    // The acting clinic decides whose address comes back; the body is empty.
    const other = await data<Json>(g, "/base/config/getSysInfo", {}, { shop: "102" });
    expect([other["addressId"], other["address"]]).toEqual([1020, "江南大道588号"]);
  });
});
