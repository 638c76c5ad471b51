/*
 * Reads sample wallet answers through the records of acc_water_model and checks the fields, the
 * derived texts and the JSON written back. One full statement entry serves as the base: the sample
 * answer contains it, and variants of it carry single faults. Reading faults reach the remote log
 * asynchronously, so tests that count log records await faultsLogged first, and a fresh in-memory
 * log per test keeps those counts apart. The generated tests at the end cover whatever the tables
 * do not list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { AccWalletTypeEnum, BizModeEnum } from "../../core/enum/acc_enum";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { AccWalletTypeUtil } from "./acc_wallet_type";
import { AccWaterModel, PayAccModel, WalletModel, WaterItemModel, WaterModel } from "./acc_water_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  // The replaced service is also the object the tests inspect, so log.catches starts empty for
  // each test.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Carries every key of an entry, in the order toJson must write them. The figures agree with each
 * other: 1234567 fen before plus 10000 fen gives 1244567 after, and each "Yuan" key holds the same
 * amount divided by 100.
 */
const ENTRY = {
  accTime: "2026-12-26 18:30:00",
  bizNo: "CZ20261226001",
  bizType: 6,
  channelFee: 60,
  channelFeeYuan: 0.6,
  id: 70001,
  money: 10000,
  moneyPost: 1244567,
  moneyPostYuan: 12445.67,
  moneyPre: 1234567,
  moneyPreYuan: 12345.67,
  moneyYuan: 100,
  orderMoney: 10000,
  orderMoneyYuan: 100,
  shopId: 101,
  status: 0,
  tenantKey: "demo",
  transId: "T1",
  transOrderNo: "TO1",
  type: 0,
  bizModel: 0,
  accType: 0,
};

/**
 * Taken from the sample, so a key added to or moved in ENTRY changes the expected order in every
 * test that uses this list.
 */
const ENTRY_KEYS = Object.keys(ENTRY);

/**
 * Two wallets share accType 2, with balances 123456 and 999, so a lookup that took the last match
 * would be noticed. The second one also lacks its counts.
 */
const ANSWER = {
  accWater: {
    list: [ENTRY, { ...ENTRY, id: 70002, type: 1, status: 11, bizModel: 1 }],
    pageNum: 1,
    pages: 3,
    total: 45,
  },
  accWalletList: [
    { balance: 1234567, withdrawCount: 2, withdrawOfflineCount: 1, accType: 0 },
    { balance: 123456, withdrawCount: 0, withdrawOfflineCount: 0, accType: 2 },
    { balance: 999, accType: 2 },
  ],
  payAcc: {
    account: "hewei***@demo.cn",
    bindTime: "2026-03-01 10:00:00",
    channelType: "alipay",
    name: "王明月",
    phone: "13800000001",
    shopId: 101,
    tenantKey: "demo",
  },
};

describe("the wallet answer", () => {
  it("reads the three parts and writes them back under the same keys", () => {
    const answer = AccWaterModel.fromJson(ANSWER);
    expect(answer.accWater.total).toBe(45);
    expect(answer.accWater.list.map((entry) => entry.id)).toEqual([70001, 70002]);
    expect(answer.accWalletList.map((wallet) => wallet.balance)).toEqual([1234567, 123456, 999]);
    expect(answer.payAcc.isAlipay).toBe(true);
    const json = answer.toJson();
    expect(Object.keys(json)).toEqual(["accWater", "accWalletList", "payAcc"]);
    expect(Array.isArray(json["accWalletList"])).toBe(true);
    expect(Object.keys(json["payAcc"] as object)).toEqual([
      "account",
      "bindTime",
      "channelType",
      "name",
      "phone",
      "shopId",
      "tenantKey",
    ]);
  });

  // The nested records exist even when their keys are missing, so a caller can read
  // answer.payAcc.account without a null check and finds null in the field instead.
  it("gives an empty page, no wallets and an unbound account when the answer is empty", () => {
    const answer = AccWaterModel.fromJson({});
    expect(answer.accWater.list).toEqual([]);
    expect(answer.accWater.pageNum).toBeNull();
    expect(answer.accWalletList).toEqual([]);
    expect(answer.payAcc.account).toBeNull();
    expect(answer.payAcc.isBound).toBe(false);
    expect(Object.values(answer.payAcc.toJson())).toEqual([null, null, null, null, null, null, null]);
    for (const type of [...AccWalletTypeEnum.values, null]) expect(answer.getAccWallet(type)).toBeNull();
  });

  it.each<[string, AccWalletTypeEnum | null, number | null]>([
    ["the first wallet of a type, not a later one", AccWalletTypeEnum.cloudProcurementIncome, 123456],
    ["the balance wallet", AccWalletTypeEnum.balance, 1234567],
    ["none for a type the clinic lacks", AccWalletTypeEnum.cloudTransferIncome, null],
    ["none for none", null, null],
  ])("getAccWallet finds %s", (_, type, balance) => {
    expect(AccWaterModel.fromJson(ANSWER).getAccWallet(type)?.balance ?? null).toBe(balance);
  });

  // Such a wallet stays in the list but no lookup reaches it: a real type never equals its null
  // walletType, and getAccWallet returns early when asked for null, before null could match null.
  it("reads a wallet of type 5, or a text type, as no type", () => {
    const answer = AccWaterModel.fromJson({
      accWalletList: [
        { balance: 1, accType: 5 },
        { balance: 2, accType: "x" },
      ],
    });
    expect(answer.accWalletList.map((wallet) => wallet.walletType)).toEqual([null, null]);
    expect(answer.getAccWallet(AccWalletTypeEnum.balance)).toBeNull();
  });

  // Three faults on two levels of the answer must end up in a single record. The valid pageNum
  // beside the broken list is still read, so a fault costs only its own key.
  it("reads a list that is no list, and an account that is no map, as absent, in one CATCH record", async () => {
    const answer = AccWaterModel.fromJson({
      accWater: { list: "none", pageNum: 1 },
      accWalletList: { balance: 1 },
      payAcc: "王明月",
    });
    expect(answer.accWater.list).toEqual([]);
    expect(answer.accWater.pageNum).toBe(1);
    expect(answer.accWalletList).toEqual([]);
    expect(answer.payAcc.name).toBeNull();
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    // Any model's name is accepted here; only the "Model.fromJson" ending is fixed.
    expect(String(log.catches[0]!["catch"])).toMatch(/Model\.fromJson$/);
    // Sorted before comparing, so the order in which the nested records report their faults does
    // not matter.
    expect(String(log.catches[0]!["content"]).split("; ").sort()).toEqual([
      "AccWaterModel.accWalletList: map is not a list",
      "AccWaterModel.payAcc: text is not a map",
      "WaterModel.list: text is not a list",
    ]);
    // A fault names the kind of value found ("text"), not the value, which keeps the account
    // holder's name out of the remote log.
    expect(JSON.stringify(log.catches)).not.toContain("王明月");
  });

  // The damage depends on where the fault sits. A wrong field only nulls that field, so entry 2
  // stays without its time; an element that is no object has nothing to keep and is dropped, and
  // the entry after it is still read.
  it("keeps the statement when one entry is odd: a numeric time reads as absent, a text entry is left out", async () => {
    const answer = AccWaterModel.fromJson({
      accWater: { list: [ENTRY, { ...ENTRY, id: 2, accTime: 20261226 }, "odd", { ...ENTRY, id: 3 }] },
    });
    expect(answer.accWater.list.map((entry) => [entry.id, entry.accTime])).toEqual([
      [70001, ENTRY.accTime],
      [2, null],
      [3, ENTRY.accTime],
    ]);
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"]).split("; ").sort()).toEqual([
      "WaterItemModel.accTime: number is not text",
      "WaterModel.list: an element (text) is not a map",
    ]);
  });
});

describe("a wallet", () => {
  it("writes balance and the two counts, never its type", () => {
    const wallet = WalletModel.fromJson({ balance: "1500", withdrawCount: 3, accType: 4 });
    expect(wallet.balance).toBe(1500);
    expect(wallet.walletType).toBe(AccWalletTypeEnum.cloudTransferIncome);
    expect(wallet.toJson()).toEqual({ balance: 1500, withdrawCount: 3, withdrawOfflineCount: 0 });
    // toEqual ignores keys whose value is undefined, so the key list is what proves that accType
    // is really left out.
    expect(Object.keys(wallet.toJson())).toEqual(["balance", "withdrawCount", "withdrawOfflineCount"]);
  });

  it("defaults to 0 fen and no type", () => {
    const wallet = new WalletModel();
    expect([wallet.balance, wallet.withdrawCount, wallet.withdrawOfflineCount, wallet.accType]).toEqual([
      0,
      0,
      0,
      null,
    ]);
  });
});

describe("the collection account", () => {
  // The two getters are not opposites: a channel such as BANK, or none at all, is neither, so code
  // must not take "not Alipay" to mean WeChat.
  it.each<[string | null, boolean, boolean]>([
    ["ALIPAY", true, false],
    ["Alipay", true, false],
    ["wx", false, true],
    ["WX", false, true],
    ["BANK", false, false],
    [null, false, false],
  ])("channel %j: Alipay %s, WeChat %s", (channelType, alipay, wechat) => {
    const account = PayAccModel.fromJson({ channelType });
    expect([account.isAlipay, account.isWechat]).toEqual([alipay, wechat]);
  });

  it("counts an empty account as unbound", () => {
    expect(PayAccModel.fromJson({ account: "" }).isBound).toBe(false);
    expect(PayAccModel.fromJson({ account: "a@b.cn" }).isBound).toBe(true);
  });
});

describe("a statement page", () => {
  // An empty page writes its list as [] but its three numbers as null, so "no entries" and "count
  // not given" remain different.
  it("writes the four keys, the entries as their objects", () => {
    const page = WaterModel.fromJson(ANSWER.accWater).toJson();
    expect(Object.keys(page)).toEqual(["list", "pageNum", "pages", "total"]);
    expect((page["list"] as unknown[])[0]).toEqual(ENTRY);
    expect(WaterModel.fromJson({}).toJson()).toEqual({ list: [], pageNum: null, pages: null, total: null });
  });
});

describe("a statement entry", () => {
  it("writes all 22 keys in their order", () => {
    const json = WaterItemModel.fromJson(ENTRY).toJson();
    // Checked apart from the values because toEqual does not compare key order.
    expect(Object.keys(json)).toEqual(ENTRY_KEYS);
    expect(json).toEqual(ENTRY);
  });

  // bizModel alone has a default other than null, so an entry without the key counts as normal
  // business.
  it("is new with bizModel 0 and every other member none", () => {
    const json = new WaterItemModel().toJson();
    expect(Object.keys(json)).toEqual(ENTRY_KEYS);
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([["bizModel", 0]]);
  });

  // Only transId, tenantKey and transOrderNo take a value of any kind as text. Other text keys,
  // such as accTime, read a number as absent and report a fault.
  it("reads ids and keys of any kind as their text, numbers from numeric texts", () => {
    const entry = WaterItemModel.fromJson({
      transId: 889900,
      tenantKey: true,
      transOrderNo: 12.5,
      money: "300",
      status: "12",
    });
    expect([entry.transId, entry.tenantKey, entry.transOrderNo]).toEqual(["889900", "true", "12.5"]);
    expect([entry.money, entry.status, entry.statusStr]).toEqual([300, 12, "提现成功"]);
  });

  // The numbers have gaps, so 2 is unknown although 1 and 3 are not. A null or unreadable status
  // must also end as unknown: falling back to 0 would show the entry as 已入账.
  it.each<[number | null | string, string]>([
    [0, "已入账"],
    [1, "入账/线下充值中(未充值)"],
    [3, "入账/线下充值失败"],
    [11, "提现中"],
    [12, "提现成功"],
    [13, "提现失败"],
    [14, "提现异常"],
    [15, "提现打回"],
    [21, "支付中"],
    [22, "支付成功"],
    [23, "支付失败"],
    [31, "线上退款-钱包扣款中"],
    [32, "线上退款-钱包扣款成功"],
    [33, "线上退款-钱包扣款失败"],
    [41, "已扣除"],
    [42, "已扣除"],
    [43, "已扣除"],
    [51, "系统处理扣款中"],
    [52, "系统处理扣款成功"],
    [53, "系统处理扣款失败"],
    [2, "未知类型"],
    [-1, "未知类型"],
    [99, "未知类型"],
    [null, "未知类型"],
    ["abc", "未知类型"],
  ])("statusStr of status %j is %j", (status, text) => {
    expect(WaterItemModel.fromJson({ status }).statusStr).toBe(text);
  });

  // Only type 0 gives a plus; a missing or unfamiliar type is shown as money out. Whole amounts
  // keep one decimal, so 100 becomes "100.0". A zero amount is still shown with its sign, whereas
  // a missing one gives an empty text.
  it.each<[unknown, unknown, string]>([
    [0, 100, "+100.0"],
    [1, 100, "-100.0"],
    [2, 100, "-100.0"],
    [null, 100, "-100.0"],
    [0, 12.5, "+12.5"],
    [1, 0.01, "-0.01"],
    [0, 0, "+0.0"],
    [0, "1000", "+1000.0"],
    [0, null, ""],
  ])("typeMoneyYuan of type %j and moneyYuan %j is %j", (type, moneyYuan, text) => {
    expect(WaterItemModel.fromJson({ type, moneyYuan }).typeMoneyYuan).toBe(text);
  });

  // A missing key and an unknown number differ: the first takes the default 0 and reads as normal,
  // while 3 or -1 has neither mode nor mark.
  it.each<[unknown, BizModeEnum | null, string | null]>([
    [undefined, BizModeEnum.normal, "常"],
    [0, BizModeEnum.normal, "常"],
    [1, BizModeEnum.purchase, "采"],
    [2, BizModeEnum.transfer, "转"],
    [3, null, null],
    [-1, null, null],
  ])("bizModel %j is mode %s with mark %j", (bizModel, mode, sign) => {
    // The undefined case passes an object without the key, which is how an answer that omits
    // bizModel arrives.
    const entry = WaterItemModel.fromJson(bizModel === undefined ? {} : { bizModel });
    expect(entry.bizModeEnum).toBe(mode);
    expect(entry.bizModeSign).toBe(sign);
  });

  // The fallback here is 未知, not the 未知类型 that statusStr gives.
  it.each<[unknown, string]>([
    [6, "诊所账户充值"],
    [100, "在线提现"],
    [104, "处方加急"],
    [107, "活动奖励"],
    [null, "未知"],
    [55, "未知"],
  ])("bizTypeStr of bizType %j is %j", (bizType, name) => {
    expect(WaterItemModel.fromJson({ bizType }).bizTypeStr).toBe(name);
  });
});

describe("wallet types", () => {
  it.each(AccWalletTypeEnum.values.map((type) => [type.name, type] as const))(
    "%s goes out as its wire number and comes back",
    (_, type) => {
      const value = AccWalletTypeUtil.accTypeValue(type);
      // The wire number equals the type's position in values, so reordering them or inserting one
      // in the middle would change what is sent.
      expect(value).toBe(AccWalletTypeEnum.values.indexOf(type));
      expect(AccWalletTypeUtil.fromAccType(value)).toBe(type);
    },
  );

  it.each<[AccWalletTypeEnum | null, string]>([
    [AccWalletTypeEnum.balance, "账户余额"],
    [AccWalletTypeEnum.cloudProcurementPrepayment, "云药房采购-药事服务预付款"],
    [AccWalletTypeEnum.cloudProcurementIncome, "云药房采购-收益"],
    [AccWalletTypeEnum.cloudTransferPrepayment, "云药房转方-诊疗服务预付款"],
    [AccWalletTypeEnum.cloudTransferIncome, "云药房转方-收益"],
    [null, ""],
  ])("%s is named %j", (type, name) => {
    expect(AccWalletTypeUtil.nameOf(type)).toBe(name);
  });

  it("has no wire number for none, and no type for 5, -1, a text or nothing", () => {
    expect(AccWalletTypeUtil.accTypeValue(null)).toBeNull();
    // fromAccType converts nothing itself: the text "0" is no type, although the number 0 is the
    // balance wallet.
    for (const value of [5, -1, "0", null, undefined, 1.5]) expect(AccWalletTypeUtil.fromAccType(value)).toBeNull();
  });
});

describe("no wallet reader throws", () => {
  // The result is also written and stringified, so a field holding something JSON cannot express
  // would fail here as well.
  test.prop([fc.jsonValue(), fc.constantFrom(AccWaterModel, WalletModel, PayAccModel, WaterModel, WaterItemModel)])(
    "on any JSON value",
    async (json, reader) => {
      const record = reader.fromJson(json);
      expect(() => JSON.stringify(record.toJson())).not.toThrow();
      await faultsLogged();
    },
  );

  // Using the entry's own keys puts odd values where the derived getters read them; keys chosen at
  // random would mostly leave those fields at their defaults.
  test.prop([fc.dictionary(fc.constantFrom(...ENTRY_KEYS), fc.jsonValue())])(
    "on any value under an entry's own keys",
    async (fields) => {
      const entry = WaterItemModel.fromJson(fields);
      expect(() => [entry.statusStr, entry.typeMoneyYuan, entry.bizTypeStr, entry.bizModeSign]).not.toThrow();
      expect(typeof entry.statusStr).toBe("string");
      await faultsLogged();
    },
  );
});
