import { QVSafeMap } from "../../packages/qv_util";
import { readText, type JsonMap } from "./record_fields";

/** The employee's instant-messaging account; the IM SDK signs in with (accid, token). */
export class ImAccountModel {
  token: string;
  accid: string;

  constructor(fields: { token?: string; accid?: string } = {}) {
    this.token = fields.token ?? "";
    this.accid = fields.accid ?? "";
  }

  /** @throws RecordReadError when "token" or "accid" holds a non-text value */
  static fromJson(json: unknown): ImAccountModel {
    const map = new QVSafeMap(json);
    return new ImAccountModel({
      token: readText(map, "token", "ImAccountModel"),
      accid: readText(map, "accid", "ImAccountModel"),
    });
  }

  toJson(): JsonMap {
    return { token: this.token, accid: this.accid };
  }
}
