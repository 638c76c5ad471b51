interface ItemTypeInfo {
  readonly typeName: string;
  readonly imageName: string;
}

const ITEM_TYPES: ReadonlyMap<string, ItemTypeInfo> = new Map([
  ["HERB", { typeName: "中药处方", imageName: "drug/pharmacy_chinese_drug" }],
  ["PATENT", { typeName: "成药", imageName: "drug/pharmacy_patent_drug" }],
  ["EQUIPMENT", { typeName: "医疗器械", imageName: "drug/pharmacy_equipment" }],
  ["PROJECT", { typeName: "诊疗项目", imageName: "drug/pharmacy_treatment" }],
  ["MALL", { typeName: "商城产品", imageName: "drug/pharmacy_mall_product" }],
]);

/** Item-type codes of an own-pharmacy prescription line; anything else (cloud prescriptions carry "CLOUD") is the cloud pharmacy. */
export class PrescriptionType {
  static medicineTypeName(code: string | null | undefined): string {
    return ITEM_TYPES.get((code ?? "").toUpperCase())?.typeName ?? "云药房";
  }

  /** An asset name for the image utilities; callers pass "" for an absent code. */
  static medicineImageName(code: string): string {
    return ITEM_TYPES.get(code.toUpperCase())?.imageName ?? "暂无图标";
  }
}
