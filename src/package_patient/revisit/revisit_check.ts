import { QVSafeInt, QVSafeMap, QVSafeString, isJsonObject } from "../../packages/qv_util";

/** The dosage forms a visit's cloud prescription names by its extension's "dfId". */
export type RevisitDosageForm =
  | "pieces"
  | "condensedPill"
  | "granules"
  | "powder"
  | "bigHoneyPill"
  | "waterPill"
  | "waterHoneyPill"
  | "combinedGranules"
  | "patentMedicine"
  | "ointment"
  | "granuleOintment"
  | "ointmentLollipop";

const FORM_BY_DF_ID: ReadonlyMap<number, RevisitDosageForm> = new Map([
  [101, "pieces"],
  [102, "condensedPill"],
  [103, "granules"],
  [104, "powder"],
  [105, "bigHoneyPill"],
  [106, "waterPill"],
  [107, "waterHoneyPill"],
  [108, "combinedGranules"],
  [118, "patentMedicine"],
  [130, "ointment"],
  [140, "granuleOintment"],
  // the lollipop has been sent under both ids
  [109, "ointmentLollipop"],
  [150, "ointmentLollipop"],
]);

/** Forms the app cannot prescribe again; the name stands in when a prescription brings none. */
const REFUSED_FORMS: ReadonlyMap<RevisitDosageForm, string> = new Map([
  ["combinedGranules", "合煎颗粒"],
  ["ointmentLollipop", "膏方棒棒糖"],
]);

export function revisitDosageForm(dfId: number): RevisitDosageForm | null {
  return FORM_BY_DF_ID.get(dfId) ?? null;
}

export function isRefusedForm(form: RevisitDosageForm | null): boolean {
  return form !== null && REFUSED_FORMS.has(form);
}

function extensionOf(value: unknown): unknown {
  if (isJsonObject(value)) return value;
  if (typeof value !== "string") return {};
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return {};
  }
}

/** The "dfId" of a prescription's "ctmExt" (a JSON text); 0 when missing or unreadable. */
export function dfIdOf(prescription: unknown): number {
  const raw = new QVSafeMap(extensionOf(new QVSafeMap(prescription).get("ctmExt").value)).get("dfId").value;
  // a map or list under the key is no number; the tolerant reader would throw on it
  if (typeof raw === "object" && raw !== null) return 0;
  return new QVSafeInt(raw).value ?? 0;
}

function textOf(value: unknown): string {
  if (typeof value === "object" && value !== null) return "";
  return new QVSafeString(value).value ?? "";
}

/**
 * The names of the refused forms among the visit's cloud prescriptions, in their order, each once.
 * Own-pharmacy prescriptions never block a re-visit.
 */
export function refusedFormNames(content: unknown): string[] {
  const cloud = new QVSafeMap(content).get("cloudPrescription").value;
  if (!Array.isArray(cloud)) return [];
  const names: string[] = [];
  for (const prescription of cloud as unknown[]) {
    const form = revisitDosageForm(dfIdOf(prescription));
    if (form === null || !isRefusedForm(form)) continue;
    const given = textOf(new QVSafeMap(prescription).get("modeName").value).trim();
    const name = given !== "" ? given : (REFUSED_FORMS.get(form) ?? "");
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

export function refusalMessage(names: readonly string[]): string {
  return `请前往PC端进行${names.join("、")}剂型复诊开方`;
}

/** The visit record's complaint, diagnosis and photos as the make page and the picker take them. */
export interface RevisitRecordTexts {
  chiefComplaint: string | null;
  diagnose: string | null;
  picUrls: string[] | null;
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === "object") return null;
  return new QVSafeString(value).value;
}

function photoList(value: unknown): string[] | null {
  if (Array.isArray(value)) return (value as unknown[]).filter((url): url is string => typeof url === "string");
  // some records join the addresses with ","
  if (typeof value === "string") return value.split(",").filter((url) => url.trim() !== "");
  return null;
}

export function revisitRecordTexts(content: unknown): RevisitRecordTexts {
  const record = new QVSafeMap(content).get("treatmentRecord");
  return {
    chiefComplaint: optionalText(record.get("chiefComplaint").value),
    diagnose: optionalText(record.get("diagnose").value),
    picUrls: photoList(record.get("picUrls").value),
  };
}
