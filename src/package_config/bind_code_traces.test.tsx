/*
 * Walks the real pages from the configuration list through the SMS check to the binding dialog,
 * with the account API's answers replaced by spies. Trace watching starts before any of these
 * steps and is queried once at the end, so whatever the flow leaves behind on the way is covered.
 * A refused shortening is then run through the response pipeline by hand, to cover the logging of
 * failures too.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../core/api/account";
import { Constant } from "../core/common/constant";
import { responseHandlerWithRequest } from "../core/init_config/pipeline";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { watchCredentialTraces } from "../core/services/credential_traces.test_support";
import { startSession } from "../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../packages/qv_dialog";
import { QVResponseModel } from "../packages/qv_dio";
import { Navigator, NavigatorView } from "../platform/navigation";
import { CenterRouter } from "../router/center_router";
import { CenterRoutes } from "../router/center_routes";

// The binding page's address carries the checked SMS code and the administrator's phone: the
// dialog shows it as a code and nowhere else, however the shortening went.

const SHORT = "https://s.example.cn/b/Zk29Lx";
const CODE = "4821";
const ok = (data: unknown) => new QVResponseModel(1, "", data);

// Loads both page modules ahead of the test, so that their import time counts against this hook's
// 30 seconds and not against the waits for the first buttons.
beforeAll(async () => {
  await Promise.all([import("./view"), import("./pay_config/view")]);
}, 30_000);

afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    // Gives pending callbacks of the closed dialogs one turn of the event loop inside act, before
    // the navigator is reset.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

describe("the binding page's address", () => {
  it("is drawn as the code only: no log record, console line, route argument, store or page text holds it", async () => {
    const session = await startSession();
    const traces = await watchCredentialTraces(session.producer);
    session.userState.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
    session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
    Constant.useSettings({ payUrl: "https://pay.example.cn", gatewayUrl: "https://{tenant}.gateway.example.cn" });
    // The spies sit on the prototype, so they also reach the AccountApi instances that the pages
    // create for themselves.
    vi.spyOn(AccountApi.prototype, "queryAccountPayInfo").mockResolvedValue(
      ok({ account: "hewei@alipay.cn", channelType: "ALIPAY", phone: "13800138000", shopId: 101 }),
    );
    vi.spyOn(AccountApi.prototype, "checkAuth").mockResolvedValue(ok(true));
    const longs: string[] = [];
    vi.spyOn(AccountApi.prototype, "queryShortUrl").mockImplementation(async (url) => {
      // Keeps the long address as the page built it, the one place where the test can get hold of
      // it.
      longs.push(url);
      return ok(SHORT);
    });
    const router = new CenterRouter();
    Navigator.install({
      home: () => <p>home</p>,
      routes: router.routes(),
      unknownRoute: router.unknownRoute,
      animate: false,
    });
    render(<NavigatorView />);
    act(() => void Navigator.push(CenterRoutes.configList));
    fireEvent.click(await screen.findByRole("button", { name: "收款配置" }, { timeout: 15000 }));
    fireEvent.click(await screen.findByRole("button", { name: "重新绑定" }, { timeout: 15000 }));
    const check = await screen.findByRole("dialog", { name: "短信验证" });
    fireEvent.input(within(check).getByLabelText("验证码"), { target: { value: CODE } });
    fireEvent.click(within(check).getByRole("button", { name: "下一步" }));
    const qr = await screen.findByRole("dialog", { name: "绑定收款账户" });
    // Waiting for the image makes sure that the shortening has been answered and the code drawn
    // before the traces are searched.
    expect(await within(qr).findByRole("img", { name: "绑定收款账户二维码" })).toBeTruthy();
    const [long] = longs;
    // Shows that the long address really carries the typed code; without this, finding no trace of
    // it would prove nothing.
    expect(new URL(long!).searchParams.get("authCode")).toBe(CODE);

    // a shortening the backend refuses is logged by the pipeline: its record keeps neither address
    await responseHandlerWithRequest(
      "https://demo.gateway.example.cn/base/dwz/generate",
      {},
      { url: long },
      new QVResponseModel(0, "生成失败", SHORT),
      false,
    );
    // The long address is searched in its encoded form as well, since it would look like that
    // inside another address's query. The page name and the code parameter catch a record that
    // holds just a part of it.
    const values = [long!, encodeURIComponent(long!), SHORT, "sassPayBind.html", `authCode=${CODE}`];
    expect(await traces.placesOf(values)).toEqual([]);
  });
});
