import { makeObservable, observable } from "mobx";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AliLog } from "../../core/services/ali_log";
import { QVSafeInt } from "../../packages/qv_util";
import { ChangeNotifier } from "../../platform/state";
import { PrescriptionDbRecordController, type DraftSession } from "./drafts/prescription_db_record_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { DbRecordPrescriptionModel } from "../../records/prescription/db_record_prescription_model";
import type { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import type {
  PrescriptionSetAdviceModel,
  PrescriptionSetModel,
} from "../../records/prescription/prescription_set_model";
import type { PharmacyStorageConfigModel, StorageConfigModel } from "../../records/storage/storage_config_model";
import type { StorageCtmModel, StorageModel } from "../../records/storage/storage_model";
import type { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import type { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

/** The medicine type that cloud draft rows carry. */
const CLOUD_MEDICINE_TYPE = "CLOUD";

/** The card's last server preview; every new value tells the sections and editors that listen. */
export class PrescriptionPreviewNotifier extends ChangeNotifier {
  constructor(private current: PrescriptionPreviewModel | null = null) {
    super();
  }

  get value(): PrescriptionPreviewModel | null {
    return this.current;
  }

  set value(next: PrescriptionPreviewModel | null) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** What a prescription asks of the make session it is made in (a `MakeSession` answers it). */
export interface PrescriptionSessionLink {
  /** The page numbers its prescriptions across its life. */
  nextSeqNumber(): number;
  /** National granule weights are the doctor's own, which the draft then keeps. */
  readonly selfInputAgreed: boolean;
}

export interface MakePrescriptionItemContentOptions {
  /** The make session the prescription is made in; none outside a make page. */
  session?: PrescriptionSessionLink | null;
  drugStorageCtmList?: StorageCtmModel[] | null;
  editChineseListProvider?: HerbalMedicineEditListProvider | null;
  identification?: number | null;
  selPharmacyConfigList?: PharmacyStorageConfigModel[] | null;
  selPharmacyType?: PharmacyPrescriptionType;
}

// The last id handed out, so that two prescriptions made within one millisecond never share a draft row.
let lastIssuedId = 0;

function newPrescriptionId(): number {
  const now = Date.now();
  lastIssuedId = now > lastIssuedId ? now : lastIssuedId + 1;
  return lastIssuedId;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The key of a prescription's draft row: recipel id, "_", patient id. */
export function draftKey(recipelId: number | null, patientId: number | null): string {
  return `${recipelId}_${patientId}`;
}

/**
 * One prescription of a make page: its storage and configuration, settings and advice, herb and
 * goods lines, last preview, pharmacy kind, and its draft row.
 */
export class MakePrescriptionItemContent {
  /** The prescription's number on its page (1, 2 …), fixed at creation; its "sort" in drafts and orders. */
  readonly seqNumber: number;
  identification: number | null;
  editListProvider: MedicineEditListProvider | null;
  editChineseListProvider: HerbalMedicineEditListProvider | null;
  drugStorageModel: StorageModel | null;
  drugStorageConfigModel: StorageConfigModel | null;
  drugStorageCtmList: StorageCtmModel[] | null;
  previewNotifier: PrescriptionPreviewNotifier | null = null;
  recipelSetModel: PrescriptionSetModel | null = null;
  recipelSetAdviceModel: PrescriptionSetAdviceModel | null = null;
  /** Milliseconds of the last `update` through the list provider; the card rebuilds when it moves. */
  updateStamp = 0;
  /** The card that shows the prescription, which the commit checks scroll to. */
  cardContext: HTMLElement | null = null;
  /** `unknow` for a cloud prescription, else the own pharmacy's kind. */
  selPharmacyType: PharmacyPrescriptionType;
  selPharmacyConfigList: PharmacyStorageConfigModel[] | null;
  /** Committed as an order: the card then refuses edits. */
  commitSuccess = false;
  /** The draft row, made at the first save. */
  dbRecordModel: DbRecordPrescriptionModel | null = null;
  /** The doctor's signature from the commit checks, sent with the order. */
  doctorSign: string | null = null;
  /** The last draft save asked for, done once it (or the later one it was folded into) has ended. */
  draftSaving: Promise<void> | null = null;
  /** The make session the prescription was made in. */
  readonly session: PrescriptionSessionLink | null;

  constructor(
    drugStorageConfigModel: StorageConfigModel | null = null,
    drugStorageModel: StorageModel | null = null,
    editListProvider: MedicineEditListProvider | null = null,
    {
      session = null,
      drugStorageCtmList = null,
      editChineseListProvider = null,
      identification = null,
      selPharmacyConfigList = null,
      selPharmacyType = PharmacyPrescriptionType.unknow,
    }: MakePrescriptionItemContentOptions = {},
  ) {
    this.drugStorageConfigModel = drugStorageConfigModel;
    this.drugStorageModel = drugStorageModel;
    this.editListProvider = editListProvider;
    this.drugStorageCtmList = drugStorageCtmList;
    this.editChineseListProvider = editChineseListProvider;
    this.identification = identification;
    this.selPharmacyConfigList = selPharmacyConfigList;
    this.selPharmacyType = selPharmacyType;
    this.session = session;
    // outside a make page every prescription is the first
    this.seqNumber = session?.nextSeqNumber() ?? 1;
    makeObservable(this, { updateStamp: observable, commitSuccess: observable });
    AliLog.logEvent({ event: "prescription", content: `创建一个处方：“${this.seqNumber}”` });
  }

  /** The prescription's key: `identification`, made from the clock on first read and kept. */
  get id(): number {
    this.identification ??= newPrescriptionId();
    return this.identification;
  }

  get isCloud(): boolean {
    return this.selPharmacyType === PharmacyPrescriptionType.unknow;
  }

  /** True only for a cloud prescription whose storage is of that dosage form. */
  isAppointType(form: DosageFormType): boolean {
    if (!this.isCloud || !this.drugStorageModel) return false;
    return this.drugStorageModel.dfType === form;
  }

  /**
   * Saves the prescription as the patient's draft (0 for a patient not created yet). The caller
   * need not wait: the answer only tells when the change is on the device, and never fails. A save
   * asked for while one of the same row runs is written once more after it, with the latest lines.
   * It goes to the drafts of `session` (a page's account), else of the account signed in now.
   */
  dbData(patientId: number, session: DraftSession = PrescriptionDbRecordController.session): Promise<void> {
    if (this.dbRecordModel && this.dbRecordModel.patientId !== patientId) this.dbRecordModel = null;
    const row = (this.dbRecordModel ??= new DbRecordPrescriptionModel({
      recipelId: this.id,
      patientId,
      sort: this.seqNumber,
    }));
    const saved = PrescriptionDbRecordController.saveDraft(
      draftKey(row.recipelId, row.patientId),
      () => {
        this.fillDraft(row);
        return row;
      },
      session,
    ).catch((error: unknown) => {
      // the store absorbs its own errors and has released the key; this one is ours
      console.error("mero", "草稿保存失败：", error);
      AliLog.logCatch({ catch: "MakePrescriptionItemContent.dbData", content: errorText(error) });
    });
    this.draftSaving = saved;
    return saved;
  }

  /** Fills the draft row by the prescription's kind. */
  private fillDraft(row: DbRecordPrescriptionModel) {
    if (this.isCloud) this.dbDataWithCloud(row, !this.isAppointType(DosageFormType.chinesePatentMedicine));
    else this.dbDataWithPharmacy(row, this.selPharmacyType === PharmacyPrescriptionType.chineseMedicine);
  }

  /** Fills a cloud draft row: herb lines, or the goods lines of a patent-medicine prescription. */
  dbDataWithCloud(row: DbRecordPrescriptionModel, herbs: boolean) {
    const selfInput = this.session?.selfInputAgreed ?? false;
    const lines = herbs
      ? (this.editListProvider?.list ?? []).map((line) => line.toDb(selfInput))
      : (this.editChineseListProvider?.list ?? []).map((line) => line.toDb());
    row.content = JSON.stringify(lines);
    row.modeId = this.drugStorageModel?.dfId ?? null;
    row.medicineType = CLOUD_MEDICINE_TYPE;
    this.recipelSetModel?._dbData(row);
    this.recipelSetAdviceModel?._dbData(row);
    this.drugStorageModel?._dbData(row);
  }

  /** Fills an own-pharmacy draft row: herb lines for a herb prescription, goods lines for the others. */
  dbDataWithPharmacy(row: DbRecordPrescriptionModel, herbs: boolean) {
    const lines = herbs
      ? (this.editListProvider?.list ?? []).map((line) => line.toDb(false))
      : (this.editChineseListProvider?.list ?? []).map((line) => line.toDb());
    row.content = JSON.stringify(lines);
    row.modeId = this.recipelSetModel ? new QVSafeInt(this.recipelSetModel.pharmacyModeId).value : null;
    row.medicineType = this.selPharmacyType.medicineType;
    this.recipelSetModel?.dbDataWithPharmacy(row, herbs);
    this.recipelSetAdviceModel?.dbDataWithPharmacy(row);
    this.drugStorageModel?.dbDataWithPharmacy(row);
  }
}
