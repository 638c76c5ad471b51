import type { ClinicalPatientInfoModel } from "../../model/clinical_model";

export interface FindingRow {
  label: string;
  value: string;
}

/** A custom item's value: a text as it is, anything else by its JSON text, nothing as empty. */
function customValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

/**
 * The findings as label and value rows, in the record form's order: 主诉 and 中医诊断 always, the
 * others when they hold something, then the clinic's custom items.
 */
export function findingRows(info: ClinicalPatientInfoModel): FindingRow[] {
  const rows: FindingRow[] = [{ label: "主诉 ", value: info.chiefComplaint }];
  const optional = (label: string, value: string) => {
    if (value !== "") rows.push({ label, value });
  };
  optional("现病史 ", info.historyOfPresentIllness);
  optional("四诊  ", info.fourImages);
  optional("体征  ", info.overviewStr);
  optional("症候 ", info.symptom);
  rows.push({ label: "中医诊断 ", value: info.diagnosesList.join("，") });
  if (info.westernMedicineDiagnoses.length > 0) {
    rows.push({ label: "西医诊断 ", value: info.westernMedicineDiagnoses.join("，") });
  }
  optional("其他 ", info.other);
  for (const item of info.customList) {
    rows.push({ label: `${customValue(item["name"])} `, value: customValue(item["value"]) });
  }
  return rows;
}
