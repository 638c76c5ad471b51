/*
 * Sends requests straight into an in-process gateway and reads many of the answers with the app's
 * own record models, so the demo backend's prescription routes and the app's decoders are checked
 * against each other. A test that asks something builds its own gateway, posts a body through ask
 * or data, then compares the envelope, the raw data or the decoded model. Paths under
 * /__dev/prescription change the state held by that one gateway, so they have to be sent before
 * the request they are meant to influence. The remote log is replaced before each test, and an
 * empty list of catches shows that nothing was logged there while the answers were decoded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { UrgentInfoEntity } from "../../../src/records/urgent/urgent_info_entity";
import { HerbalMedicineInfoModel } from "../../../src/records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../../src/records/prescription/medicine_info_model";
import { PatientDiagnosesModel, PatientInfoModel } from "../../../src/records/patient/patient_info_model";
import { PrescriptionPreviewModel } from "../../../src/records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../src/records/prescription/prescription_set_model";
import {
  PharmacyStorageConfigModel,
  StorageConfigModel,
} from "../../../src/records/storage/storage_config_model";
import {
  DosageFormStorageModel,
  PharmacyStorageModel,
  StorageCtmModel,
  StorageHerbalMedicineShortageModel,
  StorageMedicineShortageModel,
} from "../../../src/records/storage/storage_model";
import { DEMO_ACCOUNTS } from "../demo_world.ts";
import { incompatiblePairsOf } from "../data/herbs.ts";
import { DEMO_PATIENTS } from "../data/patients.ts";
import { CLOUD_STORAGES, DOSAGE_FORMS, UNSUPPORTED_FORMS } from "../data/storages.ts";
import { createGateway, type Gateway, type GatewayRequest } from "../index.ts";
import { granuleWeight } from "./prescription.ts";

const TOKEN = "tok-rx";
/**
 * A second account is needed to show that what is stored per account, such as the agreement type,
 * is not seen by another session.
 */
const OTHER_TOKEN = "tok-rx-other";

/**
 * Status tells the kinds of answer apart: 1 carries data, 0 is a refusal with its reason in
 * message, -10 means no session, and 400 is a malformed shaping request.
 */
interface Answer {
  status: number;
  message: string;
  data: unknown;
}

/**
 * Sessions are written straight into the token map, so no login request has to come first. Each
 * call builds a separate world: what one test changes through its gateway is not there in the next
 * one.
 */
function gateway(): Gateway {
  const created = createGateway();
  created.tokens.set(TOKEN, { uid: 1001 });
  created.tokens.set(OTHER_TOKEN, { uid: 1002 });
  return created;
}

/**
 * The caller's headers are spread last and so win over the defaults. Passing access_shop "102"
 * moves the request to another clinic, and an empty access_token makes it anonymous. The body is
 * handed over already parsed, which is why rawBody can stay empty.
 */
function request(path: string, body: unknown, headers: Record<string, string>, method = "POST"): GatewayRequest {
  return {
    method,
    path,
    query: new URLSearchParams(),
    headers: { access_token: TOKEN, access_shop: "101", ...headers },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

/**
 * Returns the whole envelope whatever its status, so tests of refusals go through here. The cast
 * to Answer checks nothing at run time.
 */
async function ask(g: Gateway, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  return (await g.handle(request(path, body, headers))).json as Answer;
}

/** The data of a successful answer. */
async function data<T = unknown>(g: Gateway, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const answer = await ask(g, path, body, headers);
  // Path and message stand on both sides so that a failure prints which request was refused and
  // why. The one value really compared is the status, which must be 1.
  expect([path, answer.status, answer.message]).toEqual([path, 1, answer.message]);
  return answer.data as T;
}

type Json = Record<string, unknown>;

let log: MemoryRemoteLog;
beforeEach(() => {
  // Without a new log for each test, entries from an earlier test would still be in catches and
  // break a later expectation that it is empty.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Builds one prescription line with an empty brief, meaning no decoction method is noted. Since
 * extra is spread last it can add customerQuantity or override brief and isSubsidiary.
 */
const line = (id: number, quantity: number, extra: Json = {}) => ({
  id,
  brief: "",
  quantity,
  isSubsidiary: 0,
  ...extra,
});

// herbs by their catalogue ids
const HUANGQI = 10001;
const RENSHEN = 10003;
const GANCAO = 10006;
const DANGGUI = 10007;
const XIXIN = 10020;
const SHIGAO = 10026;
const HAIZAO = 10045;
const LILU = 10055;
/**
 * The ointment tests send this one and BINGTANG with isSubsidiary 1, which keeps their weight out
 * of the herb total. Without that flag they are ordinary lines.
 */
const EJIAO = 10043;
const BINGTANG = 10070;

/**
 * Goes through data, so a refused preview fails the test at this point. Tests that expect a
 * refusal have to post to the same path with ask instead.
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

describe("the preview, priced as the backend does", () => {
  // The same three herbs are used in each case, so differences come from storage, doses and
  // decoction alone. At 1002 they cost 30 x 0.130 + 10 x 0.238 + 6 x 0.076 = 6.736, rounded to
  // 6.74 a dose. That rounding comes before the doses are multiplied: 7 x 6.74 = 47.18, and with
  // 15 for delivery 62.18. Multiplying first would give 62.15.
  const PIECES = [line(HUANGQI, 30), line(DANGGUI, 10), line(GANCAO, 6)];

  // In the first case 7 x 6.22 = 43.54 for medicine, 7 x 3.50 = 24.50 for decoction and 12 for
  // delivery make 80.04. In the third, 35 x 6.22 = 217.70 passes the limit of 199, so delivery
  // drops to 0 and the total is the medicine alone.
  it.each([
    // 30 g x 0.12 + 10 g x 0.22 + 6 g x 0.07 = 6.22 a dose
    {
      name: "decocted: 3.50 a dose for the decoction",
      dsId: 1001,
      amount: 7,
      isDecoct: 1,
      sfee: 6.22,
      process: 24.5,
      delivery: 12,
      total: 80.04,
    },
    {
      name: "not decocted: no making fee",
      dsId: 1001,
      amount: 7,
      isDecoct: 0,
      sfee: 6.22,
      process: 0,
      delivery: 12,
      total: 55.54,
    },
    {
      name: "delivery free from 199 of medicine",
      dsId: 1001,
      amount: 35,
      isDecoct: 0,
      sfee: 6.22,
      process: 0,
      delivery: 0,
      total: 217.7,
    },
    // prices of 1002 are 1.08 times the catalogue's, per gram to three decimals: 0.130, 0.238, 0.076
    {
      name: "the storage's own prices",
      dsId: 1002,
      amount: 7,
      isDecoct: 0,
      sfee: 6.74,
      process: 0,
      delivery: 15,
      total: 62.18,
    },
    // 1005 prices 0.98 times (0.118, 0.216, 0.069 a gram) and has no decoction service
    {
      name: "a storage that does not decoct charges no decoction",
      dsId: 1005,
      amount: 7,
      isDecoct: 1,
      sfee: 6.11,
      process: 0,
      delivery: 12,
      total: 54.77,
    },
  ])(
    "fee per dose, making and delivery fee, total — $name",
    async ({ dsId, amount, isDecoct, sfee, process, delivery, total }) => {
      const g = gateway();
      const answer = await preview(g, 101, dsId, { amount, isDecoct, timesPerDay: 2, dose: 150 }, PIECES);
      const model = PrescriptionPreviewModel.fromJson(answer);
      expect([
        model.amount,
        model.ctmFeeInfo.sfee,
        model.ctmFeeInfo.processFee,
        model.deliveryFee,
        model.totalFee,
      ]).toEqual([amount, sfee, process, delivery, total]);
      // what the page totals add up: doses x fee per dose + making + delivery is the total
      expect(Math.round((amount * sfee + process + delivery) * 100) / 100).toBe(total);
      expect(model.mlist?.map((entry) => [entry.id, entry.isAvailable])).toEqual([
        [HUANGQI, 1],
        [DANGGUI, 1],
        [GANCAO, 1],
      ]);
      // The totals could be right although a field was reported to the log while decoding; this
      // line rules that out.
      expect(log.catches).toEqual([]);
    },
  );

  // Each fee is weight times price for one line of 15 g. Automatic conversion gives 3 x 0.96 =
  // 2.88 and the entered weight 3.5 x 0.96 = 3.36. At 1004 the weight is 15 x 0.24 = 3.6 g, which
  // is not rounded to half grams, and 3.6 x 1.056 = 3.80. At 1002 the herb grams count: 15 x 0.207
  // = 3.105, rounded up to 3.11.
  it.each([
    // 黄芪 15 g, ratio 0.2, 0.96 a gram of granule: automatic conversion to 3 g
    { name: "automatic conversion of national granules", dsId: 1001, self: 0, customer: null, sfee: 2.88, national: 1 },
    { name: "national weight entered by the doctor", dsId: 1001, self: 1, customer: "3.5", sfee: 3.36, national: 1 },
    // 1004 prices 1.1 times (1.056 a gram) and converts self-input lines by its own ratio 0.24
    {
      name: "the storage's own ratio without an entered weight",
      dsId: 1004,
      self: 1,
      customer: null,
      sfee: 3.8,
      national: 1,
    },
    // a granule storage without national granules prices the herb grams: 0.12 x 1.6 x 1.08 = 0.207
    { name: "granules that are no national granules", dsId: 1002, self: 0, customer: null, sfee: 3.11, national: 0 },
  ])("granules — $name", async ({ dsId, self, customer, sfee, national }) => {
    const g = gateway();
    // When no weight was entered the key is left out of the line altogether, not sent as null.
    // With self-input switched on, that absence is the case in which the storage's own ratio
    // applies.
    const entry = customer === null ? line(HUANGQI, 15) : line(HUANGQI, 15, { customerQuantity: customer });
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 103, dsId, { amount: 7, usageMode: "ORAL", timesPerDay: 2, isSelfInputNational: self }, [entry]),
    );
    expect(model.ctmFeeInfo.sfee).toBe(sfee);
    expect(model.mlist?.[0]?.isNational).toBe(national);
    // The type is 3 in all four cases, so it follows the dosage form and not whether the granules
    // are national ones.
    expect(model.decoctionType).toBe(3);
  });

  it("converts herb weights to granule weights the way the herb list does", () => {
    // The steps get coarser with weight. Zero stays zero, but a positive weight gives at least
    // 0.1, so 0.04 becomes 0.1. Small weights keep tenths (0.4), middle ones go to half grams (3.2
    // to 3, 3.3 to 3.5), and from 8 on the samples land on whole grams (8.4 to 8, 9.5 to 10). The
    // exact points where the steps change are not fixed by these samples.
    expect([0, 0.04, 0.05, 0.4, 3, 3.2, 3.3, 7.5, 8, 8.4, 9.5, 20 * 0.45].map(granuleWeight)).toEqual([
      0, 0.1, 0.1, 0.4, 3, 3, 3.5, 7.5, 8, 8, 10, 9,
    ]);
  });

  it("names what the storage lacks, prices only what it has, and the app's lists leave the shortage out", async () => {
    const g = gateway();
    const answer = await preview(g, 101, 1001, { amount: 7, isDecoct: 0, timesPerDay: 2 }, [
      line(HUANGQI, 30),
      line(LILU, 0.5),
    ]);
    const model = PrescriptionPreviewModel.fromJson(answer);
    // The decoded message keeps its emphasis marks here, unlike the joined tip text read further
    // down, which has them removed.
    expect(model.ruleCheck?.map((rule) => [rule.code, rule.type, rule.msg])).toContainEqual([
      "medicine_shortage",
      "2",
      "当前药房缺少：<em>藜芦</em>",
    ]);
    expect(model.errorRuleCheckList).toEqual([]);
    // A herb the storage lacks stays in the list at its place and is flagged 0, so the lines still
    // match the ones that were sent.
    expect(model.mlist?.map((entry) => [entry.title, entry.isAvailable])).toEqual([
      ["黄芪", 1],
      ["藜芦", 0],
    ]);
    // This is 30 g x 0.12 = 3.60. The half gram of the missing herb adds nothing to the fee.
    expect(model.ctmFeeInfo.sfee).toBe(3.6);
  });

  it("fails the previews it is told to, then answers again", async () => {
    const g = gateway();
    // The preview itself uses up the count: with times 1 the next preview is refused with this
    // message, and the same body sent again succeeds.
    await data(g, "/__dev/prescription/previewFail", { times: 1, message: "药房系统维护中" });
    const body = { dfId: 101, dsId: 1001, ctmExt: { amount: 7 }, doctAdvice: {}, medicineList: [line(HUANGQI, 30)] };
    expect(await ask(g, "/supplychain/cloudPrescribe/recipelPreview", body)).toMatchObject({
      status: 0,
      message: "药房系统维护中",
    });
    expect((await ask(g, "/supplychain/cloudPrescribe/recipelPreview", body)).status).toBe(1);
    // Calls handle directly because ask has no way to send a GET. Both previews are in the record,
    // the refused one included, while the shaping request that ordered the failure is not.
    const recorded = (await g.handle(request("/__dev/prescription/requests", undefined, {}, "GET"))).json as Answer;
    expect((recorded.data as { body: Json }[]).map((entry) => entry.body["dsId"])).toEqual([1001, 1001]);
  });

  // Both shapes answer with status 1, so a reader that looks at the status alone takes them for
  // good previews. The first replaces the whole data by a text. The second keeps the priced lines
  // and replaces just the rule list, which means half of the answer is still usable.
  it.each([
    ["data that is no map", "dataNoMap", (data: unknown) => expect(data).toBe("处方预览失败，请稍后重试")],
    [
      "rules that are no list",
      "ruleCheckNoList",
      (data: unknown) =>
        expect(data).toMatchObject({ ruleCheck: "处方预览失败，请稍后重试", mlist: [{ title: "黄芪" }] }),
    ],
  ])("answers a preview of %s when told to, then a whole one", async (_case, shape, check) => {
    const g = gateway();
    // No count is given, and one broken preview follows: the same body sent a second time gets a
    // whole answer.
    await data(g, "/__dev/prescription/previewFail", { shape });
    const body = { dfId: 101, dsId: 1001, ctmExt: { amount: 7 }, doctAdvice: {}, medicineList: [line(HUANGQI, 30)] };
    const broken = await ask(g, "/supplychain/cloudPrescribe/recipelPreview", body);
    expect(broken.status).toBe(1);
    check(broken.data);
    // An empty rule list is right for this body: 30 g of 黄芪 is exactly its upper dose, the herb
    // needs no special decoction method, and no decoction was asked for.
    expect(await data(g, "/supplychain/cloudPrescribe/recipelPreview", body)).toMatchObject({ ruleCheck: [] });
  });

  it("fails the cloud storage lists it is told to, then answers again", async () => {
    const g = gateway();
    // The refusal is used up by the list request, as with previews, so the second request for the
    // list below succeeds.
    await data(g, "/__dev/prescription/storageListFail", { times: 1, message: "药库维护中" });
    expect(await ask(g, "/supplychain/cloudStorage/getStorageList")).toMatchObject({
      status: 0,
      message: "药库维护中",
    });
    expect((await ask(g, "/supplychain/cloudStorage/getStorageList")).status).toBe(1);
  });

  // Both requests send an empty medicine list, so the refusal cannot come from the herbs. It has
  // to come from the pairing of form and storage.
  it("refuses a dosage form the storage does not fill, and the unsupported combined-decoction granules", async () => {
    const g = gateway();
    const ask108 = await ask(g, "/supplychain/cloudPrescribe/recipelPreview", {
      dfId: 108,
      dsId: 1001,
      medicineList: [],
    });
    // Form 105 is filled by storage 1001, as the honey pill test shows, so this refusal depends on
    // the storage. Form 108 is refused because it is unsupported.
    const ask105 = await ask(g, "/supplychain/cloudPrescribe/recipelPreview", {
      dfId: 105,
      dsId: 1002,
      medicineList: [],
    });
    expect([ask108.status, ask105.status, ask105.message]).toEqual([0, 0, "该药房暂不支持此剂型"]);
  });

  it("prices patent medicines by their count and names the ones the storage lacks", async () => {
    const g = gateway();
    // 1002 lacks 香砂养胃丸 (60010); 逍遥丸 costs 18.5 x 1.08 = 19.98 there
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 118, 1002, { amount: 1 }, [line(60001, 2), line(60010, 1)]),
    );
    // Two bottles at 19.98 make 39.96, and the delivery fee of 15 that this storage also charges
    // for pieces brings it to 54.96. The missing medicine is left out of the sum. Its quantity is
    // a count of packages here, not grams.
    expect([model.ctmFeeInfo.sfee, model.deliveryFee, model.totalFee, model.decoctionType]).toEqual([
      39.96, 15, 54.96, 18,
    ]);
    expect(model.mlist?.map((entry) => [entry.id, entry.title, entry.isAvailable])).toEqual([
      [60001, "逍遥丸", 1],
      [60010, "香砂养胃丸", 0],
    ]);
    // The comparison is with the whole list, so a patent medicine prescription must not pick up
    // herb rules such as dose checks or decoction tips.
    expect(model.ruleCheck?.map((rule) => rule.msg)).toEqual(["当前药房缺少：<em>香砂养胃丸</em>"]);
  });
});

describe("overdoses against the pharmacopoeia", () => {
  // The comparison with the upper dose is strict: 30 g of 黄芪 passes and 31 g does not. All
  // overdosed lines share one rule, and a single toxic herb raises the whole rule to type 3. With
  // 细辛 at 4 g and 黄芪 at 31 g there is one rule for the signature holding two entries, not one rule
  // of each type.
  it.each([
    {
      name: "a toxic herb above its dose needs the signature",
      dfId: 101,
      lines: [line(XIXIN, 6)],
      type: "3",
      entries: [["细辛", 6, 3]],
    },
    {
      name: "a plain herb above its dose is confirmed",
      dfId: 101,
      lines: [line(HUANGQI, 45)],
      type: "1",
      entries: [["黄芪", 45, 30]],
    },
    {
      name: "granules weigh the herbs they stand for",
      dfId: 103,
      lines: [line(XIXIN, 4), line(HUANGQI, 31)],
      type: "3",
      entries: [
        ["细辛", 4, 3],
        ["黄芪", 31, 30],
      ],
    },
    {
      name: "the upper dose itself is no overdose",
      dfId: 101,
      lines: [line(HUANGQI, 30), line(XIXIN, 3)],
      type: null,
      entries: [],
    },
    { name: "pills weigh a whole batch: no dose check", dfId: 102, lines: [line(XIXIN, 60)], type: null, entries: [] },
  ])("$name", async ({ dfId, lines, type, entries }) => {
    const g = gateway();
    const model = PrescriptionPreviewModel.fromJson(await preview(g, dfId, 1001, { amount: 7, isDecoct: 0 }, lines));
    // The list also holds other rules the doctor must confirm, such as the incompatible pairs, so
    // the code has to be filtered before counting.
    const overdoses = model.overdoseRuleCheckList.filter((rule) => rule.code === "overdose_ctm");
    // An array of at most one type shows that several overdosed herbs do not produce several
    // rules.
    expect(overdoses.map((rule) => rule.type)).toEqual(type === null ? [] : [type]);
    // An overdose belongs to one list. If it were among the warnings as well, the app would have
    // it in two places.
    expect(model.warningRuleCheckList.filter((rule) => rule.code === "overdose_ctm")).toEqual([]);
    // the confirmation reads the decoded messages through the settings
    const settings = new PrescriptionSetModel();
    settings.overdoseRuleCheckList = model.overdoseRuleCheckList;
    // The settings derive this map from the rule list just assigned, keyed by rule code, with one
    // list of entries per rule. Flattening one level gives the entries themselves, and the
    // fallback covers prescriptions without an overdose, where the code has no key.
    const decoded = (settings.tqOverdoseMessageInfoList.get("overdose_ctm") ?? []).flat() as Json[];
    expect(decoded.map((entry) => [entry["name"], entry["quantity"], entry["amount_max"]])).toEqual(entries);
    // For the cases without an overdose the list is empty and this holds by itself; it has force
    // where entries exist.
    expect(decoded.every((entry) => entry["unit"] === "g")).toBe(true);
    if (overdoses[0]) expect(overdoses[0].title).toBe("以下药材超过常规使用量");
  });
});

describe("十八反 and 十九畏", () => {
  // Pairs follow the order of the prescription, not that of the rule's name: 郁金 before 丁香 stays
  // that way. With three herbs they are sorted by the earlier herb, so 人参 with 藜芦 comes before 人参
  // with 五灵脂. Processed and related names count as well, as 法半夏 with 附子 shows. Herbs opposed by
  // the same third herb do not form a pair with each other.
  it.each([
    { name: "甘草反海藻", titles: ["甘草", "海藻"], pairs: [["甘草", "海藻"]] },
    { name: "乌头反半夏, in the order written", titles: ["法半夏", "黄芪", "附子"], pairs: [["法半夏", "附子"]] },
    {
      name: "藜芦反人参 and 人参畏五灵脂",
      titles: ["人参", "藜芦", "五灵脂"],
      pairs: [
        ["人参", "藜芦"],
        ["人参", "五灵脂"],
      ],
    },
    { name: "丁香畏郁金", titles: ["郁金", "丁香"], pairs: [["郁金", "丁香"]] },
    { name: "what 甘草 opposes does not oppose itself", titles: ["甘遂", "海藻", "芫花", "京大戟"], pairs: [] },
    { name: "herbs of a name alike are no pair", titles: ["肉桂", "桂枝", "赤芍", "白芍"], pairs: [] },
  ])("$name", ({ titles, pairs }) => {
    expect(incompatiblePairsOf(titles)).toEqual(pairs);
  });

  it("puts the groups into the preview as a rule the doctor signs for", async () => {
    const g = gateway();
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 101, 1001, { amount: 7, isDecoct: 0 }, [line(GANCAO, 6), line(HAIZAO, 10), line(RENSHEN, 6)]),
    );
    // The incompatible pairs arrive in the same list as the overdoses, since both need the
    // doctor's confirmation. The code is what tells them apart.
    const rule = model.overdoseRuleCheckList.find((entry) => entry.code === "m18reverse_alert");
    expect([rule?.type, rule?.title]).toEqual(["3", "十八反十九畏药材确认"]);
    const settings = new PrescriptionSetModel();
    settings.overdoseRuleCheckList = model.overdoseRuleCheckList;
    // The nesting reads from outside in: one entry per rule, then the groups of that rule, then
    // the herbs of a group. 人参 is in the prescription too but pairs with neither of the others, so
    // a single group is left.
    expect(settings.tqOverdoseMessageInfoList.get("m18reverse_alert")).toEqual([[["甘草", "海藻"]]]);
  });
});

describe("the rules of each dosage form", () => {
  // Gives the same result as line, so a change to the defaults there reaches the tests of this
  // block too.
  const batch = (id: number, quantity: number, extra: Json = {}) => line(id, quantity, extra);

  it("pieces: a tip for herbs written without their decoction method, and the decoction", async () => {
    const g = gateway();
    // 石膏 has an empty brief and therefore gets a tip. 人参 carries its method in brief, and that
    // silences the tip it would otherwise be a candidate for.
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 101, 1001, { amount: 7, isDecoct: 1, timesPerDay: 2, dose: 150 }, [
        batch(SHIGAO, 30),
        batch(RENSHEN, 6, { brief: "另煎" }),
      ]),
    );
    // The tips of several rules are joined with a space and their emphasis marks are gone. The
    // second part repeats the request's figures: 7 doses, 2 packs each, 150 ml a pack.
    expect(model.tipRuleCheckStr).toBe("石膏宜先煎 代煎共7剂，每剂2包，每包约150ml");
    expect(model.decoctionType).toBe(1);
  });

  it("pieces: marks the parts the warning panel highlights, and warns of toxic herbs within their dose", async () => {
    const g = gateway();
    const answer = await preview(g, 101, 1001, { amount: 7, isDecoct: 0 }, [batch(SHIGAO, 30), batch(XIXIN, 3)]);
    // The raw answer is read here because the joined tip text no longer has the marks to be
    // checked. 细辛 at 3 g is at its upper dose, so it gives the toxic notice and no overdose. The
    // warning is expected before the tip.
    const rules = (answer["ruleCheck"] as Json[]).map((entry) => [entry["code"], entry["type"], entry["msg"]]);
    expect(rules).toEqual([
      ["toxic_notice", "1", "<em>细辛</em>为有毒药材，请核对炮制品规与用量"],
      ["brief_suggest", "0", "石膏宜<em>先煎</em>"],
    ]);
    expect(PrescriptionPreviewModel.fromJson(answer).tipRuleCheckStr).toBe("石膏宜先煎");
  });

  // The wording depends on the self-input flag. In the second case neither line carries an entered
  // weight, yet the tip speaks of doses entered by the doctor. The automatic text also counts the
  // converted herbs, two here.
  it.each([
    {
      name: "automatic conversion",
      self: 0,
      tip: "国标颗粒已按标准当量换算颗粒用量（共2味） 颗粒剂共7剂，每剂分2次冲服",
    },
    {
      name: "doses entered by the doctor",
      self: 1,
      tip: "国标颗粒按医生填写的颗粒用量配药 颗粒剂共7剂，每剂分2次冲服",
    },
  ])("granules: tips for the national granules ($name) and the portions", async ({ self, tip }) => {
    const g = gateway();
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 103, 1001, { amount: 7, timesPerDay: 2, isSelfInputNational: self }, [
        batch(HUANGQI, 15),
        batch(DANGGUI, 10),
      ]),
    );
    expect(model.tipRuleCheckStr).toBe(tip);
    expect(model.decoctionType).toBe(3);
  });

  it("condensed pills: the coating tip apart from the others, take days from the yield, too light to make", async () => {
    const g = gateway();
    // 200 g of herbs give 160 g of pills; 2 x 6 g a day last 13 days; under 300 g no pills are made
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 102, 1001, { amount: 1, pillType: "WATER", coatingType: "NORMAL", timesPerDay: 2, dose: 6 }, [
        batch(HUANGQI, 100),
        batch(DANGGUI, 100),
      ]),
    );
    // The coating has a tip string of its own, apart from the yield, so the app can place them
    // separately. The days are rounded down: 160 g at 12 g a day is 13.3, and the pills run out
    // during day 14.
    expect(model.tipRuleWithCoatingCheckStr).toBe("包衣丸剂表面光滑、不易受潮，包衣每剂加收5.00元");
    expect(model.tipRuleWithNotCoatingCheckStr).toBe("预计出丸约160g，按每日12g可服用约13天");
    expect([model.pillTakeDays.min, model.pillTakeDays.max, model.pillTakeDays.detaultDay]).toEqual([1, 13, 13]);
    // Falling short of the least weight does not refuse the preview. Yield, days and fees are
    // still computed, and the shortfall travels as an error rule inside a successful answer.
    expect(model.errorRuleCheckStr).toBe("丸剂药材总重需不低于300g，当前200g");
    expect(model.errorRuleCheckList.map((rule) => rule.title)).toEqual(["未达到制作标准"]);
    // 200 g x 0.12 is below the least fee of 60, and the coating adds 5
    expect([model.ctmFeeInfo.processFee, model.decoctionType]).toEqual([65, 2]);
  });

  it("big honey pills: a dose limit and the count of pills", async () => {
    const g = gateway();
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 105, 1001, { amount: 1, bolusSpec: "6g/丸", timesPerDay: 2, dose: 1 }, [
        batch(HUANGQI, 300),
        batch(DANGGUI, 150),
      ]),
    );
    // Sixty pills of 6 g are 360 g, four fifths of the 450 g of herbs, which is the same yield as
    // for condensed pills. The error text is null, not an empty string, when no error rule is
    // present.
    expect([model.bolusMaxDose, model.tipRuleCheckStr, model.errorRuleCheckStr]).toEqual([3, "预计出丸约60丸", null]);
  });

  it("powder: the pack tip the powder editor keeps, and packs priced into the making fee", async () => {
    const g = gateway();
    // 200 g give 190 g of powder: 64 small bags of 3 g at 0.30, grinding 20 at least
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 104, 1001, { amount: 1, packType: "BAG_SMALL", dose: 3, timesPerDay: 2, isSwallowPowder: 1 }, [
        batch(HUANGQI, 100),
        batch(DANGGUI, 100),
      ]),
    );
    // Bags are rounded up, in contrast to the days of the pills: 190 / 3 = 63.3 needs a 64th bag
    // for the rest.
    expect(model.powderMsgPackageAmountTip).toBe("预计出粉约190g，约64包");
    // The bag that is partly filled is paid in full: 64 x 0.30 = 19.20, plus the least grinding
    // fee of 20.
    expect(model.ctmFeeInfo.processFee).toBe(39.2);
  });

  it("ointment: extract packs, the capacity message, and the gelatin warning until gelatin is added", async () => {
    const g = gateway();
    const herbs = [batch(HUANGQI, 600), batch(DANGGUI, 500)];
    const without = PrescriptionPreviewModel.fromJson(await preview(g, 130, 1001, { amount: 1, isExtract: 1 }, herbs));
    // Missing gelatin is just a warning for extract packs. The same shortage is an error for dry
    // chips in the next test.
    expect(without.warningRuleCheckList.map((rule) => [rule.code, rule.title])).toEqual([
      ["gelatin_to_suggest", "膏方胶类不足提示"],
    ]);
    const withGelatin = PrescriptionPreviewModel.fromJson(
      await preview(g, 130, 1001, { amount: 1, isExtract: 1 }, [
        ...herbs,
        batch(EJIAO, 200, { isSubsidiary: 1 }),
        batch(BINGTANG, 200, { isSubsidiary: 1 }),
      ]),
    );
    // 1100 g of herbs give 330 g, with 200 g of gelatin and 200 g of sugar 730 g
    expect(withGelatin.warningRuleCheckList).toEqual([]);
    // Herbs yield 30 percent, 1100 x 0.3 = 330 g, while gelatin and sugar count at full weight.
    // Adding the subsidiary lines to the herb total before taking the 30 percent would give 450 g
    // instead of 730 g.
    expect(withGelatin.ointmentCreamMsgCapacity(1, 0, 0)).toBe("预计出膏约730g，可分装约48包");
    // Packs are rounded down, since a pack has to be full: 730 / 15 = 48.7 gives 48, and 730 / 20
    // = 36.5 gives 36.
    expect(withGelatin.creamExtractPack?.map((pack) => pack.title)).toEqual(["48包 每包约15g", "36包 每包约20g"]);
    expect([withGelatin.ctmFeeInfo.processFee, withGelatin.decoctionType, withGelatin.errorRuleCheckStr]).toEqual([
      300,
      31,
      null,
    ]);
  });

  it("ointment dry chips need gelatin to set, and too few herbs make no ointment", async () => {
    const g = gateway();
    const model = PrescriptionPreviewModel.fromJson(
      await preview(g, 130, 1001, { amount: 1, isDrychip: 1 }, [
        batch(HUANGQI, 500),
        batch(EJIAO, 20, { isSubsidiary: 1 }),
      ]),
    );
    // Two rules fail independently. The 20 g of gelatin against 500 g of herbs is 4 percent, under
    // the 10 percent needed to set, and 500 g of herbs is under the least 1000 g. The gelatin does
    // not count towards that minimum.
    expect(model.errorRuleCheckList.map((rule) => rule.title)).toEqual([
      "为保证出膏品质，请您调整：",
      "未达到制作标准",
    ]);
    // The error texts are joined with a comma in the order of the rules, unlike the tips, which
    // are joined with a space.
    expect(model.errorRuleCheckStr).toBe(
      "膏方切片需胶类辅料不低于药材总重的10%，当前4%，膏方药材总重需不低于1000g（不含辅料），当前500g",
    );
  });
});

describe("shortage checks", () => {
  it("answers per storage what it lacks, the fee per dose of what it has, and every herb priced", async () => {
    const g = gateway();
    // 1003 lacks 人参; its prices are 0.96 times: 黄芪 0.115 a gram
    const answer = await data<Json>(g, "/supplychain/cloudPrescribe/checkTcmShortage", {
      dfId: 101,
      dsId: 1003,
      mids: [line(RENSHEN, 9), line(HUANGQI, 30)],
      extFilter: { amount: 7 },
    });
    const shortage = StorageMedicineShortageModel.fromJson(answer);
    // The fee covers what can be delivered: 0.12 x 0.96 is 0.115 to three decimals, and 30 g of it
    // make 3.45. 人参 is named in the shortage list and adds nothing.
    expect([shortage.dsId, shortage.totalFee, shortage.shortageList]).toEqual([1003, 3.45, ["人参"]]);
    // The herbs come back in the order they were asked for, the missing one included.
    expect(shortage.list.map((entry) => [entry.id, entry.isAvailable])).toEqual([
      [RENSHEN, 0],
      [HUANGQI, 1],
    ]);
    expect(log.catches).toEqual([]);
  });

  it("follows what a test says the storage lacks", async () => {
    const g = gateway();
    // The titles replace the gaps the storage has by default and are not added to them. That is
    // why 人参, missing from 1003 in the test before, is available again below.
    await data(g, "/__dev/prescription/shortage", { dsId: 1003, titles: ["黄芪"] });
    const shortage = StorageMedicineShortageModel.fromJson(
      await data(g, "/supplychain/cloudPrescribe/checkTcmShortage", {
        dfId: 101,
        dsId: 1003,
        mids: [line(RENSHEN, 9), line(HUANGQI, 30)],
        extFilter: {},
      }),
    );
    expect(shortage.shortageList).toEqual(["黄芪"]);
    expect(shortage.list.map((entry) => entry.isAvailable)).toEqual([1, 0]);
  });

  it("granule storages lack what no granule is made of", async () => {
    const g = gateway();
    const shortage = StorageMedicineShortageModel.fromJson(
      await data(g, "/supplychain/cloudPrescribe/checkTcmShortage", {
        dfId: 103,
        dsId: 1001,
        mids: [line(EJIAO, 6), line(HUANGQI, 15)],
        extFilter: { isSelfInputNational: 0 },
      }),
    );
    // 阿胶 is missing because of the granule form, not because of the storage's stock of pieces. The
    // rest is priced as in the preview: 15 g x 0.2 = 3 g, at 0.96 a gram 2.88.
    expect([shortage.shortageList, shortage.totalFee]).toEqual([["阿胶"], 2.88]);
  });

  it("checks patent medicines: the answer lists only what the storage has", async () => {
    const g = gateway();
    const shortage = StorageHerbalMedicineShortageModel.fromJson(
      await data(g, "/supplychain/cloudPrescribe/checkCpdShortage", {
        dsId: 1002,
        cpdIds: [line(60001, 2), line(60010, 1)],
      }),
    );
    // The check for herbs keeps a missing line and flags it 0, but this one drops it, so its name
    // in the shortage list is the sole trace of it. The fee is 2 x 19.98.
    expect([shortage.dsId, shortage.list?.map((entry) => entry.id), shortage.shortageList, shortage.totalFee]).toEqual([
      1002,
      [60001],
      ["香砂养胃丸"],
      39.96,
    ]);
  });
});

describe("cloud storages", () => {
  type Groups = { dfId: number; dfName: string; dsList: Json[] }[];

  it("lists every dosage form, the unsupported one without storages, each storage of its group", async () => {
    const g = gateway();
    const groups = (await data<Groups>(g, "/supplychain/cloudStorage/getStorageList", {})).map((group) =>
      DosageFormStorageModel.fromJson(group),
    );
    // Compares the order too: the groups must follow the catalogue of dosage forms, with the
    // unsupported form still in its place.
    expect(groups.map((group) => group.dfId)).toEqual(DOSAGE_FORMS.map((form) => form.dfId));
    for (const group of groups) {
      // The form's id stands on both sides so that a failure names the group. The supported forms
      // must have at least one storage, the unsupported one none.
      expect([group.dfId, group.dsList.length > 0]).toEqual([group.dfId, !UNSUPPORTED_FORMS.has(group.dfId ?? 0)]);
      // Each storage repeats the id and name of its group, so it can be passed on alone without
      // losing the form it was listed for.
      expect(group.dsList.every((storage) => storage.dfId === group.dfId && storage.dfName === group.dfName)).toBe(
        true,
      );
    }
    expect(log.catches).toEqual([]);
  });

  // The order has three ranks: a storage in the province itself, then one in the same region, then
  // the rest. Within a rank the catalogue's order is kept, so for 440000 storage 1003 moves to the
  // front and 1001, 1002, 1005 follow unchanged.
  it.each([
    { name: "without a province in the catalogue's order", province: undefined, order: [1001, 1002, 1003, 1005] },
    { name: "the patient's province first", province: "440000", order: [1003, 1001, 1002, 1005] },
    { name: "then its region", province: "310000", order: [1002, 1001, 1003, 1005] },
    { name: "a province without storages keeps its region first", province: "520000", order: [1005, 1001, 1002, 1003] },
  ])("orders the storages of a dosage form per province — $name", async ({ province, order }) => {
    const g = gateway();
    // Without a province the key is left out of the body, so the first case tests an absent field
    // and not an undefined one.
    const body = province === undefined ? { dfId: 101 } : { dfId: 101, province };
    const groups = await data<Groups>(g, "/supplychain/cloudStorage/getStorageList", body);
    expect(groups.map((group) => group.dfId)).toEqual([101]);
    expect(groups[0]?.dsList.map((storage) => storage["storageId"])).toEqual(order);
  });

  it("offers two to four storages for every dosage form but the unsupported one", async () => {
    const g = gateway();
    const groups = await data<Groups>(g, "/supplychain/cloudStorage/getStorageList", {});
    const counts = groups.filter((group) => !UNSUPPORTED_FORMS.has(group.dfId)).map((group) => group.dsList.length);
    expect(counts.every((count) => count >= 2 && count <= 4)).toBe(true);
  });

  it("has busy, paused, invoicing and national-granule storages, and tests change a storage's state", async () => {
    const g = gateway();
    // Asks the gateway anew at each call, so the second call sees the state changed in between.
    const storages = async () =>
      DosageFormStorageModel.fromJson(
        (await data<Groups>(g, "/supplychain/cloudStorage/getStorageList", { dfId: 103 }))[0],
      ).dsList;
    const first = await storages();
    expect(
      first.map((storage) => [
        storage.dsId,
        storage.receiveStatusStr,
        storage.isInvoice,
        storage.nationalGranuleSupport,
      ]),
    ).toEqual([
      [1001, "正常", 1, 1],
      [1002, "忙碌", 0, 0],
      [1003, "暂停接单", 0, 0],
      [1004, "正常", 1, 1],
    ]);
    // Fields named here overwrite the state of that storage, and the list request afterwards
    // returns them. Status "3" is read by the app as paused.
    await data(g, "/__dev/prescription/storage", {
      dsId: 1001,
      receiveStatus: "3",
      receiveInfo: "暂停接单至明日",
      isInvoice: 0,
    });
    const changed = (await storages())[0];
    expect([changed?.receiveStatusStr, changed?.receiveInfo, changed?.isInvoice]).toEqual([
      "暂停接单",
      "暂停接单至明日",
      0,
    ]);
  });

  it("answers the configuration of every pair a storage fills, read whole by the app", async () => {
    const g = gateway();
    for (const storage of CLOUD_STORAGES) {
      // Forms a storage lists but has no configuration for are taken out, because they answer null
      // and could not be decoded. Any other pair in the catalogue must decode and name itself
      // correctly.
      for (const dfId of storage.forms.filter((form) => !storage.unconfigured.includes(form))) {
        const config = StorageConfigModel.fromJson(
          await data(g, "/supplychain/cloudStorage/getStorageInfo", { dfId, dsId: storage.dsId }),
        );
        expect([config.dfId, config.dsId, config.storageName]).toEqual([dfId, storage.dsId, storage.name]);
      }
    }
    // the paused storage lists granules but has no configuration for them yet
    expect(await data(g, "/supplychain/cloudStorage/getStorageInfo", { dfId: 103, dsId: 1003 })).toBeNull();
    expect(log.catches).toEqual([]);
    // A form the storage does not fill is refused with status 0. That differs from the pair above,
    // which is listed but answers a successful null.
    expect((await ask(g, "/supplychain/cloudStorage/getStorageInfo", { dfId: 108, dsId: 1001 })).status).toBe(0);
  });

  it("gives each editor the options it reads", async () => {
    const g = gateway();
    const config = async (dfId: number, dsId: number) =>
      StorageConfigModel.fromJson(await data(g, "/supplychain/cloudStorage/getStorageInfo", { dfId, dsId }));
    const pieces = await config(101, 1001);
    expect([pieces.extCfg.isDecoctionPieces?.a0?.title, pieces.extCfg.isDecoctionPieces?.a1?.enable]).toEqual([
      "不代煎",
      "1",
    ]);
    expect(pieces.extCfg.recipelUsageManufactureDict?.decoct.doseTemplate).toEqual([100, 150, 200]);
    expect(pieces.brief).toHaveLength(10);
    // Turns the options into strings of key, title, isDecoction and enable, so one comparison
    // covers which keys exist as well as their values. Keys the storage does not send are skipped
    // and not shown as empty.
    const options = async (dsId: number) => {
      const pieces = (await config(101, dsId)).extCfg.isDecoctionPieces;
      return (["a0", "a1", "a2", "a3", "a4"] as const).flatMap((key) => {
        const item = pieces?.[key];
        return item ? [`${key} ${item.title} ${item.isDecoction} ${item.enable}`] : [];
      });
    };
    // An option can be listed and still be switched off: the concentrated decoction is sent with
    // enable 0. Dropping it from the answer would fail here.
    expect(await options(1002)).toEqual(["a0 不代煎 0 1", "a1 代煎 1 1", "a2 代煎（浓缩） 1 0"]);
    // The missing a1 agrees with the preview, where this storage charges no making fee even when
    // decoction is asked for.
    expect(await options(1005)).toEqual(["a0 不代煎 0 1"]);
    // packs or portions per dose may be chosen at one storage only
    const special = await Promise.all(
      [
        [101, 1001],
        [101, 1002],
        [103, 1001],
        [103, 1004],
      ].map(async ([dfId, dsId]) => (await config(dfId ?? 0, dsId ?? 0)).extCfg.enableSpecialWriting),
    );
    expect(special).toEqual(["1", "0", "1", "0"]);
    expect((await config(103, 1001)).extCfg.recipelUsageManufactureDict?.granule.timesPerDayTemplate).toEqual([
      1, 2, 3,
    ]);
    expect((await config(102, 1001)).extCfg.isDecoctionPill?.decoctionPillList.map((pill) => pill.pillType)).toEqual([
      "WATER",
      "HONEY",
    ]);
    const powder = (await config(104, 1001)).extCfg.recipeUsagePowder;
    // The price is part of the name shown. The 0.30 for the small bag is the price the powder
    // preview multiplies by the number of bags, so the two have to change together.
    expect(powder?.powderOral[0]?.powderPackList.map((pack) => pack.powderPackName)).toEqual([
      "小袋装(0.30 元/包)",
      "大袋装(0.50 元/包)",
    ]);
    expect((await config(105, 1004)).extCfg.bolusSpec).toEqual(["3g/丸", "6g/丸", "9g/丸"]);
    // The option carries the number that the ointment preview answers as decoctionType when
    // isExtract is set.
    expect((await config(130, 1001)).extCfg.isDecoctionCream?.a31?.isDecoction).toBe(31);
    expect((await config(140, 1004)).extCfg.isDecoctionCreamGranule?.a43?.title).toBe("罐装颗粒膏");
  });

  it("offers subsidiary materials for ointments only, each a subsidiary line", async () => {
    const g = gateway();
    // The form and storage of the request are added to each group before it is decoded, so the
    // model is built with both ids filled in.
    const groups = (await data<Json[]>(g, "/supplychain/cloudPrescribe/getCtmSubList", { dfId: 130, dsId: 1001 })).map(
      (group) => StorageCtmModel.fromJson({ ...group, dfId: 130, dsId: 1001 }),
    );
    expect(groups.map((group) => group.typeName)).toEqual(["胶类", "糖类", "其他"]);
    expect(groups[0]?.mlist?.map((entry) => [entry.title, entry.isSubsidiary, entry.isGelatin])).toEqual([
      ["阿胶", 1, 1],
      ["鹿角胶", 1, 1],
      ["龟甲胶", 1, 1],
    ]);
    // A form without subsidiary materials answers an empty list with status 1. It is not treated
    // as an error.
    expect(await data(g, "/supplychain/cloudPrescribe/getCtmSubList", { dfId: 101, dsId: 1001 })).toEqual([]);
    expect(log.catches).toEqual([]);
  });
});

describe("agreement, urgent production, limits and tax per clinic", () => {
  it("keeps the national-granule agreement per account", async () => {
    const g = gateway();
    // A new account starts at 0. The agreement below is given with type 2, and the second account
    // still reads 0 afterwards.
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(0);
    await data(g, "/supplychain/cloudStorage/cloudStorageAgree", { type: 2 });
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(2);
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType", {}, { access_token: OTHER_TOKEN })).toBe(
      0,
    );
    // The backend path refuses an unknown type with status 0, whereas the shaping path answers 400
    // for the same value.
    expect((await ask(g, "/supplychain/cloudStorage/cloudStorageAgree", { type: 3 })).status).toBe(0);
    await data(g, "/__dev/prescription/agreeType", { type: 1 });
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(1);
  });

  it("refuses the next agreement switches on demand and keeps the type held", async () => {
    const g = gateway();
    // Both switches below use up one refusal each. A refused switch must leave no trace, which is
    // why the type is read as 0 before the third attempt is accepted.
    await data(g, "/__dev/prescription/agreeFail", { times: 2, message: "授权服务繁忙" });
    for (const type of [1, 2]) {
      expect(await ask(g, "/supplychain/cloudStorage/cloudStorageAgree", { type })).toMatchObject({
        status: 0,
        message: "授权服务繁忙",
      });
    }
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(0);
    await data(g, "/supplychain/cloudStorage/cloudStorageAgree", { type: 2 });
    expect(await data(g, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(2);
  });

  it("answers urgent production left per storage and decoction type, and the week's quota", async () => {
    const g = gateway();
    const left = (dsId: number, decoctionType: number) =>
      data<Json>(g, "/supplychain/cloudStorage/getCloudStorageUrgentStatus", { dsId, decoctionType });
    // What is left depends on both the storage and the decoction type. Pairs with nothing left,
    // like 1001 with type 0, answer 0 and not an error.
    expect([(await left(1001, 1))["beLeft"], (await left(1001, 0))["beLeft"], (await left(1002, 1))["beLeft"]]).toEqual(
      [3, 0, 0],
    );
    // The map is keyed by decoction type, so this grants two urgent orders at 1002 for type 1.
    await data(g, "/__dev/prescription/storage", { dsId: 1002, urgentLeft: { 1: 2 } });
    expect((await left(1002, 1))["beLeft"]).toBe(2);
    const quota = UrgentInfoEntity.fromJson(await data(g, "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo"));
    expect([quota.chargeLimitCount, quota.freeLimitCount, quota.urgentFee]).toEqual([5, 3, 20]);
  });

  it.each([
    { shop: "101", limit: { status: 0, quantityLimit: 0, quantityMax: 60 }, tax: { taxMode: 0, invoiceMode: null } },
    { shop: "102", limit: { status: 1, quantityLimit: 1, quantityMax: 30 }, tax: { taxMode: 1, invoiceMode: 3 } },
  ])("gives clinic $shop its order limit and tax mode", async ({ shop, limit, tax }) => {
    const g = gateway();
    // The clinic is taken from this header alone; the body is empty. The limit is compared as a
    // whole, while the system info is matched on just the two tax fields.
    const headers = { access_shop: shop };
    expect(await data(g, "/treatment/cloudRecipel/getCloudRecipeLimitAll", {}, headers)).toEqual(limit);
    expect(await data(g, "/base/config/getSysInfo", {}, headers)).toMatchObject(tax);
  });

  it("lets tests set a clinic's limit and tax mode", async () => {
    const g = gateway();
    // Clinic 101 is the one request sends by default, so the reads below need no header to see the
    // change.
    await data(g, "/__dev/prescription/orderLimit", { shopId: 101, status: 1, quantityLimit: 1, quantityMax: 14 });
    await data(g, "/__dev/prescription/taxMode", { shopId: 101, taxMode: 1, invoiceMode: 1 });
    expect(await data(g, "/treatment/cloudRecipel/getCloudRecipeLimitAll")).toEqual({
      status: 1,
      quantityLimit: 1,
      quantityMax: 14,
    });
    expect(await data(g, "/base/config/getSysInfo")).toMatchObject({ taxMode: 1, invoiceMode: 1 });
  });

  it("remembers storage choices for the recommendation, per patient and per doctor", async () => {
    const g = gateway();
    // The order of the two records matters. The second one, for another patient, moves the
    // doctor's last choice to 1002 and must leave the first patient's at 1005.
    await data(g, "/supplychain/cloudStorage/setCloudStorageSelectRecord", { dfId: 101, dsId: 1005, patientId: 2001 });
    await data(g, "/supplychain/cloudStorage/setCloudStorageSelectRecord", { dfId: 101, dsId: 1002, patientId: 2002 });
    expect(
      await data(g, "/supplychain/cloudStorage/getCloudStorageSelectRecommend", { patientId: 2001, dfId: 101 }),
    ).toEqual({
      patientLastUse: { dfId: 101, dsId: 1005 },
      doctorLastUse: { dfId: 101, dsId: 1002 },
    });
    // The doctor's choice is null here although two were recorded above, because choices are kept
    // per dosage form and both were for 101, not 103.
    expect(
      await data(g, "/supplychain/cloudStorage/getCloudStorageSelectRecommend", { patientId: 2003, dfId: 103 }),
    ).toEqual({
      patientLastUse: null,
      doctorLastUse: null,
    });
  });
});

describe("the patient's delivery province, diagnoses and the person lookup", () => {
  it.each([
    { name: "a patient with an order", patientId: "2001", province: 440000, district: "广东省广州市天河区" },
    { name: "an order overseas", patientId: "2004", province: 1000001, district: "海外" },
    { name: "a patient without orders", patientId: "2003", province: null, district: null },
    { name: "an unknown patient", patientId: "99", province: null, district: null },
  ])("answers the last delivery address — $name", async ({ patientId, province, district }) => {
    const g = gateway();
    const address = await data<Json | null>(g, "/order/order/getLastDeliveryAddress", { id: patientId });
    // A null answer and a missing field both become null here, so this does not tell whether a
    // patient without an address gets null or an object without the fields.
    expect([address?.["consigneeProvince"] ?? null, address?.["consigneeDistrictAddress"] ?? null]).toEqual([
      province,
      district,
    ]);
  });

  it("answers the clinic's own province when the patient has none, and what a test sets", async () => {
    const g = gateway();
    expect(await data(g, "/base/shop/getSysInfoWitDeliveryAddr")).toMatchObject({ province: 330000 });
    // The patient is given as a number here and read back below as the string "2003"; both must
    // reach the same record.
    await data(g, "/__dev/prescription/lastDelivery", {
      patientId: 2003,
      province: 320000,
      districtAddress: "江苏省南京市",
    });
    expect(await data(g, "/order/order/getLastDeliveryAddress", { id: "2003" })).toMatchObject({
      consigneeProvince: 320000,
    });
    // A province of null takes the address away, even from a patient whose order supplied one
    // before.
    await data(g, "/__dev/prescription/lastDelivery", { patientId: 2001, province: null });
    expect(await data(g, "/order/order/getLastDeliveryAddress", { id: "2001" })).toBeNull();
  });

  // A name matches at any position, so 胃 finds 脾胃虚弱证 as well. Initials are matched without regard
  // to case. An empty text finds nothing, not the whole catalogue.
  it.each([
    { text: "胃", titles: ["胃痛", "脾胃虚弱证"] },
    { text: "gy", titles: ["肝郁气滞证"] },
    { text: "KS", titles: ["咳嗽", "咳嗽变异性哮喘"] },
    { text: "", titles: [] },
  ])("searches diagnosis names by name or pinyin initials: $text", async ({ text, titles }) => {
    const g = gateway();
    const hits = (await data<Json[]>(g, "/treatment/record/searchDiagnosesByText", { text })).map((hit) =>
      PatientDiagnosesModel.fromJson(hit),
    );
    expect(hits.map((hit) => hit.title)).toEqual(titles);
    expect(log.catches).toEqual([]);
  });

  it("finds a clinic's patient by name and phone, and gives the patient's base record", async () => {
    const g = gateway();
    const lookup = (name: string, phone: string, shopId: string) =>
      data(g, "/crm/patient/getPatientIdByShopIdAndPhoneAndName", { name, phone, shopId });
    // Blanks in the phone are ignored. The name has to match in full and the clinic has to be the
    // patient's own: each of the two lookups below changes one of these and gets null.
    expect(await lookup("赵雅琴", "137 1234 5601", "101")).toBe(2001);
    expect(await lookup("赵雅琴", "13712345601", "102")).toBeNull();
    expect(await lookup("赵雅", "13712345601", "101")).toBeNull();
    const patient = PatientInfoModel.fromJson(await data(g, "/crm/patient/getBaseById", { id: "2005" }));
    expect([patient.name, patient.sex, patient.ageStr, patient.medicalNumber]).toEqual([
      "林小雨",
      0,
      "10 月",
      "MZ2024000202",
    ]);
    // An unknown id is refused with status 0, in contrast to the lookup above, which answers null
    // successfully when it finds nobody.
    expect((await ask(g, "/crm/patient/getBaseById", { id: "1" })).status).toBe(0);
    expect(log.catches).toEqual([]);
  });

  it("keeps the demo patients apart from the demo doctors by surname and phone", () => {
    // Array.from splits by code point, so a surname outside the basic plane stays whole; indexing
    // the string would cut it in half.
    const doctors = DEMO_ACCOUNTS.map((account) => [Array.from(account.name)[0], account.phone]);
    for (const patient of DEMO_PATIENTS) {
      for (const [surname, phone] of doctors) {
        // This restricts the demo data: a new patient may not share the first character of the
        // name or the phone with any demo account.
        expect(Array.from(patient.name)[0]).not.toBe(surname);
        expect(patient.phone).not.toBe(phone);
      }
    }
  });
});

describe("the own pharmacy", () => {
  it("answers its out-storages and the processing modes with their fees and use times", async () => {
    const g = gateway();
    const outs = (await data<Json[]>(g, "/treatment/treatmentDocking/getList")).map((entry) =>
      PharmacyStorageModel.fromJson(entry),
    );
    expect(outs.map((entry) => [entry.name, entry.supportTypeList])).toEqual([
      ["西湖煎药中心", ["HERB"]],
      ["康宁大药房", ["HERB", "PATENT", "EQUIPMENT"]],
    ]);
    // The clinic header reaches the answer, and each mode comes back with shopId 102. Without it
    // the request would be for the default clinic 101.
    const modes = (await data<Json[]>(g, "/treatment/config/getTreatmentTakeModeList", {}, { access_shop: "102" })).map(
      (entry) => PharmacyStorageConfigModel.fromJson(entry),
    );
    expect(modes.map((mode) => [mode.id, mode.title, mode.producePrice, mode.shopId])).toEqual([
      [30, "饮片自煎", 0, 102],
      [31, "代煎", 2.5, 102],
      [32, "打粉", 5, 102],
      [33, "制丸", 8, 102],
    ]);
    expect(modes[1]?.useTimes).toEqual(["每日一剂，分两次温服", "每日一剂，分三次温服"]);
    expect(log.catches).toEqual([]);
  });

  it("searches its herbs on sale, with stock 0 read as unavailable and several selling units", async () => {
    const g = gateway();
    // An empty keyword means no filter by name, the reverse of the diagnosis search. With isSale 1
    // the off-sale 细辛 is left out of the list.
    const found = await data<{ list: Json[] }>(g, "/pharmacy/medicine/getList", {
      kw: "",
      isSale: 1,
      medicineType: "HERB",
    });
    const lines = found.list.map((entry) => MedicineInfoModel.fromPharmacyDrugJson(entry));
    expect(lines.map((entry) => entry.title)).not.toContain("细辛");
    const byTitle = new Map(lines.map((entry) => [entry.title, entry]));
    // A herb with no stock is still listed and on sale. The app derives its unavailability from
    // the stock, which it keeps as the string "0".
    expect([byTitle.get("三七")?.isAvailable, byTitle.get("三七")?.stock, byTitle.get("黄芪")?.isAvailable]).toEqual([
      0,
      "0",
      1,
    ]);
    const ejiao = byTitle.get("阿胶");
    expect([ejiao?.unit, ejiao?.price, ejiao?.unitList?.map((unit) => unit.unit)]).toEqual(["g", 3.6, ["g", "盒"]]);
    // the off-sale herb is still found by id, for a prescription that holds it
    const byIds = await data<Json>(g, "/pharmacy/medicine/getMapByIds", { ids: ["30018", "30001", "nope"] });
    // The unknown id is left out of the map without an error, so a caller has to check which ids
    // came back.
    expect(Object.keys(byIds).sort()).toEqual(["30001", "30018"]);
    expect(log.catches).toEqual([]);
  });

  it("searches patent medicines, equipment, mall products and treatment items", async () => {
    const g = gateway();
    // The keyword is the pinyin initials of 逍遥丸 in capitals.
    const patents = (
      await data<{ list: Json[] }>(g, "/pharmacy/medicine/getList", { kw: "XYW", isSale: 1, medicineType: "PATENT" })
    ).list.map((entry) => HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(entry));
    expect(patents.map((entry) => [entry.title, entry.tqSelUnit, entry.price])).toEqual([["逍遥丸", "瓶", 18.5]]);
    const equipment = (
      await data<{ list: Json[] }>(g, "/pharmacy/medicine/getList", { kw: "", isSale: 1, medicineType: "EQUIPMENT" })
    ).list;
    expect(equipment.map((entry) => entry["title"]).slice(0, 3)).toEqual(["一次性无菌针灸针", "艾条", "医用棉签"]);
    const mall = (await data<Json[]>(g, "/pharmacy/mallCommodity/searchCommodity", { kw: "", isSale: 1 })).map(
      (entry) => HerbalMedicineInfoModel.fromPharmacyMallModel(entry),
    );
    // An off-sale product appears in this search with isSale 0, unlike the herb search, which
    // leaves off-sale entries out. Comparing the first three leaves room for more products in the
    // demo data.
    expect(mall.map((entry) => [entry.title, entry.price, entry.isSale]).slice(0, 3)).toEqual([
      ["玫瑰花茶", 68, 1],
      ["艾草足浴包", 45, 1],
      ["枸杞礼盒", 128, 0],
    ]);
    // The page size is far above the number of items, so one request brings the whole catalogue.
    // The count of more than 3000 below would fail if the answer were cut to a smaller page.
    const items = (
      await data<{ list: Json[]; total: number }>(g, "/pharmacy/medicineTreatmentItems/getList", {
        kw: "",
        isSale: 1,
        pageNum: 1,
        pageSize: 99999,
      })
    ).list.map((entry) => HerbalMedicineInfoModel.fromPharmacyTreatmentModel(entry));
    expect(items.map((entry) => entry.title).slice(0, 4)).toEqual(["针灸", "推拿", "艾灸", "拔罐疗程"]);
    expect(items.length).toBeGreaterThan(3000);
    expect(Object.keys(await data<Json>(g, "/pharmacy/mall/getSubMap", { ids: ["33003"] }))).toEqual(["33003"]);
    expect(
      Object.keys(await data<Json>(g, "/pharmacy/medicineTreatmentItems/getMapByIds", { ids: ["34005"] })),
    ).toEqual(["34005"]);
    expect(log.catches).toEqual([]);
  });
  it("holds goods of one, two and four selling units, and one no longer on sale that only its id finds", async () => {
    const g = gateway();
    const patents = (
      await data<{ list: Json[] }>(g, "/pharmacy/medicine/getList", { kw: "", isSale: 1, medicineType: "PATENT" })
    ).list.map((entry) => entry["title"]);
    expect(patents).not.toContain("牛黄解毒片");
    const byIds = await data<Json>(g, "/pharmacy/medicine/getMapByIds", { ids: ["31004", "31003", "31001", "32003"] });
    // The answer is keyed by id, and this rekeys it by title so the expectations can be read by
    // name. Two goods of the same title would overwrite each other.
    const lines = new Map(
      Object.values(byIds).map((entry) => {
        const line = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(entry);
        return [line.title, line];
      }),
    );
    const units = (title: string) => lines.get(title)?.unitList?.map((unit) => unit.unit);
    expect([units("藿香正气水"), units("逍遥丸"), units("医用棉签")]).toEqual([
      ["盒"],
      ["瓶", "盒"],
      ["盒", "支", "包", "箱"],
    ]);
    expect([lines.get("牛黄解毒片")?.isSale, lines.get("逍遥丸")?.isSale]).toEqual([0, 1]);
    // The first selling unit is taken as the selected one, and the price belongs to it: 18 a box,
    // not per piece or per pack.
    expect([lines.get("医用棉签")?.tqSelUnit, lines.get("医用棉签")?.price]).toEqual(["盒", 18]);
    expect(log.catches).toEqual([]);
  });
});

describe("cloud medicine searches", () => {
  it("finds herbs by name or pinyin initials, the storage's gaps unavailable, granules only where made", async () => {
    const g = gateway();
    const search = async (dfId: number, dsId: number, kw: string) =>
      (await data<Json[]>(g, "/supplychain/cloudPrescribe/getTcmList", { kw, dfId, dsId })).map((entry) =>
        MedicineInfoModel.fromJson(entry),
      );
    expect((await search(101, 1001, "hq")).map((entry) => entry.title)).toEqual(["黄芪", "黄芩"]);
    // A storage's gap is shown and flagged unavailable. A herb of which no granule is made, as in
    // the next search, is not listed at all.
    expect((await search(101, 1001, "藜芦")).map((entry) => [entry.title, entry.isAvailable])).toEqual([["藜芦", 0]]);
    expect((await search(103, 1001, "EJ")).map((entry) => entry.title)).toEqual([]);
    const granule = (await search(103, 1004, "黄芪"))[0];
    // The two ratios serve different cases: 0.2 for the automatic conversion and 0.24, the
    // storage's own, for self-input lines without a weight. These are the numbers behind the
    // granule prices of the preview.
    expect([granule?.isNational, granule?.equivalentRatio, granule?.customizeRatio]).toEqual([1, 0.2, 0.24]);
    // The search refuses the same pair of form and storage that the preview refuses.
    expect((await ask(g, "/supplychain/cloudPrescribe/getTcmList", { kw: "黄芪", dfId: 105, dsId: 1002 })).status).toBe(
      0,
    );
    expect(log.catches).toEqual([]);
  });

  it("finds patent medicines of the storage", async () => {
    const g = gateway();
    const hits = (await data<Json[]>(g, "/supplychain/cloudPrescribe/getCpdList", { kw: "丸", dsId: 1002 })).map(
      (entry) => HerbalMedicineInfoModel.fromJson(entry),
    );
    expect(hits.map((entry) => [entry.title, entry.isAvailable])).toContainEqual(["香砂养胃丸", 0]);
    // Each hit must name a maker that ends in a company or factory suffix. The null check comes
    // first because origin may be absent.
    expect(hits.every((entry) => entry.origin !== null && /(有限公司|厂)$/.test(entry.origin))).toBe(true);
    // A patent medicine search at this storage is refused with status 0 and not answered with an
    // empty list.
    expect((await ask(g, "/supplychain/cloudPrescribe/getCpdList", { kw: "丸", dsId: 1003 })).status).toBe(0);
  });
});

describe("worlds and the shaping endpoints", () => {
  it("keeps each world's changes to itself, and a reset brings the demo back", async () => {
    const one = gateway();
    const two = gateway();
    // State hangs on the gateway, not on the module. If the catalogue objects were changed in
    // place, the second gateway would report the new status as well.
    await data(one, "/__dev/prescription/storage", { dsId: 1001, receiveStatus: "2" });
    await data(one, "/__dev/prescription/agreeType", { type: 2 });
    // Reads the first storage of form 101. Without a province the catalogue's order applies, so
    // that is 1001, the one changed above.
    const statusOf = async (g: Gateway) =>
      (await data<{ dsList: Json[] }[]>(g, "/supplychain/cloudStorage/getStorageList", { dfId: 101 }))[0]?.dsList[0]?.[
        "receiveStatus"
      ];
    expect([await statusOf(one), await statusOf(two)]).toEqual(["2", "1"]);
    expect(await data(two, "/supplychain/cloudStorage/getCloudStorageAgreeType")).toBe(0);
    await data(one, "/__dev/prescription/reset");
    expect(await statusOf(one)).toBe("1");
  });

  // Each body breaks one rule of the shaping paths: an unknown storage or clinic, a value outside
  // its set, a negative or too large count, an unknown title, an id that is no number, an empty
  // message or a missing patient. Such mistakes answer 400, so a test with a wrong setup fails at
  // once and cannot be confused with a backend refusal of status 0.
  it.each([
    { path: "/__dev/prescription/storage", body: { dsId: 9, receiveStatus: "2" } },
    { path: "/__dev/prescription/storage", body: { dsId: 1001, receiveStatus: "9" } },
    { path: "/__dev/prescription/storage", body: { dsId: 1001, urgentLeft: { 1: -1 } } },
    { path: "/__dev/prescription/shortage", body: { dsId: 1001, titles: ["不是药"] } },
    { path: "/__dev/prescription/shortage", body: { dsId: 1001, ids: ["x"] } },
    { path: "/__dev/prescription/previewFail", body: { times: 1000 } },
    { path: "/__dev/prescription/previewFail", body: { shape: "ruleCheckList" } },
    { path: "/__dev/prescription/storageListFail", body: { times: -1 } },
    { path: "/__dev/prescription/agreeType", body: { type: 3 } },
    { path: "/__dev/prescription/agreeFail", body: { times: 1, message: "" } },
    { path: "/__dev/prescription/orderLimit", body: { shopId: 999, status: 1, quantityLimit: 1, quantityMax: 10 } },
    { path: "/__dev/prescription/taxMode", body: { shopId: 101, taxMode: 1, invoiceMode: 7 } },
    { path: "/__dev/prescription/lastDelivery", body: { province: 320000 } },
    { path: "/__dev/prescription/urgentInfo", body: { chargeLimitCount: -1, freeLimitCount: 0, urgentFee: 0 } },
  ])("refuses a malformed shaping request: $path $body", async ({ path, body }) => {
    const g = gateway();
    expect((await ask(g, path, body)).status).toBe(400);
  });

  it("asks a session of the backend's paths, none of the shaping ones", async () => {
    const g = gateway();
    // The empty token overrides the default one in request, so no session is found.
    const anonymous = { access_token: "" };
    expect((await ask(g, "/supplychain/cloudStorage/getStorageList", {}, anonymous)).status).toBe(-10);
    // The shaping paths work without a login, so a world can be set up before anyone has signed
    // in.
    expect((await ask(g, "/__dev/prescription/agreeType", { type: 1 }, anonymous)).status).toBe(1);
  });
});
