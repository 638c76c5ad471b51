import type { ReactElement } from "react";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { NumberUtil } from "../../core/utils/number_util";
import { decimalText } from "../../packages/qv_util";
import { TillBaseBizType } from "../model/till_base_model";
import type { TillOrderDetailModel } from "../model/till_order_detail_model";
import type { CtmExtx } from "../../records/prescription/prescription_ext";
import "./till_detail_cards.css";

/** One line of an information card: its label and its value. */
export type TillInfoLine = readonly [label: string, value: string];

/** The usage fields of an order detail the card reads. */
export type TillUsageDetail = Pick<
  TillOrderDetailModel,
  | "medicineType"
  | "bbizType"
  | "storageName"
  | "dfType"
  | "dfName"
  | "modeName"
  | "amount"
  | "docAdvice"
  | "docAdviceName"
  | "frequency"
  | "isDecoction"
  | "usageTime"
  | "usageBrief"
  | "ctmExt"
  | "doctAdvice"
>;

// A line built from a value the order does not carry shows it empty: the card keeps the same lines
// for every order of its dosage form, and nothing is made up.
const MISSING = "";

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

const orMissing = (value: string | null | undefined): string => value ?? MISSING;

/** A whole number's text followed by its unit; empty when the number is missing. */
function counted(value: number | null | undefined, unit: string): string {
  return value === null || value === undefined ? MISSING : `${value}${unit}`;
}

function isInternal(detail: TillUsageDetail): boolean {
  return detail.docAdvice === "1";
}

function doses(detail: TillUsageDetail): string {
  return counted(detail.amount, "剂");
}

function decoct(detail: TillUsageDetail): string {
  return detail.isDecoction === 1 ? "代煎" : "不代煎";
}

/** "每天" times "次，每次" grams "g", unless the doctor wrote the frequency. */
function frequencyByDay(detail: TillUsageDetail): string {
  if (present(detail.frequency)) return detail.frequency;
  const ext = detail.ctmExt;
  const times = ext?.timesPerDay;
  const dose = ext?.dose;
  if (times === null || times === undefined || dose === null || dose === undefined) return MISSING;
  return `每天${times}次，每次${decimalText(dose)}g`;
}

/** "一天" times "次", unless the doctor wrote the frequency. */
function frequencyTimes(detail: TillUsageDetail): string {
  if (present(detail.frequency)) return detail.frequency;
  const times = detail.ctmExt?.timesPerDay;
  return times === null || times === undefined ? MISSING : `一天${times}次`;
}

/** Millilitres a pack "ml每包，一天" times "次", unless the doctor wrote the frequency. */
function frequencyPacks(detail: TillUsageDetail): string {
  if (present(detail.frequency)) return detail.frequency;
  const ext = detail.ctmExt;
  const times = ext?.timesPerDay;
  const dose = ext?.dose;
  if (times === null || times === undefined || dose === null || dose === undefined) return MISSING;
  return `${Math.trunc(dose)}ml每包，一天${times}次`;
}

function coating(ext: CtmExtx | null): TillInfoLine {
  return ["包衣类型", ext === null ? "不包衣" : orMissing(ext.coatingType)];
}

function takeTime(detail: TillUsageDetail): TillInfoLine {
  return ["服用时间", orMissing(detail.doctAdvice?.usageTime)];
}

function packs(ext: CtmExtx | null): TillInfoLine[] {
  if (ext === null) return [];
  if (present(ext.packAmount)) return [["出膏包数", ext.packAmount]];
  if (present(ext.concentrationPackageAmount)) {
    return [["出膏包数", `${ext.concentrationPackageAmount}(${orMissing(ext.concentrationPackageNotes)})`]];
  }
  return [];
}

function packingByName(ext: CtmExtx | null): TillInfoLine {
  const method = ext?.packMethod;
  if (present(method)) return ["包装方式", method];
  return ["包装方式", orMissing(ext?.packageTypeName)];
}

const PACK_TYPE_NAMES: Readonly<Record<string, string>> = { ordinary: "普通包装", exquisite: "精美包装" };

function packingByType(ext: CtmExtx | null): TillInfoLine {
  const method = ext?.packMethod;
  if (present(method)) return ["包装方式", method];
  return ["包装方式", PACK_TYPE_NAMES[(ext?.packType ?? "").toLowerCase()] ?? "其他"];
}

function externalNote(detail: TillUsageDetail): TillInfoLine {
  return ["外用说明", orMissing(detail.usageBrief)];
}

function usage(detail: TillUsageDetail): TillInfoLine[] {
  return isInternal(detail) ? [["用药方式", "内服"]] : [["用药方式", "外用"], externalNote(detail)];
}

function usageWithTime(detail: TillUsageDetail): TillInfoLine[] {
  if (isInternal(detail)) {
    return [
      ["用药方式", "内服"],
      ["服用时间", orMissing(detail.usageTime)],
    ];
  }
  return [["用药方式", "外用"], externalNote(detail)];
}

function usageOfPowder(detail: TillUsageDetail): TillInfoLine[] {
  const method = detail.ctmExt?.powderUsageMethod;
  const way = isInternal(detail) ? "内服" : "外用";
  const line: TillInfoLine = ["用药方式", present(method) ? `${way} ${method}` : way];
  return isInternal(detail) ? [line] : [line, externalNote(detail)];
}

function condensedPillType(detail: TillUsageDetail): string {
  const pillType = detail.ctmExt?.pillType;
  if (pillType === "WATER") return "浓缩水丸";
  if (pillType === "HONEY") return "浓缩蜜丸";
  return present(pillType) ? pillType : detail.dfName;
}

/** The lines of a cloud prescription after "药库", by its dosage form. */
function cloudFormLines(detail: TillUsageDetail): TillInfoLine[] {
  const ext = detail.ctmExt;
  const form: TillInfoLine = ["剂型", detail.dfName];
  switch (detail.dfType) {
    case DosageFormType.granula:
      return [form, ["剂数", doses(detail)], ...usage(detail), ["用药频次", frequencyTimes(detail)]];
    case DosageFormType.pieces:
      return [
        form,
        ["剂数", counted(detail.amount, "")],
        ...usageWithTime(detail),
        ["用药频次", frequencyPacks(detail)],
        ["是否代煎", decoct(detail)],
      ];
    case DosageFormType.ointment:
    case DosageFormType.granualOintment:
      return [form, ...packs(ext), packingByName(ext)];
    case DosageFormType.powder:
      return [
        form,
        ["剂数", doses(detail)],
        ...usageOfPowder(detail),
        ["用药频次", frequencyByDay(detail)],
        packingByType(ext),
      ];
    case DosageFormType.condensedPill:
      return [
        ["剂数", doses(detail)],
        ["丸剂类型", condensedPillType(detail)],
        coating(ext),
        ["每天服用", counted(ext?.timesPerDay, "次")],
        ["每次服用", `${NumberUtil.autoKeepDecimal(ext?.dose ?? 0)}g`],
        ["服用天数", counted(ext?.takeDays, "天")],
        takeTime(detail),
      ];
    case DosageFormType.waterPill:
    case DosageFormType.waterHoneyPill:
      return [["剂数", doses(detail)], form, coating(ext), ["用药频次", frequencyByDay(detail)], takeTime(detail)];
    case DosageFormType.bigHoneyPill:
      return [
        ["剂数", doses(detail)],
        form,
        ["丸剂规格", orMissing(ext?.bolusSpec)],
        ["用药频次", frequencyByDay(detail)],
        takeTime(detail),
      ];
    case DosageFormType.hjGranula:
    case DosageFormType.ointmentBbt:
      return [form];
    case DosageFormType.chinesePatentMedicine:
      return [["剂型", "中成药"]];
    default:
      return [];
  }
}

/** The own herbal pharmacy's lines: doses, form, and how it is taken. */
function herbLines(detail: TillUsageDetail): TillInfoLine[] {
  const lines: TillInfoLine[] = [
    ["剂数", doses(detail)],
    ["剂型", orMissing(detail.modeName)],
  ];
  if (isInternal(detail)) {
    lines.push(["用药方式", "内服"], ["用药频次", orMissing(detail.frequency)], ["是否代煎", decoct(detail)]);
  } else {
    lines.push(
      ["用药方式", "外用 "],
      ["用药频次", orMissing(detail.frequency)],
      ["是否代煎", decoct(detail)],
      ["外用说明", orMissing(detail.docAdviceName)],
    );
  }
  return lines;
}

/**
 * The usage lines of an order's prescription, in the order the card shows them; none for a
 * registration, an order without a prescription or an own-pharmacy order of other goods.
 */
export function tillDrugInfoLines(detail: TillUsageDetail | null | undefined): TillInfoLine[] {
  if (!detail || detail.bbizType === TillBaseBizType.biz_register) return [];
  if (detail.medicineType === "CLOUD") return [["药库", orMissing(detail.storageName)], ...cloudFormLines(detail)];
  if (detail.medicineType === "HERB") return herbLines(detail);
  return [];
}

/** One line of an information card: label, "：", value. */
export function TillRowItemInfo({ label, value }: { label: string; value: string }) {
  return (
    <div className="till-info-card__line" data-testid="till-info-line">
      {`${label}：${value}`}
    </div>
  );
}

/** A card with a header, a divider and its lines; nothing without lines. */
export function TillInfoCard({
  title,
  lines,
  testId,
}: {
  title: string;
  lines: readonly TillInfoLine[];
  testId: string;
}): ReactElement {
  if (lines.length === 0) return <></>;
  return (
    <section className="till-detail-card till-info-card" data-testid={testId}>
      <div className="till-detail-card__header">{title}</div>
      <div className="till-detail-card__divider" aria-hidden />
      <div className="till-info-card__lines">
        {lines.map(([label, value], index) => (
          <TillRowItemInfo key={index} label={label} value={value} />
        ))}
      </div>
    </section>
  );
}

/** "用药信息": the storage, dosage form, doses, usage, frequency, decoction and packing of the order. */
export function TillDrugInfoCard({ detail }: { detail: TillUsageDetail | null | undefined }): ReactElement {
  return <TillInfoCard title="用药信息" lines={tillDrugInfoLines(detail)} testId="till-usage-card" />;
}
