/*
 * Exercises the ointment and granule ointment editor states through a mounted card rather than by
 * calling them in isolation. Each test builds settings and storage, mounts an editor, acts on it,
 * then compares the settings object it mutated with the ordered list of codes the card heard.
 * Mounting already runs the first layout, so every recorded list starts with two codes, and later
 * assertions either include or skip them. Previews reach the editor only after a delay, so those
 * tests run on fake timers. Toasts go to an in-memory service that is replaced before each test.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { ExtcConfigItemModel, type StorageConfigModel } from "../../../records/storage/storage_config_model";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageCtmModel } from "../../../records/storage/storage_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { EXTRACT_PACK_CHANGED_TOAST } from "./extract_pack";
import { GRANULA_OINTMENT_FORM, GranulaOintmentState } from "./granula_ointment_state";
import {
  creamConfig,
  ctmGroups,
  EJIAO,
  BINGTANG,
  herbListOf,
  mountCreamState,
  previewOf,
  settingsOf,
} from "./ointment.test_support";
import { CreamEditorState, OINTMENT_FORM, OintmentState, type CreamEditorProps } from "./ointment_state";
import { nextTask } from "../../../test_tasks.test_support";

type Form = "ointment" | "granula";

/**
 * Both forms share one table-driven suite, so a row only names its form. The locked-editor tests
 * bypass this map because they need their own subclass.
 */
const makers: Record<Form, (readProps: () => CreamEditorProps) => CreamEditorState> = {
  ointment: (readProps) => new OintmentState(readProps),
  granula: (readProps) => new GranulaOintmentState(readProps),
};

/**
 * The defaults are evaluated on each call, so tests never share a settings object. Passing null
 * for the storage is not the same as omitting it: null reaches the editor as "no configuration",
 * while an omitted argument gets the full one.
 */
function mount(
  form: Form,
  settings: PrescriptionSetModel | null = settingsOf({}),
  storage: StorageConfigModel | null = creamConfig(),
  options: Parameters<typeof mountCreamState>[3] = {},
) {
  return mountCreamState(makers[form], settings, storage, options);
}

/**
 * Builds an option independently of the storage. The editor does not check that a chosen option is
 * offered, which lets a test hand code 41 to an ointment.
 */
const option = (title: string | null, code: number) => ExtcConfigItemModel.fromJson({ title, isDecoction: code });

/** Hands the card a preview and lets the editor read it. */
async function answer(previews: { value: PrescriptionPreviewModel | null }, preview: PrescriptionPreviewModel) {
  // The preview is replaced inside act so that whatever observes it has reacted, and the delayed
  // read is scheduled, before the clock moves.
  act(() => {
    previews.value = preview;
  });
  // The editor reads the preview only once the delay has passed, so the caller must already be on
  // fake timers. The async form also lets the awaited listener finish, so the settings are up to
  // date when this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
  });
}

/**
 * The order matters: the first three belong to the ointment form and the last two to the granule
 * form. Tests cut the array at index 3 to tell a form's own flags from the other's.
 */
function flags(settings: PrescriptionSetModel) {
  return [settings.isExtract, settings.isDrychip, settings.isCream, settings.isExtractGranule, settings.isCreamGranule];
}

/**
 * Order is first title part, last title part, whole title.
 */
function packFields(settings: PrescriptionSetModel) {
  return [settings.concentrationPackageAmount, settings.concentrationPackageNotes, settings.packAmount];
}

let toasts: MemoryToast;

beforeEach(() => {
  // A new memory toast per test keeps earlier messages out of the shown list, so an empty list
  // really means this test raised none.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Some tests leave fake timers on. Real ones return before the wait below, which could otherwise
  // depend on a clock that nobody advances.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

// Code 0 means complete and 1 incomplete; complete needs both a restored option and a
// configuration. The editor sends that code itself, then the base class's layout adds the 10.
describe("the first layout reports 1 or 0, then 10", () => {
  // Restoring takes two steps, and either can fail: the flags give a code, then the storage must
  // offer it. With isExtract and isCream both 1, the extract flag is read first, giving 31 and
  // code 0. With isCream alone the code is 33, but a storage holding only 31 has no match, so the
  // report is 1 and the decoction type null.
  it.each([
    {
      name: "new ointment",
      form: "ointment",
      stored: {},
      storage: creamConfig(),
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
    {
      name: "stored dry chips",
      form: "ointment",
      stored: { isDrychip: 1 },
      storage: creamConfig(),
      codes: [0, 10],
      row: "切片",
      code: 32,
    },
    {
      name: "extract and cream both stored restore the extract",
      form: "ointment",
      stored: { isExtract: 1, isCream: 1 },
      storage: creamConfig(),
      codes: [0, 10],
      row: "袋装出膏",
      code: 31,
    },
    {
      name: "a stored code the storage does not offer",
      form: "ointment",
      stored: { isCream: 1 },
      storage: creamConfig({ a31: { title: "袋装出膏", isDecoction: 31 } }),
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
    {
      name: "no storage configuration",
      form: "ointment",
      stored: { isExtract: 1 },
      storage: null,
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
    {
      name: "new granule ointment",
      form: "granula",
      stored: {},
      storage: creamConfig(),
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
    {
      name: "stored granule cream",
      form: "granula",
      stored: { isCreamGranule: 1 },
      storage: creamConfig(),
      codes: [0, 10],
      row: "罐装",
      code: 43,
    },
    {
      name: "a stored granule extract without option 41",
      form: "granula",
      stored: { isExtractGranule: 1 },
      storage: creamConfig(undefined, { a43: { title: "罐装", isDecoction: 43 } }),
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
    {
      name: "granule flags mean nothing to an ointment",
      form: "ointment",
      stored: { isExtractGranule: 1 },
      storage: creamConfig(),
      codes: [1, 10],
      row: "请选择",
      code: null,
    },
  ] as const)("$name", ({ form, stored, storage, codes, row, code }) => {
    const settings = settingsOf(stored);
    const mounted = mount(form, settings, storage);
    expect(mounted.codes()).toEqual(codes);
    expect(mounted.editor.packageTypeText).toBe(row);
    expect(settings.decoctionType).toBe(code);
  });

  // Restoring writes names but never runs applyCode, so a contradictory pair of stored flags
  // survives until the doctor picks a type.
  it("a restored option's title becomes the package names; the flags stay as stored", () => {
    const settings = settingsOf({ isExtract: 1, isCream: 1, packageTypeName: "旧" });
    mount("ointment", settings);
    expect([settings.packageTypeName, settings.packMethod, ...flags(settings)]).toEqual([
      "袋装出膏",
      "袋装出膏",
      1,
      0,
      1,
      0,
      0,
    ]);
  });

  // The lookup fails before any name is written, so the old name remains even though the row
  // itself asks for a choice.
  it("an unoffered stored code leaves the stored names alone", () => {
    const settings = settingsOf({ isCream: 1, packageTypeName: "旧罐装" });
    mount("ointment", settings, creamConfig({ a32: { title: "切片", isDecoction: 32 } }));
    expect([settings.packageTypeName, settings.packMethod, settings.isCream]).toEqual(["旧罐装", null, 1]);
  });
});

describe("a package type chosen sets the flags of its code and reports 10, then 0", () => {
  // Flags are listed in the order of the helper above. Codes such as 34 and 42 are offered but own
  // no flag, so choosing them just clears the form's own flags. A code of the other form does the
  // same.
  it.each([
    { form: "ointment", code: 31, flags: [1, 0, 0, 0, 0], extractRow: true },
    { form: "ointment", code: 32, flags: [0, 1, 0, 0, 0], extractRow: false },
    { form: "ointment", code: 33, flags: [0, 0, 1, 0, 0], extractRow: false },
    { form: "ointment", code: 34, flags: [0, 0, 0, 0, 0], extractRow: false },
    { form: "ointment", code: 41, flags: [0, 0, 0, 0, 0], extractRow: false },
    { form: "granula", code: 41, flags: [0, 0, 0, 1, 0], extractRow: true },
    { form: "granula", code: 42, flags: [0, 0, 0, 0, 0], extractRow: false },
    { form: "granula", code: 43, flags: [0, 0, 0, 0, 1], extractRow: false },
    { form: "granula", code: 31, flags: [0, 0, 0, 0, 0], extractRow: false },
  ] as const)("$form code $code", ({ form, code, flags: expected, extractRow }) => {
    // the other form's flags are stored too: they must stay
    const settings = settingsOf({ isExtract: 1, isDrychip: 1, isCream: 1, isExtractGranule: 1, isCreamGranule: 1 });
    // All five flags start at 1, so a flag cleared by mistake in the other form's group shows up
    // as a 0.
    const { editor, codes, holder } = mount(form, settings);
    editor.settingDecoctionType(option("某方式", code));
    const untouched = form === "ointment" ? [1, 1] : [1, 1, 1];
    const own = form === "ointment" ? flags(settings).slice(0, 3) : flags(settings).slice(3);
    const other = form === "ointment" ? flags(settings).slice(3) : flags(settings).slice(0, 3);
    expect(own).toEqual(form === "ointment" ? expected.slice(0, 3) : expected.slice(3));
    expect(other).toEqual(untouched);
    // Skips the two codes of the first layout. The 10 must precede the 0, and the decoction type
    // is already stored when either is sent.
    expect(codes().slice(2)).toEqual([10, 0]);
    // The holder receives the same settings object, not a copy, so later edits stay visible
    // through it.
    expect(holder.value).toBe(settings);
    expect([settings.packageTypeName, settings.packMethod, settings.decoctionType]).toEqual(["某方式", "某方式", code]);
    expect(editor.showsExtractPack).toBe(extractRow);
  });

  // A missing title is stored differently in the two fields: the package name falls back to an
  // empty string while the pack method keeps null. The row treats an empty title like no choice,
  // although code 32 has been applied.
  it("an option without a title: empty package name, no pack method, the row asks again", () => {
    const settings = settingsOf({});
    const { editor } = mount("ointment", settings);
    editor.settingDecoctionType(option(null, 32));
    expect([settings.packageTypeName, settings.packMethod, editor.packageTypeText]).toEqual(["", null, "请选择"]);
  });

  // Changing the package type only affects whether the row shows. The pack fields are left for the
  // next preview to confirm or clear.
  it("leaving code 31 keeps the extract-pack fields and hides the row", () => {
    const settings = settingsOf({});
    const { editor } = mount("ointment", settings);
    editor.settingDecoctionType(option("袋装出膏", 31));
    editor.settingExtractPack(previewOf(["30包 每包约15g"]).creamExtractPack![0]!);
    editor.settingDecoctionType(option("切片", 32));
    expect([editor.showsExtractPack, ...packFields(settings)]).toEqual([false, "30包", "每包约15g", "30包 每包约15g"]);
  });

  // Options follow the form's key list and absent keys are skipped, so an empty record and a
  // missing configuration both give an empty list rather than an error.
  it("the forms say where their options come from", () => {
    const config = creamConfig();
    expect(OINTMENT_FORM.options(config).map((it) => it.isDecoction)).toEqual([31, 32, 33, 34]);
    expect(GRANULA_OINTMENT_FORM.options(config).map((it) => it.isDecoction)).toEqual([41, 42, 43]);
    expect(OINTMENT_FORM.options(creamConfig({}))).toEqual([]);
    expect(GRANULA_OINTMENT_FORM.options(null)).toEqual([]);
  });
});

describe("an extract pack chosen", () => {
  // Only the first and last blank-separated parts are stored separately. "30包 约 每包15g" loses its
  // middle word there but keeps it in the whole title, while "整罐" has one part that serves as
  // both. A null title empties all three fields and still reports 0.
  it.each([
    { title: "30包 每包约15g", fields: ["30包", "每包约15g", "30包 每包约15g"] },
    { title: "整罐", fields: ["整罐", "整罐", "整罐"] },
    { title: "30包 约 每包15g", fields: ["30包", "每包15g", "30包 约 每包15g"] },
    { title: null, fields: ["", "", ""] },
  ])("$title fills the three fields and reports 0", ({ title, fields }) => {
    const settings = settingsOf({});
    const { editor, codes, holder } = mount("granula", settings);
    const pack = previewOf([title]).creamExtractPack![0]!;
    editor.settingExtractPack(pack);
    expect(packFields(settings)).toEqual(fields);
    expect(codes().slice(2)).toEqual([0]);
    expect(holder.value).toBe(settings);
    expect(editor.extractPack).toBe(pack);
  });

  // Following a preview relies on this switch: the editor updates the pack itself without telling
  // the card that the doctor changed something.
  it("with notify off nothing is reported", () => {
    const { editor, codes } = mount("ointment");
    editor.settingExtractPack(null, false);
    expect(codes()).toEqual([1, 10]);
  });
});

describe("after each preview", () => {
  // Runs before the mount in each test, so the editor's delay timers are created on the fake clock
  // and can be advanced.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // An exact title match is tried first, then a pack containing both stored parts. "30包 每包约15g 稀"
  // differs from the chosen title but contains "30包" and "每包约15g", so it is taken and becomes the
  // new whole title.
  it.each([
    {
      name: "a pack of the chosen title is kept",
      chosen: "30包 每包约15g",
      offered: ["20包 每包约20g", "30包 每包约15g"],
      kept: "30包 每包约15g",
    },
    { name: "a title without a blank survives", chosen: "整罐", offered: ["30包 每包约15g", "整罐"], kept: "整罐" },
    {
      name: "a changed title holding both parts is taken",
      chosen: "30包 每包约15g",
      offered: ["30包 每包约15g 稀"],
      kept: "30包 每包约15g 稀",
    },
    { name: "a pack no more offered is cleared", chosen: "30包 每包约15g", offered: ["45包 每包约10g"], kept: null },
    { name: "a preview without packs clears it", chosen: "30包 每包约15g", offered: [], kept: null },
  ])("$name", async ({ chosen, offered, kept }) => {
    const settings = settingsOf({});
    const { editor, previews, codes } = mount("ointment", settings);
    // Code 31 puts the pack row on screen, which is a condition for the toast when the choice is
    // lost.
    editor.settingDecoctionType(option("袋装出膏", 31));
    editor.settingExtractPack(previewOf([chosen]).creamExtractPack![0]!);
    // Counted after both choices, so the later comparison isolates what the preview itself
    // reports, which must be nothing.
    const heard = codes().length;
    await answer(previews, previewOf(offered));
    expect(editor.extractPack?.title ?? null).toBe(kept);
    expect(settings.packAmount).toBe(kept ?? "");
    expect(codes().length).toBe(heard);
    expect(toasts.shown.map((toast) => toast.text)).toEqual(kept === null ? [EXTRACT_PACK_CHANGED_TOAST] : []);
  });

  it.each([
    {
      name: "parts with a blank",
      stored: { concentrationPackageAmount: "30包", concentrationPackageNotes: "每包约15g" },
      kept: "30包 每包约15g",
    },
    {
      name: "a title without a blank",
      stored: { concentrationPackageAmount: "整罐", concentrationPackageNotes: "整罐" },
      kept: "整罐",
    },
  ])("a restored choice of $name shows the offered pack after the first preview", async ({ stored, kept }) => {
    const settings = settingsOf({ isExtractGranule: 1, ...stored });
    const { editor, previews } = mount("granula", settings);
    // The first layout restores the package type but not the pack. Only the stored parts exist
    // until a preview offers a pack matching them, so the row still shows the hint.
    expect(editor.extractPackText).toBe("请选择");
    await answer(previews, previewOf(["20包 每包约20g", "30包 每包约15g", "整罐"]));
    expect([editor.extractPackText, settings.packAmount]).toEqual([kept, kept]);
    expect(toasts.shown).toEqual([]);
  });

  // Dry chips restore code 32, so the pack row is hidden. The stale parts are still cleared, but a
  // message about a row the doctor cannot see is held back.
  it("a cleared choice whose row is hidden clears the fields without a toast", async () => {
    const settings = settingsOf({
      isDrychip: 1,
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
    });
    const { previews } = mount("ointment", settings);
    await answer(previews, previewOf(["45包 每包约10g"]));
    expect(packFields(settings)).toEqual(["", "", ""]);
    expect(toasts.shown).toEqual([]);
  });

  // A single offered pack is not chosen automatically. Empty stored parts must not count as
  // contained in its title, and with no earlier choice there is nothing to announce, even though
  // the row is showing.
  it("no choice at all: nothing to clear, no toast", async () => {
    const settings = settingsOf({ isExtract: 1 });
    const { previews, editor } = mount("ointment", settings);
    await answer(previews, previewOf(["30包 每包约15g"]));
    expect([editor.extractPack, ...packFields(settings)]).toEqual([null, "", "", ""]);
    expect(toasts.shown).toEqual([]);
  });

  const capacityRules = [
    { type: "0", code: "cream_extract_out", msg: "预计出膏约30包" },
    { type: "0", code: "cream_drychip_out", msg: "预计切片约600g" },
  ];

  // The flags select which capacity message applies. Extract and dry chips each find theirs; cream
  // finds none and stores an empty string. The granule form does not keep the message, so its old
  // text is left as it was.
  it.each([
    { form: "ointment", stored: { isExtract: 1 }, message: "预计出膏约30包" },
    { form: "ointment", stored: { isDrychip: 1 }, message: "预计切片约600g" },
    { form: "ointment", stored: { isCream: 1 }, message: "" },
    { form: "granula", stored: { isExtractGranule: 1, creamMsgCapacity: "旧" }, message: "旧" },
  ] as const)("$form $stored keeps the capacity message $message", async ({ form, stored, message }) => {
    const settings = settingsOf(stored);
    const { previews } = mount(form, settings);
    await answer(previews, previewOf([], capacityRules));
    expect(settings.creamMsgCapacity).toBe(message);
  });

  // The first two codes come from the layout. The preview's type 5 replaces the stored 32 and adds
  // one more 10, with no completing 0 after it.
  it("a preview of another decoction type reports 10 from the base, nothing more", async () => {
    const settings = settingsOf({ isDrychip: 1 });
    const { previews, codes } = mount("ointment", settings);
    await answer(previews, previewOf([], [], 5));
    expect(codes()).toEqual([0, 10, 10]);
    expect(settings.decoctionType).toBe(5);
  });
});

describe("subsidiary materials", () => {
  it("the sheet's choice goes to the herb list with the storage's dfId and dsId; nothing is reported", async () => {
    const herbs = herbListOf();
    // The spy still runs the real method, so both the arguments and the resulting list can be
    // checked.
    const add = vi.spyOn(herbs, "addMedicineList");
    const { editor, codes } = mount("ointment", settingsOf({}), creamConfig(), { herbs, groups: ctmGroups() });
    const chosen = [MedicineInfoModel.fromJson({ ...EJIAO, isSubsidiary: 1 })];
    editor.settingCtmList(
      false,
      chosen.map((medicine) => ({ medicine })),
    );
    expect(add).toHaveBeenCalledWith(chosen, 130, 7001);
    // The editor does not wait for the addition to finish, so pending promises need a turn before
    // the list is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(herbs.cmtMedicineList.map((line) => line.title)).toEqual(["阿胶"]);
    expect(codes()).toEqual([1, 10]);
  });

  // Cancelling wins even when materials are passed along. Without a configuration the ids are sent
  // as null and the addition still goes ahead.
  it("a closed sheet adds nothing; without a configuration the ids are absent", () => {
    const herbs = herbListOf();
    const add = vi.spyOn(herbs, "addMedicineList");
    const { editor } = mount("granula", settingsOf({}), null, { herbs });
    const medicine = MedicineInfoModel.fromJson(BINGTANG);
    editor.settingCtmList(true, [{ medicine }]);
    expect(add).not.toHaveBeenCalled();
    editor.settingCtmList(false, [{ medicine }]);
    expect(add).toHaveBeenCalledWith([medicine], null, null);
  });

  it("the sheet shows the storage's groups with fresh copies, the listed materials selected", () => {
    const herbs = herbListOf([{ ...EJIAO, isSubsidiary: 1, tqWeight: 10 }]);
    const groups = ctmGroups({ 胶类: [EJIAO], 糖类: null });
    // A group without a type name is kept under an empty title, and the group above it with a null
    // list still gets its heading.
    groups.push(StorageCtmModel.fromJson({ typeName: null, mlist: [BINGTANG] }));
    const { editor } = mount("ointment", settingsOf({}), creamConfig(), { groups, herbs });
    const { titles, items } = editor.ctmSheet();
    expect(titles).toEqual(["胶类", "糖类", ""]);
    const [ejiao] = items.get("胶类")!;
    expect([ejiao!.isSelected, items.get("")![0]!.isSelected, items.get("糖类") ?? []]).toEqual([true, false, []]);
    // The sheet works on copies, so changing a chip cannot alter the storage's material. The next
    // check also requires its text controller to be separate from that of the line already listed.
    expect(ejiao!.medicine).not.toBe(groups[0]!.mlist![0]);
    expect(ejiao!.medicine.tqEditingController).not.toBe(herbs.cmtMedicineList[0]!.tqEditingController);
    expect(mount("ointment").editor.ctmSheet().titles).toEqual([]);
  });

  it("a deleted line leaves the list and reports 0; a weight edit reports 0 only at its end", () => {
    const herbs = herbListOf([
      { ...EJIAO, isSubsidiary: 1, tqWeight: 10 },
      { ...BINGTANG, isSubsidiary: 1 },
    ]);
    const { editor, codes } = mount("ointment", settingsOf({ isCream: 1 }), creamConfig(), { herbs });
    const [ejiao, bingtang] = herbs.cmtMedicineList;
    const stamp = herbs.cmtReloadStamp;
    // Moves the clock 5 ms past the old stamp. Without this, a deletion within the same
    // millisecond could produce an equal stamp and fail the strict comparison below.
    vi.useFakeTimers({ now: stamp + 5 });
    editor.settingDeleteCtm(ejiao!);
    expect(herbs.cmtMedicineList).toEqual([bingtang]);
    expect(herbs.cmtReloadStamp).toBeGreaterThan(stamp);
    expect(codes()).toEqual([0, 10, 0]);
    editor.settingCtmWeight(bingtang!, "12.5", false);
    // Weight and money follow each keystroke, but the count stays at 3: two layout codes and the
    // deletion.
    expect([bingtang!.tqWeight, bingtang!.tqMoney, codes().length]).toEqual([12.5, 0.625, 3]);
    // Even the final weight change reports nothing by itself. The separate end call publishes the
    // last 0, so a view must make both calls.
    editor.settingCtmWeight(bingtang!, "12.5", true);
    editor.ctmWeightEditEnded();
    expect(codes()).toEqual([0, 10, 0, 0]);
  });
});

describe("a locked editor changes nothing", () => {
  // Overrides only the flag, which the methods read at call time, so the guards tested are those
  // of the shared base class.
  class LockedState extends OintmentState {
    override readonly locked = true;
  }

  it("choices, sheets and lines are ignored", async () => {
    const herbs = herbListOf([{ ...EJIAO, isSubsidiary: 1 }]);
    const settings = settingsOf({ isCream: 1 });
    const { editor, codes } = mountCreamState((readProps) => new LockedState(readProps), settings, creamConfig(), {
      herbs,
    });
    editor.settingDecoctionType(option("切片", 32));
    editor.settingCtmList(false, [{ medicine: MedicineInfoModel.fromJson(BINGTANG) }]);
    editor.settingDeleteCtm(herbs.cmtMedicineList[0]!);
    editor.settingCtmWeight(herbs.cmtMedicineList[0]!, "3", false);
    editor.ctmWeightEditEnded();
    // A locked editor returns before opening a sheet. If one opened, this await would depend on an
    // answer that the test never gives.
    await editor.openPackageTypeSheet();
    await editor.openExtractPackSheet(previewOf(["30包 每包约15g"]));
    // Locking does not silence the first layout: the stored cream is restored and reported as
    // usual, and nothing follows.
    expect(codes()).toEqual([0, 10]);
    expect([settings.isCream, settings.isDrychip, herbs.cmtMedicineList.length]).toEqual([1, 0, 1]);
    expect(herbs.cmtMedicineList[0]!.tqWeight).toBe(0);
  });
});
