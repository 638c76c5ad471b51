import { useState } from "react";
import { ImageUtil } from "../../core/utils/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil, openModalRoute } from "../../packages/qv_dialog";
import { Popup } from "../../platform/ui/antd_mobile";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import "./till_refund_sel.css";

export const TILL_REFUND_SHEET_TITLE = "请选择退费方式";
export const TILL_REFUND_BUTTON = "退费";
export const TILL_STOCK_BACK = "库存退回";
export const TILL_CONTINUE_REFUND = "继续退费";

/** What the refund sheet was closed with; mode -1 for the close icon and the area above the sheet. */
export interface TillRefundChoice {
  mode: number;
  stockBack: boolean;
}

const NOT_CHOSEN = -1;
const ROW_HEIGHT = 54;
const ROWS_WITHOUT_SCROLL = 4;
const SCROLLING_LIST_HEIGHT = 234;

function modeEntries(modes: TillPayModeList): [number, string][] {
  return modes.flatMap((mode) => Object.entries(mode).map(([key, name]): [number, string] => [Number(key), name]));
}

function Mark({ on }: { on: boolean }) {
  return (
    <img
      className="till-refund-sel__mark"
      src={ImageUtil.getAssertImageProvider(on ? "other/selected_icon" : "other/noselected_icon")}
      alt=""
    />
  );
}

function TillRefundSheet({
  moneyText,
  modes,
  showStockSwitch,
  onClose,
}: {
  moneyText: string;
  modes: TillPayModeList;
  showStockSwitch: boolean;
  onClose: (choice: TillRefundChoice) => void;
}) {
  const [mode, setMode] = useState(NOT_CHOSEN);
  const [stockBack, setStockBack] = useState(false);
  const entries = modeEntries(modes);
  const listHeight = entries.length < ROWS_WITHOUT_SCROLL ? entries.length * ROW_HEIGHT : SCROLLING_LIST_HEIGHT;

  const refund = () => {
    if (mode < 0) {
      ToastUtil.show(TILL_REFUND_SHEET_TITLE);
      return;
    }
    onClose({ mode, stockBack });
  };

  return (
    <div className="till-refund-sel" role="dialog" aria-modal="true" aria-label={TILL_REFUND_SHEET_TITLE}>
      <div className="till-refund-sel__header">
        <span className="till-refund-sel__title">{TILL_REFUND_SHEET_TITLE}</span>
        <button
          type="button"
          className="till-refund-sel__close"
          aria-label="关闭"
          onClick={() => onClose({ mode: NOT_CHOSEN, stockBack: false })}
        >
          <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </div>
      <div className="till-refund-sel__money">
        <span className="till-refund-sel__currency">¥</span>
        {moneyText}
      </div>
      <div className="till-refund-sel__list" style={{ height: listHeight }} role="radiogroup">
        {entries.map(([key, name]) => (
          <button
            type="button"
            key={key}
            role="radio"
            aria-checked={key === mode}
            className="till-refund-sel__row"
            style={{ height: ROW_HEIGHT }}
            onClick={() => setMode(key)}
          >
            <span>{name}</span>
            <Mark on={key === mode} />
          </button>
        ))}
      </div>
      <div className="till-refund-sel__bottom">
        {showStockSwitch && (
          <button
            type="button"
            role="checkbox"
            aria-checked={stockBack}
            className="till-refund-sel__stock"
            onClick={() => setStockBack((on) => !on)}
          >
            <Mark on={stockBack} />
            <span>{TILL_STOCK_BACK}</span>
          </button>
        )}
        <button type="button" className="till-refund-sel__refund" onClick={refund}>
          {TILL_REFUND_BUTTON}
        </button>
      </div>
    </div>
  );
}

/** The sheet that asks how a refund goes back: one row per mode, the stock switch where it applies. */
export class TillRefundSel {
  /**
   * Answers the chosen mode with the switch's value; mode -1 for the close icon or a tap above the
   * sheet; null when it was dragged away or closed by the back action.
   */
  static async show(
    moneyText: string,
    modes: TillPayModeList,
    showStockSwitch: boolean,
  ): Promise<TillRefundChoice | null> {
    const result = await openModalRoute(({ visible, route, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        afterClose={afterClose}
        maskStyle={{ background: "transparent" }}
        closeOnSwipe
        onMaskClick={() => route.close({ mode: NOT_CHOSEN, stockBack: false } satisfies TillRefundChoice)}
        onClose={() => route.close(null)}
        bodyClassName="till-refund-sel__popup"
      >
        <TillRefundSheet
          moneyText={moneyText}
          modes={modes}
          showStockSwitch={showStockSwitch}
          onClose={(choice) => route.close(choice)}
        />
      </Popup>
    ));
    return isChoice(result) ? result : null;
  }
}

function isChoice(value: unknown): value is TillRefundChoice {
  return typeof value === "object" && value !== null && "mode" in value && "stockBack" in value;
}

/** The notice before refunding a cloud order, whose goods the adviser handles. */
export const TILL_REFUND_NOTICES: Readonly<Record<number, readonly [string, string]>> = {
  2: [
    "若您有取消云药房订单（退货款）、增减处方药材、修改药品制作方式等需求，建议您可以直接联系您的专属顾问处理。 \n",
    "\n若您仅希望给患者进行退款（不取消云药房订单），可以点击继续退费。",
  ],
  3: [
    "若您有取消云商场订单（退货款），建议您可以直接联系您的专属顾问处理。 \n",
    "\n若您仅希望给患者进行退款（不取消云商场订单），可以点击继续退费。",
  ],
};

export const TILL_REFUND_NOTICE_CLOUD = 2;
export const TILL_REFUND_NOTICE_CLOUD_MALL = 3;

/** The notice dialog "提示": true for "继续退费", false for "取消" or a tap beside it. */
export class TillRefund {
  static async show(kind: number): Promise<boolean> {
    const [first, second] = TILL_REFUND_NOTICES[kind] ?? ["", ""];
    const index = await QVDialogUtil.showCustom("提示", {
      megChild: (
        <div className="till-refund-notice">
          <span>{first}</span>
          <span>{second}</span>
        </div>
      ),
      btnNames: ["取消", TILL_CONTINUE_REFUND],
    });
    return index === 1;
  }
}
