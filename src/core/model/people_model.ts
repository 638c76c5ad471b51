import { defineRecord, int, text } from "./record";

/** The person every patient, doctor and order-party record extends (with `extendRecord`). */
export class PeopleModel extends defineRecord("PeopleModel", {
  id: int(),
  /** 1 male, 0 female, anything else undisclosed. */
  sex: int(0),
  name: text(""),
  phone: text(""),
  /** Negative: months (its absolute value); zero or positive: years. */
  age: int(),
  birthday: text(""),
  districtAddress: text(""),
  address: text(""),
  medicalNumber: text(""),
}) {
  get sexStr(): string {
    if (this.sex === 1) return "男";
    if (this.sex === 0) return "女";
    return "保密";
  }

  /** One blank for an empty name, so a row keeps its height. */
  get nameStr(): string {
    return this.name ? this.name : " ";
  }

  get ageStr(): string {
    return PeopleModel.ageName(this.age);
  }

  /** The age-unit menu's codes: 0 months, 1 years. */
  get ageUnit(): 0 | 1 | null {
    if (this.age === null) return null;
    return this.age < 0 ? 0 : 1;
  }

  get shortNameStr(): string {
    return PeopleModel.shortName(this.name);
  }

  static ageName(age: number | null | undefined): string {
    if (age === null || age === undefined) return "保密";
    return age >= 0 ? `${age} 岁` : `${Math.abs(age)} 月`;
  }

  static shortName(name: string | null | undefined): string {
    if (name === null || name === undefined) return "";
    const chars = Array.from(name);
    return chars.length <= 4 ? name : `${chars.slice(0, 3).join("")}...`;
  }
}
