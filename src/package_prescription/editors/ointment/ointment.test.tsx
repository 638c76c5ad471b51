/*
 * Drives the ointment and granule-ointment editors through their rendered rows, sheets and
 * buttons. Each test mounts an editor under the holders a card provides, then taps selects or puts
 * a preview into the preview holder. Results are read in three places: the row texts, the settings
 * object the editor changes in place, and the ordered list of codes it reported. Previews are read
 * only after the editor's delay, so they go through a helper that moves a fake clock. Toasts and
 * open sheets are shared between tests and are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import type { StorageCtmModel } from "../../../records/storage/storage_model";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { EDITOR_PREVIEW_DELAY_MS, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { EXTRACT_PACK_CHANGED_TOAST } from "./extract_pack";
import { GranulaOintment } from "./granula_ointment";
import { Ointment } from "./ointment";
import {
  BINGTANG,
  creamConfig,
  ctmGroups,
  EJIAO,
  herbListOf,
  LUJIAO,
  previewOf,
  settingsOf,
} from "./ointment.test_support";
import { nextTask } from "../../../test_tasks.test_support";
import { dialogsAnswered } from "../../../test_dialogs.test_support";

type Editor = typeof Ointment;

/**
 * Renders an editor under its three holders and hands back the objects a test goes on to change or
 * inspect. `codes()` reads the mock anew at each call, so it lists the reports made up to that
 * moment, in order.
 */
function mount({
  Editor = Ointment,
  settings = settingsOf({}),
  storage = creamConfig(),
  groups = ctmGroups(),
  herbs = herbListOf(),
}: {
  Editor?: Editor;
  settings?: PrescriptionSetModel;
  /**
   * Null can be passed on purpose: a default replaces only undefined, so a null storage reaches
   * the editor as null.
   */
  storage?: StorageConfigModel | null;
  groups?: StorageCtmModel[] | null;
  herbs?: MedicineEditListProvider;
} = {}) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <ChangeNotifierProvider value={herbs}>
          <Editor
            recipelSetModel={settings}
            onChanged={onChanged}
            drugStorageConfigModel={storage}
            drugStorageCtmList={groups}
          />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, previews, herbs, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * The pattern is tied to the end of the id, so "granula-ointment-editor" is found as well and the
 * same helpers serve both editors.
 */
const editor = () => screen.getByTestId(/ointment-editor$/);
/**
 * One text per direct child of the editor. Label and value run together without a gap, as in "*
 * 包装方式请选择", and whatever is nested in a row is part of that row's text.
 */
const rowTexts = () => [...editor().children].map((row) => row.textContent);

/**
 * The async act also lets promises started by the click settle before the test goes on.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/** The select button of the row whose text starts with `label`. */
function selectOf(label: string): HTMLElement {
  // The label must include the leading "* " of a required row, since the text is compared from its
  // start. Elements come in document order, so the outermost match is taken and its first button
  // is the select.
  const row = [...editor().querySelectorAll<HTMLElement>("div")].find(
    (element) => element.querySelector("button") && element.textContent?.startsWith(label),
  );
  const button = row?.querySelector("button");
  if (!button) throw new Error(`no select in the row ${label}`);
  return button;
}

/**
 * Waits for the sheet's title first, then uses the query form, which gives an empty list instead
 * of throwing, so that a sheet without rows can be checked.
 */
async function sheetRows(title: string): Promise<string[]> {
  await screen.findByText(title);
  return screen.queryAllByRole("option").map((row) => row.textContent ?? "");
}

async function choose(title: string, row: string) {
  await sheetRows(title);
  await tap(screen.getByRole("option", { name: row }));
  await dialogsAnswered();
  // The title being gone proves that the choice closed the sheet; a sheet left open would disturb
  // the next step.
  expect(screen.queryByText(title)).toBeNull();
}

/** A preview arrives; the editor reads it after its delay, on a clock the test moves past it. */
async function answer(previews: PrescriptionPreviewNotifier, preview: PrescriptionPreviewModel) {
  // The clock must be faked before the preview is set, because the notification starts the
  // editor's timer at once. Only these two timer functions are replaced; the others stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    act(() => {
      previews.value = preview;
    });
    // The async form also runs the promise steps that follow the timer, so the editor has read the
    // preview by the time this returns.
    await act(() => vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS));
  } finally {
    // Real timers come back even when a step throws, since the sheet helpers wait on real time.
    vi.useRealTimers();
  }
}

let toasts: MemoryToast;

beforeEach(() => {
  // A fresh toast store for each test keeps the texts of an earlier one out of the count.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Some tests end with a sheet still open. Focus is dropped first, then the sheets are closed and
  // given one task to leave the screen.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("Ointment", () => {
  it("a new ointment asks for the package type; code 31 shows the extract packs the preview offers", async () => {
    const { settings, previews, codes } = mount();
    expect(rowTexts()).toEqual(["* 包装方式请选择", "辅料请选择"]);
    // Code 1 is the incomplete first layout and 10 the base's own report. Choosing a package type
    // then adds 10 for the changed decoction type and 0 for the published settings.
    expect(codes()).toEqual([1, 10]);
    await tap(selectOf("* 包装方式"));
    expect(await sheetRows("选择包装方式")).toEqual(["袋装出膏", "切片", "罐装", "小袋滋膏"]);
    await choose("选择包装方式", "袋装出膏");
    expect(codes()).toEqual([1, 10, 10, 0]);
    expect(rowTexts()).toEqual(["* 包装方式袋装出膏", "辅料请选择", "* 出膏包数请选择"]);

    await tap(selectOf("* 出膏包数"));
    // The packs come from the preview alone, so before one has arrived the sheet opens empty and
    // is closed by hand.
    expect(await sheetRows("选择出膏包数")).toEqual([]);
    await act(async () => {
      closeAllModalRoutes();
      await nextTask();
    });
    await answer(previews, previewOf(["20包 每包约20g", "30包 每包约15g", "整罐"]));
    await tap(selectOf("* 出膏包数"));
    expect(await sheetRows("选择出膏包数")).toEqual(["20包 每包约20g", "30包 每包约15g", "整罐"]);
    await choose("选择出膏包数", "30包 每包约15g");
    expect(rowTexts()[2]).toBe("* 出膏包数30包 每包约15g");
    // The first four codes were checked above; choosing a pack adds a single 0, with no 10, as the
    // decoction type stays the same.
    expect(codes().slice(4)).toEqual([0]);
    expect([settings.concentrationPackageAmount, settings.concentrationPackageNotes]).toEqual(["30包", "每包约15g"]);
  });

  it("32 and 33 hide the extract packs and keep their fields; the warnings stay listed", async () => {
    const settings = settingsOf({
      isExtract: 1,
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
    });
    const { previews } = mount({ settings });
    await answer(
      previews,
      previewOf(["30包 每包约15g"], [{ type: "1", code: "cream_no_gelatin", msg: "膏方未添加<em>胶类</em>辅料" }]),
    );
    // While the pack row is shown, the warning sits inside it and joins its text. Once 切片 hides
    // that row, the warning becomes a row of its own.
    expect(rowTexts()[2]).toBe("* 出膏包数30包 每包约15g膏方未添加胶类辅料");
    await tap(selectOf("* 包装方式"));
    await choose("选择包装方式", "切片");
    expect(screen.queryByTestId("extract-pack-block")).toBeNull();
    expect(rowTexts()).toEqual(["* 包装方式切片", "辅料请选择", "膏方未添加胶类辅料"]);
    expect(screen.getByRole("list", { name: "警示" }).querySelector("em")?.textContent).toBe("胶类");
    // The pack fields outlive the switch although nothing shows them now; only the flags of the
    // package type change.
    expect([settings.concentrationPackageAmount, settings.concentrationPackageNotes, settings.isDrychip]).toEqual([
      "30包",
      "每包约15g",
      1,
    ]);
  });

  it("shows the preview's tip above the materials and its errors last, without markup", async () => {
    const { previews } = mount({ settings: settingsOf({ isCream: 1 }) });
    await answer(
      previews,
      previewOf(
        [],
        [
          { type: "0", code: "cream_out", msg: "预计出膏<em>1200g</em>" },
          { type: "2", code: "cream_unable", msg: "<em>芒硝</em>不能制膏" },
        ],
      ),
    );
    // Type "0" is expected right under the package row and type "2" at the very end, whatever
    // their order in the preview.
    const texts = rowTexts();
    expect(texts[0]).toBe("* 包装方式罐装");
    expect(texts[1]).toBe("预计出膏1200g");
    expect(texts.at(-1)).toBe("芒硝不能制膏");
    expect(editor().textContent).not.toContain("<em>");
    expect(screen.getByRole("alert").textContent).toBe("芒硝不能制膏");
  });

  it("a preview no longer offering the chosen pack clears it with a toast; one still offering it keeps it", async () => {
    // Equal parts stand for a restored title without a blank. The pack moves from second to first
    // place in the offer and must still be recognised by its title, then it disappears from the
    // third preview.
    const settings = settingsOf({
      isExtract: 1,
      concentrationPackageAmount: "整罐",
      concentrationPackageNotes: "整罐",
    });
    const { previews, codes } = mount({ settings });
    await answer(previews, previewOf(["30包 每包约15g", "整罐"]));
    expect(rowTexts()[2]).toBe("* 出膏包数整罐");
    await answer(previews, previewOf(["整罐", "45包 每包约10g"]));
    expect(rowTexts()[2]).toBe("* 出膏包数整罐");
    expect(toasts.texts).toEqual([]);
    await answer(previews, previewOf(["45包 每包约10g"]));
    expect(rowTexts()[2]).toBe("* 出膏包数请选择");
    expect(toasts.texts).toEqual([EXTRACT_PACK_CHANGED_TOAST]);
    expect([settings.concentrationPackageAmount, settings.packAmount]).toEqual(["", ""]);
    // Still the two codes of the first layout: clearing the pack changes the settings and shows a
    // toast, but reports nothing to the card.
    expect(codes()).toEqual([0, 10]);
  });

  it("辅料 opens the sheet; 确认 adds the chosen material once, the close icon adds nothing", async () => {
    const herbs = herbListOf([{ ...EJIAO, isSubsidiary: 1, tqWeight: 10 }]);
    const { codes } = mount({ herbs });
    expect(screen.getAllByTestId("subsidiary-line")).toHaveLength(1);
    await tap(selectOf("辅料"));
    const sheet = await screen.findByRole("dialog", { name: "选择辅料" });
    // 阿胶 is offered in more than one group, hence the list. Its chip starts pressed because the
    // herb list already holds that line.
    expect(within(sheet).getAllByRole("button", { name: "阿胶 1.20/g" })[0]!.getAttribute("aria-pressed")).toBe("true");
    await tap(within(sheet).getByRole("button", { name: "冰糖 0.05/g" }));
    await tap(within(sheet).getByRole("button", { name: "关闭" }));
    await dialogsAnswered();
    expect(screen.queryByRole("dialog", { name: "选择辅料" })).toBeNull();
    // 冰糖 was pressed but the sheet was closed by its icon, so the list keeps its one line.
    expect(herbs.cmtMedicineList).toHaveLength(1);

    await tap(selectOf("辅料"));
    const again = await screen.findByRole("dialog", { name: "选择辅料" });
    await tap(within(again).getByRole("button", { name: "鹿角胶 2.35/g" }));
    await tap(within(again).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(screen.getAllByTestId("subsidiary-line")).toHaveLength(2));
    expect(herbs.cmtMedicineList.map((line) => line.title)).toEqual(["阿胶", "鹿角胶"]);
    // Adding a material reports no code from the editor, in contrast to deleting one.
    expect(codes()).toEqual([1, 10]);
  });

  it("the same material chosen in two groups adds one line", async () => {
    const { herbs } = mount();
    await tap(selectOf("辅料"));
    const sheet = await screen.findByRole("dialog", { name: "选择辅料" });
    // The chips are collected before the first tap, so each group's 阿胶 is pressed once; confirming
    // must merge them by material.
    for (const chip of within(sheet).getAllByRole("button", { name: "阿胶 1.20/g" })) await tap(chip);
    await tap(within(sheet).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(screen.getAllByTestId("subsidiary-line")).toHaveLength(1));
    expect(herbs.cmtMedicineList.map((line) => line.title)).toEqual(["阿胶"]);
  });

  it("a deleted line reports 0 and the block shrinks; a line out of stock shows the missing mark", async () => {
    // 熟地黄 carries no subsidiary mark: it gets no line in this block, yet must stay in the full
    // list after the deletion.
    const herbs = herbListOf([
      { ...EJIAO, isSubsidiary: 1, tqWeight: 10 },
      { ...LUJIAO, isSubsidiary: 1, tqWeight: 5 },
      { mid: 1, title: "熟地黄", price: 0.3, tqWeight: 15 },
    ]);
    const { codes } = mount({ herbs, settings: settingsOf({ isCream: 1 }) });
    const lines = screen.getAllByTestId("subsidiary-line");
    expect(lines.map((line) => line.textContent)).toEqual([
      expect.stringContaining("阿胶"),
      expect.stringContaining("鹿角胶"),
    ]);
    expect(within(lines[1]!).getByAltText("缺药")).toBeTruthy();
    expect(within(lines[0]!).queryByAltText("缺药")).toBeNull();
    await tap(screen.getByRole("button", { name: "删除阿胶" }));
    await waitFor(() => expect(screen.getAllByTestId("subsidiary-line")).toHaveLength(1));
    expect(herbs.list.map((line) => line.title)).toEqual(["鹿角胶", "熟地黄"]);
    // A stored cream type makes the first layout complete, so it starts with 0 instead of 1; the
    // last 0 comes from the deletion.
    expect(codes()).toEqual([0, 10, 0]);
  });

  it("without a storage configuration the package sheet has no rows", async () => {
    const { codes } = mount({ storage: null, groups: null });
    expect(codes()).toEqual([1, 10]);
    await tap(selectOf("* 包装方式"));
    expect(await sheetRows("选择包装方式")).toEqual([]);
  });
});

describe("GranulaOintment", () => {
  it("offers 41 to 43; only 41 shows the extract packs; no warning list", async () => {
    const { previews, codes, settings } = mount({ Editor: GranulaOintment });
    // The preview comes before any package type is chosen, so its pack must not show yet, and its
    // warning must not show at all in the granule form.
    await answer(
      previews,
      previewOf(["30包 每包约15g"], [{ type: "1", code: "cream_no_gelatin", msg: "膏方未添加胶类辅料" }]),
    );
    expect(rowTexts()).toEqual(["* 包装方式请选择", "辅料请选择"]);
    await tap(selectOf("* 包装方式"));
    expect(await sheetRows("选择包装方式")).toEqual(["袋装", "条装", "罐装"]);
    await choose("选择包装方式", "袋装");
    expect(rowTexts()).toEqual(["* 包装方式袋装", "辅料请选择", "* 出膏包数请选择"]);
    expect(settings.isExtractGranule).toBe(1);
    await tap(selectOf("* 包装方式"));
    await choose("选择包装方式", "条装");
    expect(rowTexts()).toEqual(["* 包装方式条装", "辅料请选择"]);
    // 条装 is code 42, which has no flag of its own in the granule form. Both flags are 0, and only
    // the decoction type records the choice.
    expect([settings.isExtractGranule, settings.isCreamGranule, settings.decoctionType]).toEqual([0, 0, 42]);
    expect(screen.queryByRole("list", { name: "警示" })).toBeNull();
    expect(codes()).toEqual([1, 10, 10, 0, 10, 0]);
  });

  it("a restored granule ointment shows its package type, pack and lines with their weights", async () => {
    // restored as the draft store does: through the list's reset, which derives the fields and money
    const herbs = herbListOf();
    await herbs.resetMedicineList(
      [MedicineInfoModel.fromJson({ ...BINGTANG, isSubsidiary: 1, tqWeight: 30 })],
      140,
      7001,
    );
    const settings = settingsOf({
      isExtractGranule: 1,
      packageTypeName: "袋装",
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
    });
    const { previews, codes } = mount({ Editor: GranulaOintment, settings, herbs });
    // The settings count as complete from the stored fields alone, before a preview has offered
    // any pack.
    expect(codes()).toEqual([0, 10]);
    await answer(previews, previewOf(["30包 每包约15g"]));
    expect(rowTexts()[0]).toBe("* 包装方式袋装");
    expect(rowTexts().at(-1)).toBe("* 出膏包数30包 每包约15g");
    expect(screen.getByRole("textbox", { name: "冰糖重量" })).toHaveProperty("value", "30");
    // A weight of 30 at 0.05 per gram gives 1.50.
    expect(screen.getByTestId("subsidiary-line-money").textContent).toBe("1.50元");
  });
});
