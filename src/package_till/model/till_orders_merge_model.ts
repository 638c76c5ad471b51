import { defineRecord, extendRecord, int } from "../../core/model/record";
import { checkedRecord, checkedRecordList } from "../../core/model/reading_faults";
import { decimalMoney } from "./till_decimal";
import { TillOrderModel } from "./till_order_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";

/** An order of a patient's group: a list row as the server sent it (its own "taxMode" and "invoiceMode"). */
export class TillOrdersMergeItemModel extends extendRecord(TillOrderModel, "TillOrdersMergeItemModel", {}) {}

/** The patient of a group. */
export class TillOrdersMergePatientModel extends extendRecord(
  TillOrderPatientModel,
  "TillOrdersMergePatientModel",
  {},
) {}

/** The unpaid orders of one patient, as the per-patient view of the till shows them. */
export class TillOrdersMergeModel extends defineRecord("TillOrdersMergeModel", {
  /** Number of unpaid orders in the group. */
  count: int(),
  /** Their total in yuan. */
  money: decimalMoney(),
  orderList: checkedRecordList(TillOrdersMergeItemModel),
  patient: checkedRecord(TillOrdersMergePatientModel),
  patientId: int(),
}) {}
