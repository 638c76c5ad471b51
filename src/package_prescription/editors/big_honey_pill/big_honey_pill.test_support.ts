// The storage configurations the big-honey-pill editors' tests offer.
import { StorageConfigModel } from "../../../records/storage/storage_config_model";

interface BigHoneyConfigOptions {
  sizes?: string[] | null;
  times?: string[] | null;
}

export function bigHoneyConfig({
  sizes = ["3g", "6g", "9g"],
  times = ["饭前半小时", "饭后半小时", "睡前"],
}: BigHoneyConfigOptions = {}) {
  // Null `sizes` leave `bolusSpec` out of `extCfg` altogether, while an omitted option takes its
  // default list, because defaults replace undefined and not null.
  return StorageConfigModel.fromJson({
    dfId: 105,
    dsId: 31,
    extCfg: sizes ? { bolusSpec: sizes } : {},
    ctmTakeTime: times,
  });
}
