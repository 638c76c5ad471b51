import { jsonConvert, registerEntity } from "../../generated/json/json_convert";
import { defineJsonEntity, JsonTypes } from "../../generated/json/json_entity";

/** The annual report's pre-check: whether the work bench offers its entry, and who gets the code. */
export class AnnualReportPreEntity {
  /** The tenant manager's phone, which receives the verification code. */
  adminPhone: string | null = null;
  needShow: boolean | null = null;

  toJson(): Record<string, unknown> {
    return { adminPhone: this.adminPhone, needShow: this.needShow };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const annualReportPreEntity = defineJsonEntity("AnnualReportPreEntity", AnnualReportPreEntity, (f) => [
  f.value("adminPhone", JsonTypes.String),
  f.value("needShow", JsonTypes.bool),
]);

registerEntity(annualReportPreEntity);

/** Each field is set only when its member converts. */
export function $AnnualReportPreEntityFromJson(json: Record<string, unknown>): AnnualReportPreEntity {
  return jsonConvert.readEntity(annualReportPreEntity, json);
}
