/*
 * Decides whether a prescription may go on to become an order, with one check per dosage form and
 * separate checks over its lines. Each check reads the prescription's settings and its herb or
 * goods list, and gives null or the first refusal met. Most herb forms pass their rules as
 * closures to one shared runner, so the order of the closures fixes which message appears, and
 * later rules can rely on earlier ones. Running a check can change the prescription: missing
 * settings are attached to it, and usage texts that do not fit the chosen usage are blanked, even
 * when a later rule then refuses.
 */
import Decimal from "decimal.js";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { ReturnModel } from "../../core/model/return_model";
import { decimalText, QVSafeDouble } from "../../packages/qv_util";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageIds } from "../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { MakePrescriptionState } from "../make/state";
import type { CommitCheckResult } from "./commit_results";

/** The largest dose count while no make page tells another one. */
const DEFAULT_MAX_LIMIT = 60;
/** A limited clinic refuses a granule herb whose weight over all doses exceeds this many grams. */
const LIMITED_TOTAL_GRAMS = 900;

export const NO_DOSAGE_FORM_TEXT = "没有找到对应的剂型...";
export const EMPTY_MEDICINE_TEXT = "药材为空";

/**
 * The cloud forms compare usageMode with these words, while the own pharmacy compares the same
 * field with a code, so the two sets of values must not be mixed.
 */
const EXTERNAL_USE = "EXTERNAL_USE";
const ORAL = "ORAL";
/** The own pharmacy's code of external use. */
const PHARMACY_EXTERNAL_USE = "2";

/** The powder kinds, of which a powder prescription ticks exactly one. */
export const POWDER_FLAGS = [
  "isSwallowPowder",
  "isTeaPowder",
  "isCapsulePowder",
  "isApplyPowder",
  "isSachetPowder",
  "isMaskPowder",
  "isFeetPowder",
  "isPillowPowder",
  "isBigBagPowder",
] as const satisfies readonly (keyof PrescriptionSetModel)[];

/** The packing flags of the two ointments. */
type OintmentPackFlag = "isExtract" | "isCream" | "isDrychip" | "isExtractGranule" | "isCreamGranule";

/** The make page's dose limits, which the checks read. */
export interface CommitCheckHost {
  /**
   * A null state is allowed and gives the fallback limits. The getters read through it on each
   * access, so a limit that changes counts from the next check on.
   */
  readonly state: Pick<MakePrescriptionState, "maxLimit" | "maxLimitWith3"> | null;
}

export interface PhotoCheckOption {
  /** A photo prescription: only its settings are checked, never its lines. */
  isPhotoPrescription?: boolean;
}

/**
 * Code 0 marks an ordinary refusal; only the below-cost check builds a result with another code.
 */
function failed(message: string): CommitCheckResult {
  return new ReturnModel(0, message);
}

/**
 * Nothing is trimmed, so text made of spaces counts as filled in.
 */
function isEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === "";
}

/**
 * A line without a title still takes its place between the separators, so the number of names
 * matches the number of lines.
 */
function names(lines: readonly { title: string | null }[]): string {
  return lines.map((line) => line.title ?? "").join("，");
}

/** The settings the checks read; a prescription without any gets fresh ones, which every rule then judges. */
function settingsOf(prescription: MakePrescriptionItemContent): PrescriptionSetModel {
  // The fresh settings are stored on the prescription and not merely returned, so a value blanked
  // by one rule is seen by later rules and by whoever holds the prescription.
  prescription.recipelSetModel ??= new PrescriptionSetModel();
  return prescription.recipelSetModel;
}

/**
 * A missing provider or list reads as an empty list, so such a prescription is refused as empty
 * instead of throwing.
 */
function herbsOf(prescription: MakePrescriptionItemContent): readonly MedicineInfoModel[] {
  return prescription.editListProvider?.list ?? [];
}

/**
 * Goods live in another provider than herbs; a check that reads the wrong one would see an empty
 * list and refuse a filled prescription.
 */
function goodsOf(prescription: MakePrescriptionItemContent): readonly HerbalMedicineInfoModel[] {
  return prescription.editChineseListProvider?.list ?? [];
}

/**
 * The single checks a prescription passes before its order is made, each giving (0, message),
 * (70, message) for a price below cost, or null when it passes. The dosage-form checks of cloud
 * prescriptions end with the shortage check; the external-use rules clear the explanation (or the
 * usage time) the chosen usage does not take.
 */
export class PrescriptionCommitCheckViewModel {
  constructor(private readonly host: CommitCheckHost) {}

  /**
   * Only null or undefined falls back; a page limit of 0 is kept, and then no dose count can pass.
   */
  get maxLimit(): number {
    return this.host.state?.maxLimit ?? DEFAULT_MAX_LIMIT;
  }

  /**
   * The fallback is the default rounded down to a multiple of three: 60 - (60 % 3) = 60, where a
   * default of 62 would also give 60. It is derived from the default, not from the page's
   * maxLimit.
   */
  get maxLimitWith3(): number {
    return this.host.state?.maxLimitWith3 ?? DEFAULT_MAX_LIMIT - (DEFAULT_MAX_LIMIT % 3);
  }

  // ——— shared rules ———

  private amountInspect(settings: PrescriptionSetModel): CommitCheckResult | null {
    const limit = this.maxLimit;
    // Both ends are included: with a limit of 60, doses 1 and 60 pass while 0 and 61 fail. NaN
    // fails too, because neither comparison holds.
    if (settings.amount >= 1 && settings.amount <= limit) return null;
    return failed(`请设置有效剂数 1-${limit} 剂`);
  }

  /** External use needs its explanation; any other usage drops it. */
  private externalUseInspect(settings: PrescriptionSetModel): CommitCheckResult | null {
    if (settings.usageMode === EXTERNAL_USE) return isEmpty(settings.usageBrief) ? failed("请填写外用说明") : null;
    // Keeps an explanation typed under external use from staying on the prescription after the
    // usage is switched.
    settings.usageBrief = "";
    return null;
  }

  /** The herb list must hold a line. */
  private _drugInspect1(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    return herbsOf(prescription).length === 0 ? failed(EMPTY_MEDICINE_TEXT) : null;
  }

  /** Herbs the storage lacks, else herbs without a weight. */
  private _drugInspect2(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    const missing: MedicineInfoModel[] = [];
    const weightless: MedicineInfoModel[] = [];
    for (const line of herbsOf(prescription)) {
      // Only an exact 0 marks a herb as lacking. The else keeps a lacking herb out of the weight
      // list, and the negated comparison also catches a weight that is NaN.
      if (line.isAvailable === 0) missing.push(line);
      else if (!(line.tqWeight > 0)) weightless.push(line);
    }
    // Shortages win: weightless herbs are named only once no herb is lacking.
    if (missing.length > 0) return failed(`药方中缺少药材: ${names(missing)}`);
    if (weightless.length > 0) return failed(`请输入: ${names(weightless)} 药材重量`);
    return null;
  }

  /** Runs the rules in order; the first failure is the result. */
  private firstFailure(...rules: (() => CommitCheckResult | null)[]): CommitCheckResult | null {
    // Rules are passed as functions so that none runs before its turn. After a failure the
    // remaining ones are not called, and neither are the changes they would make to the settings.
    for (const rule of rules) {
      const result = rule();
      if (result) return result;
    }
    return null;
  }

  /** A herb prescription's rules: the list must hold a line first, and the shortages come last. */
  private herbRules(
    prescription: MakePrescriptionItemContent,
    ...rules: (() => CommitCheckResult | null)[]
  ): CommitCheckResult | null {
    return this.firstFailure(
      () => this._drugInspect1(prescription),
      ...rules,
      () => this._drugInspect2(prescription),
    );
  }

  /** Ointments tick exactly one packing; the extract packing also needs its package count. */
  private ointmentRules(
    prescription: MakePrescriptionItemContent,
    isPhotoPrescription: boolean,
    packs: readonly OintmentPackFlag[],
    extract: OintmentPackFlag,
  ): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    // The flags count as 0 or 1, so the sum is the number of ticked packings: none gives 0 and two
    // give 2, and both are refused.
    const packing = () =>
      packs.reduce((sum, flag) => sum + settings[flag], 0) === 1 ? null : failed("请选择包装方式");
    if (isPhotoPrescription) return packing();
    // Packing runs first, so when the package count is asked for, the extract is the one packing
    // ticked.
    return this.herbRules(prescription, packing, () =>
      settings[extract] === 1 && isEmpty(settings.concentrationPackageAmount) ? failed("请选择出膏包数") : null,
    );
  }

  /** Pills whose photo form is never checked: usage, dose count, then their own rules. */
  private pillRules(
    prescription: MakePrescriptionItemContent,
    isPhotoPrescription: boolean,
    ...own: ((settings: PrescriptionSetModel) => CommitCheckResult | null)[]
  ): CommitCheckResult | null {
    // Leaves before the settings are fetched, so a photo pill prescription without settings stays
    // without them.
    if (isPhotoPrescription) return null;
    const settings = settingsOf(prescription);
    // Each own rule takes the settings and is wrapped into the parameterless form the runner
    // expects. The full order is list not empty, usage time, usage method, dose count, own rules,
    // shortages.
    return this.herbRules(
      prescription,
      ...pillUsageRules(settings),
      () => this.amountInspect(settings),
      ...own.map((rule) => () => rule(settings)),
    );
  }

  // ——— cloud dosage forms ———

  granulaInfoInspect(
    prescription: MakePrescriptionItemContent,
    isLimit: boolean,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    if (isPhotoPrescription) return isEmpty(settings.usageMode) ? failed("请选择使用方式") : null;
    const herbs = herbsOf(prescription);
    // The dose count is checked before the weight rule, which multiplies by it, so the weight
    // limit is judged on a count already in range.
    return this.herbRules(
      prescription,
      () => (herbs.length === 1 && isLimit ? failed("请至少添加两味药材后提交") : null),
      () => this.externalUseInspect(settings),
      () => (settings.timesPerDay < 1 ? failed("请选择服用方式") : null),
      () => {
        if (!settings.isAntiepidemic) return this.amountInspect(settings);
        const limit = this.maxLimitWith3;
        const amount = settings.amount;
        // With a limit of 60, counts 3, 6 and 60 pass, while 4 fails on the remainder and 63 on
        // the limit.
        if (amount < 3 || amount > limit || amount % 3 !== 0) {
          return failed(`请设置有效剂数 3-${limit} 剂、并且需要为3的倍数`);
        }
        return null;
      },
      () => granuleWeightInspect(herbs, settings.amount, isLimit),
    );
  }

  piecesInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    if (isPhotoPrescription) return photoPiecesInspect(settings);
    return this.herbRules(
      prescription,
      () => {
        // Differs from externalUseInspect in also clearing the usage time, which external use does
        // not take. The time is cleared only once the explanation is there, so a refusal here
        // leaves it untouched.
        if (settings.usageMode === EXTERNAL_USE) {
          if (isEmpty(settings.usageBrief)) return failed("请填写外用说明");
          settings.usageTime = "";
        } else {
          settings.usageBrief = "";
        }
        return null;
      },
      () => (settings.usageMode === ORAL && isEmpty(settings.usageTime) ? failed("请选择服用时间") : null),
      () => {
        // Three cases: 1 needs times per day and a dose size, 0 needs times per day only, and any
        // other value means no choice has been made yet.
        if (settings.isDecoct === 1) {
          if (settings.timesPerDay < 1) return failed("请选择服用次数");
          return settings.dose > 0 ? null : failed("请选择代煎规格");
        }
        if (settings.isDecoct === 0) return settings.timesPerDay < 1 ? failed("请选择服用方式") : null;
        return failed("请选择代煎不代煎");
      },
      () => this.amountInspect(settings),
    );
  }

  powderInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    // Shared by both paths: a photo prescription is judged by this rule alone, a full one reaches
    // it after usage, packing and dose count.
    const powderKind = () => (powderFlagSum(settings) === 1 ? null : failed("请选择粉剂类型"));
    if (isPhotoPrescription) return powderKind();
    return this.herbRules(
      prescription,
      () => this.externalUseInspect(settings),
      () => (isEmpty(settings.usageMethod) ? failed("请选择服用方式") : null),
      () => (isEmpty(settings.packType) ? failed("请选择包装类型") : null),
      () => this.amountInspect(settings),
      powderKind,
    );
  }

  condensedPillInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    const pillType = () => (isEmpty(settings.pillType) ? failed("请选择类型") : null);
    if (isPhotoPrescription) return pillType();
    // Does not go through pillRules, because here the photo form is checked too and the days of
    // taking are asked before the dose count.
    return this.herbRules(
      prescription,
      ...pillUsageRules(settings),
      () => (settings.takeDays < 1 ? failed("请选择服用天数") : null),
      () => this.amountInspect(settings),
      pillType,
    );
  }

  bigHoneyPillInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    return this.pillRules(prescription, isPhotoPrescription, (settings) =>
      isEmpty(settings.bolusSpec) ? failed("请选择丸剂规格") : null,
    );
  }

  /** Water pills and water-honey pills. */
  waterPillInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    return this.pillRules(prescription, isPhotoPrescription);
  }

  ointmentInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    return this.ointmentRules(prescription, isPhotoPrescription, ["isExtract", "isCream", "isDrychip"], "isExtract");
  }

  granulaOintmentInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    // Only the granule flags are summed, so a tick left on the plain ointment's packings does not
    // count here.
    return this.ointmentRules(
      prescription,
      isPhotoPrescription,
      ["isExtractGranule", "isCreamGranule"],
      "isExtractGranule",
    );
  }

  /** Patent medicines: the goods list must hold a line. */
  chineseMedicineInfoInspect(
    prescription: MakePrescriptionItemContent,
    { isPhotoPrescription = false }: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    if (isPhotoPrescription) return null;
    return goodsOf(prescription).length === 0 ? failed(EMPTY_MEDICINE_TEXT) : null;
  }

  // ——— own pharmacy ———

  pharmacyChineseMedicineInfoInspect(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    const settings = settingsOf(prescription);
    // Calls the runner directly and not herbRules, so lacking and weightless herbs are not looked
    // at here; drugInspectWithDeficiency reports those.
    return this.firstFailure(
      () => this._drugInspect1(prescription),
      () => {
        // Names just the first herb not for sale, unlike the shortage message, which lists all of
        // them.
        const unsold = herbsOf(prescription).find((line) => line.isSale === 0);
        return unsold ? failed(`${unsold.title ?? ""} 不可用`) : null;
      },
      () => (isEmpty(settings.pharmacyModeId) ? failed("请选择剂型") : null),
      () => this.amountInspect(settings),
      () => (isEmpty(settings.usageMethod) ? failed("请选择服用次数") : null),
      () => {
        if (settings.usageMode === PHARMACY_EXTERNAL_USE) {
          return isEmpty(settings.usageBrief) ? failed("请填写外用说明") : null;
        }
        settings.usageBrief = "";
        return null;
      },
      () => (settings.isDecoct === 0 || settings.isDecoct === 1 ? null : failed("请选择代煎不代煎")),
    );
  }

  pharmacyPatentInfoInspect(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    const goods = goodsOf(prescription);
    if (goods.length === 0) return failed(EMPTY_MEDICINE_TEXT);
    // Stock is compared only when the goods come from the own supply; for any other storage the
    // count and sale tests suffice.
    const ownSupply = prescription.drugStorageModel?.dsId === StorageIds.ownSupply;
    for (const line of goods) {
      const title = line.title ?? "";
      if (isEmpty(line.tqUseMethod)) return failed(`${title} 缺少用药方式`);
      if (line.tqUseDay === null || line.tqUseDay === 0) return failed(`${title} 缺少用药天数`);
      // The stock test runs only after the count and sale test gave null, so the count it compares
      // is known to be above 0.
      const rejected = countAndSaleInspect(line) ?? (ownSupply ? stockInspect(line) : null);
      if (rejected) return rejected;
    }
    return null;
  }

  /** Equipment, treatment items and mall products; treatment items keep no stock. */
  pharmacyEquipmentInfoInspect(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    const goods = goodsOf(prescription);
    if (goods.length === 0) return failed(EMPTY_MEDICINE_TEXT);
    // Settled once for the whole prescription, since storage and pharmacy type do not vary by
    // line.
    const checkStock =
      prescription.drugStorageModel?.dsId === StorageIds.ownSupply &&
      prescription.selPharmacyType !== PharmacyPrescriptionType.medicineTreatment;
    for (const line of goods) {
      const rejected = countAndSaleInspect(line) ?? (checkStock ? stockInspect(line) : null);
      if (rejected) return rejected;
    }
    return null;
  }

  // ——— lines ———

  /** The herbs the storage lacks, else those without a weight. */
  drugInspectWithDeficiency(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    return this._drugInspect2(prescription);
  }

  /** Herbs the storage sells below their cost (an ointment's free auxiliaries aside): (70, message). */
  drugInspectWithBelowCostPrice(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    const form = prescription.drugStorageModel?.dfType ?? null;
    const skipsFree = form === DosageFormType.ointment || form === DosageFormType.granualOintment;
    // Collects every offending herb before answering, so one message names them all.
    const entries: string[] = [];
    for (const line of herbsOf(prescription)) {
      if (skipsFree && line.isAuxiliaryFree === 1) continue;
      // A missing price or cost counts as 0: no price against a cost of 5 is refused, a price of 5
      // without a cost passes, and equal values pass.
      if ((line.price ?? 0) < (line.costPrice ?? 0)) entries.push(`【${line.title ?? ""}】`);
    }
    if (entries.length === 0) return null;
    return new ReturnModel(
      70,
      `当前药库 ${entries.join(" ")} 售价低于成本价，暂不支持选用，请您在【诊所管理-策略配置-云药房配置】中调整价格后再选用`,
    );
  }
}

export function powderFlagSum(settings: PrescriptionSetModel): number {
  // Flags count as 0 or 1, so the result is the number of ticked kinds; callers compare it with 1.
  return POWDER_FLAGS.reduce((sum, flag) => sum + settings[flag], 0);
}

/** Usage time, then usage method, as every pill asks them. */
function pillUsageRules(settings: PrescriptionSetModel): (() => CommitCheckResult | null)[] {
  // Gives closures and not results, so callers can spread them among their own rules and the
  // settings are read only when each one runs.
  return [
    () => (isEmpty(settings.usageTime) ? failed("请选择服用时间") : null),
    () => (isEmpty(settings.usageMethod) ? failed("请选择服用方式") : null),
  ];
}

/** Every granule herb needs a weight; a limited clinic also refuses more than 900 g of one herb. */
function granuleWeightInspect(
  herbs: readonly MedicineInfoModel[],
  amount: number,
  isLimit: boolean,
): CommitCheckResult | null {
  // A herb with isNational of 1 or more is judged by its national weight, any other by tqWeight.
  // Both tests below go through this function, so they agree on which weight counts.
  const weightOf = (line: MedicineInfoModel) => (line.isNational >= 1 ? line.tqNationalWeight : line.tqWeight);
  const weightless = herbs.filter((line) => !(weightOf(line) > 0));
  if (weightless.length > 0) return failed(`${names(weightless)}药材剂量不能为0`);
  if (!isLimit) return null;
  // in decimals: 15 g × 60 doses must stay exactly 900
  const heavy = herbs.filter((line) => new Decimal(weightOf(line)).times(amount).greaterThan(LIMITED_TOTAL_GRAMS));
  // The comparison is strict: 15 g × 60 doses = 900 passes, 15.1 g × 60 = 906 is refused.
  return heavy.length > 0 ? failed(`${names(heavy)}药材剂量异常不可提交，请确认`) : null;
}

function photoPiecesInspect(settings: PrescriptionSetModel): CommitCheckResult | null {
  if (isEmpty(settings.usageMode)) return failed("请选择使用方式");
  // The bound is the fixed default and not the make page's limit, as this function has no access
  // to the host.
  if (settings.amount < 1 || settings.amount > DEFAULT_MAX_LIMIT)
    return failed(`请设置有效剂数 1-${DEFAULT_MAX_LIMIT} 剂`);
  if (settings.isDecoct !== 0 && settings.isDecoct !== 1) return failed("请选择代煎不代煎");
  if (!(settings.timesPerDay > 0)) return failed("请选择服用方式");
  // By now isDecoct is known to be 0 or 1, so the dose size is asked for only when decoction was
  // chosen.
  if (settings.isDecoct === 1 && !(settings.dose > 0)) return failed("请选择代煎规格");
  return null;
}

function countAndSaleInspect(line: HerbalMedicineInfoModel): CommitCheckResult | null {
  const title = line.title ?? "";
  // For goods, tqWeight holds the count. The sale flag comes after it, so a line without a count
  // is reported as such even when it is not for sale.
  if (!(line.tqWeight !== null && line.tqWeight > 0)) return failed(`${title} 数量不能为空`);
  if (line.isSale === 0) return failed(`${title} 不可用`);
  return null;
}

/** The clinic's stock must cover the count. */
function stockInspect(line: HerbalMedicineInfoModel): CommitCheckResult | null {
  const title = line.title ?? "";
  const stock = new QVSafeDouble(line.stock).value;
  // Must come before the comparison with 0: null and NaN are not above 0 either, and would be
  // reported as a stock of zero instead of as insufficient.
  if (stock === null || !Number.isFinite(stock)) return failed(`${title} 库存不足`);
  if (!(stock > 0)) return failed(`${title} 库存为0`);
  // A stock equal to the count is enough: with 5 left, a count of 5 passes and a count of 8 is
  // refused with the remaining 5 in the message.
  if (stock < (line.tqWeight ?? 0)) return failed(`${title} 库存不足，剩余${decimalText(stock)}`);
  return null;
}
