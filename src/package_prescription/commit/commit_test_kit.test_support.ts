// Prescriptions for the commit checks' tests: herb and goods lines, settings by field, storages by
// dosage form, and the make page's dose limits.
import type { MakeSession } from "../make/make_session";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

let nextId = 1000;

/** A herb line, available, at 10 g and price 1 unless told otherwise. */
export function herb(title: string, fields: Record<string, unknown> = {}): MedicineInfoModel {
  return MedicineInfoModel.fromJson({
    mid: nextId++,
    title,
    price: 1,
    costPrice: 0.5,
    isAvailable: 1,
    isSale: 1,
    tqWeight: 10,
    ...fields,
  });
}

/** A goods line (patent medicine, equipment …), count 1, on sale, with a usage and days when asked. */
export function goods(
  title: string,
  fields: Record<string, unknown> = {},
  usage: { method?: string | null; days?: number | null } = {},
): HerbalMedicineInfoModel {
  const line = HerbalMedicineInfoModel.fromJson({
    cpdId: nextId++,
    title,
    price: 12,
    isSale: 1,
    stock: "10",
    ...fields,
  });
  line.tqUseMethod = usage.method === undefined ? "口服" : usage.method;
  line.tqUseDay = usage.days === undefined ? 3 : usage.days;
  return line;
}

export function settingsWith(fields: Record<string, unknown>): PrescriptionSetModel {
  return Object.assign(new PrescriptionSetModel(), fields);
}

export interface PrescriptionParts {
  dfId?: number | null;
  dsId?: number;
  nationalGranuleSupport?: number;
  herbs?: readonly MedicineInfoModel[] | null;
  goods?: readonly HerbalMedicineInfoModel[] | null;
  settings?: Record<string, unknown> | PrescriptionSetModel | null;
  remark?: string;
  type?: PharmacyPrescriptionType;
  noStorage?: boolean;
  /** The make session the prescription is made in: its storage logic reads the herb lines' briefs. */
  session?: MakeSession | null;
}

/** One prescription of the make page, cloud unless a pharmacy type is given. */
export function prescription(parts: PrescriptionParts = {}): MakePrescriptionItemContent {
  const type = parts.type ?? PharmacyPrescriptionType.unknow;
  const cloud = type === PharmacyPrescriptionType.unknow;
  const storage = parts.noStorage
    ? null
    : cloud
      ? new StorageModel({
          dfId: parts.dfId === undefined ? 103 : parts.dfId,
          dsId: parts.dsId ?? 7,
          nationalGranuleSupport: parts.nationalGranuleSupport ?? 0,
        })
      : StorageModel.pharmacy(type.medicineType, { dsId: parts.dsId ?? -1 });
  let herbs: MedicineEditListProvider | null = null;
  if (parts.herbs !== null) {
    herbs = new MedicineEditListProvider(parts.session?.storage ?? null);
    herbs.list.push(...(parts.herbs ?? []));
  }
  const goodsList =
    parts.goods === undefined || parts.goods === null ? null : new HerbalMedicineEditListProvider(parts.goods);
  const item = new MakePrescriptionItemContent(null, storage, herbs, {
    session: parts.session ?? null,
    editChineseListProvider: goodsList,
    selPharmacyType: type,
  });
  const settings = parts.settings;
  item.recipelSetModel =
    settings === null ? null : settings instanceof PrescriptionSetModel ? settings : settingsWith(settings ?? {});
  item.recipelSetAdviceModel = PrescriptionSetAdviceModel.fromJson({ notesDoctor: parts.remark ?? "" });
  return item;
}

/** The make page's limits as the checks read them. */
export function limits(maxLimit = 60) {
  return { state: { maxLimit, maxLimitWith3: maxLimit - (maxLimit % 3) } };
}
