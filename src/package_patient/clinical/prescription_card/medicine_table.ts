/*
 * Turns medicines into the texts of a table whose columns depend on the item type. A layout pairs
 * header titles with cell functions by position. It is picked once, when a MedicineTable is built,
 * and the counts and cell texts are then worked out from that layout and the list on each request.
 */
import { NumberUtil } from "../../../core/utils/number_util";
import { decimalText } from "../../../packages/qv_util";
import type { BaseMedicineModel } from "../../../package_prescription";

type CellOf = (medicine: BaseMedicineModel) => string;

/**
 * headers[i] is the title of what cells[i] returns, so both arrays need the same length and order;
 * columnCount looks at the headers alone.
 */
interface TableLayout {
  readonly headers: readonly string[];
  readonly cells: readonly CellOf[];
}

const text = (value: string | null | undefined) => value ?? "";
/**
 * Absent gives an empty cell, while 0 is a value and still goes through decimalText.
 */
const decimal = (value: number | null | undefined) => (value === null || value === undefined ? "" : decimalText(value));

const title: CellOf = (m) => m.limitTitle;
const packing: CellOf = (m) => text(m.g);
/**
 * Absent counts as 0 here, where the price cells stay empty.
 */
const quantity: CellOf = (m) => NumberUtil.autoKeepDecimal(m.k ?? 0);
const unit: CellOf = (m) => text(m.o);
const usage: CellOf = (m) => text(m.a);
// days are whole numbers
const days: CellOf = (m) => (m.d === null ? "" : String(m.d));
const unitPrice: CellOf = (m) => decimal(m.p);
const lineTotal: CellOf = (m) => decimal(m.m);
const maker: CellOf = (m) => text(m.f);

const PATENT: TableLayout = {
  headers: ["药品名称", "规格", "开方数量", "开方单位", "用药方式", "用药天数"],
  cells: [title, packing, quantity, unit, usage, days],
};

const EQUIPMENT: TableLayout = {
  headers: ["器械名称", "规格", "数量", "单位"],
  cells: [title, packing, quantity, unit],
};

const GOODS: TableLayout = {
  headers: ["药品名称", "规格", "数量", "单位"],
  cells: [title, packing, quantity, unit],
};

const CLOUD_PATENT: TableLayout = {
  headers: ["药品名称", "规格", "数量", "单位", "单价", "总价", "用药方式", "厂商"],
  cells: [title, packing, quantity, unit, unitPrice, lineTotal, usage, maker],
};

/**
 * Keys are in upper case because the lookup upper-cases the type. CLOUD has no entry and gets its
 * layout through the fallback.
 */
const LAYOUTS: ReadonlyMap<string, TableLayout> = new Map([
  ["PATENT", PATENT],
  ["EQUIPMENT", EQUIPMENT],
  ["PROJECT", GOODS],
  ["MALL", GOODS],
]);

/** The table layout of a prescription's item type; cloud patent medicines (and anything unknown) take 8 columns. */
export function medicineTableLayout(type: string | null | undefined): TableLayout {
  return LAYOUTS.get((type ?? "").toUpperCase()) ?? CLOUD_PATENT;
}

/** A table of a prescription's medicines: row 0 the header, row r medicine r - 1. */
export class MedicineTable {
  private readonly layout: TableLayout;

  constructor(
    readonly medicineList: readonly BaseMedicineModel[],
    readonly type: string | null | undefined,
  ) {
    this.layout = medicineTableLayout(type);
  }

  /** No rows at all, not even the header, without medicines. */
  get rowCount(): number {
    return this.medicineList.length === 0 ? 0 : this.medicineList.length + 1;
  }

  get columnCount(): number {
    return this.layout.headers.length;
  }

  isHeader(row: number): boolean {
    return row === 0;
  }

  cellText(row: number, column: number): string {
    if (row === 0) return this.layout.headers[column] ?? "";
    // Row 1 reads index 0. A row or column out of range gives undefined, which ends as an empty
    // text below.
    const medicine = this.medicineList[row - 1];
    const cell = this.layout.cells[column];
    return medicine && cell ? cell(medicine) : "";
  }
}
