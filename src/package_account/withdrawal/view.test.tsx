/*
 * Drives the withdrawal page through its DOM: choosing a type, a pay way and a bank account,
 * typing an amount, then confirming with an SMS code. openWithdrawal prepares the session and the
 * account spies, pushes the home and then the page, and hands back the spies, the recorded toasts
 * and the promise of the page's result. The small helpers act on one control, and those that make
 * a choice wait until it shows, so the next step meets a settled page. The navigator and the clock
 * are shared by the tests, hence the reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { AccountHomeLogic } from "../acc_home/logic";
import { startSession } from "../login/session_fixture.test_support";
import { AccountRouter } from "../router/account_router";
import { AccountRoutes } from "../router/account_routes";

// The withdrawal page over the app's routes, opened on top of a stand-in account home that holds
// the wallet answer; the account calls are answered by the test.

const ok = (data: unknown) => new QVResponseModel(1, "", data);

/**
 * Balances are in fen: 10_000_000 shows as "100000.0" yuan. That is above the 50000 yuan Alipay
 * ceiling, so the ceiling can be tested without the balance rule answering first.
 */
const WALLETS = [
  { accType: 0, balance: 10_000_000 },
  { accType: 1, balance: 200_000 },
];

/**
 * The order matters, as tests pick cards by index: the first gives "B1" in the sent request, the
 * second the digits 4567 in the chosen box.
 */
const BANKS = [
  {
    recvBankId: "B1",
    payeeBank: "招商银行",
    payeeAccount: "6214830571234561234",
    payeeName: "杭州禾苇中医诊所有限公司",
  },
  { recvBankId: "B2", payeeBank: "中国工商银行", payeeAccount: "6222021202041234567", payeeName: "王明远" },
];

/**
 * A withdraw that returns null plays a refusal, and one that returns a pending promise holds the
 * request open. payAcc replaces the whole default Alipay account, phone included.
 */
interface Answers {
  withdraw?: () => QVResponseModel | null | Promise<QVResponseModel | null>;
  payAcc?: Record<string, unknown>;
}

/**
 * Session, shop and spies are set before the navigator is rendered, so the home and the withdrawal
 * page find them in place when they load.
 */
async function openWithdrawal({ withdraw, payAcc }: Answers = {}) {
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(AccountApi.prototype, "querySysInfo").mockResolvedValue(ok({ taxMode: 1, invoiceMode: 1 }));
  vi.spyOn(AccountApi.prototype, "queryAccountAccWater").mockResolvedValue(
    ok({
      accWalletList: WALLETS,
      payAcc: payAcc ?? { account: "hewei@alipay.cn", channelType: "ALIPAY", phone: "13800138000" },
      accWater: { list: [], pageNum: 1, pages: 1, total: 0 },
    }),
  );
  const accTypes = vi.spyOn(AccountApi.prototype, "queryWalletAccType").mockResolvedValue(ok([0, 1]));
  const banks = vi.spyOn(AccountApi.prototype, "queryAccBankList").mockResolvedValue(ok(BANKS));
  const sms = vi.spyOn(AccountApi.prototype, "queryAuth").mockResolvedValue(ok(null));
  // The answer is worked out at each call, so a test can still hold it back after the page is
  // open; without a withdraw it succeeds with no data.
  const send = vi
    .spyOn(AccountApi.prototype, "sendWalletWithdraw")
    .mockImplementation(async () => (withdraw ?? (() => ok(null)))());
  // Only this package's routes: the page needs no other group.
  const routes = new AccountRouter().pages;
  Navigator.install({
    home: () => <p>home</p>,
    routes,
    unknownRoute: { name: "/notFound", page: () => <p>not found</p> },
    animate: false,
  });
  render(<NavigatorView />);
  act(() => void Navigator.push(AccountRoutes.accHome));
  await screen.findByRole("heading", { name: "诊所账户" }, { timeout: 15000 });
  // The heading can appear before the wallet answer has arrived, and the withdrawal page is to
  // open over a home that already holds it.
  await vi.waitFor(() => expect(Get.find(AccountHomeLogic).accWater).not.toBeNull(), { timeout: 10000 });
  // Navigator.push settles when the page closes, so its promise is kept rather than awaited here.
  // The void keeps act's callback from returning that promise, which would turn act into its
  // asynchronous form.
  let result!: Promise<unknown>;
  act(() => void (result = Navigator.push(AccountRoutes.accWithdrawal)));
  await screen.findByRole("heading", { name: "提现" }, { timeout: 15000 });
  return { toasts, accTypes, banks, sms, send, result };
}

async function chooseType(name: string) {
  fireEvent.click(screen.getByTestId("withdrawal-type"));
  const list = await screen.findByRole("listbox");
  fireEvent.click(within(list).getByText(name));
  await waitFor(() => expect(screen.getByTestId("withdrawal-type").textContent).toBe(name));
  // Waits for the list to go as well, so that choosing again in the same test cannot find the
  // closing list.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

function typeAmount(text: string) {
  // One input event carries the whole text, so the rules run once on the final amount and not on
  // each digit.
  fireEvent.input(screen.getByPlaceholderText("请输入金额"), { target: { value: text } });
}

async function choosePay(name: string) {
  fireEvent.click(screen.getByRole("radio", { name }));
  await waitFor(() => expect(screen.getByRole("radio", { name }).getAttribute("aria-checked")).toBe("true"));
}

/** The SMS sheet: the dialog that holds the code field. */
function smsSheet(): HTMLElement {
  // Found through the code field because the bank account sheet has a "确认" button too; searching
  // inside this dialog keeps the clicks on the right one.
  const dialog = screen.getByPlaceholderText("请输入验证码").closest<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error("no SMS sheet");
  return dialog;
}

/**
 * The text of the grey tip and of the error, joined: "当前可提现100000.0元，" followed by
 * "单次提现不能超过50000元" reads as one string.
 */
const tip = () => screen.getByTestId("withdrawal-tip").textContent;
const field = () => screen.getByPlaceholderText<HTMLInputElement>("请输入金额").value;

beforeAll(async () => {
  // Both page modules are loaded ahead under this hook's own 30 seconds, so a slow first import
  // does not use up a test's waits.
  await import("./view");
  await import("../acc_home/view");
}, 30_000);

// The SMS sheet's repeat guard is process-wide: each test starts well past the last one's window.
let hour = 0;
beforeEach(() => {
  // Timers stay real, since findBy and waitFor poll with them; freezing them as well could leave
  // those waits hanging.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++hour * 3_600_000);
});

afterEach(() => {
  // Wrapped in act because the reset changes the route stack of a NavigatorView that may still be
  // mounted.
  act(() => Navigator.reset());
  vi.useRealTimers();
});

describe("提现", () => {
  it("shows 选择提现类型 until a type is chosen, then its balance, its rules and 全部提现", async () => {
    await openWithdrawal();
    expect(screen.getByTestId("withdrawal-type").textContent).toBe("选择提现类型");
    expect(screen.queryByTestId("withdrawal-rules")).toBeNull();
    await chooseType("账户余额");
    expect(tip()).toBe("当前可提现100000.0元");
    expect(screen.getByTestId("withdrawal-rules").textContent).toContain("1元～49999元");
    fireEvent.click(screen.getByRole("button", { name: "全部提现" }));
    expect(field()).toBe("100000.0");
  }, 30_000);

  it("an Alipay amount above 50000 yuan is put back to 49999 with the ceiling after the grey tip", async () => {
    await openWithdrawal();
    await chooseType("账户余额");
    await choosePay("支付宝/微信");
    // 50000.01 yuan is 5_000_001 fen, one over the ceiling of 5_000_000, and the field goes to
    // 49999, not to 50000.
    typeAmount("50000.01");
    expect(field()).toBe("49999");
    expect(tip()).toBe("当前可提现100000.0元，单次提现不能超过50000元");
    typeAmount("");
    expect(tip()).toBe("请输入提现金额");
  }, 30_000);

  it("leaving 账户余额 hides 支付宝/微信 and switches to 银行卡; the prepayment sheet shows its note", async () => {
    await openWithdrawal();
    await chooseType("账户余额");
    // 支付宝/微信 is chosen first so that the later move to 银行卡 is a real change and not the starting
    // state.
    await choosePay("支付宝/微信");
    await chooseType("云药房采购-药事服务预付款");
    await waitFor(() =>
      expect(screen.getByRole("radio", { name: "银行卡" }).getAttribute("aria-checked")).toBe("true"),
    );
    expect(screen.queryByRole("radio", { name: "支付宝/微信" })).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "选择账户" }));
    expect(await screen.findByText("预付款需提现至原充值账户，请从充值记录中选择提现账户")).toBeTruthy();
  }, 30_000);

  it("选择账户 → a card → 确认 shows the chosen box with the last 4 digits and 更换", async () => {
    const { banks } = await openWithdrawal();
    await chooseType("账户余额");
    fireEvent.click(screen.getByRole("radio", { name: "银行卡" }));
    fireEvent.click(await screen.findByRole("button", { name: "选择账户" }));
    const cards = await screen.findAllByRole("option");
    fireEvent.click(cards[1]!);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const chosen = await screen.findByTestId("acc-bank-chosen");
    expect(chosen.textContent).toContain("中国工商银行 (4567)");
    expect(within(chosen).getByRole("button", { name: "更换" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "选择账户" })).toBeNull();
    // Opening the sheet, picking a card and confirming it together cost one request for the bank
    // list.
    expect(banks).toHaveBeenCalledTimes(1);
  }, 30_000);

  it("确认提现 checks in order, then the SMS sheet sends once and the page closes with true", async () => {
    // Settles the withdrawal by hand, so the second press on the sheet's button falls while the
    // first request is still open.
    let answer!: (res: QVResponseModel | null) => void;
    const { toasts, send, sms, result } = await openWithdrawal({
      withdraw: () => new Promise((resolve) => (answer = resolve)),
    });
    const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确认提现" }));
    confirm();
    expect(toasts.texts.at(-1)).toBe("请选择提现类型");
    await chooseType("账户余额");
    confirm();
    expect(toasts.texts.at(-1)).toBe("请选择提现方式");
    fireEvent.click(screen.getByRole("radio", { name: "银行卡" }));
    await screen.findByRole("button", { name: "选择账户" });
    // 9.99 yuan is 999 fen, under the bank floor of 1000. With a wallet present the live rules let
    // it stand, so the confirm has to refuse it; 10 yuan then passes on to the missing bank
    // account.
    typeAmount("9.99");
    confirm();
    expect(toasts.texts.at(-1)).toBe("单次提现不能少于10元");
    typeAmount("10");
    confirm();
    expect(toasts.texts.at(-1)).toBe("请选择银行卡账户");
    fireEvent.click(screen.getByRole("button", { name: "选择账户" }));
    fireEvent.click((await screen.findAllByRole("option"))[0]!);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await screen.findByTestId("acc-bank-chosen");

    // Two presses in a row must open a single sheet.
    confirm();
    confirm();
    expect(await screen.findAllByText("短信验证")).toHaveLength(1);
    const sheet = smsSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: "发送验证码" }));
    await waitFor(() => expect(sms).toHaveBeenCalledWith("13800138000", "ACC_WALLET_WITHDRAW"));
    const code = within(sheet).getByPlaceholderText("请输入验证码");
    // Three digits are refused with the same toast as a missing code, and no withdrawal is sent;
    // four are accepted.
    fireEvent.input(code, { target: { value: "123" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "确认" }));
    expect(toasts.texts.at(-1)).toBe("请输入验证码");
    fireEvent.input(code, { target: { value: "1234" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "确认" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The amount goes out in fen (10 yuan is 1000) and the shop id as the string "101". The final
    // 1 equals WithdrawalPayEnum.bankCard.type.
    expect(send.mock.calls[0]).toEqual([0, "1234", "13800138000", 1000, "B1", "101", "demo", 1]);
    // Success is released only now, inside act, because the answer closes the page and resolves
    // its result with true.
    await act(async () => answer(ok(null)));
    await expect(result).resolves.toBe(true);
    expect(toasts.texts.at(-1)).toBe("提现申请成功");
    await waitFor(() => expect(Navigator.currentName).toBe("/accHome"));
  }, 30_000);

  it("a refused withdrawal keeps the sheet with its code and the page filled", async () => {
    // Null is the refusal here. Paying to the collection account needs no bank card, so the
    // confirm leads straight to the SMS sheet.
    const { send } = await openWithdrawal({ withdraw: () => null });
    await chooseType("账户余额");
    await choosePay("支付宝/微信");
    typeAmount("20");
    fireEvent.click(screen.getByRole("button", { name: "确认提现" }));
    const code = await screen.findByPlaceholderText("请输入验证码");
    fireEvent.input(code, { target: { value: "9999" } });
    fireEvent.click(within(smsSheet()).getByRole("button", { name: "确认" }));
    // Waits until the request has gone out; checked earlier, the unchanged sheet and page would
    // prove nothing about the refusal.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(screen.getByPlaceholderText<HTMLInputElement>("请输入验证码").value).toBe("9999");
    expect(Navigator.currentName).toBe("/accWithdrawal");
    expect(field()).toBe("20");
    expect(screen.getByTestId("withdrawal-type").textContent).toBe("账户余额");
  }, 30_000);
});
