/*
 * Adapts a list of medicines to the cell-by-cell interface of the data board. The constructor
 * builds one MedicineTable, and the row count, the column count and each cell's text come from it,
 * so the board's size and its contents rest on the same layout. Row 0 gets the header style.
 */
import type { ReactNode } from "react";
import type { DataBoardController } from "../../../widgets/data_board";
import type { BaseMedicineModel } from "../../../package_prescription";
import { MedicineTable } from "./medicine_table";
import styles from "./prescription_card.module.css";

/** The medicines table of a patent-medicine or goods prescription. */
export class ClinicalInfoContent implements DataBoardController {
  private readonly table: MedicineTable;

  constructor(
    readonly medicineList: readonly BaseMedicineModel[],
    readonly type: string | null | undefined,
  ) {
    this.table = new MedicineTable(medicineList, type);
  }

  getRowCount(): number {
    return this.table.rowCount;
  }

  getColumnCount(): number {
    return this.table.columnCount;
  }

  getItem(row: number, column: number): ReactNode {
    const text = this.table.cellText(row, column);
    return <span className={this.table.isHeader(row) ? styles.tableHeader : styles.tableCell}>{text}</span>;
  }
}
