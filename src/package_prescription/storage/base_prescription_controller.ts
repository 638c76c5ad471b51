import { makeObservable, observableRef, runInAction } from "mobx";
import { PrescriptionType } from "../../core/enum/prescription_type";
import { ZRDioHttpState } from "../../core/http/zr_dio_http_state";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import type { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakeSession } from "../make/make_session";
import type { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { PharmacyStorageConfigModel, StorageConfigModel } from "../../records/storage/storage_config_model";
import { StorageIds, type StorageCtmModel, type StorageModel } from "../../records/storage/storage_model";
import type { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { PharmacyStorageListProvider, type StorageListProvider } from "./storage_list_provider";
import type { PrescriptionPreviewViewModel } from "../card/prescription_preview_view_model";
import { DEFAULT_BRIEFS, type SelStorageLogic } from "./sel_storage_logic";

/** What a screen hands the controller; each member is read when an operation needs it. */
export interface BasePrescriptionHost {
  /** The patient whose storages are looked up. */
  readonly patientInfoModel?: PatientInfoModel | null;
  /** The screen's cloud storage groups, filled by `baseSearchCloudStorageList`. */
  readonly storageListProvider?: StorageListProvider | null;
  /** The prescription's herb lines, for the own-pharmacy availability. */
  readonly editListProvider?: MedicineEditListProvider | null;
  readonly previewViewModel?: PrescriptionPreviewViewModel | null;
  /** A screen that keeps its own out-storage provider hands it here; else one is made on first read. */
  readonly pharmacyOutStorageListProvider?: PharmacyStorageListProvider | null;
  /** The make session the screen works in: its storage logic answers the queries. */
  readonly session?: MakeSession | null;
}

export interface BasePrescriptionControllerDeps {
  loading?: LoadingHook;
  /** The list sheet: the tapped row's index, or undefined when closed without a choice. */
  showList?: (titles: readonly string[], title: string) => Promise<number | undefined>;
}

export interface ShowPharmacyOutStorageOptions {
  notifyDrugListUpdate?: boolean;
  notifyStorageUpdate?: boolean;
  /** Called with the new storage id. */
  storageChangedBlock?: (dsId: number) => void;
  updateStorageBlock?: () => void;
}

const OWN_SUPPLY_ID = String(StorageIds.ownSupply);
const EXTERNAL_ID = String(StorageIds.external);

const NO_STORAGE_LOGIC = "BasePrescriptionController";

/**
 * The storage, configuration, shortage and preview queries shared by the make page, the herb
 * editor, the patent-medicine picker and the prescription card: the queries of the storage logic
 * (the make session's) turned into operations that also fill the screen's providers. Failures answer
 * false or nothing; the request pipeline has shown the server's message.
 */
export class BasePrescriptionController {
  /** `onFinish` once the screen's cloud storage list is loaded; a failed load leaves `onNoBegin`. */
  storageLoadState: ZRDioHttpState = ZRDioHttpState.onNoBegin;
  private ownOutStorages: PharmacyStorageListProvider | null = null;
  private readonly loading: LoadingHook;
  private readonly showList: (titles: readonly string[], title: string) => Promise<number | undefined>;

  constructor(
    private readonly host: BasePrescriptionHost = {},
    deps: BasePrescriptionControllerDeps = {},
  ) {
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.showList =
      deps.showList ?? ((titles, title) => QVBottomSheetUtil.showList(titles, title, { isShowTitle: false }));
    makeObservable(this, { storageLoadState: observableRef });
  }

  get patientInfoModel(): PatientInfoModel | null {
    return this.host.patientInfoModel ?? null;
  }

  /** The make session of the screen; null outside a make page. */
  get session(): MakeSession | null {
    return this.host.session ?? null;
  }

  get storageListProvider(): StorageListProvider | null {
    return this.host.storageListProvider ?? null;
  }

  get editListProvider(): MedicineEditListProvider | null {
    return this.host.editListProvider ?? null;
  }

  get previewViewModel(): PrescriptionPreviewViewModel | null {
    return this.host.previewViewModel ?? null;
  }

  /** The screen's out-storages of the own pharmacy; made empty at the first read and kept. */
  get pharmacyOutStorageListProvider(): PharmacyStorageListProvider {
    const given = this.host.pharmacyOutStorageListProvider;
    if (given) return given;
    this.ownOutStorages ??= new PharmacyStorageListProvider();
    return this.ownOutStorages;
  }

  /** The session's storage logic; a missing one is a wiring fault, logged once per call. */
  private storageLogic(operation: string): SelStorageLogic | null {
    const logic = this.session?.storage ?? null;
    if (!logic) AliLog.logCatch({ catch: NO_STORAGE_LOGIC, content: `${operation}: SelStorageLogic 未注册` });
    return logic;
  }

  /** Loads the screen's cloud storage list once; true when it is loaded. */
  async baseSearchCloudStorageList(showLoading = false): Promise<boolean> {
    if (this.storageLoadState === ZRDioHttpState.onFinish) return true;
    if (showLoading) this.loading.show();
    try {
      return await this.loadCloudStorageList();
    } finally {
      if (showLoading) this.loading.dismiss();
    }
  }

  private async loadCloudStorageList(): Promise<boolean> {
    const makeLogic = this.session?.page ?? null;
    if (!makeLogic) {
      AliLog.logCatch({ catch: NO_STORAGE_LOGIC, content: "baseSearchCloudStorageList: MakePrescriptionLogic 未注册" });
      return false;
    }
    if (!(await makeLogic.searchTenantInvoiceInfo())) return false;
    const logic = this.storageLogic("baseSearchCloudStorageList");
    if (!logic) return false;
    logic.state.patientId = this.patientInfoModel?.id ?? null;
    const provinceId = await logic.searchOrderLastDeliveryAddress();
    const groups = await logic.searchCloudStorageList({ provinceId });
    if (!groups) {
      this.setLoadState(ZRDioHttpState.onNoBegin);
      return false;
    }
    this.storageListProvider?.reset(groups);
    this.setLoadState(ZRDioHttpState.onFinish);
    // fills the cached agreement type; its answer does not decide the load
    await logic.searchCloudStorageAgree();
    return true;
  }

  private setLoadState(state: ZRDioHttpState) {
    runInAction(() => (this.storageLoadState = state));
  }

  async baseSearchCloudStorageConfigInfo(storage: StorageModel | null | undefined): Promise<StorageConfigModel | null> {
    if (!storage) return null;
    const logic = this.storageLogic("baseSearchCloudStorageConfigInfo");
    return logic ? logic.searchCloudStorageConfigInfo(storage.dfId, storage.dsId) : null;
  }

  async baseSearchCloudStorageCmtInfo(storage: StorageModel | null | undefined): Promise<StorageCtmModel[] | null> {
    if (!storage) return null;
    const logic = this.storageLogic("baseSearchCloudStorageCmtInfo");
    return logic ? logic.searchCloudStorageCtmSubList(storage.dfId, storage.dsId) : null;
  }

  /** The special decoction methods of a storage; the ten defaults without one. */
  async baseSearchCloudStorageBriefInfo(storage: StorageModel | null | undefined): Promise<string[]> {
    const logic = this.storageLogic("baseSearchCloudStorageBriefInfo");
    if (!logic) return storage ? [] : [...DEFAULT_BRIEFS];
    return logic.searchCloudStorageBriefInfo(storage?.dfId ?? null, storage?.dsId ?? null);
  }

  async baseSearchPharmacyConfigInfo(): Promise<PharmacyStorageConfigModel[] | null> {
    const logic = this.storageLogic("baseSearchPharmacyConfigInfo");
    return logic ? logic.searchPharmacyConfigInfo() : null;
  }

  /** Fills the out-storage provider once per screen; true when it holds the list. */
  async baseSearchPharmacyOutStorageList(): Promise<boolean> {
    const provider = this.pharmacyOutStorageListProvider;
    if (provider.list.length > 0) return true;
    const logic = this.storageLogic("baseSearchPharmacyOutStorageList");
    const outStorages = logic ? await logic.searchPharmacyOutStorageList() : null;
    if (!outStorages) return false;
    provider.reset(outStorages);
    return true;
  }

  /**
   * Checks the herb lines at one storage; true once its shortage answer came. With
   * `isModifyAvailable` the herb list first takes the storage's priced lines. A check started later
   * (for any storage) cancels this one, which then answers false.
   */
  async baseCheckCloudTcmShortage(
    herbList: MedicineEditListProvider | null | undefined,
    isRemoveCondition: boolean,
    isModifyAvailable: boolean,
    settings: PrescriptionSetModel | null | undefined,
    storage: StorageModel | null | undefined,
    {
      disableAutoDecideRes = true,
      notifyDrugListUpdate = true,
    }: { disableAutoDecideRes?: boolean; notifyDrugListUpdate?: boolean } = {},
  ): Promise<boolean> {
    if (!storage) {
      AliLog.logCatch({ catch: "缺药检测 - 指定药库 error", content: "未指定药库" });
      return false;
    }
    const logic = this.storageLogic("baseCheckCloudTcmShortage");
    if (!logic) return false;
    return new Promise<boolean>((resolve) => {
      const applied = async (answered: boolean) => {
        // an empty list has no line to mark, and its brief lookup would be a request for nothing
        if (answered && isModifyAvailable && herbList && herbList.list.length > 0) {
          try {
            await herbList.modifyCloudIsAvailable(storage.drugList, storage.dfId, storage.dsId, notifyDrugListUpdate);
          } catch (error) {
            AliLog.logCatch({ catch: "缺药检测 - 更新药材 error", content: String(error) });
          }
        }
        resolve(answered);
      };
      logic
        .searchCloudStorageShortageInfo(isRemoveCondition, herbList?.list ?? [], settings, [storage], {
          disableAutoDecideRes,
          checkResultCallBack: (_storage, answer) => void applied(answer !== null),
        })
        .catch((error: unknown) => {
          AliLog.logCatch({ catch: "缺药检测 - 指定药库 error", content: String(error) });
          resolve(false);
        });
    });
  }

  /**
   * The own-pharmacy storage sheet: "自配", "外配" and every out-storage serving the prescription's
   * type. A choice other than the current storage is applied; closing without one changes nothing.
   */
  async baseShowPharmacyOutDrugStorageList(
    type: PharmacyPrescriptionType,
    {
      notifyDrugListUpdate = true,
      notifyStorageUpdate = false,
      storageChangedBlock,
      updateStorageBlock,
    }: ShowPharmacyOutStorageOptions = {},
  ): Promise<void> {
    const provider = this.pharmacyOutStorageListProvider;
    const key = type.medicineType;
    const serving = key === "" ? [] : provider.list.filter((outStorage) => outStorage.supportTypeList.includes(key));
    const titles = ["自配", "外配", ...serving.map((outStorage) => `外配-${outStorage.name ?? ""}`)];
    const ids = [OWN_SUPPLY_ID, EXTERNAL_ID, ...serving.map((outStorage) => String(outStorage.id))];
    const index = await this.showList(titles, "选择药库");
    const id = index === undefined ? undefined : ids[index];
    if (id === undefined) return;
    const current = provider.drugStorageModel;
    if (current !== null && id === String(current.dsId)) return;
    const outStorage =
      id === OWN_SUPPLY_ID || id === EXTERNAL_ID ? null : (serving.find((entry) => String(entry.id) === id) ?? null);
    const dsId = Number.parseInt(id, 10);
    // a first choice has no storage to name the type yet: the type's own name serves
    const dfName = current !== null ? current.dfName : PrescriptionType.medicineTypeName(key);
    provider.selectedPharmacyStorage(dfName, { dsId, pharmacyStorageModel: outStorage, reload: notifyStorageUpdate });
    storageChangedBlock?.(dsId);
    this.basePharmacyCheckTcmStorage(dsId, notifyDrugListUpdate);
    updateStorageBlock?.();
  }

  /** Marks the herb lines available as the chosen own-pharmacy storage can supply them. */
  basePharmacyCheckTcmStorage(dsId: number | null | undefined, notifyDrugListUpdate: boolean) {
    this.editListProvider?.modifyPharmacyIsAvailable(dsId ?? null, notifyDrugListUpdate);
  }

  /** The urgent productions left at the storage for the settings' decoction type. */
  async baseSearchSupperUrgentServer(
    settings: PrescriptionSetModel | null | undefined,
    storage: StorageModel | null | undefined,
  ): Promise<number | null> {
    const decoctionType = settings?.decoctionType;
    if (decoctionType === null || decoctionType === undefined) return null;
    const logic = this.storageLogic("baseSearchSupperUrgentServer");
    return logic ? logic.searchCloudSupperUrgentServer(decoctionType, storage?.dsId) : null;
  }

  /** Asks the server preview when the settings allow it; false for a storage that must be chosen again. */
  async basePrescriptionPreview(
    settings: PrescriptionSetModel,
    storage: StorageModel | null | undefined,
  ): Promise<boolean> {
    const viewModel = this.previewViewModel;
    // without a storage there is nothing the server could price
    if (!viewModel || !storage) return false;
    if (!viewModel.prescriptionPreviewEnable(storage.dfType, settings)) return false;
    if (storage.dsId === StorageIds.unknown) return false;
    return viewModel.prescriptionPreview(storage.dfId, storage.dsId, settings);
  }
}
