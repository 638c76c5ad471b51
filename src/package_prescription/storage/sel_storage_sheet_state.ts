import { action, makeObservable, observable } from "mobx";
import { AccTaxModeEnum } from "../../core/enum/acc_enum";
import { ServiceHooks } from "../../core/services/hooks";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { LatestOnly, QVBeingUnique } from "../../packages/qv_util";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageModel } from "../../records/storage/storage_model";
import type { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";
import type { SelStorageLogic } from "./sel_storage_logic";
import { orderForDeliveryProvince, orderForProvince, recommendStorage } from "./sel_storage_recommend";

/** Opens the delivery options of a storage from its card in the sheet. */
export type StorageExpressAction = (storage: StorageModel) => void;

/** Takes the storage the doctor tapped; the sheet closes only when it answers true. */
export type StorageSelectionCallBack = (storage: StorageModel) => Promise<boolean>;

/** What the sheet offers: 0 a new prescription (with the own pharmacy), 3 all but patent medicines, 4 patent medicines only. */
export const SelStorageTypes = {
  addRecipel: 0,
  allGroups: 1,
  withoutPatent: 3,
  patentOnly: 4,
} as const;

/** The one repeat guard of taking a storage, whichever card of the sheet was tapped. */
export const STORAGE_TAKE_GUARD = "selStorage.takeStorage";

export const SHEET_CLOSED_REASON = "药库选择弹框消失，取消缺药请求";
export const CHANGE_STORAGE_HINT = "请与患者沟通后选择药库";
export const PAUSED_TOAST_TAIL = "已暂停接单，请选择其他药库";
export const BUSY_MESSAGE = "当前药库忙碌中，配方时效受影响会有一定延长，请您结合患者用药急切程度综合考虑。";
export const DISTRICT_FAILED_TOAST = "地区数据获取失败，请重试...";

const TAX_EXPLANATIONS: Readonly<Record<string, string>> = {
  采: "该药库为云药房采购业务模式，订单可以对医疗机构开具药品采购发票",
  转: "该药库为云药房转方业务模式，订单可以对患者开具医疗服务发票",
};

/** The own pharmacy's kinds, as the sheet lists them under "自有药房". */
export const OWN_PHARMACY_ROWS: readonly { title: string; type: PharmacyPrescriptionType }[] = [
  { title: "中药处方", type: PharmacyPrescriptionType.chineseMedicine },
  { title: "成药", type: PharmacyPrescriptionType.patentMedicine },
  { title: "医疗器械", type: PharmacyPrescriptionType.medicineEnuiment },
  { title: "诊疗项目", type: PharmacyPrescriptionType.medicineTreatment },
  { title: "商城产品", type: PharmacyPrescriptionType.mallProduct },
];

/** The sheet's inputs, as its openers give them. */
export interface SelStorageParams {
  availableSelType: number;
  patientId: number | null;
  storageInfoCallback: StorageExpressAction;
  selectDrugStorageCallback?: StorageSelectionCallBack | null;
  recipeSetModel?: PrescriptionSetModel | null;
  medicineList?: readonly MedicineInfoModel[] | null;
  isRemoveCondition?: boolean;
  herbalMedicineList?: readonly HerbalMedicineInfoModel[] | null;
  isPhotoPrescription?: boolean;
}

/** The province picker's answer: [province id, short name]. */
export type PickedProvince = readonly [string, string];

/** The dialogs, toasts and loaders the sheet uses; a test replaces any of them. */
export interface SelStorageSheetDeps {
  toast?: (text: string) => void;
  /** The busy storage's question: true for "继续选择". */
  confirmBusy?: () => Promise<boolean>;
  /** The national-granule agreement: 1 once an agreement was stored. */
  nationalDialog?: (logic: SelStorageLogic) => Promise<number | undefined>;
  /** The explanation of a tax badge. */
  explainTax?: (message: string) => Promise<unknown>;
  /** The provinces of the district tree, or none. */
  loadProvinces?: () => Promise<readonly QVPkInfo[] | null>;
  /** The province picker over the tree; none when closed without a pick. */
  pickProvince?: (currentProvinceId: string, provinces: readonly QVPkInfo[]) => Promise<PickedProvince | null>;
}

/** How the sheet ends: the kind taken, or nothing. */
export interface SheetCloser {
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

/**
 * The storage sheet's state: the cloud/own-pharmacy switch, the last-use tags, switching dosage
 * forms, the delivery province and taking a storage. It works on the caller's providers; the
 * storage logic does every query.
 */
export class SelStorageSheetState {
  /** "自有药房" is on (only offered for a new prescription). */
  isPharmacy = false;
  /** The storages tagged as last used, by the patient and by the doctor. */
  patientLastUseDsId: number | null = null;
  doctorLastUseDsId: number | null = null;

  private closer: SheetCloser | null = null;
  private closed = false;
  private pickingProvince = false;
  private readonly recommendLane = new LatestOnly();
  private readonly orderLane = new LatestOnly();
  private readonly deps: Required<SelStorageSheetDeps>;

  constructor(
    readonly logic: SelStorageLogic,
    readonly storageListProvider: StorageListProvider,
    readonly pharmacyStorageListProvider: PharmacyStorageListProvider | null,
    readonly params: SelStorageParams,
    deps: SelStorageSheetDeps = {},
  ) {
    this.deps = {
      toast: deps.toast ?? ((text) => ToastUtil.show(text)),
      confirmBusy:
        deps.confirmBusy ??
        (async () =>
          (await QVDialogUtil.show("提示", { message: BUSY_MESSAGE, btnNames: ["取消", "继续选择"] })) === 1),
      nationalDialog: deps.nationalDialog ?? defaultNationalDialog,
      explainTax: deps.explainTax ?? ((message) => QVDialogUtil.show("提示", { message, btnNames: ["我知道了"] })),
      loadProvinces: deps.loadProvinces ?? (async () => null),
      pickProvince: deps.pickProvince ?? (async () => null),
    };
    makeObservable<SelStorageSheetState, "syncLastUse">(this, {
      isPharmacy: observable,
      patientLastUseDsId: observable,
      doctorLastUseDsId: observable,
      setPharmacy: action,
      syncLastUse: action,
    });
    this.syncLastUse();
  }

  // ---- what the view shows ----

  get showsSwitch(): boolean {
    return this.params.availableSelType === SelStorageTypes.addRecipel;
  }

  /** The second header row (switch or hint, with the province) is left out for the photo prescription. */
  get showsHeaderRow(): boolean {
    return !this.params.isPhotoPrescription;
  }

  get showsProvince(): boolean {
    const type = this.params.availableSelType;
    return (
      type === SelStorageTypes.addRecipel ||
      type === SelStorageTypes.allGroups ||
      type === SelStorageTypes.withoutPatent ||
      type === SelStorageTypes.patentOnly
    );
  }

  get showsFee(): boolean {
    return !this.params.isPhotoPrescription;
  }

  get provinceName(): string {
    return this.logic.state.currentProvinceName;
  }

  /** 1 the patient used it last, 2 the doctor did, null neither. */
  lastUseTypeOf(storage: StorageModel): 1 | 2 | null {
    if (storage.dsId === null) return null;
    if (storage.dsId === this.patientLastUseDsId) return 1;
    if (storage.dsId === this.doctorLastUseDsId) return 2;
    return null;
  }

  /** "采", "转" or "" under the account's tax and invoice modes. */
  taxMarkOf(storage: StorageModel): string {
    const account = this.logic.account;
    if (!account || account.taxModeEnum !== AccTaxModeEnum.invoice) return "";
    return storage.showTaxMode(account.invoiceModeEnum);
  }

  isSelected(storage: StorageModel): boolean {
    return this.storageListProvider.currentStorageModel === storage;
  }

  // ---- lifecycle ----

  attach(closer: SheetCloser) {
    this.closer = closer;
  }

  get isOpen(): boolean {
    return !this.closed && (this.closer?.isOpen ?? true);
  }

  /** The sheet went: late answers are dropped from now on. */
  dispose() {
    this.closed = true;
    this.recommendLane.cancel();
    this.orderLane.cancel();
  }

  private close(result: PharmacyPrescriptionType | undefined) {
    this.closer?.close(result);
  }

  // ---- actions ----

  setPharmacy(on: boolean) {
    if (on && !this.showsSwitch) return;
    this.isPharmacy = on;
  }

  /** Asks each given storage for the shortage of the prescription's lines; answers update their cards. */
  startShortageCheck(storages: readonly StorageModel[]) {
    const { recipeSetModel, medicineList, herbalMedicineList, isRemoveCondition = false } = this.params;
    if (recipeSetModel && medicineList && medicineList.length > 0) {
      void this.logic.searchCloudStorageShortageInfo(isRemoveCondition, medicineList, recipeSetModel, storages);
    } else if (herbalMedicineList && herbalMedicineList.length > 0) {
      void this.logic.searchCloudStorageHerbalMedicineShortageInfo(herbalMedicineList, storages);
    }
  }

  /** A tap on a dosage form of the left column. */
  async handleSelectType(index: number): Promise<void> {
    const provider = this.storageListProvider;
    if (!provider.selectedType(index)) return;
    this.startShortageCheck(provider.typeStorages);
    const run = this.recommendLane.begin();
    const isCurrent = () => this.recommendLane.isCurrent(run) && this.isOpen;
    const recommending = recommendStorage(this.logic, provider, provider.currentSelDfId, isCurrent);
    this.syncLastUse();
    const applied = await recommending;
    if (!applied || !isCurrent()) return;
    this.syncLastUse();
    const order = this.orderLane.begin();
    await orderForDeliveryProvince(this.logic, provider, () => this.orderLane.isCurrent(order) && this.isOpen);
  }

  /** A tap on the "配送至：" line: the province picker, then the storages in that province's order. */
  async handleChangeProvince(): Promise<void> {
    if (this.pickingProvince) return;
    this.pickingProvince = true;
    try {
      const provinces = await this.deps.loadProvinces();
      const loading = ServiceHooks.loading;
      if (loading.isShow) loading.dismiss();
      if (!provinces || provinces.length === 0) {
        this.deps.toast(DISTRICT_FAILED_TOAST);
        return;
      }
      await this.logic.searchOrderLastDeliveryAddress();
      if (!this.isOpen) return;
      const picked = await this.deps.pickProvince(this.logic.state.currentProvinceId, provinces);
      if (!picked || !this.isOpen) return;
      const state = this.logic.state;
      // the id first: the name is kept under it
      state.currentProvinceId = picked[0];
      state.currentProvinceName = picked[1];
      if (this.storageListProvider.currentSelDfId === null) return;
      const order = this.orderLane.begin();
      await orderForProvince(
        this.logic,
        this.storageListProvider,
        () => this.orderLane.isCurrent(order) && this.isOpen,
      );
    } finally {
      this.pickingProvince = false;
    }
  }

  /** A tap on a tax badge. */
  handleExplainTax(mark: string) {
    const message = TAX_EXPLANATIONS[mark];
    if (message) void this.deps.explainTax(message);
  }

  /** A tap on a storage card: status and agreement first, then the caller's check, then the sheet closes with it. */
  async handleTouchStorage(storage: StorageModel): Promise<void> {
    if (storage.receiveStatus === "3") {
      this.deps.toast(`${storage.storageName ?? ""}${PAUSED_TOAST_TAIL}`);
      return;
    }
    if (storage.receiveStatus === "2" && !(await this.deps.confirmBusy())) return;
    if (!this.isOpen) return;
    if (storage.nationalGranuleSupport > 0 && this.logic.state.agreeType === 0) {
      if ((await this.deps.nationalDialog(this.logic)) !== 1) return;
      if (!this.isOpen) return;
    }
    // the guard runs the action at once or not at all
    const run: { taking?: Promise<void> } = {};
    QVBeingUnique.beginUnique(STORAGE_TAKE_GUARD, () => (run.taking = this.takeStorage(storage)));
    await run.taking;
  }

  private async takeStorage(storage: StorageModel) {
    const loading = ServiceHooks.loading;
    if (!loading.isShow) loading.show();
    let accepted = true;
    try {
      await this.logic.searchCloudStorageConfigInfo(storage.dfId, storage.dsId);
      const check = this.params.selectDrugStorageCallback;
      if (check) accepted = await check(storage);
    } catch (error: unknown) {
      console.debug("mero", "药库选择校验失败", error);
      accepted = false;
    } finally {
      loading.dismiss();
    }
    if (!accepted || !this.isOpen) return;
    await this.storageListProvider.selectedStorage(storage);
    // recorded only once taken: a refused storage is no choice of the doctor's
    if (storage.dfId !== null && storage.dsId !== null) {
      this.logic.cloudStorageSelectRecord(storage.dfId, storage.dsId, this.params.patientId);
    }
    this.close(PharmacyPrescriptionType.unknow);
  }

  /** A row under "自有药房": the clinic's own supply of that kind. */
  handleSelectPharmacy(row: (typeof OWN_PHARMACY_ROWS)[number]) {
    if (!this.showsSwitch) return;
    this.pharmacyStorageListProvider?.selectedPharmacyStorage(row.title);
    this.close(row.type);
  }

  private syncLastUse() {
    this.patientLastUseDsId = this.logic.state.patientLastUseDsId;
    this.doctorLastUseDsId = this.logic.state.doctorLastUseDsId;
  }

  /** After an opener's own recommendation. */
  refreshTags() {
    this.syncLastUse();
  }
}

// the dialog reaches the route table (its explanation page): loaded when first shown, not with the sheet
async function defaultNationalDialog(logic: SelStorageLogic): Promise<number | undefined> {
  const { NationalTypeSelDialog } = await import("../commit/national");
  return NationalTypeSelDialog.show(logic);
}
