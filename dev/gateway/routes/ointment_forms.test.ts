/*
 * Exercises storage forms 130 and 140 through the gateway's own routes and reads most answers with
 * the app's models, so that the gateway data and the parsing are checked together. A test signs in
 * a gateway, asks for a storage configuration, subsidiary groups or a preview, and compares the
 * parsed result with the demo data or with worked figures. Many of the figures rest on one recipe,
 * 1250 g of herbs yielding 375 g of ointment, so changing its weights shifts pack counts, messages
 * and limits together. The remote log is replaced before each test, which lets a test assert that
 * nothing was caught while reading.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { AntiepidemicConfigModel } from "../../../src/records/prescription/import/antiepidemic_config_model";
import { PrescriptionSetModel } from "../../../src/records/prescription/prescription_set_model";
import { PrescriptionPreviewModel } from "../../../src/records/prescription/prescription_preview_model";
import { StorageConfigModel } from "../../../src/records/storage/storage_config_model";
import { StorageCtmModel } from "../../../src/records/storage/storage_model";
import {
  EPIDEMIC_OINTMENT_RECIPE,
  EXTRACT_GRANULE_OINTMENT,
  EXTRACT_OINTMENT,
  OINTMENT_RECIPE,
  PACK_CHANGING_GELATIN,
  PACK_KEEPING_GELATIN,
  ointmentDraftLines,
  type DemoRecipe,
} from "../data/form_demo.ts";
import { MedicineInfoModel } from "../../../src/records/prescription/medicine_info_model";
import { initialShortage } from "../data/herb_catalogue.ts";
import { herbByTitle } from "../data/herbs.ts";
import { OINTMENT_MATERIALS, SHORT_MATERIAL } from "../data/ointment_making.ts";
import { storageFact } from "../data/storages.ts";
import { EPIDEMIC_TEMPLATE_IDS } from "./import_checks.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";

// The ointment and granule-ointment storages as their editors read them: packing options, subsidiary
// groups, and previews with extract packs, capacity messages, tips, warnings and errors.

const TOKEN = "tok-ointments";
const { data } = gatewayAsker(TOKEN);
type Json = Record<string, unknown>;

let log: MemoryRemoteLog;
beforeEach(() => {
  // A fresh log per test keeps entries caught in one test from failing the `log.catches` check of
  // the next.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Signs in on each call. Tests that send several requests keep the result in `g`, so that their
 * answers come from the same gateway. The 1001 here goes with the token; the storage 1001 of the
 * tests is passed separately as `dsId`.
 */
const gateway = () => signedInGateway({ [TOKEN]: 1001 });

async function config(g: Gateway, dfId: number, dsId: number) {
  return StorageConfigModel.fromJson(await data(g, "/supplychain/cloudStorage/getStorageInfo", { dfId, dsId }));
}

async function groups(g: Gateway, dfId: number, dsId: number) {
  const answer = await data<Json[]>(g, "/supplychain/cloudPrescribe/getCtmSubList", { dfId, dsId });
  // The form and storage asked for are written into each entry before parsing, after the spread,
  // so they win over keys of the same name in the answer.
  return answer.map((entry) => StorageCtmModel.fromJson({ ...entry, dfId, dsId }));
}

/**
 * Throws instead of returning undefined, so a misspelt title shows up as such and not as a request
 * with a missing id. `RECIPE` is built while the module loads, so an unknown herb in it stops the
 * whole file.
 */
function mid(title: string): number {
  const herb = herbByTitle(title);
  if (!herb) throw new Error(`no herb ${title}`);
  return herb.mid;
}

/**
 * A herb line and a material line differ in `isSubsidiary` alone. The same title may be sent as
 * either, and the mark affects whether its weight counts as herb or as added material.
 */
const herb = (title: string, quantity: number) => ({ id: mid(title), brief: "", quantity, isSubsidiary: 0 });
const material = (title: string, quantity: number) => ({ id: mid(title), brief: "", quantity, isSubsidiary: 1 });
const herbsOf = (recipe: DemoRecipe) => recipe.map(([title, grams]) => herb(title, grams));
const materialsOf = (recipe: DemoRecipe) => recipe.map(([title, grams]) => material(title, grams));

/**
 * Gives the answer unparsed, for tests that need rule types and codes, line prices or the fee.
 * `ctmExt` is spread after `amount: 1`, so a test can still set another amount.
 */
function rawPreview(g: Gateway, dfId: number, dsId: number, ctmExt: Json, medicineList: Json[]) {
  return data<Json>(g, "/supplychain/cloudPrescribe/recipelPreview", {
    dfId,
    dsId,
    ctmExt: { amount: 1, ...ctmExt },
    doctAdvice: {},
    medicineList,
  });
}

async function preview(g: Gateway, dfId: number, dsId: number, ctmExt: Json, medicineList: Json[]) {
  return PrescriptionPreviewModel.fromJson(await rawPreview(g, dfId, dsId, ctmExt, medicineList));
}

/**
 * A missing pack list and an empty one both come out as [], so a test that must tell them apart
 * has to look at `creamExtractPack` itself.
 */
const packTitles = (model: PrescriptionPreviewModel) => model.creamExtractPack?.map((pack) => pack.title) ?? [];
const RECIPE = herbsOf(OINTMENT_RECIPE.herbs);
const SHORTAGE = "/supplychain/cloudPrescribe/checkTcmShortage";

describe("ointment storages", () => {
  // Turns the packing menu of one form into strings such as "a31 31 袋装出膏": the key, its decoction
  // code and the title shown.
  const offered = async (g: Gateway, dfId: number, dsId: number) => {
    const ext = (await config(g, dfId, dsId)).extCfg;
    const menu = dfId === 130 ? ext.isDecoctionCream : ext.isDecoctionCreamGranule;
    // The order of the result comes from these lists, not from the answer. The fifth keys, a35 and
    // a45, are looked up although no row below expects them, so an option appearing there fails
    // the test.
    const keys =
      dfId === 130 ? (["a31", "a32", "a33", "a34", "a35"] as const) : (["a41", "a42", "a43", "a44", "a45"] as const);
    return keys.flatMap((key) => {
      const option = menu?.[key];
      return option ? [`${key} ${option.isDecoction} ${option.title}`] : [];
    });
  };

  // Rows are the form, the storage and the expected options. Storage 1002 shows that both the set
  // of options and their titles belong to the storage: it has no a31 or a34 and names a32 and a33
  // its own way.
  it.each([
    [130, 1001, ["a31 31 袋装出膏", "a32 32 切片", "a33 33 罐装", "a34 34 瓶装"]],
    [130, 1005, ["a31 31 袋装出膏", "a32 32 切片", "a33 33 罐装", "a34 34 瓶装"]],
    [130, 1002, ["a32 32 膏方切片", "a33 33 罐装膏滋"]],
    [140, 1001, ["a41 41 袋装", "a42 42 盒装", "a43 43 罐装"]],
    [140, 1004, ["a42 42 盒装颗粒膏", "a43 43 罐装颗粒膏"]],
  ])("form %i at %i offers its packing styles in key order", async (dfId, dsId, expected) => {
    expect(await offered(gateway(), dfId, dsId)).toEqual(expected);
    expect(log.catches).toEqual([]);
  });

  it("keeps the other form's options out of each form's configuration", async () => {
    const g = gateway();
    expect((await config(g, 130, 1001)).extCfg.isDecoctionCreamGranule).toBeNull();
    expect((await config(g, 140, 1001)).extCfg.isDecoctionCream).toBeNull();
  });

  it("are listed for the photo prescription's storage sheet too", async () => {
    const list = await data<Json[]>(gateway(), "/supplychain/cloudStorage/getStorageList", {});
    // A form absent from the list gives [], so the comparison fails with a readable difference
    // instead of an error on undefined.
    const storagesOf = (dfId: number) =>
      ((list.find((group) => group["dfId"] === dfId)?.["dsList"] as Json[] | undefined) ?? []).map(
        (entry) => entry["storageId"],
      );
    expect(storagesOf(130)).toEqual([1001, 1002, 1005]);
    expect(storagesOf(140)).toEqual([1001, 1004]);
  });
});

describe("subsidiary groups", () => {
  it.each([
    [130, 1005],
    [130, 1002],
    [140, 1001],
    [140, 1004],
  ])("form %i at %i: gelatins, sugars and precious additions, each a subsidiary line", async (dfId, dsId) => {
    const read = await groups(gateway(), dfId, dsId);
    // Titles and group order are taken from `OINTMENT_MATERIALS`, so the four storages must offer
    // the same groups in the same order; a material added there needs no change here.
    expect(read.map((group) => [group.typeName, group.mlist?.map((line) => line.title)])).toEqual(
      OINTMENT_MATERIALS.map((group) => [group.typeName, [...group.titles]]),
    );
    const lines = read.flatMap((group) => group.mlist ?? []);
    expect(lines.every((line) => line.isSubsidiary === 1 && line.unit === "g" && (line.price ?? 0) > 0)).toBe(true);
    // An exact list of one: the short material is unavailable in these storages, and it may stand
    // in one group only, since a second listing would appear here twice.
    expect(lines.filter((line) => line.isAvailable !== 1).map((line) => line.title)).toEqual([SHORT_MATERIAL]);
    expect(log.catches).toEqual([]);
  });

  // 龟甲胶 belongs to two groups, so the sheet shows it twice. Both lines must carry one id and one
  // price for them to mean the same material; 5.39 is 0.98 of 5.50.
  it("lists one material in two groups under the same id and price", async () => {
    const read = await groups(gateway(), 130, 1005);
    const twice = read.flatMap((group) => (group.mlist ?? []).filter((line) => line.title === "龟甲胶"));
    expect(twice.map((line) => [line.id, line.price])).toEqual([
      [mid("龟甲胶"), 5.39],
      [mid("龟甲胶"), 5.39],
    ]);
  });

  it("prices materials per gram at the storage's own price, granule ointments as the material itself", async () => {
    const g = gateway();
    // Takes the first line with the title, which is enough because a material listed in two groups
    // has the same price in both.
    const priceOf = async (dfId: number, dsId: number, title: string) =>
      (await groups(g, dfId, dsId)).flatMap((group) => group.mlist ?? []).find((line) => line.title === title)?.price;
    // 成都 asks 0.98 of the list price, 北京 1.1; granules would cost 1.6 times
    expect(await priceOf(130, 1005, "阿胶")).toBe(3.136);
    // 3.2 is the list price itself, as 3.136 / 0.98 = 3.2. Priced as granules it would be 3.2 ×
    // 1.6 = 5.12.
    expect(await priceOf(140, 1001, "阿胶")).toBe(3.2);
    // 6.6 is 6.00 × 1.1: the storage's own factor still applies to a granule ointment's materials,
    // without the 1.6 for granules.
    expect(await priceOf(140, 1004, "鹿角胶")).toBe(6.6);
  });

  it("offers none for other forms", async () => {
    expect(await groups(gateway(), 103, 1001)).toEqual([]);
  });
});

describe("ointment previews", () => {
  // Pack counts are rounded down: 375 / 15 = 25, and 375 / 20 = 18.75 gives 18. The third pack,
  // "37包", has no note and is not offered for form 130 at 1001. The jar flags in the last two rows
  // ask for no extract, so no packs come back.
  it.each([
    [130, 1001, { isExtract: 1 }, ["25包 每包约15g", "18包 每包约20g"]],
    [130, 1005, { isExtract: 1 }, ["25包 每包约15g", "18包 每包约20g", "37包"]],
    [140, 1001, { isExtractGranule: 1 }, ["25包 每包约15g", "18包 每包约20g", "37包"]],
    [130, 1005, { isCream: 1 }, []],
    [140, 1001, { isCreamGranule: 1 }, []],
  ])("form %i at %i with %o offers the extract packs of 375 g", async (dfId, dsId, flags, titles) => {
    const model = await preview(gateway(), dfId, dsId, flags, RECIPE);
    // `packTitles` hides a null list, but the check of the marks after it does not: for the jar
    // rows it needs an empty array, not null.
    expect(packTitles(model)).toEqual(titles);
    // the first is the usual one; the small sachets of a title without a note are thin ones
    expect(model.creamExtractPack?.map((pack) => [pack.defaultMark, pack.thin])).toEqual(
      titles.map((title, index) => [index === 0 ? 1 : 0, title.includes("15g") ? 0 : 1]),
    );
  });

  // The three 0/1 arguments pick sachets, slices or jars, and the last column is the decoction
  // code, the same 31, 32 and 33 the storage options carry. Jars are not rounded down as sachets
  // are: 375 / 250 = 1.5 is shown as 2.
  it.each([
    [{ isExtract: 1 }, [1, 0, 0], "预计出膏约375g，可分装约25包", 31],
    [{ isDrychip: 1 }, [0, 1, 0], "预计出膏约375g，切片约37片", 32],
    [{ isCream: 1 }, [0, 0, 1], "预计出膏约375g，约2罐（每罐250g）", 33],
  ] as const)("the capacity message of %o names the expected yield", async (flags, [e, d, c], message, code) => {
    const model = await preview(gateway(), 130, 1005, flags, RECIPE);
    expect([model.ointmentCreamMsgCapacity(e, d, c), model.decoctionType]).toEqual([message, code]);
    expect(log.catches).toEqual([]);
  });

  it("counts every material that stays in the ointment into the yield: not wine, not one out of stock", async () => {
    const g = gateway();
    const withMaterials = await preview(g, 130, 1005, { isExtract: 1 }, [
      ...RECIPE,
      material("阿胶", 60),
      material("核桃仁", 30),
      material(SHORT_MATERIAL, 60),
    ]);
    // 375 + 60 + 30 = 465 g
    expect(withMaterials.ointmentCreamMsgCapacity(1, 0, 0)).toBe("预计出膏约465g，可分装约31包");
    // The pack title and the capacity message must agree on the count: 465 / 15 = 31 exactly.
    expect(packTitles(withMaterials)[0]).toBe("31包 每包约15g");
    const wine = await preview(g, 130, 1001, { isExtract: 1 }, [...RECIPE, material("黄酒", 100)]);
    expect(wine.ointmentCreamMsgCapacity(1, 0, 0)).toBe("预计出膏约375g，可分装约25包");
  });

  it("offers no pack that would hold nothing", async () => {
    const model = await preview(gateway(), 130, 1005, { isExtract: 1 }, [herb("黄芪", 30)]);
    // 9 g of extract: not one sachet
    expect(packTitles(model)).toEqual([]);
  });

  it("shows a tip, a warning without gelatin, and keeps the marks of the texts for highlighting", async () => {
    const g = gateway();
    const bare = await preview(g, 130, 1005, { isExtract: 1 }, RECIPE);
    expect(bare.tipRuleCheckStr).toBe("预计出膏约375g，可分装约25包 膏方制作周期约5-7个工作日，收到后请冷藏保存");
    expect(bare.warningRuleCheckStrList).toEqual([
      "膏方中未添加胶类辅料，成膏后不易凝固，建议添加<em>阿胶、鹿角胶或龟甲胶</em>",
    ]);
    expect(bare.errorRuleCheckStr).toBeNull();
    // With gelatin the warning list is null, not an empty array, so code reading it has to allow
    // for null.
    const gelled = await preview(g, 130, 1005, { isCream: 1 }, [...RECIPE, material("龟甲胶", 50)]);
    expect(gelled.warningRuleCheckStrList).toBeNull();
  });

  // In the first row the materials weigh 50 g, far below the herbs, so the syrup is the sole
  // error. In the second, 800 + 500 = 1300 g exceeds the 1250 g of herbs, and the gelatin among
  // them is allowed.
  it.each([
    [
      "maltose syrup in a granule ointment",
      140,
      1001,
      { isExtractGranule: 1 },
      [material("饴糖", 30), material("阿胶", 20)],
      ["cream_granule_material", "颗粒剂膏方不能加入<em>饴糖</em>，请更换为冰糖或木糖醇"],
    ],
    [
      "more materials than herbs",
      130,
      1005,
      { isCream: 1 },
      [material("阿胶", 800), material("冰糖", 500)],
      ["subsidiary_overweight", "辅料总重不能超过药材总重，当前辅料<em>1300g</em>，药材1250g"],
    ],
  ])("answers an error rule with a mark for %s", async (_case, dfId, dsId, flags, materials, [code, message]) => {
    const answer = await rawPreview(gateway(), dfId, dsId, flags, [...RECIPE, ...materials]);
    // Errors are the rules of type "2". Other rules may be present in the same answer and are left
    // aside, but exactly one error is expected.
    const errors = (answer["ruleCheck"] as Json[]).filter((rule) => rule["type"] === "2");
    expect(errors.map((rule) => [rule["code"], rule["msg"]])).toEqual([[code, message]]);
    // The model strips the em marks from an error text, while it keeps them in warnings. The marks
    // can therefore be checked on the raw answer only.
    expect(PrescriptionPreviewModel.fromJson(answer).errorRuleCheckStr).toBe(String(message).replace(/<\/?em>/g, ""));
  });

  it("a granule ointment's materials are priced and stocked as the material, not as granules", async () => {
    const answer = await rawPreview(gateway(), 140, 1001, { isExtractGranule: 1 }, [...RECIPE, material("阿胶", 20)]);
    const rules = (answer["ruleCheck"] as Json[]).map((rule) => rule["code"]);
    // Were 阿胶 looked up as a granule, it could be reported short or priced differently; the line
    // below must show the material's price, stock and marks.
    expect(rules).not.toContain("medicine_shortage");
    const gelatin = (answer["mlist"] as Json[]).find((line) => line["mid"] === mid("阿胶"));
    expect([gelatin?.["price"], gelatin?.["isAvailable"], gelatin?.["isSubsidiary"], gelatin?.["isNational"]]).toEqual([
      3.2, 1, 1, 0,
    ]);
    // 20 g at 3.20 a gram on top of the herbs' fee
    const herbsOnly = await rawPreview(gateway(), 140, 1001, { isExtractGranule: 1 }, RECIPE);
    const fee = (entry: Json) => (entry["ctmFeeInfo"] as Json)["sfee"] as number;
    // Rounded to cents because subtracting two fees in floating point can leave a tiny remainder.
    // The amount is one, so the difference is 20 × 3.20 = 64.
    expect(Math.round((fee(answer) - fee(herbsOnly)) * 100) / 100).toBe(64);
  });

  it("a storage switch's shortage check knows a granule ointment's materials without being told", async () => {
    // The entries carry no `isSubsidiary`, unlike those built by `herb` and `material`, so the
    // gateway must work out from the id what each line is.
    const answer = await data<Json>(gateway(), SHORTAGE, {
      dfId: 140,
      dsId: 1001,
      mids: [
        { id: mid("阿胶"), quantity: 20, brief: "" },
        { id: mid("大枣"), quantity: 10, brief: "" },
      ],
      extFilter: { amount: 1 },
    });
    expect(answer["shortageList"]).toEqual([]);
    // a restored line keeps its own subsidiary mark: the answer does not overwrite it
    expect((answer["list"] as Json[]).map((line) => "isSubsidiary" in line)).toEqual([false, false]);
    // 大枣 is a herb there too: without a mark it is the granule
    expect((answer["list"] as Json[]).map((line) => [line["mid"], line["isNational"]])).toEqual([
      [mid("阿胶"), 0],
      [mid("大枣"), 1],
    ]);
  });

  it("names an out-of-stock material as missing", async () => {
    // The preview still succeeds with a short material: the shortage comes as a rule in the
    // answer, not as a failed request.
    const model = await preview(gateway(), 130, 1005, { isExtract: 1 }, [...RECIPE, material(SHORT_MATERIAL, 10)]);
    expect(model.ruleCheck?.find((rule) => rule.code === "medicine_shortage")?.msg).toBe(
      `当前药房缺少：<em>${SHORT_MATERIAL}</em>`,
    );
  });
});

describe("the demo recipes of the ointments", () => {
  // Expected yields and messages depend on stock, because an out-of-stock material is left out of
  // the yield and a shortage adds a rule. A demo herb going short would upset previews far from
  // its cause.
  it("are stocked where they are previewed", () => {
    const titles = [...OINTMENT_RECIPE.herbs, ...EPIDEMIC_OINTMENT_RECIPE.herbs, ...EPIDEMIC_OINTMENT_RECIPE.materials];
    for (const dsId of [1001, 1002, 1004, 1005]) {
      const fact = storageFact(dsId);
      const short = fact ? initialShortage(fact) : [];
      // The storage id is compared along with the titles so that a failure tells which storage of
      // the loop is short.
      expect([dsId, titles.filter(([title]) => short.includes(mid(title))).map(([title]) => title)]).toEqual([
        dsId,
        [],
      ]);
    }
  });

  // Gelatin adds its full weight to the 375 g. With 3 g the yield is 378 g: 378 / 15 = 25.2 and
  // 378 / 20 = 18.9, so both counts stay at 25 and 18.
  it("keep the 15 g sachets with a little gelatin and change them with more", async () => {
    const g = gateway();
    const titles = async (grams: number) =>
      packTitles(await preview(g, 130, 1005, { isExtract: 1 }, [...RECIPE, material("阿胶", grams)]));
    // 3 g keep every title, the one without a note too
    expect(await titles(3)).toEqual(["25包 每包约15g", "18包 每包约20g", "37包"]);
    // The usual 15 g pack keeps its title while the others move on. That takes a yield from 380 g,
    // where 20 g sachets reach 19, to just under 390 g, where 15 g sachets would reach 26.
    expect(await titles(PACK_KEEPING_GELATIN)).toEqual(["25包 每包约15g", "19包 每包约20g", "38包"]);
    // 27 sachets of 15 g need at least 405 g, so this amount must be 30 g or more. Here the usual
    // pack changes its title too, and a choice stored under "25包 每包约15g" is no longer found.
    expect(await titles(PACK_CHANGING_GELATIN)).toEqual(["27包 每包约15g", "20包 每包约20g", "40包"]);
  });

  it.each([
    [130, 1001, EXTRACT_OINTMENT],
    [140, 1001, EXTRACT_GRANULE_OINTMENT],
  ])("the epidemic-prevention %i at %i is offered its stored sachets again", async (dfId, dsId, settings) => {
    const flags = dfId === 130 ? { isExtract: 1 } : { isExtractGranule: 1 };
    const model = await preview(gateway(), dfId, dsId, flags, [
      ...herbsOf(EPIDEMIC_OINTMENT_RECIPE.herbs),
      ...materialsOf(EPIDEMIC_OINTMENT_RECIPE.materials),
    ]);
    // The stored choice is matched by its full title, so changing the recipe's weights can change
    // the count and lose the match; the stored settings must change with them.
    expect(packTitles(model)).toContain(settings.packAmount);
    // The title is the count and the note joined by one space, as in "25包 每包约15g". The settings
    // keep both the parts and the whole, and these must not drift apart.
    expect(settings.packAmount).toBe(`${settings.concentrationPackageAmount} ${settings.concentrationPackageNotes}`);
    if (dfId === 130) expect(model.ointmentCreamMsgCapacity(1, 0, 0)).toBe(EXTRACT_OINTMENT.creamMsgCapacity);
    expect(model.errorRuleCheckStr).toBeNull();
  });
});

describe("draft lines of an ointment recipe", () => {
  it("read back as herb lines and subsidiary lines at the storage's prices", () => {
    const lines = ointmentDraftLines(EPIDEMIC_OINTMENT_RECIPE, 130, 1005).map((json) =>
      MedicineInfoModel.fromMedicinalInfoDrugJson(json),
    );
    // Herbs come first and materials after them, in recipe order, with the weights unchanged and
    // the subsidiary mark set by the list they came from.
    expect(lines.map((line) => [line.title, line.tqWeight, line.isSubsidiary])).toEqual([
      ...EPIDEMIC_OINTMENT_RECIPE.herbs.map(([title, grams]) => [title, grams, 0]),
      ...EPIDEMIC_OINTMENT_RECIPE.materials.map(([title, grams]) => [title, grams, 1]),
    ]);
    // 成都: 0.98 of the list price; 100 g of 阿胶 at 3.136
    expect(lines.find((line) => line.title === "阿胶")?.tqMoney).toBe(313.6);
  });

  it("price a granule ointment's materials as the material and its herbs as granules", () => {
    // The raw draft lines are read here, with the title under `t` and the price under `p`. The
    // first line is the first herb; the gelatin is searched for among the rest.
    const [first, ...rest] = ointmentDraftLines(EPIDEMIC_OINTMENT_RECIPE, 140, 1001);
    const gelatin = rest.find((json) => json["t"] === "阿胶");
    // 黄芪 pieces at 0.12 a gram cost 1.6 times as granules, 0.2 g of national granule a gram: 0.96
    expect([first?.["t"], first?.["p"], gelatin?.["p"]]).toEqual(["黄芪", 0.96, 3.2]);
  });
});

describe("epidemic-prevention ointments", () => {
  async function configs(g: Gateway) {
    const entries = await data<Json[]>(g, "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription");
    return entries.map((entry) => AntiepidemicConfigModel.fromJson(entry));
  }

  it("come as an ointment and a granule ointment, their settings marked and complete", async () => {
    const g = gateway();
    const ours = (await configs(g)).filter((entry) => entry.id === 610 || entry.id === 611);
    // Filtering keeps the order of the answer, so the ointment must come before the granule
    // ointment. Storages are written as form/storage, which also shows that neither template
    // offers a storage under the other's form.
    expect(
      ours.map((entry) => [
        entry.id,
        entry.templateId,
        entry.templateTitle,
        entry.cloudPharmacyList.map((storage) => `${storage.dfId}/${storage.storageId}`),
      ]),
    ).toEqual([
      [610, EPIDEMIC_TEMPLATE_IDS.fuzheng, "扶正固本膏", ["130/1001", "130/1002"]],
      [611, EPIDEMIC_TEMPLATE_IDS.fuzhengGranule, "扶正固本颗粒膏", ["140/1001", "140/1004"]],
    ]);
    // An entry without settings is read as an empty set, so it fails in the comparisons below
    // instead of throwing here.
    const [ointment, granule] = ours.map((entry) => PrescriptionSetModel.fromJson(entry.cmtExt ?? {}));
    expect([
      ointment?.isAntiepidemic,
      ointment?.isExtract,
      ointment?.concentrationPackageAmount,
      ointment?.concentrationPackageNotes,
      ointment?.packageTypeName,
    ]).toEqual([true, 1, "33包", "每包约15g", "袋装出膏"]);
    expect([granule?.isAntiepidemic, granule?.isExtractGranule, granule?.isCreamGranule]).toEqual([true, 1, 0]);
    expect(log.catches).toEqual([]);
  });

  // Each template lists two storages, and the stored sachet style exists at the first and not at
  // the second. This gives both cases when a template is applied: the packing can be kept, or the
  // storage has no such option.
  it("are offered by one storage that packs them so, and one that no longer makes extract sachets", async () => {
    const g = gateway();
    const has = async (dfId: number, dsId: number, key: "a31" | "a41") => {
      const ext = (await config(g, dfId, dsId)).extCfg;
      return (dfId === 130 ? ext.isDecoctionCream : ext.isDecoctionCreamGranule)?.[key]?.title ?? null;
    };
    expect([await has(130, 1001, "a31"), await has(130, 1002, "a31")]).toEqual([
      EXTRACT_OINTMENT.packageTypeName,
      null,
    ]);
    expect([await has(140, 1001, "a41"), await has(140, 1004, "a41")]).toEqual([
      EXTRACT_GRANULE_OINTMENT.packageTypeName,
      null,
    ]);
  });
});
