// The storage configurations the condensed-pill editors' tests offer.
import { StorageConfigModel } from "../../../records/storage/storage_config_model";

export const WATER = { title: "水丸", pillType: "WATER" };
export const HONEY = { title: "蜜丸", pillType: "HONEY" };

/**
 * Leaving an option out gives its default, while null takes the pill or the usage times away.
 */
interface CondensedConfigOptions {
  water?: Record<string, unknown> | null;
  honey?: Record<string, unknown> | null;
  coating?: number;
  times?: string[] | null;
}

/**
 * Defaults replace undefined but not null, so `water: null` really drops the water pill. With no
 * argument the storage makes both pills, coats them and lists three usage times.
 */
export function condensedConfig({
  water = WATER,
  honey = HONEY,
  coating = 1,
  times = ["饭前半小时", "饭后半小时", "睡前"],
}: CondensedConfigOptions = {}) {
  const pills: Record<string, unknown> = {};
  if (water) pills["WATER"] = water;
  if (honey) pills["HONEY"] = honey;
  return StorageConfigModel.fromJson({
    dfId: 102,
    dsId: 21,
    extCfg: { isDecoctionPill: pills, coating: { isSupport: coating } },
    ctmTakeTime: times,
  });
}
