import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** The annual report's pre-check: whether the work bench offers its entry, and who gets the code. */
export class AnnualReportPreEntity extends defineRecord("AnnualReportPreEntity", {
  /** The tenant manager's phone, which receives the verification code. */
  adminPhone: converted(JsonTypes.String),
  needShow: converted(JsonTypes.bool),
}) {}

/** Each field is set only when its member converts. */
export function $AnnualReportPreEntityFromJson(json: Record<string, unknown>): AnnualReportPreEntity {
  return AnnualReportPreEntity.fromJson(json);
}
