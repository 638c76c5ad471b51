import { createAtom, makeObservable, observable, observableRef, runInAction, type IAtom } from "mobx";
import { PrescriptionType } from "../../core/enum/prescription_type";
import { BaseListProvider } from "../../core/providers/base_list_provider";
import { DosageFormStorageModel, PharmacyStorageModel, StorageIds, StorageModel } from "../../records/storage/storage_model";

/**
 * The cloud storages grouped by dosage form, the selected group, its storages in display order and
 * the selected storage. The storage sheet fills and orders it; cards and the herb editor read it.
 */
export class StorageListProvider extends BaseListProvider<DosageFormStorageModel> {
  /** Index of the selected group in `list`; -1 before any. */
  typeIndex = -1;
  currentStorageModel: StorageModel | null = null;
  private storages: StorageModel[] = [];
  // the selected group's own list is held, not a copy, so reorders are reported through this
  private readonly storagesAtom: IAtom = createAtom("StorageListProvider.typeStorages");

  constructor() {
    super();
    makeObservable(this, { typeIndex: observable, currentStorageModel: observableRef });
  }

  /** The selected group's storages in display order: the group's own `dsList`, so reordering it reorders the group. */
  get typeStorages(): StorageModel[] {
    this.storagesAtom.reportObserved();
    return this.storages;
  }

  set typeStorages(storages: StorageModel[]) {
    this.storages = storages;
    this.storagesAtom.reportChanged();
  }

  get currentSelTypeIndex(): number {
    return this.typeIndex;
  }

  /** The selected group's dosage form, else that of the first storage shown; null when neither. */
  get currentSelDfId(): number | null {
    const group = this.typeIndex >= 0 ? this.list[this.typeIndex] : undefined;
    if (group !== undefined) return group.dfId;
    return this.typeStorages[0]?.dfId ?? null;
  }

  get dsId(): number | null {
    return this.currentStorageModel?.dsId ?? null;
  }

  get dfId(): number | null {
    return this.currentStorageModel?.dfId ?? null;
  }

  /** Replaces the groups without telling anyone, whatever `notify` says; the selection stays. */
  override reset(groups: readonly DosageFormStorageModel[], _notify = true) {
    super.reset(groups, false);
  }

  /** Selects the group at an index; false when it is already selected or there is none there. */
  selectedType(index: number): boolean {
    if (index === this.typeIndex) return false;
    const group = Number.isInteger(index) && index >= 0 ? this.list[index] : undefined;
    if (group === undefined) return false;
    runInAction(() => {
      this.typeStorages = group.dsList ?? [];
      this.typeIndex = index;
    });
    return true;
  }

  /** Selects a storage (null clears the selection) and answers the selected one. */
  async selectedStorage(storage: StorageModel | null): Promise<StorageModel | null> {
    if (storage === null) {
      runInAction(() => (this.currentStorageModel = null));
      return null;
    }
    if (storage !== this.currentStorageModel) runInAction(() => (this.currentStorageModel = storage));
    return storage;
  }

  /** Selects the group and this provider's own storage matching a prescription's storage. */
  layoutStorage(storage: StorageModel) {
    const index = this.list.findIndex((group) => group.dfId === storage.dfId);
    if (index < 0) return;
    this.selectedType(index);
    const own = this.typeStorages.find((candidate) => candidate.dsId === storage.dsId);
    if (own !== undefined) void this.selectedStorage(own);
  }

  /**
   * Puts a recommended storage first (the patient's or the doctor's last use); true when that very
   * storage was found. It never selects the storage.
   */
  layoutStorageWithRecommend(
    dsId: number | null,
    { dfId = null, isCanUseDefault = true }: { dfId?: number | null; isCanUseDefault?: boolean } = {},
  ): boolean {
    if (this.list.length === 0) return false;
    if (dfId === null && dsId === null) {
      this.selectedType(0);
      return true;
    }
    if (dfId !== null) {
      const index = this.list.findIndex((group) => group.dfId === dfId);
      if (index < 0 && !isCanUseDefault) return false;
      this.selectedType(index < 0 ? 0 : index);
    }
    if (dsId === null) return false;
    const storages = this.storages;
    if (storages.length === 0) return false;
    const found = storages.findIndex((storage) => storage.dsId === dsId);
    if (found < 0 && !isCanUseDefault) return false;
    const [first] = storages.splice(found < 0 ? 0 : found, 1);
    storages.unshift(first!);
    this.storagesAtom.reportChanged();
    return found >= 0;
  }

  /**
   * Orders the shown storages as the province order lists them; those it doesn't list follow, in
   * the order they had. With `keepFirst` the first storage (a recommended one) stays first.
   */
  layoutStorageWithProvinceId(ids: readonly number[] | null, keepFirst = false) {
    const storages = this.storages;
    if (storages.length === 0 || ids === null) return;
    const kept = keepFirst ? storages.shift() : undefined;
    const rank = new Map<number, number>();
    ids.forEach((id, position) => {
      if (!rank.has(id)) rank.set(id, position);
    });
    const rankOf = (storage: StorageModel) => (storage.dsId === null ? Infinity : (rank.get(storage.dsId) ?? Infinity));
    // a stable sort: equal ranks keep their order
    storages.sort((a, b) => {
      const ra = rankOf(a);
      const rb = rankOf(b);
      return ra === rb ? 0 : ra < rb ? -1 : 1;
    });
    if (kept !== undefined) storages.unshift(kept);
    this.storagesAtom.reportChanged();
  }

  /** The groups of the included dosage forms, else all but the excluded ones, else all; a new list. */
  findTypeList(include: readonly number[] | null, exclude: readonly number[] | null): DosageFormStorageModel[] {
    if (include !== null && include.length > 0) {
      return this.list.filter((group) => group.dfId !== null && include.includes(group.dfId));
    }
    if (exclude !== null && exclude.length > 0) {
      return this.list.filter((group) => group.dfId === null || !exclude.includes(group.dfId));
    }
    return [...this.list];
  }

  /** The storage of a draft's (dfId, dsId) pair, or null. */
  findDrugTypeWithDfIdAndDsId(dfId: number | null, dsId: number | null): StorageModel | null {
    const group = this.list.find((candidate) => candidate.dfId === dfId);
    if (group === undefined) return null;
    return group.dsList.find((storage) => storage.dsId === dsId) ?? null;
  }
}

/** The out-storages of the clinic's own pharmacy and the storage chosen for an own-pharmacy prescription. */
export class PharmacyStorageListProvider extends BaseListProvider<PharmacyStorageModel> {
  /** Its `dfId` is -1; its `dsId` is -1 (own supply), 0 (external pharmacy) or the out-storage id. */
  drugStorageModel: StorageModel | null = null;

  /**
   * Sets the own-pharmacy storage: the own supply or the external pharmacy (`dsId` -1 or 0, no
   * out-storage) as a new object; an out-storage updates the held object in place.
   */
  selectedPharmacyStorage(
    dfName: string | null,
    {
      dsId = StorageIds.ownSupply,
      pharmacyStorageModel = null,
      reload = false,
    }: { dsId?: number | null; pharmacyStorageModel?: PharmacyStorageModel | null; reload?: boolean } = {},
  ) {
    if (pharmacyStorageModel === null || this.drugStorageModel === null) {
      const storage = new StorageModel({ dsId, storageName: "" });
      storage.dfName = dfName;
      this.drugStorageModel = storage;
    }
    const storage = this.drugStorageModel;
    // a first pick of an out-storage takes it too, rather than leaving the own supply's id
    if (pharmacyStorageModel !== null) {
      const id = pharmacyStorageModel.id;
      const docked = id !== StorageIds.ownSupply && id !== StorageIds.external;
      storage.dsId = id;
      storage.storageName = docked ? pharmacyStorageModel.name || "" : "";
      storage.dfName = dfName;
    }
    storage.dfId = -1;
    if (reload) this.notifyListeners();
  }

  /** A storage for a draft's out-storage id, when an out-storage of that id serves the type. */
  findPharmacyStorageWithDsId(typeCode: string, dsId: number | null): StorageModel | null {
    for (const outStorage of this.list) {
      if (outStorage.id !== dsId || !outStorage.supportTypeList.includes(typeCode)) continue;
      const storage = new StorageModel({ dsId: outStorage.id, storageName: outStorage.name || "" });
      storage.dfName = PrescriptionType.medicineTypeName(typeCode);
      return storage;
    }
    return null;
  }
}
