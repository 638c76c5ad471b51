import { AccInvoiceModeEnum, AccTaxModeEnum, BizModeEnum } from "../../core/enum/acc_enum";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import type { WaterItemModel } from "../model/acc_water_model";
import "./acc_water_cell.css";

export interface AccWaterCellProps {
  taxMode: AccTaxModeEnum | null;
  invoiceMode: AccInvoiceModeEnum | null;
  entry: WaterItemModel;
  /** Passed by the statement as false; the row looks the same either way. */
  flag?: boolean;
}

/** The business-mode badge shows only where the clinic invoices by business, for "采" and "转". */
export function showsBizModeBadge(
  taxMode: AccTaxModeEnum | null,
  invoiceMode: AccInvoiceModeEnum | null,
  entry: WaterItemModel,
): boolean {
  if (taxMode !== AccTaxModeEnum.invoice || invoiceMode === null) return false;
  const mode = entry.bizModeEnum;
  return mode === BizModeEnum.purchase || mode === BizModeEnum.transfer;
}

/** One statement entry: time and state, then business, number and the signed amount. */
export function AccWaterCell({ taxMode, invoiceMode, entry }: AccWaterCellProps) {
  const money = entry.typeMoneyYuan;
  return (
    <div className="acc-water-cell" data-testid="acc-water-cell">
      <div className="acc-water-cell__head">
        <span className="acc-water-cell__time" data-testid="acc-water-time">
          {entry.accTime ?? ""}
        </span>
        <span className="acc-water-cell__status" data-testid="acc-water-status">
          {entry.statusStr}
        </span>
      </div>
      <div className="acc-water-cell__tail">
        {showsBizModeBadge(taxMode, invoiceMode, entry) && (
          <span className="acc-water-cell__badge" data-testid="acc-water-badge">
            {ImageUtilWidget.invoiceSign(entry.bizModeSign)}
          </span>
        )}
        <span className="acc-water-cell__biz" data-testid="acc-water-biz">
          {`${entry.bizTypeStr}  ${entry.bizNo ?? ""}`}
        </span>
        {money !== "" && (
          <span
            className={`acc-water-cell__money acc-water-cell__money--${entry.isIncome ? "in" : "out"}`}
            data-testid="acc-water-money"
          >
            {`${money}元`}
          </span>
        )}
      </div>
    </div>
  );
}
