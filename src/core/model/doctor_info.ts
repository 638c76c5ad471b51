import { defineRecord, int, strictText, text } from "./record";

const NOT_FILLED = "医师暂未填写";

/** A doctor's public profile. */
export class DoctorInfoModel extends defineRecord("DoctorInfoModel", {
  avatar: strictText(""),
  /** Diseases treated, comma-separated. */
  disease: strictText(""),
  email: strictText(""),
  employeeId: int(),
  id: int(),
  introduction: strictText(""),
  name: strictText(""),
  phone: strictText(""),
  sex: int(2),
  /** Specialities, comma-separated. */
  special: strictText(""),
  /** Professional title. */
  title: strictText(""),
  /** The app's own: the address of the doctor's QR picture (or share link), never part of the JSON. */
  codeData: text("").transient(),
}) {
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
