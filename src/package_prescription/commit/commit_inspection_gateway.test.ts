// The inspection's last preview over the development gateway on a local port: the rule lists the
// server answers reach the settings within the medicine step, and the warning and overdose steps
// after it read those.
import { beforeEach, describe, expect, it } from "vitest";
import { HERBS } from "../../../dev/gateway/data/herbs.ts";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { RuleCheckModel } from "../../records/prescription/rule_check_model";
import { PrescriptionPreviewNotifier } from "../make/make_prescription_item_content";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import { commitInspectDrugAndPatientInfo } from "./commit_inspection";
import { herb, limits, prescription } from "./commit_test_kit.test_support";
import { PrescriptionCommitInspectViewModel } from "./prescription_commit_inspect_view_model";
import { signedInGateway } from "../gateway_session.test_support";
import { testMakeSession } from "../make/make_session.test_support";

const TOKEN = "tok-inspection";

const session = signedInGateway(TOKEN);

/** The make session the checks run in, with a storage logic over the gateway. */
let made: ReturnType<typeof testMakeSession>;

beforeEach(async () => {
  // A new session and storage logic per test, so that storage state from one case does not reach
  // the next.
  made = testMakeSession({ storage: new SelStorageLogic({ provinces: async () => [] }) });
});

/** A catalogue herb at a weight, as the herb editor leaves it. */
function catalogueHerb(title: string, weight: number) {
  // Throws on an unknown title, so a change in the catalogue shows up as a named herb and not as
  // an odd rule list.
  const fact = HERBS.find((entry) => entry.title === title);
  if (!fact) throw new Error(`no herb ${title}`);
  // The mid and price come from the gateway's own data, so the lines sent in the preview are herbs
  // it knows.
  return herb(title, { mid: fact.mid, price: fact.price, costPrice: null, tqWeight: weight });
}

/**
 * No createPreview is given, so the view model makes its own preview and the request really goes
 * to the gateway. The overlay, the limit query and the overdose sheet are the parts replaced here.
 */
function inspection() {
  const sheets: string[][] = [];
  const host = {
    ...limits(),
    makePrescriptionLogic: { searchCloudCreateOrderLimit: async () => false },
    session: made.session,
  };
  const inspect = new PrescriptionCommitInspectViewModel(host, {
    loading: { isShow: false, show: () => {}, dismiss: () => {} },
    excessTip: {
      // Notes the codes of one opened sheet as one entry and confirms with 1, so the length of
      // sheets tells how often it opened.
      show: async (info) => (sheets.push([...info.keys()]), 1),
      showSignature: async () => null,
    },
  });
  return { host, inspect, sheets };
}

const PATIENT = PatientInfoModel.fromJson({
  name: "赵雅琴",
  phone: "13800000000",
  age: 42,
  tqMainStory: "胃脘胀痛三月",
  tqDiagnose: "胃痛",
});

/**
 * Complete pieces settings, so that the medicine step gets as far as the preview instead of
 * stopping at a missing usage.
 */
const PIECES = { amount: 7, usageMode: "ORAL", usageTime: "饭后", timesPerDay: 2, isDecoct: 1, dose: 150 };

/** Pieces at 1001 with 黄芪 above its dose and the toxic 细辛, on a card that hears of previews. */
function overdosedPieces() {
  // 黄芪 at 45 brings the overdose rule and 细辛 the toxic notice, so a single preview fills two
  // different lists.
  const item = prescription({
    session: made.session,
    dfId: 101,
    dsId: 1001,
    herbs: [catalogueHerb("黄芪", 45), catalogueHerb("细辛", 2)],
    settings: PIECES,
  });
  // Object.assign returns the same item, now typed with a notifier that is surely present, so the
  // tests can read it without a null check.
  return Object.assign(item, { previewNotifier: new PrescriptionPreviewNotifier() });
}

describe("the inspection's last preview against the gateway", () => {
  // Runs the full inspection, because the point is the order: the medicine step must have replaced
  // the lists before the warning and overdose steps read them.
  it("puts the server's rule lists into the settings at once, over the lists of the editor's preview", async () => {
    const { host, inspect, sheets } = inspection();
    const item = overdosedPieces();
    // what the editor copied from a preview before the doctor's last change
    const settings = item.recipelSetModel!;
    // A leftover error that the new preview does not contain. Were it kept, it would still be in
    // the list checked below, and the confirmed overdose sheet would not be the whole story.
    settings.errorRuleCheckList = [RuleCheckModel.fromJson({ code: "solidify_alert", msg: "旧的错误", type: "2" })];
    settings.warningRuleCheckList = [];

    const outer = await commitInspectDrugAndPatientInfo(host, [item], PATIENT, null, {
      inspect,
      // The cards are not drawn here, so a fixed position stands in for their layout.
      cardPosition: () => 0,
    });

    // The old solidify_alert is gone: the lists are replaced, not added to.
    expect(settings.errorRuleCheckList.map((rule) => rule.code)).toEqual([]);
    expect(settings.warningRuleCheckList.map((rule) => rule.code)).toEqual(["toxic_notice"]);
    expect(settings.overdoseRuleCheckList.map((rule) => rule.code)).toEqual(["overdose_ctm"]);
    // the overdose sheet listed the new preview's overdose, confirmed, and the warning is answered
    expect(sheets).toEqual([["overdose_ctm"]]);
    const check = outer.data?.data;
    // Index 0 with code 80 means the prescription passed its medicine and overdose steps and has
    // warnings left to show. The confirmed overdose is not among them.
    expect([outer.code, check?.code]).toEqual([0, 80]);
    expect((check?.data as RuleCheckModel[]).map((rule) => rule.msg)).toEqual([
      "<em>细辛</em>为有毒药材，请核对炮制品规与用量",
    ]);
    // the card heard of it too
    expect(item.previewNotifier.value?.overdoseRuleCheckList.map((rule) => rule.code)).toEqual(["overdose_ctm"]);
  });

  // Both shapes are answers that arrive but cannot be read as a preview; they have to end like a
  // preview without answer and leave earlier state untouched.
  it.each([
    ["data that is no map", "dataNoMap"],
    ["rules that are no list", "ruleCheckNoList"],
  ])("stops at a preview of %s, keeping the card's last preview and the settings' lists", async (_case, shape) => {
    const { inspect } = inspection();
    const item = overdosedPieces();
    // Kept in a variable so the check after the step can use identity: an equal but newly built
    // preview would not do.
    const earlier = PrescriptionPreviewModel.fromJson({ totalFee: 88 });
    item.previewNotifier.value = earlier;
    const settings = item.recipelSetModel!;
    const error = RuleCheckModel.fromJson({ code: "weight_min", msg: "未达到起做量", type: "2" });
    settings.errorRuleCheckList = [error];
    // Tells the development gateway which malformed shape to answer with, and must be awaited
    // before the step so that the next preview meets it.
    await fetch(`${session.server.url}/__dev/prescription/previewFail`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ shape }),
    });

    // Calls the medicine step alone, since the failure belongs to it; index 0 becomes 处方1 in the
    // text.
    const result = await inspect.startInspectStepWithDrugInfo(item, 0, null);

    expect([result?.code, result?.data]).toEqual([0, "处方1校验失败，请检查处方信息哦..."]);
    expect(item.previewNotifier.value).toBe(earlier);
    expect(settings.errorRuleCheckList).toEqual([error]);
    // Both herbs stay available: an unreadable answer must not mark lines as missing from the
    // storage.
    expect(item.editListProvider?.list.map((line) => line.isAvailable)).toEqual([1, 1]);
  });

  // The herbs weigh 15 + 12 = 27 for an amount of 1, which the gateway answers with weight_min.
  it("answers the server's errors (90) of an ointment below its least weight, followed by its warnings", async () => {
    const { inspect } = inspection();
    const item = prescription({
      session: made.session,
      dfId: 130,
      dsId: 1001,
      herbs: [catalogueHerb("黄芪", 15), catalogueHerb("党参", 12)],
      settings: { amount: 1, isCream: 1 },
    });
    const result = await inspect.startInspectStepWithDrugInfo(item, 0, null);
    expect(result?.code).toBe(90);
    // Pairs type with code to fix the order: the type "2" error comes first, then the type "1"
    // warning, in one list under code 90.
    expect((result?.data as RuleCheckModel[]).map((rule) => [rule.type, rule.code])).toEqual([
      ["2", "weight_min"],
      ["1", "gelatin_to_suggest"],
    ]);
  });
});
