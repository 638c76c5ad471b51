import { EnumValue } from "../../../core/enum/enum_value";

/**
 * Where a prescription is filled from: the cloud pharmacy (`unknow`) or, for the clinic's own
 * pharmacy, which kind of goods it holds. Switches compare `index`, the member's declared position.
 */
export class PharmacyPrescriptionType extends EnumValue {
  static readonly unknow = new PharmacyPrescriptionType("unknow", 0, "");
  static readonly chineseMedicine = new PharmacyPrescriptionType("chineseMedicine", 1, "HERB");
  static readonly patentMedicine = new PharmacyPrescriptionType("patentMedicine", 2, "PATENT");
  static readonly medicineEnuiment = new PharmacyPrescriptionType("medicineEnuiment", 3, "EQUIPMENT");
  static readonly medicineTreatment = new PharmacyPrescriptionType("medicineTreatment", 4, "PROJECT");
  static readonly mallProduct = new PharmacyPrescriptionType("mallProduct", 5, "MALL");

  static readonly values: readonly PharmacyPrescriptionType[] = Object.freeze([
    PharmacyPrescriptionType.unknow,
    PharmacyPrescriptionType.chineseMedicine,
    PharmacyPrescriptionType.patentMedicine,
    PharmacyPrescriptionType.medicineEnuiment,
    PharmacyPrescriptionType.medicineTreatment,
    PharmacyPrescriptionType.mallProduct,
  ]);

  private constructor(
    name: string,
    readonly index: number,
    /** How the type is stored and sent; a cloud prescription's is empty (its drafts carry "CLOUD" instead). */
    readonly medicineType: string,
  ) {
    super("PharmacyPrescriptionType", name);
    Object.freeze(this);
  }

  /** A prescription without an own-pharmacy type is a cloud prescription to every dispatcher. */
  static isCloud(type: PharmacyPrescriptionType | null | undefined): boolean {
    return type === null || type === undefined || type === PharmacyPrescriptionType.unknow;
  }
}
