import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannelQvOhosWechat, QvOhosWechat, qvOhosWechatPlatformService } from "../../packages/qv_ohos_wechat";
import { MemoryAlipayService, MemoryUrlLauncher, alipayService, urlLauncherService } from "../../platform/alipay";
import { MemoryWeChatService, weChatService } from "../../platform/wechat";
import type { ReturnModel } from "../model/return_model";
import { AliLog } from "../services/ali_log";
import { fixedPlatform, platformProfileService } from "../utils/platform_util";
import { PayOtherViewModel, redactPayText } from "./pay_other_view_model";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

/**
 * The keys are in the lower-case form that `wxPay` reads and the timestamp is text. The request
 * built from them has camel-case names and a numeric timestamp.
 */
const wxParams = {
  appid: "wx1234567890abcdef",
  partnerid: "1900000109",
  prepayid: "wx201410272009395522657a690389285100",
  noncestr: "5K8264ILTKCH16CQ2502SI8ZNMTM67VS",
  timestamp: "1412000000",
  package: "Sign=WXPay",
  sign: "C380BEC2BFD727A4B6845133519F3AD6",
};

let wechat: MemoryWeChatService;
let alipay: MemoryAlipayService;
let launcher: MemoryUrlLauncher;
let vm: PayOtherViewModel;
let results: ReturnModel<string>[];
let events: string[];
let toasts: MemoryToast;
const callback = (result: ReturnModel<string>) => results.push(result);

beforeEach(() => {
  Services.replace(platformProfileService, fixedPlatform("android"));
  wechat = new MemoryWeChatService();
  alipay = new MemoryAlipayService();
  launcher = new MemoryUrlLauncher();
  vm = new PayOtherViewModel({ wechat, alipay, launcher });
  results = [];
  events = [];
  // Keeps just the `content` text of each log event, which is what the redaction tests search.
  vi.spyOn(AliLog, "logEvent").mockImplementation((content) => void events.push(String(content["content"])));
  toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Each test builds its own view model, so it is disposed here before the next setup creates
  // another.
  vm.dispose();
});

/**
 * Reads `results` when called, since the setup assigns a new array before each test.
 */
const pairs = () => results.map((result) => [result.code, result.data]);

describe("PayOtherViewModel.zfbPay", () => {
  // Only 9000 counts as paid. 8000, still being processed, gets code 0 just like the failures and
  // differs by its text alone, and a status outside the list gives 0 with an empty text.
  it.each([
    ["9000", 1, "订单支付成功"],
    ["8000", 0, "正在处理中"],
    ["4000", 0, "订单支付失败"],
    ["5000", 0, "重复请求"],
    ["6001", 0, "已取消"],
    ["6002", 0, "网络连接出错"],
    ["7777", 0, ""],
  ])("maps resultStatus %s to (%i, %j)", async (status, code, text) => {
    alipay.result = { resultStatus: status, memo: "", result: "" };
    await vm.zfbPay("app_id=1&sign=abc", null, callback);
    expect(pairs()).toEqual([[code, text]]);
    expect(alipay.orders).toEqual(["app_id=1&sign=abc"]);
  });

  it("reads a numeric resultStatus as its text", async () => {
    // The status is a number here, and `memo` and `result` are left out, so the mapping must cope
    // with both.
    alipay.result = { resultStatus: 9000 };
    await vm.zfbPay("order", null, callback);
    expect(pairs()).toEqual([[1, "订单支付成功"]]);
  });

  // With both given, the address is opened and the order string is ignored. Opening an address
  // tells nothing about the payment, hence -1 and a request to confirm, not 1 or 0.
  it("prefers the pay address over the order string and answers (-1, 请确认是否支付成功!)", async () => {
    await vm.zfbPay("order", "https://mapi.alipay.com/gateway.do?x=1&sign=S3CR3T", callback);
    expect(launcher.launched).toEqual(["https://mapi.alipay.com/gateway.do?x=1&sign=S3CR3T"]);
    expect(alipay.orders).toEqual([]);
    expect(pairs()).toEqual([[-1, "请确认是否支付成功!"]]);
    expect(events.join("\n")).not.toContain("S3CR3T");
  });

  // One text has a scheme that is not a web address and the other is no address at all. Both end
  // the same way: nothing is launched, one log line each, and no callback left behind to be
  // answered by a later payment.
  it("gives no answer for an address the system cannot open, and logs why", async () => {
    await vm.zfbPay(null, "javascript:alert(1)", callback);
    await vm.zfbPay(null, "not an address", callback);
    expect(results).toEqual([]);
    expect(launcher.launched).toEqual([]);
    expect(events.filter((text) => text.startsWith("支付宝支付03"))).toHaveLength(2);
    expect(vm.payCallback).toBeNull();
  });

  it("toasts when the Alipay app is missing, unless a browser opens the pay address", async () => {
    alipay.installed = false;
    await vm.zfbPay("order", null, callback);
    expect(toasts.texts.at(-1)).toBe("未检测到支付包App...");
    alipay.opensPayUrlWithoutApp = true;
    await vm.zfbPay("order", null, callback);
    // An order string needs the app even when a browser could open a pay address, so the second
    // attempt toasts too. Only the address call that follows produces an answer.
    expect(toasts.texts).toHaveLength(2);
    await vm.zfbPay(null, "https://pay.example.cn/p?id=1", callback);
    expect(pairs()).toEqual([[-1, "请确认是否支付成功!"]]);
  });

  // Null and empty text are treated alike: neither leaves anything to pay with, so the user gets a
  // toast and the callback is not called.
  it.each([
    [null, null],
    ["", ""],
  ])("toasts 支付信息异常... without order string or address (%j, %j)", async (param, url) => {
    await vm.zfbPay(param, url, callback);
    expect(toasts.texts).toContain("支付信息异常...");
    expect(results).toEqual([]);
  });

  it("logs the order string and the answer without their signatures", async () => {
    // The signature occurs in two shapes, as a query parameter in the order string and as a JSON
    // member in the answer, and both must be masked before logging.
    alipay.result = { resultStatus: "9000", result: '{"sign":"RESPSIGN","trade_no":"1"}' };
    await vm.zfbPay("app_id=2021&biz_content=x&sign=ORDERSIGN", null, callback);
    const text = events.join("\n");
    expect(text).toContain("支付宝支付04: app_id=2021&biz_content=x&sign=***");
    expect(text).not.toContain("ORDERSIGN");
    expect(text).not.toContain("RESPSIGN");
    expect(events).toContain("支付宝支付07: 1");
  });
});

describe("PayOtherViewModel.wxPay", () => {
  it("sends the pay request from the parameters", async () => {
    await vm.wxPay(JSON.stringify(wxParams), callback);
    expect(wechat.payRequests).toEqual([
      {
        appId: wxParams.appid,
        partnerId: wxParams.partnerid,
        prepayId: wxParams.prepayid,
        packageValue: "Sign=WXPay",
        nonceStr: wxParams.noncestr,
        timeStamp: 1412000000,
        sign: wxParams.sign,
      },
    ]);
    // Sending the request is not an outcome. The callback stays pending until WeChat responds.
    expect(results).toEqual([]);
  });

  // 0 is paid and -2 is cancelled, each with its own text. Other codes are handed on as their
  // number in text form, so -5 becomes "-5" with code 0.
  it.each([
    [0, 1, "订单支付成功"],
    [-2, 0, "取消支付"],
    [-1, 0, "-1"],
    [-5, 0, "-5"],
  ])("maps the response's error code %i to (%i, %j)", async (errCode, code, text) => {
    await vm.wxPay(JSON.stringify(wxParams), callback);
    wechat.respond({ kind: "pay", errCode, errStr: null });
    expect(pairs()).toEqual([[code, text]]);
  });

  it("sends 0 for a missing timestamp", async () => {
    // Takes `timestamp` out by destructuring, so the key is really absent from the JSON and not
    // present with an empty value.
    const { timestamp: _dropped, ...rest } = wxParams;
    await vm.wxPay(JSON.stringify(rest), callback);
    expect(wechat.payRequests[0]?.timeStamp).toBe(0);
  });

  // A share response is ignored while the payment is pending, although its code 0 would read as
  // paid. The first pay response uses up the callback, so the later success has nobody to report
  // to and the cancelled result stands.
  it("answers a payment once: a later share's response never reaches it as paid", async () => {
    await vm.wxPay(JSON.stringify(wxParams), callback);
    wechat.respond({ kind: "share", errCode: 0 });
    expect(results).toEqual([]);
    wechat.respond({ kind: "pay", errCode: -2 });
    wechat.respond({ kind: "pay", errCode: 0 });
    wechat.respond({ kind: "share", errCode: 0 });
    expect(pairs()).toEqual([[0, "取消支付"]]);
  });

  // Starting the Alipay payment replaces the pending WeChat callback. The late WeChat response
  // then reaches neither the first callback nor the second, which already has its one answer.
  it("gives each payment its own answer", async () => {
    const first: ReturnModel<string>[] = [];
    await vm.wxPay(JSON.stringify(wxParams), (r) => first.push(r));
    await vm.zfbPay("order", null, callback);
    wechat.respond({ kind: "pay", errCode: 0 });
    expect(first).toEqual([]);
    expect(pairs()).toEqual([[1, "订单支付成功"]]);
  });

  it("logs the parameters without the signature and the prepay id", async () => {
    await vm.wxPay(JSON.stringify(wxParams), callback);
    const text = events.join("\n");
    expect(text).toContain("微信支付002: ");
    // The partner id must still be there, which shows that the parameters are logged with single
    // values masked and not dropped as a whole.
    expect(text).toContain(wxParams.partnerid);
    expect(text).not.toContain(wxParams.sign);
    expect(text).not.toContain(wxParams.prepayid);
  });

  // The last row is valid JSON but an array and not an object, so parsing without an error is not
  // enough to start a payment.
  it.each([[null], ["not json"], ["[1,2]"]])("toasts 支付信息异常... for parameters %j", async (param) => {
    await vm.wxPay(param, callback);
    expect(toasts.texts).toContain("支付信息异常...");
    expect(wechat.payRequests).toEqual([]);
  });

  it("toasts 未检测到微信App... when WeChat is missing, and keeps no callback", async () => {
    wechat.installed = false;
    await vm.wxPay(JSON.stringify(wxParams), callback);
    expect(toasts.texts).toContain("未检测到微信App...");
    // A success arriving after the refused payment must find no callback, otherwise a payment that
    // was never sent would be reported as paid.
    wechat.respond({ kind: "pay", errCode: 0 });
    expect(results).toEqual([]);
  });

  it("pays over the OpenHarmony channel with texts, and 0 for a missing timestamp", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const sent: Record<string, unknown>[] = [];
    // The stub stands at the channel level, so the test sees the exact map handed over to the
    // platform side.
    const platform = new MethodChannelQvOhosWechat(() => ({
      share: async () => ({ value: null }),
      pay: async (map) => {
        sent.push(map);
        return { value: true };
      },
      addListener: async () => ({ remove: async () => {} }),
    }));
    Services.replace(qvOhosWechatPlatformService, platform);
    const ohosVm = new PayOtherViewModel({ wechat, alipay, launcher, ohosWechat: new QvOhosWechat() });
    const { timestamp: _dropped, ...rest } = wxParams;
    await ohosVm.wxPay(JSON.stringify(rest), callback);
    // The missing timestamp becomes the text "0" here, where the other path sends the number 0.
    // `appId` is null even though the parameters contain one, and `extData` and `signType` are
    // passed as null, not left out.
    expect(sent).toEqual([
      {
        appId: null,
        partnerId: wxParams.partnerid,
        prepayId: wxParams.prepayid,
        nonceStr: wxParams.noncestr,
        timeStamp: "0",
        packageValue: "Sign=WXPay",
        sign: wxParams.sign,
        extData: null,
        signType: null,
      },
    ]);
    // `toEqual` ignores the order of keys and those set to undefined, so the exact key list is
    // checked separately.
    expect(Object.keys(sent[0] ?? {})).toEqual([
      "appId",
      "partnerId",
      "prepayId",
      "nonceStr",
      "timeStamp",
      "packageValue",
      "sign",
      "extData",
      "signType",
    ]);
    expect(wechat.payRequests).toEqual([]);
    // `afterEach` disposes only `vm`, so this second view model has to be disposed here.
    ohosVm.dispose();
  });
});

describe("PayOtherViewModel singleton", () => {
  it("is one instance for the process, listening to WeChat once until the services are reset", () => {
    // The fakes are put in the registry because the shared instance is created without arguments
    // from the test.
    const memory = Services.replace(weChatService, new MemoryWeChatService());
    Services.replace(alipayService, alipay);
    Services.replace(urlLauncherService, launcher);
    expect(PayOtherViewModel.instance).toBe(PayOtherViewModel.instance);
    // `instance` has been read twice by now, so a count of one shows that reading it again adds no
    // second listener. Resetting the services must then take that listener away.
    expect(memory.listenerCount).toBe(1);
    Services.resetAll();
    expect(memory.listenerCount).toBe(0);
  });
});

describe("redactPayText", () => {
  // In a query string the masking stops at the next `&` or at the end of the text, so `b=2`
  // survives. In JSON it replaces the quoted value and keeps the quotes, and `prepayid` is masked
  // along with `sign` while `noncestr` stays readable.
  it.each([
    ["a=1&sign=XYZ&b=2", "a=1&sign=***&b=2"],
    ["sign=XYZ", "sign=***"],
    ['{"prepayid":"P","sign":"S","noncestr":"n"}', '{"prepayid":"***","sign":"***","noncestr":"n"}'],
  ])("%s → %s", (input, output) => {
    expect(redactPayText(input)).toBe(output);
  });
});
