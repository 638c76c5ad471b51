// The storage configurations the ointment twins' tests offer.
import { StorageConfigModel } from "../../../records/storage/storage_config_model";

export const EXTRACT = { title: "袋装出膏", isDecoction: 31 };
export const SLICE = { title: "切片", isDecoction: 32 };
export const JAR = { title: "罐装", isDecoction: 33 };
export const OTHER = { title: "小罐", isDecoction: 34 };

export const GRANULE_BAG = { title: "袋装", isDecoction: 41 };
export const GRANULE_OTHER = { title: "盒装", isDecoction: 42 };
export const GRANULE_JAR = { title: "罐装", isDecoction: 43 };

type Option = Record<string, unknown>;

function keyed(prefix: 3 | 4, options: readonly Option[]): Record<string, Option> {
  const keyedOptions: Record<string, Option> = {};
  for (const option of options) keyedOptions[`a${prefix}${Number(option["isDecoction"]) % 10}`] = option;
  return keyedOptions;
}

/** An ointment storage (130) offering the given styles under their a3x keys. */
export function ointmentConfig(options: readonly Option[] = [EXTRACT, SLICE, JAR, OTHER]) {
  return StorageConfigModel.fromJson({ dfId: 130, dsId: 31, extCfg: { isDecoctionCream: keyed(3, options) } });
}

/** A granule-ointment storage (140) offering the given styles under their a4x keys. */
export function granulaOintmentConfig(options: readonly Option[] = [GRANULE_BAG, GRANULE_OTHER, GRANULE_JAR]) {
  return StorageConfigModel.fromJson({ dfId: 140, dsId: 41, extCfg: { isDecoctionCreamGranule: keyed(4, options) } });
}
