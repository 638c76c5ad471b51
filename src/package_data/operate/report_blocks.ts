import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { NumberUtil } from "../../core/utils/number_util";
import { QVSafeDouble } from "../../packages/qv_util";
import { DataTableItemModel, DataTableModel, edgeInsetsAll, edgeInsetsSymmetric } from "../../widgets/data_table";

/** The report's answer: the range's totals and "bizDailyResponseList", one map per day. */
export type BizDailyReport = Record<string, unknown>;

/** The summary card's totals, in the order drawn. */
export const SUMMARY_ITEMS: readonly (readonly [key: string, title: string])[] = [
  ["turnover", "总营业额"],
  ["refund", "退款金额"],
  ["register", "挂号诊金"],
  ["priPharmacy", "自有药房开药"],
  ["cloudPharmacy", "云药房开药"],
  ["production", "代制费"],
  ["express", "快递费"],
  ["shop", "商城订单"],
  ["memberCard", "会员卡储值"],
  ["medicineCost", "药费成本"],
  ["medicineProfit", "药费毛利"],
];

/** The daily table's columns, the date first. */
export const TABLE_COLUMNS: readonly (readonly [key: string, heading: string])[] = [
  ["bizDate", "日期"],
  ["turnover", "总营业额（元）"],
  ["refund", "退款金额（元）"],
  ["register", "挂号诊金（元）"],
  ["treatment", "诊疗项目（元）"],
  ["priPharmacy", "自有药房开药（元）"],
  ["cloudPharmacy", "云药房开药（元）"],
  ["production", "代制费（元）"],
  ["express", "快递费（元）"],
  ["shop", "商城订单（元）"],
  ["memberCard", "会员卡储值（元）"],
  ["medicineCost", "药费成本（元）"],
  ["medicineProfit", "药费毛利（元）"],
];

/**
 * An amount in yuan with exactly two decimals, half up ("1234.50"); empty when absent or unreadable.
 * A text is taken digit for digit, so a total the server sends as text is never rounded twice.
 */
export function amountText(raw: unknown): string {
  let value: number | null;
  try {
    value = new QVSafeDouble(raw).value;
  } catch {
    return "";
  }
  if (value === null || !Number.isFinite(value)) return "";
  const exact = typeof raw === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(raw) ? raw.trim() : value;
  return NumberUtil.moneyText(exact);
}

/** The day's date with dots: "2026-12-16" shows "2026.12.16". */
export function dayText(raw: unknown): string {
  if (typeof raw === "string") return raw.replaceAll("-", ".");
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  return "";
}

/** The days of the answer, newest first (the server sends them oldest first). */
export function reportDays(report: BizDailyReport): Record<string, unknown>[] {
  const list = report["bizDailyResponseList"];
  if (!Array.isArray(list)) return [];
  const days: Record<string, unknown>[] = [];
  for (const entry of list as unknown[]) {
    days.push(
      typeof entry === "object" && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {},
    );
  }
  return days.reverse();
}

const CELL_WIDTH = 96;
const CELL_HEIGHT = 40;
const HEADER_STYLE = { color: "#999999", fontSize: 12, fontWeight: 400 };
const DAY_STYLE = { color: "#333333", fontSize: 13, fontWeight: 500 };

function tableRow(id: string, cells: DataTableItemModel[], textStyle: Record<string, string | number>) {
  return new DataTableModel({
    id,
    textStyle,
    cells,
    padding: edgeInsetsSymmetric({ horizontal: 6 }),
    margin: edgeInsetsAll(0.5),
    cellHeight: ExtensionScreenutil.t(CELL_HEIGHT),
    cellWidth: ExtensionScreenutil.t2(CELL_WIDTH),
  });
}

/** The header row and one row per day, newest first. */
export function reportTableRows(report: BizDailyReport): DataTableModel[] {
  const header = tableRow(
    "header",
    TABLE_COLUMNS.map(([key, heading]) => new DataTableItemModel({ id: key, name: heading, color: "#F7F7FA" })),
    HEADER_STYLE,
  );
  const rows = reportDays(report).map((day, index) => {
    const number = index + 1;
    const cells = TABLE_COLUMNS.map(([key]) =>
      key === "bizDate"
        ? new DataTableItemModel({ id: `${number}_${key}`, name: dayText(day[key]) })
        : new DataTableItemModel({
            id: `${number}_${key}`,
            name: amountText(day[key]),
            textAlign: "right",
            alignment: "centerRight",
          }),
    );
    return tableRow(String(number), cells, DAY_STYLE);
  });
  return [header, ...rows];
}
