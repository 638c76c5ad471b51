import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import { Constant } from "../../../core/common/constant";
import { secureAddress } from "../../card/card_title/outside_page";

/** The powder flags by the storage's key, in the order a stored type is looked for. */
export const POWDER_FLAGS = [
  ["is_swallow_powder", "isSwallowPowder"],
  ["is_tea_powder", "isTeaPowder"],
  ["is_capsule_powder", "isCapsulePowder"],
  ["is_apply_powder", "isApplyPowder"],
  ["is_big_bag_powder", "isBigBagPowder"],
  ["is_sachet_powder", "isSachetPowder"],
  ["is_mask_powder", "isMaskPowder"],
  ["is_feet_powder", "isFeetPowder"],
  ["is_pillow_powder", "isPillowPowder"],
] as const satisfies readonly (readonly [string, keyof PrescriptionSetModel])[];

export type PowderFlag = (typeof POWDER_FLAGS)[number][1];

/** The server knows a powder's type by exactly one of nine flags set to 1. */
export class PowderType {
  /** All nine flags to 0, then the key's flag to 1; an absent or unknown key leaves them all 0. */
  static updatePrescriptionSetModel(model: PrescriptionSetModel, key: string | null | undefined) {
    for (const [, flag] of POWDER_FLAGS) model[flag] = 0;
    const named = POWDER_FLAGS.find(([flagKey]) => flagKey === key);
    if (named) model[named[1]] = 1;
  }

  /** The key of the first flag set, in the table's order; null when none is. */
  static keyOf(model: PrescriptionSetModel): string | null {
    return POWDER_FLAGS.find(([, flag]) => model[flag] === 1)?.[0] ?? null;
  }
}

/**
 * The explanation page of a pack: the web site's page with the pack's pill type (its powder type's
 * when it has none), or null when that is no https address.
 */
export function packExplainAddress(
  option: ExtcConfigItemModel,
  type: ExtcConfigItemModel | null,
  page: string = Constant.packExplainPage,
): string | null {
  const own = option.pillType ?? "";
  const pillType = own !== "" ? own : (type?.pillType ?? "");
  return secureAddress(`${page}${encodeURIComponent(pillType)}`);
}
