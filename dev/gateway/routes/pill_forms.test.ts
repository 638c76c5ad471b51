/*
 * Checks powder and pill storages by asking the gateway for a storage configuration, a
 * prescription preview or the epidemic-prevention entries, and reading most answers through the
 * app's own models. A wrong field name or text format on either side therefore shows up as a
 * failed expectation. The forms go by number: 102 condensed pills, 104 powder, 105 big honey
 * pills, 106 water pills, 107 water-honey pills. Configurations come first, then previews whose
 * yields, days, packs and fees follow from the grams sent, then ready-made entries and demo
 * recipes that must fit those same storages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { AntiepidemicConfigModel } from "../../../src/records/prescription/import/antiepidemic_config_model";
import { PrescriptionSetModel } from "../../../src/records/prescription/prescription_set_model";
import { PrescriptionPreviewModel } from "../../../src/records/prescription/prescription_preview_model";
import {
  StorageConfigModel,
  type ExtcConfigItemModel,
} from "../../../src/records/storage/storage_config_model";
import { LONG_CONDENSED_RECIPE, PLAIN_PILL_RECIPE, UNPILLABLE_RECIPE, type DemoRecipe } from "../data/form_demo.ts";
import { initialShortage } from "../data/herb_catalogue.ts";
import { herbByTitle } from "../data/herbs.ts";
import { CLOUD_STORAGES, POWDER_FLAGS, storageFact } from "../data/storages.ts";
import { EPIDEMIC_TEMPLATE_IDS } from "./import_checks.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";

// The powder and pill storages as the editors read them, and their previews as the backend computes them.

const TOKEN = "tok-pills";
const { data } = gatewayAsker(TOKEN);
type Json = Record<string, unknown>;

let log: MemoryRemoteLog;
// A new log for each test, so an empty log.catches speaks for that test's own reads and not for an
// earlier one.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

const gateway = () => signedInGateway({ [TOKEN]: 1001 });

async function config(g: Gateway, dfId: number, dsId: number) {
  return StorageConfigModel.fromJson(await data(g, "/supplychain/cloudStorage/getStorageInfo", { dfId, dsId }));
}

/**
 * Throws on an unknown title, so a herb renamed in the catalogue fails with its name instead of
 * sending a line without an id.
 */
function mid(title: string): number {
  const herb = herbByTitle(title);
  if (!herb) throw new Error(`no herb ${title}`);
  return herb.mid;
}

/**
 * The quantity is grams in one dose; the preview multiplies it by the amount, so 400 with amount 2
 * makes 800 g.
 */
const herb = (title: string, quantity: number) => ({ id: mid(title), brief: "", quantity, isSubsidiary: 0 });

/**
 * Returns the raw answer, not a model, because some tests need the rule codes in it as well as the
 * texts PrescriptionPreviewModel builds from them.
 */
function preview(g: Gateway, dfId: number, dsId: number, ctmExt: Json, medicineList: Json[]) {
  return data<Json>(g, "/supplychain/cloudPrescribe/recipelPreview", {
    dfId,
    dsId,
    ctmExt,
    doctAdvice: {},
    medicineList,
  });
}

/**
 * Joins type and code, as in "2 unable_make_pill". In the cases below type 2 goes with an error
 * text, while type 0 marks the yield tip and the coating notice.
 */
const codes = (answer: Json) =>
  (answer["ruleCheck"] as Json[]).map((rule) => `${String(rule["type"])} ${String(rule["code"])}`);
/**
 * The flag is text: "1" means offered, and a type marked "0" stays in the list but is dropped
 * here.
 */
const offered = (types: readonly ExtcConfigItemModel[]) =>
  types.filter((type) => type.enable === "1").map((type) => type.title);

describe("powder storages", () => {
  it("offer oral and external types by their flag keys, doses and chargeable packs", async () => {
    const powder = (await config(gateway(), 104, 1001)).extCfg.recipeUsagePowder;
    expect(offered(powder?.powderOral ?? [])).toEqual(["冲服", "茶包", "胶囊"]);
    expect(offered(powder?.powderExternalUse ?? [])).toEqual(["外敷", "足浴", "香囊", "面膜", "药枕"]);
    // a type no longer offered still comes, so a stored choice reads back
    expect(powder?.powderOral.map((type) => [type.key, type.enable])).toContainEqual(["is_big_bag_powder", "0"]);
    // Taken by position, so the order of the oral types matters here as it does in the list of
    // titles above.
    const [swallow, tea, capsule] = powder?.powderOral ?? [];
    expect([swallow?.usageMode, swallow?.dose, capsule?.dose]).toEqual(["ORAL", "3,6,9", "1,1.5,2"]);
    // An empty list would also pass this check; the five titles expected above rule that out.
    expect(powder?.powderExternalUse.every((type) => type.usageMode === "EXTERNAL_USE")).toBe(true);
    // the bulk powder is given free: it is not offered to choose
    expect(swallow?.pack?.map((pack) => [pack.name, pack.fee1])).toEqual([
      ["BAG_SMALL", "0.30"],
      ["BAG_BIG", "0.50"],
      ["BULK", "0.00"],
    ]);
    // The model's powderPackList leaves out the pack with fee 0.00, while the raw pack list above
    // still has all three.
    expect(swallow?.powderPackList.map((pack) => pack.name)).toEqual(["BAG_SMALL", "BAG_BIG"]);
    // the tea bag has no page of its own: it is explained on the tea powder's
    expect(tea?.powderPackList.map((pack) => [pack.powderPackName, pack.pillType])).toEqual([
      ["茶包袋(0.50 元/包)", "TEA"],
    ]);
    expect(swallow?.powderPackList.map((pack) => pack.pillType)).toEqual(["BAG_SMALL", "BAG_BIG"]);
    expect(log.catches).toEqual([]);
  });

  it("every type at every powder storage names one of the nine flags and only positive doses", async () => {
    const g = gateway();
    // Goes through the storage table itself, so a powder storage added there is checked without a
    // change here.
    for (const fact of CLOUD_STORAGES.filter((storage) => storage.forms.includes(104))) {
      const powder = (await config(g, 104, fact.dsId)).extCfg.recipeUsagePowder;
      const types = [...(powder?.powderOral ?? []), ...(powder?.powderExternalUse ?? [])];
      // The storage id stands on both sides only so that a failure tells which storage has no
      // types.
      expect([fact.dsId, types.length > 0]).toEqual([fact.dsId, true]);
      for (const type of types) {
        expect(Object.keys(POWDER_FLAGS)).toContain(type.key);
        // Doses are comma-separated text. An empty part turns into 0 and a word into NaN, and both
        // fail the comparison; a missing dose gives undefined, which is not true either.
        expect(type.dose?.split(",").every((dose) => Number(dose) > 0)).toBe(true);
        expect(type.powderPackList.length).toBeGreaterThan(0);
      }
    }
  });

  it("differ between pharmacies: 成都 asks more for its small bags and has given up its sachets", async () => {
    const powder = (await config(gateway(), 104, 1005)).extCfg.recipeUsagePowder;
    expect(powder?.powderOral[0]?.powderPackList.map((pack) => pack.powderPackName)).toEqual(["小袋装(0.40 元/包)"]);
    expect(offered(powder?.powderExternalUse ?? [])).toEqual(["足浴"]);
    // The given-up 香囊 is still listed although it is not offered, the same rule as for the big bag
    // at 1001. The preview relies on the difference: a listed but disabled type gets another error
    // than one that was never there.
    expect(powder?.powderExternalUse.map((type) => type.title)).toEqual(["足浴", "香囊"]);
  });
});

describe("pill storages", () => {
  // The pills column is filled for condensed pills alone, since the other three forms have no list
  // of pill types to choose from. Storage 1004 supports no coating and names no times of taking in
  // any of its rows.
  it.each([
    { form: "condensed", dfId: 102, dsId: 1001, pills: ["水丸 WATER", "蜜丸 HONEY"], coating: 1, times: 3 },
    { form: "condensed", dfId: 102, dsId: 1003, pills: ["水丸 WATER"], coating: 1, times: 2 },
    { form: "condensed", dfId: 102, dsId: 1004, pills: ["蜜丸 HONEY"], coating: 0, times: 0 },
    { form: "big honey", dfId: 105, dsId: 1001, pills: [], coating: 0, times: 3 },
    { form: "big honey", dfId: 105, dsId: 1004, pills: [], coating: 0, times: 0 },
    { form: "water-honey", dfId: 107, dsId: 1001, pills: [], coating: 1, times: 3 },
    { form: "water-honey", dfId: 107, dsId: 1004, pills: [], coating: 0, times: 0 },
    { form: "water", dfId: 106, dsId: 1001, pills: [], coating: 1, times: 3 },
    { form: "water", dfId: 106, dsId: 1004, pills: [], coating: 0, times: 0 },
  ])("$form pills at $dsId: pill types, coating and times of taking", async ({ dfId, dsId, pills, coating, times }) => {
    const read = await config(gateway(), dfId, dsId);
    const types = read.extCfg.isDecoctionPill?.decoctionPillList ?? [];
    expect(types.map((type) => `${type.title ?? ""} ${type.pillType ?? ""}`)).toEqual(pills);
    expect(read.extCfg.coating.isSupport).toBe(coating);
    // An absent list and an empty one both count as 0 times.
    expect(read.ctmTakeTime?.length ?? 0).toBe(times);
  });

  it("offer the times of taking at 杭州 in order, and big-honey-pill sizes as each pharmacy writes them", async () => {
    const g = gateway();
    expect((await config(g, 102, 1001)).ctmTakeTime).toEqual(["饭前半小时", "饭后半小时", "睡前"]);
    // The two pharmacies write the same sizes differently, "9g" and "9g/丸". The text has to be
    // kept as it stands, because a chosen size is matched against this list, and the preview must
    // understand both.
    expect((await config(g, 105, 1001)).extCfg.bolusSpec).toEqual(["3g", "6g", "9g"]);
    expect((await config(g, 105, 1004)).extCfg.bolusSpec).toEqual(["3g/丸", "6g/丸", "9g/丸"]);
    // decoction pieces keep their own times
    expect((await config(g, 101, 1001)).ctmTakeTime).toContain("空腹");
  });

  it("the herbs used below are stocked where they are previewed", () => {
    // Guards the fixtures of the previews below: a herb that runs short at one of these storages
    // is named here, which is easier to trace than a preview that changed.
    for (const dsId of [1001, 1003, 1004, 1005]) {
      const fact = storageFact(dsId);
      const short = fact ? initialShortage(fact) : [];
      expect(["黄芪", "当归", "芒硝", "黄酒"].filter((title) => short.includes(mid(title)))).toEqual([]);
    }
  });
});

describe("pill and powder previews", () => {
  it("condensed pills: the days the yield lasts, a range over 200 days narrowed to a window by the app", async () => {
    const g = gateway();
    // 2 doses of 400 g give 640 g of pills; 3 g once a day last 213 days
    const wide = PrescriptionPreviewModel.fromJson(
      await preview(g, 102, 1001, { amount: 2, pillType: "HONEY", timesPerDay: 1, dose: 3 }, [herb("黄芪", 400)]),
    );
    expect([wide.pillTakeDays.min, wide.pillTakeDays.max, wide.pillTakeDays.detaultDay]).toEqual([1, 213, 213]);
    // The 201 entries end at 213, so counted day by day the window starts at 13 and the earlier
    // days of the 1 to 213 range are cut off.
    const days = wide.pillTakeDays.showDays(null);
    expect([days.length, days.at(-1)]).toEqual([201, 213]);
    expect(wide.errorRuleCheckStr).toBeNull();
    // without times and grams the range is the pharmacy's usual one
    const unknown = PrescriptionPreviewModel.fromJson(
      await preview(g, 102, 1001, { amount: 1, pillType: "WATER" }, [herb("黄芪", 400)]),
    );
    expect([unknown.pillTakeDays.min, unknown.pillTakeDays.max, unknown.pillTakeDays.detaultDay]).toEqual([1, 90, 30]);
  });

  // 400 g of herbs give 320 g of pills, and a part pill is dropped: 320 / 3 is 106, 320 / 6 is 53,
  // 320 / 9 is 35. The limit per dose comes to 18 g in each sized row: 6 pills of 3 g, 3 of 6 g, 2
  // of 9 g. The row without a limit has its yield told in grams instead of pills.
  it.each([
    { size: "3g", dsId: 1001, most: 6, pills: "预计出丸约106丸" },
    { size: "6g", dsId: 1001, most: 3, pills: "预计出丸约53丸" },
    { size: "9g", dsId: 1001, most: 2, pills: "预计出丸约35丸" },
    { size: "9g/丸", dsId: 1004, most: 2, pills: "预计出丸约35丸" },
    { size: "", dsId: 1001, most: null, pills: "预计出丸约320g" },
  ])("big honey pills of '$size': at most $most a dose", async ({ size, dsId, most, pills }) => {
    // The dose of 8 is above each limit in the table, so bolusMaxDose cannot simply be the entered
    // dose handed back.
    const answer = await preview(gateway(), 105, dsId, { amount: 1, bolusSpec: size, timesPerDay: 2, dose: 8 }, [
      herb("黄芪", 400),
    ]);
    const model = PrescriptionPreviewModel.fromJson(answer);
    expect([model.bolusMaxDose, model.tipRuleCheckStr]).toEqual([most, pills]);
    // Storage configurations give big honey pills no coating, so no notice about it may appear.
    expect(codes(answer)).not.toContain("0 coating_notice");
  });

  it.each([
    { dfId: 102, dsId: 1001, coated: true },
    { dfId: 102, dsId: 1004, coated: false },
    { dfId: 107, dsId: 1001, coated: true },
    { dfId: 107, dsId: 1004, coated: false },
    { dfId: 106, dsId: 1003, coated: true },
    { dfId: 106, dsId: 1004, coated: false },
  ])("form $dfId at $dsId: the coating notice only where the pharmacy coats", async ({ dfId, dsId, coated }) => {
    // Condensed pills need a type the storage makes, or the preview answers with an error: 1004
    // makes honey pills only, 1001 makes water pills too.
    const pillType = dfId === 102 ? (dsId === 1004 ? "HONEY" : "WATER") : "";
    const answer = await preview(gateway(), dfId, dsId, { amount: 1, pillType, timesPerDay: 2, dose: 6 }, [
      herb("黄芪", 400),
    ]);
    expect(codes(answer).includes("0 coating_notice")).toBe(coated);
    expect(codes(answer)).toContain("0 pill_yield_tip");
    expect(codes(answer).filter((code) => code.startsWith("2 "))).toEqual([]);
    // 320 g at 6 g twice a day is 320 / 12 = 26.67, told as 26 full days. The text is the same in
    // coated and uncoated rows because this getter leaves the coating notice out.
    expect(PrescriptionPreviewModel.fromJson(answer).tipRuleWithNotCoatingCheckStr).toBe(
      "预计出丸约320g，按每日12g可服用约26天",
    );
  });

  it.each([
    { name: "a dissolved salt", title: "芒硝", dfId: 106 },
    { name: "a wine", title: "黄酒", dfId: 102 },
    { name: "a dissolved salt in big honey pills", title: "芒硝", dfId: 105 },
  ])("refuses pills of $name, named in the error", async ({ title, dfId }) => {
    // One set of settings serves the three rows: water pills and the 6g size are both offered at
    // 1001, so the herb is what gets refused. 10 g beside 400 g is enough, since the herb's
    // presence counts and not its share.
    const answer = await preview(
      gateway(),
      dfId,
      1001,
      { amount: 1, pillType: "WATER", bolusSpec: "6g", timesPerDay: 2, dose: 6 },
      [herb("黄芪", 400), herb(title, 10)],
    );
    expect(PrescriptionPreviewModel.fromJson(answer).errorRuleCheckStr).toBe(
      `${title}不能制成丸剂，请删除或更换后再提交`,
    );
    expect(codes(answer)).toContain("2 unable_make_pill");
  });

  // Each row asks for something the storage configuration does not offer. At 1005 the sachet is
  // listed but disabled and the mask is not listed at all, hence two different texts. BULK is a
  // pack of 冲服 but costs nothing and so is not up for choice; JAR is no pack of 茶包 at all.
  it.each([
    {
      name: "condensed pills of a type the pharmacy does not make",
      dfId: 102,
      dsId: 1004,
      ctmExt: { pillType: "WATER", timesPerDay: 2, dose: 6 },
      error: "当前药房不制作水丸，请选择其他丸剂类型",
    },
    {
      name: "a powder type the pharmacy has given up",
      dfId: 104,
      dsId: 1005,
      ctmExt: { usageMode: "EXTERNAL_USE", isSachetPowder: 1, packType: "SACHET", timesPerDay: 1, dose: 10 },
      error: "当前药房已停用香囊，请重新选择粉剂类型",
    },
    {
      name: "a powder type the pharmacy never had",
      dfId: 104,
      dsId: 1005,
      ctmExt: { usageMode: "EXTERNAL_USE", isMaskPowder: 1, packType: "MASK_BAG", timesPerDay: 1, dose: 3 },
      error: "当前药房不提供该粉剂类型，请重新选择粉剂类型",
    },
    {
      name: "a pack given without charge, which is not chosen",
      dfId: 104,
      dsId: 1001,
      ctmExt: { usageMode: "ORAL", isSwallowPowder: 1, packType: "BULK", timesPerDay: 2, dose: 6 },
      error: "冲服不提供该包装类型，请重新选择包装类型",
    },
    {
      name: "a pack of another powder type",
      dfId: 104,
      dsId: 1001,
      ctmExt: { usageMode: "ORAL", isTeaPowder: 1, packType: "JAR", timesPerDay: 2, dose: 5 },
      error: "茶包不提供该包装类型，请重新选择包装类型",
    },
  ])("refuses $name", async ({ dfId, dsId, ctmExt, error }) => {
    const answer = await preview(gateway(), dfId, dsId, { amount: 1, ...ctmExt }, [herb("黄芪", 400)]);
    expect(PrescriptionPreviewModel.fromJson(answer).errorRuleCheckStr).toBe(error);
  });

  // The same sachet settings are refused at 1005, which has given the type up; 1001 still offers
  // it.
  it("previews the epidemic-prevention sachet where it is still offered", async () => {
    const answer = await preview(
      gateway(),
      104,
      1001,
      { amount: 5, usageMode: "EXTERNAL_USE", isSachetPowder: 1, packType: "SACHET", timesPerDay: 1, dose: 10 },
      [herb("黄芪", 30), herb("当归", 20)],
    );
    const model = PrescriptionPreviewModel.fromJson(answer);
    // 5 doses of 50 g give 238 g of powder: 24 sachets of 10 g
    expect([model.errorRuleCheckStr, model.powderMsgPackageAmountTip]).toEqual([null, "预计出粉约238g，约24包"]);
  });

  // 芒硝 is refused in pills at this same storage, so the rule must look at the form and not at the
  // herb alone.
  it("grinds the same herbs into powder without that error", async () => {
    const answer = await preview(
      gateway(),
      104,
      1001,
      { amount: 1, usageMode: "ORAL", isSwallowPowder: 1, packType: "BAG_SMALL", timesPerDay: 2, dose: 6 },
      [herb("黄芪", 400), herb("芒硝", 10)],
    );
    expect(PrescriptionPreviewModel.fromJson(answer).errorRuleCheckStr).toBeNull();
  });

  // 380 / 6 is 63.3 and the last, partly filled bag counts, which makes 64; days and pills round
  // down instead. The fees come to 39.20 at 0.30 a bag and 45.60 at 0.40.
  it.each([
    // 400 g give 380 g of powder: 64 bags of 6 g; grinding 20, bags at the storage's own price
    { dsId: 1001, fee: 20 + 64 * 0.3 },
    { dsId: 1005, fee: 20 + 64 * 0.4 },
  ])("powder at $dsId: the pack count the editor keeps, and the storage's own pack price", async ({ dsId, fee }) => {
    const model = PrescriptionPreviewModel.fromJson(
      await preview(
        gateway(),
        104,
        dsId,
        { amount: 1, usageMode: "ORAL", isSwallowPowder: 1, packType: "BAG_SMALL", timesPerDay: 2, dose: 6 },
        [herb("黄芪", 400)],
      ),
    );
    expect(model.powderMsgPackageAmountTip).toBe("预计出粉约380g，约64包");
    // Compared to the cent, because 64 * 0.3 is not exact in floating point.
    expect(model.ctmFeeInfo.processFee).toBeCloseTo(fee, 2);
    expect(model.decoctionType).toBe(4);
  });
});

describe("epidemic-prevention configurations of the powder and pill forms", () => {
  async function configs(g: Gateway) {
    const entries = await data<Json[]>(g, "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription");
    return entries.map((entry) => AntiepidemicConfigModel.fromJson(entry));
  }

  it("come in each of the five forms, marked, at storages that fill the form", async () => {
    const g = gateway();
    // Picks the five entries by id, so other entries in the answer do not matter; one without an
    // id counts as 0 and drops out.
    const ours = (await configs(g)).filter((entry) => (entry.id ?? 0) >= 605 && (entry.id ?? 0) <= 609);
    // Each entry names two storages, and both must be listed under the entry's own form.
    expect(
      ours.map((entry) => [entry.id, entry.templateId, entry.cloudPharmacyList.map((storage) => storage.dfId)]),
    ).toEqual([
      [605, EPIDEMIC_TEMPLATE_IDS.bixiang, [104, 104]],
      [606, EPIDEMIC_TEMPLATE_IDS.yuping, [102, 102]],
      [607, EPIDEMIC_TEMPLATE_IDS.niuhuang, [105, 105]],
      [608, EPIDEMIC_TEMPLATE_IDS.buzhong, [107, 107]],
      [609, EPIDEMIC_TEMPLATE_IDS.huoxiang, [106, 106]],
    ]);
    // The settings pass through the model the editor uses, so the mark and the positive times and
    // dose are checked as the app would see them. The id in both arrays names the entry that
    // fails.
    for (const entry of ours) {
      const settings = PrescriptionSetModel.fromJson(entry.cmtExt ?? {});
      expect([entry.id, settings.isAntiepidemic, settings.timesPerDay > 0, settings.dose > 0]).toEqual([
        entry.id,
        true,
        true,
        true,
      ]);
    }
    // Reading the entries and their settings must not have logged a caught error, which the values
    // above might not reveal.
    expect(log.catches).toEqual([]);
  });

  it("hold settings the first storage offers, and one pill type the second no longer makes", async () => {
    const g = gateway();
    // Keyed by entry id. A missing entry gives undefined, which the expectations below do not
    // accept.
    const byId = new Map(
      (await configs(g)).map((entry) => [entry.id, PrescriptionSetModel.fromJson(entry.cmtExt ?? {})]),
    );
    const sachet = byId.get(605);
    const powder = (await config(g, 104, 1001)).extCfg.recipeUsagePowder;
    // The configuration names the type is_sachet_powder while the settings carry isSachetPowder
    // set to 1; both spellings have to mean the same type.
    const type = powder?.powderExternalUse.find((entry) => entry.key === "is_sachet_powder");
    expect([sachet?.usageMode, sachet?.isSachetPowder, type?.usageMode]).toEqual(["EXTERNAL_USE", 1, "EXTERNAL_USE"]);
    expect(type?.powderPackList.map((pack) => pack.name)).toContain(sachet?.packType);
    // The settings hold the dose as a number and the configuration as comma-separated text, so it
    // is turned into text before the lookup.
    expect(type?.dose?.split(",")).toContain(String(sachet?.dose));

    const pills = byId.get(606);
    const offeredAt = async (dsId: number) =>
      ((await config(g, 102, dsId)).extCfg.isDecoctionPill?.decoctionPillList ?? []).map((item) => item.pillType);
    expect([pills?.pillType, pills?.takeDays]).toEqual(["WATER", 30]);
    expect(await offeredAt(1001)).toContain("WATER");
    // Storage 1004 makes honey pills only, so moving this entry there leaves its WATER type
    // without a match.
    expect(await offeredAt(1004)).not.toContain("WATER");

    expect(byId.get(607)?.bolusSpec).toBe("9g");
    // The size must match the storage's own spelling: "9g" is found at 1001, whereas 1004 lists
    // "9g/丸".
    expect((await config(g, 105, 1001)).extCfg.bolusSpec).toContain("9g");
    // coated at 杭州; 北京 cannot coat, so its editor clears the coating
    expect(byId.get(608)?.coatingType).toBe("NORMAL");
    expect((await config(g, 107, 1004)).extCfg.coating.isSupport).toBe(0);
    expect(byId.get(609)?.usageTime).toBe("饭后半小时");
    // The time of taking is matched as text too, so a changed wording on either side breaks the
    // entry.
    expect((await config(g, 106, 1001)).ctmTakeTime).toContain("饭后半小时");
  });
});

describe("the demo recipes of the powder and pill forms", () => {
  // Turns the title and grams pairs of a recipe into medicine lines; an unknown title throws in
  // mid.
  const lines = (recipe: DemoRecipe) => recipe.map(([title, grams]) => herb(title, grams));
  // One set for each form that 1001 accepts, so an error in these previews comes from the herbs.
  // The big honey dose is a count of pills, 1 of at most 3 at 6g. Condensed pills take just 3 g a
  // day, which is what stretches the range past 200 days.
  const SETTINGS: Record<number, Json> = {
    102: { pillType: "WATER", timesPerDay: 1, dose: 3 },
    104: { usageMode: "ORAL", isSwallowPowder: 1, packType: "BAG_SMALL", timesPerDay: 2, dose: 6 },
    105: { bolusSpec: "6g", timesPerDay: 2, dose: 1 },
    106: { timesPerDay: 2, dose: 6 },
    107: { timesPerDay: 2, dose: 6 },
  };

  it("are stocked at 杭州, where they are previewed", () => {
    const fact = storageFact(1001);
    const short = fact ? initialShortage(fact) : [];
    const titles = [...LONG_CONDENSED_RECIPE, ...UNPILLABLE_RECIPE, ...PLAIN_PILL_RECIPE].map(([title]) => title);
    expect(titles.filter((title) => short.includes(mid(title)))).toEqual([]);
  });

  it("the long recipe gives condensed pills a take-day range over 200 days", async () => {
    const model = PrescriptionPreviewModel.fromJson(
      await preview(gateway(), 102, 1001, { amount: 1, ...SETTINGS[102] }, lines(LONG_CONDENSED_RECIPE)),
    );
    // 213 days at 3 g need at least 639 g of pills, so at the 80 percent yield seen above the
    // recipe weighs about 800 g in its single dose.
    expect([model.pillTakeDays.min, model.pillTakeDays.max, model.errorRuleCheckStr]).toEqual([1, 213, null]);
  });

  it.each([102, 104, 105, 106, 107])(
    "form %i: the plain recipe previews without an error, 芒硝 only in pills",
    async (dfId) => {
      const g = gateway();
      // The plain recipe goes first as the control: with the same settings and storage passing,
      // the error after it can only come from the other recipe's herbs.
      const plain = await preview(g, dfId, 1001, { amount: 1, ...SETTINGS[dfId] }, lines(PLAIN_PILL_RECIPE));
      expect(PrescriptionPreviewModel.fromJson(plain).errorRuleCheckStr).toBeNull();
      const salty = await preview(g, dfId, 1001, { amount: 1, ...SETTINGS[dfId] }, lines(UNPILLABLE_RECIPE));
      expect(PrescriptionPreviewModel.fromJson(salty).errorRuleCheckStr).toBe(
        dfId === 104 ? null : "芒硝不能制成丸剂，请删除或更换后再提交",
      );
    },
  );
});
