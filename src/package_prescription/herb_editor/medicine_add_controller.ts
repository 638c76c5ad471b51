import { DosageFormType } from "../../core/enum/dosage_form_type";
import type { JsonMap } from "../../core/model/record";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { ZRDrugCache } from "../../core/utils/cache";
import { EventBusUtil, type EventBusUnsubscribe } from "../../core/utils/event_bus_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { Navigator, type PushRoute } from "../../platform/navigation";
import { type BasePrescriptionController } from "../storage/base_prescription_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { PrescriptionImportEvent, type PrescriptionImportLineType } from "../../records/prescription/event/prescription_import_event";
import { type MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { type PatientInfoModel } from "../../records/patient/patient_info_model";
import { type PrescriptionSetAdviceModel, type PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { type StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { type MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import { type StorageListProvider } from "../storage/storage_list_provider";
import { PrescriptionRoutes } from "../router/prescription_routes";
import { SelStorageUtil, withStorage, type ChangeStorageSheet } from "../storage/sel_storage_util";
import { type MakeSession } from "../make/make_session";
import { type SelStorageLogic } from "../storage/sel_storage_logic";
import type { MedicineAddLogic } from "./medicine_add_logic";

/** 0 cloud pharmacy, 1 own pharmacy. */
export type HerbPharmacyType = 0 | 1;
export const CLOUD_PHARMACY: HerbPharmacyType = 0;
export const OWN_PHARMACY: HerbPharmacyType = 1;

/** `showBrief`'s answers. */
export const BRIEF_NOT_READY = 0;
export const BRIEF_SAVED = 1;
export const BRIEF_INSERT = 2;

export const EMPTY_LIST_TOAST = "药材列表为空...";
export const TEMPLATE_SAVED_TOAST = "保存模板成功";
/** Said when "确定" finds no cloud storage to build the prescription for. */
export const NO_STORAGE_TOAST = "请先选择药库";
export const OWN_DECOCTION_KEY = "RECIPEL_ISDECOCTION";
export const CLOUD_DECOCTION_KEY = "RECIPEL_CLOUD_ISDECOCTION";

/** The import sources, in the sheet's order. */
export const IMPORT_SOURCES = ["历史处方", "处方模板", "药方大全", "膏方大全", "从订单导入"] as const;

/** Waited after the configuration came, before the content is handed back. */
const SAVE_SETTLE_MS = 200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An import result as the editor takes it. */
export interface ImportResult {
  drugList: readonly JsonMap[];
  recipelSetModelMap?: JsonMap | null;
  recipelSetAdviceModelMap?: JsonMap | null;
  type: PrescriptionImportLineType;
  isCover: boolean;
  /** 1 from quick entry. */
  fromType?: number;
}

export type ImportResultHandler = (result: ImportResult) => void | Promise<void>;

export type BriefSheetChoice = { kind: "insert" } | { kind: "save"; briefs: string[] } | null;

/** The sheets the controller opens; the page gives the real ones, tests their own. */
export interface MedicineAddSheets {
  /** The brief sheet: insert chosen, briefs saved, or null for "取消" and a dismissal. */
  showBrief(allowedBriefs: readonly string[], currentBriefs: readonly string[]): Promise<BriefSheetChoice>;
  showMultiple(options: {
    sureBlock: (multiple: number, rounding: boolean) => void;
    totalOriginWeight: number;
    originWeightList: readonly number[];
    multiple: number;
    isRounding: boolean;
  }): Promise<unknown>;
  showSaveTemplate(options: { sureBlock: (templateName: string, templateType: number) => void }): Promise<unknown>;
}

/** What the editor's page state gives its controller. */
export interface MedicineAddControllerHost {
  readonly patientInfoModel: PatientInfoModel | null;
  readonly storageListProvider: StorageListProvider;
  readonly editListProvider: MedicineEditListProvider;
  readonly baseController: BasePrescriptionController;
  /** The own-pharmacy storage in force. */
  readonly pharmacyStorage: StorageModel | null;
  /** False once the page is gone: sheets asked for late are not shown. */
  readonly isMounted: boolean;
  /** The make session the editor was opened in; null when opened on its own. */
  readonly session: MakeSession | null;
}

export interface MedicineAddControllerDeps {
  sheets: MedicineAddSheets;
  loading?: LoadingHook;
  navigate?: PushRoute;
  showList?: (titles: readonly string[]) => Promise<number | undefined>;
  changeStorageSheet?: ChangeStorageSheet;
  pause?: (ms: number) => Promise<void>;
}

/** Whether a line's weight (its national weight for a national granule) may be saved; toasts why not. */
function lineSaveProblem(line: MedicineInfoModel): string | null {
  const weight = line.isNational >= 1 ? line.tqNationalWeight : line.tqWeight;
  const title = line.title ?? "";
  if (!(weight > 0)) return `${title}重量不能为0`;
  if (!line.isUnitWithG && !Number.isInteger(weight)) return `${title}数量必须为整数`;
  return null;
}

/**
 * The herb editor's actions: searching, the brief sheet, imports and quick entry, multiplying,
 * saving a template, changing the storage, and the two save steps that check the lines and build
 * the prescription handed back.
 */
export class MedicineAddController {
  private readonly sheets: MedicineAddSheets;
  private readonly loading: LoadingHook;
  private readonly navigate: PushRoute;
  private readonly showList: (titles: readonly string[]) => Promise<number | undefined>;
  private readonly changeStorageSheet: ChangeStorageSheet;
  private readonly pause: (ms: number) => Promise<void>;
  /** This editor's own import listener; other listeners of the bus are not ours to drop. */
  private importSubscription: EventBusUnsubscribe | null = null;

  constructor(
    private readonly host: MedicineAddControllerHost,
    deps: MedicineAddControllerDeps,
  ) {
    this.sheets = deps.sheets;
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.navigate = deps.navigate ?? ((route, ...args) => Navigator.push(route, ...args));
    this.showList = deps.showList ?? ((titles) => QVBottomSheetUtil.showList(titles, "", { isShowTitle: false }));
    this.changeStorageSheet =
      deps.changeStorageSheet ??
      withStorage(SelStorageUtil.showSelDrugStorageWithChangeStorage, () => this.sessionStorage());
    this.pause = deps.pause ?? delay;
  }

  private sessionStorage(): SelStorageLogic {
    const storage = this.host.session?.storage;
    if (!storage) throw new Error("the herb editor changes its storage only inside a make session");
    return storage;
  }

  private get selectedStorage(): StorageModel | null {
    return this.host.storageListProvider.currentStorageModel;
  }

  /** May the cloud actions go on: the own pharmacy always, the cloud once the storage list is loaded. */
  async searchBaseInfo(type: HerbPharmacyType = CLOUD_PHARMACY): Promise<boolean> {
    if (type === OWN_PHARMACY) return true;
    return this.host.baseController.baseSearchCloudStorageList();
  }

  /** Every change of the search text; a lone ASCII letter asks nothing. */
  async searchDrug(text: string, logic: MedicineAddLogic, type: HerbPharmacyType): Promise<void> {
    const key = text.trim();
    if (/^[a-zA-Z]$/.test(key)) return;
    if (type === OWN_PHARMACY) {
      void logic.searchPharmacyDrugWithKey(key);
      return;
    }
    if (!(await this.searchBaseInfo(type))) return;
    const storage = this.selectedStorage;
    void logic.searchCloudDrugWithKey(storage?.dfId ?? null, key, storage?.dsId ?? null);
  }

  /** The brief sheet of a line: 0 the storage is not ready, 1 saved, 2 insert chosen, null cancelled. */
  async showBrief(index: number, line: MedicineInfoModel, type: HerbPharmacyType): Promise<number | null> {
    if (type === CLOUD_PHARMACY && !(await this.searchBaseInfo(type))) return BRIEF_NOT_READY;
    const briefs = await this.host.baseController.baseSearchCloudStorageBriefInfo(this.selectedStorage);
    if (!this.host.isMounted) return null;
    const choice = await this.sheets.showBrief(briefs, line.tqBriefs ?? []);
    if (choice === null) return null;
    const editList = this.host.editListProvider;
    if (choice.kind === "insert") {
      // the next herb taken from the results goes in before this line
      editList.insertIndex = index;
      return BRIEF_INSERT;
    }
    editList.modifyBrief(index, choice.briefs);
    return BRIEF_SAVED;
  }

  /** Takes the import slot for this editor: its earlier listener goes, a new one is put on. */
  private listenImport(listener: (event: PrescriptionImportEvent) => void) {
    this.importSubscription?.();
    this.importSubscription = EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on(listener);
  }

  /** Drops this editor's import listener (the page leaves). */
  dropImportListener() {
    this.importSubscription?.();
    this.importSubscription = null;
  }

  private importArgs(type: HerbPharmacyType) {
    const storage = this.selectedStorage;
    const own = type === OWN_PHARMACY;
    return {
      importType: type,
      dfId: own ? 0 : (storage?.dfId ?? null),
      dsId: own ? 0 : (storage?.dsId ?? null),
      hasMedicine: this.host.editListProvider.list.length > 0,
    };
  }

  /** The import sheet, then the chosen source page; its result comes back through the import event. */
  async onImportPrescription(handler: ImportResultHandler, type: HerbPharmacyType): Promise<void> {
    const index = await this.showList(IMPORT_SOURCES);
    if (typeof index !== "number" || !Number.isInteger(index)) return;
    const source = IMPORT_SOURCES[index];
    if (source === undefined) return;
    this.listenImport(
      (event) =>
        void handler({
          drugList: event.drugList,
          recipelSetModelMap: event.recipelSetMap,
          recipelSetAdviceModelMap: event.doctAdviceMap,
          type: event.type,
          isCover: event.isCover,
        }),
    );
    const { importType, dfId, dsId, hasMedicine } = this.importArgs(type);
    switch (source) {
      case "历史处方":
        await this.navigate(PrescriptionRoutes.historyPrescripation, {
          patientId: this.host.patientInfoModel?.id ?? null,
          importType,
          dfId,
          dsId,
          hasMedicine,
        });
        return;
      case "处方模板":
        await this.navigate(PrescriptionRoutes.tempPrescripation, { importType, dfId, dsId, hasMedicine });
        return;
      case "药方大全":
        await this.navigate(PrescriptionRoutes.prescriptionTable, { importType, dfId, dsId, hasMedicine });
        return;
      case "膏方大全":
        await this.navigate(PrescriptionRoutes.plasterTable, { importType, hasMedicine });
        return;
      case "从订单导入":
        await this.navigate(PrescriptionRoutes.orderPrescripation, { importType, dfId, dsId, hasMedicine });
        return;
    }
  }

  /** Quick entry by text or photo; its lines come back through the import event. */
  async onQuickInputPrescription(handler: ImportResultHandler, type: HerbPharmacyType): Promise<void> {
    this.listenImport(
      (event) => void handler({ drugList: event.drugList, type: event.type, isCover: event.isCover, fromType: 1 }),
    );
    await this.navigate(PrescriptionRoutes.addDrugsEnter, {
      importType: type,
      dsId: this.selectedStorage?.dsId ?? null,
    });
  }

  /** "按倍改量": every weight times the new multiple over the one in force. */
  async onMultiplePrescription(): Promise<void> {
    const editList = this.host.editListProvider;
    if (editList.list.length === 0) {
      ToastUtil.show(EMPTY_LIST_TOAST);
      return;
    }
    await this.sheets.showMultiple({
      sureBlock: (multiple, rounding) => {
        const inForce = editList.currentMultiple > 0 ? editList.currentMultiple : 1;
        editList.modifyWeightWithMultiple(multiple / inForce, rounding);
        editList.currentMultiple = multiple;
        void ZRDrugCache.putDrugWeightMultipleRounding(rounding);
      },
      totalOriginWeight: editList.totalOriginWeight,
      originWeightList: editList.originWeightList,
      multiple: editList.currentMultiple,
      isRounding: ZRDrugCache.getDrugWeightMultipleRounding(),
    });
  }

  /** "存为模版": the dialog asks name and kind, the logic saves the lines. */
  async onSaveTemplatePrescription(logic: MedicineAddLogic, type: HerbPharmacyType): Promise<void> {
    const editList = this.host.editListProvider;
    if (editList.list.length === 0) {
      ToastUtil.show(EMPTY_LIST_TOAST);
      return;
    }
    const cloud = type === CLOUD_PHARMACY;
    await this.sheets.showSaveTemplate({
      sureBlock: (templateName, templateType) => {
        void logic
          .toSaveTemplatePrescription(
            [...editList.list],
            cloud ? 1 : 0,
            cloud ? "CLOUD" : "HERB",
            templateName,
            templateType,
          )
          .then((saved) => {
            if (saved) ToastUtil.show(TEMPLATE_SAVED_TOAST);
          });
      },
    });
  }

  /** The storage sheet: another own-pharmacy storage, or another cloud storage with the lines' shortage. */
  async changeStorage(
    settings: PrescriptionSetModel,
    type: HerbPharmacyType,
    storageChanged: (dsId: number) => void,
  ): Promise<void> {
    const base = this.host.baseController;
    if (type === OWN_PHARMACY) {
      if (!(await base.baseSearchPharmacyOutStorageList())) return;
      await base.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
        storageChangedBlock: storageChanged,
      });
      return;
    }
    if (!(await base.baseSearchCloudStorageList())) return;
    const storages = this.host.storageListProvider;
    const editList = this.host.editListProvider;
    const isRemoveCondition = settings.isDecoct === -2;
    // nothing chosen yet: the sheet opens on the first dosage form, no storage marked
    if (storages.currentStorageModel === null && storages.typeIndex < 0) storages.selectedType(0);
    const result = await this.changeStorageSheet(
      (storage) =>
        void this.navigate(PrescriptionRoutes.storageExpress, {
          drugStorageModel: storage,
          addressModel: this.host.patientInfoModel?.deliveryAddress ?? null,
        }),
      storages,
      [...editList.list],
      this.host.patientInfoModel?.id ?? null,
      settings,
      async (storage) => {
        if (storage.dfType === DosageFormType.chinesePatentMedicine) return true;
        if ((storage.drugList?.length ?? 0) > 0) return true;
        return base.baseCheckCloudTcmShortage(editList, isRemoveCondition, false, settings, storage, {
          disableAutoDecideRes: false,
        });
      },
      storages.currentStorageModel,
      { isRemoveCondition },
    );
    if (result === null) return;
    const chosen = storages.currentStorageModel;
    if (!chosen) return;
    await editList.modifyCloudIsAvailable(chosen.drugList, chosen.dfId, chosen.dsId, true);
  }

  /** The lines in order: the first weight of 0, or fractional count of a non-gram unit, stops with its toast. */
  saveStep1(): boolean {
    for (const line of this.host.editListProvider.list) {
      const problem = lineSaveProblem(line);
      if (problem !== null) {
        ToastUtil.show(problem);
        return false;
      }
    }
    return true;
  }

  /** Builds the prescription handed back; null when a check or a query stopped it. */
  async saveDrugInfo(
    adviceBlock: () => Promise<PrescriptionSetAdviceModel | null> | PrescriptionSetAdviceModel | null,
    settingsBlock: (key: string) => Promise<PrescriptionSetModel | null> | PrescriptionSetModel | null,
    type: HerbPharmacyType,
  ): Promise<MakePrescriptionItemContent | null> {
    if (!this.saveStep1()) return null;
    this.loading.show();
    try {
      const built = type === OWN_PHARMACY ? await this.buildPharmacyContent() : await this.buildCloudContent();
      if (built === null) return null;
      await this.pause(SAVE_SETTLE_MS);
      const settings = await settingsBlock(built.key);
      if (settings) built.content.recipelSetModel = settings;
      const advice = await adviceBlock();
      if (advice) built.content.recipelSetAdviceModel = advice;
      return built.content;
    } finally {
      this.loading.dismiss();
    }
  }

  private async buildPharmacyContent(): Promise<{ content: MakePrescriptionItemContent; key: string } | null> {
    const configs = await this.host.baseController.baseSearchPharmacyConfigInfo();
    if (!configs) return null;
    const content = new MakePrescriptionItemContent(null, this.host.pharmacyStorage, this.host.editListProvider, {
      session: this.host.session,
      selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
      selPharmacyConfigList: configs,
    });
    return { content, key: OWN_DECOCTION_KEY };
  }

  private async buildCloudContent(): Promise<{ content: MakePrescriptionItemContent; key: string } | null> {
    const storage = this.selectedStorage;
    if (!storage) {
      ToastUtil.show(NO_STORAGE_TOAST);
      return null;
    }
    const base = this.host.baseController;
    const config = await base.baseSearchCloudStorageConfigInfo(storage);
    if (!config) return null;
    let ctmList = null;
    const form = storage.dfType;
    if (form === DosageFormType.ointment || form === DosageFormType.granualOintment) {
      ctmList = await base.baseSearchCloudStorageCmtInfo(storage);
      if (!ctmList) return null;
    }
    const content = new MakePrescriptionItemContent(config, storage, this.host.editListProvider, {
      session: this.host.session,
      drugStorageCtmList: ctmList,
    });
    return { content, key: CLOUD_DECOCTION_KEY };
  }
}
