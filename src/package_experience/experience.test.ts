/*
 * Covers experience recipes from their record to the share flow: serialisation and tags, the
 * purchase link, the logic that loads a doctor and shortens that link, and the step that runs
 * before the sheet opens. A fake API returns configurable answers and logs its calls, while toasts
 * are kept in memory, so the tests can check both what the user is told and which requests were
 * made. Every test starts with a fresh session and toast store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MineApi } from "../core/api/mine";
import type { ApiResult } from "../core/api/base";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { UserState } from "../core/user_state";
import { QVResponseModel } from "../packages/qv_dio";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { ExperienceRecipeEntity } from "./model/experience_recipe_entity";
import { DOCTOR_FAILED, ExperienceShareLogic, purchaseLink } from "./widgets/experience_share/logic";
import { SHARE_DISABLED, shareRecipe } from "./widgets/experience_share/share_step";

type Answer = QVResponseModel | null;

/**
 * Each answer is a replaceable function, so a test changes one request and leaves the others
 * succeeding. A null answer stands for a failed request.
 */
class ShareApi extends MineApi {
  doctorId: () => Answer = () => new QVResponseModel(1, "", 501);
  doctor: () => Answer = () =>
    new QVResponseModel(1, "", { id: 501, name: "王明远", title: "主任医师", avatar: "https://img.example/1.png" });
  short: () => Answer = () => new QVResponseModel(1, "", "https://s.example/x");
  /**
   * Calls in order, each as a name followed by its arguments; an empty list proves that nothing
   * was requested.
   */
  readonly asked: unknown[] = [];

  override queryDoctorId(employeeId: string, shopId: string): ApiResult {
    this.asked.push(["doctorId", employeeId, shopId]);
    return Promise.resolve(this.doctorId());
  }

  override queryDoctorDetailByDoctorId(id: string): ApiResult {
    this.asked.push(["doctor", id]);
    return Promise.resolve(this.doctor());
  }

  override queryShortUrl(url: string): ApiResult {
    this.asked.push(["short", url]);
    return Promise.resolve(this.short());
  }
}

let toasts: MemoryToast;

// The session must exist before any share code runs: employee 1001, shop 101 and tenant "demo"
// come back in the expected requests and links.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" });
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

// Clears registered logics, so that a share logic put by one test cannot be found by the next.
afterEach(() => Get.reset());

/**
 * An enabled, public recipe; the overrides are spread last and win over these defaults.
 */
const recipe = (json: Record<string, unknown> = {}) =>
  ExperienceRecipeEntity.fromJson({
    id: 7001,
    title: "归脾汤",
    templateCode: "EXP7001",
    templateType: 2,
    templateStatus: 1,
    ...json,
  });

describe("ExperienceRecipeEntity", () => {
  // Object.keys keeps insertion order, so this comparison fixes the order of the keys as well as
  // their names.
  it("writes the thirteen keys in order, a missing one as null", () => {
    const json = ExperienceRecipeEntity.fromJson({ id: 1, title: "逍遥散" }).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "doctorId",
      "title",
      "templateCode",
      "templateStatus",
      "templateType",
      "diagnosis",
      "efficacy",
      "medicineType",
      "recipelContent",
      "medicineContent",
      "recipelCount",
      "isKorvel",
    ]);
    expect(json["templateCode"]).toBeNull();
  });

  // The first case matches both rules and shows that the platform's mark is tested before the
  // private kind. An absent kind falls through to public.
  it.each([
    [{ isKorvel: 1, templateType: 1 }, "平台推荐方"],
    [{ isKorvel: 0, templateType: 1 }, "私有方剂"],
    [{ templateType: 2 }, "公用方剂"],
    [{}, "公用方剂"],
  ])("%o shows the tag %s", (json, tag) => {
    expect(ExperienceRecipeEntity.fromJson(json).tag.text).toBe(tag);
  });
});

describe("the purchase link", () => {
  it("percent-encodes every value after the shared base", () => {
    const link = purchaseLink("https://mp.example.cn", {
      accessTenant: "demo",
      shopId: 101,
      templateCode: "EXP 1",
      templateType: 2,
      doctorId: 501,
      name: "王明远",
      title: "主任医师&教授#1",
      avatar: "https://img.example/a.png?x=1",
    });
    // Everything after "#" would parse as a fragment and leave searchParams empty, so the hash
    // route is turned into a plain path first.
    const url = new URL(link.replace("/#/", "/"));
    expect(url.pathname).toBe("/patients/empiricalRecipel/buyRecipel/index");
    expect([...url.searchParams.keys()]).toEqual([
      "key",
      "shopId",
      "templateCode",
      "templateType",
      "doctorId",
      "name",
      "title",
      "avatar",
    ]);
    // Unencoded, the "&" would end the title early and the "#" would cut off the rest of the
    // query.
    expect(url.searchParams.get("title")).toBe("主任医师&教授#1");
    expect(url.searchParams.get("avatar")).toBe("https://img.example/a.png?x=1");
  });

  it.each([
    ["the short link", () => new QVResponseModel(1, "", "https://s.example/x"), "https://s.example/x"],
    ["the long link when the shortener answers null", () => new QVResponseModel(1, "", null), "long"],
    ["the long link when the shortener fails", () => null, "long"],
  ])("the QR holds %s", async (_name, short, expected) => {
    const api = new ShareApi();
    api.short = short;
    const logic = Get.put(new ExperienceShareLogic(recipe(), "501", api));
    // The doctor is set asynchronously after construction, so the log and the QR data are read
    // only once it is there.
    await vi.waitFor(() => expect(logic.doctor).not.toBeNull());
    // Shortening is the last request, and its logged argument is the full link.
    const long = String((api.asked.at(-1) as unknown[])[1]);
    expect(long).toContain("key=demo&shopId=101&templateCode=EXP7001&templateType=2&doctorId=501");
    expect(logic.doctor?.codeData).toBe(expected === "long" ? long : expected);
  });

  // With the doctor request as the sole logged call, the shortener was never reached.
  it("no doctor answer says so and builds no link", async () => {
    const api = new ShareApi();
    api.doctor = () => null;
    Get.put(new ExperienceShareLogic(recipe(), "501", api));
    await vi.waitFor(() => expect(toasts.texts).toEqual([DOCTOR_FAILED]));
    expect(api.asked).toEqual([["doctor", "501"]]);
  });
});

describe("the share step", () => {
  // The status is checked before any request, hence the empty log beside the toast.
  it("a disabled recipe only says so", async () => {
    const api = new ShareApi();
    await shareRecipe(recipe({ templateStatus: 0 }), "list", api);
    expect([toasts.texts, api.asked]).toEqual([[SHARE_DISABLED], []]);
  });

  it.each([
    ["no answer", () => null],
    ["an answer without data", () => new QVResponseModel(1, "", null)],
  ])("%s for the employee's doctor opens no sheet", async (_name, doctorId) => {
    const api = new ShareApi();
    api.doctorId = doctorId;
    await shareRecipe(recipe(), "search", api);
    expect(toasts.texts).toEqual([DOCTOR_FAILED]);
    // The session's numeric ids arrive as text, and the doctor's details are not asked for once
    // the id is missing.
    expect(api.asked).toEqual([["doctorId", "1001", "101"]]);
    // No registered share logic means that the sheet was never built.
    expect(Get.findOrNull(ExperienceShareLogic)).toBeNull();
  });
});
