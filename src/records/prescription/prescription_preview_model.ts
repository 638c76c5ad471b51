import {
  custom,
  defineRecord,
  double,
  int,
  jsonKindOf,
  record,
  strictText,
  type Field,
  type FieldTable,
  type RecordBase,
  type RecordStatics,
} from "../../core/model/record";
import { isJsonObject } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { MedicineInfoModel } from "./medicine_info_model";
import { RuleCheckCode, RuleCheckModel, RuleCheckType } from "./rule_check_model";

const LABEL = "PrescriptionPreviewModel.fromJson";

function logCatch(label: string, content: string) {
  Services.get(remoteLogService).logCatch({ catch: label, content });
}

type RecordClassOf = RecordStatics<FieldTable> & (new (init?: never) => RecordBase);

/**
 * A list of records: another kind than a list reads as an empty list, an element that is neither an
 * object nor null is left out; each reported under the preview's label. A null element reads as a
 * record of nulls. With `ownLabels` the elements report their members under their own labels, else
 * under the preview's.
 */
function previewList<C extends RecordClassOf>(
  key: string,
  type: C,
  { ownLabels = false } = {},
): Field<InstanceType<C>[] | null> {
  const readElement = (json: unknown): InstanceType<C> =>
    // the strict reading is the reading when the element keeps its contract; only a broken one is read twice
    ownLabels ? type.fromJson(json) : (type.tryFromJson(json, LABEL) ?? type.fromJson(json));
  return custom<InstanceType<C>[] | null>({
    kind: `list<${type.recordName}>`,
    read: (raw) => {
      if (!Array.isArray(raw)) return undefined;
      const items: InstanceType<C>[] = [];
      for (const entry of raw as unknown[]) {
        if (entry !== null && !isJsonObject(entry)) {
          logCatch(LABEL, `${key}: an element (${jsonKindOf(entry)}) is not a ${type.recordName}`);
          continue;
        }
        items.push(readElement(entry));
      }
      return items;
    },
    write: (items) => (items === null ? null : items.map((item) => item.toJson())),
    fallback: () => [],
  }).label(LABEL);
}

/** Herb fee of one dose and the making fee, in yuan. */
export class CtmFeeInfo extends defineRecord("CtmFeeInfo", {
  processFee: double(),
  sfee: double(),
  sweight: double(),
  mcount: int(),
}) {}

const MAX_DAY = 9999;
/** How many days the choices span at most around the preselected day. */
const DAY_WINDOW = 200n;

/** The day range of a pill prescription. */
export class PillTakeDaysModel extends defineRecord("PillTakeDaysModel", {
  min: int(),
  max: int(),
  /** The server's default number of days (its key is spelt so). */
  detaultDay: int(),
}) {
  private get low(): number {
    return Math.min(this.min ?? 0, MAX_DAY);
  }

  private get high(): number {
    return Math.min(this.max ?? MAX_DAY, MAX_DAY);
  }

  /** The day to preselect, given the days chosen so far (none: the server's default). */
  autoSelectDay(current?: number | null): number {
    if (current === null || current === undefined || !Number.isFinite(current)) {
      return Math.min(this.detaultDay ?? 0, MAX_DAY);
    }
    if (current < this.low) return this.low;
    if (current > this.high) return this.high;
    return current;
  }

  /** The day choices, ascending; a wide range is narrowed to a window around the preselected day. */
  showDays(current?: number | null): number[] {
    const low = this.low;
    const high = this.high;
    let start = low;
    let end = high;
    if (high - low > Number(DAY_WINDOW)) {
      // in exact integers: a binary quotient can land just under a whole day and truncate one short
      const lo = BigInt(low);
      const span = BigInt(high) - lo;
      const selected = BigInt(Math.trunc(this.autoSelectDay(current)));
      start = Number((selected * span - (selected - lo) * DAY_WINDOW) / span);
      end = Number((selected * span + (BigInt(high) - selected) * DAY_WINDOW) / span);
    }
    const days: number[] = [];
    for (let day = start; day <= end; day++) days.push(day);
    return days;
  }
}

/** One itemised fee. */
export class ExpenseDetailModel extends defineRecord("ExpenseDetailModel", {
  title: strictText(),
  fee: double(),
  type: int(),
}) {}

/** One pack type the storage offers. */
export class PackTypeListModel extends defineRecord("PackTypeListModel", {
  code: strictText(),
  title: strictText(),
  select: strictText(),
}) {}

/** One extract-pack choice of an ointment. */
export class CreamExtractPackModel extends defineRecord("CreamExtractPackModel", {
  id: int(),
  /** Two parts separated by one space; the editors show the first and the last. */
  title: strictText(),
  defaultMark: int().key("default"),
  thin: int(),
}) {}

class RuleNotFoundError extends Error {
  constructor(code: string) {
    super(`no rule check with code "${code}"`);
    this.name = "RuleNotFoundError";
  }
}

function firstRule(rules: readonly RuleCheckModel[], code: string): RuleCheckModel {
  const found = rules.find((rule) => rule.code === code);
  if (found === undefined) throw new RuleNotFoundError(code);
  return found;
}

function withoutMarks(text: string): string {
  return text.replaceAll("<em>", "").replaceAll("</em>", "");
}

function withoutMarksOrNone(text: string | null): string | null {
  return text === null ? null : withoutMarks(text);
}

/** The messages that are there; an absent one would show as a stray separator. */
function messages(rules: readonly RuleCheckModel[]): string[] {
  return rules.flatMap((rule) => (rule.msg === null ? [] : [rule.msg]));
}

/** A getter's failure is logged under its label and answered with the fallback. */
function guarded<T>(label: string, fallback: T, run: () => T): T {
  try {
    return run();
  } catch (error) {
    logCatch(label, error instanceof Error ? error.message : String(error));
    return fallback;
  }
}

const CREAM_CODES = [
  ["isExtract", RuleCheckCode.creamExtractOut],
  ["isDrychip", RuleCheckCode.creamDrychipOut],
  ["isCream", RuleCheckCode.creamOut],
] as const;

/** The server's preview of one cloud prescription: fees, limits, rule checks and the re-priced lines. */
export class PrescriptionPreviewModel extends defineRecord("PrescriptionPreviewModel", {
  bolusMaxDose: int(),
  deliveryFreeStartFee: double(),
  deliveryFee: double(),
  totalFee: double(),
  drugTotalFee: double(),
  creamExtractPack: previewList("creamExtractPack", CreamExtractPackModel),
  packTypeList: previewList("packTypeList", PackTypeListModel),
  weightMin: int(),
  amount: int(),
  pillTakeDays: record(PillTakeDaysModel, "empty").label(LABEL),
  ctmFeeInfo: record(CtmFeeInfo, "empty").label(LABEL),
  expenseDetail: previewList("expenseDetail", ExpenseDetailModel),
  // rules of another kind than a list make no preview (tryFromJson): read as none, a commit would see no check
  ruleCheck: previewList("ruleCheck", RuleCheckModel).strict(),
  // herb lines report their members under the herb line's labels
  mlist: previewList("mlist", MedicineInfoModel, { ownLabels: true }),
  decoctionType: int(),
}) {
  private rulesWhere(test: (rule: RuleCheckModel) => boolean): RuleCheckModel[] {
    return (this.ruleCheck ?? []).filter(test);
  }

  get tipRuleCheckList(): RuleCheckModel[] {
    return this.rulesWhere((rule) => rule.type === RuleCheckType.tip);
  }

  get warningRuleCheckList(): RuleCheckModel[] {
    return this.rulesWhere((rule) => rule.type === RuleCheckType.warning && rule.code !== RuleCheckCode.overdoseCtm);
  }

  /** Shortages are no error here: the card learns of them from the storage's shortage answer. */
  get errorRuleCheckList(): RuleCheckModel[] {
    return this.rulesWhere((rule) => rule.type === RuleCheckType.error && rule.code !== RuleCheckCode.medicineShortage);
  }

  /** An overdose warning counts as an overdose, not as a warning. */
  get overdoseRuleCheckList(): RuleCheckModel[] {
    return this.rulesWhere(
      (rule) =>
        rule.type === RuleCheckType.overdose ||
        (rule.type === RuleCheckType.warning && rule.code === RuleCheckCode.overdoseCtm),
    );
  }

  get tipRuleCheckStr(): string | null {
    return withoutMarksOrNone(this.tipRuleCheckMarkedStr);
  }

  get errorRuleCheckStr(): string | null {
    return withoutMarksOrNone(this.errorRuleCheckMarkedStr);
  }

  /** `tipRuleCheckStr` with the "<em>" marks kept, for the tip line to highlight. */
  get tipRuleCheckMarkedStr(): string | null {
    const tips = this.tipRuleCheckList;
    if (tips.length === 0) return null;
    return messages(tips)
      .map((msg) => msg.replaceAll("\n", ""))
      .join(" ");
  }

  /** `errorRuleCheckStr` with the "<em>" marks kept, for the error line to highlight. */
  get errorRuleCheckMarkedStr(): string | null {
    const errors = this.errorRuleCheckList;
    if (errors.length === 0) return null;
    return messages(errors).join("，");
  }

  get warningRuleCheckStrList(): string[] | null {
    const warnings = this.warningRuleCheckList;
    if (warnings.length === 0) return null;
    return messages(warnings).filter((msg) => msg !== "");
  }

  get tipRuleWithNotCoatingCheckStr(): string | null {
    return withoutMarksOrNone(this.tipRuleWithNotCoatingCheckMarkedStr);
  }

  get tipRuleWithCoatingCheckStr(): string | null {
    return withoutMarksOrNone(this.tipRuleWithCoatingCheckMarkedStr);
  }

  /** `tipRuleWithNotCoatingCheckStr` with the "<em>" marks kept. */
  get tipRuleWithNotCoatingCheckMarkedStr(): string | null {
    return guarded("tipRuleWithNotCoatingCheckStr", null, () => {
      const tips = this.tipRuleCheckList;
      if (tips.length === 0) return null;
      return messages(tips.filter((tip) => tip.code !== RuleCheckCode.coatingNotice)).join("，");
    });
  }

  /** `tipRuleWithCoatingCheckStr` with the "<em>" marks kept. */
  get tipRuleWithCoatingCheckMarkedStr(): string | null {
    return guarded("tipRuleWithCoatingCheckStr", null, () => {
      const tips = this.tipRuleCheckList;
      if (tips.length === 0) return null;
      return firstRule(tips, RuleCheckCode.coatingNotice).msg;
    });
  }

  /**
   * The ointment's capacity message for its settings' flags: the first flag that is 1, in the order
   * extract, dry chip, cream, picks the rule; its message as the server wrote it.
   */
  ointmentCreamMsgCapacity(
    isExtract: number | null | undefined,
    isDrychip: number | null | undefined,
    isCream: number | null | undefined,
  ): string | null {
    const rules = this.ruleCheck;
    if (rules === null) return null;
    const flags = { isExtract, isDrychip, isCream };
    const picked = CREAM_CODES.find(([flag]) => flags[flag] === 1);
    if (picked === undefined) return "";
    const [flag, code] = picked;
    return guarded(`ointmentCreamMsgCapacity，${flag} == 1`, "", () => firstRule(rules, code).msg);
  }

  get powderMsgPackageAmountTip(): string | null {
    const rules = this.ruleCheck;
    if (rules === null) return null;
    return guarded("powderMsgPackageAmountTip", "", () => firstRule(rules, RuleCheckCode.powderPackageAmountTip).msg);
  }
}
