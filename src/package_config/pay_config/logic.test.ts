/*
 * Drives the payment page's logic without a page, against a fake account API that answers from
 * replaceable functions and records each request. The setup puts a session with shop 101 and
 * tenant "demo" in place, since the logic looks both up when it sends. Opening the logic already
 * asks for the binding once, so later requests are read from the end of the recorded list. The
 * last group tests the address builder alone, by parsing its result back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { Constant } from "../../core/common/constant";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { redactForLog, redactText } from "../../platform/remote_log/secret_filter";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { bindPayAddress } from "./bind_address";
import { BIND_PAY_ACTION, ConfigPaymentLogic } from "./logic";

/**
 * Null stands for a request that got no envelope, which the logic must tell apart from an envelope
 * with a bad code or unusable data.
 */
type Answer = QVResponseModel | null;

/** The binding page's calls as a test answers them, each request kept. */
class BindApi extends AccountApi {
  /**
   * The answers are function fields read at call time, so a test can swap one after the logic has
   * opened and the next request gets the new answer.
   */
  payInfo: () => Answer = () =>
    new QVResponseModel(1, "", { account: "hewei@alipay.cn", channelType: "ALIPAY", phone: "13800138000" });
  auth: () => Answer = () => new QVResponseModel(1, "", null);
  check: () => Answer = () => new QVResponseModel(1, "", true);
  short: () => Answer = () => new QVResponseModel(1, "", "https://s.example/abc");
  /**
   * Requests in the order they were sent. The getAccount of the opening comes first, so tests look
   * at the last entry or search by path.
   */
  readonly sent: { path: string; body: unknown }[] = [];

  override queryAccountPayInfo(shopId: ApiId, tenantKey: string): ApiResult {
    this.sent.push({ path: "getAccount", body: { shopId, tenantKey } });
    return Promise.resolve(this.payInfo());
  }

  override queryAuth(phone: string, action: string): ApiResult {
    this.sent.push({ path: "send", body: { phone, action } });
    return Promise.resolve(this.auth());
  }

  override checkAuth(code: string, phone: string, action: string): ApiResult {
    this.sent.push({ path: "check", body: { code, phone, action } });
    return Promise.resolve(this.check());
  }

  override queryShortUrl(url: string): ApiResult {
    this.sent.push({ path: "short", body: { url } });
    return Promise.resolve(this.short());
  }
}

let toasts: MemoryToast;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  // The session has to be registered before a logic opens: the logic finds it through Get and
  // would send "" for shop and tenant if there were none.
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

// Drops the registered session and logic, so that the next test starts from its own.
afterEach(() => Get.reset());

/**
 * Returns before the first answer is applied, because onInit starts the reload without awaiting
 * it. A test that needs the record waits until bindPay or loadFailed changes.
 */
function open(api = new BindApi()) {
  const logic = Get.put(new ConfigPaymentLogic(api, undefined), { deferReady: true });
  Get.ready(logic);
  return { logic, api };
}

describe("the binding record", () => {
  it("is asked for the current shop and tenant when the page opens", async () => {
    const { logic, api } = open();
    await vi.waitFor(() => expect(logic.bindPay).not.toBeNull());
    expect(api.sent).toEqual([{ path: "getAccount", body: { shopId: 101, tenantKey: "demo" } }]);
    expect(logic.bindPay?.isBound).toBe(true);
    expect(logic.loadFailed).toBe(false);
  });

  it("an answer whose data is no map reads as nothing bound", async () => {
    const api = new BindApi();
    // Data of null is no JSON object, so the logic reads {} instead. The result is a record
    // without an account, not a null record, and the page can leave its loading state.
    api.payInfo = () => new QVResponseModel(1, "", null);
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.bindPay).not.toBeNull());
    expect(logic.bindPay?.isBound).toBe(false);
  });

  it("no answer shows the error view instead of loading forever, and a retry that answers shows the record", async () => {
    const api = new BindApi();
    api.payInfo = () => null;
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
    expect(logic.bindPay).toBeNull();
    // An empty object still counts as an answer: the record is not null, so loadFailed goes back
    // to false, while isBound stays false for want of an account.
    api.payInfo = () => new QVResponseModel(1, "", {});
    await logic.reload();
    expect([logic.loadFailed, logic.bindPay?.isBound]).toEqual([false, false]);
  });

  it("a failed reload keeps the record that is shown", async () => {
    const { logic, api } = open();
    await vi.waitFor(() => expect(logic.bindPay).not.toBeNull());
    api.payInfo = () => null;
    expect(await logic.reload()).toBeNull();
    // loadFailed needs both a null answer and no earlier record. Here the first record is still
    // held, so the card stays instead of giving way to the error view.
    expect([logic.loadFailed, logic.bindPay?.account]).toEqual([false, "hewei@alipay.cn"]);
  });
});

describe("the SMS code of the binding", () => {
  it("is sent for BIND_PAY_ACC; true only when an envelope came back", async () => {
    const { logic, api } = open();
    expect(await logic.queryAuthCode("13800138000")).toBe(true);
    expect(api.sent.at(-1)).toEqual({ path: "send", body: { phone: "13800138000", action: BIND_PAY_ACTION } });
    // The result depends on the null check alone, so removing the envelope is enough to turn true
    // into false.
    api.auth = () => null;
    expect(await logic.queryAuthCode("13800138000")).toBe(false);
  });

  it.each([
    ["code 1 passes", new QVResponseModel(1, "", true), { kind: "passed" }],
    [
      "another code is refused with the server's message",
      new QVResponseModel(0, "验证码错误或已失效"),
      { kind: "refused", message: "验证码错误或已失效" },
    ],
    ["no answer at all is no pass", null, { kind: "unanswered" }],
  ])("checking: %s", async (_name, answer, expected) => {
    const { logic, api } = open();
    api.check = () => answer;
    // The logic takes phone then code, while the API takes code then phone. Both are strings, so
    // the compiler would not notice a swap; the body compared below does.
    expect(await logic.checkAuthCode("13800138000", "1234")).toEqual(expected);
    expect(api.sent.at(-1)).toEqual({
      path: "check",
      body: { code: "1234", phone: "13800138000", action: BIND_PAY_ACTION },
    });
  });
});

describe("the short link of the binding page", () => {
  it("shortens the binding address of the current shop, tenant, code and phone", async () => {
    const { logic, api } = open();
    expect(await logic.queryAccountShortUrl("13800138000", "1234")).toBe("https://s.example/abc");
    const url = (api.sent.at(-1)?.body as { url: string }).url;
    // The expected address comes from the same builder, so this case proves which values are
    // handed over. The exact text of the address is fixed in the builder's own tests.
    expect(url).toBe(
      bindPayAddress({
        payUrl: Constant.payUrl,
        shopId: 101,
        tenantKey: "demo",
        authCode: "1234",
        phone: "13800138000",
        api: Constant.baseUrl("demo", false),
      }),
    );
  });

  it.each([
    ["no envelope", null],
    ["data that is no text", new QVResponseModel(1, "", { url: "x" })],
  ])("is empty for %s", async (_name, answer) => {
    const { logic, api } = open();
    // Null has no data, and an object is not a string; both fall through the typeof check to "".
    api.short = () => answer;
    expect(await logic.queryAccountShortUrl("13800138000", "1234")).toBe("");
  });

  it("a tenant code that names no gateway asks for no link", async () => {
    // The space and the slash make this code unfit as a host label, so Constant.baseUrl throws
    // InvalidTenantCodeError. The logic catches just that error and returns "" before it builds an
    // address.
    Get.find(UserState).account = new UserInfoModel({ id: 7, token: "t", accessTenant: "bad host/x" });
    const { logic, api } = open();
    expect(await logic.queryAccountShortUrl("13800138000", "1234")).toBe("");
    // The list is not empty, as opening has already sent getAccount, so the check is for the path
    // rather than for the length.
    expect(api.sent.some((request) => request.path === "short")).toBe(false);
    expect(toasts.texts).toEqual([]);
  });
});

describe("bindPayAddress", () => {
  const parts = {
    payUrl: "https://pay.example.cn",
    shopId: 101,
    tenantKey: "demo",
    authCode: "1234",
    phone: "13800138000",
    api: "https://demo.gateway.example.cn/gateway",
  };

  it("puts the binding page's query in order", () => {
    expect(bindPayAddress(parts)).toBe(
      "https://pay.example.cn/web_res/sassPayBind/sassPayBind.html?shopId=101&tenantKey=demo&authCode=1234" +
        "&phone=13800138000&API=https%3A%2F%2Fdemo.gateway.example.cn%2Fgateway",
    );
  });

  it("missing shop and tenant go as empty values", () => {
    // searchParams.get gives null for a key that is absent, so "" proves that both keys are still
    // written.
    const query = new URL(bindPayAddress({ ...parts, shopId: null, tenantKey: undefined })).searchParams;
    expect([query.get("shopId"), query.get("tenantKey")]).toEqual(["", ""]);
  });

  it.each([
    ["a key of its own", "12&API=https://evil.example"],
    ["a fragment", "12#x"],
    ["blanks and plus signs", "1 2+3"],
    ["percent signs", "%41%26"],
  ])("a typed code with %s stays the code and adds no key", (_name, authCode) => {
    // Parsing undoes the encoding, which shows what the receiving page would read. "1 2+3" travels
    // as 1%202%2B3; a bare plus would come back as a blank. "%41%26" travels as %2541%2526;
    // unencoded it would come back as "A&".
    const query = new URL(bindPayAddress({ ...parts, authCode })).searchParams;
    expect([...query.keys()]).toEqual(["shopId", "tenantKey", "authCode", "phone", "API"]);
    expect(query.get("authCode")).toBe(authCode);
    expect(query.get("API")).toBe(parts.api);
  });

  it("a log record or line of the binding address never shows the code", () => {
    // These six digits occur nowhere else in the address, so finding them in a log text can only
    // mean the code itself.
    const address = bindPayAddress({ ...parts, authCode: "864209" });
    for (const logged of [JSON.stringify(redactForLog({ url: address })), redactText(`long url ${address}`)]) {
      expect(logged).not.toContain("864209");
      // The shop must survive, otherwise blanking the whole address would pass as well.
      expect(logged).toContain("shopId=101");
    }
  });
});
