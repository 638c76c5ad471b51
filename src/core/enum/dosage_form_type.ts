/*
 * Defines the dosage forms as frozen singleton members, each pairing a numeric id with its Chinese
 * name, and collects them in a fixed list. There is no lookup by id here; code that has only an id
 * must search the list.
 */
import { EnumValue } from "./enum_value";

/** The dosage forms of a prescription, with the server's dosage-form id and name of each. */
export class DosageFormType extends EnumValue {
  static readonly granula = new DosageFormType("granula", 103, "颗粒剂");
  static readonly pieces = new DosageFormType("pieces", 101, "饮片");
  static readonly ointment = new DosageFormType("ointment", 130, "膏方");
  static readonly powder = new DosageFormType("powder", 104, "粉剂");
  static readonly condensedPill = new DosageFormType("condensedPill", 102, "浓缩丸");
  static readonly waterPill = new DosageFormType("waterPill", 106, "水丸");
  static readonly waterHoneyPill = new DosageFormType("waterHoneyPill", 107, "水蜜丸");
  static readonly bigHoneyPill = new DosageFormType("bigHoneyPill", 105, "大蜜丸");
  static readonly hjGranula = new DosageFormType("hjGranula", 108, "合煎颗粒");
  static readonly ointmentBbt = new DosageFormType("ointmentBbt", 109, "膏方棒棒糖");
  static readonly granualOintment = new DosageFormType("granualOintment", 140, "颗粒剂膏方");
  static readonly chinesePatentMedicine = new DosageFormType("chinesePatentMedicine", 118, "中成药");
  /**
   * The one member without an id: `dfId` is null and the name is empty, so code using either must
   * allow for that.
   */
  static readonly other = new DosageFormType("other", null, "");

  /**
   * The order is that of the declarations, not of the ids (103 comes before 101), and the enum
   * tests pin it. A new member must be added here as well.
   */
  static readonly values: readonly DosageFormType[] = Object.freeze([
    DosageFormType.granula,
    DosageFormType.pieces,
    DosageFormType.ointment,
    DosageFormType.powder,
    DosageFormType.condensedPill,
    DosageFormType.waterPill,
    DosageFormType.waterHoneyPill,
    DosageFormType.bigHoneyPill,
    DosageFormType.hjGranula,
    DosageFormType.ointmentBbt,
    DosageFormType.granualOintment,
    DosageFormType.chinesePatentMedicine,
    DosageFormType.other,
  ]);

  private constructor(
    name: string,
    readonly dfId: number | null,
    readonly dfName: string,
  ) {
    super("DosageFormType", name);
    // Runs last because `dfId` and `dfName` are assigned just after `super` returns; a frozen
    // object would refuse them.
    Object.freeze(this);
  }
}
