/*
 * Drives the demo gateway through its request interface to pin down the wallet's withdrawal side:
 * bank account lists, SMS codes, withdrawals, the collection account and the page that binds it.
 * The helpers build a signed-in gateway, post JSON as the app would and read the outcome back
 * through the list and statement endpoints, so a test sees the same state a client sees. State
 * lives in the gateway object passed around as `g`. A withdrawal or a binding needs a code sent
 * first for its own action; success spends that code, while the refusals tried here leave it
 * usable. The "/__dev/wallet/…" paths change limits, accounts and refusals inside that one
 * gateway. The last group feeds the answers to the app's own record classes.
 */
import { describe, expect, it } from "vitest";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { AccBankModel } from "../../../src/package_account/model/acc_bank_model";
import { ConfigBindPayModel } from "../../../src/package_config/model/config_bind_pay_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { demoBankSecrets } from "../data/wallet_accounts.ts";
import { demoWorld } from "../demo_world.ts";
import type { Gateway, GatewayRequest } from "../gateway.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { plainYuan } from "./wallet_withdraw.ts";

const TOKEN = "withdraw-token";
const ASSISTANT = "withdraw-assistant";
/**
 * `ask` gives the whole answer with status and message, so refusals are checked through it; `data`
 * gives just the payload, for calls expected to succeed. Both send TOKEN unless the options name
 * another token.
 */
const { ask, data } = gatewayAsker(TOKEN);

type Json = Record<string, unknown>;

/**
 * Plays two roles: the administrator's phone that may receive the codes, and the phone stored with
 * the collection account that a withdrawal must match.
 */
const ADMIN_PHONE = "13800138000";
const WITHDRAW = "ACC_WALLET_WITHDRAW";
const BIND = "BIND_PAY_ACC";

/**
 * The order counts as well as the names, because the tests compare this list with Object.keys,
 * which keeps insertion order.
 */
const ACCOUNT_KEYS = [
  "recvBankId",
  "payeeBankHolderType",
  "payeeBank",
  "payeeName",
  "payeeIdCard",
  "payeeAccount",
  "payeeBankBranch",
  "payeeAddrProv",
  "provinceName",
  "payeeAddrCity",
  "cityName",
  "payeeMobile",
  "rechargeDate",
  "rechargeMoney",
  "remainingMoney",
];

/**
 * Call it once per test: balances, spent codes and settings pile up in the gateway it returns, and
 * the exact sums below assume untouched demo data.
 */
function world() {
  // 1001 (wangmy) works in clinics 101 and 102, 1003 (hanli) only in 101
  return signedInGateway({ [TOKEN]: 1001, [ASSISTANT]: 1003 });
}

/**
 * Reads the code from the gateway's world, since the send request's answer is used here just for
 * its status. It is a function so that the value is looked up at the moment of use.
 */
const code = (g: Gateway) => demoWorld(g).secrets.smsCode;
/**
 * The clinic number goes out as text here, while `balances` sends it as a number, so both
 * spellings of shopId are exercised.
 */
const clinic = (shopId: number) => ({ shopId: String(shopId), tenantKey: "demo" });

const bankList = (g: Gateway, accType: number, shopId = 101) =>
  data<Json[]>(g, "/pay/acc/wallet/listBankAcc", { ...clinic(shopId), accType }, { shop: String(shopId) });

/**
 * Without a token the options stay empty, so the default session applies; passing one tests
 * another employee or a missing session.
 */
const sendCode = (g: Gateway, action: string, phone = ADMIN_PHONE, token?: string) =>
  ask(g, "/base/sms/send_authcode", { action, phone }, token === undefined ? {} : { token });

/**
 * Sends an empty bizType, which is no whole number and therefore leaves the statement unfiltered.
 * `wallets` is keyed by the wallet type as text, `first` is the top entry or an empty object, and
 * `payAcc` is undefined when the clinic has no collection account.
 */
const balances = async (g: Gateway, shopId = 101) => {
  const answer = await data<{ accWalletList: Json[]; accWater: { list: Json[] }; payAcc?: Json }>(
    g,
    "/pay/acc/wallet/v2/getAccWater",
    { pageNum: 1, pageSize: 20, bizType: "", shopId, tenantKey: "demo" },
    { shop: String(shopId) },
  );
  return {
    wallets: Object.fromEntries(answer.accWalletList.map((wallet) => [String(wallet["accType"]), wallet["balance"]])),
    first: answer.accWater.list[0] ?? {},
    payAcc: answer.payAcc,
  };
};

/** A withdrawal as the app sends it, with a fresh code unless the body brings its own. */
async function withdraw(g: Gateway, body: Json, options: { send?: boolean } = {}) {
  // Checked at once, so that a code that was not sent fails here and not later as a puzzling
  // refusal. Pass `send: false` to reuse a code that a refusal left unspent, or to show that a
  // success has spent it.
  if (options.send !== false) expect((await sendCode(g, WITHDRAW)).status).toBe(1);
  // The defaults form a valid request for 100 yuan (10,000 fen) to a bank card. `body` is spread
  // last, so a test overrides just the field it is about, and an explicit null replaces the
  // default account.
  return ask(g, "/pay/acc/wallet/withdraw", {
    phone: ADMIN_PHONE,
    authCode: code(g),
    price: 10_000,
    ...clinic(101),
    type: 1,
    accType: 0,
    recvBankId: "B101001",
    ...body,
  });
}

const dev = (g: Gateway, path: string, body: Json) => ask(g, path, body);

/**
 * Builds the request by hand because a browser opens these pages with a plain GET: no headers,
 * hence no session token, and the parameters sit in the query.
 */
function pageRequest(path: string, query: Record<string, string>): GatewayRequest {
  return {
    method: "GET",
    path,
    query: new URLSearchParams(query),
    headers: {},
    body: undefined,
    rawBody: Buffer.from(""),
    contentType: "",
  };
}

describe("the bank accounts", () => {
  // Comparing the key lists as arrays fails on a missing, extra or reordered key, which
  // toMatchObject below would let through.
  it("answers every account with the service's keys in its order", async () => {
    const accounts = await bankList(world(), 1);
    expect(accounts.map((account) => Object.keys(account))).toEqual([ACCOUNT_KEYS, ACCOUNT_KEYS]);
    expect(accounts[0]).toMatchObject({
      recvBankId: "B101011",
      payeeBankHolderType: "1",
      payeeBank: "招商银行",
      payeeAccount: "6214830571234561234",
      provinceName: "浙江省",
      cityName: "杭州市",
      rechargeDate: "2026-11-02",
      rechargeMoney: 1_500_000,
      remainingMoney: 1_200_000,
    });
  });

  // Clinic 101 has 2 + 2 + 1 + 1 + 0 = 6 accounts over types 0 to 4; the record test at the end of
  // the file relies on that number and order.
  it.each<[number, number, string[]]>([
    [101, 0, ["B101001", "B101002"]],
    [101, 1, ["B101011", "B101012"]],
    [101, 2, ["B101021"]],
    [101, 3, ["B101031"]],
    [101, 4, []],
    [102, 0, ["B102001"]],
    [102, 1, []],
  ])("clinic %j, wallet type %j: accounts %j (a type without any answers an empty list)", async (shopId, type, ids) => {
    expect((await bankList(world(), type, shopId)).map((account) => account["recvBankId"])).toEqual(ids);
  });

  it("the income and balance accounts carry no recharge; a person's has an identity card, a company's none", async () => {
    const [company, person] = await bankList(world(), 0);
    expect([company?.["rechargeDate"], company?.["rechargeMoney"], company?.["remainingMoney"]]).toEqual(["", 0, 0]);
    expect([company?.["payeeBankHolderType"], company?.["payeeIdCard"]]).toEqual(["1", ""]);
    expect(person?.["payeeBankHolderType"]).toBe("2");
    expect(person?.["payeeIdCard"]).toMatch(/^\d{17}[\dX]$/);
  });

  // The final X fits the check rule of Chinese identity numbers: the weighted sum of the first 17
  // digits is 244, 244 mod 11 is 2, and remainder 2 stands for X. Changing a digit in the demo
  // data means working out a new last character.
  it("the numbers the log scan looks for: every full account number, and identity numbers with a fitting check", () => {
    const { accounts, idCards } = demoBankSecrets();
    expect(accounts).toHaveLength(5);
    expect(accounts.every((number) => /^\d{16,19}$/.test(number))).toBe(true);
    expect(idCards).toEqual(["33010619800315431X"]);
  });

  it("refuses another tenant, a clinic the employee does not work in and an unknown type", async () => {
    const g = world();
    const refused = [
      await ask(g, "/pay/acc/wallet/listBankAcc", { shopId: "101", tenantKey: "other", accType: 0 }),
      await ask(
        g,
        "/pay/acc/wallet/listBankAcc",
        { shopId: "102", tenantKey: "demo", accType: 0 },
        { token: ASSISTANT },
      ),
      await ask(g, "/pay/acc/wallet/listBankAcc", { ...clinic(101), accType: 7 }),
    ];
    // Status 0 is a refusal on business grounds. Elsewhere in these tests a missing session gives
    // -10 and a malformed development setting gives 400.
    expect(refused.map((answer) => answer.status)).toEqual([0, 0, 0]);
  });

  // Type 4 of clinic 101 is used because the demo has no accounts there, so an empty list
  // afterwards shows that null restored the demo data.
  it("a test sets a type's accounts, brings the demo back, and refuses the lists for a while", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/bankAccounts", {
      shopId: 101,
      accType: 4,
      accounts: [{ recvBankId: "X1", payeeAccount: "1234", remainingMoney: "9" }],
    });
    const [own] = await bankList(g, 4);
    expect(Object.keys(own ?? {})).toEqual(ACCOUNT_KEYS);
    // Fields left out are filled with empty values, and the text "9" is not taken as an amount: it
    // reads as 0, not 9.
    expect([own?.["recvBankId"], own?.["payeeAccount"], own?.["payeeBank"], own?.["remainingMoney"]]).toEqual([
      "X1",
      "1234",
      "",
      0,
    ]);
    await dev(g, "/__dev/wallet/bankAccounts", { shopId: 101, accType: 4, accounts: null });
    expect(await bankList(g, 4)).toEqual([]);
    expect((await dev(g, "/__dev/wallet/bankAccounts", { shopId: 101, accType: 4, accounts: [1] })).status).toBe(400);

    await dev(g, "/__dev/wallet/bankListRefusal", { message: "银行账户服务繁忙" });
    const refused = await ask(g, "/pay/acc/wallet/listBankAcc", { ...clinic(101), accType: 0 });
    expect([refused.status, refused.message]).toEqual([0, "银行账户服务繁忙"]);
    await dev(g, "/__dev/wallet/bankListRefusal", { message: null });
    expect(await bankList(g, 0)).toHaveLength(2);
  });
});

describe("the wallet's SMS codes", () => {
  // Checking comes before the real request, which needs the code again, so a check must not use it
  // up. The wrong value is tried first to show that a failed check does not invalidate the code
  // either.
  it.each([WITHDRAW, BIND])(
    "%s: sent to a clinic administrator's phone, checked without being spent",
    async (action) => {
      const g = world();
      expect((await sendCode(g, action)).status).toBe(1);
      const check = (value: string) => ask(g, "/base/sms/check_authcode", { action, phone: ADMIN_PHONE, code: value });
      expect((await check("0000")).status).toBe(0);
      expect((await check(code(g))).status).toBe(1);
      expect((await check(code(g))).status).toBe(1);
    },
  );

  // The value sent is the right one and the phone is the same, so the action alone causes the
  // refusal.
  it("a code of one action does not pass for the other", async () => {
    const g = world();
    await sendCode(g, WITHDRAW);
    expect((await ask(g, "/base/sms/check_authcode", { action: BIND, phone: ADMIN_PHONE, code: code(g) })).status).toBe(
      0,
    );
  });

  // What matters is whose phone it is, not who asks: the assistant is no administrator but may
  // have the code sent to the administrator of a clinic they work in.
  it("refuses a phone that is no administrator's of the employee's clinics, and a caller without session", async () => {
    const g = world();
    const other = await sendCode(g, WITHDRAW, "13900139000");
    expect([other.status, other.message]).toEqual([0, "该手机号不是诊所管理员手机"]);
    expect((await sendCode(g, BIND, ADMIN_PHONE, "no-session")).status).toBe(-10);
    // the assistant works in clinic 101, whose administrator gets the code
    expect((await sendCode(g, WITHDRAW, ADMIN_PHONE, ASSISTANT)).status).toBe(1);
  });

  it("a refusal setting stops the wallet's codes and leaves the sign-in's alone", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/smsRefusal", { message: "短信发送过于频繁" });
    const refused = await sendCode(g, BIND);
    expect([refused.status, refused.message]).toEqual([0, "短信发送过于频繁"]);
    expect((await sendCode(g, "login")).status).toBe(1);
    await dev(g, "/__dev/wallet/smsRefusal", { message: null });
    expect((await sendCode(g, BIND)).status).toBe(1);
    expect((await dev(g, "/__dev/wallet/smsRefusal", { message: 3 })).status).toBe(400);
  });
});

describe("the withdrawal", () => {
  // 1,234,567 − 100,000 = 1,134,567 fen must appear both as the wallet's balance and as the
  // entry's `moneyPost`. The second attempt repeats the request without sending a new code and
  // must leave that balance alone.
  it("lowers the wallet, puts an in-progress entry first and spends the code", async () => {
    const g = world();
    const answer = await withdraw(g, { price: 100_000, type: 1, accType: 0, recvBankId: "B101002" });
    expect([answer.status, answer.message]).toEqual([1, "提现申请成功"]);
    const after = await balances(g);
    expect(after.wallets["0"]).toBe(1_234_567 - 100_000);
    expect(after.first).toMatchObject({ bizType: 100, type: 1, status: 11, accType: 0, money: 100_000 });
    expect(after.first["moneyPost"]).toBe(1_134_567);
    expect(after.first["bizNo"]).toMatch(/^TX/);
    // the same code again: nothing more leaves the wallet
    const again = await withdraw(g, { price: 100_000, recvBankId: "B101002" }, { send: false });
    expect([again.status, again.message]).toEqual([0, "验证码错误或已失效"]);
    expect((await balances(g)).wallets["0"]).toBe(1_134_567);
  });

  it("to the bound Alipay account: exactly 50,000 yuan passes, a fen more is refused", async () => {
    const g = world();
    // Raises the wallet to 100,000 yuan so that the single-withdrawal limit decides and not the
    // balance; the demo's 12,345.67 yuan would be too little for either attempt.
    await dev(g, "/__dev/wallet/balances", { shopId: 101, wallets: { "0": 10_000_000 } });
    const over = await withdraw(g, { type: 0, price: 5_000_001, recvBankId: null });
    expect([over.status, over.message]).toEqual([0, "单次提现不能超过50000元"]);
    expect((await withdraw(g, { type: 0, price: 5_000_000, recvBankId: null }, { send: false })).status).toBe(1);
    expect((await balances(g)).wallets["0"]).toBe(5_000_000);
  });

  // Nine withdrawals of 50,000 fen make 450,000. A tenth would reach 500,000, above the daily
  // 499,900, while 49,900 lands exactly on the limit and passes. The wallet's 1,234,567 fen cover
  // all of it, so the balance never interferes. Each success spends its code, hence the fresh one
  // in every round.
  it("to a bound WeChat account: 500 yuan at a time and 4,999 a day", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: "WX" });
    const over = await withdraw(g, { type: 0, price: 50_001, recvBankId: null });
    expect([over.status, over.message]).toEqual([0, "单次提现不能超过500元"]);
    for (let k = 0; k < 9; k += 1) {
      expect((await withdraw(g, { type: 0, price: 50_000, recvBankId: null })).message).toBe("提现申请成功");
    }
    const day = await withdraw(g, { type: 0, price: 50_000, recvBankId: null });
    expect([day.status, day.message]).toEqual([0, "单日提现总金额上限为4999元"]);
    expect((await withdraw(g, { type: 0, price: 49_900, recvBankId: null }, { send: false })).status).toBe(1);
  });

  // The wallet holds 2,000,000 fen but the source account has just 1,200,000 left, so the smaller
  // figure is the limit and one fen more is refused. Success lowers both: the account to 0 and the
  // wallet to 800,000.
  it("a prepayment goes back to its source account within that account's remainder", async () => {
    const g = world();
    const over = await withdraw(g, { accType: 1, price: 1_200_001, recvBankId: "B101011" });
    expect([over.status, over.message]).toEqual([0, "本次最多可提现12000.0元"]);
    expect((await withdraw(g, { accType: 1, price: 1_200_000, recvBankId: "B101011" }, { send: false })).status).toBe(
      1,
    );
    const [source] = await bankList(g, 1);
    expect(source?.["remainingMoney"]).toBe(0);
    expect((await balances(g)).wallets["1"]).toBe(800_000);
    expect((await balances(g)).first).toMatchObject({ accType: 1, bizModel: 1, status: 11 });
  });

  // Each row changes the valid default request just enough to hit one rule, and the amounts sit
  // next to their limits: 99 fen is below one yuan, 999 passes that rule but not the ten-yuan
  // minimum for bank cards, and 1,234,568 is one fen above the balance. For type 3 the account's
  // remainder would cover 100,000 fen, but the wallet holds 99,999.
  it.each<[string, Json, string]>([
    ["no code sent for the phone", { authCode: "0000" }, "验证码错误或已失效"],
    ["another phone than the collection account's", { phone: "13900139000" }, "手机号与收款账户不符"],
    ["a wallet the clinic lacks", { accType: 9 }, "该账户不存在"],
    ["less than one yuan", { price: 99 }, "提现金额不能小于1元"],
    ["a prepayment to the collection account", { type: 0, accType: 1, recvBankId: null }, "该账户只能提现至银行卡"],
    ["an account of another type", { accType: 2, recvBankId: "B101001" }, "请选择银行卡账户"],
    ["no account", { recvBankId: null }, "请选择银行卡账户"],
    ["under ten yuan to a bank card", { price: 999 }, "单次提现不能少于10元"],
    [
      "above the wallet (转方预付 999.99, account remainder 1500.0)",
      { accType: 3, price: 100_000, recvBankId: "B101031" },
      "余额不足",
    ],
    ["an unknown pay type", { type: 5 }, "请选择提现方式"],
    ["above the balance", { price: 1_234_568 }, "余额不足"],
  ])("refuses %s", async (_name, body, message) => {
    const g = world();
    const answer = await withdraw(g, body);
    expect([answer.status, answer.message]).toEqual([0, message]);
    // All five wallets are compared, so a refusal that took money from the wrong one would show
    // too.
    expect((await balances(g)).wallets).toEqual({ "0": 1_234_567, "1": 2_000_000, "2": 123_456, "3": 99_999, "4": 0 });
  });

  // Also fixes the lower limit for bank cards as inclusive: 999 fen fails and 1,000 passes.
  it("a refused withdrawal keeps the code for the next try", async () => {
    const g = world();
    expect((await withdraw(g, { price: 999 })).status).toBe(0);
    expect((await withdraw(g, { price: 1_000 }, { send: false })).status).toBe(1);
  });

  // An account with an empty phone and no account at all give the same message. The first refusal
  // leaves the code unspent, so the second try sends none.
  it("refuses a clinic without collection phone or account", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: "ALIPAY", phone: "" });
    expect((await withdraw(g, {})).message).toBe("收款账户未设置手机号");
    await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: null });
    expect((await withdraw(g, {}, { send: false })).message).toBe("收款账户未设置手机号");
  });

  it("the settings refuse every withdrawal or answer late; the list shows what was asked, never code or phone", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/withdrawSetting", { refusal: "提现通道维护中" });
    expect((await withdraw(g, {})).message).toBe("提现通道维护中");
    await dev(g, "/__dev/wallet/withdrawSetting", { refusal: null, delayMs: 60 });
    const started = Date.now();
    // Two requests overlap during the delay and compete for one code, so exactly one may succeed.
    // Sorting the statuses keeps the check independent of which one wins.
    const [first, second] = await Promise.all([withdraw(g, {}), withdraw(g, {}, { send: false })]);
    // The limit sits a little below the 60 ms set, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    expect([first.status, second.status].sort()).toEqual([0, 1]);
    const asked = await data<Json[]>(g, "/__dev/wallet/withdrawals", {});
    // Refused attempts are recorded as well, in the order they were decided, each with the message
    // the caller got.
    expect(asked.map((item) => [item["accepted"], item["message"]])).toEqual([
      [false, "提现通道维护中"],
      [true, "提现申请成功"],
      [false, "验证码错误或已失效"],
    ]);
    expect(Object.keys(asked[0] ?? {})).toEqual([
      "shopId",
      "type",
      "accType",
      "price",
      "recvBankId",
      "accepted",
      "message",
    ]);
    expect(JSON.stringify(asked)).not.toContain(ADMIN_PHONE);
    expect((await dev(g, "/__dev/wallet/withdrawSetting", { delayMs: 20_000 })).status).toBe(400);
  });

  // Whole yuan keep one decimal (100,000 fen give "1000.0") and a trailing zero is dropped
  // otherwise (1,250 give "12.5"). The refusal texts embed this form, as in "12000.0元" above.
  it.each([
    [100_000, "1000.0"],
    [1_234_567, "12345.67"],
    [1_250, "12.5"],
    [0, "0.0"],
  ])("%j fen read %j yuan in the messages", (fen, text) => {
    expect(plainYuan(fen)).toBe(text);
  });
});

describe("the collection account", () => {
  const binding = (g: Gateway, shopId = 101) =>
    data<Json>(g, "/pay/orderPay/getAccount", clinic(shopId), { shop: String(shopId) });

  it("clinic 101 has bound Alipay, clinic 102 nothing: only the administrator's phone", async () => {
    const g = world();
    expect(await binding(g)).toMatchObject({
      account: "hewei_xihu@alipay-demo.cn",
      channelType: "ALIPAY",
      phone: ADMIN_PHONE,
    });
    expect(Object.keys(await binding(g))).toEqual([
      "account",
      "bindTime",
      "channelType",
      "name",
      "phone",
      "shopId",
      "tenantKey",
    ]);
    // An unbound clinic's answer leaves out the account fields entirely instead of sending them
    // empty; the app's record must cope with that.
    expect(await binding(g, 102)).toEqual({ phone: ADMIN_PHONE, shopId: 102, tenantKey: "demo" });
  });

  // One setting has to reach two endpoints: the binding query and the statement, which omits
  // `payAcc` when the clinic has none.
  it("a setting binds WeChat or unbinds, and the statement's collection account follows", async () => {
    const g = world();
    await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: "WX" });
    expect(await binding(g)).toMatchObject({ channelType: "WX", account: "wxid_hewei_demo" });
    expect((await balances(g)).payAcc).toMatchObject({ channelType: "WX" });
    await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: null });
    expect(await binding(g)).not.toHaveProperty("account");
    expect((await balances(g)).payAcc).toBeUndefined();
    expect((await dev(g, "/__dev/wallet/payAccount", { shopId: 101, channelType: "UNION" })).status).toBe(400);
  });
});

describe("the binding page", () => {
  const page = async (g: Gateway, query: Record<string, string>) =>
    String((await g.handle(pageRequest("/web_res/sassPayBind/sassPayBind.html", query))).raw);
  // Sent with an empty token because the page runs in a browser without the app's session; the
  // phone and its code are what authorise the binding.
  const confirm = (g: Gateway, body: Json) => ask(g, "/web_res/sassPayBind/bindPayAcc", body, { token: "" });
  // Mirrors the address the app opens. `API` names a foreign host on purpose, to prove that the
  // page ignores it.
  const query = (g: Gateway) => ({
    shopId: "102",
    tenantKey: "demo",
    authCode: code(g),
    phone: ADMIN_PHONE,
    API: "https://attacker.example/gateway",
  });

  // The relative "bindPayAcc" resolves against the page's own directory, giving
  // /web_res/sassPayBind/bindPayAcc, the path `confirm` posts to. Following the `API` parameter
  // would send the phone and code to whatever host the address names.
  it("shows the clinic and the masked phone, and posts to its own origin, never to the address's API", async () => {
    const g = world();
    const html = await page(g, query(g));
    expect(html).toContain("禾苇中医滨江诊所");
    expect(html).toContain("138****8000");
    expect(html).toContain('fetch("bindPayAcc"');
    expect(html).not.toContain("attacker.example");
  });

  // The code from the address ends up in the page, where a raw closing script tag would end the
  // script early and let the rest be read as markup. A clinic number that is not a number gets the
  // error page, which must not echo the value.
  it("a forged address cannot put markup or script in the page", async () => {
    const g = world();
    const html = await page(g, { ...query(g), authCode: '</script><img src=x onerror="alert(1)">' });
    expect(html).not.toContain("</script><img");
    expect(html).not.toContain("<img");
    const broken = await page(g, { ...query(g), shopId: "<b>1</b>" });
    expect(broken).toContain("绑定信息有误");
    expect(broken).not.toContain("<b>");
  });

  it("the administrator's checked code binds the chosen channel once", async () => {
    const g = world();
    expect((await sendCode(g, BIND)).status).toBe(1);
    // One body serves all the attempts: the three refusals must leave its code valid, the binding
    // spends it, and the repeat at the end fails on the code.
    const body = { shopId: "102", tenantKey: "demo", phone: ADMIN_PHONE, authCode: code(g), channelType: "WX" };
    expect((await confirm(g, { ...body, authCode: "0000" })).message).toBe("验证码错误或已失效");
    expect((await confirm(g, { ...body, phone: "13900139000" })).message).toBe("手机号不是诊所管理员手机");
    expect((await confirm(g, { ...body, channelType: "" })).message).toBe("请选择收款渠道");
    const bound = await confirm(g, body);
    expect([bound.status, bound.message]).toEqual([1, "绑定成功"]);
    expect(await data<Json>(g, "/pay/orderPay/getAccount", clinic(102), { shop: "102" })).toMatchObject({
      account: "wxid_hewei_demo",
      channelType: "WX",
      name: "王明远",
      phone: ADMIN_PHONE,
      shopId: 102,
    });
    expect((await confirm(g, body)).message).toBe("验证码错误或已失效");
  });

  // The location must equal the address character for character; a lost or re-encoded parameter
  // would open the page with the wrong clinic, code or phone.
  it("the short link of the binding address leads to the page", async () => {
    const g = world();
    const address = `/gateway/web_res/sassPayBind/sassPayBind.html?shopId=101&tenantKey=demo&authCode=${code(g)}&phone=${ADMIN_PHONE}&API=x`;
    const link = await data<string>(g, "/base/dwz/generate", { url: address });
    const c = new URL(link).searchParams.get("c") ?? "";
    const reply = await g.handle(pageRequest("/dwz", { c }));
    expect([reply.status, reply.headers?.["location"]]).toEqual([302, address]);
  });
});

describe("the app's records", () => {
  it("read every bank account and both bindings as the screens show them, without a fault", async () => {
    // Put in place before any record is read, so that faults met while reading land in this
    // in-memory log.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const g = world();
    const accounts = [];
    for (const type of [0, 1, 2, 3, 4]) {
      accounts.push(...(await bankList(g, type)).map((json) => AccBankModel.fromJson(json)));
    }
    const bound = ConfigBindPayModel.fromJson(await data(g, "/pay/orderPay/getAccount", clinic(101)));
    const unbound = ConfigBindPayModel.fromJson(
      await data(g, "/pay/orderPay/getAccount", clinic(102), { shop: "102" }),
    );
    // Waits until reported faults have been logged; without it the empty list below could pass too
    // early.
    await faultsLogged();
    expect(log.catches).toEqual([]);
    // Order follows the loop over types 0 to 4: two accounts each for types 0 and 1, one each for
    // 2 and 3, none for 4. The remainders on the next line follow the same order.
    expect(accounts.map((account) => account.showType)).toEqual(["企业", "个人", "企业", "企业", "企业", "个人"]);
    expect(accounts.map((account) => account.remainingMoney)).toEqual([0, 0, 1_200_000, 800_000, 0, 150_000]);
    expect([bound.isBound, bound.channelName, bound.phone]).toEqual([true, "支付宝支付", ADMIN_PHONE]);
    expect([unbound.isBound, unbound.phone]).toEqual([false, ADMIN_PHONE]);
  });
});
