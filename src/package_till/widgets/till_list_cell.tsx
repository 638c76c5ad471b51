import { observer } from "mobx-react-lite";
import type { ReactElement, SyntheticEvent } from "react";
import { BizModeEnum } from "../../core/enum/acc_enum";
import { argbToCss } from "../../core/providers/theme_provider";
import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import { NumberUtil } from "../../core/utils/number_util";
import { ZRButton } from "../../widgets/base/zr_button";
import type { TillOrderModel } from "../model/till_order_model";
import type { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import "./till_list_cell.css";

/** An order card's height before it is measured (five body lines and a button row). */
export const TILL_LIST_CELL_HEIGHT = 200;
/** A group card's height before it is measured. */
export const TILL_LIST_MERGER_CELL_HEIGHT = 84;

const PAID_COLOR = 0xff67c366;
const UNPAID_COLOR = 0xffb1b1b1;
const OTHER_STATE_COLOR = 0xff739bfd;

const BUTTON_HEIGHT = 30;
const BUTTON_WIDTH = 80;
const WIDE_BUTTON_WIDTH = 94;
const BUTTON_FONT_SIZE = 13;
// The outlined button's own side padding and line, which the label has to fit between.
const BUTTON_INSET = 12;

/** The pay state's colour: green when paid, grey when unpaid, blue for every other state. */
export function payStateColor(status: number | null | undefined): string {
  if (status === 2) return argbToCss(PAID_COLOR);
  if (status === 0) return argbToCss(UNPAID_COLOR);
  return argbToCss(OTHER_STATE_COLOR);
}

/** The row's amount in yuan with two decimals at most; "元" alone when the order carries none. */
export function tillRowAmountText(order: Pick<TillOrderModel, "itemsTotal" | "payMoney">): string {
  const amount = order.itemsTotal ?? order.payMoney;
  return `${NumberUtil.keepDecimalWithScale(amount?.toString() ?? null, 2)}元`;
}

export interface TillListCellProps {
  order: TillOrderModel;
  /** Puts a gap of 10 above the card. */
  isFirst: boolean;
  /** "关闭订单" */
  closeCallBack: () => void;
  /** "取消订单" */
  cancelCallBack: () => void;
  /** "修改地址" */
  changeAddressCallBack: () => void;
  /** "退费" */
  refundCallBack: () => void;
  /** "云药房售后" */
  afterSalesCallBack: () => void;
  /** "加急服务" */
  urgentCallBack: () => void;
}

// The row's own tap opens the order; an action button is another choice.
const keepFromRow = (event: SyntheticEvent) => event.stopPropagation();

function ActionButton({
  title,
  width,
  fit,
  onPressed,
}: {
  title: string;
  width: number;
  /** Shrinks the label until it fits the width. */
  fit?: boolean;
  onPressed: () => void;
}) {
  const scaledWidth = ExtensionScreenutil.t(width);
  const baseSize = ExtensionScreenutil.t(BUTTON_FONT_SIZE);
  const fontSize = fit ? Math.min(baseSize, (scaledWidth - BUTTON_INSET) / Array.from(title).length) : baseSize;
  return (
    <span className="till-cell__button" onClick={keepFromRow}>
      <ZRButton.border
        child={
          <span className="till-cell__button-text" style={{ fontSize }}>
            {title}
          </span>
        }
        minimumSize={{ width: scaledWidth, height: BUTTON_HEIGHT }}
        onPressed={onPressed}
      />
    </span>
  );
}

/** The buttons the order's state allows, in their fixed order. */
const TillListCellButtons = observer(function TillListCellButtons(props: TillListCellProps) {
  const { order } = props;
  const buttons: ReactElement[] = [];
  if (order.isCanUrgent) {
    buttons.push(
      <ActionButton key="urgent" title="加急服务" width={WIDE_BUTTON_WIDTH} fit onPressed={props.urgentCallBack} />,
    );
  }
  if (order.isCanCloseOrPay) {
    buttons.push(<ActionButton key="close" title="关闭订单" width={BUTTON_WIDTH} onPressed={props.closeCallBack} />);
    // No handler of its own: the tap reaches the row, which opens the order to take the money.
    buttons.push(
      <ZRButton.primary
        key="pay"
        child={
          <span
            className="till-cell__button-text till-cell__button-text--filled"
            style={{ fontSize: ExtensionScreenutil.t(BUTTON_FONT_SIZE) }}
          >
            立即收银
          </span>
        }
        minimumSize={{ width: ExtensionScreenutil.t(BUTTON_WIDTH), height: BUTTON_HEIGHT }}
        onPressed={() => {}}
      />,
    );
  }
  if (order.isCanCancel) {
    buttons.push(<ActionButton key="cancel" title="取消订单" width={BUTTON_WIDTH} onPressed={props.cancelCallBack} />);
  }
  if (order.isCanChangeAddress) {
    buttons.push(
      <ActionButton key="address" title="修改地址" width={BUTTON_WIDTH} onPressed={props.changeAddressCallBack} />,
    );
  }
  if (order.isCanRefund) {
    buttons.push(<ActionButton key="refund" title="退费" width={BUTTON_WIDTH} onPressed={props.refundCallBack} />);
  }
  if (order.isCanAfterSales) {
    buttons.push(
      <ActionButton
        key="afterSales"
        title="云药房售后"
        width={WIDE_BUTTON_WIDTH}
        fit
        onPressed={props.afterSalesCallBack}
      />,
    );
  }
  if (buttons.length === 0) return null;
  return (
    <div className="till-cell__buttons" data-testid="till-cell-buttons">
      {buttons}
    </div>
  );
});

const TillPayState = observer(function TillPayState({ order }: { order: TillOrderModel }) {
  return (
    <span className="till-cell__state" data-testid="till-cell-state" style={{ color: payStateColor(order.status) }}>
      {order.payStateTitle}
    </span>
  );
});

/**
 * One order of a till list: its type and business mode, the pay state, the body and the amount, and
 * the buttons its state allows. The list's own tap handler around it opens the order; the pay state
 * and the buttons follow the row's status (a closed order turns "交易关闭" in place).
 */
export const TillListCell = observer(function TillListCell(props: TillListCellProps) {
  const { order, isFirst } = props;
  const mode = order.bizModeEnum;
  return (
    <div className={isFirst ? "till-cell till-cell--first" : "till-cell"} data-testid="till-cell">
      <div className="till-cell__card">
        <div className="till-cell__title">
          <span className="till-cell__accent" aria-hidden />
          <span className="till-cell__type">{order.typeTitle}</span>
          {mode !== null && mode !== BizModeEnum.normal && (
            <span data-testid="till-cell-badge">{ImageUtilWidget.invoiceSign(order.bizModeSign)}</span>
          )}
          <TillPayState order={order} />
        </div>
        <div className="till-cell__divider" aria-hidden />
        <div className="till-cell__body">
          <div className="till-cell__content" data-testid="till-cell-content">
            {order.contentInfo}
          </div>
          <span className="till-cell__amount" data-testid="till-cell-amount">
            {tillRowAmountText(order)}
          </span>
        </div>
        <TillListCellButtons {...props} />
      </div>
    </div>
  );
});

export interface TillListMergerCellProps {
  group: TillOrdersMergeModel;
  /** Puts a gap of 10 above the card. */
  isFirst: boolean;
}

/**
 * One patient's group of unpaid orders: who, how much and how many. The list's tap handler around it
 * opens the group's orders; "收银" is only a label of that tap.
 */
export const TillListMergerCell = observer(function TillListMergerCell({ group, isFirst }: TillListMergerCellProps) {
  const patient = group.patient;
  return (
    <div className={isFirst ? "till-cell till-cell--first" : "till-cell"} data-testid="till-merge-cell">
      <div className="till-merge-cell__card">
        <div className="till-merge-cell__details">
          <div className="till-merge-cell__person">
            <span className="till-merge-cell__name">{patient.nameStr}</span>
            <span>{patient.sexStr}</span>
            <span>{patient.ageStr}</span>
            <span className="till-merge-cell__phone">{patient.phone}</span>
          </div>
          <div className="till-merge-cell__money">
            <span className="till-merge-cell__amount" data-testid="till-merge-cell-money">
              {NumberUtil.keepDecimalWithScale(group.money?.toString() ?? null, 6)}
            </span>
            <span>{`待支付：${group.count ?? 0}笔`}</span>
          </div>
        </div>
        <span className="till-merge-cell__label">收银</span>
      </div>
    </div>
  );
});
