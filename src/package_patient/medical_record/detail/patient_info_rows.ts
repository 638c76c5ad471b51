import { decimalText } from "../../../packages/qv_util";
import type { PatientModel } from "../../model/patient_model";
import type { DeliveryAddressList } from "../model/medical_record_model";

/** One label with its value. */
export interface InfoRow {
  label: string;
  value: string;
}

/** "线下" for a patient who came to the clinic (channel 0), "线上" for any other channel. */
export function channelText(from: number): string {
  return from === 0 ? "线下" : "线上";
}

/** The four columns under the name: sex, age, height and weight (a missing one shows 0.0). */
export function basicBand(patient: PatientModel): InfoRow[] {
  return [
    { label: "性别", value: patient.sexStr },
    { label: "年龄", value: patient.ageStr },
    { label: "身高", value: decimalText(patient.height) },
    { label: "体重", value: decimalText(patient.weight) },
  ];
}

/** The rows under the band: those with a value, then the channel, which every patient has. */
export function basicRows(patient: PatientModel): InfoRow[] {
  const rows: InfoRow[] = [
    { label: "电话", value: patient.phone },
    { label: "证件号", value: patient.cardNumber },
    { label: "紧急联系人", value: patient.emergencyContact },
    { label: "紧急联系人电话", value: patient.emergencyContactPhone },
    // a street without its district, or the reverse, is no address to show
    {
      label: "住址",
      value: patient.districtAddress && patient.address ? patient.districtAddress + patient.address : "",
    },
  ].filter((row) => row.value !== "");
  rows.push({ label: "患者渠道", value: channelText(patient.from) });
  return rows;
}

/** The four rows of one delivery address. */
export function addressRows(address: DeliveryAddressList): InfoRow[] {
  return [
    { label: "收件人", value: address.consigneeName },
    { label: "手机号码", value: address.consigneePhone },
    { label: "地区", value: address.consigneeDistrictAddress },
    { label: "详细地址", value: address.consigneeAddress },
  ];
}
