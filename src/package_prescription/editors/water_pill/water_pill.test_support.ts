// The storage configurations the water and water-honey pill editors' tests offer.
import { StorageConfigModel } from "../../../records/storage/storage_config_model";

export const USAGE_TIMES = ["饭前半小时", "饭后半小时", "睡前"];

interface WaterConfigOptions {
  dfId?: number;
  coating?: number | null;
  times?: string[] | null;
}

/**
 * Null leaves an entry out altogether, while 0 or an empty list states that nothing is offered.
 * Tests use this to tell a missing coating entry from an unsupported coating.
 */
export function waterPillConfig({ dfId = 106, coating = 1, times = USAGE_TIMES }: WaterConfigOptions = {}) {
  return StorageConfigModel.fromJson({
    dfId,
    dsId: 31,
    extCfg: coating === null ? {} : { coating: { isSupport: coating } },
    ...(times === null ? {} : { ctmTakeTime: times }),
  });
}
