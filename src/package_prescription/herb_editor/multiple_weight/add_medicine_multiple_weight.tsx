import { useState } from "react";
import Decimal from "decimal.js";
import { NumLengthInputFormatter } from "../../../core/utils/num_length_input_formatter";
import { NumberUtil } from "../../../core/utils/number_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { decimalText, parseDecimalText } from "../../../packages/qv_util";
import { DialogField, DialogFrame, DialogRadioIcon, useDialogTextField } from "../dialog_frame/dialog_frame";
import styles from "./add_medicine_multiple_weight.module.css";

export const MULTIPLE_TITLE = "按倍改量";
export const MULTIPLE_INVALID = "请输入有效倍数...";
export const MULTIPLE_ROUNDING = "修改后剂量四舍五入至整数";

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

// at most 8 digits before the point and 1 after it
const multipleFormatter = new NumLengthInputFormatter({ integerLength: 8, decimalLength: 1 });

/** A typed multiple: a decimal number above 0; null otherwise. */
export function validMultiple(text: string): number | null {
  const value = parseDecimalText(text);
  return value !== null && value > 0 ? value : null;
}

/** The multiple the weights are held at; one that cannot divide (0, negative, none) counts as 1. */
function multipleInForceOf(multiple: number): number {
  return Number.isFinite(multiple) && multiple > 0 ? multiple : 1;
}

/**
 * The total the weights would have at `multiple`: each weight scaled by multiple ÷ the multiple in
 * force, rounded to whole numbers (halves away from zero) first when `rounding`, then summed.
 */
export function multiplePreviewTotal(
  originWeightList: readonly number[],
  multipleInForce: number,
  multiple: number,
  rounding: boolean,
): number {
  const inForce = multipleInForceOf(multipleInForce);
  let total = new Exact(0);
  for (const weight of originWeightList) {
    if (!Number.isFinite(weight)) continue;
    const scaled = new Exact(weight).times(multiple).dividedBy(inForce);
    total = total.plus(rounding ? scaled.toDecimalPlaces(0, Decimal.ROUND_HALF_UP) : scaled);
  }
  return total.toNumber();
}

/** "当前总剂量": the list's total at multiple 1. */
export function currentTotalText(totalOriginWeight: number, multipleInForce: number): string {
  return `${NumberUtil.medicineWeightShowText(totalOriginWeight / multipleInForceOf(multipleInForce))}g`;
}

export interface AddMedicineMultipleWeightProps {
  /** Confirmed with a valid multiple and the rounding switch; the dialog then closes with true. */
  sureBlock: (multiple: number, rounding: boolean) => void;
  /** The list's total weight. */
  totalOriginWeight: number;
  /** Each line's weight, in list order. */
  originWeightList: readonly number[];
  /** The multiple in force (1 until one is confirmed). */
  multiple: number;
  /** The rounding switch at opening. */
  isRounding: boolean;
}

/** The sheet that scales every herb weight by one multiple, previewing the total before and after. */
export function AddMedicineMultipleWeight({
  sureBlock,
  totalOriginWeight,
  originWeightList,
  multiple,
  isRounding,
}: AddMedicineMultipleWeightProps) {
  const { controller, focusNode } = useDialogTextField(decimalText(multiple));
  const [remembered, setRemembered] = useState<string | null>(null);
  const [currentMultiple, setCurrentMultiple] = useState(multiple);
  const [rounding, setRounding] = useState(isRounding);
  const [preview, setPreview] = useState(() => multiplePreviewTotal(originWeightList, multiple, multiple, isRounding));

  const totalWeight = (value: number, round: boolean) => multiplePreviewTotal(originWeightList, multiple, value, round);

  const handleEditingBegin = () => {
    setRemembered(controller.text);
    controller.clear();
  };

  const handleChanged = (text: string) => {
    const value = validMultiple(text);
    if (value === null) {
      setPreview(0);
      return;
    }
    setCurrentMultiple(value);
    setPreview(totalWeight(value, rounding));
  };

  const handleEditingComplete = () => {
    if (validMultiple(controller.text) === null) controller.text = remembered ?? "";
  };

  const handleRounding = () => {
    const next = !rounding;
    setRounding(next);
    setPreview(totalWeight(currentMultiple, next));
  };

  const handleSure = () => {
    const value = validMultiple(controller.text);
    if (value === null) {
      ToastUtil.show(MULTIPLE_INVALID);
      return false;
    }
    sureBlock(value, rounding);
    return true;
  };

  return (
    <DialogFrame title={MULTIPLE_TITLE} onSure={handleSure}>
      <DialogField
        label="修改倍数"
        className={styles.row}
        fieldClassName={styles.field}
        controller={controller}
        focusNode={focusNode}
        keyboardType="decimal"
        align="end"
        inputFormatters={[multipleFormatter]}
        onEditingBegin={handleEditingBegin}
        onChanged={handleChanged}
        onEditingComplete={handleEditingComplete}
      />
      <div className={styles.row}>
        <span className={styles.label}>当前总剂量</span>
        <span className={styles.value} data-testid="multiple-current-total">
          {currentTotalText(totalOriginWeight, multiple)}
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>修改后总剂量</span>
        <span className={`${styles.value} ${styles.preview}`} data-testid="multiple-preview-total">
          {`${NumberUtil.medicineWeightShowText(preview)}g`}
        </span>
      </div>
      <button type="button" className={styles.rounding} aria-pressed={rounding} onClick={handleRounding}>
        <DialogRadioIcon on={rounding} />
        <span>{MULTIPLE_ROUNDING}</span>
      </button>
    </DialogFrame>
  );
}

/**
 * Shows the dialog as a sheet that takes its height from its content and cannot be dragged; true
 * after "确认", false after "取消", undefined when dismissed.
 */
export async function showAddMedicineMultipleWeight(
  props: AddMedicineMultipleWeightProps,
): Promise<boolean | undefined> {
  const answer = await QVBottomSheetUtil.showCustom(<AddMedicineMultipleWeight {...props} />, {
    isShowTitle: false,
    isShowClose: false,
    enableDrag: false,
    isScrollControlled: true,
  });
  return typeof answer === "boolean" ? answer : undefined;
}
