import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageLogic } from "../../core/base/page_logic";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AccTaxModeEnum } from "../../core/enum/acc_enum";
import { ZRDioHttpState } from "../../core/http/zr_dio_http_state";
import type { JsonMap } from "../../core/model/record";
import type { UserInfoModel } from "../../core/model/user_info";
import { ZRDrugCache } from "../../core/utils/cache";
import { NumberUtil } from "../../core/utils/number_util";
import { UserState } from "../../core/user_state";
import { FocusManager, type FocusNode, type TextEditingController } from "../../packages/qv_textfield";
import { QVBeingUnique, QVSafeDouble, QVSafeInt } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { BasePrescriptionController, type BasePrescriptionHost } from "../storage/base_prescription_controller";
import { lineMoney } from "../../records/prescription/line_support";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { DosageFormStorageModel, StorageIds, StorageModel } from "../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import type { PharmacyStorageListProvider } from "../storage/storage_list_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import { PrescriptionRoutes } from "../router/prescription_routes";
import { type MakeSession } from "../make/make_session";
import {
  BRIEF_INSERT,
  BRIEF_SAVED,
  CLOUD_PHARMACY,
  MedicineAddController,
  OWN_PHARMACY,
  type HerbPharmacyType,
  type ImportResult,
  type MedicineAddControllerDeps,
  type MedicineAddControllerHost,
} from "./medicine_add_controller";
import { MedicineAddLogic, type MedicineAddApis } from "./medicine_add_logic";
import { MedicineSearchListProvider } from "./medicine_search_list_provider";

/** The tag of the editor's keyboard logic, and its page key. */
export const ADD_DRUGS_PAGE_TAG = "AddDrugsPage";
/** The repeat guard of "确定". */
export const SURE_GUARD = "addDrugs.sure";
export const NO_STORAGE_TITLE = "点此获取药库";

let openedEditors = 0;

/** After an insert, the list goes back to where it was once the new line is laid out. */
const INSERT_SCROLL_DELAY_MS = 80;

/** The header tips: 0 briefs and inserting, 1 decocted powders and gums, 2 the powder service. */
export type HeaderTipType = 0 | 1 | 2;

export interface MedicineAddPageDeps extends Partial<Omit<MedicineAddControllerDeps, "sheets">> {
  sheets: MedicineAddControllerDeps["sheets"];
  apis?: Partial<MedicineAddApis>;
  /** Closes the page with its answer (the navigator's back). */
  closePage?: (result?: MakePrescriptionItemContent) => void;
}

/** A copy of a storage group, unselected: the editor changes its own storages, never the caller's. */
function copyGroup(group: DosageFormStorageModel): DosageFormStorageModel {
  return DosageFormStorageModel.fromJson(group.toJson());
}

function releaseFocus() {
  const focus = FocusManager.instance;
  if (focus.primaryFocus) focus.primaryFocus.unfocus();
  else focus.unfocusCurrent();
}

/**
 * The herb editor's state: its lists, the storage in force, the import results, the header tip and
 * what the page's cells call. One per page; its `onInit` is the editor's set-up.
 */
export class MedicineAddPageState
  extends PageLogic<typeof PrescriptionRoutes.addDrugs>
  implements MedicineAddControllerHost, BasePrescriptionHost
{
  readonly account: UserInfoModel | null;
  /** The make session that opened the editor; null when it was opened on its own. */
  readonly session: MakeSession | null;
  readonly selPharmacyType: HerbPharmacyType;
  readonly searchListProvider = new MedicineSearchListProvider();
  readonly editListProvider: MedicineEditListProvider;
  readonly storageListProvider = new StorageListProvider();
  readonly baseController: BasePrescriptionController;
  readonly controller: MedicineAddController;
  readonly logic: MedicineAddLogic;
  /** Settings brought by an import; the page's settings while present. */
  importedSettings: PrescriptionSetModel | null = null;
  importedAdvice: JsonMap | null = null;
  /** The search field's node, handed over by the write cell. */
  searchFocusNode: FocusNode | null = null;
  searchController: TextEditingController | null = null;
  /** The herb just taken from the results: its line opens with the weight field focused. */
  lastAddedHerb: MedicineInfoModel | null = null;
  /** Where the list was when "插入药材" was chosen. */
  savedScrollOffset: number | null = null;
  /** The edit list's scrolling element. */
  scrollElement: HTMLElement | null = null;
  /** Rises after every weight change, so the totals are drawn again. */
  editStamp = 0;
  /** The edit stamp the bar's totals were last drawn for; it follows in the task after a change. */
  totalsStamp = 0;
  /** Rises when the own-pharmacy storage changed (its holder tells nobody). */
  storageStamp = 0;
  tipPending = false;
  /** The tip shown while pending, fixed when the page was first built. */
  readonly pendingTipType: 0 | 1;
  isMounted = true;
  private readonly closePage: (result?: MakePrescriptionItemContent) => void;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private totalsTimer: ReturnType<typeof setTimeout> | null = null;
  /** This editor's own guard: a card opening the editor again at once is not held back by the last one. */
  private readonly sureGuard = `${SURE_GUARD}#${++openedEditors}`;

  constructor(deps: MedicineAddPageDeps, given?: unknown) {
    super(PrescriptionRoutes.addDrugs, given);
    this.account = Get.findOrNull(UserState)?.account ?? null;
    this.selPharmacyType = this.args.selPharmacyType === OWN_PHARMACY ? OWN_PHARMACY : CLOUD_PHARMACY;
    this.session = this.args.session ?? null;
    const storage = this.session?.storage ?? null;
    const content = this.args.makeDrugItemContent ?? null;
    if (content && !content.editListProvider) content.editListProvider = new MedicineEditListProvider(storage);
    this.editListProvider = content?.editListProvider ?? new MedicineEditListProvider(storage);
    this.baseController = new BasePrescriptionController(this);
    const { sheets, apis, closePage, ...controllerDeps } = deps;
    this.controller = new MedicineAddController(this, { sheets, ...controllerDeps });
    this.logic = new MedicineAddLogic(this.searchListProvider, this.editListProvider, apis);
    this.closePage = closePage ?? ((result) => void this.close(result));
    const settings = this.args.drugRecipelSetModel;
    if (settings.isDecoct === 1 && ZRDrugCache.getDrugTipMessage2() === 0) {
      this.pendingTipType = 1;
      this.tipPending = true;
    } else {
      this.pendingTipType = 0;
      this.tipPending = ZRDrugCache.getDrugTipMessage1() === 0;
    }
    makeObservable(this, {
      importedSettings: observableRef,
      lastAddedHerb: observableRef,
      editStamp: observable,
      totalsStamp: observable,
      storageStamp: observable,
      tipPending: observable,
    });
  }

  override onInit() {
    super.onInit();
    Get.put(this.logic);
    this.initBuildStorageData();
    this.initBuildInfoData();
    void this.controller.searchBaseInfo(this.selPharmacyType);
  }

  override onClose() {
    this.isMounted = false;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    if (this.totalsTimer !== null) clearTimeout(this.totalsTimer);
    this.controller.dropImportListener();
    Get.delete(this.logic);
    super.onClose();
  }

  // ——— what the screen reads ———

  get patientInfoModel(): PatientInfoModel | null {
    return this.args.patientInfoModel ?? null;
  }

  get isOwnPharmacy(): boolean {
    return this.selPharmacyType === OWN_PHARMACY;
  }

  /** The imported settings when an import brought some, else the caller's. */
  get settings(): PrescriptionSetModel {
    return this.importedSettings ?? this.args.drugRecipelSetModel;
  }

  /** An epidemic-prevention prescription: the header, the title, the write cell and the lines are locked. */
  get isAntiepidemic(): boolean {
    return this.settings.isAntiepidemic === true;
  }

  get pharmacyStorageProvider(): PharmacyStorageListProvider {
    return this.baseController.pharmacyOutStorageListProvider;
  }

  get pharmacyStorage(): StorageModel | null {
    return this.pharmacyStorageProvider.drugStorageModel;
  }

  get selectedStorage(): StorageModel | null {
    return this.storageListProvider.currentStorageModel;
  }

  get title(): string {
    void this.storageStamp;
    if (this.isOwnPharmacy) return this.pharmacyStorage?.showPharmacyTitle ?? "";
    return this.selectedStorage?.storageName || NO_STORAGE_TITLE;
  }

  /** "共n味药、Wg、M元"; the own supply counts only the lines it has in stock. */
  get subtitle(): string {
    void this.totalsStamp;
    void this.editListProvider.version;
    const list = this.editListProvider;
    const weight = NumberUtil.medicineWeightShowText(list.totalWeight);
    const ownSupply = this.isOwnPharmacy && this.pharmacyStorage?.dsId === StorageIds.ownSupply;
    const money = NumberUtil.keepDecimalWithScale(ownSupply ? list.totalMoneyAvailable : list.totalMoney, 2);
    return `共${list.list.length}味药、${weight}g、${money}元`;
  }

  /** The header tip line, or null when none shows. */
  get headerTip(): HeaderTipType | null {
    if (!this.isOwnPharmacy && this.selectedStorage?.dfType === DosageFormType.powder) return 2;
    if (this.isAntiepidemic || !this.tipPending) return null;
    return this.pendingTipType;
  }

  /** "采" for an invoiced herb of an invoicing storage, under the invoice tax mode; else empty. */
  taxMark(herb: MedicineInfoModel): string {
    const account = this.account;
    if (!account || account.taxModeEnum !== AccTaxModeEnum.invoice) return "";
    const invoiced = (this.selectedStorage?.isInvoice ?? 0) >= 1;
    return herb.showTaxMode(invoiced, account.invoiceModeEnum);
  }

  /** Own supply lines by their stock; lines of an out-storage or the external pharmacy always. */
  isLineAvailable(line: MedicineInfoModel): boolean {
    if (this.isOwnPharmacy && this.searchListProvider.isDecoction) return true;
    return line.isAvailable === 1;
  }

  // ——— set-up ———

  private initBuildStorageData() {
    // the caller's list is in hand: the editor never loads its own
    runInAction(() => (this.baseController.storageLoadState = ZRDioHttpState.onFinish));
    const content = this.args.makeDrugItemContent ?? null;
    const given = content?.drugStorageModel ?? this.args.drugStorageModel ?? null;
    if (this.isOwnPharmacy) {
      // a copy: a storage changed here must not change the caller's until "确定"
      this.pharmacyStorageProvider.drugStorageModel = given ? StorageModel.fromJson(given.toJson()) : null;
      return;
    }
    const groups = this.args.storageListProvider?.list ?? [];
    this.storageListProvider.reset(groups.map(copyGroup));
    if (given) this.storageListProvider.layoutStorage(given);
  }

  private initBuildInfoData() {
    const storage = this.args.makeDrugItemContent?.drugStorageModel;
    if (storage) this.searchListProvider.isDecoction = storage.dsId !== StorageIds.ownSupply;
    else if (this.isOwnPharmacy && this.pharmacyStorage) {
      this.searchListProvider.isDecoction = this.pharmacyStorage.dsId !== StorageIds.ownSupply;
    }
  }

  // ——— the app bar ———

  readonly changeStorage = async () => {
    if (this.isAntiepidemic) return;
    releaseFocus();
    await this.controller.changeStorage(this.settings, this.selPharmacyType, (dsId) => {
      this.searchListProvider.isDecoction = dsId !== StorageIds.ownSupply;
    });
    runInAction(() => (this.storageStamp += 1));
  };

  /** The bar's back: only lines that may be saved let the editor close. */
  readonly back = () => {
    releaseFocus();
    if (this.controller.saveStep1()) this.closePage();
  };

  /**
   * "确定": a save runs once within 3 s. Lines that fail the check are refused before the guard,
   * so that the doctor who corrects them can save at once.
   */
  readonly sure = () => {
    releaseFocus();
    if (!this.controller.saveStep1()) return;
    QVBeingUnique.beginUnique(this.sureGuard, () => this.save());
  };

  private async save() {
    const content = await this.controller.saveDrugInfo(
      () => this.adviceForSave(),
      (key) => this.settingsForSave(key),
      this.selPharmacyType,
    );
    if (content && !this.isClosed) this.closePage(content);
  }

  /** The settings the new prescription gets; null when the card's own stay (updated in place). */
  async settingsForSave(key: string): Promise<PrescriptionSetModel | null> {
    const content = this.args.makeDrugItemContent ?? null;
    const imported = this.importedSettings;
    if (imported === null) {
      if (content) return null;
      const config = await this.session?.storage.searchShopConfigWithDecoction();
      const settings = new PrescriptionSetModel();
      settings.isDecoct = new QVSafeInt(config?.[key]).value ?? -2;
      return settings;
    }
    if (!content) return imported;
    const copy = PrescriptionSetModel.fromJson(imported.toJson());
    copy.recipelKey = null;
    content.recipelSetModel = copy;
    return null;
  }

  /** The advice the new prescription gets; null when the card's own stay (updated in place). */
  adviceForSave(): PrescriptionSetAdviceModel | null {
    const content = this.args.makeDrugItemContent ?? null;
    const imported = this.importedAdvice;
    if (imported === null) return content ? null : new PrescriptionSetAdviceModel();
    if (!content) return new PrescriptionSetAdviceModel().fromJson(imported);
    content.recipelSetAdviceModel?.fromJson(imported);
    return null;
  }

  // ——— the header ———

  readonly importPrescription = () => {
    releaseFocus();
    void this.controller.onImportPrescription(this.onImportPrescriptionResult, this.selPharmacyType);
  };

  readonly quickInput = () => {
    releaseFocus();
    void this.controller.onQuickInputPrescription(this.onImportPrescriptionResult, this.selPharmacyType);
  };

  readonly saveTemplate = () => {
    releaseFocus();
    void this.controller.onSaveTemplatePrescription(this.logic, this.selPharmacyType);
  };

  readonly clearLines = () => this.editListProvider.clear();

  readonly multiply = () => {
    releaseFocus();
    void this.controller.onMultiplePrescription();
  };

  readonly dismissTip = () => {
    const type = this.pendingTipType;
    runInAction(() => (this.tipPending = false));
    if (type === 1) void ZRDrugCache.putDrugTipMessage2();
    else void ZRDrugCache.putDrugTipMessage1();
  };

  // ——— searching and adding ———

  /**
   * Every text is searched, in the order typed; the request is sent in the task after the key, so
   * that the key's own task (the field, its layout) stays short.
   */
  readonly searchTextChanged = (text: string) => {
    setTimeout(() => {
      if (!this.isClosed) void this.controller.searchDrug(text, this.logic, this.selPharmacyType);
    }, 0);
  };

  readonly takeSearchFocusNode = (node: FocusNode, controller: TextEditingController) => {
    this.searchFocusNode = node;
    this.searchController = controller;
  };

  /** A tap on a result: appended, or inserted where "插入药材" was chosen. */
  readonly addSearchResult = async (herb: MedicineInfoModel) => {
    if (herb.tqIsExit) return;
    releaseFocus();
    this.searchController?.clear();
    const list = this.editListProvider;
    const storage = this.isOwnPharmacy ? null : this.selectedStorage;
    const dfId = storage?.dfId ?? null;
    const dsId = storage?.dsId ?? null;
    runInAction(() => (this.lastAddedHerb = herb));
    if (list.insertIndex < 0) {
      await list.addMedicine(herb, dfId, dsId);
    } else {
      await list.insertMedicine(list.insertIndex, herb, dfId, dsId);
      this.scrollBackAfterInsert();
    }
    this.searchListProvider.clear();
  };

  private scrollBackAfterInsert() {
    const offset = this.savedScrollOffset;
    this.savedScrollOffset = null;
    if (offset === null) return;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      try {
        this.scrollElement?.scrollTo({ top: offset, behavior: "smooth" });
      } catch (error) {
        console.debug("mero", "插入药材后回滚失败", error);
      }
    }, INSERT_SCROLL_DELAY_MS);
  }

  // ——— the line cells ———

  readonly weightChanged = (text: string, index: number, end: boolean) => {
    this.editListProvider.modifyWeight(index, text, end);
    this.raiseEditStamp();
  };

  readonly nationalWeightChanged = (text: string, index: number, end: boolean) => {
    this.editListProvider.modifyNationalWeight(index, text, end);
    this.raiseEditStamp();
  };

  /**
   * The totals go over every line; they are drawn in the task after the key, so that a key's own
   * task stays short, and keys typed faster than that are totalled once.
   */
  private raiseEditStamp() {
    runInAction(() => (this.editStamp += 1));
    if (this.totalsTimer !== null) return;
    this.totalsTimer = setTimeout(() => {
      this.totalsTimer = null;
      runInAction(() => (this.totalsStamp = this.editStamp));
    }, 0);
  }

  readonly deleteLine = (index: number) => this.editListProvider.removeAt(index);

  readonly moveLine = (from: number, to: number) => this.editListProvider.moveMedicine(from, to);

  /** The name block: the brief sheet; "插入药材" remembers the scroll and goes back to the search. */
  readonly nameTapped = async (index: number): Promise<boolean> => {
    const line = this.editListProvider.list[index];
    if (!line) return false;
    releaseFocus();
    const result = await this.controller.showBrief(index, line, this.selPharmacyType);
    if (result === BRIEF_INSERT) {
      this.savedScrollOffset = this.scrollElement?.scrollTop ?? 0;
      this.searchFocusNode?.requestFocus();
    }
    return result === BRIEF_SAVED;
  };

  /** The herb just added had its weight typed: the search takes the focus for the next one. */
  readonly weightEditingEnded = (line: MedicineInfoModel) => {
    if (line !== this.lastAddedHerb) return;
    runInAction(() => (this.lastAddedHerb = null));
    this.searchFocusNode?.requestFocus();
  };

  // ——— imports ———

  /** An import's lines: appended or replacing, then checked at the cloud storage in the background. */
  readonly onImportPrescriptionResult = async ({
    drugList,
    recipelSetModelMap = null,
    recipelSetAdviceModelMap = null,
    type,
    isCover,
    fromType = 0,
  }: ImportResult): Promise<void> => {
    if (recipelSetModelMap) {
      const settings = PrescriptionSetModel.fromJson(recipelSetModelMap);
      runInAction(() => (this.importedSettings = settings));
    }
    if (recipelSetAdviceModelMap) this.importedAdvice = recipelSetAdviceModelMap;
    const cloud = type === 0;
    const lines = drugList.map((row) => {
      const amount = new QVSafeDouble(row["amount"]).value;
      const json = { ...row, tqWeight: amount !== null && amount > 0 ? amount : 1 };
      const line = cloud ? MedicineInfoModel.fromJson(json) : MedicineInfoModel.fromPharmacyDrugJson(json);
      line.tqEditingController.text = NumberUtil.medicineWeightShowText(line.tqWeight);
      line.tqMoney = lineMoney(line.price ?? 0, line.isNational >= 1 ? line.tqNationalWeight : line.tqWeight);
      if (cloud && fromType === 0 && (line.tqBriefs === null || line.tqBriefs.length === 0)) line.tqBriefs = [];
      return line;
    });
    const storage = cloud ? this.selectedStorage : null;
    const dfId = storage?.dfId ?? null;
    const dsId = storage?.dsId ?? null;
    if (isCover) await this.editListProvider.resetMedicineList(lines, dfId, dsId);
    else await this.editListProvider.addMedicineList(lines, dfId, dsId);
    if (!cloud || this.isClosed) return;
    void this.baseController.baseCheckCloudTcmShortage(this.editListProvider, false, true, this.settings, storage, {
      disableAutoDecideRes: true,
    });
  };
}
