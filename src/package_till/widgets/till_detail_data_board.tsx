import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { BizModeEnum } from "../../core/enum/acc_enum";
import { UserState } from "../../core/user_state";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import { NumberUtil } from "../../core/utils/number_util";
import { decimalText, parseDecimalText } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { DataBoardView, deviceTextScaleFactor } from "../../widgets/data_board";
import type { TillDecimal } from "../model/till_decimal";
import type { TillOrderDetailItemModel, TillOrderDetailModel } from "../model/till_order_detail_model";
import { tillDisplayName, tillIsLongName, type TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { TILL_BATCH_RATE, type TillBatchDone } from "./till_handel_rate";
import { TillTextField, type TillFieldKind, type TillFieldValue } from "./till_text_field";
import "./till_board.css";

/** The page's answers to the board: after an edit, for the batch sheet, after a check box. */
export interface TillBoardCallbacks {
  /** 0 the detail page; 1 the pay step and the refund step. */
  pageType?: number;
  /** After every end of an edit and after a batch edit, with the edit's message (null: in range). */
  endEditCallBack?: (board: TillDataBoardViewModel, message: string | null) => void;
  /** The header's "批量": the page opens the batch sheet of the kind and hands it `onDone`. */
  batchEditCallback?: (kind: number, onDone: TillBatchDone) => void;
  /** After a check box changed (null), or "该项目已退费" for the box of a refunded item. */
  refundCheckBoxCallBack?: (board: TillDataBoardViewModel, message: string | null) => void;
}

export const TILL_ITEM_REFUNDED = "该项目已退费";
export const TILL_BATCH_BUTTON = "批量";

const RATE_HEADER = "折扣率（%）";
const PRICE_HEADER = "折后单价（元）";
const TOTAL_HEADER = "总价（元）";
/** The header of the check-box column. */
const CHECK_HEADER = "";

const OTHER_HEADERS = ["名称", "规格", "数量", "单位", "单价（元）", RATE_HEADER, PRICE_HEADER, TOTAL_HEADER] as const;
const TREATMENT_HEADERS = [
  "项目编号",
  "项目名称",
  "收费状态",
  "规格",
  "数量",
  "单位",
  "剩余核销次数",
  "单价（元）",
  RATE_HEADER,
  PRICE_HEADER,
  TOTAL_HEADER,
] as const;

const ITEM_SCALE = 6;
const TREATMENT_BIZ_TYPE = 5;
const REFUNDED_STATUS = 5;

/** 0 plain text, 1 editable field, 2 read-only field, 3 check box. */
export type TillCellKind = 0 | 1 | 2 | 3;

function sixPlaces(value: TillDecimal | null): string {
  return value === null ? "" : NumberUtil.keepDecimalWithScale(value.toFixed(), ITEM_SCALE);
}

function countText(count: number | null): string {
  return count === null ? "-" : String(count);
}

/**
 * One cell of an item row: what it shows for its column. The treatment layout; the other three
 * replace only the column rule.
 */
class TillDetailDataBoardStyle0 {
  text = "";
  mark: ReactNode = null;
  field: TillFieldKind | null = null;
  kind: TillCellKind = 0;

  constructor(
    readonly detail: TillOrderDetailModel,
    readonly item: TillOrderDetailItemModel,
    readonly column: number,
    readonly pageType: number,
  ) {
    this.fill(this.headerOf(column));
  }

  /** The header text of a column; null outside the layout. */
  headerOf(column: number): string | null {
    return TREATMENT_HEADERS[column] ?? null;
  }

  protected showsPurchaseBadge(): boolean {
    return false;
  }

  private fill(header: string | null) {
    const item = this.item;
    switch (header) {
      case null:
        return;
      case CHECK_HEADER:
        this.kind = 3;
        return;
      case "名称":
      case "项目名称":
        this.text = item.itemName ?? "";
        if (this.showsPurchaseBadge() && item.bizModeEnum === BizModeEnum.purchase) {
          this.mark = ImageUtilWidget.invoiceSign(item.bizModeSign);
        }
        return;
      case "项目编号":
        this.text = item.itemNo ?? "";
        return;
      case "收费状态":
        this.text = item.payStateTitle;
        return;
      case "规格":
        this.text = item.packing ?? "";
        return;
      case "数量":
        this.text = item.amount === null ? "" : decimalText(item.amount.toNumber());
        return;
      case "单位":
        this.text = item.unit ?? "";
        return;
      case "剩余核销次数":
        this.text = `${countText(item.projectLastTimes)}/${countText(item.projectAllTimes)}`;
        return;
      case "单价（元）":
        this.text = sixPlaces(item.unitPrice);
        return;
      case RATE_HEADER:
        this.fieldOr("rate", item.rate, 1);
        return;
      case PRICE_HEADER:
        this.fieldOr("ratedUnitPrice", item.ratedUnitPrice, 1);
        return;
      case TOTAL_HEADER:
        this.fieldOr("total", item.total, 2);
        return;
    }
  }

  /** A fixed item shows the server's value; an adjustable one the field. */
  private fieldOr(field: TillFieldKind, fixedValue: TillDecimal | null, kind: TillCellKind) {
    if (this.item.isFixed) {
      this.text = sixPlaces(fixedValue);
      return;
    }
    this.field = field;
    this.kind = kind;
  }
}

/** Any other order, without check boxes. */
class TillDetailDataBoardStyle1 extends TillDetailDataBoardStyle0 {
  override headerOf(column: number): string | null {
    return OTHER_HEADERS[column] ?? null;
  }

  protected override showsPurchaseBadge(): boolean {
    return true;
  }
}

/** A treatment order with the check-box column first. */
class TillDetailDataBoardStyle2 extends TillDetailDataBoardStyle0 {
  override headerOf(column: number): string | null {
    return column === 0 ? CHECK_HEADER : (TREATMENT_HEADERS[column - 1] ?? null);
  }
}

/** Any other order with the check-box column first. */
class TillDetailDataBoardStyle3 extends TillDetailDataBoardStyle0 {
  override headerOf(column: number): string | null {
    return column === 0 ? CHECK_HEADER : (OTHER_HEADERS[column - 1] ?? null);
  }
}

type LayoutClass = new (
  detail: TillOrderDetailModel,
  item: TillOrderDetailItemModel,
  column: number,
  pageType: number,
) => TillDetailDataBoardStyle0;

function layoutClassOf(detail: TillOrderDetailModel, withBoxes: boolean): LayoutClass {
  const treatment = detail.bizType === TREATMENT_BIZ_TYPE;
  if (treatment) return withBoxes ? TillDetailDataBoardStyle2 : TillDetailDataBoardStyle0;
  return withBoxes ? TillDetailDataBoardStyle3 : TillDetailDataBoardStyle1;
}

/** What a cell of an item row is: its text, badge, field and kind. */
export interface TillCellLayout {
  text: string;
  mark: ReactNode;
  field: TillFieldKind | null;
  kind: TillCellKind;
}

/** The layout of an item's cell in a column, as the board chooses it. */
export function tillCellLayout(
  board: TillDataBoardViewModel,
  item: TillOrderDetailItemModel,
  column: number,
  pageType: number,
): TillCellLayout | null {
  const detail = board.orderDetailModel;
  if (!detail) return null;
  const Layout = layoutClassOf(detail, board.showRefundSelectionBox);
  const { text, mark, field, kind } = new Layout(detail, item, column, pageType);
  return { text, mark, field, kind };
}

/** The header texts of the board's columns ("" for the check-box column). */
export function tillHeaderTexts(board: TillDataBoardViewModel): string[] {
  const detail = board.orderDetailModel;
  const withBoxes = board.showRefundSelectionBox;
  const headers: string[] = detail?.bizType === TREATMENT_BIZ_TYPE ? [...TREATMENT_HEADERS] : [...OTHER_HEADERS];
  return withBoxes ? [CHECK_HEADER, ...headers] : headers;
}

function canModifyRate(): boolean {
  return Get.isRegistered(UserState) && Get.find(UserState).permissionModifyOrderRate;
}

/** The text a plain cell shows: a long text of a row with a long name is broken as the name is. */
function plainText(item: TillOrderDetailItemModel, layout: TillCellLayout, isName: boolean): string {
  const name = item.itemName ?? "";
  if (isName) return tillDisplayName(layout.text);
  if (!tillIsLongName(name)) return layout.text;
  const text = layout.text;
  if (text === name || !tillIsLongName(text) || parseDecimalText(text) !== null) return text;
  return tillDisplayName(text);
}

function errorLine(field: TillFieldKind, sign: string): string | null {
  if (field === "rate") return `设置折扣率过${sign}`;
  if (field === "ratedUnitPrice") return `设置金额过${sign}`;
  return null;
}

interface CellProps {
  board: TillDataBoardViewModel;
  row: number;
  column: number;
  callbacks: TillBoardCallbacks;
}

function setPayMoneyToEditTotals(detail: TillOrderDetailModel) {
  detail.payMoney = detail.sumOfEditTotals();
}

/** A field lost focus: the item re-prices from its text, the order's pay money follows, the page hears of it. */
function endFieldEdit(board: TillDataBoardViewModel, value: TillFieldValue, callbacks: TillBoardCallbacks) {
  const detail = board.orderDetailModel;
  if (!detail) return;
  const { item, field, pageType } = value;
  const message = runInAction(() => {
    let answer: string | null = null;
    if (field === "rate") answer = item.onEditRateEnd(pageType);
    else if (field === "ratedUnitPrice") answer = item.onEditRatedUnitPriceEnd(pageType);
    setPayMoneyToEditTotals(detail);
    return answer;
  });
  callbacks.endEditCallBack?.(board, message);
}

/** The batch sheet's result applied to every adjustable item; the page hears of it once. */
export function applyTillBatchEdit(
  board: TillDataBoardViewModel,
  kind: number,
  mode: number,
  text: string,
  callbacks: TillBoardCallbacks,
) {
  const detail = board.orderDetailModel;
  if (!detail) return;
  const pageType = callbacks.pageType ?? 0;
  const message = runInAction(() => {
    let first: string | null = null;
    for (const item of detail.orderItemList) {
      if (!item.isAdjustable) continue;
      let answer: string | null;
      if (mode === 1) answer = item.onSellAtCost();
      else if (kind === TILL_BATCH_RATE) answer = item.onEditRateEnd(pageType, text);
      else answer = item.onEditRatedUnitPriceEnd(pageType, text);
      first ??= answer;
    }
    setPayMoneyToEditTotals(detail);
    return first;
  });
  callbacks.endEditCallBack?.(board, message);
}

const HeaderCell = observer(function HeaderCell({ board, column, callbacks }: Omit<CellProps, "row">) {
  const detail = board.orderDetailModel;
  if (!detail) return null;
  const header = tillHeaderTexts(board)[column];
  if (header === undefined)
    return <div className="till-board-cell till-board-cell--header" data-testid={`till-board-cell-0-${column}`} />;
  if (header === CHECK_HEADER) {
    const checkAll = (checked: boolean) => {
      runInAction(() => {
        detail.tqCheckValue = checked;
        for (const item of detail.orderItemList) {
          if (checked && item.status === REFUNDED_STATUS) continue;
          item.tqCheckValue = checked;
        }
      });
      callbacks.refundCheckBoxCallBack?.(board, null);
    };
    return (
      <div className="till-board-cell till-board-cell--header" data-testid={`till-board-cell-0-${column}`}>
        <input
          type="checkbox"
          className="till-board-cell__check"
          aria-label="全选"
          checked={detail.tqCheckValue ?? false}
          onChange={(event) => checkAll(event.target.checked)}
        />
      </div>
    );
  }
  const showBatch = header === RATE_HEADER && canModifyRate() && detail.orderItemList.some((item) => item.isAdjustable);
  const batch = () => {
    const ask = callbacks.batchEditCallback;
    if (!ask) return;
    ask(TILL_BATCH_RATE, (mode, text) => applyTillBatchEdit(board, TILL_BATCH_RATE, mode, text, callbacks));
  };
  return (
    <div className="till-board-cell till-board-cell--header">
      <span>{header}</span>
      {showBatch && (
        <button type="button" className="till-board-cell__batch" onClick={batch}>
          {TILL_BATCH_BUTTON}
        </button>
      )}
    </div>
  );
});

const ItemCell = observer(function ItemCell({ board, row, column, callbacks }: CellProps) {
  const item = board.orderDetailModel?.orderItemList[row - 1];
  if (!item) return null;
  const pageType = callbacks.pageType ?? 0;
  const layout = tillCellLayout(board, item, column, pageType);
  if (!layout) return null;
  const header = tillHeaderTexts(board)[column] ?? "";

  if (layout.kind === 3) {
    const tick = (checked: boolean) => {
      if (item.status === REFUNDED_STATUS) {
        callbacks.refundCheckBoxCallBack?.(board, TILL_ITEM_REFUNDED);
        return;
      }
      runInAction(() => (item.tqCheckValue = checked));
      callbacks.refundCheckBoxCallBack?.(board, null);
    };
    return (
      <div className="till-board-cell" data-testid={`till-board-cell-${row}-${column}`}>
        <input
          type="checkbox"
          className="till-board-cell__check"
          aria-label={`选择${row}`}
          checked={item.tqCheckValue ?? false}
          onChange={(event) => tick(event.target.checked)}
        />
      </div>
    );
  }

  if (layout.kind === 0 || layout.field === null) {
    const isName = header === "名称" || header === "项目名称";
    const text = plainText(item, layout, isName);
    const clip = layout.mark === null ? " till-board-cell__text--clip" : "";
    return (
      <div className="till-board-cell" data-testid={`till-board-cell-${row}-${column}`}>
        <div className="till-board-cell__line">
          <span className={`till-board-cell__text${clip}`}>{text}</span>
          {layout.mark}
        </div>
      </div>
    );
  }

  const kind = canModifyRate() ? layout.kind : 2;
  const editable = kind === 1;
  const sign = item.editSign;
  const error = editable && sign ? errorLine(layout.field, sign) : null;
  return (
    <div className="till-board-cell" data-testid={`till-board-cell-${row}-${column}`}>
      <TillTextField
        item={item}
        field={layout.field}
        pageType={pageType}
        enabled={editable}
        onFocusOut={(value) => endFieldEdit(board, value, callbacks)}
        ariaLabel={`${header}${row}`}
      />
      {error && <div className="till-board-cell__error">{error}</div>}
    </div>
  );
});

/**
 * A page's cell builder whose callbacks are made once per board: cells then keep their props when
 * the table draws again, and only the cells whose own values changed render.
 */
export function tillCellBuilder(
  callbacksOf: (board: TillDataBoardViewModel) => TillBoardCallbacks,
): (board: TillDataBoardViewModel, row: number, column: number) => ReactNode {
  const made = new WeakMap<TillDataBoardViewModel, TillBoardCallbacks>();
  return (board, row, column) => {
    let callbacks = made.get(board);
    if (!callbacks) {
      callbacks = callbacksOf(board);
      made.set(board, callbacks);
    }
    return TillDetailDataBoard.getDataInfoItem(row, column, board, callbacks);
  };
}

/** Builds the cells of the item table for the checkout pages. */
export class TillDetailDataBoard {
  /** The cell at row and column of the board's table (row 0 the headers); empty without a detail. */
  static getDataInfoItem(
    row: number,
    column: number,
    board: TillDataBoardViewModel,
    callbacks: TillBoardCallbacks = {},
  ): ReactNode {
    if (!board.orderDetailModel) return null;
    const key = `${row}-${column}`;
    return row === 0 ? (
      <HeaderCell key={key} board={board} column={column} callbacks={callbacks} />
    ) : (
      <ItemCell key={key} board={board} row={row} column={column} callbacks={callbacks} />
    );
  }
}

export interface TillDataBoardTableProps {
  board: TillDataBoardViewModel;
  /** The text scale; the device's when not given. */
  textScaleFactor?: number;
}

/** The board's table: fixed left columns, the rest scrolling sideways; follows every edit by itself. */
export const TillDataBoardTable = observer(function TillDataBoardTable({
  board,
  textScaleFactor,
}: TillDataBoardTableProps) {
  const scale = textScaleFactor ?? deviceTextScaleFactor();
  // the geometry is read here, where edits of names and marks are watched
  const columns = board.getColumnCount();
  const rows = board.getRowCount();
  const fixed = board.getLeftFixedColumnCount();
  const heights = Array.from({ length: rows }, (_, row) => board.getRowHeight(row, scale));
  const controller = {
    getColumnCount: () => columns,
    getRowCount: () => rows,
    getLeftFixedColumnCount: () => fixed,
    getRowHeight: (row: number) => heights[row] ?? 0,
    getItem: (row: number, column: number) => board.getItem(row, column),
  };
  return (
    <div className="till-board" data-testid="till-board">
      <DataBoardView controller={controller} textScaleFactor={scale} />
    </div>
  );
});
