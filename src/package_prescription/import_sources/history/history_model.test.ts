/*
 * Exercises how one stored visit and its recipes are read from JSON, and what they write back for
 * an import. Reading a recipe copies its form id and name, then decodes the submitted and stored
 * settings texts; the medicines wait until a getter asks for them. Bad input must turn into
 * defaults, with the reason noted as a fault instead of thrown. Those faults reach the in-memory
 * log asynchronously, so a test has to await faultsLogged() before it looks at log.catches. The
 * later suites cover merging advice into settings and the key list each dosage form writes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { RecipeCtmExt, RecipeCtmExtx } from "../recipe_ctm_ext_model";
import { HistoryPrescriptionModel, HistoryRecipeModel } from "./history_model";

let log: MemoryRemoteLog;

// A new log before each test keeps the counts of CATCH records exact; a shared one would carry
// over faults from earlier tests.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The second line has a fractional amount and a b entry, so both show up in the joined name
 * expected further down.
 */
const GUIZHI = JSON.stringify([
  { i: 11, t: "桂枝", k: 9, u: "g" },
  { i: 12, t: "白芍", k: 9.5, u: "g", b: "后下" },
]);

/**
 * The given json is spread last, so a test can override a default even with null, as the case with
 * modeId null does.
 */
function recipe(json: Record<string, unknown>): HistoryRecipeModel {
  return HistoryRecipeModel.fromJson({ medicineType: "CLOUD", modeId: 103, modeName: "颗粒剂", ...json });
}

describe("HistoryRecipeModel", () => {
  it("fills the dosage form from modeId and modeName", () => {
    const read = recipe({ modeId: 101, modeName: "饮片" });
    expect(read.dfId).toBe(101);
    expect(read.dfName).toBe("饮片");
    expect(read.dfType?.dfName).toBe("饮片");
  });

  // A cloud recipe is judged by its form alone (118 is no herb), any other by its type alone. "own
  // patent" therefore stays a non-herb although it keeps the helper's modeId 103. A null type
  // reads as empty text and matches neither branch.
  it.each([
    ["cloud granules", { medicineType: "CLOUD", modeId: 103 }, true, true],
    ["cloud in lower case", { medicineType: "cloud", modeId: 101 }, true, true],
    ["cloud patent medicine is no herb", { medicineType: "CLOUD", modeId: 118 }, true, false],
    ["own herb in lower case is a herb", { medicineType: "herb", modeId: null }, false, true],
    ["own patent", { medicineType: "PATENT" }, false, false],
    ["own equipment", { medicineType: "EQUIPMENT" }, false, false],
    ["no type", { medicineType: null }, false, false],
  ])("%s", (_, json, isCloud, isHerb) => {
    const read = recipe(json);
    expect(read.isCloud).toBe(isCloud);
    expect(read.isHerb).toBe(isHerb);
  });

  it("reads the medicines once, in order, and names them with ，", () => {
    const read = recipe({ content: GUIZHI });
    const first = read.medicinalList;
    expect(first.map((line) => line.i)).toEqual([11, 12]);
    // Identity, not equality: the getter must hand out the list it stored on the first read, so
    // the content is not parsed again.
    expect(read.medicinalList).toBe(first);
    // The separator also occurs inside the second medicine's own title, so splitting this text on
    // it would give three parts for two medicines.
    expect(read.contentName).toBe("桂枝9g，白芍9.5g，后下");
  });

  // The four cases take different ways out: missing and empty content return before decoding,
  // plain text fails to decode, and an object decodes but is no array.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["no JSON", "桂枝 9g"],
    ["JSON that is no list", '{"i": 1}'],
  ])("a content %s gives no medicines and an empty name", (_, content) => {
    const read = recipe({ content });
    expect(read.medicinalList).toEqual([]);
    expect(read.contentName).toBe("");
  });

  it("notes an undecodable content in one CATCH record without its text", async () => {
    // Reading the getter is what triggers the fault, because content is not decoded while the
    // recipe is built.
    void recipe({ content: "桂枝 9g" }).medicinalList;
    await faultsLogged();
    // The exact match also proves that the prescription text itself stays out of the log.
    expect(log.catches).toEqual([
      { catch: "HistoryRecipeModel.fromJson", content: "HistoryRecipeModel.content: text is no JSON" },
    ]);
  });

  it("reads the submitted settings' ctmExt and leaves its advice", () => {
    const read = recipe({
      recipelSubmitText: JSON.stringify({ ctmExt: { timesPerDay: 2, dose: 200 }, doctAdvice: { usageTime: "饭后" } }),
    });
    expect(read.submitCtmExt?.timesPerDay).toBe(2);
    expect(read.submitCtmExt?.dose).toBe(200);
    // Only the inner ctmExt is read from the submitted text. The usageTime beside it in doctAdvice
    // is not merged in, unlike in RecipeCtmExt, so the default stays.
    expect(read.submitCtmExt?.usageTime).toBe("");
  });

  // isDecoction 1 replaces the stored isDecoct 0 before the settings are built, while the spread
  // keeps the other inner entries, here amount 3.
  it("takes the recipe's decoction flag into the stored settings, whatever the text held", () => {
    const read = recipe({ isDecoction: 1, ctmExt: JSON.stringify({ ctmExt: { isDecoct: 0, amount: 3 } }) });
    expect(read.recipeCtmExt?.ctmExt.isDecoct).toBe(1);
    expect(read.recipeCtmExt?.ctmExt.amount).toBe(3);
  });

  // The recipe's advice is assigned after the stored record has been read, so it replaces
  // usageMethod alone and leaves usageTime as stored.
  it("sets the stored advice's usageMethod to the recipe's advice", () => {
    const read = recipe({
      medicalAdvice: "忌生冷",
      ctmExt: JSON.stringify({ doctAdvice: { usageMethod: "旧", usageTime: "饭后" } }),
    });
    expect(read.recipeCtmExt?.doctAdvice.usageMethod).toBe("忌生冷");
    expect(read.recipeCtmExt?.doctAdvice.usageTime).toBe("饭后");
  });

  // Without an inner map there is nothing to put the decoction flag into; the stored map goes on
  // unchanged and amount falls back to its default 7.
  it("stored settings without an inner ctmExt still give a record of defaults", () => {
    const read = recipe({ ctmExt: JSON.stringify({ sort: 2 }) });
    expect(read.recipeCtmExt?.sort).toBe(2);
    expect(read.recipeCtmExt?.ctmExt.amount).toBe(7);
    expect(read.recipeCtmExt?.ctmExt.coatingType).toBe("");
  });

  // Both faults end up in one record joined by "; ", the submitted text first because it is
  // decoded first. The valid content adds no fault and shows that broken settings don't cost the
  // recipe its medicines.
  it("undecodable settings texts give no records, noted once per answer", async () => {
    const read = recipe({ ctmExt: "{bad", recipelSubmitText: "[1]", content: GUIZHI });
    expect(read.recipeCtmExt).toBeNull();
    expect(read.submitCtmExt).toBeNull();
    expect(read.medicinalList).toHaveLength(2);
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "HistoryRecipeModel.recipelSubmitText: JSON is no map",
      "HistoryRecipeModel.ctmExt: text is no JSON",
    ]);
  });

  // The default depends on the field: medicineType and medicalAdvice declare empty text, frequency
  // declares none and becomes null.
  it("a raw text of another kind reads as its default, with the keys noted in one CATCH record", async () => {
    const read = recipe({ medicineType: 7, medicalAdvice: { a: 1 }, frequency: 3 });
    expect(read.medicineType).toBe("");
    expect(read.medicalAdvice).toBe("");
    expect(read.frequency).toBeNull();
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"])).toContain("HistoryRecipeModel.medicineType: number is not text");
    expect(String(log.catches[0]!["content"])).toContain("HistoryRecipeModel.frequency: number is not text");
  });

  // An own-pharmacy amount that is null or below 1 becomes 1, so 0 and a missing amount both give
  // 1 while 5 passes through.
  it.each([
    ["amount 0", 0, 1],
    ["no amount", undefined, 1],
    ["amount 5", 5, 5],
  ])("own-pharmacy settings: %s gives amount %s", (_, amount, expected) => {
    const read = HistoryRecipeModel.fromJson({
      medicineType: "HERB",
      amount,
      modeId: 3,
      docAdvice: "1",
      isDecoction: 1,
      docAdviceName: "",
      frequency: "一日两次",
      medicalAdvice: "忌辛辣",
      remark: "复诊",
    });
    expect(read.toRecipelSetMapJson()).toEqual({
      amount: expected,
      pharmacyModeId: 3,
      usageMode: "1",
      isDecoct: 1,
      usageBrief: "",
      usageMethod: "一日两次",
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(read.toRecipelSetMapJson())).toEqual([
      "amount",
      "pharmacyModeId",
      "usageMode",
      "isDecoct",
      "usageBrief",
      "usageMethod",
    ]);
    expect(read.toDoctorAdvice()).toEqual({ others: "忌辛辣", notesDoctor: "复诊" });
  });

  // The decoded settings are transient and must not be written; the ctmExt text they came from
  // still is. dfId is no input here but a copy of modeId, hence 103.
  it("writes the table's keys in order with dfId after modeId, without the parsed records", () => {
    const json = recipe({ content: GUIZHI, ctmExt: JSON.stringify({ sort: 1 }) }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(24);
    expect(keys.slice(0, 6)).toEqual(["recipelStatus", "prescriptionId", "medicineType", "modeId", "dfId", "modeName"]);
    expect(keys).not.toContain("recipeCtmExt");
    expect(json["dfId"]).toBe(103);
  });
});

describe("RecipeCtmExt", () => {
  // usageTime is in both maps and takes the advice's value; dose is only in the settings and
  // survives as 6. The advice record keeps its own copy of what was merged.
  it("merges the advice into the settings, an advice entry winning", () => {
    const read = RecipeCtmExt.fromJson({
      ctmExt: { usageTime: "睡前", dose: 6 },
      doctAdvice: { usageTime: "饭后", usageBrief: "温服", numPerPack: 2 },
      sort: 3,
    });
    expect(read.ctmExt.usageTime).toBe("饭后");
    expect(read.ctmExt.usageBrief).toBe("温服");
    expect(read.ctmExt.numPerPack).toBe(2);
    expect(read.ctmExt.dose).toBe(6);
    expect(read.doctAdvice.usageTime).toBe("饭后");
    expect(read.sort).toBe(3);
  });

  it("absent maps give records of defaults", () => {
    const read = RecipeCtmExt.fromJson({});
    expect(read.ctmExt.amount).toBe(7);
    expect(read.ctmExt.isDecoct).toBeNull();
    expect(read.doctAdvice.others).toBe("");
    // A record made with the constructor starts at -2, whereas the one read from an empty map
    // above has null.
    expect(new RecipeCtmExtx().isDecoct).toBe(-2);
  });
});

// One set of values serves all the forms, so differences between the maps come from the form id
// alone. Empty texts such as coatingType are included because their keys must still be written.
describe("RecipeCtmExtx.toRecipelSetMapJson", () => {
  const settings = RecipeCtmExtx.fromJson({
    amount: 5,
    usageMode: "1",
    usageMethod: "一天2次",
    isDecoct: 1,
    timesPerDay: 2,
    dose: 6,
    usageTime: "饭后",
    usageBrief: "",
    numPerPack: 1,
    isSpecialWriting: 0,
    bolusSpec: "9g",
    pillType: "WATER",
    takeDays: 10,
    coatingType: "",
    packType: "ordinary",
    packageTypeName: "袋装",
    concentrationPackageAmount: "30",
    concentrationPackageNotes: "每包15g",
  });

  // The lists are in writing order, and an empty list means the form writes nothing but the
  // amount. Forms 130 and 140 expect flags that the settings above never set, so those keys appear
  // even without input.
  it.each([
    [
      101,
      [
        "usageMode",
        "usageMethod",
        "isDecoct",
        "timesPerDay",
        "dose",
        "usageTime",
        "usageBrief",
        "numPerPack",
        "isSpecialWriting",
      ],
    ],
    [102, ["coatingType", "pillType", "takeDays", "timesPerDay", "dose", "usageTime"]],
    [103, ["usageMode", "timesPerDay", "usageMethod", "usageBrief", "numPerPack", "isSpecialWriting"]],
    [105, ["bolusSpec", "timesPerDay", "dose", "usageTime"]],
    [106, ["bolusSpec", "takeDays", "coatingType", "timesPerDay", "dose", "usageTime"]],
    [107, ["bolusSpec", "takeDays", "coatingType", "timesPerDay", "dose", "usageTime"]],
    [
      130,
      [
        "isExtract",
        "isDrychip",
        "isCream",
        "packageTypeName",
        "concentrationPackageAmount",
        "concentrationPackageNotes",
      ],
    ],
    [
      140,
      [
        "isExtractGranule",
        "isCreamGranule",
        "packageTypeName",
        "concentrationPackageAmount",
        "concentrationPackageNotes",
      ],
    ],
    [108, []],
    [109, []],
    [150, []],
    [118, []],
    [null, []],
  ])("form %s writes amount then its keys", (dfId, keys) => {
    const map = settings.toRecipelSetMapJson(dfId);
    expect(Object.keys(map)).toEqual(["amount", ...keys]);
    expect(map["amount"]).toBe(5);
  });

  it("writes the powder's sixteen keys", () => {
    // Seventeen is the sixteen keys of the form plus amount.
    expect(Object.keys(settings.toRecipelSetMapJson(104))).toHaveLength(17);
  });

  // Form 106 keeps the bolusSpec key but empties its value, although the settings hold "9g"; form
  // 105 passes that value on.
  it("water pills go over without a pill size, big honey pills with theirs", () => {
    expect(settings.toRecipelSetMapJson(106)["bolusSpec"]).toBe("");
    expect(settings.toRecipelSetMapJson(105)["bolusSpec"]).toBe("9g");
  });

  // An explicit 0 is raised to 1, but a missing amount has already become 7 on reading. Form 108
  // writes only the amount, so the whole map can be compared.
  it.each([
    ["0", { amount: 0 }, 1],
    ["missing", {}, 7],
  ])("an amount %s gives %s", (_, json, expected) => {
    expect(RecipeCtmExtx.fromJson(json).toRecipelSetMapJson(108)).toEqual({ amount: expected });
  });

  it("tells coating from the coating type", () => {
    expect(RecipeCtmExtx.fromJson({ coatingType: "糖衣" }).isCoating).toBe(true);
    expect(RecipeCtmExtx.fromJson({}).isCoating).toBe(false);
  });
});

describe("HistoryPrescriptionModel", () => {
  // The "x" entry is no object and is skipped without leaving a gap, so ids 1 and 2 become
  // neighbours and two recipes are written back.
  it("reads a visit with its recipes and writes them back", () => {
    const visit = HistoryPrescriptionModel.fromJson({
      diagnosis: "营卫不和",
      createAt: "2026-12-01 09:30:00",
      type: 1,
      doctorName: "王明远",
      pid: 9,
      recipelList: [{ id: 1, medicineType: "CLOUD" }, "x", { id: 2 }],
    });
    expect(visit.isFirstVisit).toBe(true);
    expect(visit.recipelList.map((r) => r.id)).toEqual([1, 2]);
    expect((visit.toJson()["recipelList"] as unknown[]).length).toBe(2);
  });

  // The list must arrive as an array; unlike content, a JSON text in its place is not decoded.
  it("a recipe list that is no list reads as empty", () => {
    expect(HistoryPrescriptionModel.fromJson({ recipelList: "[]" }).recipelList).toEqual([]);
  });

  // The getters have to be touched as well, since building a recipe alone would not run the lazy
  // decoding of its medicines.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (json) => {
    const visit = HistoryPrescriptionModel.fromJson(json);
    for (const recipe of visit.recipelList) void recipe.contentName;
    const one = HistoryRecipeModel.fromJson(json);
    void one.medicinalList;
    void one.toRecipelSetMapJson();
    RecipeCtmExt.fromJson(json).ctmExt.toRecipelSetMapJson(104);
  });

  // Freely generated values seldom contain these member names, so the keys are fixed here to push
  // arbitrary values into the decoders and the type checks.
  test.prop([
    fc.dictionary(
      fc.constantFrom("ctmExt", "recipelSubmitText", "content", "medicineType", "modeName"),
      fc.jsonValue(),
    ),
  ])("no recipe reader throws on any member", (json) => {
    const one = HistoryRecipeModel.fromJson(json);
    void one.contentName;
    void one.isHerb;
  });
});
