import { makeObservable, observableRef, runInAction } from "mobx";
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { AliLog } from "../../../core/services/ali_log";
import { EventBusUtil, type EventBusUnsubscribe } from "../../../core/utils/event_bus_util";
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { LatestOnly, QVBeingUnique } from "../../../packages/qv_util";
import { Navigator, type PushRoute } from "../../../platform/navigation";
import { debugLine } from "../../../platform/remote_log";
import { BasePrescriptionController } from "../../storage/base_prescription_controller";
import { MakeBaseContentCode } from "../../editors/make_base_content_view";
import { PharmacyConfigListNotifier } from "../../editors/pharmacy_medicine/pharmacy_config_list_notifier";
import { PrescriptionSetNotifier } from "../../editors/prescription_set_notifier";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { AddHerbalMedicinePrescriptionEvent } from "../../herb_editor/pickers/add_herbal_medicine_prescription_event";
import { ModifyNationalStorageAgreeEvent } from "../../../records/prescription/event/modify_national_storage_agree_event";
import { ReselectNationalStorageEvent } from "../../../records/prescription/event/reselect_national_storage_event";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import {
  DosageFormStorageModel,
  PharmacyStorageModel,
  StorageIds,
  type StorageModel,
} from "../../../records/storage/storage_model";
import type { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent, PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { MakePrescriptionListProvider } from "../../make/make_prescription_list_provider";
import type { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { PharmacyStorageListProvider, StorageListProvider } from "../../storage/storage_list_provider";
import { UrgentServerProvider } from "../urgent_server_provider";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import {
  PrescriptionPreviewViewModel,
  type PrescriptionPreviewViewModelOptions,
} from "../prescription_preview_view_model";
import type { MakeSession } from "../../make/make_session";
import type { SelStorageLogic } from "../../storage/sel_storage_logic";
import { SelStorageUtil, withStorage, type ChangeStorageSheet } from "../../storage/sel_storage_util";

/** One window for the storage rows of every card: a second tap anywhere within it is dropped. */
export const CHANGE_STORAGE_GUARD_KEY = "prescriptionCard.changeStorage";
export const CHANGE_STORAGE_GUARD_MS = 2000;
/** A cloud card's first settings are taken this long after they were first reported. */
export const FIRST_SETTINGS_DELAY_MS = 300;
/** An own-pharmacy goods card stores, re-prices and totals this long after it starts. */
export const GOODS_FIRST_PASS_DELAY_MS = 800;
export const DELETE_QUESTION = "是否确定删除此处方？";

/** The storage sheet's kinds of dosage form: every one but patent medicine, or patent medicine only. */
const SEL_TYPE_HERBS = 3;
const SEL_TYPE_PATENT = 4;
const DOSAGE_OINTMENT = 130;
const DOSAGE_GRANULE_OINTMENT = 140;
const CONFIRM = 1;

/** What the page gives a card. */
export interface PrescriptionItemInputs {
  index: number;
  patientInfoModel: PatientInfoModel;
  /** The make session the page hands its cards (its storage logic, limits and numbering). */
  session?: MakeSession | null;
  makeDrugListProvider: MakePrescriptionListProvider;
  storageListProvider: StorageListProvider;
  pharmacyOutStorageListProvider: PharmacyStorageListProvider;
  /** Loads the page's cloud storage list once; true when it is loaded. */
  searchCloudStorageListBlock: () => Promise<boolean>;
  /** 100: the national-granule type was switched; any other code: the totals are due again. */
  configChangedBlock: (code: number) => void;
  deletedBlock: () => void;
  /** Stores the prescription as a draft row of the page's patient. */
  saveDraftBlock: (item: MakePrescriptionItemContent) => void;
  /** A dose count or note is being typed in the card: the page stores the draft once typing pauses. */
  typingBlock?: (item: MakePrescriptionItemContent) => void;
}

/** The outside pieces a card works with; tests hand in their own. */
export interface PrescriptionItemDeps {
  navigate?: PushRoute;
  confirm?: (title: string) => Promise<number | undefined>;
  changeStorageSheet?: ChangeStorageSheet;
  /** The base operations over the card (storage, shortage, urgent count, preview). */
  controller?: (host: PrescriptionItemState) => BasePrescriptionController;
  /** The preview's backend. */
  previewApis?: Pick<PrescriptionPreviewViewModelOptions, "prescriptionApi" | "medicineApi">;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One card's state: it publishes its prescription's parts to the sections, and every change the
 * sections report comes back through it: the draft is stored, a cloud prescription is previewed
 * (the newest request per prescription wins), an own-pharmacy one re-priced where marked, and the
 * page totals again.
 */
export class PrescriptionItemState {
  /** The card's settings holder: its editors publish into it, and it starts from the prescription. */
  readonly settingsNotifier = new PrescriptionSetNotifier();
  /** The own pharmacy's processing configurations the card's herb editor offers. */
  readonly pharmacyConfigNotifier = new PharmacyConfigListNotifier(
    () => this.makeDrugItemContent?.selPharmacyConfigList ?? null,
  );
  adviceValue: PrescriptionSetAdviceModel | null = null;
  readonly urgentServerProvider = new UrgentServerProvider(false);
  /** The card's own out-storages (copies of the page's); its `drugStorageModel` is the card's storage. */
  readonly pharmacyOutStorageListProvider = new PharmacyStorageListProvider();
  readonly controller: BasePrescriptionController;

  private readonly readInputs: () => PrescriptionItemInputs;
  private readonly navigate: NonNullable<PrescriptionItemDeps["navigate"]>;
  private readonly confirm: NonNullable<PrescriptionItemDeps["confirm"]>;
  private readonly changeStorageSheet: ChangeStorageSheet;
  private readonly previewApis: PrescriptionItemDeps["previewApis"];
  private ownStorageList: StorageListProvider | null = null;
  private cachedPreview: PrescriptionPreviewViewModel | null = null;
  private readonly urgentLane = new LatestOnly();
  private readonly subscriptions: EventBusUnsubscribe[] = [];
  private addSubscription: EventBusUnsubscribe | null = null;
  private firstPassTimer: ReturnType<typeof setTimeout> | null = null;
  private prepared = false;
  private started = false;
  private disposed = false;

  constructor(readInputs: () => PrescriptionItemInputs, deps: PrescriptionItemDeps = {}) {
    this.readInputs = readInputs;
    this.navigate = deps.navigate ?? ((route, ...args) => Navigator.push(route, ...args));
    this.confirm = deps.confirm ?? ((title) => QVDialogUtil.show(title));
    this.changeStorageSheet =
      deps.changeStorageSheet ??
      withStorage(SelStorageUtil.showSelDrugStorageWithChangeStorage, () => this.sessionStorage());
    this.previewApis = deps.previewApis;
    this.controller = deps.controller?.(this) ?? new BasePrescriptionController(this);
    makeObservable(this, { adviceValue: observableRef });
  }

  /** The card's settings value (observed through its holder). */
  get settingsValue(): PrescriptionSetModel | null {
    void this.settingsNotifier.version;
    return this.settingsNotifier.value;
  }

  set settingsValue(next: PrescriptionSetModel | null) {
    this.settingsNotifier.value = next;
  }

  get inputs(): PrescriptionItemInputs {
    return this.readInputs();
  }

  get index(): number {
    return this.inputs.index;
  }

  /** The page's make session; null for a card drawn outside a make page. */
  get session(): MakeSession | null {
    return this.inputs.session ?? null;
  }

  /** The session as the pages the card opens take it; nothing outside a make page. */
  private get sessionArgument(): { session?: MakeSession } {
    const session = this.session;
    return session ? { session } : {};
  }

  private sessionStorage(): SelStorageLogic {
    const storage = this.session?.storage;
    if (!storage) throw new Error("a prescription card changes its storage only inside a make session");
    return storage;
  }

  /** The card's prescription, read afresh: a replace puts another one in its place. */
  get makeDrugItemContent(): MakePrescriptionItemContent | null {
    return this.inputs.makeDrugListProvider.list[this.index] ?? null;
  }

  get isCloud(): boolean {
    return this.makeDrugItemContent?.isCloud ?? true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ——— what the base operations read ———

  get patientInfoModel(): PatientInfoModel {
    return this.inputs.patientInfoModel;
  }

  get editListProvider(): MedicineEditListProvider | null {
    return this.makeDrugItemContent?.editListProvider ?? null;
  }

  get editChineseListProvider(): HerbalMedicineEditListProvider | null {
    return this.makeDrugItemContent?.editChineseListProvider ?? null;
  }

  /** The card's copy of the page's storage groups, which the storage sheet marks and orders. */
  get storageListProvider(): StorageListProvider {
    if (!this.ownStorageList) {
      const copy = new StorageListProvider();
      const groups = this.inputs.storageListProvider.list.map((group) =>
        DosageFormStorageModel.fromJson(group.toJson()),
      );
      copy.reset(groups, false);
      this.ownStorageList = copy;
    }
    return this.ownStorageList;
  }

  /** The preview of the prescription's present lists; made anew after a replace brought others. */
  get previewViewModel(): PrescriptionPreviewViewModel {
    const item = this.makeDrugItemContent;
    const herbs = item?.editListProvider ?? null;
    const goods = item?.editChineseListProvider ?? null;
    const preview = item?.previewNotifier ?? null;
    const cached = this.cachedPreview;
    if (
      cached &&
      cached.editListProvider === herbs &&
      cached.editChineseListProvider === goods &&
      cached.recipePreviewProvider === preview
    ) {
      return cached;
    }
    void this.storageListProvider;
    this.cachedPreview = new PrescriptionPreviewViewModel(herbs, {
      editChineseListProvider: goods,
      recipePreviewProvider: preview,
      session: this.session,
      ...this.previewApis,
    });
    return this.cachedPreview;
  }

  // ——— life ———

  /**
   * What the card publishes from its first frame on: the advice record, the settings and advice
   * values, and the preview value (cloud) or the copies of the page's out-storages (own pharmacy).
   */
  prepare() {
    if (this.prepared) return;
    this.prepared = true;
    const item = this.makeDrugItemContent;
    if (!item) return;
    item.recipelSetAdviceModel ??= newAdvice();
    runInAction(() => {
      this.settingsValue = item.recipelSetModel;
      this.adviceValue = item.recipelSetAdviceModel;
    });
    if (item.isCloud) {
      item.previewNotifier ??= new PrescriptionPreviewNotifier();
      return;
    }
    const outStorages = this.inputs.pharmacyOutStorageListProvider.list.map((outStorage) =>
      PharmacyStorageModel.fromJson(outStorage.toJson()),
    );
    this.pharmacyOutStorageListProvider.reset(outStorages, false);
    this.pharmacyOutStorageListProvider.drugStorageModel = item.drugStorageModel;
  }

  /** The start: the delayed first pass of an own-pharmacy goods card, and the event subscriptions. */
  start() {
    if (this.started || this.disposed) return;
    this.started = true;
    this.prepare();
    console.debug("mero", "------------0-------------0---------0---------- ", this.index);
    const item = this.makeDrugItemContent;
    if (item && !item.isCloud && item.selPharmacyType !== PharmacyPrescriptionType.chineseMedicine) {
      this.firstPassTimer = setTimeout(() => {
        this.firstPassTimer = null;
        this.recipePharmacyMedicineConfig(this.makeDrugItemContent);
      }, GOODS_FIRST_PASS_DELAY_MS);
    }
    const buses = EventBusUtil.instance;
    this.subscriptions.push(
      buses.getEventBus(ReselectNationalStorageEvent).on((event) => {
        if (event.prescriptionIndex === this.index) void this.changeStorage();
      }),
      buses.getEventBus(ModifyNationalStorageAgreeEvent).on(() => {
        const current = this.makeDrugItemContent;
        if (!current) return;
        if (current.isAppointType(DosageFormType.granula) || current.isAppointType(DosageFormType.granualOintment)) {
          void this.recipeDrugConfig(current);
        }
      }),
    );
  }

  /** Only the card's own subscriptions end; the buses and the prescription stay. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    if (this.firstPassTimer !== null) clearTimeout(this.firstPassTimer);
    this.firstPassTimer = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions.length = 0;
    this.addSubscription?.();
    this.addSubscription = null;
    this.urgentLane.cancel();
    this.urgentServerProvider.dispose();
  }

  // ——— the sections' actions ———

  /** An editor or a goods section reported its settings with a code. */
  readonly onChanged = (settings: PrescriptionSetModel | null, code: number) => {
    if (this.disposed) return;
    if (this.isCloud) {
      if (code === MakeBaseContentCode.nationalTypeSwitched) {
        this.inputs.configChangedBlock(MakeBaseContentCode.nationalTypeSwitched);
      } else if (code === MakeBaseContentCode.decoctionTypeChanged) {
        void this.searchUrgentServer(settings);
      } else if (code === MakeBaseContentCode.incomplete) {
        void this.recipeDrugConfigInfo(null, settings);
      } else {
        void this.recipeDrugConfig(null, settings);
      }
      return;
    }
    if (code === MakeBaseContentCode.decoctionTypeChanged) return;
    if (code === MakeBaseContentCode.incomplete) this.recipePharmacyMedicineConfigInfo(null, settings);
    else this.recipePharmacyMedicineConfig(null, settings);
  };

  /** The storage row was tapped. */
  readonly changeStorageTap = () => {
    const item = this.makeDrugItemContent;
    if (!item || item.recipelSetModel?.isAntiepidemic) return;
    if (item.isCloud) {
      QVBeingUnique.beginUnique(CHANGE_STORAGE_GUARD_KEY, () => this.changeStorage(), {
        duration: CHANGE_STORAGE_GUARD_MS,
      });
    } else {
      void this.changePharmacyStorage();
    }
  };

  /** A field of the card is being typed (its text is in the prescription's draft already). */
  readonly typing = () => {
    const item = this.makeDrugItemContent;
    if (!item || this.disposed) return;
    this.inputs.typingBlock?.(item);
  };

  /** The advice or the note changed: stored with the draft, nothing priced. */
  readonly recipelDrugAdvice = () => {
    const item = this.makeDrugItemContent;
    if (!item) return;
    const advice = item.recipelSetAdviceModel ?? this.adviceValue ?? newAdvice();
    runInAction(() => (this.adviceValue = advice));
    item.recipelSetAdviceModel = advice;
    const map = advice.toJson();
    // a map, so that the log's masking finds the advice and the note by their keys
    AliLog.logEvent({ event: "更新医嘱信息", content: { 医嘱信息: map } });
    debugLine("mero", "医嘱信息更新成功 ", map);
    this.inputs.saveDraftBlock(item);
  };

  /** The heading's delete: asked first; "确定" takes the prescription and its draft off the page. */
  readonly deleteDrugsItem = async () => {
    const item = this.makeDrugItemContent;
    if (!item) return;
    const answer = await this.confirm(DELETE_QUESTION);
    if (answer !== CONFIRM) return;
    this.inputs.makeDrugListProvider.remove(item);
    this.inputs.deletedBlock();
  };

  /** The herb editor for the prescription; whatever it closes with, the prescription is stored again. */
  readonly editDrugsInfo = async () => {
    const item = this.makeDrugItemContent;
    if (!item) return;
    const settings = new PrescriptionSetModel();
    settings.isAntiepidemic = item.recipelSetModel?.isAntiepidemic ?? false;
    const args: Record<string, unknown> = {
      patientInfoModel: this.patientInfoModel,
      drugRecipelSetModel: settings,
      makeDrugItemContent: item,
      storageListProvider: this.storageListProvider,
      ...this.sessionArgument,
    };
    if (!item.isCloud) args["selPharmacyType"] = 1;
    const result = await this.navigate(PrescriptionRoutes.addDrugs, args);
    if (this.disposed) return;
    const provider = this.inputs.makeDrugListProvider;
    let next = item;
    if (result instanceof MakePrescriptionItemContent) {
      provider.replace(item, result);
      next = result;
    } else {
      provider.update(item);
    }
    if (next.isCloud) await this.recipeDrugConfig(next);
    else this.recipePharmacyMedicineConfig(next);
  };

  /** With a line: it is removed. Without: the goods picker opens and its prescription takes this one's place. */
  readonly editChineseDrugInfo = async (line: HerbalMedicineInfoModel | null) => {
    const item = this.makeDrugItemContent;
    if (!item) return;
    if (line) {
      item.editChineseListProvider?.remove(line);
      if (item.isCloud) await this.recipeDrugConfig(null, this.settingsValue);
      else this.recipePharmacyMedicineConfig(null, this.settingsValue);
      return;
    }
    this.takeAddSlot();
    if (item.isCloud) {
      await this.navigate(PrescriptionRoutes.chineseDrugs, {
        makeDrugItemContent: item,
        drugStorageModel: item.drugStorageModel,
        ...this.sessionArgument,
      });
    } else {
      await this.navigate(PrescriptionRoutes.pharmacyDrugs, {
        drugStorageModel: this.pharmacyOutStorageListProvider.drugStorageModel,
        makeDrugItemContent: item,
        selPharmacyType: item.selPharmacyType,
        ...this.sessionArgument,
      });
    }
  };

  /** The pickers' one receiver: taken from whoever held it, so only this card hears their prescription. */
  private takeAddSlot() {
    const buses = EventBusUtil.instance;
    this.addSubscription?.();
    buses.dispose(AddHerbalMedicinePrescriptionEvent);
    this.addSubscription = buses.getEventBus(AddHerbalMedicinePrescriptionEvent).on((event) => {
      const current = this.makeDrugItemContent;
      if (!current || this.disposed) return;
      const next = event.makeDrugItemContent;
      this.inputs.makeDrugListProvider.replace(current, next);
      if (current.isCloud) void this.recipeDrugConfig(next);
      else this.recipePharmacyMedicineConfig(next);
    });
  }

  // ——— the passes ———

  /** The urgent productions left for the settings' decoction type; only the newest answer counts. */
  private async searchUrgentServer(settings: PrescriptionSetModel | null) {
    const storage = this.makeDrugItemContent?.drugStorageModel ?? null;
    const answer = await this.urgentLane.run(() => this.controller.baseSearchSupperUrgentServer(settings, storage));
    if (!answer.current || this.disposed) return;
    const count = answer.value;
    this.urgentServerProvider.value = count !== null && count >= 1;
  }

  /** Takes a cloud prescription's settings and stores the draft; answers the settings now in force. */
  async recipeDrugConfigInfo(
    prescription: MakePrescriptionItemContent | null,
    settings: PrescriptionSetModel | null = null,
  ): Promise<PrescriptionSetModel> {
    let current = prescription ? prescription.recipelSetModel : this.settingsValue;
    if (settings) {
      if (this.settingsValue === null) await delay(FIRST_SETTINGS_DELAY_MS);
      runInAction(() => (this.settingsValue = settings));
      current = settings;
    }
    current ??= new PrescriptionSetModel();
    const item = this.makeDrugItemContent;
    if (item) {
      item.recipelSetModel = current;
      debugLine("mero", "云处方参数：", current.toJson());
      if (!this.disposed) this.inputs.saveDraftBlock(item);
    }
    return current;
  }

  /** The cloud pass: settings taken and stored, previewed, and on a current answer the page totals again. */
  async recipeDrugConfig(
    prescription: MakePrescriptionItemContent | null,
    settings: PrescriptionSetModel | null = null,
  ): Promise<boolean> {
    const current = await this.recipeDrugConfigInfo(prescription, settings);
    const storage = this.makeDrugItemContent?.drugStorageModel ?? null;
    if (!(await this.controller.basePrescriptionPreview(current, storage))) return false;
    if (this.disposed) return false;
    console.debug("mero", "校验成功，开始计算处方总金额");
    this.inputs.configChangedBlock(MakeBaseContentCode.complete);
    return true;
  }

  /** Takes an own-pharmacy prescription's settings, re-prices marked lists and stores the draft. */
  recipePharmacyMedicineConfigInfo(
    prescription: MakePrescriptionItemContent | null,
    settings: PrescriptionSetModel | null = null,
  ): PrescriptionSetModel {
    let current: PrescriptionSetModel | null;
    if (settings) {
      runInAction(() => (this.settingsValue = settings));
      current = settings;
    } else {
      current = prescription ? prescription.recipelSetModel : this.settingsValue;
    }
    current ??= new PrescriptionSetModel();
    const item = this.makeDrugItemContent;
    if (!item) return current;
    item.recipelSetModel = current;
    debugLine("mero", "自有处方参数：", current.toJson());
    const herbs = item.editListProvider;
    const goods = item.editChineseListProvider;
    if (herbs?.pharmacyUpdateState === 1 || goods?.pharmacyUpdateState === 1) {
      const dsId = item.drugStorageModel?.dsId ?? null;
      const notOwnSupply = dsId !== StorageIds.ownSupply;
      const preview = this.previewViewModel;
      // a failure leaves the lists marked, and the next change asks again
      if (item.selPharmacyType === PharmacyPrescriptionType.mallProduct) {
        void preview.previewPharmacyTcmWithMall(notOwnSupply);
      } else if (item.selPharmacyType === PharmacyPrescriptionType.medicineTreatment) {
        void preview.previewPharmacyTcmWithTreatment(notOwnSupply);
      } else {
        void preview.previewPharmacyTcm(notOwnSupply);
      }
    }
    if (!this.disposed) this.inputs.saveDraftBlock(item);
    return current;
  }

  /** The own-pharmacy pass: as above, then the page totals again without waiting for the prices. */
  recipePharmacyMedicineConfig(
    prescription: MakePrescriptionItemContent | null,
    settings: PrescriptionSetModel | null = null,
  ) {
    this.recipePharmacyMedicineConfigInfo(prescription, settings);
    if (this.disposed) return;
    console.debug("mero", "自有药房，开始计算处方总金额");
    this.inputs.configChangedBlock(MakeBaseContentCode.complete);
  }

  // ——— storages ———

  /** The cloud storage sheet for the prescription. */
  async changeStorage() {
    if (!(await this.inputs.searchCloudStorageListBlock())) return;
    const item = this.makeDrugItemContent;
    if (!item || this.disposed) return;
    const patient = this.patientInfoModel;
    const chosen = await this.changeStorageSheet(
      (storage) =>
        void this.navigate(PrescriptionRoutes.storageExpress, {
          drugStorageModel: storage,
          addressModel: patient.deliveryAddress,
        }),
      this.storageListProvider,
      item.editListProvider?.list ?? null,
      patient.id ?? null,
      this.settingsValue,
      this.selectStorageSuccess,
      item.drugStorageModel,
      {
        availableSelType: item.isAppointType(DosageFormType.chinesePatentMedicine) ? SEL_TYPE_PATENT : SEL_TYPE_HERBS,
        herbalMedicineList: item.editChineseListProvider?.list ?? null,
      },
    );
    if (chosen === null || chosen === undefined) return;
    const current = this.makeDrugItemContent;
    const herbs = current?.editListProvider;
    const storage = this.storageListProvider.currentStorageModel;
    if (!herbs || !storage) return;
    await herbs.modifyCloudIsAvailable(storage.drugList, storage.dfId, storage.dsId, false);
  }

  /** The storage the doctor tapped in the sheet; false keeps the sheet open. */
  readonly selectStorageSuccess = async (storage: StorageModel): Promise<boolean> => {
    const item = this.makeDrugItemContent;
    if (!item) return false;
    if (storage.drugList === null || storage.drugList === undefined) {
      const checked = await this.controller.baseCheckCloudTcmShortage(
        item.editListProvider,
        false,
        false,
        this.settingsValue ?? new PrescriptionSetModel(),
        storage,
        { disableAutoDecideRes: false },
      );
      if (!checked) return false;
    }
    const config = await this.controller.baseSearchCloudStorageConfigInfo(storage);
    if (!config) return false;
    let ctmList = null;
    if (storage.dfId === DOSAGE_OINTMENT || storage.dfId === DOSAGE_GRANULE_OINTMENT) {
      ctmList = await this.controller.baseSearchCloudStorageCmtInfo(storage);
      if (!ctmList) return false;
    }
    this.inputs.makeDrugListProvider.update(item, {
      drugStorageModel: storage,
      drugStorageConfigModel: config,
      drugStorageCtmList: ctmList,
    });
    return true;
  };

  /** The own-pharmacy storage list; a new choice is stored and the page totals again. */
  async changePharmacyStorage() {
    const item = this.makeDrugItemContent;
    if (!item) return;
    await this.controller.baseShowPharmacyOutDrugStorageList(item.selPharmacyType, {
      notifyDrugListUpdate: false,
      updateStorageBlock: () => {
        const current = this.makeDrugItemContent;
        if (!current || this.disposed) return;
        this.inputs.makeDrugListProvider.update(current, {
          drugStorageModel: this.pharmacyOutStorageListProvider.drugStorageModel,
        });
        this.recipePharmacyMedicineConfig(null);
      },
    });
  }
}

function newAdvice(): PrescriptionSetAdviceModel {
  return new PrescriptionSetAdviceModel({ others: "", notesDoctor: "" });
}
