import { PeopleModel } from "../../../core/model/people_model";
import { custom, defineRecord, double, extendRecord, int, text } from "../../../core/model/record";
import { QVSafeBool } from "../../../packages/qv_util";
import { PatientModel } from "../../model/patient_model";
import { checkedRecord, checkedRecordList, checkedText } from "../../../core/model/reading_faults";

const MEDICAL_RECORD_KEYS = [
  "id",
  "sex",
  "name",
  "phone",
  "address",
  "age",
  "birthday",
  "districtAddress",
  "firstAt",
  "from",
  "lastAt",
  "medicalNumber",
  "height",
  "weight",
  "allergy",
  "past",
] as const;

/** One patient row of "患者病历" and of its search, with the times of the first and last visit. */
export class MedicalRecordModel extends extendRecord(
  PeopleModel,
  "MedicalRecordModel",
  {
    /** A row without "sex" reads as female (0); a new row holds male. */
    sex: int(0).initial(1),
    /** Time of the first visit. */
    firstAt: text(""),
    /** The patient's channel: 0 offline, anything else online. */
    from: int(0),
    /** Time of the last visit. */
    lastAt: text(""),
    height: double(),
    weight: double(),
    /** Allergy history. */
    allergy: text(""),
    /** Past history. */
    past: text(""),
  },
  { keyOrder: MEDICAL_RECORD_KEYS },
) {}

/** One visit of the patient's medical record. */
export class RecordModel extends defineRecord("RecordModel", {
  /** Main complaint. */
  chiefComplaint: text(""),
  /** As the server formats it. */
  createAt: checkedText(""),
  /** The TCM diagnosis. */
  diagnose: checkedText(""),
  doctorId: int(0),
  doctorName: checkedText(""),
  /** The visit's reception record id (its detail, its re-visit). */
  id: int(0),
  patientId: int(0),
  treatmentRegisterNo: text(""),
  /** 1 first visit (初诊), anything else a re-visit (复诊). */
  type: int(0),
  /** Shown beside the doctor's name. */
  title: checkedText(""),
}) {
  get isFirstVisit(): boolean {
    return this.type === 1;
  }

  get typeStr(): string {
    return this.isFirstVisit ? "初诊" : "复诊";
  }
}

/** A "yes"/"no" as the safe flag reader takes it: only false, "no", "false", 0 and none are no. */
const safeFlag = () =>
  custom<boolean>({ kind: "flag", read: (raw) => new QVSafeBool(raw).value, fallback: () => false });

/** One cloud-pharmacy consignee of the patient. */
export class DeliveryAddressList extends defineRecord("DeliveryAddressList", {
  addressId: int(0),
  /** Street address. */
  consigneeAddress: checkedText(""),
  consigneeCity: int(0),
  consigneeCityStr: checkedText(""),
  /** Province, city and district names. */
  consigneeDistrictAddress: checkedText(""),
  consigneeName: checkedText(""),
  consigneePhone: checkedText(""),
  consigneeProvince: int(0),
  consigneeProvinceStr: checkedText(""),
  consigneeRegion: int(0),
  consigneeRegionStr: checkedText(""),
  isDefault: safeFlag(),
  patientId: int(0),
  shopId: int(0),
}) {}

/** A patient's medical record: the person, the visits and the delivery addresses. */
export class MedicalRecordDetailModel extends defineRecord("MedicalRecordDetailModel", {
  deliveryAddressList: checkedRecordList(DeliveryAddressList),
  /** Histories the record doesn't hold read "无". */
  patientInfo: checkedRecord(PatientModel),
  recordList: checkedRecordList(RecordModel),
}) {}
