// The storage configuration the powder editor's tests offer: oral and external types with packs.
import { StorageConfigModel } from "../../../records/storage/storage_config_model";

/**
 * `bag_free` costs nothing and is missing from the explanation list; the space and ampersand in
 * `BIG BAG&1` put address encoding to the test.
 */
export const SWALLOW = {
  title: "冲服",
  enable: "1",
  key: "is_swallow_powder",
  usageMode: "ORAL",
  dose: "3,6,9",
  pillType: "SWALLOW",
  pack: [
    { name: "bag_small", title: "小袋", fee1: "0.5" },
    { name: "bag_free", title: "散装", fee1: "0" },
    { name: "bag_big", title: "大袋", fee1: "1.2", pillType: "BIG BAG&1" },
  ],
};

/**
 * Of the dose entries only 3 and 6 are positive numbers; the rest are a word, a gap, a negative
 * and a zero.
 */
export const TEA = {
  title: "茶包",
  enable: "1",
  key: "is_tea_powder",
  usageMode: "ORAL",
  dose: "3, abc,,-2,0,6",
  pack: [{ name: "tea_bag", title: "茶包袋", fee1: "0.8" }],
};

/**
 * Switched off, so the picker must leave it out.
 */
export const CAPSULE = { title: "胶囊", enable: "0", key: "is_capsule_powder", usageMode: "ORAL", dose: "1.5" };

export const APPLY = {
  title: "外敷",
  enable: "1",
  key: "is_apply_powder",
  usageMode: "EXTERNAL_USE",
  dose: "10,20",
  pillType: "APPLY",
  pack: [{ name: "jar", title: "罐装", fee1: "2" }],
};

/**
 * Has neither packs nor a pill type.
 */
export const FEET = { title: "足浴", enable: "1", key: "is_feet_powder", usageMode: "EXTERNAL_USE", dose: "30" };

/**
 * Pass `[]` to empty one usage; `undefined` brings its defaults back.
 */
export function powderConfig(
  oral: Record<string, unknown>[] = [SWALLOW, TEA, CAPSULE],
  external: Record<string, unknown>[] = [APPLY, FEET],
) {
  return StorageConfigModel.fromJson({
    dfId: 104,
    dsId: 12,
    extCfg: { recipeUsagePowder: { powderOral: oral, powderExternalUse: external } },
  });
}
