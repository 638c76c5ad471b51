/*
 * Runs the configuration list, the payment page and the binding dialog through the real router and
 * navigator, with only the account calls replaced. The helpers build on each other: one opens the
 * list with a session in place, the next clicks through to the payment page, and the dialog group
 * adds the click that opens the dialog. Tests then change a mocked answer and look at the rendered
 * text or the number of calls. The last test follows the binding address through logs, stores and
 * page text.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../core/api/account";
import { Constant } from "../core/common/constant";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { logRefusedShortening, watchCredentialTraces } from "../core/services/credential_traces.test_support";
import { UserState } from "../core/user_state";
import { startSession } from "../package_account/login/session_fixture.test_support";
import { QVResponseModel } from "../packages/qv_dio";
import { Navigator, NavigatorView } from "../platform/navigation";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { CenterRouter } from "../router/center_router";
import { CenterRoutes } from "../router/center_routes";

// The list and the collection-account page over the app's routes, the account answers from the test.

const ok = (data: unknown) => new QVResponseModel(1, "", data);
/**
 * The lower-case channel makes the default record also exercise the comparison that ignores letter
 * case.
 */
const BOUND_WX = { account: "wxid_demo", channelType: "wx", name: "王明远", phone: "13800138000", shopId: 101 };
/**
 * Has the phone but no account, so the page must treat it as unbound.
 */
const NOTHING = { phone: "13800138000", shopId: 101, tenantKey: "demo" };

/**
 * Account and shop are set before anything renders, because the payment logic reads them as soon
 * as it opens. The default answer is a bound WeChat record; a test passes its own function for
 * another answer or a pending one.
 */
async function openList(payInfo: () => QVResponseModel | null | Promise<QVResponseModel | null> = () => ok(BOUND_WX)) {
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  // The spy sits on the prototype because the page's logic makes its own AccountApi, which a test
  // has no hold of. payInfo runs anew for each request.
  const payInfoSpy = vi.spyOn(AccountApi.prototype, "queryAccountPayInfo").mockImplementation(async () => payInfo());
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
  act(() => void Navigator.push(CenterRoutes.configList));
  // The page arrives through a lazy import, so the heading gets far more time than the default
  // wait.
  await screen.findByRole("heading", { name: "策略配置" }, { timeout: 15000 });
  return { session, toasts, payInfoSpy };
}

/**
 * An omitted payInfo is passed on as undefined, which makes openList use its default bound record.
 */
async function openPayment(payInfo?: () => QVResponseModel | null | Promise<QVResponseModel | null>) {
  const opened = await openList(payInfo);
  fireEvent.click(screen.getByRole("button", { name: "收款配置" }));
  await screen.findByRole("heading", { name: "收款配置" }, { timeout: 15000 });
  return opened;
}

// Loads both page modules ahead, so the time for importing them counts against this hook's 30
// seconds and not against the first test that opens a page.
beforeAll(async () => {
  await Promise.all([import("./view"), import("./pay_config/view")]);
}, 30_000);

afterEach(() => {
  act(() => Navigator.reset());
});

describe("策略配置", () => {
  it("收款配置 pushes the collection-account page and back returns to the list", async () => {
    await openPayment();
    expect(Navigator.currentName).toBe("/configPayment");
    act(() => void Navigator.back());
    await screen.findByRole("heading", { name: "策略配置" });
    expect(screen.getByRole("button", { name: "收款配置" })).toBeTruthy();
  });
});

describe("收款配置", () => {
  it("a WeChat binding in any letter case shows 微信支付已绑定 and 重新绑定", async () => {
    const { payInfoSpy } = await openPayment();
    expect(await screen.findByText("微信支付已绑定", { exact: false })).toBeTruthy();
    expect(screen.getByText("收款账户绑定")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新绑定" })).toBeTruthy();
    expect(payInfoSpy).toHaveBeenCalledWith(101, "demo");
  });

  it("an empty account shows 当前暂无绑定信息 and 点击绑定 although other members are there", async () => {
    // Only the account is emptied; name, phone and channel stay, which shows that the account
    // alone decides.
    await openPayment(() => ok({ ...BOUND_WX, account: "" }));
    expect(await screen.findByText("当前暂无绑定信息")).toBeTruthy();
    expect(screen.getByRole("button", { name: "点击绑定" })).toBeTruthy();
  });

  it("shows the loading body until the answer, and the error view with a retry when none came", async () => {
    // Starts as a no-op and is replaced by the promise's resolve once the page sends its request.
    // Until the test calls it, the request stays open.
    let answer: (res: QVResponseModel | null) => void = () => {};
    const { payInfoSpy } = await openPayment(() => new Promise((resolve) => (answer = resolve)));
    // Seeing the loading body first proves that the page does not take a pending answer for a
    // failed one.
    expect(await screen.findByTestId("zr-loading")).toBeTruthy();
    // Null with no earlier record sets loadFailed, which swaps the loading body for the error
    // view.
    act(() => answer(null));
    const retry = await screen.findByText("加载数据失败，点击重试");
    // The new answer has to be in place before the click, since the retry sends its request at
    // once.
    payInfoSpy.mockImplementation(async () => ok(NOTHING));
    fireEvent.click(retry);
    expect(await screen.findByText("当前暂无绑定信息")).toBeTruthy();
  });
});

describe("the binding dialog", () => {
  // Needs a record with an account: the button it clicks is drawn for a bound clinic only.
  async function openDialog(payInfo?: () => QVResponseModel | null) {
    const opened = await openPayment(payInfo);
    fireEvent.click(await screen.findByRole("button", { name: "重新绑定" }));
    const dialog = await screen.findByRole("dialog", { name: "短信验证" });
    return { ...opened, dialog };
  }

  it("step 1 shows the administrator's phone; a refused code shows 验证码错误 and stays", async () => {
    // The server's message differs from the text the dialog shows, so the two checks at the end
    // can tell which of them was used.
    vi.spyOn(AccountApi.prototype, "checkAuth").mockResolvedValue(new QVResponseModel(0, "验证码错误或已失效"));
    const { dialog } = await openDialog();
    expect(within(dialog).getByText("13800138000")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "获取验证码" })).toBeTruthy();
    fireEvent.input(within(dialog).getByLabelText("验证码"), { target: { value: "9999" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "下一步" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("验证码错误");
    expect(screen.queryByText("验证码错误或已失效")).toBeNull();
  });

  it("a countdown running elsewhere shows on the code button at once", async () => {
    await openPayment();
    // The countdown is started on the shared UserState while no dialog exists. The button can show
    // seconds straight away only if the dialog reads that shared state instead of a counter of its
    // own.
    act(() => Get.find(UserState).startVerCodeDown());
    fireEvent.click(await screen.findByRole("button", { name: "重新绑定" }));
    const dialog = await screen.findByRole("dialog", { name: "短信验证" });
    expect(within(dialog).getByRole("button", { name: /^\d+ s$/ })).toBeTruthy();
  });

  it("a passed code shows the QR step; closing it reloads the record, and reopening starts at step 1 empty", async () => {
    vi.spyOn(AccountApi.prototype, "checkAuth").mockResolvedValue(ok(true));
    const shortSpy = vi.spyOn(AccountApi.prototype, "queryShortUrl").mockResolvedValue(ok("https://s.example/abc"));
    const { dialog, payInfoSpy } = await openDialog();
    fireEvent.input(within(dialog).getByLabelText("验证码"), { target: { value: "1234" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "下一步" }));
    const qr = await screen.findByRole("dialog", { name: "绑定收款账户" });
    expect(await within(qr).findByRole("img", { name: "绑定收款账户二维码" })).toBeTruthy();
    expect(within(qr).getByText(/请截图保存后使用/)).toBeTruthy();
    expect(within(qr).getByRole("button", { name: "截图并保存到相册" })).toBeTruthy();
    // One substring covers both values and their order in the query, and shows that the typed code
    // reached the address.
    expect(String(shortSpy.mock.calls[0]?.[0])).toContain("authCode=1234&phone=13800138000");
    // The page has already asked on opening, so the test counts from here and expects exactly one
    // more request.
    const before = payInfoSpy.mock.calls.length;
    // The next answer names the other channel. The card can only change to Alipay if the reload
    // ran and its record was shown.
    payInfoSpy.mockImplementation(async () => ok({ ...BOUND_WX, channelType: "ALIPAY" }));
    fireEvent.click(within(qr).getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("支付宝支付已绑定", { exact: false })).toBeTruthy();
    expect(payInfoSpy.mock.calls.length).toBe(before + 1);
    fireEvent.click(screen.getByRole("button", { name: "重新绑定" }));
    const again = await screen.findByRole("dialog", { name: "短信验证" });
    // The code typed in the first round must not be carried over into the new dialog.
    expect(within(again).getByLabelText<HTMLInputElement>("验证码").value).toBe("");
    expect(within(again).queryByRole("alert")).toBeNull();
  });

  it("closing step 1 asks nothing again", async () => {
    const { dialog, payInfoSpy } = await openDialog();
    const before = payInfoSpy.mock.calls.length;
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    // Waits until the dialog is gone before counting, because a count taken right after the click
    // could miss a request that the closing sets off.
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "短信验证" })).toBeNull());
    expect(payInfoSpy.mock.calls.length).toBe(before);
  });

  it("a link that cannot be had shows 二维码生成失败，点击重试, and a tap asks again", async () => {
    vi.spyOn(AccountApi.prototype, "checkAuth").mockResolvedValue(ok(true));
    // A null answer becomes "" in the logic, which the dialog shows as a failed code with a retry.
    // The value holds for one call, so the second request needs its own.
    const shortSpy = vi.spyOn(AccountApi.prototype, "queryShortUrl").mockResolvedValueOnce(null);
    const { dialog, toasts } = await openDialog();
    fireEvent.input(within(dialog).getByLabelText("验证码"), { target: { value: "1234" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "下一步" }));
    const failed = await screen.findByRole("button", { name: "二维码生成失败，点击重试" });
    // Saving is still offered without a code, and then has to answer with a toast.
    fireEvent.click(screen.getByRole("button", { name: "截图并保存到相册" }));
    expect(toasts.texts).toContain("二维码未生成");
    // Queued before the tap, so the second request gets a link and the image replaces the retry
    // button.
    shortSpy.mockResolvedValueOnce(ok("https://s.example/new"));
    fireEvent.click(failed);
    expect(await screen.findByRole("img", { name: "绑定收款账户二维码" })).toBeTruthy();
  });
});

describe("the binding page's address", () => {
  // it carries the checked SMS code and the administrator's phone: the dialog shows it as a code only
  const SHORT = "https://s.example.cn/b/Zk29Lx";

  it("is drawn as the code only: no log record, console line, route argument, store or page text holds it", async () => {
    // Gives the binding page and the gateways fixed absolute addresses, so the long address can be
    // parsed as a URL further down.
    Constant.useSettings({ payUrl: "https://pay.example.cn", gatewayUrl: "https://{tenant}.gateway.example.cn" });
    vi.spyOn(AccountApi.prototype, "checkAuth").mockResolvedValue(ok(true));
    const shorten = vi.spyOn(AccountApi.prototype, "queryShortUrl").mockResolvedValue(ok(SHORT));
    const { session } = await openPayment();
    // The watch begins before the dialog opens, so that it covers the code entry, the shortening
    // and the drawing of the QR image.
    const traces = await watchCredentialTraces(session.producer);
    fireEvent.click(await screen.findByRole("button", { name: "重新绑定" }));
    const check = await screen.findByRole("dialog", { name: "短信验证" });
    fireEvent.input(within(check).getByLabelText("验证码"), { target: { value: "4821" } });
    fireEvent.click(within(check).getByRole("button", { name: "下一步" }));
    const qr = await screen.findByRole("dialog", { name: "绑定收款账户" });
    expect(await within(qr).findByRole("img", { name: "绑定收款账户二维码" })).toBeTruthy();
    // Takes the address from the first recorded call instead of rebuilding it, so the search below
    // uses the very text that was sent.
    const long = shorten.mock.calls[0]![0];
    expect(new URL(long).searchParams.get("authCode")).toBe("4821");

    // Comes before the search, so that whatever it logs is searched as well.
    await logRefusedShortening(long, SHORT);
    // The encoded form is listed because an address nested in another query would not match the
    // plain text. The page name and the code pair catch an address that was cut short or partly
    // rewritten.
    const values = [long, encodeURIComponent(long), SHORT, "sassPayBind.html", "authCode=4821"];
    expect(await traces.placesOf(values)).toEqual([]);
  });
});
