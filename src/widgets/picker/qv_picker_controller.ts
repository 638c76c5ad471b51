import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { pkChildren, type QVPkInfo } from "../../core/model/qv_pk_info";

/** The preference of a column that names no row. */
export const QV_PICKER_NO_PREFERENCE = "###";
const DEFAULT_SECTION_COUNT = 3;

/**
 * Data and selection of a linked wheel picker. A page keeps one for its lifetime, so that the
 * preference, the rows and the wheel positions survive between openings of the picker.
 */
export class QVPickerController {
  private _sectionCount = DEFAULT_SECTION_COUNT;
  private _initSelectedIdOrNames: string[] = [];
  private _dataSource: readonly QVPkInfo[] = [];
  /** The wheel position (row index) of each column. */
  private _scrollControllers: number[] = [];
  private readonly _currentSelected: QVPkInfo[] = [];
  private _secondRows: readonly QVPkInfo[] = [];
  private _thirdRows: readonly QVPkInfo[] = [];

  constructor() {
    makeObservable<
      QVPickerController,
      "_sectionCount" | "_dataSource" | "_scrollControllers" | "_currentSelected" | "_secondRows" | "_thirdRows"
    >(this, {
      _sectionCount: observable,
      // The district tree is large and never changes: the rows themselves stay plain.
      _dataSource: observableRef,
      _secondRows: observableRef,
      _thirdRows: observableRef,
      _scrollControllers: observableShallow,
      _currentSelected: observableShallow,
      setSectionCount: action,
      setSelectedIdOrNames: action,
      setDataSource: action,
      onSelectedChanged: action,
      placeWheelsOnSelection: action,
    });
    this.setSectionCount(DEFAULT_SECTION_COUNT);
  }

  get sectionCount(): number {
    return this._sectionCount;
  }

  /** Pads the preference with "###" up to the count and forgets the wheel positions. */
  setSectionCount(count: number) {
    this._sectionCount = count;
    const preference = [...this._initSelectedIdOrNames];
    while (preference.length < count) preference.push(QV_PICKER_NO_PREFERENCE);
    this._initSelectedIdOrNames = preference;
    this._scrollControllers = [];
  }

  get selectedIdOrNames(): readonly string[] {
    return this._initSelectedIdOrNames;
  }

  /** Per column, the id or the name of the row to select first; a list of any other length than 3 is ignored. */
  set selectedIdOrNames(idOrNames: readonly string[]) {
    this.setSelectedIdOrNames(idOrNames);
  }

  setSelectedIdOrNames(idOrNames: readonly string[]) {
    if (idOrNames.length !== DEFAULT_SECTION_COUNT) return;
    this._initSelectedIdOrNames = [...idOrNames];
  }

  get dataSource(): readonly QVPkInfo[] {
    return this._dataSource;
  }

  /** The rows of column 1; resolves the selection from the preference and places the wheels. */
  set dataSource(rows: readonly QVPkInfo[]) {
    this.setDataSource(rows);
  }

  setDataSource(rows: readonly QVPkInfo[]) {
    this._dataSource = rows;
    this._currentSelected.splice(0);
    this._secondRows = [];
    this._thirdRows = [];
    const positions: number[] = [];
    let columnRows = rows;
    for (let column = 0; column < this._sectionCount && columnRows.length > 0; column++) {
      const preference = this._initSelectedIdOrNames[column] ?? QV_PICKER_NO_PREFERENCE;
      const found = columnRows.findIndex((row) => row.id === preference || row.name === preference);
      const index = found < 0 ? 0 : found;
      const row = columnRows[index];
      if (!row) break;
      this._currentSelected.push(row);
      positions.push(index);
      columnRows = pkChildren(row);
      if (column === 0) this._secondRows = columnRows;
      if (column === 1) this._thirdRows = columnRows;
    }
    this._scrollControllers = positions;
  }

  /** The selected row of each column, in column order: the controller's own list. */
  get currentSelected(): QVPkInfo[] {
    return this._currentSelected;
  }

  /** The rows shown in a column. */
  rowsOf(column: number): readonly QVPkInfo[] {
    if (column === 0) return this._dataSource;
    if (column === 1) return this._secondRows;
    if (column === 2) return this._thirdRows;
    return [];
  }

  /** The wheel position of a column. */
  wheelIndexOf(column: number): number {
    return this._scrollControllers[column] ?? 0;
  }

  /** A wheel has come to rest on another row; the columns to its right jump to their first rows. */
  onSelectedChanged(column: number, index: number) {
    const row = this.rowsOf(column)[index];
    if (!row) return;
    this._currentSelected[column] = row;
    this._scrollControllers[column] = index;
    if (column === 0) {
      this._secondRows = pkChildren(row);
      this.selectFirst(1, this._secondRows);
      this._thirdRows = pkChildren(this._currentSelected[1]);
      this.selectFirst(2, this._thirdRows);
    } else if (column === 1) {
      this._thirdRows = pkChildren(row);
      this.selectFirst(2, this._thirdRows);
    }
  }

  /** After "确定": each wheel's position becomes its confirmed row, so that the next opening starts there. */
  placeWheelsOnSelection() {
    const selected = this._currentSelected;
    const columns = [this._dataSource, pkChildren(selected[0]), pkChildren(selected[1])];
    selected.forEach((row, column) => {
      const index = columns[column]?.indexOf(row) ?? -1;
      this._scrollControllers[column] = index < 0 ? 0 : index;
    });
  }

  private selectFirst(column: number, rows: readonly QVPkInfo[]) {
    this._scrollControllers[column] = 0;
    const first = rows[0];
    if (first) this._currentSelected[column] = first;
    else this._currentSelected.splice(column);
  }
}
