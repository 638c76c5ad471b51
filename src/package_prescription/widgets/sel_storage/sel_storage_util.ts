import { ServiceHooks } from "../../../core/services/hooks";
import type { PharmacyPrescriptionType } from "../../enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../model/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../model/medicine_info_model";
import type { PrescriptionSetModel } from "../../model/prescription_set_model";
import type { StorageModel } from "../../model/storage_model";
import type { PharmacyStorageListProvider, StorageListProvider } from "../../providers/storage_list_provider";

/** Opens the delivery options of a storage from its row in the sheet. */
export type StorageExpressAction = (storage: StorageModel) => void;

/** Takes the storage the doctor tapped; the sheet closes only when it answers true. */
export type StorageSelectionCallBack = (storage: StorageModel) => Promise<boolean>;

export interface ChangeStorageOptions {
  /** 3: every dosage form but patent medicines; 4: patent medicines only; other values: all. */
  availableSelType?: number;
  /** The goods lines whose shortage is checked in place of herb lines. */
  herbalMedicineList?: readonly HerbalMedicineInfoModel[] | null;
  isRemoveCondition?: boolean;
}

/**
 * The storage sheets: the dosage form and storage of a new prescription, and another storage for
 * one. Until the sheets are built they answer that nothing was chosen, and end the loading overlay
 * their callers put up.
 */
export abstract class SelStorageUtil {
  /** The kind the doctor chose for a new prescription (`unknow` for a cloud storage), or null. */
  static async showSelDrugStorageWithAddRecipel(
    _expressAction: StorageExpressAction,
    _pharmacyStorageListProvider: PharmacyStorageListProvider,
    _storageListProvider: StorageListProvider,
    _patientId: number | null,
  ): Promise<PharmacyPrescriptionType | null> {
    ServiceHooks.loading.dismiss();
    return null;
  }

  /** `unknow` once the selection callback took a storage, or null. */
  static async showSelDrugStorageWithChangeStorage(
    _expressAction: StorageExpressAction,
    _storageListProvider: StorageListProvider,
    _herbLines: readonly MedicineInfoModel[] | null,
    _patientId: number | null,
    _settings: PrescriptionSetModel | null,
    _selectionCallBack: StorageSelectionCallBack,
    _currentStorage: StorageModel | null,
    _options: ChangeStorageOptions = {},
  ): Promise<PharmacyPrescriptionType | null> {
    ServiceHooks.loading.dismiss();
    return null;
  }
}
