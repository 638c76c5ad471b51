import { PharmacyPrescriptionType } from "./pharmacy_prescription_type";

const BY_MEDICINE_TYPE: ReadonlyMap<string, PharmacyPrescriptionType> = new Map(
  PharmacyPrescriptionType.values
    .filter((type) => type !== PharmacyPrescriptionType.unknow)
    .map((type) => [type.medicineType, type]),
);

export abstract class PharmacyPrescriptionUtil {
  /**
   * The type of a server medicine-type code. The comparison is exact: "herb", "CLOUD", null or any
   * other value is the cloud pharmacy.
   */
  static pharmacyPrescriptionType(code: string | null | undefined): PharmacyPrescriptionType {
    if (typeof code !== "string") return PharmacyPrescriptionType.unknow;
    return BY_MEDICINE_TYPE.get(code) ?? PharmacyPrescriptionType.unknow;
  }
}
