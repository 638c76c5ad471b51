import { runInAction } from "mobx";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { CityUtil } from "../../core/utils/city_util";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageModel } from "../../records/storage/storage_model";
import type { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";
import { showProvincePicker, showStorageSheet } from "./sel_storage";
import type { SelStorageLogic } from "./sel_storage_logic";
import { orderForDeliveryProvince, recommendStorage, recommendTypeAndStorage } from "./sel_storage_recommend";
import {
  SHEET_CLOSED_REASON,
  SelStorageSheetState,
  SelStorageTypes,
  type SelStorageParams,
  type SelStorageSheetDeps,
  type StorageExpressAction,
  type StorageSelectionCallBack,
} from "./sel_storage_sheet_state";

export type { StorageExpressAction, StorageSelectionCallBack } from "./sel_storage_sheet_state";

export interface ChangeStorageOptions {
  /** 3: every dosage form but patent medicines; 4: patent medicines only; other values: all. */
  availableSelType?: number;
  /** The goods lines whose shortage is checked in place of herb lines. */
  herbalMedicineList?: readonly HerbalMedicineInfoModel[] | null;
  isRemoveCondition?: boolean;
}

const PATENT = DosageFormType.chinesePatentMedicine.dfId ?? 118;

/** What the openers use besides the storage logic; a test replaces the sheet. */
export interface SelStorageUtilDeps extends SelStorageSheetDeps {
  showSheet?: (state: SelStorageSheetState) => Promise<unknown>;
}

let testDeps: SelStorageUtilDeps = {};
// set while an opener prepares its sheet (the loading overlay is its own then)
let preparing = false;

/**
 * A second opening while a sheet is up gives nothing; the overlay its caller put up goes, unless
 * the first opening is still preparing behind it.
 */
function refuse(): null {
  if (!preparing) ServiceHooks.loading.dismiss();
  return null;
}

/** Takes the one sheet there may be: its logic, or null (the opening refused) while a sheet is up. */
function claimSheet(logic: SelStorageLogic): SelStorageLogic | null {
  if (logic.state.isSheetShowing) return refuse();
  logic.state.isSheetShowing = true;
  return logic;
}

/** Prepares a claimed sheet; a preparation that fails gives the sheet up again. */
function prepareClaimed<T>(logic: SelStorageLogic, prepare: () => T): T {
  try {
    return prepare();
  } catch (error: unknown) {
    logic.state.isSheetShowing = false;
    throw error;
  }
}

/**
 * Prepares a claimed sheet under the loading overlay, which goes once the preparation ends; one
 * that fails gives the sheet up again.
 */
async function prepareUnderLoading<T>(
  logic: SelStorageLogic,
  prepare: (loading: LoadingHook) => Promise<T>,
): Promise<T> {
  const loading = ServiceHooks.loading;
  preparing = true;
  try {
    return await prepare(loading);
  } catch (error: unknown) {
    logic.state.isSheetShowing = false;
    throw error;
  } finally {
    preparing = false;
    loading.dismiss();
  }
}

/** The sheet's answer: a cloud storage (`unknow`) or an own-pharmacy kind; anything else is none. */
function sheetResult(answer: unknown): PharmacyPrescriptionType | null {
  return answer instanceof PharmacyPrescriptionType ? answer : null;
}

/** The groups a change of storage offers: patent medicines alone, or everything else. */
function filterGroups(provider: StorageListProvider, availableSelType: number) {
  if (availableSelType === SelStorageTypes.withoutPatent) provider.reset(provider.findTypeList(null, [PATENT]));
  else if (availableSelType === SelStorageTypes.patentOnly) provider.reset(provider.findTypeList([PATENT], null));
  else provider.reset(provider.findTypeList(null, null));
}

/**
 * Selects the group and storage in force. The provider's index may point into the list it held
 * before the filter, so the group is chosen afresh; without a storage in force (or with one whose
 * form is not offered) the first form shows and nothing is marked.
 */
function layoutCurrent(provider: StorageListProvider, current: StorageModel | null) {
  runInAction(() => (provider.typeIndex = -1));
  if (current === null) void provider.selectedStorage(null);
  else provider.layoutStorage(current);
  if (provider.typeIndex < 0) provider.selectedType(0);
}

/**
 * The storage sheets: the dosage form and storage (or own-pharmacy kind) of a new prescription,
 * another storage for a prescription, and the storage of a photo prescription. The storages come
 * ordered: the one the patient (else the doctor) used last first and tagged, then the order for
 * the patient's delivery province.
 */
export abstract class SelStorageUtil {
  /** The kind the doctor chose for a new prescription (`unknow` for a cloud storage), or null. */
  static async showSelDrugStorageWithAddRecipel(
    storage: SelStorageLogic,
    expressAction: StorageExpressAction,
    pharmacyStorageListProvider: PharmacyStorageListProvider,
    storageListProvider: StorageListProvider,
    patientId: number | null,
  ): Promise<PharmacyPrescriptionType | null> {
    const logic = claimSheet(storage);
    if (logic === null) return null;
    await prepareUnderLoading(logic, async (loading) => {
      logic.state.patientId = patientId;
      logic.state.recommendCache.clear();
      await storageListProvider.selectedStorage(null);
      if (!loading.isShow) loading.show();
      await recommendTypeAndStorage(logic, storageListProvider);
      await orderForDeliveryProvince(logic, storageListProvider);
    });
    return SelStorageUtil.showStorageDialog(logic, storageListProvider, pharmacyStorageListProvider, {
      availableSelType: SelStorageTypes.addRecipel,
      patientId,
      storageInfoCallback: expressAction,
    });
  }

  /** `unknow` once the selection callback took a storage, or null. */
  static async showSelDrugStorageWithChangeStorage(
    storage: SelStorageLogic,
    expressAction: StorageExpressAction,
    storageListProvider: StorageListProvider,
    herbLines: readonly MedicineInfoModel[] | null,
    patientId: number | null,
    settings: PrescriptionSetModel | null,
    selectionCallBack: StorageSelectionCallBack,
    currentStorage: StorageModel | null,
    options: ChangeStorageOptions = {},
  ): Promise<PharmacyPrescriptionType | null> {
    const {
      availableSelType = SelStorageTypes.withoutPatent,
      herbalMedicineList = null,
      isRemoveCondition = false,
    } = options;
    const logic = claimSheet(storage);
    if (logic === null) return null;
    const params: SelStorageParams = {
      availableSelType,
      patientId,
      storageInfoCallback: expressAction,
      selectDrugStorageCallback: selectionCallBack,
      recipeSetModel: settings,
      medicineList: herbLines,
      isRemoveCondition,
      herbalMedicineList,
    };
    const sheet = await prepareUnderLoading(logic, async (loading) => {
      logic.state.patientId = patientId;
      filterGroups(storageListProvider, availableSelType);
      logic.state.recommendCache.clear();
      layoutCurrent(storageListProvider, currentStorage);
      const prepared = SelStorageUtil.sheetState(logic, storageListProvider, null, params);
      prepared.startShortageCheck(storageListProvider.typeStorages);
      if (!loading.isShow) loading.show();
      await recommendStorage(logic, storageListProvider, storageListProvider.currentSelDfId);
      await orderForDeliveryProvince(logic, storageListProvider);
      return prepared;
    });
    sheet.refreshTags();
    return SelStorageUtil.openSheet(logic, sheet);
  }

  /** The photo prescription's sheet: no province, fee, recommendation or shortage check. */
  static async showSelDrugStorageWithPhotoPrescription(
    storage: SelStorageLogic,
    expressAction: StorageExpressAction,
    storageListProvider: StorageListProvider,
    selectionCallBack: StorageSelectionCallBack,
    currentStorage: StorageModel | null,
  ): Promise<PharmacyPrescriptionType | null> {
    const logic = claimSheet(storage);
    if (logic === null) return null;
    prepareClaimed(logic, () => {
      filterGroups(storageListProvider, SelStorageTypes.withoutPatent);
      logic.state.recommendCache.clear();
      layoutCurrent(storageListProvider, currentStorage);
    });
    return SelStorageUtil.showStorageDialog(logic, storageListProvider, null, {
      availableSelType: SelStorageTypes.withoutPatent,
      patientId: null,
      storageInfoCallback: expressAction,
      selectDrugStorageCallback: selectionCallBack,
      isPhotoPrescription: true,
    });
  }

  /** Replaces the sheet and its dialogs (tests); no argument puts the real ones back. */
  static replaceForTests(deps: SelStorageUtilDeps = {}) {
    testDeps = deps;
  }

  private static showStorageDialog(
    logic: SelStorageLogic,
    storageListProvider: StorageListProvider,
    pharmacyStorageListProvider: PharmacyStorageListProvider | null,
    params: SelStorageParams,
  ): Promise<PharmacyPrescriptionType | null> {
    const sheet = SelStorageUtil.sheetState(logic, storageListProvider, pharmacyStorageListProvider, params);
    return SelStorageUtil.openSheet(logic, sheet);
  }

  private static sheetState(
    logic: SelStorageLogic,
    storageListProvider: StorageListProvider,
    pharmacyStorageListProvider: PharmacyStorageListProvider | null,
    params: SelStorageParams,
  ): SelStorageSheetState {
    return new SelStorageSheetState(logic, storageListProvider, pharmacyStorageListProvider, params, {
      loadProvinces: () => new CityUtil().reCityListData(),
      pickProvince: showProvincePicker,
      ...testDeps,
    });
  }

  /** Shows the sheet; however it closes, the running shortage checks stop and another sheet may open. */
  private static async openSheet(logic: SelStorageLogic, sheet: SelStorageSheetState) {
    const show = testDeps.showSheet ?? showStorageSheet;
    try {
      // the page went while the sheet was being prepared: nothing to show it over
      if (logic.isClosed) return null;
      return sheetResult(await show(sheet));
    } finally {
      sheet.dispose();
      logic.shortageCancelToken.abort(SHEET_CLOSED_REASON);
      logic.state.isSheetShowing = false;
    }
  }
}

/**
 * A sheet opener with the storage logic of a screen's make session, read each time it opens (a
 * screen may be made before its session's storage logic is known).
 */
export function withStorage<A extends unknown[], R>(
  open: (storage: SelStorageLogic, ...rest: A) => R,
  storage: () => SelStorageLogic,
): (...rest: A) => R {
  return (...rest) => open.call(SelStorageUtil, storage(), ...rest);
}

/** A sheet opener with the storage logic of its session already given (what the screens hold). */
type WithStorage<F> = F extends (storage: SelStorageLogic, ...rest: infer A) => infer R ? (...rest: A) => R : never;
export type AddRecipelSheet = WithStorage<typeof SelStorageUtil.showSelDrugStorageWithAddRecipel>;
export type ChangeStorageSheet = WithStorage<typeof SelStorageUtil.showSelDrugStorageWithChangeStorage>;
export type PhotoPrescriptionSheet = WithStorage<typeof SelStorageUtil.showSelDrugStorageWithPhotoPrescription>;
