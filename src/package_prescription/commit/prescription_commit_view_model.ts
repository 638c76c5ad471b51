import { MedicineApi } from "../../core/api/medicine";
import { PrescriptionApi } from "../../core/api/prescription";
import { shopHeader, type ApiId, type ApiMap } from "../../core/api/base";
import { BaseLogic } from "../../core/base/base_logic";
import { Constant } from "../../core/common/constant";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { NumberUtil } from "../../core/utils/number_util";
import { isJsonObject, valueText } from "../../packages/qv_util";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakePageRequests, MakeSession } from "../make/make_session";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel, MedicineUnitInfoModel } from "../../records/prescription/medicine_info_model";
import { ReceptionInfoModel, type PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { MakePrescriptionState } from "../make/state";
import { goodsListBody, herbListBody } from "../card/prescription_preview_view_model";

/** What the commit asks of the backend; the API class answers it, a test's fake may too. */
export type CommitPrescriptionApi = Pick<
  PrescriptionApi,
  | "queryRegisterMoney"
  | "sendQuickClinicalReception"
  | "sendClinicalReceptionForConsult"
  | "sendSaveTreatmentRecord"
  | "sendCreatCloudRecipel"
  | "sendCreatePharmacyRecipel"
  | "sendFinishTreatment"
>;

export type CommitMedicineApi = Pick<MedicineApi, "sendUpdateCloudMedicineStandardRate">;

export interface PrescriptionCommitViewModelOptions {
  prescriptionApi?: Partial<CommitPrescriptionApi>;
  /** Made on first use when not given. */
  medicineApi?: CommitMedicineApi;
  /** The make session whose prescriptions are committed. */
  session?: MakeSession | null;
}

/** The fee when the server names none, or could not be asked. */
const NO_FEE = "0";

/** The storage id of the clinic's own supply. */
const OWN_SUPPLY_DS_ID = -1;

/** Orders and receptions made from the app. */
const FROM_APP = 1;
const QUICK_RECEPTION_FROM = 3;

/** A consultation's treatment record is of this type. */
const CONSULT_RECORD_TYPE = 2;

/** A fee the server sent as text or as a number; anything else is no fee. */
function feeText(data: unknown): string {
  if (typeof data === "string") return data.trim() === "" ? NO_FEE : data;
  if (typeof data === "number" && Number.isFinite(data)) return valueText(data);
  return NO_FEE;
}

/** The registration fee typed on the page, in yuan with at most 2 decimals; 0 when it is no number. */
export function registerMoneyOf(text: string | null | undefined): number {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return 0;
  return NumberUtil.medicineWeightHandleDecimal(value, 2);
}

function formOf(prescription: MakePrescriptionItemContent): DosageFormType {
  return prescription.drugStorageModel?.dfType ?? DosageFormType.other;
}

function isGranuleForm(form: DosageFormType): boolean {
  return form === DosageFormType.granula || form === DosageFormType.granualOintment;
}

/** The business number of an order's answer, as text; "" when there is none. */
function businessNumberOf(data: unknown): string {
  if (!isJsonObject(data)) return "";
  const number = data["businessNumber"];
  if (typeof number === "string") return number;
  if (typeof number === "number" && Number.isFinite(number)) return valueText(number);
  return "";
}

/** A reception answer's data (an empty map when it is none) as a new reception record. */
function receptionOf(data: unknown): ReceptionInfoModel {
  return ReceptionInfoModel.fromJson(isJsonObject(data) ? data : {});
}

/** The unit id and name of a line; without an id, those of its default unit (each "" without one). */
function unitPair(id: number | null, name: string | null, fallback: MedicineUnitInfoModel | null): [string, string] {
  const idText = id === null ? "" : String(id);
  if (idText !== "") return [idText, name ?? ""];
  return [fallback?.id === null || fallback?.id === undefined ? "" : String(fallback.id), fallback?.unit ?? ""];
}

/** Order bodies name the patient's medicines: a release build's console never shows them. */
function debugBody(label: string, body: ApiMap) {
  if (Constant.isRelease) return;
  console.debug("mero", `${label}${JSON.stringify(body)}`);
}

/**
 * The make page's commit requests: the registration fee, the reception, the treatment record, one
 * order per prescription and the finish. The page makes one on first use and keeps it, handing it
 * its make session. The commit requests carry no cancel token: a commit that has
 * begun runs to its end even when the page closes.
 */
export class PrescriptionCommitViewModel extends BaseLogic {
  private readonly prescriptionApi: Partial<CommitPrescriptionApi>;
  private readonly defaultPrescriptionApi = new PrescriptionApi();
  private medicineApiHeld: CommitMedicineApi | null;
  readonly session: MakeSession | null;

  constructor({ prescriptionApi, medicineApi, session = null }: PrescriptionCommitViewModelOptions = {}) {
    super();
    this.prescriptionApi = prescriptionApi ?? this.defaultPrescriptionApi;
    this.medicineApiHeld = medicineApi ?? null;
    this.session = session;
  }

  /** A request of the given API, or of the catalogue's class where a test's fake has none. */
  private api<K extends keyof CommitPrescriptionApi>(key: K): CommitPrescriptionApi[K] {
    const given = this.prescriptionApi[key];
    if (given) return given.bind(this.prescriptionApi) as CommitPrescriptionApi[K];
    return this.defaultPrescriptionApi[key].bind(this.defaultPrescriptionApi) as CommitPrescriptionApi[K];
  }

  private get medicineApi(): CommitMedicineApi {
    this.medicineApiHeld ??= this.withCancelToken(new MedicineApi());
    return this.medicineApiHeld;
  }

  /** The page's own requests (its order limit, the photos' upload). */
  get makePrescriptionLogic(): MakePageRequests | null {
    return this.session?.page ?? null;
  }

  /** The page's state: limits, public address, fees, the body's scroll controller. */
  get state(): MakePrescriptionState | null {
    return this.session?.state ?? null;
  }

  private isSelfInputAgreed(): boolean {
    return this.session?.selfInputAgreed ?? false;
  }

  /** The registration fee of a visit kind (treatment type) and a diagnose type, as text; "0" without one. */
  async searchRegisterMoney(treatmentType: number, diagnoseType: number): Promise<string> {
    const res = await this.api("queryRegisterMoney")({ treatmentType, type: diagnoseType });
    return res ? feeText(res.data) : NO_FEE;
  }

  // ——— reception and record ———

  /** The quick reception's body: the patient with the fee typed on the page. */
  quickReceptionBody(patient: PatientInfoModel): ApiMap {
    return {
      patientId: patient.id,
      phone: patient.phone,
      registerMoney: registerMoneyOf(patient.tqTreatmentMoney),
      shopId: "",
      sex: patient.sex ?? 2,
      age: patient.age ?? 0,
      name: patient.name,
      treatmentType: patient.tqTreatmentType ?? 1,
      type: patient.tqDiagnoseType ?? 1,
      modifyPatient: true,
      from: QUICK_RECEPTION_FROM,
    };
  }

  /** Opens a reception for the patient; null when the server made none. */
  async quickClinicalReception(patient: PatientInfoModel): Promise<ReceptionInfoModel | null> {
    const res = await this.api("sendQuickClinicalReception")(this.quickReceptionBody(patient));
    return res ? receptionOf(res.data) : null;
  }

  /** The reception of the consultation the page was opened from; null when the server made none. */
  async chatClinicalReception(
    sessionChatId: ApiId,
    _sessionChatShopId?: ApiId | null,
  ): Promise<ReceptionInfoModel | null> {
    const res = await this.api("sendClinicalReceptionForConsult")({ id: sessionChatId });
    return res ? receptionOf(res.data) : null;
  }

  treatmentRecordBody(
    patient: PatientInfoModel,
    picUrls: readonly string[],
    reception: ReceptionInfoModel,
    sessionChatShopId: ApiId | null | undefined,
  ): ApiMap {
    const hasShop = sessionChatShopId !== null && sessionChatShopId !== undefined;
    return {
      chiefComplaint: patient.tqMainStory,
      diagnoses: [patient.tqDiagnose ?? ""],
      id: reception.id,
      picUrls: [...picUrls],
      type: hasShop ? CONSULT_RECORD_TYPE : (patient.tqDiagnoseType ?? 1),
    };
  }

  /** Saves the visit's complaint, diagnosis and photos on the reception; true when answered. */
  async saveTreatmentRecord(
    patient: PatientInfoModel,
    picUrls: readonly string[],
    reception: ReceptionInfoModel,
    sessionChatShopId?: ApiId | null,
  ): Promise<boolean> {
    const body = this.treatmentRecordBody(patient, picUrls, reception, sessionChatShopId);
    return (await this.api("sendSaveTreatmentRecord")(body)) !== null;
  }

  // ——— orders ———

  /** The body of a cloud order and the rate entries to post beside it. */
  cloudOrderBody(
    prescription: MakePrescriptionItemContent,
    recipelId: ApiId | null | undefined,
  ): { body: ApiMap; rates: ApiMap[] } {
    const form = formOf(prescription);
    const settings = prescription.recipelSetModel ?? new PrescriptionSetModel();
    const advice = prescription.recipelSetAdviceModel ?? new PrescriptionSetAdviceModel();
    const storage = prescription.drugStorageModel;
    const doctAdvice: ApiMap = { ...advice.toJson(), ...settings.commitDocAdviceToJson(form) };
    const ctmExt: ApiMap = settings.commitToJson(form);
    let rates: ApiMap[] = [];
    const selfInput = isGranuleForm(form) && this.isSelfInputAgreed();
    if (isGranuleForm(form)) {
      if (selfInput) rates = this._getNationalMedicineRateList(prescription);
      ctmExt["isSelfInputNational"] = selfInput ? 1 : 0;
    }
    const recipelSubmitText = JSON.stringify({ ctmExt: settings.commitToJson(form, true), doctAdvice });
    const body: ApiMap = {
      prescriptionId: recipelId ?? null,
      dfId: storage?.dfId ?? null,
      dsId: storage?.dsId ?? null,
      storageName: storage?.storageName ?? null,
      doctAdvice,
      ctmExt,
      recipelSubmitText,
      medicineList: this._getMedicineList(prescription, form, selfInput),
      from: FROM_APP,
      doctorSign: prescription.doctorSign ?? "",
      ip: this.state?.publicIp ?? "",
      sort: prescription.seqNumber,
    };
    return { body, rates };
  }

  /** Creates a cloud-pharmacy order; its business number, "" when none was made. */
  async commitDrugOrder(
    prescription: MakePrescriptionItemContent,
    recipelId: ApiId | null | undefined,
    sessionChatShopId?: ApiId | null,
  ): Promise<string> {
    const { body, rates } = this.cloudOrderBody(prescription, recipelId);
    debugBody("提交云药方订单: ", body);
    const res = await this.api("sendCreatCloudRecipel")(shopHeader(sessionChatShopId), body);
    // the rates are the doctor's own, kept whether or not the order went through; nobody waits for them
    if (rates.length > 0) {
      this.medicineApi.sendUpdateCloudMedicineStandardRate(rates).catch((error: unknown) => {
        console.debug("mero", "药材换算比例更新失败", error);
      });
    }
    return res ? businessNumberOf(res.data) : "";
  }

  pharmacyOrderBody(prescription: MakePrescriptionItemContent, recipelId: ApiId | null | undefined): ApiMap {
    const type = prescription.selPharmacyType;
    const settings = prescription.recipelSetModel ?? new PrescriptionSetModel();
    const advice = prescription.recipelSetAdviceModel ?? new PrescriptionSetAdviceModel();
    const dsId = prescription.drugStorageModel?.dsId ?? null;
    const body: ApiMap = {
      content: JSON.stringify(this._getPharmacyMedicineList(prescription)),
      dockingId: dsId,
      from: FROM_APP,
      isDocking: dsId !== OWN_SUPPLY_DS_ID ? 1 : 0,
      medicalAdvice: advice.others,
      medicineType: PharmacyPrescriptionType.isCloud(type) ? "" : type.medicineType,
      prescriptionId: recipelId ?? null,
      remark: advice.notesDoctor,
      sort: prescription.seqNumber,
    };
    if (type === PharmacyPrescriptionType.chineseMedicine) {
      body["amount"] = settings.amount;
      body["docAdvice"] = settings.usageMode;
      body["docAdviceName"] = settings.usageBrief;
      body["frequency"] = settings.usageMethod;
      body["isDecoction"] = settings.isDecoct;
      body["modeId"] = settings.pharmacyModeId;
    }
    return body;
  }

  /** Creates an own-pharmacy prescription; its business number, "" when none was made. */
  async commitPharmacyMedicineOrder(
    prescription: MakePrescriptionItemContent,
    recipelId: ApiId | null | undefined,
    sessionChatShopId?: ApiId | null,
  ): Promise<string> {
    const body = this.pharmacyOrderBody(prescription, recipelId);
    debugBody("提交自有药房订单: ", body);
    const res = await this.api("sendCreatePharmacyRecipel")(shopHeader(sessionChatShopId), body);
    return res ? businessNumberOf(res.data) : "";
  }

  /** Ends the visit once its orders exist; true when answered. */
  async finishTreatment(orderId: ApiId | null | undefined, sessionChatShopId?: ApiId | null): Promise<boolean> {
    const res = await this.api("sendFinishTreatment")(shopHeader(sessionChatShopId), { id: orderId ?? null });
    return res !== null;
  }

  // ——— body builders ———

  /** The order's lines, as the server preview takes them. */
  private _getMedicineList(prescription: MakePrescriptionItemContent, form: DosageFormType, selfInput: boolean) {
    const goods = prescription.editChineseListProvider;
    if (form === DosageFormType.chinesePatentMedicine && goods) return goodsListBody(goods.list);
    return herbListBody(prescription.editListProvider?.list ?? [], selfInput);
  }

  /**
   * One entry per national herb whose national weight the doctor typed: that weight over the
   * prescribed one, to 6 decimals. A line without a prescribed weight has no rate to keep.
   */
  private _getNationalMedicineRateList(prescription: MakePrescriptionItemContent): ApiMap[] {
    const rates: ApiMap[] = [];
    for (const line of prescription.editListProvider?.list ?? []) {
      if (!line.isNationalSelfInput || !(line.tqWeight > 0)) continue;
      const rate = NumberUtil.keepDecimalWithScale(line.tqNationalWeight / line.tqWeight, 6);
      if (rate !== "") rates.push({ mid: line.id, rate });
    }
    return rates;
  }

  /** The own-pharmacy order's compact lines. */
  private _getPharmacyMedicineList(prescription: MakePrescriptionItemContent): ApiMap[] {
    if (prescription.selPharmacyType === PharmacyPrescriptionType.chineseMedicine) {
      return (prescription.editListProvider?.list ?? []).map(herbCompactLine);
    }
    const withUsage = prescription.selPharmacyType === PharmacyPrescriptionType.patentMedicine;
    return (prescription.editChineseListProvider?.list ?? []).map((line) => goodsCompactLine(line, withUsage));
  }
}

function herbCompactLine(line: MedicineInfoModel): ApiMap {
  const [n, u] = unitPair(line.unitId, line.unit, line.defUnitModel);
  return {
    i: line.id,
    b: line.tqBriefs?.join(",") ?? "",
    k: line.tqWeight,
    r: line.isAvailable === 0 ? 1 : 0,
    n,
    u,
  };
}

function goodsCompactLine(line: HerbalMedicineInfoModel, withUsage: boolean): ApiMap {
  const [n, u] = unitPair(line.tqSelUnitId, line.tqSelUnit, line.defUnitModel);
  const entry: ApiMap = { i: line.id };
  if (withUsage) entry["a"] = line.tqUseMethod ?? "";
  entry["b"] = "";
  if (withUsage) entry["d"] = line.tqUseDay;
  entry["k"] = line.tqWeight;
  entry["n"] = n;
  entry["u"] = u;
  return entry;
}
