/*
 * Runs the whole inspection of a page against a CheckWorld and compares both the answer and the
 * recorded order of calls. Prescriptions made by granule go through page, which gives them card
 * positions, and then through runChecks, which flattens the nested result into four values: index,
 * position, check code and check data. Index 9999 marks the patient or an empty page, -1 a pass,
 * and other values the prescription's place on the page. The last group tests the card position
 * arithmetic alone, on stubbed elements.
 */
import { describe, expect, it } from "vitest";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { RuleCheckModel } from "../../records/prescription/rule_check_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { cardTopInBody, commitInspectDrugAndPatientInfo } from "./commit_inspection";
import { goods, herb, prescription, type PrescriptionParts } from "./commit_test_kit.test_support";
import {
  ERROR,
  CheckWorld,
  OVERDOSE_CONFIRM,
  OVERDOSE_SIGN,
  WARNING,
  type CheckWorldOptions,
  type RuleJson,
} from "./commit_check_fakes.test_support";

/**
 * Complete enough to pass the patient step; a test spoils single fields through the third argument
 * of runChecks.
 */
const PATIENT = {
  name: "赵雅琴",
  phone: "13800000000",
  age: 42,
  tqMainStory: "胃脘胀痛三月",
  tqDiagnose: "胃痛",
};

/**
 * A cloud prescription that passes on its own. The parts are spread last and replace whole fields,
 * so a test that changes one setting must repeat the other settings too.
 */
function granule(parts: PrescriptionParts = {}) {
  return prescription({
    dfId: 103,
    herbs: [herb("黄芪"), herb("当归")],
    settings: { usageMode: "ORAL", timesPerDay: 2, amount: 7 },
    ...parts,
  });
}

/** The cards sit 100 px apart. */
const positions = new Map<MakePrescriptionItemContent, number>();

function page(...items: MakePrescriptionItemContent[]) {
  // The first card lies at 100 and the second at 200, so an expected [1, 200, ...] means the
  // second prescription. Items have to pass through here before runChecks, or their position reads
  // as -5.
  items.forEach((item, index) => positions.set(item, 100 * (index + 1)));
  return items;
}

async function runChecks(
  items: MakePrescriptionItemContent[],
  options: CheckWorldOptions = {},
  patient: Record<string, unknown> = {},
) {
  const world = new CheckWorld(options);
  // The world's own view model and overlay are passed in, so the loop's "show" lands in the same
  // events as the steps' calls.
  const outer = await commitInspectDrugAndPatientInfo(
    world.host,
    items,
    PatientInfoModel.fromJson({ ...PATIENT, ...patient }),
    88,
    { inspect: world.inspect, loading: world.loading, cardPosition: (item) => positions.get(item) ?? -5 },
  );
  // The answer is nested twice: the outer code is the index, the middle code the card position,
  // and the innermost model the check itself.
  const check = outer.data?.data ?? null;
  // Rule lists are reduced to their codes to keep expectations short; a text or null stays as it
  // is.
  const data = Array.isArray(check?.data) ? (check.data as RuleCheckModel[]).map((rule) => rule.code) : check?.data;
  return { world, result: [outer.code, outer.data?.code, check?.code, data] };
}

/** Previews whose rules follow the prescription, told apart by its herb list. */
function rulesPer(items: MakePrescriptionItemContent[], rules: RuleJson[][]) {
  // Matches the herb list by identity. A list that belongs to none of the items gives index -1,
  // and rules[-1] is undefined, which falls back to no rules.
  return (herbs: unknown) => rules[items.findIndex((item) => item.editListProvider === herbs)] ?? [];
}

describe("commitInspectDrugAndPatientInfo", () => {
  it("answers 当前未添加处方 for a page without prescriptions, asking nothing", async () => {
    const { world, result } = await runChecks([]);
    expect(result).toEqual([9999, 0, 0, "当前未添加处方"]);
    expect(world.events).toEqual([]);
  });

  // The phone has ten digits and the name is empty; the phone's message is the one answered. No
  // "show" is recorded because the patient is checked before the loop starts.
  it("answers the patient's failure before any prescription is looked at", async () => {
    const { world, result } = await runChecks(page(granule()), {}, { phone: "1380000000", name: "" });
    expect(result).toEqual([9999, 0, 0, "请填写正确的患者手机号"]);
    expect(world.events).toEqual([]);
  });

  it("runs each prescription's steps in order, with the overlay up, and passes", async () => {
    const items = page(granule({ nationalGranuleSupport: 1 }), granule({ dsId: 8 }));
    // The dialog's answer of 1 lets the first prescription continue although agreed is false. The
    // second has no nationalGranuleSupport and goes straight to the limit query.
    const { world, result } = await runChecks(items, {
      agreed: false,
      nationalAnswer: 1,
      previewRules: rulesPer(items, [[], [OVERDOSE_CONFIRM]]),
    });
    expect(result).toEqual([-1, 0, 0, null]);
    // The overlay is dismissed before the agreement dialog and before the overdose sheet, and
    // shown again once the dialog is answered. A clean end leaves hiding it to the caller.
    expect(world.events).toEqual([
      "show",
      "agree?",
      "dismiss",
      "national",
      "show",
      "limit",
      "preview:103:7",
      "show",
      "limit",
      "preview:103:8",
      "dismiss",
      "tip:confirm:overdose_ctm",
    ]);
    expect(world.limitShops).toEqual([88, 88]);
  });

  it("stops at the first failing step and names its prescription and card", async () => {
    const items = page(granule(), granule({ settings: { usageMode: "ORAL", timesPerDay: 0, amount: 7 } }), granule());
    const { world, result } = await runChecks(items);
    expect(result).toEqual([1, 200, 0, "请选择服用方式"]);
    // The second prescription's fault is found after its limit query and before its preview, and
    // the third is not reached: there is no third "show".
    expect(world.events).toEqual(["show", "limit", "preview:103:7", "show", "limit"]);
  });

  // One row per way of stopping on a single prescription, which therefore has index 0 and position
  // 100. The texts count from one, so index 0 reads 处方1. Below cost means a price of 1 against a
  // costPrice of 3.
  it.each([
    ["a storage to choose again", { dsId: -2 }, {}, [0, "请重新选择药库..."]],
    ["an agreement not given", { nationalGranuleSupport: 1 }, { agreed: false }, [60, null]],
    ["a preview without answer", {}, { previewRules: null }, [0, "处方1校验失败，请检查处方信息哦..."]],
    ["below cost", { herbs: [herb("黄芪", { price: 1, costPrice: 3 }), herb("当归")] }, {}, [70, expect.any(String)]],
    ["an overdose sent back", {}, { previewRules: [OVERDOSE_CONFIRM], tipAnswer: 0 }, [0, "处方1需要修改用药..."]],
  ] as const)("answers %s with the prescription's index and card", async (_name, parts, options, check) => {
    const { result } = await runChecks(page(granule(parts)), options);
    expect(result).toEqual([0, 100, ...check]);
  });

  // The first one's warnings were already gathered, but the early return for the errors drops
  // them. Code 90 carries the second one's own errors followed by its warnings.
  it("answers the second prescription's errors over the first one's warnings", async () => {
    const items = page(granule(), granule());
    const { result } = await runChecks(items, { previewRules: rulesPer(items, [[WARNING], [ERROR, WARNING]]) });
    expect(result).toEqual([1, 200, 90, [ERROR.code, WARNING.code]]);
  });

  // The first prescription has no warnings, so index 1 and position 200 are kept from the second;
  // the third adds its rule to the list without moving them.
  it("gathers the warnings of every prescription under the first one with warnings", async () => {
    const second = { ...WARNING, code: "second_warning" };
    const items = page(granule(), granule(), granule());
    const { world, result } = await runChecks(items, { previewRules: rulesPer(items, [[], [WARNING], [second]]) });
    expect(result).toEqual([1, 200, 80, [WARNING.code, second.code]]);
    // every prescription was looked at before the warnings were answered
    expect(world.events.filter((event) => event.startsWith("preview"))).toHaveLength(3);
  });

  // Both previews would answer a warning, yet an amount of 0 stops the second prescription, and a
  // failure outranks what was gathered.
  it("shows no warnings when a later prescription fails", async () => {
    const items = page(granule(), granule({ settings: { usageMode: "ORAL", timesPerDay: 2, amount: 0 } }));
    const { result } = await runChecks(items, { previewRules: [WARNING] });
    expect(result).toEqual([1, 200, 0, "请设置有效剂数 1-60 剂"]);
  });

  // The sheet is answered with 1 and the pad with an image address. That result is stored as
  // doctorSign instead of ending the loop, and the second prescription stays without a signature.
  it("keeps a signature on its prescription and goes on", async () => {
    const items = page(granule(), granule());
    const { result } = await runChecks(items, {
      previewRules: rulesPer(items, [[OVERDOSE_SIGN], []]),
      tipAnswer: 1,
      padAnswer: "https://oss/sign.png",
    });
    expect(result).toEqual([-1, 0, 0, null]);
    expect(items.map((item) => item.doctorSign)).toEqual(["https://oss/sign.png", null]);
  });

  // A stock of 3 is less than the weight of 5. The own-pharmacy prescription adds just its "show":
  // neither the limit query nor a preview is made for it.
  it("inspects own-pharmacy and cloud prescriptions side by side", async () => {
    const own = prescription({
      type: PharmacyPrescriptionType.medicineEnuiment,
      goods: [goods("艾灸贴", { stock: "3", tqWeight: 5 })],
    });
    const { result, world } = await runChecks(page(granule(), own));
    expect(result).toEqual([1, 200, 0, "艾灸贴 库存不足，剩余3.0"]);
    expect(world.events).toEqual(["show", "limit", "preview:103:7", "show"]);
  });
});

describe("cardTopInBody", () => {
  // Stubs the three members cardTopInBody reads, hence the cast; no real layout is needed.
  const box = (top: number, connected = true, scrollTop = 0) =>
    ({ isConnected: connected, scrollTop, getBoundingClientRect: () => ({ top }) }) as unknown as HTMLElement;

  // The first row gives 530.7 - 100 + 40 = 470.7, cut to 470. The second gives 20 - 100 = -80,
  // raised to 0 since a page cannot scroll above its start. NaN fails the finite check and also
  // gives 0.
  it.each([
    ["a card below the body's top, scrolled", box(530.7), box(100, true, 40), 470],
    ["a card above the body's top", box(20), box(100), 0],
    ["a card off the page", box(530, false), box(100), 0],
    ["no card", null, box(100), 0],
    ["no body", box(530), null, 0],
    ["a card without layout", box(Number.NaN), box(100), 0],
  ] as const)("gives %s as %s", (_name, card, body, top) => {
    expect(cardTopInBody(card, body)).toBe(top);
  });
});
