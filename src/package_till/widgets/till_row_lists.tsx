import type { Key } from "react";
import { BasePagedList, type EdgeInsets } from "../../widgets/list_pages/base_page_page";
import type { QVGetxRefreshListController } from "../../packages/qv_refresh_list";
import type { TillController } from "../mixin/till_controller";
import type { TillOrderModel } from "../model/till_order_model";
import type { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import {
  TILL_LIST_CELL_HEIGHT,
  TILL_LIST_MERGER_CELL_HEIGHT,
  TillListCell,
  TillListMergerCell,
} from "./till_list_cell";

// The cells carry their own gaps.
const NO_PADDING: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface TillOrderRowsProps {
  list: QVGetxRefreshListController<TillOrderModel>;
  /** Gives each row its actions (urgent, close, cancel, address, refund, after-sales). */
  controller: Pick<TillController, "rowCallbacks">;
  /** The page's class of the tappable row around each cell. */
  rowClassName: string;
  /** A tap on a row outside its buttons. */
  onOpen: (index: number) => void;
  /** Whether the first row has the first row's look. */
  marksFirst: boolean;
  itemKey: (row: TillOrderModel, index: number) => Key;
}

/** The till's order rows, each with its cell and its actions. */
export function TillOrderRows({ list, controller, rowClassName, onOpen, marksFirst, itemKey }: TillOrderRowsProps) {
  return (
    <BasePagedList<TillOrderModel>
      list={list}
      virtual
      padding={NO_PADDING}
      estimateSize={TILL_LIST_CELL_HEIGHT}
      itemKey={itemKey}
      buildItem={(row, index) => (
        <div className={rowClassName} onClick={() => onOpen(index)}>
          <TillListCell
            order={row}
            isFirst={marksFirst && index === 0}
            {...controller.rowCallbacks(list.items, index)}
          />
        </div>
      )}
    />
  );
}

export interface TillGroupRowsProps {
  list: QVGetxRefreshListController<TillOrdersMergeModel>;
  rowClassName: string;
  onOpen: (index: number) => void;
}

/** The till's rows of unpaid orders grouped by patient. */
export function TillGroupRows({ list, rowClassName, onOpen }: TillGroupRowsProps) {
  return (
    <BasePagedList<TillOrdersMergeModel>
      list={list}
      virtual
      padding={NO_PADDING}
      estimateSize={TILL_LIST_MERGER_CELL_HEIGHT}
      itemKey={(group, index) => group.patientId ?? index}
      buildItem={(group, index) => (
        <div className={rowClassName} onClick={() => onOpen(index)}>
          <TillListMergerCell group={group} isFirst={index === 0} />
        </div>
      )}
    />
  );
}
