import { NumberUtil } from "../../../core/utils/number_util";
import { QVSafeDouble } from "../../../packages/qv_util";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { StorageModel } from "../../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";

// The rules the two goods pickers share or differ in: which texts are searched, how a title shows
// the searched text, which lines a new prescription holds, and the own pharmacy's texts by kind.

/** A lone ASCII letter is no search: by its initials it would match half the catalogue. */
export function isIgnoredSearchText(text: string): boolean {
  return /^[A-Za-z]$/.test(text);
}

/** A run of a title, drawn highlighted or plain. */
export interface TitlePart {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Neighbouring characters of the same look as one run, so that a long title is a few runs, not one per character. */
function joinRuns(parts: readonly TitlePart[]): TitlePart[] {
  const runs: TitlePart[] = [];
  for (const part of parts) {
    if (part.text === "") continue;
    const last = runs[runs.length - 1];
    if (last && last.highlighted === part.highlighted) runs[runs.length - 1] = { ...last, text: last.text + part.text };
    else runs.push(part);
  }
  return runs;
}

/**
 * The patent-medicine card's title: every occurrence of the searched text highlighted, however
 * many there are; a title without it is one plain run, a missing title none.
 */
export function highlightOccurrences(title: string | null, searched: string): TitlePart[] {
  const text = title ?? "";
  if (searched === "" || !text.includes(searched)) return joinRuns([{ text, highlighted: false }]);
  const parts: TitlePart[] = [];
  text.split(searched).forEach((piece, index) => {
    if (index > 0) parts.push({ text: searched, highlighted: true });
    parts.push({ text: piece, highlighted: false });
  });
  return joinRuns(parts);
}

/**
 * The own-pharmacy card's title: a character is highlighted when it is the whole searched text,
 * so only a one-character search highlights anything.
 */
export function highlightCharacters(title: string | null, searched: string): TitlePart[] {
  // by code points, so that a character beyond the basic plane stays whole
  return joinRuns(Array.from(title ?? "", (char) => ({ text: char, highlighted: char === searched })));
}

/** What a picker's tap makes: the storage and lines of the new prescription, or the tapped goods already listed. */
export type PickedLines =
  | { readonly duplicate: false; readonly storage: StorageModel | null; readonly lines: HerbalMedicineInfoModel[] }
  | { readonly duplicate: true };

/**
 * The lines of the prescription a picker builds. Without a prescription (or one without goods
 * lines) it is the tapped goods alone with the page's storage; otherwise the prescription's lines
 * in their order and then the tapped goods, with the prescription's storage, unless its id is
 * listed already.
 */
export function pickedLines(
  item: MakePrescriptionItemContent | null,
  pageStorage: StorageModel | null,
  tapped: HerbalMedicineInfoModel,
): PickedLines {
  const listed = item?.editChineseListProvider ?? null;
  if (!item || !listed) return { duplicate: false, storage: pageStorage, lines: [tapped] };
  if (listed.list.some((line) => line.id === tapped.id)) return { duplicate: true };
  return { duplicate: false, storage: item.drugStorageModel, lines: [...listed.list, tapped] };
}

/** The own-pharmacy kinds the goods picker serves, with their texts. */
const PHARMACY_TEXTS: ReadonlyMap<PharmacyPrescriptionType, { hint: string; duplicate: string }> = new Map([
  [
    PharmacyPrescriptionType.patentMedicine,
    { hint: "请输入药材名称/编码/学名/别名等", duplicate: "此药已存在在列表中" },
  ],
  [
    PharmacyPrescriptionType.medicineEnuiment,
    { hint: "请输入器械名称/编码/别名等", duplicate: "此医疗器械已存在在列表中" },
  ],
  [
    PharmacyPrescriptionType.medicineTreatment,
    { hint: "请输入项目名称/编码/别名等", duplicate: "此诊疗项目已存在在列表中" },
  ],
  [PharmacyPrescriptionType.mallProduct, { hint: "请输入产品名称/编码等", duplicate: "此产品已存在在列表中" }],
]);

export const PHARMACY_DEFAULT_HINT = "请输入关键字";

/** The search hint of the own-pharmacy picker for its kind. */
export function pharmacySearchHint(type: PharmacyPrescriptionType): string {
  return PHARMACY_TEXTS.get(type)?.hint ?? PHARMACY_DEFAULT_HINT;
}

/** The toast for goods already in the prescription; none for a kind the picker does not serve. */
export function pharmacyDuplicateToast(type: PharmacyPrescriptionType): string | null {
  return PHARMACY_TEXTS.get(type)?.duplicate ?? null;
}

/** Treatment items keep no stock. */
export const NO_STOCK = "-1";

/**
 * The available count an own-pharmacy card shows: "-1" (none shown) for treatment items, else the
 * stock text as a number (0 when missing or no number), without a fractional part when whole.
 */
export function getAvailableCount(type: PharmacyPrescriptionType, item: HerbalMedicineInfoModel): string {
  if (type === PharmacyPrescriptionType.medicineTreatment) return NO_STOCK;
  const stock = new QVSafeDouble(item.stock).value;
  return NumberUtil.autoKeepDecimal(stock !== null && Number.isFinite(stock) ? stock : 0);
}

/** The format line of an own-pharmacy card: none for mall products. */
export function pharmacyFormatText(type: PharmacyPrescriptionType, item: HerbalMedicineInfoModel): string {
  if (type === PharmacyPrescriptionType.mallProduct) return "";
  return item.format ?? "";
}
