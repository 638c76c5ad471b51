/*
 * Checks how PiecesAntiepidemicState settles stored settings against a storage configuration, and
 * how it takes doses and the external-use explanation afterwards. A test builds settings and a
 * configuration, mounts the state through the shared dose-rows support, then reads the editor, the
 * settings object it wrote into, the reported codes and the recorded toasts. Start-up writes into
 * the same settings object the test passed in, so that object is both input and result. The toast
 * service and the page session are renewed before each test.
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
import { PiecesAntiepidemicState } from "./pieces_antiepidemic_state";

interface Option {
  title: string;
  enable: string;
  isDecoction: number;
}

const NOT_DECOCTED: Option = { title: "不代煎", enable: "1", isDecoction: 0 };
const DECOCTED: Option = { title: "代煎", enable: "1", isDecoction: 1 };

/**
 * The 1 in doseTemplate is deliberate: it lets a test show that a stored dose of 1 is refused for
 * being 1, not for missing from the template. The default of 200 differs from the 150 many rows
 * store, so a kept dose can be told from a defaulted one.
 */
const DECOCT = {
  timesPerDayTemplate: [2, 3],
  timesPerDayDefault: 2,
  doseTemplate: [1, 150, 200],
  doseDefault: 200,
  numPerPackTemplate: [2, 3],
  numPerPackTemplateDefault: 2,
};

interface ConfigShape {
  options?: Record<string, Option>;
  decoct?: Record<string, unknown>;
  slice?: Record<string, unknown>;
  special?: string;
}

/**
 * decoct is laid over DECOCT key by key, so a test can replace one value, such as
 * timesPerDayDefault: null, and keep the rest. options and slice replace their defaults whole.
 */
function config({
  options = { a0: NOT_DECOCTED, a1: DECOCTED },
  decoct = {},
  slice = { timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 1 },
}: ConfigShape = {}) {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: options,
      recipelUsageManufactureDict: { decoct: { ...DECOCT, ...decoct }, slice },
      enableSpecialWriting: "1",
    },
    ctmTakeTime: ["饭后服用", "饭前服用"],
  });
}

/** The make session the editor is drawn in, once a test gives the page a limit; none by default. */
let pageSession: MakeSession | null = null;

// Without this reset, the limit of 50 that one test sets through its session would carry over into
// the tests after it.
beforeEach(() => {
  pageSession = null;
});

/**
 * Leaving storageConfig out gives the standard configuration, while an explicit null means no
 * storage, because a default parameter replaces undefined alone. pageSession is read at this call,
 * so a test has to set it before mounting.
 */
function mount(settings: PrescriptionSetModel | null, storageConfig: StorageConfigModel | null = config()) {
  return mountDoseRowsState(
    (readProps) => new PiecesAntiepidemicState(readProps),
    settings,
    storageConfig,
    pageSession,
  );
}

const EPIDEMIC = { isAntiepidemic: true, usageMode: "ORAL" };

let toasts: MemoryToast;

// Each test gets an empty toast record, so the full list of texts can be compared without toasts
// from earlier tests.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the epidemic-prevention pieces editor's start-up", () => {
  // Each row pairs stored settings with what start-up makes of them. Example: times 4 is not in
  // [2, 3], so the default 2 is taken; dose 150 is offered and above 1, so it stays, and the usage
  // becomes 150ml每包，一天2次. With timesPerDay 0 the times are read out of the usage text instead, and
  // a text that is present also decides the millilitres. Code 0 reports a composed usage, code 1
  // one still unchosen, and code 10 the decoction type.
  it.each([
    {
      name: "offered settings stay as they came",
      stored: { isDecoct: 1, timesPerDay: 2, usageMethod: "150ml每包，一天2次" },
      storage: config(),
      expected: { isDecoct: 1, timesPerDay: 2, dose: 150, usageMethod: "150ml每包，一天2次", decoctionType: 1 },
      label: "150ml每包，一天2次",
      codes: [0, 10],
    },
    {
      name: "stored times the template no longer offers give way to its default",
      stored: { isDecoct: 1, timesPerDay: 4, dose: 150 },
      storage: config(),
      expected: { timesPerDay: 2, dose: 150, usageMethod: "150ml每包，一天2次" },
      label: "150ml每包，一天2次",
      codes: [0, 10],
    },
    {
      name: "a usage text with times not offered takes the default",
      stored: { isDecoct: 1, timesPerDay: 0, usageMethod: "150ml每包，一天5次" },
      storage: config(),
      expected: { timesPerDay: 2, dose: 150, usageMethod: "150ml每包，一天2次" },
      label: "150ml每包，一天2次",
      codes: [0, 10],
    },
    {
      name: "a usage text with millilitres not offered takes the default millilitres",
      stored: { isDecoct: 1, timesPerDay: 3, usageMethod: "250ml每包，一天3次" },
      storage: config(),
      expected: { timesPerDay: 3, dose: 200, usageMethod: "200ml每包，一天3次" },
      label: "200ml每包，一天3次",
      codes: [0, 10],
    },
    {
      name: "a stored dose of exactly 1 takes the default even where 1 is offered",
      stored: { isDecoct: 1, timesPerDay: 2, dose: 1 },
      storage: config(),
      expected: { dose: 200, usageMethod: "200ml每包，一天2次" },
      label: "200ml每包，一天2次",
      codes: [0, 10],
    },
    {
      name: "a stored dose not offered takes the default",
      stored: { isDecoct: 1, timesPerDay: 2, dose: 180 },
      storage: config(),
      expected: { dose: 200 },
      label: "200ml每包，一天2次",
      codes: [0, 10],
    },
    {
      name: "no default and no usable stored times leave the label unchosen, code 1",
      stored: { isDecoct: 1, timesPerDay: 4, dose: 150 },
      storage: config({ decoct: { timesPerDayDefault: null } }),
      expected: { timesPerDay: 0, dose: 150, usageMethod: "" },
      label: "请选择",
      codes: [1, 10],
    },
    {
      name: "undecocted settings take the undecocted default",
      stored: { isDecoct: 0, timesPerDay: 5 },
      storage: config(),
      expected: { isDecoct: 0, timesPerDay: 1, dose: 0, usageMethod: "一天1次", decoctionType: 0 },
      label: "一天1次",
      codes: [0, 10],
    },
    {
      name: "without a storage configuration nothing is chosen, code 1",
      stored: { isDecoct: 1, timesPerDay: 2, dose: 150 },
      storage: null,
      expected: { timesPerDay: 0, dose: 0, usageMethod: "" },
      label: "请选择",
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, expected, label, codes }) => {
    // The settings are kept in a variable because mounting changes them in place; the expectations
    // below read the result from the same object.
    const settings = settingsOf({ ...EPIDEMIC, ...stored });
    const { codes: reported, editor } = mount(settings, storage);
    expect(settings).toMatchObject(expected);
    expect(editor.usageLabel).toBe(label);
    // PiecesState would set a tip when it drops a value that is no longer offered; this editor
    // replaces the value silently, so both tips have to stay null even in the rows with a
    // fallback.
    expect([editor.timesTip, editor.packSizeTip]).toEqual([null, null]);
    expect(reported()).toEqual(codes);
    expect(settings.isAntiepidemic).toBe(true);
  });

  // An isDecoction of 2 is neither decocted nor undecocted. The override still offers it the slice
  // template [1, 2, 3], where PiecesState would offer nothing. Start-up chooses times for isDecoct
  // 0 and 1 alone, so timesPerDay ends at 0 although times are on offer.
  it("offers the undecocted times for an option of any other kind", () => {
    const other = { title: "打粉", enable: "1", isDecoction: 2 };
    const settings = settingsOf({ ...EPIDEMIC, isDecoct: 2 });
    const { editor } = mount(settings, config({ options: { a0: other } }));
    expect(editor.decoctionOption?.title).toBe("打粉");
    expect(editor.timesPerDayOptions).toEqual([1, 2, 3]);
    expect(settings.timesPerDay).toBe(0);
  });

  it("keeps the usage time and external use from the settings", () => {
    const external = settingsOf({
      ...EPIDEMIC,
      usageMode: "EXTERNAL_USE",
      isDecoct: 0,
      timesPerDay: 2,
      usageTime: "饭前服用",
      usageBrief: "外敷患处",
    });
    // The stored usage time is offered by the storage, yet it is emptied in the settings, because
    // start-up clears it last whenever the usage is external. The explanation survives in both the
    // settings and the editor.
    const { editor } = mount(external);
    expect([editor.usageMode, external.usageTime, external.usageBrief, editor.explainText]).toEqual([
      "EXTERNAL_USE",
      "",
      "外敷患处",
      "外敷患处",
    ]);
    // The same stored time under internal use is kept, which shows that the usage mode clears it
    // and not the list of offered times.
    const oral = settingsOf({ ...EPIDEMIC, isDecoct: 0, timesPerDay: 2, usageTime: "饭前服用" });
    expect(mount(oral).editor.usageTimeText).toBe("饭前服用");
  });
});

describe("the epidemic-prevention pieces editor's doses and explanation", () => {
  // Decocted pieces need 3 doses, so 2 is raised to 3; 61 is cut to 60, the limit when no page
  // session is given. 10 lies between the two and passes without a toast.
  it.each([
    ["2 while decocted", "2", "3", "药方剂数至少为3剂"],
    ["10", "10", "10", null],
    ["61 above the limit", "61", "60", "药方剂数至多为60剂"],
  ])("takes the doses %s as the pieces editor does", (_case, typed, kept, toast) => {
    const settings = settingsOf({ ...EPIDEMIC, isDecoct: 1, timesPerDay: 2, dose: 150 });
    const { editor, onChanged, holder } = mount(settings);
    // Drops the start-up reports, so the final expectation proves that the edit made exactly one
    // report, with code 0.
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount]).toEqual([kept, Number(kept)]);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
    expect(holder.value).toBe(settings);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  // The result of 50 is no multiple of 3, so it shows that the limit is applied as it stands and
  // not moved to 48 or 51.
  it("holds the doses to the make page's limit, not rounded to threes", () => {
    const { logic, session } = testMakeSession({
      given: { patientInfoModel: PatientInfoModel.fromJson({ id: 1, name: "患者" }) },
    });
    pageSession = session;
    logic.state.maxLimit = 50;
    const settings = settingsOf({ ...EPIDEMIC, isDecoct: 0, timesPerDay: 2 });
    const { editor } = mount(settings);
    act(() => {
      editor.amountController.text = "51";
      editor.amountEditingComplete();
    });
    expect(settings.amount).toBe(50);
    expect(toasts.texts).toEqual(["药方剂数至多为50剂"]);
  });

  // Undecocted settings with 2 times a day already have a composed usage, so the gate is open and
  // the explanation is reported at once with code 0.
  it("stores the explanation and reports it", () => {
    const settings = settingsOf({ ...EPIDEMIC, usageMode: "EXTERNAL_USE", isDecoct: 0, timesPerDay: 2 });
    const { editor, codes, onChanged } = mount(settings);
    onChanged.mockClear();
    act(() => editor.settingOutUseExplain("外敷患处"));
    expect(settings.usageBrief).toBe("外敷患处");
    expect(codes()).toEqual([0]);
  });
});
