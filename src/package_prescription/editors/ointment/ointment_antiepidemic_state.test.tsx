/*
 * Checks the locked states of both forms directly, without the column that draws them. `makers`
 * picks the state class, `mount` hands it to mountCreamState, and the tests read the editor, the
 * settings object it writes to and the codes it reports. The first group looks at what mounting
 * restores, the second at what a preview changes once `answer` has run the editor's delay on fake
 * timers, and the third calls the editing methods themselves. The settings are changed in place,
 * so each case builds its own.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { ExtcConfigItemModel, type StorageConfigModel } from "../../../records/storage/storage_config_model";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { GranulaOintmentAntiepidemicState } from "./granula_ointment_antiepidemic_state";
import {
  BINGTANG,
  creamConfig,
  ctmGroups,
  EJIAO,
  herbListOf,
  mountCreamState,
  previewOf,
  settingsOf,
} from "./ointment.test_support";
import { OintmentAntiepidemicState } from "./ointment_antiepidemic_state";
import type { CreamEditorProps, CreamEditorState } from "./ointment_state";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The names double as keys of `makers` and as the `form` column of the tables below.
 */
type Form = "ointment" | "granula";

/**
 * Factories rather than instances: a state needs the readProps of the component it is mounted in,
 * which exists only during render.
 */
const makers: Record<Form, (readProps: () => CreamEditorProps) => CreamEditorState> = {
  ointment: (readProps) => new OintmentAntiepidemicState(readProps),
  granula: (readProps) => new GranulaOintmentAntiepidemicState(readProps),
};

/**
 * The default storage applies when the argument is undefined. An explicit null gets through, which
 * is how the row without a configuration works.
 */
function mount(
  form: Form,
  settings: PrescriptionSetModel,
  storage: StorageConfigModel | null = creamConfig(),
  options: Parameters<typeof mountCreamState>[3] = {},
) {
  return mountCreamState(makers[form], settings, storage, options);
}

/** Hands the card a preview and lets the editor read it. */
async function answer(previews: { value: PrescriptionPreviewModel | null }, preview: PrescriptionPreviewModel) {
  // The preview is set in an act of its own, so the editor has seen it before the clock moves; the
  // tests that call this have fake timers on.
  act(() => {
    previews.value = preview;
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
  });
}

/**
 * The order is amount, note, full title: the first two are what was stored, the third is what the
 * match against a preview produces.
 */
function packFields(settings: PrescriptionSetModel) {
  return [settings.concentrationPackageAmount, settings.concentrationPackageNotes, settings.packAmount];
}

const PARTS = { concentrationPackageAmount: "30包", concentrationPackageNotes: "每包约15g" };
/**
 * The second title is PARTS joined by a blank. The third has no blank, which the matching cases
 * below depend on.
 */
const OFFERED = ["20包 每包约20g", "30包 每包约15g", "整罐"];

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the epidemic-prevention first layout, as the standard editors'", () => {
  // The first code tells whether an option was restored, 0 for yes and 1 for no, and 10 follows in
  // either case. The flags lead to these codes: isExtract to 31, isExtractGranule to 41,
  // isCreamGranule to 43. Only the bags 31 and 41 show the extract row here. The literal types
  // from `as const` let `form` pass as a Form.
  it.each([
    {
      name: "an extract ointment shows code 31",
      form: "ointment",
      stored: { isExtract: 1, ...PARTS },
      storage: creamConfig(),
      text: "袋装出膏",
      codes: [0, 10],
      decoctionType: 31,
      extractRow: true,
    },
    {
      name: "a stored code the storage does not offer reads 请选择, with no extract block",
      form: "ointment",
      stored: { isDrychip: 1, packageTypeName: "切片" },
      storage: creamConfig({ a31: { title: "袋装出膏", isDecoction: 31 } }),
      text: "请选择",
      codes: [1, 10],
      decoctionType: null,
      extractRow: false,
    },
    {
      name: "without a configuration nothing is restored",
      form: "ointment",
      stored: { isCream: 1 },
      storage: null,
      text: "请选择",
      codes: [1, 10],
      decoctionType: null,
      extractRow: false,
    },
    {
      name: "a granule bag shows code 41 with its extract row",
      form: "granula",
      stored: { isExtractGranule: 1, ...PARTS },
      storage: creamConfig(),
      text: "袋装",
      codes: [0, 10],
      decoctionType: 41,
      extractRow: true,
    },
    {
      name: "a granule jar shows code 43 without one",
      form: "granula",
      stored: { isCreamGranule: 1 },
      storage: creamConfig(),
      text: "罐装",
      codes: [0, 10],
      decoctionType: 43,
      extractRow: false,
    },
  ] as const)("$name: codes $codes", ({ form, stored, storage, text, codes, decoctionType, extractRow }) => {
    const settings = settingsOf(stored);
    const { editor, codes: heard } = mount(form, settings, storage);
    expect(heard()).toEqual(codes);
    expect(editor.packageTypeText).toBe(text);
    // Where nothing is restored the type is null, even though a flag such as isCream is still
    // stored.
    expect(settings.decoctionType).toBe(decoctionType);
    expect(editor.showsExtractPack).toBe(extractRow);
    // Restoring writes the option's title into both names. Rows that read 请选择 are left out, since
    // no option supplied a title there.
    if (text !== "请选择") expect([settings.packageTypeName, settings.packMethod]).toEqual([text, text]);
  });

  // The old name must not survive next to a newly restored type 43, so a missing title overwrites
  // 旧名 with an empty string.
  it("a restored granule option without a title writes empty names", () => {
    const settings = settingsOf({ isCreamGranule: 1, packageTypeName: "旧名" });
    mount("granula", settings, creamConfig(undefined, { a43: { isDecoction: 43 } }));
    expect([settings.packageTypeName, settings.packMethod]).toEqual(["", ""]);
  });

  it("the stored flags stay as they came", () => {
    // Two flags are set at once, a mix that choosing a single package type would not leave.
    // Restoring one type must not reset the other flag.
    const settings = settingsOf({ isExtract: 1, isCream: 1 });
    mount("ointment", settings);
    expect([settings.isExtract, settings.isDrychip, settings.isCream]).toEqual([1, 0, 1]);
  });
});

describe("after each preview", () => {
  // The clock is faked before mounting, so timers the editor starts are faked too; the file's
  // afterEach puts the real one back.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Matching needs both parts and a title with a blank. 整罐 contains both of its stored parts and
  // still does not match, and 30包 with an empty note is not enough to pick 30包 每包约15g. 45包 is
  // simply not in OFFERED.
  it.each([
    { name: "the pack holding both stored parts is shown", form: "ointment", stored: PARTS, shown: "30包 每包约15g" },
    { name: "the same in the granule form", form: "granula", stored: PARTS, shown: "30包 每包约15g" },
    {
      name: "parts without a blank never match as written",
      form: "ointment",
      stored: { concentrationPackageAmount: "整罐", concentrationPackageNotes: "整罐" },
      shown: null,
    },
    {
      name: "an empty note shows no pack",
      form: "ointment",
      stored: { concentrationPackageAmount: "30包" },
      shown: null,
    },
    {
      name: "a pack no more offered shows 请选择",
      form: "granula",
      stored: { concentrationPackageAmount: "45包", concentrationPackageNotes: "每包约10g" },
      shown: null,
    },
  ] as const)("$name; the stored parts stay, nothing is reported or toasted", async ({ form, stored, shown }) => {
    // Each form gets its bag type, 31 or 41, as these have an extract pack to show.
    const flag = form === "ointment" ? { isExtract: 1 } : { isExtractGranule: 1 };
    const settings = settingsOf({ ...flag, ...stored });
    const { editor, previews, codes } = mount(form, settings);
    // Counted after mounting, so that the first 0 and 10 do not hide a report caused by the
    // preview.
    const heard = codes().length;
    await answer(previews, previewOf(OFFERED));
    expect(editor.extractPackText).toBe(shown ?? "请选择");
    // A failed match empties the title alone. The `in` test is needed because one row stores no
    // note, which the settings then give as an empty string.
    expect(packFields(settings)).toEqual([
      stored.concentrationPackageAmount,
      "concentrationPackageNotes" in stored ? stored.concentrationPackageNotes : "",
      shown ?? "",
    ]);
    expect(codes().length).toBe(heard);
    expect(toasts.shown).toEqual([]);
  });

  it("a later preview without the pack clears the display and the title only", async () => {
    const settings = settingsOf({ isExtract: 1, ...PARTS });
    const { editor, previews } = mount("ointment", settings);
    // The first preview makes a match, so that the second has a shown pack to clear; a single
    // preview without the pack would not test that change.
    await answer(previews, previewOf(OFFERED));
    await answer(previews, previewOf(["45包 每包约10g"]));
    expect([editor.extractPack, ...packFields(settings)]).toEqual([null, "30包", "每包约15g", ""]);
    expect(toasts.shown).toEqual([]);
  });

  // Both messages are sent in every case, so the result shows which code was picked:
  // cream_extract_out for the bag, cream_out for the jar.
  const capacityRules = [
    { type: "0", code: "cream_extract_out", msg: "预计出膏约30包" },
    { type: "0", code: "cream_out", msg: "预计出膏约2罐" },
  ];

  it.each([
    { form: "ointment", stored: { isExtract: 1 }, message: "预计出膏约30包" },
    { form: "ointment", stored: { isCream: 1 }, message: "预计出膏约2罐" },
    { form: "granula", stored: { isExtractGranule: 1, creamMsgCapacity: "旧" }, message: "旧" },
  ] as const)("$form $stored keeps the capacity message $message", async ({ form, stored, message }) => {
    const settings = settingsOf(stored);
    const { previews } = mount(form, settings);
    await answer(previews, previewOf([], capacityRules));
    expect(settings.creamMsgCapacity).toBe(message);
  });

  it("a preview of another decoction type reports 10 from the base", async () => {
    const settings = settingsOf({ isCream: 1 });
    const { previews, codes } = mount("ointment", settings);
    // The preview carries type 5 while the restored jar is 33, and this difference brings the
    // third report.
    await answer(previews, previewOf([], [], 5));
    expect(codes()).toEqual([0, 10, 10]);
  });
});

describe("taps change nothing", () => {
  // The methods are called directly, past the greyed column and its read-only lines, so the lock
  // has to hold in the state itself.
  it.each(["ointment", "granula"] as const)(
    "in the %s twin: no sheet, no setting, no line change, no report",
    async (form) => {
      const herbs = herbListOf([{ ...EJIAO, isSubsidiary: 1, tqWeight: 12 }]);
      const stored = form === "ointment" ? { isExtract: 1, ...PARTS } : { isExtractGranule: 1, ...PARTS };
      const settings = settingsOf(stored);
      const { editor, codes } = mount(form, settings, creamConfig(), { herbs, groups: ctmGroups() });
      // Taken after mounting, because restoring the type writes its code and names into the
      // settings; an earlier copy could differ for that reason alone.
      const before = JSON.stringify(settings.toJson());
      const line = herbs.cmtMedicineList[0]!;
      // The storage offers 33 and 43 and neither is the restored type, so an unlocked editor would
      // have something to change here.
      editor.settingDecoctionType(
        ExtcConfigItemModel.fromJson({ title: "罐装", isDecoction: form === "ointment" ? 33 : 43 }),
      );
      // Both calls finish with nobody choosing anything, and the queries below confirm that no
      // sheet title is left on screen.
      await act(async () => {
        await editor.openPackageTypeSheet();
        await editor.openExtractPackSheet(previewOf(OFFERED));
      });
      // 冰糖 is not in the list yet, so an accepted call would show as a second line. The next calls
      // would remove 阿胶 or turn its 12 into 3.
      editor.settingCtmList(false, [{ medicine: MedicineInfoModel.fromJson(BINGTANG) }]);
      editor.settingDeleteCtm(line);
      editor.settingCtmWeight(line, "3", false);
      editor.ctmWeightEditEnded();
      expect(screen.queryByText("选择包装方式")).toBeNull();
      expect(screen.queryByText("选择出膏包数")).toBeNull();
      // These two codes date from mounting; none of the calls above adds another.
      expect(codes()).toEqual([0, 10]);
      expect(herbs.cmtMedicineList.map((medicine) => [medicine.title, medicine.tqWeight])).toEqual([["阿胶", 12]]);
      expect(editor.packageTypeText).toBe(form === "ointment" ? "袋装出膏" : "袋装");
      // Comparing the whole JSON also catches a change in a field this test does not name.
      expect(JSON.stringify(settings.toJson())).toBe(before);
    },
  );
});
