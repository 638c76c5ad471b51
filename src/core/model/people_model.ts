import { QVSafeMap } from "../../packages/qv_util";
import { JsonModel } from "./json_model";
import { readInt, readSafeText, type JsonMap } from "./record_fields";

export interface PeopleFields {
  id: number | null;
  /** 1 male, 0 female, anything else undisclosed. */
  sex: number;
  name: string;
  /** Negative: months (its absolute value); zero or positive: years. */
  age: number | null;
  phone: string;
  birthday: string;
  districtAddress: string;
  address: string;
  medicalNumber: string;
}

/** The person every patient, doctor and order-party record extends. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- subclasses bind it to their own record type
export class PeopleModel<T = unknown> extends JsonModel {
  id: number | null;
  sex: number;
  name: string;
  age: number | null;
  phone: string;
  birthday: string;
  districtAddress: string;
  address: string;
  medicalNumber: string;

  constructor(fields: Partial<PeopleFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.sex = fields.sex ?? 0;
    this.name = fields.name ?? "";
    this.age = fields.age ?? null;
    this.phone = fields.phone ?? "";
    this.birthday = fields.birthday ?? "";
    this.districtAddress = fields.districtAddress ?? "";
    this.address = fields.address ?? "";
    this.medicalNumber = fields.medicalNumber ?? "";
  }

  static fromJson(json: unknown): PeopleModel {
    return new PeopleModel(PeopleModel.readPeopleFields(json));
  }

  /** The person's members of any record that extends this one. */
  static readPeopleFields(json: unknown): PeopleFields {
    const map = new QVSafeMap(json);
    return {
      id: readInt(map, "id"),
      sex: readInt(map, "sex") ?? 0,
      name: readSafeText(map, "name") ?? "",
      age: readInt(map, "age"),
      phone: readSafeText(map, "phone") ?? "",
      birthday: readSafeText(map, "birthday") ?? "",
      districtAddress: readSafeText(map, "districtAddress") ?? "",
      address: readSafeText(map, "address") ?? "",
      medicalNumber: readSafeText(map, "medicalNumber") ?? "",
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sex: this.sex,
      name: this.name,
      phone: this.phone,
      age: this.age,
      birthday: this.birthday,
      districtAddress: this.districtAddress,
      address: this.address,
      medicalNumber: this.medicalNumber,
    };
  }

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
