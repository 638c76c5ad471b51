// What the ointment editors' tests share: a storage offering both forms' package types, subsidiary
// groups, previews with extract packs, and an editor state mounted below the card's holders.
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { vi } from "vitest";
import { ChangeNotifierProvider } from "../../../platform/state";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageCtmModel } from "../../../records/storage/storage_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { MedicineEditListProvider, type HerbBriefSource } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { useMakeBaseContentView, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import type { CreamEditorProps, CreamEditorState } from "./ointment_state";

export function settingsOf(json: Record<string, unknown>) {
  return new PrescriptionSetModel().fromJson(json);
}

/** a31 to a34 of an ointment and a41 to a43 of a granule ointment, as a storage configures them. */
export const CREAM_OPTIONS = {
  a31: { title: "袋装出膏", isDecoction: 31, enable: "1" },
  a32: { title: "切片", isDecoction: 32, enable: "1" },
  a33: { title: "罐装", isDecoction: 33, enable: "1" },
  a34: { title: "小袋滋膏", isDecoction: 34, enable: "1" },
};

/**
 * The title 罐装 stands in both maps, under 33 above and 43 here, so a title alone does not tell the
 * form; the code does.
 */
export const GRANULA_CREAM_OPTIONS = {
  a41: { title: "袋装", isDecoction: 41, enable: "1" },
  a42: { title: "条装", isDecoction: 42, enable: "1" },
  a43: { title: "罐装", isDecoction: 43, enable: "1" },
};

/**
 * Puts both forms' options into one storage, so the same default serves either editor. Passing
 * undefined first keeps the ointment defaults, as in creamConfig(undefined, { a43: … }), which
 * narrows the granule side alone.
 */
export function creamConfig(
  options: Record<string, unknown> = CREAM_OPTIONS,
  granula: Record<string, unknown> = GRANULA_CREAM_OPTIONS,
  dfId = 130,
) {
  return StorageConfigModel.fromJson({
    dfId,
    dsId: 7001,
    storageName: "膏方药房",
    extCfg: { isDecoctionCream: options, isDecoctionCreamGranule: granula },
  });
}

/**
 * The three lines differ on purpose: 阿胶 is available, 鹿角胶 is not and has a price with three
 * decimals, so 20 g of it cost 20 × 2.345 = 46.9.
 */
export const EJIAO = { mid: 9001, title: "阿胶", price: 1.2, unit: "g", isAvailable: 1 };
export const LUJIAO = { mid: 9002, title: "鹿角胶", price: 2.345, unit: "g", isAvailable: 0 };
export const BINGTANG = { mid: 9011, title: "冰糖", price: 0.05, unit: "g", isAvailable: 1 };

/**
 * Each key becomes one group's typeName. By default 阿胶 stands in both groups, so the same mid can
 * be met twice, and a null list is allowed for a group without medicines. The ids match
 * creamConfig's defaults; change them together.
 */
export function ctmGroups(
  groups: Record<string, unknown[] | null> = { 胶类: [EJIAO, LUJIAO], 糖类: [BINGTANG, EJIAO] },
) {
  return Object.entries(groups).map(([typeName, mlist]) =>
    StorageCtmModel.fromJson({ typeName, mlist, dfId: 130, dsId: 7001 }),
  );
}

export function previewOf(titles: (string | null)[], rules: unknown[] = [], decoctionType?: number) {
  return PrescriptionPreviewModel.fromJson({
    creamExtractPack: titles.map((title, id) => ({ id, title, default: 0, thin: 0 })),
    ruleCheck: rules,
    ...(decoctionType === undefined ? {} : { decoctionType }),
  });
}

/** A herb list that needs no storage logic: every brief is allowed. */
export function herbListOf(lines: Record<string, unknown>[] = []) {
  const briefs: HerbBriefSource = {
    state: { agreeType: 1 },
    // Searches find nothing, so the list holds just the lines given to reset below.
    searchCloudStorageBriefInfo: () => Promise.resolve([]),
  };
  const herbs = new MedicineEditListProvider(briefs);
  herbs.reset(
    lines.map((line) => MedicineInfoModel.fromJson(line)),
    false,
  );
  return herbs;
}

/**
 * Mounts the state `create` makes; `codes()` lists the codes the card has heard, `holder` is the
 * card's settings holder and `previews` its preview holder.
 */
export function mountCreamState<S extends CreamEditorState>(
  create: (readProps: () => CreamEditorProps) => S,
  settings: PrescriptionSetModel | null,
  storageConfig: StorageConfigModel | null,
  {
    groups = null,
    herbs = herbListOf(),
    onChanged = vi.fn<OnSettingsChanged>(),
  }: { groups?: StorageCtmModel[] | null; herbs?: MedicineEditListProvider; onChanged?: OnSettingsChanged } = {},
) {
  // An object carries the state out of Harness: TypeScript would narrow a plain local, assigned in
  // the closure, to its initial null at the check below.
  const made: { state: S | null } = { state: null };
  function Harness(props: CreamEditorProps) {
    const state = useMakeBaseContentView(props, create);
    // Stands in for the provider lookup that useCreamEditor does. It is set during render, so the
    // list is in place before effects run.
    state.herbs = herbs;
    made.state = state;
    return null;
  }
  const holder = new PrescriptionSetNotifier();
  const previews = new PrescriptionPreviewNotifier();
  // StrictMode makes React repeat renders and mount effects in development, so an expected list
  // such as [0, 10] also shows that a second mount does not double the reports.
  render(
    <StrictMode>
      <ChangeNotifierProvider value={previews}>
        <ChangeNotifierProvider value={holder}>
          <Harness
            recipelSetModel={settings}
            onChanged={onChanged}
            drugStorageConfigModel={storageConfig}
            drugStorageCtmList={groups}
          />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </StrictMode>,
  );
  // render has finished the first render when it returns, so a null here means Harness did not get
  // as far as storing its state.
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  // The cast holds only for a vi.fn: a caller who passes a plain function as onChanged has no mock
  // record, and this line throws.
  const calls = (onChanged as ReturnType<typeof vi.fn<OnSettingsChanged>>).mock.calls;
  const codes = () => calls.map(([, code]) => code);
  return { onChanged, codes, holder, previews, editor, herbs };
}
