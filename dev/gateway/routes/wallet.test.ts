/*
 * Drives the wallet, statement, recharge and settings routes and compares their answers with the
 * fixed figures of the demo world. Each test builds its own gateway with world(), so balances,
 * charges and settings changed in one do not reach the next. Requests go through data when only
 * the payload matters and through ask when the status or message does. The answers are also read
 * with the app's own AccWaterModel, which ties their shape to what the screens need.
 */
import { describe, expect, it } from "vitest";
import { AccWalletTypeEnum } from "../../../src/core/enum/acc_enum";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { AccWaterModel } from "../../../src/package_account/model/acc_water_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { LEADING_ENTRIES } from "../data/wallet_world.ts";
import { confirmDemoAlipay, demoAlipayTicketOf } from "./demo_pay.ts";

const TOKEN = "wallet-token";
const OTHER = "wallet-other";
const { ask, data } = gatewayAsker(TOKEN);

type Json = Record<string, unknown>;
/**
 * payAcc is optional because a clinic without a collection account gets no such key at all.
 */
interface WaterAnswer {
  accWater: { list: Json[]; pageNum: number; pages: number; total: number };
  accWalletList: Json[];
  payAcc?: Json;
}

/**
 * Compared with Object.keys as an array, so the order counts: adding, dropping or moving a field
 * of an entry fails the test.
 */
const ENTRY_KEYS = [
  "accTime",
  "bizNo",
  "bizType",
  "channelFee",
  "channelFeeYuan",
  "id",
  "money",
  "moneyPost",
  "moneyPostYuan",
  "moneyPre",
  "moneyPreYuan",
  "moneyYuan",
  "orderMoney",
  "orderMoneyYuan",
  "shopId",
  "status",
  "tenantKey",
  "transId",
  "transOrderNo",
  "type",
  "bizModel",
  "accType",
];

function world() {
  // 1001 works in clinics 101 and 102, 1002 only in 101
  return signedInGateway({ [TOKEN]: 1001, [OTHER]: 1002 });
}

/**
 * Names the clinic twice, as shopId in the body and as shop in the request options. Extra fields
 * are spread last and so replace the defaults.
 */
const water = (g: ReturnType<typeof world>, body: Json = {}, shop = "101") =>
  data<WaterAnswer>(
    g,
    "/pay/acc/wallet/v2/getAccWater",
    { pageNum: 1, pageSize: 20, bizType: "", shopId: Number(shop), tenantKey: "demo", ...body },
    { shop },
  );

/**
 * Keyed by accType. A clinic without a wallet has no key for it, which the tests tell apart from a
 * wallet with balance 0.
 */
const balances = (answer: WaterAnswer): Record<string, unknown> =>
  Object.fromEntries(answer.accWalletList.map((wallet) => [String(wallet["accType"]), wallet["balance"]]));

describe("the wallets and statement", () => {
  it("answers clinic 101's five wallets in fen and a first page of 20 of 45 entries", async () => {
    const answer = await water(world());
    // In fen, so 1,234,567 stands for 12,345.67 yuan. Wallet 4 is present although it is empty.
    expect(balances(answer)).toEqual({ 0: 1_234_567, 1: 2_000_000, 2: 123_456, 3: 99_999, 4: 0 });
    expect(Object.keys(answer.accWalletList[0]!)).toEqual([
      "balance",
      "withdrawCount",
      "withdrawOfflineCount",
      "accType",
    ]);
    expect(answer.accWater).toMatchObject({ pageNum: 1, pages: 3, total: 45 });
    expect(answer.accWater.list).toHaveLength(20);
    expect(Object.keys(answer.accWater.list[0]!)).toEqual(ENTRY_KEYS);
    expect(answer.payAcc).toMatchObject({ channelType: "ALIPAY", shopId: 101, tenantKey: "demo" });
  });

  it("starts with the leading entries, newest first, in fen and yuan", async () => {
    const list = (await water(world())).accWater.list;
    expect(
      list
        .slice(0, 4)
        .map((entry) => [entry["bizType"], entry["type"], entry["status"], entry["bizModel"], entry["moneyYuan"]]),
    ).toEqual([
      [6, 0, 0, 0, 100],
      [100, 1, 11, 0, 500],
      [108, 1, 52, 1, 12.5],
      [107, 0, 2, 0, 20],
    ]);
    expect(list[0]).toMatchObject({
      accTime: "2026-12-26 18:30:00",
      bizNo: "CZ202612260045",
      money: 10_000,
      shopId: 101,
    });
    // The times are written from year down to second, so sorting them as text sorts them by time.
    const times = list.map((entry) => String(entry["accTime"]));
    expect([...times].sort().reverse()).toEqual(times);
    // Rounded because yuan times 100 is floating point: 1.15 * 100 gives 114.99999999999999.
    for (const entry of list) expect(entry["money"]).toBe(Math.round(Number(entry["moneyYuan"]) * 100));
  });

  it("walks each wallet's before and after amounts back from its balance", async () => {
    const list = (await water(world())).accWater.list;
    const first = list[0]!;
    // The newest entry ends at the wallet's present balance, and its amount is taken off to get
    // the one before: 1,234,567 - 10,000 = 1,224,567.
    expect([first["moneyPost"], first["moneyPre"]]).toEqual([1_234_567, 1_224_567]);
    // The chain runs per wallet, so entries of other wallets lying in between are skipped before
    // the amounts are joined.
    const later = list.slice(1).find((entry) => entry["accType"] === 0)!;
    expect(later["moneyPost"]).toBe(first["moneyPre"]);
  });

  it("holds withdrawals in every state, refunds, rewards, urgent fees and every business mode", async () => {
    const g = world();
    const all = [
      ...(await water(g, { pageNum: 1 })).accWater.list,
      ...(await water(g, { pageNum: 2 })).accWater.list,
      ...(await water(g, { pageNum: 3 })).accWater.list,
    ];
    expect(all).toHaveLength(45);
    // 45 different ids over the three pages mean that no entry is repeated or lost where one page
    // meets the next.
    expect(new Set(all.map((entry) => entry["id"])).size).toBe(45);
    const withdrawals = new Set(all.filter((entry) => entry["bizType"] === 100).map((entry) => entry["status"]));
    expect(withdrawals).toEqual(new Set([11, 12, 13, 14, 15]));
    const types = new Set(all.map((entry) => entry["bizType"]));
    for (const bizType of [6, 97, 100, 102, 103, 104, 107, 108]) expect(types.has(bizType)).toBe(true);
    expect(new Set(all.map((entry) => entry["bizModel"]))).toEqual(new Set([0, 1, 2]));
    // The hand-written entries must not fill the statement by themselves; the rest of the 45 come
    // from elsewhere in the world.
    expect(LEADING_ENTRIES.length).toBeLessThan(45);
  });

  it("pages by the asked size, gives an empty page beyond the end, and filters by business type", async () => {
    const g = world();
    // 45 entries less two pages of 20 leave 5.
    expect((await water(g, { pageNum: 3 })).accWater.list).toHaveLength(5);
    // The asked page number is answered as it came, not pulled back to the last page.
    expect((await water(g, { pageNum: 4 })).accWater).toMatchObject({ list: [], pageNum: 4, pages: 3, total: 45 });
    expect((await water(g, { pageSize: 50 })).accWater).toMatchObject({ pages: 1, total: 45 });
    const withdrawals = (await water(g, { bizType: 100 })).accWater;
    expect(withdrawals.list.every((entry) => entry["bizType"] === 100)).toBe(true);
    // At least one withdrawal for each of the five states checked in the test above.
    expect(withdrawals.total).toBeGreaterThanOrEqual(5);
  });

  it("answers clinic 102 smaller, without its transfer prepayment wallet or a collection account", async () => {
    // shopId is sent as text here and as a number elsewhere; the route takes both.
    const answer = await water(world(), { shopId: "102" }, "102");
    expect(balances(answer)).toEqual({ 0: 88_800, 1: 50_000, 2: 12_345, 4: 6_600 });
    expect(answer.accWater.total).toBe(8);
    // Tests for the key itself, since a payAcc of null or undefined would still count as present.
    expect("payAcc" in answer).toBe(false);
  });

  it("refuses another clinic's statement, another tenant and a request without sign-in", async () => {
    const g = world();
    const body = { pageNum: 1, pageSize: 20, bizType: "", tenantKey: "demo" };
    // OTHER is signed in as 1002, who does not work in clinic 102.
    expect((await ask(g, "/pay/acc/wallet/v2/getAccWater", { ...body, shopId: 102 }, { token: OTHER })).message).toBe(
      "无权访问该诊所",
    );
    expect((await ask(g, "/pay/acc/wallet/v2/getAccWater", { ...body, shopId: 101, tenantKey: "x" })).status).toBe(0);
    // A token nobody holds gives -10, apart from the 0 of an ordinary refusal.
    expect((await ask(g, "/pay/acc/wallet/v2/getAccWater", { ...body, shopId: 101 }, { token: "nobody" })).status).toBe(
      -10,
    );
  });
});

describe("the app's records", () => {
  it("read every page of both clinics without a fault, with the wallets and texts the screens show", async () => {
    // The log is replaced before any record is read, so faults met while reading land where the
    // test can see them.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const g = world();
    const read = [];
    for (const shop of ["101", "102"]) {
      // Clinic 102 has only 8 entries, so its pages 2 and 3 are empty and the model is tried on
      // empty lists too.
      for (let pageNum = 1; pageNum <= 3; pageNum += 1) {
        read.push(AccWaterModel.fromJson(await water(g, { pageNum, shopId: Number(shop) }, shop)));
      }
    }
    // Awaited before the log is looked at; otherwise a fault still on its way could leave the list
    // empty and the test would pass wrongly.
    await faultsLogged();
    expect(log.catches).toEqual([]);
    const first = read[0]!;
    expect(first.getAccWallet(AccWalletTypeEnum.balance)?.balance).toBe(1_234_567);
    expect(first.payAcc.isAlipay).toBe(true);
    // The sign comes from the entry's type, 0 for money in and 1 for money out. The fourth entry
    // has status 2, for which the model falls back to its unknown text.
    expect(
      first.accWater.list.slice(0, 4).map((entry) => `${entry.statusStr} ${entry.bizTypeStr} ${entry.typeMoneyYuan}`),
    ).toEqual([
      "已入账 诊所账户充值 +100.0",
      "提现中 在线提现 -500.0",
      "系统处理扣款成功 系统处理 -12.5",
      "未知类型 活动奖励 +20.0",
    ]);
    // Three pages of clinic 101 come first, so index 3 is the first page of clinic 102.
    const clinic102 = read[3]!;
    expect(clinic102.getAccWallet(AccWalletTypeEnum.cloudTransferPrepayment)).toBeNull();
    expect(clinic102.payAcc.isBound).toBe(false);
  });
});

describe("the settings", () => {
  it("makes a statement of 1,000 entries, 50 pages of 20, and an empty one", async () => {
    const g = world();
    await data(g, "/__dev/wallet/statement", { shopId: 101, entries: 1000 });
    const first = await water(g);
    expect(first.accWater).toMatchObject({ pages: 50, total: 1000 });
    const last = await water(g, { pageNum: 50 });
    expect(last.accWater.list).toHaveLength(20);
    // Walks all 50 pages and collects the ids in a set; a page that overlapped another would leave
    // fewer than 1,000.
    const ids = new Set<unknown>();
    for (let page = 1; page <= 50; page += 1)
      for (const entry of (await water(g, { pageNum: page })).accWater.list) ids.add(entry["id"]);
    expect(ids.size).toBe(1000);
    await data(g, "/__dev/wallet/statement", { shopId: 101, entries: 0 });
    // An empty statement has 0 pages, not one empty page.
    expect((await water(g)).accWater).toMatchObject({ list: [], pages: 0, total: 0 });
    expect((await ask(g, "/__dev/wallet/statement", { shopId: 101, entries: 99_999 })).status).toBe(400);
  });

  it("sets and removes wallets; the balance wallet is the one getBalance and the till's setting use", async () => {
    const g = world();
    // Null removes wallet 3, while the wallets not named, 1, 2 and 4, keep their balances.
    await data(g, "/__dev/wallet/balances", { shopId: 101, wallets: { "0": 123_456, "3": null } });
    const answer = await water(g);
    expect(balances(answer)).toEqual({ 0: 123_456, 1: 2_000_000, 2: 123_456, 4: 0 });
    expect(await data(g, "/pay/acc/wallet/getBalance", { shopId: "101", tenantKey: "demo" })).toMatchObject({
      balance: 123_456,
    });
    await data(g, "/__dev/till/walletBalance", { balance: 99_999 });
    // The till's setting writes the same balance that the statement shows, so the two routes
    // cannot drift apart.
    expect(balances(await water(g))[0]).toBe(99_999);
    await data(g, "/__dev/wallet/balances", { shopId: 101, wallets: { "0": null } });
    // Undefined rather than 0: the wallet is gone, not emptied.
    expect(balances(await water(g))[0]).toBeUndefined();
    expect((await ask(g, "/__dev/wallet/balances", { shopId: 101, wallets: { "5": 1 } })).status).toBe(400);
    expect((await ask(g, "/__dev/wallet/balances", { shopId: 101, wallets: { "1": -1 } })).status).toBe(400);
  });

  it("sets the modes getSysInfo answers", async () => {
    const g = world();
    await data(g, "/__dev/wallet/modes", { shopId: 101, taxMode: 1, invoiceMode: 3 });
    expect(await data(g, "/base/config/getSysInfo")).toMatchObject({ taxMode: 1, invoiceMode: 3 });
    // Mode 9 and null are taken as they are, which lets a screen be tried with a value it does not
    // know; only the type and the clinic are checked.
    await data(g, "/__dev/wallet/modes", { shopId: 101, taxMode: 9, invoiceMode: null });
    expect(await data(g, "/base/config/getSysInfo")).toMatchObject({ taxMode: 9, invoiceMode: null });
    expect((await ask(g, "/__dev/wallet/modes", { shopId: 999, taxMode: 0, invoiceMode: null })).status).toBe(400);
    expect((await ask(g, "/__dev/wallet/modes", { shopId: 101, taxMode: "x", invoiceMode: null })).status).toBe(400);
  });
});

describe("the wallet types", () => {
  // Columns are operation, tax mode, invoice mode and the wallets allowed. Wallet 0 is in every
  // row. The others need tax mode 1 and an invoice mode: 1 adds wallet 1, 2 adds wallet 3, and 3
  // adds both. Operation 1 also adds the partner of each, 2 beside 1 and 4 beside 3, so 1, 1, 3
  // allows all five.
  it.each<[number, number | null, number | null, number[]]>([
    [0, 0, null, [0]],
    [0, 0, 3, [0]],
    [0, 1, null, [0]],
    [0, null, 3, [0]],
    [0, 1, 1, [0, 1]],
    [0, 1, 2, [0, 3]],
    [0, 1, 3, [0, 1, 3]],
    [1, 1, 1, [0, 1, 2]],
    [1, 1, 2, [0, 3, 4]],
    [1, 1, 3, [0, 1, 2, 3, 4]],
    [1, 0, 3, [0]],
  ])(
    "operation %j in tax mode %j, invoice mode %j allows %j",
    async (fundOperationType, taxMode, invoiceMode, types) => {
      expect(await data(world(), "/pay/acc/wallet/getAccType", { fundOperationType, taxMode, invoiceMode })).toEqual(
        types,
      );
    },
  );

  it("refuses an unknown operation", async () => {
    expect((await ask(world(), "/pay/acc/wallet/getAccType", { fundOperationType: 2 })).status).toBe(0);
  });
});

describe("recharge", () => {
  // Uses ask, not data, because the refusal tests need status and message. The price is in fen:
  // 10,050 is the 100.5 yuan expected as payMoney.
  const charge = (g: ReturnType<typeof world>, body: Json = {}) =>
    ask(g, "/pay/acc/wallet/toCharge", {
      payMode: 12,
      price: 10_050,
      shopId: "101",
      tenantKey: "demo",
      returnUrl: "https://app.example/",
      accType: 0,
      ...body,
    });

  it("hands Alipay the demo cashier's address, whose 确认支付 credits the balance once and adds the entry first", async () => {
    const g = world();
    const answer = await charge(g);
    expect(answer.status).toBe(1);
    const paid = answer.data as Json;
    expect(Object.keys(paid)).toEqual(["payId", "payMoney", "status", "payParam", "payUrl"]);
    expect(paid).toMatchObject({ payMoney: 100.5, status: 0, payParam: "" });
    // Asking for a charge moves no money; the balance changes only once the ticket is confirmed.
    expect(balances(await water(g))[0]).toBe(1_234_567);
    const ticket = demoAlipayTicketOf(String(paid["payUrl"]));
    expect(confirmDemoAlipay(g, ticket)).toBe("paid");
    // The second confirmation must add nothing: the balance below rises by one payment, to
    // 1,244,617, and the total goes from 45 to 46.
    expect(confirmDemoAlipay(g, ticket)).toBe("alreadyPaid");
    const after = await water(g);
    expect(balances(after)[0]).toBe(1_234_567 + 10_050);
    expect(after.accWater.total).toBe(46);
    expect(after.accWater.list[0]).toMatchObject({
      bizType: 6,
      type: 0,
      status: 0,
      money: 10_050,
      moneyYuan: 100.5,
      moneyPre: 1_234_567,
      moneyPost: 1_244_617,
      transId: paid["payId"],
    });
    expect(await data(g, "/__dev/wallet/charges")).toMatchObject([{ payId: paid["payId"], price: 10_050, paid: true }]);
  });

  it("hands WeChat its pay parameters as JSON text", async () => {
    const answer = await charge(world(), { payMode: 13, price: 1 });
    const paid = answer.data as Json;
    expect(paid).toMatchObject({ payMoney: 0.01, payUrl: "" });
    // payParam is JSON inside a string, so it has to be parsed again after the reply itself.
    expect(JSON.parse(String(paid["payParam"]))).toMatchObject({ package: "Sign=WXPay", partnerid: "1900000109" });
  });

  // Each case overrides one field of a valid charge, so the message can be due to that field
  // alone. The price must be whole fen, which is why 10.5 is refused like 0.
  it.each<[string, Json, string]>([
    ["a prepayment type", { accType: 1 }, "该账户类型请通过银行转账充值"],
    ["no amount", { price: 0 }, "请输入充值金额"],
    ["a decimal amount", { price: 10.5 }, "请输入充值金额"],
    ["one fen above a million yuan", { price: 100_000_001 }, "充值金额超过1000000元"],
    ["an unknown pay mode", { payMode: 14 }, "不支持的支付方式"],
    ["another clinic", { shopId: "999" }, "无权访问该诊所"],
  ])("refuses %s", async (_, body, message) => {
    expect(await charge(world(), body)).toMatchObject({ status: 0, message });
  });

  it("takes exactly a million yuan", async () => {
    // The limit is inclusive: 100,000,000 fen is exactly 1,000,000 yuan, and the case above fails
    // by a single fen.
    expect((await charge(world(), { price: 100_000_000 })).status).toBe(1);
  });

  it("refuses every charge with the set message until it is cleared", async () => {
    const g = world();
    await data(g, "/__dev/wallet/chargeRefusal", { message: "充值通道维护中" });
    expect(await charge(g)).toMatchObject({ status: 0, message: "充值通道维护中" });
    await data(g, "/__dev/wallet/chargeRefusal", { message: null });
    expect((await charge(g)).status).toBe(1);
    // Two charges were asked for but one is listed, so a refused charge leaves no record.
    expect(await data(g, "/__dev/wallet/charges")).toHaveLength(1);
  });
});
