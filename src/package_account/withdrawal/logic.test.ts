import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { AccInvoiceModeEnum, AccTaxModeEnum, AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVBeingUnique } from "../../packages/qv_util";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { AccountHomeLogic } from "../acc_home/logic";
import { AccWaterModel } from "../model/acc_water_model";
import { NO_BANK_TIPS, NO_PAY_ACC_TIPS, WITHDRAWAL_APPLY_KEY, WithdrawalLogic } from "./logic";
import { WithdrawalPayEnum } from "./withdrawal_pay_enum";

/**
 * Null plays the failed request: the logic treats a null answer as failure, while an answer whose
 * data is null or an empty list still counts as success.
 */
type Answer = QVResponseModel | null;
const { balance, cloudProcurementPrepayment, cloudProcurementIncome, cloudTransferIncome } = AccWalletTypeEnum;
const { alipayAndWechat, bankCard } = WithdrawalPayEnum;

/**
 * Money is in fen, so a remainder of 50_000 shows as 500.0 yuan. The remainder matters for
 * prepayment wallets alone, where null counts as 0; other types ignore it.
 */
function bank(id: string, remainingMoney: number | null = null) {
  return {
    recvBankId: id,
    payeeBank: "招商银行",
    payeeAccount: "6225880112345678",
    payeeName: "王明远",
    remainingMoney,
  };
}

/**
 * The answers are replaceable function fields, so a test can swap one before or after the page
 * opens. Each override records its request before answering, so failed requests are counted too.
 */
class WithdrawApi extends AccountApi {
  /**
   * 9 matches no wallet type and must come through as a null entry in the list.
   */
  accTypes: () => Answer = () => new QVResponseModel(1, "", [0, 1, 2, 9]);
  /**
   * Type 1 has two accounts with remainders of 500 and 5000 yuan, type 0 has one without a
   * remainder, and other types succeed with an empty list. That last case leads to the no-bank
   * lines without being a failure.
   */
  banks: (accType: number) => Answer = (accType) =>
    new QVResponseModel(
      1,
      "",
      accType === 1 ? [bank("P1", 50_000), bank("P2", 500_000)] : accType === 0 ? [bank("B1")] : [],
    );
  /**
   * May return a promise, so that a test can keep the withdrawal unanswered while it taps again.
   */
  withdraw: () => Answer | Promise<Answer> = () => new QVResponseModel(1, "", null);
  sms: () => Answer = () => new QVResponseModel(1, "", null);
  readonly sent: { path: string; body: unknown }[] = [];

  override async queryWalletAccType(
    fundOperationType: number,
    invoiceMode: AccInvoiceModeEnum | null | undefined,
    taxMode: AccTaxModeEnum | null | undefined,
  ): ApiResult {
    // The modes are unwrapped to their plain values, with null for a missing mode, so that
    // assertions compare numbers and not enum objects.
    this.sent.push({
      path: "accType",
      body: { fundOperationType, taxMode: taxMode?.value ?? null, invoiceMode: invoiceMode?.value ?? null },
    });
    return this.accTypes();
  }

  override async queryAccBankList(accType: number, shopId: ApiId, tenantKey: string): ApiResult {
    this.sent.push({ path: "banks", body: { accType, shopId, tenantKey } });
    return this.banks(accType);
  }

  override async queryAuth(phone: string, action: string): ApiResult {
    this.sent.push({ path: "sms", body: { phone, action } });
    return this.sms();
  }

  override async sendWalletWithdraw(
    accType: number,
    authCode: string,
    phone: string,
    price: number,
    recvBankId: ApiId | null,
    shopId: ApiId,
    tenantKey: string,
    type: number,
  ): ApiResult {
    // The positional arguments are stored under names, so two swapped arguments of the call would
    // show up as a wrong body.
    this.sent.push({
      path: "withdraw",
      body: { phone, authCode, price, shopId, tenantKey, type, accType, recvBankId },
    });
    return this.withdraw();
  }

  paths() {
    return this.sent.map((request) => request.path);
  }
}

/** The account home as the withdrawal finds it: its start asks nothing of a backend. */
class QuietHomeApi extends AccountApi {
  override async querySysInfo(): ApiResult {
    return null;
  }
}

let toasts: MemoryToast;
let log: MemoryRemoteLog;

/**
 * Must run before a wallet is chosen, since the logic copies the wallet at that moment. Passing
 * undefined selects the default bound Alipay account, which lets helpers forward an optional
 * payAcc; null gives an empty one.
 */
function home(
  payAcc: Record<string, unknown> | null = { account: "a@b.cn", channelType: "ALIPAY", phone: "13800000000" },
) {
  const logic = Get.put(new AccountHomeLogic(new QuietHomeApi(), undefined), { deferReady: true });
  // The session's account carries taxMode 0, so a request with taxMode 1 shows that the home's
  // mode was used.
  logic.taxModeValue = 1;
  logic.invoiceModeValue = 3;
  // Balances are in fen: 100000.0, 2000.0 and 1000.0 yuan. There is no wallet for
  // cloudTransferIncome, which the missing-wallet test relies on.
  logic.accWater = AccWaterModel.fromJson({
    accWalletList: [
      { accType: 0, balance: 10_000_000 },
      { accType: 1, balance: 200_000 },
      { accType: 2, balance: 100_000 },
    ],
    payAcc: payAcc ?? {},
    accWater: { list: [] },
  });
  return logic;
}

/**
 * The default sheet settles at once, so confirm gets straight to lowering smsSheetOpen. Opening
 * also starts the wallet type request without waiting for it, so its answer may still be due when
 * this returns.
 */
function open(api = new WithdrawApi(), sheet = vi.fn(async () => undefined)) {
  const logic = Get.put(new WithdrawalLogic(api, sheet, undefined), { deferReady: true });
  Get.ready(logic);
  return { logic, api, sheet };
}

/**
 * Follows the order of the page's own type picker: the check runs with the current pay type, then
 * the type is set. When the balance is left, setting the type starts a further bank check that is
 * not awaited here, so callers must wait for its result.
 */
async function choose(logic: WithdrawalLogic, type: AccWalletTypeEnum, pay?: WithdrawalPayEnum) {
  await logic.startSelectPayType(type, logic.payType);
  logic.setWithdrawalAccType(type);
  if (pay) await logic.choosePayType(pay);
}

/**
 * Writes the text and then runs the live rules on it. Tests that need an amount the rules would
 * correct assign the controller's text directly instead.
 */
function type(logic: WithdrawalLogic, text: string) {
  logic.amountController.text = text;
  logic.handelTipsError(text, { emptyError: true });
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
  // The lifecycle stub subscribes to nothing and hands back an empty unsubscribe function. The
  // session supplies the shop id and tenant key that bank list and withdrawal requests carry; the
  // numeric id 101 goes out as the string "101".
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo", taxMode: 0 });
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

afterEach(() => Get.reset());

describe("opening the page", () => {
  it("asks the withdrawable types once under the account home's modes; unknown numbers stay as none", async () => {
    home();
    const { logic, api } = open();
    // The request was started by the page's init and nobody holds its promise, so the test polls
    // until the list is set.
    await vi.waitFor(() => expect(logic.withdrawalAccTypes).not.toBeNull());
    expect(api.sent).toEqual([{ path: "accType", body: { fundOperationType: 1, taxMode: 1, invoiceMode: 3 } }]);
    expect(logic.withdrawalAccTypes).toEqual([balance, cloudProcurementPrepayment, cloudProcurementIncome, null]);
    // A loaded list returns true before any request is made, which is why the paths below still
    // hold a single entry.
    expect(await logic.searchWalletAccType(true)).toBe(true);
    expect(api.paths()).toEqual(["accType"]);
  });

  it("a failed type request leaves the list unloaded, so the next tap asks again", async () => {
    home();
    const api = new WithdrawApi();
    // Set before the page opens, because opening already sends the first request.
    api.accTypes = () => null;
    const { logic } = open(api);
    await vi.waitFor(() => expect(api.paths()).toEqual(["accType"]));
    // The failed answer left withdrawalAccTypes null, and that null is what allows a second
    // request.
    expect(await logic.searchWalletAccType()).toBe(false);
    expect(logic.withdrawalAccTypes).toBeNull();
    expect(api.paths()).toEqual(["accType", "accType"]);
  });
});

describe("choosing the wallet type", () => {
  it("reads the wallet, shows its balance and drops the chosen account; the same type again changes nothing", async () => {
    home();
    const { logic } = open();
    await choose(logic, cloudProcurementPrepayment, bankCard);
    // Picks P1, so there is a chosen account that the next steps can keep or drop.
    logic.setCurrentAccBankModel(logic.cachedAccBankList(cloudProcurementPrepayment)?.[0] ?? null);
    expect(logic.tipText).toBe("当前可提现2000.0元");
    expect(logic.withdrawalAccTypeName).toBe("云药房采购-药事服务预付款");
    // Setting the current type returns early. Without that, the same tap would clear the chosen
    // account.
    logic.setWithdrawalAccType(cloudProcurementPrepayment);
    expect(logic.currentAccBankModel?.recvBankId).toBe("P1");
    logic.setWithdrawalAccType(cloudProcurementIncome);
    expect(logic.currentAccBankModel).toBeNull();
    expect(logic.currentWalletModel?.balance).toBe(100_000);
    expect(logic.tipText).toBe("当前可提现1000.0元");
  });

  it("a type without a wallet shows 0.0 and writes one catch record", async () => {
    home();
    const { logic } = open();
    // The wallet lookup finds nothing, so the tip falls back to a balance of 0 and the log gets
    // its record, built from the type's text.
    logic.setWithdrawalAccType(cloudTransferIncome);
    expect(logic.tipText).toBe("当前可提现0.0元");
    expect(logic.currentWalletModel).toBeNull();
    expect(log.catches).toEqual([{ catch: "提现异常", content: "云药房转方-收益，not find currentWalletModel" }]);
  });

  it("leaving the balance with 支付宝/微信 chosen switches to 银行卡 and checks the new type's banks", async () => {
    home();
    const { logic, api } = open();
    await choose(logic, balance, alipayAndWechat);
    expect(logic.payType).toBe(alipayAndWechat);
    await choose(logic, cloudProcurementIncome);
    // The switch to the bank card happens after the bank list has been answered, so right after
    // choose the old pay type can still be in place.
    await vi.waitFor(() => expect(logic.payType).toBe(bankCard));
    // One request proves that the first check, still with the old pay type, asked for no banks;
    // the request comes from the forced switch.
    expect(api.sent.filter((request) => request.path === "banks").map((request) => request.body)).toEqual([
      { accType: 2, shopId: "101", tenantKey: "demo" },
    ]);
    // The income type has no account: the two lines show under "银行卡".
    expect(logic.payTypeTips).toEqual(NO_BANK_TIPS);
    expect(logic.offersPayAcc).toBe(false);
  });

  it("the chosen pay type survives a change between other types", async () => {
    home();
    const { logic } = open();
    await choose(logic, cloudProcurementPrepayment, bankCard);
    // Neither type is the balance, so no switch is forced. The empty bank list only changes the
    // two lines, not the pay type.
    await choose(logic, cloudProcurementIncome);
    expect(logic.payType).toBe(bankCard);
  });
});

describe("the pay-type check", () => {
  it("支付宝/微信 without a bound account shows the two lines and confirm toasts the first", async () => {
    home({ account: "", channelType: "ALIPAY" });
    const { logic } = open();
    await choose(logic, balance, alipayAndWechat);
    expect(logic.payTypeTips).toEqual(NO_PAY_ACC_TIPS);
    // The choice is kept although its check failed; the lines under the row are what block the
    // confirm.
    expect(logic.payType).toBe(alipayAndWechat);
    // A valid amount shows that the pay-type line is reported before the amount is looked at.
    type(logic, "100");
    await logic.confirm();
    expect(toasts.texts).toEqual(["您尚未绑定收款账号，无法提现。"]);
  });

  it("a failed bank list is asked again, an empty one is cached", async () => {
    home();
    const api = new WithdrawApi();
    let fail = true;
    // Reads the flag at call time, so flipping it later turns the same function from failing to
    // answering.
    api.banks = (accType) => (fail ? null : new QVResponseModel(1, "", accType === 0 ? [bank("B1")] : []));
    const { logic } = open(api);
    expect(await logic.startSelectPayType(balance, bankCard)).toBe(false);
    expect(logic.payTypeTips).toEqual(NO_BANK_TIPS);
    fail = false;
    expect(await logic.startSelectPayType(balance, bankCard)).toBe(true);
    expect(logic.payTypeTips).toEqual([]);
    await logic.startSelectPayType(cloudProcurementIncome, bankCard);
    await logic.startSelectPayType(cloudProcurementIncome, bankCard);
    // Type 0 appears twice because its first answer failed and was not cached. Type 2 was checked
    // twice but appears once, as its empty list is a valid cached answer.
    expect(
      api.sent
        .filter((request) => request.path === "banks")
        .map((request) => (request.body as { accType: number }).accType),
    ).toEqual([0, 0, 2]);
  });
});

describe("the live rules on the page", () => {
  it("an Alipay amount above 50000 yuan is put back to 49999, caret at its end", async () => {
    home();
    const { logic } = open();
    await choose(logic, balance, alipayAndWechat);
    // One fen over the limit: 50000.01 yuan is 5_000_001 fen. The wallet holds 100000.0 yuan, so
    // the Alipay limit applies and not the balance.
    type(logic, "50000.01");
    expect(logic.amountController.text).toBe("49999");
    // Text written by code puts the caret at its length, here 5 for 49999.
    expect(logic.amountController.selectionStart).toBe(5);
    expect([logic.tipText, logic.errorText]).toEqual(["当前可提现100000.0元，", "单次提现不能超过50000元"]);
    // The limit itself is allowed. The error clears, and the tip loses the comma that joined it to
    // the error.
    type(logic, "50000");
    expect([logic.tipText, logic.errorText]).toEqual(["当前可提现100000.0元", null]);
  });

  it("全部提现 fills in the balance and runs the rules; WeChat ends at 499", async () => {
    home({ account: "wx-1", channelType: "wx", phone: "13800000000" });
    const { logic } = open();
    await choose(logic, balance, alipayAndWechat);
    // First writes the whole balance of 100000.0, then the rules cut it to the WeChat amount.
    logic.withdrawAll();
    expect(logic.amountController.text).toBe("499");
    expect(logic.errorText).toBe("单次提现不能超过500元");
  });

  it("a prepayment account's remainder limits the amount; switching the account empties the field", async () => {
    home();
    const { logic } = open();
    await choose(logic, cloudProcurementPrepayment, bankCard);
    // P1 can still pay out 500.0 yuan and P2 5000.0, against a wallet balance of 2000.0, so each
    // account runs into a different limit.
    const [small, large] = logic.cachedAccBankList(cloudProcurementPrepayment) ?? [];
    logic.setCurrentAccBankModel(small ?? null);
    type(logic, "600");
    expect(logic.amountController.text).toBe("500.0");
    expect([logic.tipText, logic.errorText]).toEqual(["当前可提现2000.0元，", "本次最多可提现500.0元"]);
    // The larger remainder is above the balance: the balance limits.
    logic.setCurrentAccBankModel(large ?? null);
    type(logic, "2500");
    expect(logic.amountController.text).toBe("2000.0");
    expect(logic.errorText).toBe("最多可提现2000.0元");
    // 800 fits P2 but not P1, so it must not survive the switch back to P1 on the next line.
    type(logic, "800");
    logic.setCurrentAccBankModel(small ?? null);
    expect(logic.amountController.text).toBe("");
    expect(logic.errorText).toBe("本次最多可提现500.0元");
  });
});

describe("the confirm's checks, in order", () => {
  async function ready(pay: WithdrawalPayEnum, walletType = balance, payAcc?: Record<string, unknown>) {
    home(payAcc);
    const opened = open();
    await choose(opened.logic, walletType, pay);
    return opened;
  }

  // Each row holds a name, a builder and the expected toast. The builders are functions so that
  // they run inside the test, after beforeEach has set up the session. Each one satisfies the
  // checks that come before its own, so the toast shows both the check and its place in the order.
  const cases: [string, () => Promise<WithdrawalLogic>, string][] = [
    ["no type", async () => open().logic, "请选择提现类型"],
    [
      "no pay type",
      async () => {
        home();
        const { logic } = open();
        // Sets the type directly and skips the pay type, which stays null.
        logic.setWithdrawalAccType(balance);
        return logic;
      },
      "请选择提现方式",
    ],
    ["an empty amount", async () => (await ready(bankCard)).logic, "请输入提现金额"],
    [
      "more than the balance (typed past the rules)",
      async () => {
        const { logic } = await ready(bankCard);
        // Assigned without running the rules, which would put the amount back within the balance.
        // It is 10_000_001 fen against 10_000_000.
        logic.amountController.text = "100000.01";
        return logic;
      },
      "输入提现金额大于可提现金额",
    ],
    [
      "a bank card below 10 yuan",
      async () => {
        const { logic } = await ready(bankCard);
        type(logic, "9.99");
        return logic;
      },
      "单次提现不能少于10元",
    ],
    [
      "a bank card without an account",
      async () => {
        const { logic } = await ready(bankCard);
        // Exactly the 10 yuan floor, which passes, so the missing account is the next thing
        // reported.
        type(logic, "10");
        return logic;
      },
      "请选择银行卡账户",
    ],
    [
      "a prepayment amount above the account's remainder",
      async () => {
        const { logic } = await ready(bankCard, cloudProcurementPrepayment);
        logic.setCurrentAccBankModel(logic.cachedAccBankList(cloudProcurementPrepayment)?.[0] ?? null);
        // 60_000 fen is within the wallet's 200_000 but above P1's 50_000. Running the rules here
        // would have cut it to 500.0 and hidden the check.
        logic.amountController.text = "600";
        return logic;
      },
      "本次最多可提现500.0元",
    ],
    [
      "支付宝/微信 below 1 yuan (no SMS code for an amount the backend refuses)",
      async () => {
        const { logic } = await ready(alipayAndWechat);
        type(logic, "0.5");
        return logic;
      },
      "最小金额不能小于1",
    ],
    [
      "支付宝/微信 of 0.99 yuan",
      async () => {
        const { logic } = await ready(alipayAndWechat, balance, { account: "x", channelType: "WX" });
        type(logic, "0.99");
        return logic;
      },
      "最小金额不能小于1",
    ],
    [
      "支付宝/微信 above 50000 yuan whatever the channel",
      async () => {
        const { logic } = await ready(alipayAndWechat, balance, { account: "x", channelType: "OTHER" });
        // The balance covers this amount, so the ceiling is what stops it. The toast also shows
        // that the live rules left the text in place for this channel: 49999 would have passed.
        type(logic, "50000.01");
        return logic;
      },
      "单次提现不能超过50000元",
    ],
  ];

  it.each(cases)("%s", async (_name, make, message) => {
    const logic = await make();
    await logic.confirm();
    // Comparing the whole list also proves that confirm stops at the first problem.
    expect(toasts.texts).toEqual([message]);
  });

  it("支付宝/微信 of exactly 1 yuan opens the SMS sheet", async () => {
    home();
    const sheet = vi.fn(async () => undefined);
    const { logic } = open(new WithdrawApi(), sheet);
    await choose(logic, balance, alipayAndWechat);
    // 1 yuan is 100 fen, the lowest amount accepted, so together with the 0.99 case it fixes the
    // floor as inclusive.
    type(logic, "1");
    await logic.confirm();
    expect([sheet.mock.calls.length, toasts.texts]).toEqual([1, []]);
  });

  it("a bank card of 10 yuan with an account opens the SMS sheet, one at a time", async () => {
    home();
    let release: () => void = () => {};
    // Stays pending until release is called, which keeps the sheet up during the second tap.
    const sheet = vi.fn(() => new Promise<undefined>((resolve) => (release = () => resolve(undefined))));
    const { logic } = open(new WithdrawApi(), sheet);
    await choose(logic, balance, bankCard);
    logic.setCurrentAccBankModel(logic.cachedAccBankList(balance)?.[0] ?? null);
    type(logic, "10");
    // Confirm runs synchronously up to the sheet's promise, so smsSheetOpen is already true when
    // the next call starts, and that call returns at once.
    void logic.confirm();
    void logic.confirm();
    expect(sheet).toHaveBeenCalledTimes(1);
    release();
    // The flag drops in a finally block, a little after the sheet's promise settles, hence the
    // wait.
    await vi.waitFor(() => expect(logic.smsSheetOpen).toBe(false));
    expect(toasts.texts).toEqual([]);
  });
});

describe("the SMS sheet", () => {
  // The repeat guard is process-wide: each test starts well past the last one's window.
  let hour = 0;
  beforeEach(() => {
    // Faking Date alone leaves real timers running, so promises and polling work as usual while
    // the guard's clock is under control.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The counter rises before it is used: the first test runs at 01:00, the second at 02:00, far
    // beyond the 3-second window.
    vi.setSystemTime(Date.UTC(2030, 0, 1) + ++hour * 3_600_000);
  });
  afterEach(() => vi.useRealTimers());

  // Brings the page to the point where the sheet would be up: balance, bank card, account B1 and
  // 123.45 yuan. The tests then call the sheet's actions directly, without going through confirm.
  async function readyToApply(api = new WithdrawApi(), payAcc?: Record<string, unknown>) {
    home(payAcc);
    const opened = open(api);
    await choose(opened.logic, balance, bankCard);
    opened.logic.setCurrentAccBankModel(opened.logic.cachedAccBankList(balance)?.[0] ?? null);
    type(opened.logic, "123.45");
    return opened;
  }

  it("sends the code to the collection account's phone for the withdrawal", async () => {
    const { logic, api } = await readyToApply();
    expect(await logic.queryAuthCode("13800000000")).toBe(true);
    expect(api.sent.at(-1)).toEqual({ path: "sms", body: { phone: "13800000000", action: "ACC_WALLET_WITHDRAW" } });
    // The same call now fails, and the result must tell the sheet that no code went out.
    api.sms = () => null;
    expect(await logic.queryAuthCode("13800000000")).toBe(false);
  });

  it("without a phone on the account nothing is sent", async () => {
    const { logic, api } = await readyToApply(new WithdrawApi(), { account: "a", channelType: "ALIPAY" });
    expect(await logic.queryAuthCode(logic.payAcc?.phone)).toBe(false);
    expect(toasts.texts).toEqual(["收款账户未设置手机号"]);
    expect(api.paths()).not.toContain("sms");
  });

  it("a code of 3 digits is refused and sends nothing", async () => {
    const { logic, api } = await readyToApply();
    const closeSheet = vi.fn();
    await logic.applyWithdrawal("123", closeSheet);
    expect(toasts.texts).toEqual(["请输入验证码"]);
    expect(api.paths()).not.toContain("withdraw");
    // The length check comes before the guard is taken, so a mistyped code does not hold up the
    // corrected one.
    expect(QVBeingUnique.isHeld(WITHDRAWAL_APPLY_KEY)).toBe(false);
  });

  it("sends the withdrawal body, then toasts, closes the sheet and the page with true", async () => {
    const { logic, api } = await readyToApply();
    const closeSheet = vi.fn();
    // Replaced so that the page's real closing does not run; the spy records the result that would
    // be handed back.
    const close = vi.spyOn(logic, "close").mockReturnValue(true);
    await logic.applyWithdrawal("1234", closeSheet);
    // 123.45 yuan goes out as 12345 fen, and type 1 stands for the bank card. The phone comes from
    // the bound collection account, not from the caller.
    expect(api.sent.at(-1)).toEqual({
      path: "withdraw",
      body: {
        phone: "13800000000",
        authCode: "1234",
        price: 12345,
        shopId: "101",
        tenantKey: "demo",
        type: 1,
        accType: 0,
        recvBankId: "B1",
      },
    });
    expect(toasts.texts).toEqual(["提现申请成功"]);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("a double tap sends one withdrawal while the answer is out, even past the 3-second window", async () => {
    const api = new WithdrawApi();
    let answer: (value: Answer) => void = () => {};
    // The resolver is captured when the request is made, so the test decides when the answer
    // arrives.
    api.withdraw = () => new Promise<Answer>((resolve) => (answer = resolve));
    const { logic } = await readyToApply(api);
    vi.spyOn(logic, "close").mockReturnValue(true);
    const first = logic.applyWithdrawal("1234", () => {});
    // Moves the clock past the time window, so what blocks the second tap is the hold on the
    // unanswered request and not the elapsed time.
    vi.setSystemTime(Date.now() + 5000);
    await logic.applyWithdrawal("1234", () => {});
    expect(api.paths().filter((path) => path === "withdraw")).toHaveLength(1);
    // Releases the first call, which then toasts once; the blocked second call ended without a
    // toast.
    answer(new QVResponseModel(1, "", null));
    await first;
    expect(toasts.texts).toEqual(["提现申请成功"]);
  });

  it("a refused withdrawal keeps the sheet and everything filled", async () => {
    const api = new WithdrawApi();
    // A null answer ends applyWithdrawal before the toast and both closings, so the user can try
    // again with the same entries.
    api.withdraw = () => null;
    const { logic } = await readyToApply(api);
    const closeSheet = vi.fn();
    const close = vi.spyOn(logic, "close");
    await logic.applyWithdrawal("1234", closeSheet);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect([
      logic.amountController.text,
      logic.withdrawalAccType,
      logic.payType,
      logic.currentAccBankModel?.recvBankId,
    ]).toEqual(["123.45", balance, bankCard, "B1"]);
  });

  it("a 支付宝/微信 withdrawal sends type 0 and no bank id", async () => {
    home();
    const { logic, api } = open();
    await choose(logic, balance, alipayAndWechat);
    type(logic, "20");
    vi.spyOn(logic, "close").mockReturnValue(true);
    await logic.applyWithdrawal("5678", () => {});
    // No bank account was picked, so recvBankId stays null, and 20 yuan becomes 2000 fen. The
    // partial match leaves out the fields already covered by the bank card test.
    expect(api.sent.at(-1)?.body).toEqual(
      expect.objectContaining({ type: 0, recvBankId: null, price: 2000, accType: 0 }),
    );
  });
});
