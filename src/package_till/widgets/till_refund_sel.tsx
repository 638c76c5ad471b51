import { useState } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil, openModalRoute } from "../../packages/qv_dialog";
import { Popup } from "../../platform/ui/antd_mobile";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import {
  TillModeMark,
  TillModeRows,
  TillSheetHeader,
  TillSheetMoney,
  tillModeEntries,
  tillModeListHeight,
} from "./till_mode_sheet";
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
  const entries = tillModeEntries(modes);

  const refund = () => {
    if (mode < 0) {
      ToastUtil.show(TILL_REFUND_SHEET_TITLE);
      return;
    }
    onClose({ mode, stockBack });
  };

  return (
    <div className="till-refund-sel" role="dialog" aria-modal="true" aria-label={TILL_REFUND_SHEET_TITLE}>
      <TillSheetHeader
        title={TILL_REFUND_SHEET_TITLE}
        onClose={() => onClose({ mode: NOT_CHOSEN, stockBack: false })}
      />
      <TillSheetMoney text={moneyText} className="till-refund-sel__money" />
      <div className="till-refund-sel__list" style={{ height: tillModeListHeight(entries.length) }} role="radiogroup">
        <TillModeRows entries={entries} mode={mode} onPick={setMode} />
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
            <TillModeMark on={stockBack} />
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
