/*
 * Tests the parts of the annual report that need no drawn page: the review's address, the data
 * behind the share card and the state of the SMS sheet. Toasts go to a memory store and the two
 * SMS calls are replaced by recorders, so the tests can check what would have been sent, and in
 * which order. The build settings are shared by the whole process and are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResult } from "../../core/api/base";
import { Constant } from "../../core/common/constant";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TenantEntity } from "../model/tenant_entity";
import { keywordOf } from "../widgets/annual_report_dialog_state";
import { ANNUAL_EMPTY_CODE, ANNUAL_NO_PHONE, AnnualReportSheetState } from "../widgets/annual_report_sheet";

let toasts: MemoryToast;
/**
 * A copy, taken before a test changes the settings; a plain reference could change along with them
 * and leave nothing to restore.
 */
const saved = { ...Constant.settings };

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => Constant.useSettings(saved));

describe("the review's address", () => {
  it("puts shop, token, tenant and entrance in order, each value percent-encoded", () => {
    // One address ends in a slash and the other does not. The expected text has a single slash
    // after the host, so the trailing one must be dropped.
    Constant.useSettings({ devWebUrl: "https://dev-www.example.cn/", webUrl: "https://www.example.cn" });
    const url = Constant.annualReportUrl(101, "a+b/c=", "demo&1")!;
    // The expected host follows the kind of build, so the test holds in both.
    const host = Constant.isRelease ? "https://www.example.cn" : "https://dev-www.example.cn";
    expect(url).toBe(
      `${host}/activity/dist/Activities/MeroKeeper/index?Access_shop=101&Access_token=a%2Bb%2Fc%3D&tenantId=demo%261&access_entrance=2`,
    );
    // Parsing the address again shows that the "&" in "demo&1" did not split off a fifth
    // parameter.
    expect([...new URL(url).searchParams.keys()]).toEqual([
      "Access_shop",
      "Access_token",
      "tenantId",
      "access_entrance",
    ]);
    // Missing values are written as the word "null", unlike in `purchaseLink`, which leaves them
    // empty.
    expect(Constant.annualReportUrl(null, undefined, null)).toContain(
      "Access_shop=null&Access_token=null&tenantId=null",
    );
  });

  it("opens no address that is not https", () => {
    // Both addresses are plain http, so the answer must be null whichever one the build picks.
    Constant.useSettings({ devWebUrl: "http://dev-www.example.cn", webUrl: "http://www.example.cn" });
    expect(Constant.annualReportUrl(101, "t", "demo")).toBeNull();
  });
});

describe("the share card's data", () => {
  it("writes the tenant's thirteen keys in order, nulls included", () => {
    // Starting from an empty object shows that a key is written even when it has no value;
    // comparing arrays checks the order too.
    expect(Object.keys(TenantEntity.fromJson({}).toJson())).toEqual([
      "id",
      "name",
      "shopName",
      "shopType",
      "province",
      "city",
      "region",
      "address",
      "districtAddress",
      "longAddress",
      "phone",
      "contact",
      "shopInsuranceStatus",
    ]);
  });

  // A name already ending in "诊所" is kept, "仁和堂" gains the ending, and a missing name stays empty
  // instead of becoming the bare ending.
  it.each([
    [{ shopName: "仁和堂诊所" }, "仁和堂诊所"],
    [{ shopName: "仁和堂" }, "仁和堂诊所"],
    [{}, ""],
  ])("%o shows %s", (json, name) => {
    expect(TenantEntity.fromJson(json).showShopName).toBe(name);
  });

  // 1 and 6 are the outermost accepted values; 0 and 7 lie just outside and, like null, fall back
  // to 1.
  it.each([
    [1, 1],
    [6, 6],
    [0, 1],
    [7, 1],
    [null, 1],
  ])("keyword %s draws the pictures of %i", (keyword, shown) => {
    expect(keywordOf(keyword)).toBe(shown);
  });
});

/**
 * Keeps the requests in the order they were made, along with the answer for the next check, which
 * is a refusal (code 0) unless a test replaces it.
 */
class SmsApi {
  readonly sent: unknown[] = [];
  check: QVResponseModel | null = new QVResponseModel(0, "验证码错误", null);
}

/**
 * The check reads `api.check` at the time of the call, so a test can have one sheet refused first
 * and accepted later.
 */
function sheet(phone: string | null) {
  const state = new AnnualReportSheetState(phone);
  const api = new SmsApi();
  state.baseApi.queryAuth = (p: string, action: string): ApiResult => {
    api.sent.push(["send", p, action]);
    return Promise.resolve(new QVResponseModel(1, "", null));
  };
  state.baseApi.checkAuth = (code: string, p: string, action: string): ApiResult => {
    api.sent.push(["check", code, p, action]);
    return Promise.resolve(api.check);
  };
  return { state, api };
}

describe("the SMS check", () => {
  it("without the administrator's phone says so and sends nothing", async () => {
    const { state, api } = sheet(null);
    expect(state.error).toBe(ANNUAL_NO_PHONE);
    expect(await state.sendCode()).toBe(false);
    // A code is typed in so that the check cannot stop at the empty-code rule; the refusal has to
    // come from the missing phone.
    state.codeController.text = "1234";
    expect(await state.check()).toBe(false);
    expect(api.sent).toEqual([]);
  });

  it("refuses an empty code without a request, shows a refusal's message and accepts code 1", async () => {
    const { state, api } = sheet("13800138000");
    expect(await state.check()).toBe(false);
    expect([state.error, api.sent]).toEqual([ANNUAL_EMPTY_CODE, []]);
    expect(await state.sendCode()).toBe(true);
    expect(toasts.texts).toEqual(["验证码已发送"]);
    state.codeController.text = "0000";
    expect(await state.check()).toBe(false);
    expect(state.error).toBe("验证码错误");
    api.check = new QVResponseModel(1, "", true);
    state.codeController.text = "1234";
    expect(await state.check()).toBe(true);
    // The first, empty attempt left no entry, and sending and checking name the same action.
    expect(api.sent).toEqual([
      ["send", "13800138000", "ANNUAL_REPORT"],
      ["check", "0000", "13800138000", "ANNUAL_REPORT"],
      ["check", "1234", "13800138000", "ANNUAL_REPORT"],
    ]);
  });

  it("closing the sheet cancels its requests", () => {
    const { state } = sheet("13800138000");
    const aborted = vi.fn();
    // Listens before the sheet is disposed, since an abort event is not repeated for listeners
    // added later.
    state.cancelToken.signal.addEventListener("abort", aborted);
    state.dispose();
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(state.cancelToken.signal.reason).toBe("logic onClose");
  });
});
