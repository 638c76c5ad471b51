/*
 * Mounts the real granule editor states on hand-built settings and storage configurations, then
 * checks three outlets: the settings object itself, the card's holder and the onChanged reports.
 * The settings are changed in place, so the tests keep their own reference and read the outcome
 * from it. The first groups cover what start-up makes of stored values and how unchosen times per
 * day hold reports back; the later ones cover corrections, external use and the smaller photo
 * section. The page session and the toast recorder are shared variables renewed before each test,
 * and a session has to be set before mounting.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { MakeSession } from "../../make/make_session";
import { testMakeSession } from "../../make/make_session.test_support";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { mountDoseRowsState, settingsOf } from "../dose_rows/dose_rows.test_support";
import {
  usePhotoBaseContentView,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { GranulaState, PhotoGranulaState } from "./granula_state";

/**
 * A null granule leaves the item out of the storage altogether, while an object replaces single
 * fields of the usual one.
 */
interface ConfigShape {
  granule?: Record<string, unknown> | null;
  special?: string;
}

/**
 * Rows that narrow only the times template still keep 2 as the default, which shows that an
 * unoffered stored value does not fall back to it.
 */
const GRANULE = {
  timesPerDayTemplate: [1, 2, 3],
  timesPerDayDefault: 2,
  numPerPackTemplate: [2, 3],
  numPerPackTemplateDefault: 2,
};

/**
 * The overrides are spread last and replace whole arrays: a template of [1, 2] removes 3 instead
 * of merging with it. The parameter default applies to undefined only, so an explicit null gets
 * through and produces the empty dictionary.
 */
function config({ granule = {}, special = "1" }: ConfigShape = {}) {
  return StorageConfigModel.fromJson({
    dfId: 103,
    dsId: 5,
    extCfg: {
      recipelUsageManufactureDict: granule === null ? {} : { granule: { ...GRANULE, ...granule } },
      enableSpecialWriting: special,
    },
  });
}

/** The make session the editor is drawn in, once a test gives the page a limit; none by default. */
let pageSession: MakeSession | null = null;

// Without this reset, the limit of 30 set by one test would also cap the doses in those after it.
beforeEach(() => {
  pageSession = null;
});

/**
 * The session is read when this is called, so assigning it afterwards has no effect on the mounted
 * editor. Passing null as the storage means no configuration; leaving it out means the usual one.
 */
function mount(settings: PrescriptionSetModel | null, storageConfig: StorageConfigModel | null = config()) {
  return mountDoseRowsState((readProps) => new GranulaState(readProps), settings, storageConfig, pageSession);
}

let toasts: MemoryToast;

// A fresh recorder per test lets the assertions compare the complete list of messages.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the granule editor's start-up", () => {
  // Totals are the packs and the days they last. Four doses at 3 a day give 4 × 3 = 12 packs for 4
  // days; with 2 portions per dose, 7 doses give 14 packs, and 14 / 3 a day is shown as 5 days.
  // While no times are chosen both are a single blank. The codes are compared in order: 0 or 1 for
  // whether times were chosen, then 10.
  it.each([
    {
      name: "new settings take 7 doses, internal use and the default times, code 0 then 10",
      stored: {},
      storage: config(),
      expected: { amount: 7, usageMode: "ORAL", timesPerDay: 2, usageMethod: "一天2次", decoctionType: 3 },
      label: "一天2次",
      totals: ["14", "7"],
      codes: [0, 10],
    },
    {
      name: "stored times the template no longer holds leave nothing chosen, code 1",
      stored: { amount: 7, timesPerDay: 3, usageMethod: "一天3次" },
      storage: config({ granule: { timesPerDayTemplate: [1, 2] } }),
      expected: { timesPerDay: 0, usageMethod: "一天3次" },
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
    {
      name: "the stored usage text gives the times when none are stored",
      stored: { amount: 4, timesPerDay: 0, usageMethod: "一天3次" },
      storage: config({ granule: { timesPerDayTemplate: [2, 3] } }),
      expected: { amount: 4, timesPerDay: 3, usageMethod: "一天3次" },
      label: "一天3次",
      totals: ["12", "4"],
      codes: [0, 10],
    },
    {
      name: "a usage text naming no times leaves nothing chosen and is kept",
      stored: { usageMethod: "遵医嘱" },
      storage: config(),
      expected: { timesPerDay: 0, usageMethod: "遵医嘱" },
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
    {
      name: "stored portions per dose count 7 doses × 2, lasting 5 days at 3 a day",
      stored: { amount: 7, timesPerDay: 3, isSpecialWriting: 1, numPerPack: 2 },
      storage: config(),
      expected: { numPerPack: 2, isSpecialWriting: 1 },
      label: "一天3次",
      totals: ["14", "5"],
      codes: [0, 10],
    },
    {
      name: "without special writing stored portions are cleared",
      stored: { amount: 7, timesPerDay: 2, isSpecialWriting: 1, numPerPack: 2 },
      storage: config({ special: "0" }),
      expected: { numPerPack: null, isSpecialWriting: 0 },
      label: "一天2次",
      totals: ["14", "7"],
      codes: [0, 10],
    },
    {
      name: "without a configuration nothing is offered and the report is code 1",
      stored: { amount: 7, timesPerDay: 2 },
      storage: null,
      expected: { timesPerDay: 0 },
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
    {
      name: "a configuration without its granule item offers nothing",
      stored: {},
      storage: config({ granule: null }),
      expected: { timesPerDay: 0 },
      label: "请选择",
      totals: [" ", " "],
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, expected, label, totals, codes }) => {
    const settings = settingsOf(stored);
    // The returned codes function is renamed because the row already has a field called codes.
    const { codes: reported, editor, holder } = mount(settings, storage);
    expect(settings).toMatchObject(expected);
    expect(editor.usageLabel).toBe(label);
    expect([editor.outPackages, editor.enableDays]).toEqual(totals);
    expect(reported()).toEqual(codes);
    // Start-up reports through onChanged alone; the card's holder stays empty until a later change
    // publishes.
    expect(holder.value).toBeNull();
  });

  // The editor's text and the settings' usageBrief are separate copies. Internal use blanks the
  // one in the settings, yet the editor keeps its own so that a later switch to external use can
  // restore it.
  it("keeps the stored explanation in the editor and clears it from internal-use settings", () => {
    const oral = settingsOf({ usageMode: "ORAL", usageBrief: "外敷" });
    expect(mount(oral).editor.explainText).toBe("外敷");
    expect(oral.usageBrief).toBe("");
    const external = settingsOf({ usageMode: "EXTERNAL_USE", usageBrief: "外敷" });
    const { editor } = mount(external);
    expect([editor.usageMode, external.usageBrief, editor.explainController.text]).toEqual([
      "EXTERNAL_USE",
      "外敷",
      "外敷",
    ]);
  });

  it("has no portion options unless special writing is on", () => {
    expect(mount(settingsOf({})).editor.numPerPackOptions).toEqual([2, 3]);
    expect(mount(settingsOf({}), config({ special: "0" })).editor.numPerPackOptions).toEqual([]);
  });
});

describe("the gate of the times per day", () => {
  it("stores changes without reporting them until a times-per-day row is chosen", () => {
    // Three times a day is stored but only 1 and 2 are offered, so start-up sets the times to null
    // and the editor begins with its gate closed.
    const settings = settingsOf({ timesPerDay: 3 });
    const { onChanged, holder, editor } = mount(settings, config({ granule: { timesPerDayTemplate: [1, 2] } }));
    // Drops the start-up reports, so that what is counted below comes from the actions alone.
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = "5";
      editor.amountEditingComplete();
      editor.settingOral("EXTERNAL_USE");
      editor.settingOutUseExplain("外敷");
    });
    expect(settings).toMatchObject({ amount: 5, usageMode: "EXTERNAL_USE", usageBrief: "外敷" });
    expect(onChanged).not.toHaveBeenCalled();
    expect(holder.value).toBeNull();

    // The times are written before the publish, so this same call already finds the gate open. It
    // sends one report carrying the three earlier changes together, not one for each. Five doses ×
    // 2 make 10 packs, enough for 5 days.
    act(() => editor.settingTimesPerDayTemplate(2));
    expect(settings).toMatchObject({ timesPerDay: 2, usageMethod: "一天2次" });
    expect(holder.value).toBe(settings);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
    expect([editor.outPackages, editor.enableDays]).toEqual(["10", "5"]);
  });

  // Portions differ from the other changes: they reach the holder even with no times chosen, and
  // only the onChanged report waits for the gate.
  it("hands confirmed portions to the card's holder even while closed, reporting only once open", () => {
    const settings = settingsOf({ timesPerDay: 3 });
    const { onChanged, holder, editor } = mount(settings, config({ granule: { timesPerDayTemplate: [1, 2] } }));
    onChanged.mockClear();
    act(() => editor.settingNumPerPack(3));
    expect(holder.value).toBe(settings);
    expect(settings).toMatchObject({ numPerPack: 3, isSpecialWriting: 1 });
    expect(onChanged).not.toHaveBeenCalled();

    act(() => editor.settingTimesPerDayTemplate(1));
    onChanged.mockClear();
    // Null takes the portions away again and must also reset isSpecialWriting to 0, or the
    // settings would claim special writing without a count.
    act(() => editor.settingNumPerPack(null));
    expect(settings).toMatchObject({ numPerPack: null, isSpecialWriting: 0 });
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });
});

describe("the granule editor's changes", () => {
  // With no page session the range is 1 to 60. Text that is no number meets the same lower bound
  // as 0. A corrected entry still counts as one change with one report, because the start value is
  // 7 in every row.
  it.each([
    { entered: "0", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "abc", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "61", field: "60", toast: "药方剂数至多为60剂", amount: 60 },
    { entered: "12", field: "12", toast: null, amount: 12 },
  ])("corrects the dose text $entered to $field", ({ entered, field, toast, amount }) => {
    const settings = settingsOf({});
    const { onChanged, editor, holder } = mount(settings);
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = entered;
      editor.amountEditingComplete();
    });
    expect(editor.amountController.text).toBe(field);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
    expect(settings.amount).toBe(amount);
    expect(holder.value).toBe(settings);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  // New settings take the default times, so the gate is open here; the silence comes from 9 being
  // equal to the count already held.
  it("reports nothing when the current dose count is entered again", () => {
    const { onChanged, editor } = mount(settingsOf({ amount: 9 }));
    onChanged.mockClear();
    act(() => editor.amountEditingComplete());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("caps the doses at the make page's limit", () => {
    const { logic, session } = testMakeSession({
      given: { patientInfoModel: PatientInfoModel.fromJson({ id: 1, name: "患者" }) },
    });
    // Has to come before mount, which passes the session on to the harness.
    pageSession = session;
    logic.state.maxLimit = 30;
    const settings = settingsOf({});
    const { editor } = mount(settings);
    act(() => {
      editor.amountController.text = "31";
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount]).toEqual(["30", 30]);
    expect(toasts.texts).toEqual(["药方剂数至多为30剂"]);
  });

  // Switching to internal use empties usageBrief but not explainText, and switching back copies
  // the text in again without the doctor retyping it.
  it("brings the explanation back into the settings with external use", () => {
    const settings = settingsOf({});
    const { onChanged, editor } = mount(settings);
    onChanged.mockClear();
    act(() => {
      editor.settingOral("EXTERNAL_USE");
      editor.settingOutUseExplain("外敷患处");
    });
    expect(settings.usageBrief).toBe("外敷患处");
    act(() => editor.settingOral("ORAL"));
    expect([settings.usageMode, settings.usageBrief, editor.explainText]).toEqual(["ORAL", "", "外敷患处"]);
    act(() => editor.settingOral("EXTERNAL_USE"));
    expect(settings.usageBrief).toBe("外敷患处");
    act(() => editor.settingOral("EXTERNAL_USE"));
    // Four codes for five calls: two switches to external use, one explanation and one switch to
    // internal use. The last call repeats the current mode and reports nothing.
    expect(onChanged.mock.calls.map(([, code]) => code)).toEqual([0, 0, 0, 0]);
  });
});

describe("the photo granule section", () => {
  let photo: PhotoGranulaState | null = null;
  // Renders nothing and only exposes the state made by the hook, so the tests can call its methods
  // directly.
  function PhotoHarness(props: PhotoBaseContentViewProps) {
    photo = usePhotoBaseContentView(props, (readProps) => new PhotoGranulaState(readProps));
    return null;
  }

  // The photo state publishes at the end of its layout, so its single start report has code 0,
  // unlike the full editor's 0 or 1 followed by 10.
  it.each([
    { stored: {}, mode: "ORAL" },
    { stored: { usageMode: "EXTERNAL_USE" }, mode: "EXTERNAL_USE" },
  ])("starts from the stored usage $stored, reporting code 0", ({ stored, mode }) => {
    const settings = settingsOf({ ...stored, usageBrief: "外敷" });
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<PhotoHarness drugStorageConfigModel={config()} recipelSetModel={settings} onChanged={onChanged} />);
    expect([photo!.usageMode, settings.usageMode]).toEqual([mode, mode]);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);

    act(() => photo!.settingOral(mode));
    // Choosing the current mode returns early, so only this switch adds to the start report,
    // making two. The explanation survives both modes, since this section writes usageMode and
    // leaves usageBrief alone.
    act(() => photo!.settingOral(mode === "ORAL" ? "EXTERNAL_USE" : "ORAL"));
    expect(onChanged.mock.calls).toHaveLength(2);
    expect(settings.usageBrief).toBe("外敷");
  });
});
