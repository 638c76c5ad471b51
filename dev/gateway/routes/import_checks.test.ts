/*
 * Checks the routes that compare cloud lines, templates and earlier prescriptions with the own
 * pharmacy, and those that save matches or rewrite a template. Where the client has a model for an
 * answer, the test parses it with that model, so a change in the JSON shape fails here too.
 * Requests go through a gateway signed in for two doctors, and most tests make a new one. Several
 * tests write through one route and read back through another, so their steps must stay in order
 * and on the same gateway.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { AntiepidemicConfigModel } from "../../../src/records/prescription/import/antiepidemic_config_model";
import { PharmacyCheckTemplateModel } from "../../../src/records/prescription/import/pharmacy_check_template_model";
import { PharmacyMedicineImportModel } from "../../../src/package_prescription/import/model/pharmacy_medicine_import_model";
import { herbByTitle } from "../data/herbs.ts";
import { OWN_MEDICINES } from "../data/own_pharmacy.ts";
import { storageFact } from "../data/storages.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";
import { DEMO_HISTORY_IDS, EPIDEMIC_TEMPLATE_IDS } from "./import_checks.ts";
import { DEMO_TEMPLATE_IDS, findTemplate } from "./templates.ts";

const WANG = "tok-import-wang"; // 1001: clinics 101 and 102
const LI = "tok-import-li"; // 1002: clinic 101

type Json = Record<string, unknown>;

/**
 * Both doctors are signed in on each gateway, so a test can switch doctor by token alone and keep
 * the same stored state.
 */
const gateway = () => signedInGateway({ [WANG]: 1001, [LI]: 1002 });
/**
 * `data` gives the payload of an answer, `ask` the whole answer with its status and message;
 * refusals are therefore tested with `ask`. Both speak as the first doctor unless a call names
 * another token.
 */
const { ask, data } = gatewayAsker(WANG);

const CHECK = "/pharmacy/medicineCheck/checkPrescription";
/**
 * Saves a doctor's matches. `CHECK` reads those of matchType 1 and `MATCHED` those of matchType 2.
 */
const MATCH = "/pharmacy/medicineCheck/matchPrescription";
const MATCHED = "/pharmacy/medicineCheck/cloudMedicineMatchLocal";
const TEMPLATE = "/treatment/recipelTemplate/checkRecipelTemplate";
const HISTORY = "/treatment/recipelTemplate/checkHistoryRecipel";
const UPDATE = "/treatment/recipelTemplate/updateRecipelTemplate";
const EPIDEMIC = "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription";

const own = (title: string) => {
  // The kind is compared as well as the title, so an entry of another kind with the same name
  // can't be taken. An unknown title throws at once instead of letting a test compare undefined
  // values.
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title && entry.medicineType === "HERB");
  if (!medicine) throw new Error(`no own herb ${title}`);
  return medicine;
};
/**
 * Unlike `own`, an unknown title doesn't throw: it gives -1, which would then be sent as an id.
 */
const cloudMid = (title: string) => herbByTitle(title)?.mid ?? -1;

/** The rows as the import engine reads them. */
async function checked(g: Gateway, medicineList: unknown[], shop?: string) {
  // The shop option is left out entirely when no clinic is given, so the asker's default clinic
  // applies.
  const rows = await data<Json[]>(g, CHECK, { medicineList }, shop ? { shop } : {});
  return rows.map((row) => PharmacyMedicineImportModel.fromJson(row));
}

/** The template or history check as the import engine reads it: its kind and its current lines. */
async function checkedLines(g: Gateway, path: string, body: Json, token = WANG) {
  // Parsing with the client's model is part of the check: the tests see the kind and lines the
  // import would work with.
  const answer = PharmacyCheckTemplateModel.fromJson(await data(g, path, body, { token }));
  return { type: answer.medicineType, lines: answer.existContentList };
}

let log: MemoryRemoteLog;
beforeEach(() => {
  // A new in-memory log for each test, so an empty `log.catches` speaks for that test alone.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("cloud lines against the own pharmacy", () => {
  it("matches by name, by the catalogue's alias or processed form, and leaves a blank row for the rest, in order", async () => {
    // The lines come in several shapes on purpose: some carry their id under "id", one under
    // "mid", one uses short keys. The last isn't an object at all.
    const rows = await checked(gateway(), [
      { id: cloudMid("黄芪"), title: "黄芪", amount: "30.0", unit: "g", unitId: null, brief: "先煎", tqWeight: "30.0" },
      { i: 50001, t: "炙草", k: 6, u: "g", b: "" },
      { mid: cloudMid("姜半夏"), title: "半夏", amount: "9", unit: "g" },
      { id: cloudMid("生地黄"), title: "生地", amount: "15", unit: "g" },
      { id: 0, title: "禾苇", amount: "4", unit: "g" },
      // off sale at the own pharmacy, and a material it doesn't keep
      { id: cloudMid("细辛"), title: "细辛", amount: "3", unit: "g" },
      { id: cloudMid("蜂蜜"), title: "蜂蜜", amount: "30", unit: "g" },
      "not a line",
    ]);
    // There is one row per line, in the order sent, so a caller can pair them by position; even
    // the text entry keeps its place. Matched rows carry the own pharmacy's title, as with 炙草
    // becoming 炙甘草, while the amount stays as sent ("30.0" isn't shortened to "30").
    expect(rows.map((row) => [row.id, row.medicineId, row.title, row.amount, row.isMatch, row.brief])).toEqual([
      [cloudMid("黄芪"), own("黄芪").id, "黄芪", "30.0", 1, "先煎"],
      [50001, own("炙甘草").id, "炙甘草", "6", 1, ""],
      [cloudMid("姜半夏"), own("姜半夏").id, "姜半夏", "9", 1, ""],
      [cloudMid("生地黄"), own("生地黄").id, "生地黄", "15", 1, ""],
      // a blank row: no name, no units; the engine reads its empty "medicineId" as the line's id
      [0, 0, "", "4", 0, ""],
      [cloudMid("细辛"), cloudMid("细辛"), "", "3", 0, ""],
      [cloudMid("蜂蜜"), cloudMid("蜂蜜"), "", "30", 0, ""],
      [null, null, "", null, 0, ""],
    ]);
    // Rows 4 to 7 are the four without a match: each has an empty unit list and no default unit.
    expect(rows.slice(4).map((row) => [row.unit, row.defUnit])).toEqual(Array(4).fill([[], null]));
    expect(log.catches).toEqual([]);
  });

  it("gives a matched row the own medicine's units with their ids, the default chosen", async () => {
    const [peel, jujube] = await checked(gateway(), [
      { id: cloudMid("陈皮"), title: "陈皮", amount: "6.0", unit: "g", brief: "" },
      { id: cloudMid("酸枣仁"), title: "酸枣仁", amount: "15.0", unit: "g", brief: "" },
    ]);
    // The price follows the equivalent: one 袋 is 10 g, and 10 × 0.06 = 0.6.
    expect(peel?.unit?.map((unit) => [unit.id, unit.unit, unit.equivalent, unit.price, unit.isDefault])).toEqual([
      [300111, "g", 1, 0.06, 1],
      [300112, "袋", 10, 0.6, 0],
    ]);
    // The selected unit must be the one marked as default, with its id, although the request named
    // only "g".
    expect([peel?.tqSelUnit, peel?.tqSelUnitId, jujube?.defUnit?.unit, jujube?.unit?.[1]?.unit]).toEqual([
      "g",
      300111,
      "g",
      "袋",
    ]);
  });

  it("takes the doctor's latest match of a cloud medicine first, for that doctor and clinic only", async () => {
    const g = gateway();
    const line = { id: cloudMid("黄芪"), title: "黄芪", amount: "15.0", unit: "g", brief: "" };
    const match = (medicine: string) =>
      data(g, MATCH, {
        matchMedicine: [
          { cloudMedicineId: cloudMid("黄芪"), medicineId: own(medicine).id, title: medicine, unit: null },
        ],
        matchType: 1,
      });
    // The names differ on purpose: matching by name would give 黄芪, so 炙黄芪 can only come from the
    // saved match.
    await match("炙黄芪");
    expect((await checked(g, [line])).map((row) => row.title)).toEqual(["炙黄芪"]);
    // A second match for the same cloud medicine takes the place of the first.
    await match("党参");
    expect((await checked(g, [line])).map((row) => row.title)).toEqual(["党参"]);
    // the other clinic, and another doctor of the same clinic, match by name
    expect((await checked(g, [line], "102")).map((row) => row.title)).toEqual(["黄芪"]);
    // Asked directly because `checked` has no token option. The matches above were saved by the
    // other doctor and must not show here.
    const li = await data<Json[]>(g, CHECK, { medicineList: [line] }, { token: LI });
    expect(li.map((row) => row["title"])).toEqual(["黄芪"]);
  });

  // Each case is refused as a whole with status 0; the route doesn't treat a missing list as an
  // empty one.
  it.each([
    { why: "a list that is no list", body: { medicineList: "黄芪" }, status: 0 },
    { why: "no list at all", body: {}, status: 0 },
    {
      why: "more lines than a prescription has",
      body: { medicineList: Array(501).fill({ title: "黄芪" }) },
      status: 0,
    },
  ])("refuses $why", async ({ body, status }) => {
    expect((await ask(gateway(), CHECK, body)).status).toBe(status);
  });

  it("answers only a signed-in doctor", async () => {
    // The list is valid and empty, so only the unknown token can cause the refusal. Its status is
    // -10, apart from the 0 of a refused body.
    expect((await ask(gateway(), CHECK, { medicineList: [] }, { token: "tok-unknown" })).status).toBe(-10);
  });
});

describe("the doctor's matches of own medicines to cloud ones", () => {
  // Pairs own 法半夏 with cloud 姜半夏. As the names differ, reading the pair back proves it was stored
  // rather than found by title. A function, so that each use gets its own object.
  const banxia = () => ({
    cloudMedicineId: cloudMid("姜半夏"),
    medicineId: own("法半夏").id,
    title: "姜半夏",
    unit: null,
  });

  it("keeps them per doctor and clinic and reads them back by own medicine id, the latest winning", async () => {
    const g = gateway();
    await data(g, MATCH, { matchMedicine: [banxia()], matchType: 2 });
    // a cloud → own match is not read back in this direction
    await data(g, MATCH, {
      matchMedicine: [{ cloudMedicineId: cloudMid("黄芪"), medicineId: own("黄芪").id, title: "黄芪", unit: 300011 }],
      matchType: 1,
    });
    // Ids travel as text. One has a match in the asked direction, one only in the other, and
    // "nope" is no id; the last two are left out of the answer without failing it.
    const ids = [String(own("法半夏").id), String(own("黄芪").id), "nope"];
    expect(await data(g, MATCHED, { ids })).toEqual([
      { medicineId: own("法半夏").id, cloudMedicineId: cloudMid("姜半夏"), title: "姜半夏" },
    ]);
    // Saves the same own medicine with another cloud one. The answer below has one entry, so the
    // new match replaces the old instead of joining it.
    await data(g, MATCH, {
      matchMedicine: [{ ...banxia(), cloudMedicineId: cloudMid("法半夏"), title: "法半夏" }],
      matchType: 2,
    });
    expect(await data(g, MATCHED, { ids })).toEqual([
      { medicineId: own("法半夏").id, cloudMedicineId: cloudMid("法半夏"), title: "法半夏" },
    ]);
    // The same ids give nothing in another clinic, for another doctor or on another gateway: a
    // match belongs to all three together.
    expect(await data(g, MATCHED, { ids }, { shop: "102" })).toEqual([]);
    expect(await data(g, MATCHED, { ids }, { token: LI })).toEqual([]);
    expect(await data(gateway(), MATCHED, { ids })).toEqual([]);
  });

  // Each body breaks one rule. The last puts a good entry before the bad one, to show that a list
  // is checked in full before anything is stored.
  it.each([
    { why: "an unknown match type", body: { matchMedicine: [banxia()], matchType: 3 } },
    { why: "matches that are no list", body: { matchMedicine: banxia(), matchType: 2 } },
    {
      why: "an own medicine the pharmacy doesn't have",
      body: { matchMedicine: [{ ...banxia(), medicineId: 1 }], matchType: 2 },
    },
    {
      why: "a cloud medicine that doesn't exist",
      body: { matchMedicine: [{ ...banxia(), cloudMedicineId: 1 }], matchType: 2 },
    },
    { why: "a unit that is no id", body: { matchMedicine: [{ ...banxia(), unit: "g" }], matchType: 2 } },
    { why: "one bad entry among good ones", body: { matchMedicine: [banxia(), "法半夏"], matchType: 2 } },
  ])("refuses $why and keeps nothing", async ({ body }) => {
    const g = gateway();
    expect((await ask(g, MATCH, body)).status).toBe(0);
    // The status alone wouldn't show a partial write, so the match is looked up again on the same
    // gateway.
    expect(await data(g, MATCHED, { ids: [String(own("法半夏").id)] })).toEqual([]);
  });

  it("refuses ids that are no list", async () => {
    expect((await ask(gateway(), MATCHED, { ids: "30012" })).status).toBe(0);
  });
});

describe("templates and earlier prescriptions against the own pharmacy", () => {
  it("answers a template whose herbs are all still sold with each line as the pharmacy has it, units kept", async () => {
    const { type, lines } = await checkedLines(gateway(), TEMPLATE, { recipelTemplateId: DEMO_TEMPLATE_IDS.stocked });
    expect(type).toBe("HERB");
    // 陈皮 stays in 袋 with unit 300112 although its default is g: a unit the pharmacy still sells is
    // kept, not reset.
    expect(lines.map((line) => [line["t"], line["k"], line["u"], line["n"], line["missing"]])).toEqual([
      ["党参", 9, "g", 300021, 0],
      ["白术", 9, "g", 300031, 0],
      ["茯苓", 9, "g", 300041, 0],
      ["甘草", 6, "g", 300051, 0],
      ["陈皮", 1, "袋", 300112, 0],
      ["法半夏", 9, "g", 300121, 0],
    ]);
  });

  it("marks the herb the pharmacy no longer stocks as missing, the others as they are now", async () => {
    const { lines } = await checkedLines(gateway(), TEMPLATE, { recipelTemplateId: DEMO_TEMPLATE_IDS.withRetiredHerb });
    expect(lines.map((line) => [line["t"], line["missing"]])).toEqual([
      ["柴胡", 0],
      ["当归", 0],
      ["白芍", 0],
      ["白术", 0],
      ["茯苓", 0],
      ["甘草", 0],
      ["薄荷", 1],
    ]);
    // The missing line comes back complete, unit id and 后下 included, instead of being dropped or
    // blanked.
    expect(lines.at(-1)).toEqual({ i: 30019, t: "薄荷", k: 3, u: "g", n: 300191, b: "后下", missing: 1 });
  });

  it("answers a cloud template as no herb template", async () => {
    const { type } = await checkedLines(gateway(), TEMPLATE, { recipelTemplateId: DEMO_TEMPLATE_IDS.cloud });
    expect(type).toBe("CLOUD");
  });

  it("checks a template saved in this world: off sale counts as missing, a unit the herb lost becomes its default", async () => {
    const g = gateway();
    // Two rows with one problem each. 细辛 is a herb that is off sale. 黄芪 is on sale, but its unit
    // 300019 isn't one the pharmacy has for it.
    const rows = [
      { i: 30018, t: "细辛", b: "", k: 3, u: "g", p: 0.48, n: 300181, l: 0 },
      { i: 30001, t: "黄芪", b: "", k: 30, u: "袋", p: 1.2, n: 300019, l: 0 },
    ];
    // The route takes the rows as JSON text inside the body, not as an array.
    const saved = await data<{ recipelTemplateId: number }>(g, "/treatment/recipelTemplate/addRecipelTemplate", {
      content: JSON.stringify(rows),
      doctorId: 1001,
      isKorvel: 0,
      medicineType: "HERB",
      templateName: "小方",
      templateType: 1,
    });
    const { lines } = await checkedLines(g, TEMPLATE, { recipelTemplateId: saved.recipelTemplateId });
    // 细辛 keeps its unit and is marked missing. 黄芪 moves from 袋 to g with unit 300011 and counts as
    // present, so losing a unit doesn't make a herb missing.
    expect(lines.map((line) => [line["i"], line["u"], line["n"], line["missing"]])).toEqual([
      [30018, "g", 300181, 1],
      [30001, "g", 300011, 0],
    ]);
  });

  it("lets the clinic's doctors check its public template, and nobody another doctor's own", async () => {
    const g = gateway();
    const body = { recipelTemplateId: DEMO_TEMPLATE_IDS.publicOfClinic };
    // Both doctors of the clinic get the same four lines, whoever saved the template.
    expect((await checkedLines(g, TEMPLATE, body)).lines).toHaveLength(4);
    expect((await checkedLines(g, TEMPLATE, body, LI)).lines).toHaveLength(4);
    // A template out of reach gets the same message as one that doesn't exist, here for another
    // clinic and below for another doctor's own.
    expect(await ask(g, TEMPLATE, body, { shop: "102" })).toMatchObject({ status: 0, message: "模板不存在" });
    const wangs = { recipelTemplateId: DEMO_TEMPLATE_IDS.stocked };
    expect(await ask(g, TEMPLATE, wangs, { token: LI })).toMatchObject({ status: 0, message: "模板不存在" });
  });

  // An id with a trailing letter must be refused, not cut down to its leading digits, and a
  // missing id is refused in the same way.
  it.each([{ recipelTemplateId: 1 }, { recipelTemplateId: "8001x" }, {}])(
    "refuses an unknown template %j",
    async (body) => {
      expect(await ask(gateway(), TEMPLATE, body)).toMatchObject({ status: 0, message: "模板不存在" });
    },
  );

  it("answers the clinic's earlier prescriptions: all sold, one herb off sale, patent medicines", async () => {
    const g = gateway();
    const stocked = await checkedLines(g, HISTORY, { recipelId: String(DEMO_HISTORY_IDS.stocked) });
    // 酸枣仁 stays in 袋, though its default is g. For 知母 the expected unit is read from the pharmacy
    // data, so the test follows that table.
    expect([stocked.type, stocked.lines.map((line) => [line["t"], line["u"], line["missing"]])]).toEqual([
      "HERB",
      [
        ["酸枣仁", "袋", 0],
        ["知母", own("知母").units.find((unit) => unit.isDefault === 1)?.unit, 0],
        ["茯苓", "g", 0],
        ["川芎", "g", 0],
        ["甘草", "g", 0],
      ],
    ]);
    const offSale = await checkedLines(g, HISTORY, { recipelId: String(DEMO_HISTORY_IDS.withHerbOffSale) });
    // Keeps only the marked lines, so the test also fails if a second herb becomes missing.
    expect(offSale.lines.filter((line) => line["missing"] === 1).map((line) => line["t"])).toEqual(["细辛"]);
    expect((await checkedLines(g, HISTORY, { recipelId: String(DEMO_HISTORY_IDS.patent) })).type).toBe("PATENT");
  });

  it("answers the herbs of an own-pharmacy prescription ordered in this world, and no prescription of another clinic", async () => {
    const g = gateway();
    // The reception supplies two ids used below: "id" for the treatment record and "recipelId" for
    // both orders and the check. It has to run first.
    const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", {
      patientId: null,
      phone: "13588880002",
      registerMoney: 0,
      shopId: "",
      sex: 2,
      age: 41,
      name: "测试患者",
      treatmentType: 1,
      type: 1,
      modifyPatient: true,
      from: 3,
    });
    await data(g, "/treatment/treatment/saveTreatmentRecord", {
      chiefComplaint: "失眠",
      diagnoses: ["不寐"],
      id: reception["id"],
      picUrls: [],
      type: 1,
    });
    // The row carries no herb name, so the 酸枣仁 expected later must be looked up from 30013.
    await data(g, "/treatment/recipel/createRecipel", {
      content: JSON.stringify([{ i: 30013, b: "", k: 2, r: 0, n: "300132", u: "袋" }]),
      dockingId: -1,
      from: 1,
      isDocking: 0,
      medicalAdvice: "",
      medicineType: "HERB",
      prescriptionId: reception["recipelId"],
      remark: "",
      sort: 1,
      amount: 7,
      docAdvice: "1",
      docAdviceName: "",
      frequency: "每日一剂，分两次温服",
      isDecoction: 1,
      modeId: "31",
    });
    // the reception's patent medicines, ordered after the herbs under the same prescription id
    await data(g, "/treatment/recipel/createRecipel", {
      content: JSON.stringify([{ i: 31009, a: "口服，一次3片，一日3次", b: "", d: 7, k: 1, n: "310091", u: "盒" }]),
      dockingId: -1,
      from: 1,
      isDocking: 0,
      medicalAdvice: "",
      medicineType: "PATENT",
      prescriptionId: reception["recipelId"],
      remark: "",
      sort: 2,
    });
    const recipelId = String(reception["recipelId"]);
    const ordered = await checkedLines(g, HISTORY, { recipelId });
    // Two orders share this prescription id. The check must answer the herb order alone, neither
    // replaced by the later patent medicine nor mixed with it.
    expect(ordered.type).toBe("HERB");
    expect(ordered.lines.map((line) => [line["t"], line["k"], line["u"], line["missing"]])).toEqual([
      ["酸枣仁", 2, "袋", 0],
    ]);
    // A prescription of another clinic is refused with the same message as an unknown id.
    expect(await ask(g, HISTORY, { recipelId }, { shop: "102" })).toMatchObject({ status: 0, message: "处方不存在" });
    expect(await ask(g, HISTORY, { recipelId: "1" })).toMatchObject({ status: 0, message: "处方不存在" });
  });
});

describe("rewriting a template with the confirmed medicines", () => {
  // Taken from the pharmacy data because the template's own 薄荷 line, 30019, is the one the check
  // reports as missing. This runs while the suite is being set up, so an unknown title stops the
  // whole group.
  const mint = own("薄荷");
  const mintUnit = mint.units.find((unit) => unit.isDefault === 1)!;
  // Three rows against the seven of the demo template, which makes a full replacement easy to tell
  // from a merge.
  const confirmed = [
    { k: 9, i: 30010, n: 300101, u: "g", t: "柴胡", b: "" },
    { k: 9, i: 30006, n: 300062, u: "包", t: "当归", b: "" },
    { k: 3, i: mint.id, n: mintUnit.id, u: mintUnit.unit, t: "薄荷", b: "" },
  ];
  // A body the route accepts. `extra` is spread last and so wins over the defaults, letting each
  // refusal below change one field only.
  const update = (extra: Json = {}) => ({
    content: JSON.stringify(confirmed),
    doctorId: 1001,
    recipelTemplateId: DEMO_TEMPLATE_IDS.withRetiredHerb,
    templateName: "逍遥散",
    ...extra,
  });

  it("rewrites the doctor's template, so the next check finds every herb; another world keeps the old one", async () => {
    const g = gateway();
    await data(g, UPDATE, update());
    // Reads the result through the check route: the three new rows, all present, and none of the
    // old seven left over.
    const { lines } = await checkedLines(g, TEMPLATE, { recipelTemplateId: DEMO_TEMPLATE_IDS.withRetiredHerb });
    expect(lines.map((line) => [line["t"], line["u"], line["missing"]])).toEqual([
      ["柴胡", "g", 0],
      ["当归", "包", 0],
      ["薄荷", mintUnit.unit, 0],
    ]);
    expect(findTemplate(g, DEMO_TEMPLATE_IDS.withRetiredHerb)?.templateName).toBe("逍遥散");
    // A new gateway still has the seven demo rows, so a rewrite changes one gateway's templates
    // and not the shared demo data.
    expect(findTemplate(gateway(), DEMO_TEMPLATE_IDS.withRetiredHerb)?.rows).toHaveLength(7);
  });

  // Cases without a message check the status alone. The public template is refused here because
  // the first doctor asks; the next test shows the doctor who may rewrite it.
  it.each([
    { why: "content that is no JSON", body: update({ content: "[{" }), message: "模板药材有误" },
    { why: "content without herbs", body: update({ content: "[]" }), message: "模板药材有误" },
    { why: "a herb the pharmacy doesn't have", body: update({ content: JSON.stringify([{ i: 1, t: "禾苇", k: 3 }]) }) },
    {
      why: "a cloud template",
      body: update({ recipelTemplateId: DEMO_TEMPLATE_IDS.cloud }),
      message: "模板药房类型有误",
    },
    { why: "an unknown template", body: update({ recipelTemplateId: 1 }), message: "模板不存在" },
    { why: "another doctor's id", body: update({ doctorId: 1002 }), message: "不能修改其他医生的模板" },
    {
      why: "the clinic's public template saved by another doctor",
      body: update({ recipelTemplateId: DEMO_TEMPLATE_IDS.publicOfClinic }),
      message: "模板不存在",
    },
    { why: "a name of 21", body: update({ templateName: "逍".repeat(21) }) },
  ])("refuses $why and leaves the template as it was", async ({ body, message }) => {
    const g = gateway();
    const id = wholeId(body.recipelTemplateId);
    // Kept as text, not as an object: if a refused update changed the template in place, the
    // object would still equal itself and the test would pass.
    const before = JSON.stringify(findTemplate(g, id));
    const answer = await ask(g, UPDATE, body);
    expect(answer.status).toBe(0);
    if (message) expect(answer.message).toBe(message);
    expect(JSON.stringify(findTemplate(g, id))).toBe(before);
  });

  it("lets only the doctor who saved a public template rewrite it, and nobody else's own", async () => {
    const g = gateway();
    // The body's doctor id has to go with the token: this one names 1002 and is sent by that
    // doctor.
    const publicOne = { ...update({ recipelTemplateId: DEMO_TEMPLATE_IDS.publicOfClinic }), doctorId: 1002 };
    expect((await ask(g, UPDATE, publicOne, { token: LI })).status).toBe(1);
    const wangs = { ...update(), doctorId: "" };
    // Another doctor's own template is answered as unknown, not with the message about changing
    // another doctor's template.
    expect(await ask(g, UPDATE, wangs, { token: LI })).toMatchObject({ status: 0, message: "模板不存在" });
  });
});

/**
 * Fields merged in from `extra` have no known type, so the id is narrowed here; anything but a
 * number becomes -1.
 */
function wholeId(value: unknown): number {
  return typeof value === "number" ? value : -1;
}

describe("own medicines with several selling units", () => {
  it('answers their units under "unit" with ids, one default and the equivalent and price of each', async () => {
    const ids = ["30006", "30009", "30011", "30013"];
    const records = await data<Record<string, Json>>(gateway(), "/pharmacy/medicine/getMapByIds", { ids });
    // Each unit is folded into unit:equivalent:isDefault. "包:50:0" is a 包 worth 50 of the base
    // unit and not the default.
    expect(
      ids.map((id) =>
        (records[id]?.["unit"] as Json[]).map((unit) =>
          [unit["unit"], unit["equivalent"], unit["isDefault"]].join(":"),
        ),
      ),
    ).toEqual([
      ["g:1:1", "包:50:0"],
      ["g:1:1", "袋:10:0"],
      ["g:1:1", "袋:10:0"],
      ["g:1:1", "袋:10:0"],
    ]);
    // The same units are answered under two keys, which must not drift apart.
    expect(records["30006"]?.["unit"]).toEqual(records["30006"]?.["unitList"]);
    expect([records["30006"]?.["retailUnit"], records["30006"]?.["retailPrice"]]).toEqual(["g", 0.24]);
  });
});

describe("epidemic-prevention prescription configurations", () => {
  it("answers active and switched-off configurations with real storages and their settings marked", async () => {
    const configs = (await data<Json[]>(gateway(), EPIDEMIC)).map((entry) => AntiepidemicConfigModel.fromJson(entry));
    // The order is part of the check, as the test below takes the first two by position. A
    // configuration with status 0 is still listed, and one with status 1 may have no pharmacies.
    expect(configs.map((config) => [config.templateId, config.status, config.cloudPharmacyList.length])).toEqual([
      [EPIDEMIC_TEMPLATE_IDS.qingfei, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.huashi, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.xuanfei, 0, 1],
      [EPIDEMIC_TEMPLATE_IDS.yufang, 1, 0],
      [EPIDEMIC_TEMPLATE_IDS.bixiang, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.yuping, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.niuhuang, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.buzhong, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.huoxiang, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.fuzheng, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.fuzhengGranule, 1, 2],
      [EPIDEMIC_TEMPLATE_IDS.jingfang, 1, 1],
    ]);
    // the own pharmacy's entry names no storage (dfId 0, storageId 0)
    const storages = configs.flatMap((config) => config.cloudPharmacyList).filter((entry) => entry.storageId !== 0);
    // Each named storage must exist in the storage data under the same name and offer the form
    // asked for. A missing id becomes -1, so it should fail the comparison instead of being
    // skipped.
    for (const storage of storages) {
      const fact = storageFact(storage.storageId ?? -1);
      expect([fact?.name, fact?.forms.includes(storage.dfId ?? -1)]).toEqual([storage.storageName, true]);
    }
    const [pieces, granules] = configs;
    // These values and the usage text below describe the same instructions: a dose of 150 twice a
    // day reads "150ml每包，一天2次". Change them together.
    expect(pieces?.cmtExt).toMatchObject({
      isAntiepidemic: true,
      isDecoct: 1,
      timesPerDay: 2,
      dose: 150,
      others: expect.any(String),
    });
    expect(pieces?.doctAdvice).toMatchObject({ usageMethod: "150ml每包，一天2次", others: expect.any(String) });
    // The same form, 103, is offered by two storages, so the form alone doesn't identify an entry.
    expect(granules?.cloudPharmacyList.map((storage) => [storage.dfId, storage.storageId])).toEqual([
      [103, 1001],
      [103, 1004],
    ]);
    // Nothing was logged as caught while the configurations were parsed, including the one without
    // pharmacies.
    expect(log.catches).toEqual([]);
  });
});
