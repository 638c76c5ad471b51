import { defineJsonEntity, JsonTypes } from "./json_entity";

/** The clinic's urgent-service quota for the current week; a field is null when the answer lacked it. */
export class UrgentInfoEntity {
  /** Paid urgent orders left; 1000 or more means no limit. */
  chargeLimitCount: number | null = null;
  /** Free urgent orders left. */
  freeLimitCount: number | null = null;
  /** Fee of one paid urgent order, in yuan. */
  urgentFee: number | null = null;

  toJson(): Record<string, unknown> {
    return {
      chargeLimitCount: this.chargeLimitCount,
      freeLimitCount: this.freeLimitCount,
      urgentFee: this.urgentFee,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const urgentInfoEntity = defineJsonEntity("UrgentInfoEntity", UrgentInfoEntity, (f) => [
  f.value("chargeLimitCount", JsonTypes.int),
  f.value("freeLimitCount", JsonTypes.int),
  f.value("urgentFee", JsonTypes.double),
]);
