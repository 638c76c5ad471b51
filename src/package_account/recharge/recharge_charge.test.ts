import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { outsideSettingsService, readOutsideSettings } from "../../core/services/outside_settings";
import { UserState } from "../../core/user_state";
import { fixedPlatform, platformProfileService, type AppPlatform } from "../../core/utils/platform_util";
import { PayOtherViewModel, payOtherService } from "../../core/view_model/pay_other_view_model";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryAlipayService, MemoryUrlLauncher } from "../../platform/alipay";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { MemoryWeChatService } from "../../platform/wechat";
import { sendRecharge } from "./recharge_charge";
import { RechargePayEnum } from "./recharge_pay_enum";
import { rechargeReturnUrl } from "./recharge_return_url";

/** The charge endpoint as a test answers it; the bodies sent are kept. */
class ChargeApi extends AccountApi {
  readonly sent: Record<string, unknown>[] = [];
  /**
   * A function, so the answer is built when the request is made; null plays a request that got no
   * answer.
   */
  constructor(private readonly answer: () => QVResponseModel | null) {
    super();
  }

  override async sendWalletReCharge(
    accType: number,
    payMode: ApiId,
    price: number,
    returnUrl: string,
    shopId: ApiId,
    tenantKey: string,
  ): ApiResult {
    // Recorded by name, so that two swapped arguments, such as the shop and the tenant, which are
    // both text, show up in the comparison.
    this.sent.push({ payMode, price, shopId, tenantKey, returnUrl, accType });
    return this.answer();
  }
}

let wechat: MemoryWeChatService;
let alipay: MemoryAlipayService;
let launcher: MemoryUrlLauncher;
let toasts: MemoryToast;

/**
 * May be called again after beforeEach, as the return link tests do, because the platform is
 * looked up when the link is built.
 */
function usePlatform(platform: AppPlatform) {
  Services.replace(platformProfileService, fixedPlatform(platform));
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // With iOS as the default, the posted return link takes the https form unless a test changes the
  // platform.
  usePlatform("ios");
  Services.replace(
    outsideSettingsService,
    readOutsideSettings({ VITE_WECHAT_UNIVERSAL_LINK: "https://links.example.cn/app/" }),
  );
  wechat = new MemoryWeChatService();
  alipay = new MemoryAlipayService();
  launcher = new MemoryUrlLauncher();
  // The fakes must exist before this line, since the view model is given these very instances;
  // tests then steer and inspect them through the shared variables.
  Services.replace(payOtherService, new PayOtherViewModel({ wechat, alipay, launcher }));
  toasts = Services.replace(toastService, new MemoryToast());
  // sendRecharge finds the session through Get; without one it would send empty text for both shop
  // and tenant.
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  // The id is a number here, so the "101" expected in the request proves the conversion to text.
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

// Each test puts its own UserState, so the container is reset in between.
afterEach(() => Get.reset());

/**
 * Collects each report in order, which lets a test tell no report from one with an empty message.
 */
function results() {
  const seen: [number, string][] = [];
  return { seen, result: (code: number, message: string) => void seen.push([code, message]) };
}

describe("the return link of a recharge", () => {
  it.each([
    ["android", "ikorvel://links.example.cn"],
    ["ios", "https://links.example.cn/"],
    ["web", "https://links.example.cn/"],
  ] as const)("on %s it is %s", (platform, link) => {
    // Only the host of the configured link survives, so its /app/ path is absent from all three
    // results; web takes the same https form as iOS.
    usePlatform(platform);
    expect(rechargeReturnUrl()).toBe(link);
  });
});

describe("sending a recharge", () => {
  it("posts the channel's payMode, the fen, the shop as text, the tenant, the link and the wallet's number", async () => {
    // Code 0 is a refusal, so sendRecharge stops after the request and no payment app comes into
    // play.
    const api = new ChargeApi(() => new QVResponseModel(0, "系统繁忙"));
    await sendRecharge(api, 1234, RechargePayEnum.wechat, AccWalletTypeEnum.balance, results().result);
    expect(api.sent).toEqual([
      {
        payMode: 13,
        price: 1234,
        shopId: "101",
        tenantKey: "demo",
        returnUrl: "https://links.example.cn/",
        accType: 0,
      },
    ]);
  });

  it("a refused charge reports the answer's code and message; no answer reports nothing", async () => {
    const refused = results();
    await sendRecharge(
      new ChargeApi(() => new QVResponseModel(-3, "超出限额")),
      500,
      RechargePayEnum.alipay,
      AccWalletTypeEnum.balance,
      refused.result,
    );
    expect(refused.seen).toEqual([[-3, "超出限额"]]);
    const silent = results();
    await sendRecharge(
      new ChargeApi(() => null),
      500,
      RechargePayEnum.alipay,
      AccWalletTypeEnum.balance,
      silent.result,
    );
    // With a null answer the function returns before any pay data is read, so neither the callback
    // nor Alipay is reached.
    expect(silent.seen).toEqual([]);
    expect(alipay.orders).toEqual([]);
  });

  it("Alipay with a pay address opens it and settles with -1 already reported", async () => {
    const seen = results();
    // payParam is empty and payUrl is filled, which selects the web page route. The outcome there
    // is unknown, so -1 is reported before the call settles; as it is not 1, it would leave the
    // sheet open.
    const api = new ChargeApi(
      () => new QVResponseModel(1, "", { payId: "P1", payParam: "", payUrl: "https://pay.example.cn/p/1" }),
    );
    await sendRecharge(api, 500, RechargePayEnum.alipay, AccWalletTypeEnum.balance, seen.result);
    expect(launcher.launched).toEqual(["https://pay.example.cn/p/1"]);
    expect(seen.seen).toEqual([[-1, "请确认是否支付成功!"]]);
  });

  it("Alipay with an order string pays through the SDK: 9000 reports 1 订单支付成功", async () => {
    const seen = results();
    // payUrl is left out and so reads as empty text, which sends the order string to the SDK
    // instead of opening a page.
    const api = new ChargeApi(() => new QVResponseModel(1, "", { payParam: "app_id=1&biz=2" }));
    await sendRecharge(api, 500, RechargePayEnum.alipay, AccWalletTypeEnum.balance, seen.result);
    expect(alipay.orders).toEqual(["app_id=1&biz=2"]);
    expect(seen.seen).toEqual([[1, "订单支付成功"]]);
  });

  it("WeChat hands the parameters over and reports WeChat's later answer", async () => {
    const seen = results();
    const params = {
      appid: "wx1",
      partnerid: "p",
      prepayid: "pp",
      package: "Sign=WXPay",
      noncestr: "n",
      timestamp: "1",
      sign: "s",
    };
    const api = new ChargeApi(() => new QVResponseModel(1, "", { payParam: JSON.stringify(params) }));
    await sendRecharge(api, 500, RechargePayEnum.wechat, AccWalletTypeEnum.balance, seen.result);
    expect(wechat.payRequests).toHaveLength(1);
    // The call has settled once WeChat took the request, with nothing reported yet. The listener
    // stays in place, so the later answer with errCode -2 arrives as code 0.
    expect(seen.seen).toEqual([]);
    wechat.respond({ kind: "pay", errCode: -2 });
    expect(seen.seen).toEqual([[0, "取消支付"]]);
  });

  it("WeChat missing toasts 未检测到微信App... and reports nothing; data that is no object reads as empty", async () => {
    wechat.installed = false;
    const seen = results();
    const params = { appid: "wx1" };
    await sendRecharge(
      new ChargeApi(() => new QVResponseModel(1, "", { payParam: JSON.stringify(params) })),
      500,
      RechargePayEnum.wechat,
      AccWalletTypeEnum.balance,
      seen.result,
    );
    // WeChat is still marked as missing, yet the toast concerns the pay data: the array is
    // replaced by an empty object, payParam becomes empty text, and that is reported ahead of the
    // missing app.
    await sendRecharge(
      new ChargeApi(() => new QVResponseModel(1, "", ["no", "object"])),
      500,
      RechargePayEnum.wechat,
      AccWalletTypeEnum.balance,
      seen.result,
    );
    expect(toasts.texts).toEqual(["未检测到微信App...", "支付信息异常..."]);
    expect(seen.seen).toEqual([]);
  });
});
