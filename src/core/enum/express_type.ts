import { EnumValue } from "./enum_value";

/** Delivery kinds of a till order; a storage lists the kinds it offers by their codes. */
export class ExpressType extends EnumValue {
  static readonly normal = new ExpressType("normal", "1", "快递");
  static readonly today = new ExpressType("today", "2", "同城闪送");
  /** Collection by the patient: no delivery address is needed. */
  static readonly self = new ExpressType("self", "3", "自提");

  static readonly values: readonly ExpressType[] = Object.freeze([
    ExpressType.normal,
    ExpressType.today,
    ExpressType.self,
  ]);

  private constructor(
    name: string,
    readonly code: string,
    readonly text: string,
  ) {
    super("ExpressType", name);
    Object.freeze(this);
  }

  static fromCode(code: string | null | undefined): ExpressType | null {
    return ExpressType.values.find((type) => type.code === code) ?? null;
  }
}
