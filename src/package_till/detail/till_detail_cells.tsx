import type { TillCellBuilder, TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { tillCellBuilder } from "../widgets/till_detail_data_board";
import { TillHandelRateUtil } from "../widgets/till_handel_rate";

/** What the detail page hands the item table's cells. */
export interface TillDetailCellCallbacks {
  /** 0 on the detail page. */
  pageType: number;
  /** An edit of a rate or a discounted price ended, with the first warning (null when none). */
  endEditCallBack: (board: TillDataBoardViewModel, message: string | null) => void;
}

/**
 * The detail page's item cells: the board's cells with the page's end of an edit, and "批量" opening
 * the batch sheet, with the cost-price choice on a cloud-pharmacy prescription only.
 */
export function tillDetailCellBuilder({ pageType, endEditCallBack }: TillDetailCellCallbacks): TillCellBuilder {
  return tillCellBuilder((board) => ({
    pageType,
    endEditCallBack,
    batchEditCallback: (kind, onDone) => void TillHandelRateUtil.show(kind, board.isCloudOrder() ? 1 : 0, onDone),
  }));
}
