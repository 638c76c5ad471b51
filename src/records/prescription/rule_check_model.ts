import { defineRecord, strictText, text } from "../../core/model/record";

/** Rule types of a server preview's rule checks. */
export const RuleCheckType = Object.freeze({ tip: "0", warning: "1", error: "2", overdose: "3" });

/** Rule codes the app looks for. */
export const RuleCheckCode = Object.freeze({
  overdoseCtm: "overdose_ctm",
  medicineShortage: "medicine_shortage",
  coatingNotice: "coating_notice",
  creamExtractOut: "cream_extract_out",
  creamDrychipOut: "cream_drychip_out",
  creamOut: "cream_out",
  powderPackageAmountTip: "powder_package_amount_tip",
  solidifyAlert: "solidify_alert",
  m18reverseAlert: "m18reverse_alert",
  gelatinToSuggest: "gelatin_to_suggest",
  supplementaryProportioningNotice: "supplementary_proportioning_notice",
});

const TITLES_BY_CODE: readonly (readonly [string, string])[] = [
  [RuleCheckCode.m18reverseAlert, "十八反十九畏药材确认"],
  [RuleCheckCode.overdoseCtm, "以下药材超过常规使用量"],
  [RuleCheckCode.gelatinToSuggest, "膏方胶类不足提示"],
  [RuleCheckCode.supplementaryProportioningNotice, "膏方辅料配比提示"],
];

/** One rule-check result of a server preview. */
export class RuleCheckModel extends defineRecord("RuleCheckModel", {
  code: strictText(),
  /** May hold the emphasis marks; an overdose rule's is a JSON text. */
  msg: strictText(),
  /** "0" tip, "1" warning, "2" error, "3" overdose; a number 2 reads as "2". */
  type: text(),
}) {
  /** The heading of the rule in the commit dialog. */
  get title(): string {
    // the ointment's setting alert wins over the error heading it usually comes with
    if (this.code === RuleCheckCode.solidifyAlert) return "为保证出膏品质，请您调整：";
    if (this.type === RuleCheckType.error) return "未达到制作标准";
    return TITLES_BY_CODE.find(([code]) => code === this.code)?.[1] ?? "温馨提示";
  }
}
