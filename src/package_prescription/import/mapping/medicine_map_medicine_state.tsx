import type { ReactNode } from "react";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { HideKeyBoardEvent } from "../../../core/event/hide_key_board_event";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { ImageUtil } from "../../../widgets/common/image_util";
import { KeyBoardUtil } from "../../../core/utils/keyboard_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { parseDecimalText, QVBeingUnique } from "../../../packages/qv_util";
import { type KeyboardActionsConfig, getKeyboardActionsConfig } from "../../../packages/qv_textfield";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type {
  PharmacyMedicineImportModel,
  PharmacyMedicineImportUnitModel,
} from "../model/pharmacy_medicine_import_model";
import { MedicineMapMedicineItem } from "./medicine_map_medicine_item";
import { MapRowHolders, type MedicineMapRowHost } from "./medicine_map_row";
import styles from "./medicine_map_medicine.module.css";

/** The import action the engine gives the sheet: complete rows and the update tick → result maps or none. */
export type ImportBlock = (rows: PharmacyMedicineImportModel[], updateTicked: boolean) => Promise<JsonMap[] | null>;

/** The candidate search for one row, already guarded against one-letter keys. */
export type SearchBlock = (key: string, source: MedicinalModel) => Promise<PharmacyMedicineImportModel[]>;

export const MAP_DEFAULT_TITLE = "已尝试自动关联药材，请确认";
export const MAP_ROW_INCOMPLETE = "药材填写不完整";
export const MAP_NOT_FOUND = "未找到指定的药材...";
export const MAP_UPDATE_TEMPLATE = "同时更新模版";

/** The text of the toast that stops an import at its first incomplete row (counted from 1). */
export function incompleteRowToast(position: number): string {
  return `第${position}行药材填写不完整，请确认后重试`;
}

/** The repeat guard's key of "导入": one tap imports once, whichever sheet or page shows it. */
export const MAP_IMPORT_KEY = "MedicineMapMedicine.importAction";

const IMPORT_SETTLE_MS = 300;
const DROP_DOWN_DELAY_MS = 400;

/** The amount a row holds: its text ("0" when none) read as a number, 0 when it is none. */
export function rowAmountOf(row: PharmacyMedicineImportModel): number {
  const text = row.amount ?? "";
  return parseDecimalText(text === "" ? "0" : text) ?? 0;
}

/** How a row counts at import: skipped when blank, taken when complete, else it blocks the import. */
export function rowStatusOf(row: PharmacyMedicineImportModel): "blank" | "complete" | "incomplete" {
  const hasTitle = (row.title ?? "") !== "";
  const hasUnit = (row.tqSelUnit ?? "") !== "";
  const amount = rowAmountOf(row);
  if (!hasTitle && amount === 0 && !hasUnit) return "blank";
  if (hasTitle && amount > 0 && hasUnit) return "complete";
  return "incomplete";
}

export interface MedicineMapMedicineOptions {
  importBlock: ImportBlock;
  searchBlock: SearchBlock;
  sourcesList: readonly MedicinalModel[];
  targetList: readonly PharmacyMedicineImportModel[];
  isShowUpdateTemplate?: boolean;
  /** null shows the default title. */
  title?: string | null;
}

/** How the sheet (or the page it fills) closes: the import result maps, or null. */
export type MapClose = (result: JsonMap[] | null) => void;

export { MapRowHolders, sourceAmountText } from "./medicine_map_row";

/**
 * The mapping sheet's state: its own copies of the lines, the update tick, each row's holders and
 * the two display slots (one candidate drop-down, one unit list). A page that fills itself with
 * the sheet's rows subclasses it and replaces the layout.
 */
export class MedicineMapMedicineState implements MedicineMapRowHost {
  readonly sourcesList: MedicinalModel[];
  readonly targetList: PharmacyMedicineImportModel[];
  isUpdateTicked = false;
  /** The row whose candidate drop-down is open. */
  openCandidateRow: PharmacyMedicineImportModel | null = null;
  /** The row whose unit list is open. */
  openUnitRow: PharmacyMedicineImportModel | null = null;
  /** A search answer came in and the keyboard has not hidden since. */
  dropDownAllowed = false;
  /** Bumped when rows are edited from code, so that they draw again. */
  revision = 0;

  private readonly holders = new WeakMap<PharmacyMedicineImportModel, MapRowHolders>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private hideKeyboardOff: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly options: MedicineMapMedicineOptions,
    protected readonly close: MapClose,
  ) {
    this.sourcesList = [...options.sourcesList];
    this.targetList = [...options.targetList];
    makeObservable<MedicineMapMedicineState, "closeSlots">(this, {
      sourcesList: observableShallow,
      targetList: observableShallow,
      isUpdateTicked: observable,
      openCandidateRow: observableRef,
      openUnitRow: observableRef,
      dropDownAllowed: observable,
      revision: observable,
      toggleUpdate: action,
      deleteRow: action,
      takeCandidate: action,
      pickCandidate: action,
      toggleUnitList: action,
      pickUnit: action,
      checkRow: action,
      searchAnswered: action,
      closeSlots: action,
    });
  }

  get isShowUpdateTemplate(): boolean {
    return this.options.isShowUpdateTemplate ?? false;
  }

  get title(): string {
    return this.options.title ?? MAP_DEFAULT_TITLE;
  }

  /** Starts listening for the keyboard hiding; the sheet owns only its own listener on the app's bus. */
  attach(): void {
    this.closed = false;
    this.listenHideKeyboard();
  }

  /** The sheet is gone: timers, searches and its listener end with it. */
  detach(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.hideKeyboardOff?.();
    this.hideKeyboardOff = null;
    for (const row of this.targetList) this.holders.get(row)?.searches.cancel();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  holdersOf(row: PharmacyMedicineImportModel): MapRowHolders {
    let holders = this.holders.get(row);
    if (!holders) {
      holders = new MapRowHolders(row);
      this.holders.set(row, holders);
    }
    return holders;
  }

  /** The source line at the row's position (an empty line when the lists differ in length). */
  sourceOf(row: PharmacyMedicineImportModel): MedicinalModel {
    const index = this.targetList.indexOf(row);
    return this.sourcesList[index] ?? MedicinalModel.fromJson({});
  }

  /** The toolbar over the keyboard: every name field, then every amount field. */
  get keyBoardActionsConfig(): KeyboardActionsConfig {
    const names = this.targetList.map((row) => row.tqTitleFocusNode);
    const amounts = this.targetList.map((row) => row.tqWeightFocusNode);
    return getKeyboardActionsConfig([...names, ...amounts].filter((node): node is NonNullable<typeof node> => !!node));
  }

  toggleUpdate(): void {
    this.isUpdateTicked = !this.isUpdateTicked;
  }

  /** Removes the row and the source line at its position. */
  deleteRow(row: PharmacyMedicineImportModel): void {
    const index = this.targetList.indexOf(row);
    if (index < 0) return;
    this.holders.get(row)?.searches.cancel();
    if (this.openCandidateRow === row) this.openCandidateRow = null;
    if (this.openUnitRow === row) this.openUnitRow = null;
    this.targetList.splice(index, 1);
    if (index < this.sourcesList.length) this.sourcesList.splice(index, 1);
  }

  /** A row is complete with a name, an amount above 0 and a unit; any other row shows its error. */
  checkRow(row: PharmacyMedicineImportModel): boolean {
    const complete = rowStatusOf(row) === "complete";
    const error = complete ? "" : MAP_ROW_INCOMPLETE;
    row.tqError = error;
    this.holdersOf(row).error = error;
    return complete;
  }

  // ---- name field ----

  /** Searches the row's candidates with the field's text; only the newest answer of the row counts. */
  searchRow(row: PharmacyMedicineImportModel, key: string): Promise<void> {
    const source = this.sourceOf(row);
    return this.holdersOf(row)
      .searches.run(() => this.options.searchBlock(key, source))
      .then(
        (answer) => {
          if (answer.current && !this.closed) this.searchAnswered(row, answer.value);
        },
        // a failed search shows as no candidates
        () => undefined,
      );
  }

  searchAnswered(row: PharmacyMedicineImportModel, list: readonly PharmacyMedicineImportModel[]): void {
    if (list.length === 0) return;
    this.holdersOf(row).candidates = list;
    this.dropDownAllowed = true;
    this.later(DROP_DOWN_DELAY_MS, () => {
      if (!this.dropDownAllowed || !this.targetList.includes(row)) return;
      this.listenHideKeyboard();
      this.openCandidateDropDown(row);
    });
  }

  private openCandidateDropDown(row: PharmacyMedicineImportModel) {
    action(() => {
      this.openCandidateRow = null;
      this.openCandidateRow = row;
    })();
  }

  nameFocused(row: PharmacyMedicineImportModel): void {
    void this.searchRow(row, row.tqTitleTextEditingController?.text ?? "");
  }

  nameChanged(row: PharmacyMedicineImportModel, text: string): void {
    void this.searchRow(row, text);
  }

  /**
   * The name field lost focus: a typed text that equals a candidate's title takes that candidate,
   * any other changed text goes back to the row's name. Searches still out cannot open a list now.
   */
  nameBlurred(row: PharmacyMedicineImportModel): void {
    const holders = this.holdersOf(row);
    holders.searches.cancel();
    KeyBoardUtil.hiddenKeyboard();
    const controller = row.tqTitleTextEditingController;
    const text = controller?.text ?? "";
    if (text !== (row.title ?? "")) {
      const hit = holders.candidates.find((candidate) => candidate.title === text);
      if (hit) this.takeCandidate(row, hit);
      else {
        ToastUtil.show(MAP_NOT_FOUND);
        if (controller) controller.text = row.title ?? "";
      }
    }
    this.checkRow(row);
  }

  /** A tapped entry of the drop-down. */
  pickCandidate(row: PharmacyMedicineImportModel, candidate: PharmacyMedicineImportModel): void {
    this.takeCandidate(row, candidate);
    this.closeSlots();
    KeyBoardUtil.hiddenKeyboard();
  }

  /** The row becomes the candidate's medicine; its editors stay and show the new name and amount. */
  takeCandidate(row: PharmacyMedicineImportModel, candidate: PharmacyMedicineImportModel): void {
    row.takeCandidate(candidate);
    const units = row.unit ?? [];
    const selected = row.tqSelUnitId === null ? undefined : units.find((unit) => unit.id === row.tqSelUnitId);
    if (selected) for (const unit of units) unit.tqIsSelected = unit === selected ? 1 : 0;
    this.holdersOf(row).shownUnit = selected ?? row.defUnit;
    this.revision++;
  }

  // ---- amount field ----

  amountFocused(row: PharmacyMedicineImportModel): void {
    const controller = row.tqWeightTextEditingController;
    if (controller) controller.setSelection(0, controller.text.length);
  }

  amountBlurred(row: PharmacyMedicineImportModel): void {
    row.amount = row.tqWeightTextEditingController?.text ?? row.amount;
    this.checkRow(row);
  }

  // ---- unit button ----

  /** Opens or closes the row's unit list; a medicine with one unit or none has no list. */
  toggleUnitList(row: PharmacyMedicineImportModel): void {
    if ((row.unit ?? []).length <= 1) return;
    this.openUnitRow = this.openUnitRow === row ? null : row;
  }

  pickUnit(row: PharmacyMedicineImportModel, unit: PharmacyMedicineImportUnitModel): void {
    for (const each of row.unit ?? []) each.tqIsSelected = each === unit ? 1 : 0;
    this.holdersOf(row).shownUnit = unit;
    row.tqSelUnitId = unit.id;
    row.tqSelUnit = unit.unit;
    this.openUnitRow = null;
  }

  // ---- import ----

  /** "导入": a repeat tap within the guard's window is ignored. */
  importAction(): void {
    QVBeingUnique.beginUnique(MAP_IMPORT_KEY, () => this.runImport());
  }

  /**
   * Checks every row (blank rows are skipped), stops at the first incomplete one, hands the
   * complete rows to the import action and closes with its result; no row at all closes empty.
   */
  async runImport(): Promise<void> {
    KeyBoardUtil.hiddenKeyboard();
    // fields losing focus store their text first
    await new Promise<void>((resolve) => this.later(IMPORT_SETTLE_MS, resolve));
    if (this.closed) return;
    const taken: PharmacyMedicineImportModel[] = [];
    let firstIncomplete = -1;
    this.targetList.forEach((row, index) => {
      const status = rowStatusOf(row);
      if (status === "blank") return;
      this.checkRow(row);
      if (status === "complete") taken.push(row);
      else if (firstIncomplete < 0) firstIncomplete = index;
    });
    if (firstIncomplete >= 0) {
      ToastUtil.show(incompleteRowToast(firstIncomplete + 1));
      action(() => this.revision++)();
      return;
    }
    if (taken.length === 0) {
      this.finish(null);
      return;
    }
    let result: JsonMap[] | null = null;
    try {
      result = await this.options.importBlock(taken, this.isUpdateTicked);
    } catch {
      // the action has reported its own failure; the doctor may retry
      result = null;
    }
    if (result && !this.closed) this.finish(result);
  }

  /** "取消" and any other dismissal. */
  cancel(): void {
    this.finish(null);
  }

  protected finish(result: JsonMap[] | null): void {
    KeyBoardUtil.hiddenKeyboard();
    this.close(result);
  }

  private closeSlots() {
    this.openCandidateRow = null;
    this.openUnitRow = null;
    this.dropDownAllowed = false;
  }

  /** Replaces the sheet's own listener on the hide-keyboard bus (never the bus itself). */
  private listenHideKeyboard() {
    this.hideKeyboardOff?.();
    this.hideKeyboardOff = EventBusUtil.instance.getEventBus(HideKeyBoardEvent).on(() => this.closeSlots());
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- layout ----

  /** The whole sheet. */
  build(): ReactNode {
    const update = this.isShowUpdateTemplate;
    const scrolls = this.targetList.length > 3;
    const foot = (
      <>
        {update && this.buildUpdateRow()}
        {this.buildButtons()}
      </>
    );
    return (
      <div className={styles.sheet} data-testid="medicine-map-sheet">
        <div className={styles.titleBar}>{this.title}</div>
        <div className={styles.divider} />
        {this.buildSubTitle()}
        {scrolls ? (
          <div className={styles.panel} style={{ height: update ? 598 : 544 }}>
            <div className={styles.panelScroll} data-testid="medicine-map-rows">
              {this.buildContent()}
              <div style={{ height: update ? 120 : 80 }} />
            </div>
            <div className={styles.panelFoot}>{foot}</div>
          </div>
        ) : (
          <>
            <div data-testid="medicine-map-rows">{this.buildContent()}</div>
            {foot}
          </>
        )}
      </div>
    );
  }

  /** The column heads over the rows. */
  buildSubTitle(): ReactNode {
    return (
      <div className={styles.heads}>
        <span>处方模板</span>
        <span>本次处方</span>
      </div>
    );
  }

  /** Every row. */
  buildContent(): ReactNode {
    return this.targetList.map((_, index) => this.buildContentItem(index));
  }

  buildContentItem(index: number): ReactNode {
    const row = this.targetList[index];
    if (!row) return null;
    return <MedicineMapMedicineItem key={this.rowKey(row)} state={this} model={row} />;
  }

  private readonly rowKeys = new WeakMap<PharmacyMedicineImportModel, number>();
  private nextRowKey = 0;

  protected rowKey(row: PharmacyMedicineImportModel): number {
    let key = this.rowKeys.get(row);
    if (key === undefined) {
      key = this.nextRowKey++;
      this.rowKeys.set(row, key);
    }
    return key;
  }

  protected buildUpdateRow(): ReactNode {
    return (
      <button
        type="button"
        className={styles.updateRow}
        aria-pressed={this.isUpdateTicked}
        onClick={() => this.toggleUpdate()}
      >
        <img
          className={styles.tick}
          src={iconOf(this.isUpdateTicked ? "other/selected_icon" : "other/noselected_icon")}
          alt=""
        />
        <span>{MAP_UPDATE_TEMPLATE}</span>
      </button>
    );
  }

  protected buildButtons(): ReactNode {
    return (
      <div className={styles.buttonBar}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => this.cancel()}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.sure}`} onClick={() => this.importAction()}>
          导入
        </button>
      </div>
    );
  }
}

function iconOf(name: string): string {
  return ImageUtil.getAssertImageProvider(name);
}
