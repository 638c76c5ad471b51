import { type AnyRoute, PageLogic } from "../../../core/base/page_logic";
import type { JsonMap } from "../../../core/model/record";
import type { ReturnModel } from "../../../core/model/return_model";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVLoadingUtil } from "../../../packages/qv_loading";
import { Navigator, arg } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { PrescriptionImportEvent, type PrescriptionImportLineType } from "../../../records/prescription/event/prescription_import_event";
import {
  CHECK_CHANGED,
  CHECK_UNCHANGED,
  ImportPrescriptionLogic,
  MATCH_CLOUD_TO_OWN,
  MATCH_OWN_TO_CLOUD,
} from "../logic/import_prescription_logic";
import { MedicineMapMedicine, type ImportBlock, type SearchBlock } from "../mapping/medicine_map_medicine";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { ImportDialog } from "./import_dialog";

/**
 * The arguments every import page takes (a source page spreads them into its own): where the
 * lines go. importType 0 cloud (absent: 0), 1 own pharmacy; dsId and dfId of the target storage
 * (0 for the own pharmacy); hasMedicine: the herb editor already has lines (absent: false).
 */
export const IMPORT_PAGE_ARGUMENTS = {
  importType: arg.int().optional(),
  dsId: arg.int().optional(),
  dfId: arg.int().optional(),
  hasMedicine: arg.bool().optional(),
};

interface ImportPageArgs {
  importType?: number | null;
  dsId?: number | null;
  dfId?: number | null;
  hasMedicine?: boolean | null;
}

/** () → the settings or advice map to hand over with the lines; null means none. */
export type MapBlock = () => Promise<JsonMap | null>;
/** The confirmed rows → whether the template was updated; false keeps the mapping sheet open. */
export type UpdateTemplateBlock = (rows: PharmacyMedicineImportModel[]) => Promise<boolean>;

export interface HandOverOptions {
  recipelSetMapBlock?: MapBlock | null;
  doctAdviceMapBlock?: MapBlock | null;
  /** The route to pop back to after the hand-over; none pops one page. */
  popRouterName?: string | null;
}

export interface MappingImportOptions {
  popRouterName?: string | null;
  updateTemplateBlock?: UpdateTemplateBlock | null;
}

export interface OwnToOwnOptions extends HandOverOptions {
  updateTemplateBlock?: UpdateTemplateBlock | null;
}

export interface MapSheetOptions {
  isShowUpdateTemplate?: boolean;
  title?: string | null;
}

/** Import dialog answers. */
export const IMPORT_APPEND = 0;
export const IMPORT_COVER = 1;

/** What an import page reaches outside itself; tests hand in fakes. */
export interface ImportPageDeps {
  /** Closes the source pages: one page, or down to the named route. */
  pop(popRouterName: string | null): void;
  /** 0 append, 1 replace, null closed without a choice. */
  showImportDialog(): Promise<number | null>;
  showMapSheet: typeof MedicineMapMedicine.show;
  showLoading(): void;
  hideLoading(): void;
}

export const defaultImportPageDeps: ImportPageDeps = {
  pop(popRouterName) {
    if (popRouterName) Navigator.until(popRouterName);
    else Navigator.back();
  },
  showImportDialog: () => ImportDialog.show(),
  showMapSheet: (...args) => MedicineMapMedicine.show(...args),
  showLoading: () => QVLoadingUtil.show(),
  hideLoading: () => QVLoadingUtil.dismiss(),
};

export interface ImportPageOptions {
  deps?: Partial<ImportPageDeps>;
  logic?: ImportPrescriptionLogic;
}

const ONE_ASCII_LETTER = /^[A-Za-z]$/;

/**
 * Base of every page that imports herb lines into the herb editor: the source pages and quick
 * entry. It registers the import logic for the page's life, runs the four conversions between the
 * cloud and the own pharmacy, opens the mapping sheet and hands the lines over to the herb editor.
 */
export abstract class ImportPrescriptionState<R extends AnyRoute> extends PageLogic<R> {
  readonly importLogic: ImportPrescriptionLogic;
  protected readonly deps: ImportPageDeps;

  constructor(route: R, given?: unknown, { deps = {}, logic = new ImportPrescriptionLogic() }: ImportPageOptions = {}) {
    super(route, given);
    this.importLogic = logic;
    this.deps = { ...defaultImportPageDeps, ...deps };
  }

  override onInit() {
    super.onInit();
    Get.put(this.importLogic);
  }

  override onClose() {
    Get.delete(this.importLogic);
    super.onClose();
  }

  private get importArgs(): ImportPageArgs {
    const args: unknown = this.args;
    // a subclass whose route lacks some of the arguments reads their defaults
    return typeof args === "object" && args !== null ? args : {};
  }

  /** 0 cloud target, 1 own-pharmacy target. */
  get importType(): PrescriptionImportLineType {
    return this.importArgs.importType === 1 ? 1 : 0;
  }

  get dsId(): number | null {
    return this.importArgs.dsId ?? null;
  }

  get dfId(): number | null {
    return this.importArgs.dfId ?? null;
  }

  get hasMedicine(): boolean {
    return this.importArgs.hasMedicine ?? false;
  }

  // ---- conversions ----

  /** Cloud source into a cloud target: the check block builds the result maps itself. */
  async cloudToCloud<T>(
    checkBlock: (sources: T[]) => Promise<JsonMap[]>,
    sourceBlock: () => Promise<T[]>,
    { recipelSetMapBlock = null, doctAdviceMapBlock = null, popRouterName = null }: HandOverOptions = {},
  ): Promise<void> {
    const maps = await this.underLoading(async () => checkBlock(await sourceBlock()));
    await this.showImportDialogStep1(doctAdviceMapBlock, maps, popRouterName, recipelSetMapBlock);
  }

  /** Cloud source into the own pharmacy, through the mapping sheet. */
  async cloudToSelPharmacy(
    title: string | null,
    checkBlock: (sources: MedicinalModel[]) => Promise<PharmacyMedicineImportModel[] | null>,
    sourceBlock: () => Promise<MedicinalModel[]>,
    { popRouterName = null, updateTemplateBlock = null }: MappingImportOptions = {},
  ): Promise<void> {
    const checked = await this.underLoading(async () => {
      const sources = await sourceBlock();
      return { sources, targets: await checkBlock(sources) };
    });
    if (!checked.targets) return;
    const maps = await this.showMedicinalMapDialog(
      async (rows, updateTicked) => {
        if (!(await this.updatedTemplate(rows, updateTicked, updateTemplateBlock))) return null;
        this.importLogic.matchPrescriptionWithImport(MATCH_CLOUD_TO_OWN, rows);
        return this.ownRecords(rows);
      },
      (key, source) => this.importLogic.searchSelPharmacyDrugWithKey(key, source),
      checked.sources,
      checked.targets,
      { isShowUpdateTemplate: false, title },
    );
    if (!maps) return;
    await this.showImportDialogStep1(null, maps, popRouterName, null);
  }

  /** Own-pharmacy source into a cloud storage, through the mapping sheet. */
  async selPharmacyToCloud(
    title: string | null,
    checkBlock: (sources: MedicinalModel[]) => Promise<PharmacyMedicineImportModel[] | null>,
    sourceBlock: () => Promise<MedicinalModel[]>,
    { popRouterName = null }: { popRouterName?: string | null } = {},
  ): Promise<void> {
    const checked = await this.underLoading(async () => {
      const sources = await sourceBlock();
      return { sources, targets: await checkBlock(sources) };
    });
    if (!checked.targets) return;
    const maps = await this.showMedicinalMapDialog(
      (rows) => {
        this.importLogic.matchPrescriptionWithImport(MATCH_OWN_TO_CLOUD, rows);
        return Promise.resolve(rows.map(cloudResultMap));
      },
      (key, source) => this.importLogic.searchCloudDrugWithKey(this.dfId, this.dsId, key, source),
      checked.sources,
      checked.targets,
      { isShowUpdateTemplate: false, title },
    );
    if (!maps) return;
    await this.showImportDialogStep1(null, maps, popRouterName, null);
  }

  /**
   * Own-pharmacy source into the own pharmacy: unchanged medicines go straight over; changed ones
   * through the mapping sheet, which may update the template too.
   */
  async selPharmacyToSelPharmacy(
    checkBlock: (sources: MedicinalModel[]) => Promise<ReturnModel<MedicinalModel[]>>,
    changedBlock: (lines: MedicinalModel[]) => Promise<PharmacyMedicineImportModel[] | null>,
    sourceBlock: () => Promise<MedicinalModel[]>,
    {
      recipelSetMapBlock = null,
      doctAdviceMapBlock = null,
      popRouterName = null,
      updateTemplateBlock = null,
    }: OwnToOwnOptions = {},
  ): Promise<void> {
    const checked = await this.underLoading(async () => {
      const sources = await sourceBlock();
      const result = await checkBlock(sources);
      if (result.code === CHECK_UNCHANGED) {
        // the overlay stays until the records with their units are in
        const maps = await this.ownRecords(sources);
        return { kind: "unchanged" as const, maps };
      }
      if (result.code === CHECK_CHANGED) {
        return { kind: "changed" as const, sources, targets: await changedBlock(result.data ?? []) };
      }
      return { kind: "failed" as const };
    });
    const handOver = { recipelSetMapBlock, doctAdviceMapBlock, popRouterName };
    if (checked.kind === "unchanged") {
      if (!checked.maps) return;
      await this.showImportDialogStep1(doctAdviceMapBlock, checked.maps, popRouterName, recipelSetMapBlock);
      return;
    }
    if (checked.kind !== "changed" || !checked.targets) return;
    const maps = await this.showMedicinalMapDialog(
      async (rows, updateTicked) => {
        if (!(await this.updatedTemplate(rows, updateTicked, updateTemplateBlock))) return null;
        return this.ownRecords(rows);
      },
      (key, source) => this.importLogic.searchSelPharmacyDrugWithKey(key, source),
      checked.sources,
      checked.targets,
      { isShowUpdateTemplate: true, title: null },
    );
    if (!maps) return;
    await this.showImportDialogStep1(
      handOver.doctAdviceMapBlock,
      maps,
      handOver.popRouterName,
      handOver.recipelSetMapBlock,
    );
  }

  // ---- mapping sheet ----

  /**
   * Opens the mapping sheet; a search key of one ASCII letter finds nothing without asking. Source
   * lines and rows pair by position: a line without a row gets a blank one, surplus rows go.
   */
  showMedicinalMapDialog(
    importBlock: ImportBlock,
    searchBlock: SearchBlock,
    sources: readonly MedicinalModel[],
    targets: readonly PharmacyMedicineImportModel[],
    { isShowUpdateTemplate = false, title = null }: MapSheetOptions = {},
  ): Promise<JsonMap[] | null> {
    const guarded: SearchBlock = (key, source) =>
      ONE_ASCII_LETTER.test(key) ? Promise.resolve([]) : searchBlock(key, source);
    const rows = sources.map((_, index) => targets[index] ?? blankRow());
    return this.deps.showMapSheet(importBlock, isShowUpdateTemplate, guarded, sources, rows, title);
  }

  // ---- hand-over ----

  /** Ends an import: the settings and advice, then straight over when the editor is empty, else the dialog. */
  async showImportDialogStep1(
    doctAdviceMapBlock: MapBlock | null | undefined,
    drugList: readonly JsonMap[],
    popRouterName: string | null | undefined,
    recipelSetMapBlock: MapBlock | null | undefined,
  ): Promise<void> {
    const recipelSetMap = recipelSetMapBlock ? await recipelSetMapBlock() : null;
    const doctAdviceMap = doctAdviceMapBlock ? await doctAdviceMapBlock() : null;
    if (!this.hasMedicine) {
      this.fireImport(drugList, false, recipelSetMap, doctAdviceMap);
      this.deps.pop(popRouterName ?? null);
      return;
    }
    await this.showImportDialogStep2(drugList, { recipelSetMap, doctAdviceMap, popRouterName });
  }

  /** Asks whether to add to the editor's lines or replace them; no choice imports nothing. */
  async showImportDialogStep2(
    drugList: readonly JsonMap[],
    {
      recipelSetMap = null,
      doctAdviceMap = null,
      popRouterName = null,
    }: { recipelSetMap?: JsonMap | null; doctAdviceMap?: JsonMap | null; popRouterName?: string | null } = {},
  ): Promise<void> {
    const choice = await this.deps.showImportDialog();
    if (choice !== IMPORT_APPEND && choice !== IMPORT_COVER) return;
    this.fireImport(drugList, choice === IMPORT_COVER, recipelSetMap, doctAdviceMap);
    this.deps.pop(popRouterName);
  }

  private fireImport(
    drugList: readonly JsonMap[],
    isCover: boolean,
    recipelSetMap: JsonMap | null,
    doctAdviceMap: JsonMap | null,
  ) {
    EventBusUtil.instance
      .getEventBus(PrescriptionImportEvent)
      .fire(new PrescriptionImportEvent(drugList, this.importType, isCover, recipelSetMap, doctAdviceMap));
  }

  // ---- helpers ----

  /** Runs the fetch-and-check part under the loading overlay, which goes however the part ends. */
  private async underLoading<T>(run: () => Promise<T>): Promise<T> {
    this.deps.showLoading();
    try {
      return await run();
    } finally {
      this.deps.hideLoading();
    }
  }

  private async updatedTemplate(
    rows: PharmacyMedicineImportModel[],
    updateTicked: boolean,
    updateTemplateBlock: UpdateTemplateBlock | null,
  ): Promise<boolean> {
    if (!updateTicked || !updateTemplateBlock) return true;
    return updateTemplateBlock(rows);
  }

  /**
   * The own pharmacy's records for the lines; null when nothing is to be handed over (the request
   * failed, or not one line's record came back).
   */
  private async ownRecords(rows: readonly (PharmacyMedicineImportModel | MedicinalModel)[]): Promise<JsonMap[] | null> {
    const ids: string[] = [];
    for (const row of rows) {
      const id = row instanceof PharmacyMedicineImportModel ? row.medicineId : row.i;
      if (id !== null) ids.push(String(id));
    }
    const maps = await this.importLogic.querySelPharmacyMedicineInfoMapById(ids, rows);
    if (!maps || (maps.length === 0 && rows.length > 0)) return null;
    return maps;
  }
}

function blankRow(): PharmacyMedicineImportModel {
  return PharmacyMedicineImportModel.fromJson({ title: "", medicineId: "", isMatch: 1 });
}

/** A confirmed row as a cloud line of the herb editor. */
function cloudResultMap(row: PharmacyMedicineImportModel): JsonMap {
  return {
    id: row.medicineId,
    title: row.title,
    amount: row.amount,
    unit: row.tqSelUnit || row.defUnit?.unit || "克",
    brief: row.brief ?? "",
  };
}
