/*
 * Drives the epidemic-prevention granule state directly, without its rows. A table first fixes
 * what start-up makes of stored settings, and the later tests enter doses and explanations. Usable
 * times per day open a gate: with it open, changes are reported with code 0; with it closed, they
 * are stored but not reported. pageSession is shared between withLimit and mount, so a limit has
 * to be set before mounting.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { MakeSession } from "../../make/make_session";
import { testMakeSession } from "../../make/make_session.test_support";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { mountDoseRowsState, settingsOf } from "../dose_rows/dose_rows.test_support";
import { GranulaAntiepidemicState } from "./granula_antiepidemic_state";

const GRANULE = {
  timesPerDayTemplate: [1, 2, 3],
  timesPerDayDefault: 3,
  numPerPackTemplate: [2, 3],
  numPerPackTemplateDefault: 2,
};

function config(granule: Record<string, unknown> = {}, special = "1") {
  return StorageConfigModel.fromJson({
    dfId: 103,
    dsId: 5,
    extCfg: {
      recipelUsageManufactureDict: { granule: { ...GRANULE, ...granule } },
      enableSpecialWriting: special,
    },
  });
}

/** The make session the editor is drawn in, once a test gives the page a limit; none by default. */
let pageSession: MakeSession | null = null;

// Without this reset, a limit set by one test would carry over into the next mount.
beforeEach(() => {
  pageSession = null;
});

/**
 * Passing null means having no storage configuration; leaving the argument out gives the standard
 * one.
 */
function mount(settings: PrescriptionSetModel | null, storageConfig: StorageConfigModel | null = config()) {
  return mountDoseRowsState(
    (readProps) => new GranulaAntiepidemicState(readProps),
    settings,
    storageConfig,
    pageSession,
  );
}

/**
 * Call this before mount, which hands over pageSession as it stands at that moment. The limit is
 * set on the logic that testMakeSession returned together with the session.
 */
function withLimit(maxLimit: number) {
  const { logic, session } = testMakeSession({
    given: { patientInfoModel: PatientInfoModel.fromJson({ id: 1, name: "患者" }) },
  });
  pageSession = session;
  logic.state.maxLimit = maxLimit;
}

const EPIDEMIC = { isAntiepidemic: true };

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the epidemic-prevention granule editor's start-up", () => {
  // Each row gives the stored fields, the settings expected after start-up, the dose text, the
  // label, the portions and days, and the codes. Times are taken from the stored number if
  // offered, else from a usage text naming offered times, else from the default. For 6 doses with
  // an unoffered 4 times, the default 3 gives 6 × 3 = 18 portions and 18 / 3 = 6 days. With no
  // times at all, both totals are a single space.
  it.each([
    {
      name: "new settings: 3 doses, internal use, the default times, 9 portions for 3 days",
      stored: {},
      storage: config(),
      expected: { amount: 3, usageMode: "ORAL", timesPerDay: 3, usageMethod: "一天3次", decoctionType: 3 },
      dose: "3",
      label: "一天3次",
      totals: ["9", "3"],
      codes: [0, 10],
    },
    {
      name: "stored times the template no longer offers give way to the default",
      stored: { amount: 6, timesPerDay: 4, usageMethod: "一天4次" },
      storage: config(),
      expected: { amount: 6, timesPerDay: 3, usageMethod: "一天3次" },
      dose: "6",
      label: "一天3次",
      totals: ["18", "6"],
      codes: [0, 10],
    },
    {
      name: "offered stored times are kept",
      stored: { amount: 9, timesPerDay: 2, usageMethod: "一天2次" },
      storage: config(),
      expected: { timesPerDay: 2, usageMethod: "一天2次" },
      dose: "9",
      label: "一天2次",
      totals: ["18", "9"],
      codes: [0, 10],
    },
    {
      name: "a usage text naming offered times gives them",
      stored: { amount: 6, usageMethod: "一天1次" },
      storage: config(),
      expected: { timesPerDay: 1, usageMethod: "一天1次" },
      dose: "6",
      label: "一天1次",
      totals: ["6", "6"],
      codes: [0, 10],
    },
    {
      name: "a usage text naming no times takes the default",
      stored: { amount: 6, usageMethod: "遵医嘱" },
      storage: config(),
      expected: { timesPerDay: 3, usageMethod: "一天3次" },
      dose: "6",
      label: "一天3次",
      totals: ["18", "6"],
      codes: [0, 10],
    },
    {
      name: "a stored count that is no multiple of 3 is shown as it is",
      stored: { amount: 7, timesPerDay: 2 },
      storage: config(),
      expected: { amount: 7 },
      dose: "7",
      label: "一天2次",
      totals: ["14", "7"],
      codes: [0, 10],
    },
    {
      name: "no default and no usable stored times keep the gate closed, code 1",
      stored: { amount: 3, timesPerDay: 4, usageMethod: "一天4次" },
      storage: config({ timesPerDayDefault: null }),
      expected: { timesPerDay: 0, usageMethod: "一天4次" },
      dose: "3",
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
    {
      name: "without a storage configuration a stored count below 3 becomes 3, code 1",
      stored: { amount: 1, timesPerDay: 2 },
      storage: null,
      expected: { amount: 3, timesPerDay: 0 },
      dose: "3",
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, expected, dose, label, totals, codes }) => {
    const settings = settingsOf({ ...EPIDEMIC, ...stored });
    const { codes: reported, editor, holder } = mount(settings, storage);
    // toMatchObject checks only the fields named in the row, so a case states just what matters to
    // it.
    expect(settings).toMatchObject(expected);
    expect(editor.amountController.text).toBe(dose);
    expect(editor.usageLabel).toBe(label);
    expect([editor.outPackages, editor.enableDays]).toEqual(totals);
    expect(reported()).toEqual(codes);
    // Start-up reports through onChanged but leaves the holder empty; it is an accepted dose
    // change that fills it.
    expect(holder.value).toBeNull();
  });

  it("keeps external use from the settings with its explanation", () => {
    // No times are stored, so the default applies here as well; the usage mode and the explanation
    // still come through untouched.
    const settings = settingsOf({ ...EPIDEMIC, usageMode: "EXTERNAL_USE", usageBrief: "外敷患处" });
    const { editor } = mount(settings);
    expect([editor.usageMode, settings.usageBrief, editor.explainText]).toEqual([
      "EXTERNAL_USE",
      "外敷患处",
      "外敷患处",
    ]);
  });
});

describe("the epidemic-prevention granule editor's doses", () => {
  // The bounds are applied before the multiple-of-3 rule, so 2 becomes 3 and 50 becomes 48 instead
  // of being refused. The upper bound is the largest multiple of 3 within the limit: 62 gives 60,
  // and 50 gives 48. Text that is no number ends at the minimum, like 0.
  it.each([
    { entered: "2", field: "3", amount: 3, toast: "药方剂数至少为3剂", limit: 60 },
    { entered: "0", field: "3", amount: 3, toast: "药方剂数至少为3剂", limit: 60 },
    { entered: "abc", field: "3", amount: 3, toast: "药方剂数至少为3剂", limit: 60 },
    { entered: "63", field: "60", amount: 60, toast: "药方剂数至多为60剂", limit: 62 },
    { entered: "50", field: "48", amount: 48, toast: "药方剂数至多为48剂", limit: 50 },
    { entered: "12", field: "12", amount: 12, toast: null, limit: 60 },
  ])("takes $entered as $field under the limit $limit", ({ entered, field, amount, toast, limit }) => {
    // Has to come before mount, or the editor would be mounted without the session that carries
    // this limit.
    withLimit(limit);
    const settings = settingsOf({ ...EPIDEMIC, amount: 6 });
    const { editor, onChanged, holder } = mount(settings);
    // Drops the start-up reports, so the comparison below covers only what the entry caused.
    onChanged.mockClear();
    act(() => {
      // The entry is read from the controller when editing completes, so the text must be set
      // first.
      editor.amountController.text = entered;
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount]).toEqual([field, amount]);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
    expect(holder.value).toBe(settings);
    // A corrected count is reported just like one taken as entered: once, with code 0.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("refuses a count that is no multiple of 3 and returns to the last one", () => {
    const settings = settingsOf({ ...EPIDEMIC, amount: 6 });
    const { editor, onChanged, holder } = mount(settings);
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = "7";
      editor.amountEditingComplete();
    });
    // 7 lies between the bounds, so no bound corrects it and the multiple-of-3 rule refuses it.
    // The earlier 6 comes back, and the holder and the reports stay untouched.
    expect([editor.amountController.text, settings.amount]).toEqual(["6", 6]);
    expect(toasts.texts).toEqual(["药方剂数需要为3的倍数"]);
    expect(holder.value).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("reports nothing for the current count entered again", () => {
    const { editor, onChanged } = mount(settingsOf({ ...EPIDEMIC, amount: 9 }));
    onChanged.mockClear();
    // The field still shows the 9 set at start-up, so completing the edit changes nothing and must
    // not look like a change to the listener.
    act(() => editor.amountEditingComplete());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("with the gate closed stores doses and the explanation without reporting them", () => {
    const settings = settingsOf({ ...EPIDEMIC, usageMode: "EXTERNAL_USE", timesPerDay: 4 });
    // 4 times a day is not offered and the default is removed, which keeps the gate closed for the
    // whole test.
    const { editor, onChanged, holder } = mount(settings, config({ timesPerDayDefault: null }));
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = "9";
      editor.amountEditingComplete();
      editor.settingOutUseExplain("外敷");
    });
    // Both values are kept in the settings even though nobody is told, so they are not lost while
    // the times are missing.
    expect([settings.amount, settings.usageBrief]).toEqual([9, "外敷"]);
    expect(holder.value).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("reports the explanation once the times per day came with the prescription", () => {
    const settings = settingsOf({ ...EPIDEMIC, usageMode: "EXTERNAL_USE", timesPerDay: 2 });
    const { editor, onChanged } = mount(settings);
    onChanged.mockClear();
    act(() => editor.settingOutUseExplain("外敷"));
    // The stored 2 times a day are offered and open the gate, so the same explanation that went
    // unreported above now gives one report.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });
});
