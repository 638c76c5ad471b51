import { QVSafeMap } from "../../packages/qv_util";
import { JsonModel } from "./json_model";
import { readInt, readText, type JsonMap } from "./record_fields";

export interface DoctorInfoFields {
  avatar: string;
  disease: string;
  email: string;
  employeeId: number | null;
  id: number | null;
  introduction: string;
  name: string;
  phone: string;
  sex: number;
  special: string;
  title: string;
}

const NOT_FILLED = "医师暂未填写";

/** A doctor's public profile. */
export class DoctorInfoModel extends JsonModel implements DoctorInfoFields {
  avatar: string;
  /** Diseases treated, comma-separated. */
  disease: string;
  email: string;
  employeeId: number | null;
  id: number | null;
  introduction: string;
  name: string;
  phone: string;
  sex: number;
  /** Specialities, comma-separated. */
  special: string;
  /** Professional title. */
  title: string;

  constructor(fields: Partial<DoctorInfoFields> = {}) {
    super();
    this.avatar = fields.avatar ?? "";
    this.disease = fields.disease ?? "";
    this.email = fields.email ?? "";
    this.employeeId = fields.employeeId ?? null;
    this.id = fields.id ?? null;
    this.introduction = fields.introduction ?? "";
    this.name = fields.name ?? "";
    this.phone = fields.phone ?? "";
    this.sex = fields.sex ?? 2;
    this.special = fields.special ?? "";
    this.title = fields.title ?? "";
  }

  /** @throws RecordReadError when a text member holds a non-text value */
  static fromJson(json: unknown): DoctorInfoModel {
    const map = new QVSafeMap(json);
    const text = (key: string) => readText(map, key, "DoctorInfoModel");
    return new DoctorInfoModel({
      avatar: text("avatar"),
      disease: text("disease"),
      email: text("email"),
      employeeId: readInt(map, "employeeId"),
      id: readInt(map, "id"),
      introduction: text("introduction"),
      name: text("name"),
      phone: text("phone"),
      sex: readInt(map, "sex") ?? 2,
      special: text("special"),
      title: text("title"),
    });
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      disease: this.disease,
      email: this.email,
      employeeId: this.employeeId,
      id: this.id,
      introduction: this.introduction,
      name: this.name,
      phone: this.phone,
      sex: this.sex,
      special: this.special,
      title: this.title,
    };
  }

  get showIntroduction(): string {
    return this.introduction ? this.introduction : NOT_FILLED;
  }

  /** Specialities and diseases as one "、"-separated text; no leading separator when there are no specialities. */
  get showGood(): string {
    const parts = [this.special, this.disease].filter((part) => part !== "");
    const joined = parts.join("、");
    return joined ? joined.replaceAll(",", "、") : NOT_FILLED;
  }
}
