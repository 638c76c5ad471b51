import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ImageUtil } from "../../widgets/common/image_util";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import { openModalRoute } from "../../packages/qv_dialog";
import {
  EditableTextField,
  TextEditingController,
  type TextInputFormatter,
  ZRFocusNode,
  ZRKeyboardActions,
} from "../../packages/qv_textfield";
import { parseDecimalText } from "../../packages/qv_util";
import { Popup } from "../../platform/ui/antd_mobile";
import "./till_board.css";

/** What the sheet reports: mode 0 with the typed value, mode 1 ("打折至成本价售卖") with an empty text. */
export type TillBatchDone = (mode: number, text: string) => void;

/** The kind the board opens the sheet with: one rate for every adjustable item. */
export const TILL_BATCH_RATE = 1;

export const TILL_BATCH_RATE_TITLE = "批量设置折扣";
export const TILL_BATCH_PRICE_TITLE = "批量设置折后单价";
export const TILL_BATCH_MANUAL = "手动设置折扣比率";
export const TILL_BATCH_AT_COST = "打折至成本价售卖";
export const TILL_RATE_EMPTY = "折扣率不能为空";
export const TILL_RATE_NOT_POSITIVE = "折扣率需为正数";
export const TILL_PRICE_EMPTY = "折后单价不能为空";
export const TILL_PRICE_NOT_POSITIVE = "折后单价需为正数";

const MODE_MANUAL = 0;
const MODE_AT_COST = 1;
/** Space under the buttons, above the keyboard. */
const BOTTOM_SPACE = 50;

/** Refuses an edit that leaves anything but digits and one decimal point (the keyboard has no sign). */
class UnsignedDecimalFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: Parameters<TextInputFormatter["formatEditUpdate"]>[0], newValue: typeof oldValue) {
    return /^\d*\.?\d*$/.test(newValue.text) ? newValue : oldValue;
  }
}

/** The table's and the sheet's numeric input: unsigned, at most 8 digits before the point and 6 after. */
export const TILL_DECIMAL_FORMATTERS: readonly TextInputFormatter[] = [
  new UnsignedDecimalFormatter(),
  new NumLengthInputFormatter({ integerLength: 8, decimalLength: 6 }),
];

interface KindTexts {
  title: string;
  label: string;
  empty: string;
  notPositive: string;
  unit: string;
}

function textsOf(kind: number): KindTexts {
  return kind === TILL_BATCH_RATE
    ? {
        title: TILL_BATCH_RATE_TITLE,
        label: TILL_BATCH_MANUAL,
        empty: TILL_RATE_EMPTY,
        notPositive: TILL_RATE_NOT_POSITIVE,
        unit: "%",
      }
    : {
        title: TILL_BATCH_PRICE_TITLE,
        label: "折后单价",
        empty: TILL_PRICE_EMPTY,
        notPositive: TILL_PRICE_NOT_POSITIVE,
        unit: "",
      };
}

/** The message a finished value earns: none for a number not below 0. */
function messageOf(text: string, texts: KindTexts): string | null {
  if (text === "") return texts.empty;
  const value = parseDecimalText(text);
  return value === null || value < 0 ? texts.notPositive : null;
}

export interface TillHandelRateProps {
  /** 1 a rate; otherwise a discounted unit price. */
  rateType: number;
  /** Offer "打折至成本价售卖" (cloud-pharmacy prescriptions). */
  isShowCostPrice: boolean;
  sureCallBack: TillBatchDone;
  /** Closes the sheet: true after a confirmed result, false on "取消". */
  onClose: (confirmed: boolean) => void;
}

function Radio({ on }: { on: boolean }) {
  return (
    <img
      className="till-batch__radio"
      alt=""
      src={ImageUtil.getAssertImageProvider(on ? "other/selected_icon" : "other/noselected_icon")}
    />
  );
}

/** The batch sheet of the item board: one rate (or discounted price) for every adjustable item, or sell at cost. */
export function TillHandelRate({ rateType, isShowCostPrice, sureCallBack, onClose }: TillHandelRateProps) {
  const texts = textsOf(rateType);
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new ZRFocusNode());
  const [errorText, setErrorText] = useState<string | null>(null);
  const [selectIndex, setSelectIndex] = useState(MODE_MANUAL);
  const manual = selectIndex === MODE_MANUAL;

  const handleChanged = (text: string) => {
    if (text === "") setErrorText(texts.empty);
    else if (errorText) setErrorText(null);
  };
  const handleFinished = () => {
    if (!manual) return;
    setErrorText(messageOf(controller.text, texts));
  };
  // leaving the field finishes the edit as the done key does
  const finished = useRef(handleFinished);
  useLayoutEffect(() => {
    finished.current = handleFinished;
  });
  useEffect(() => {
    const listener = () => {
      if (!focusNode.hasFocus) finished.current();
    };
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode]);
  const handleSure = () => {
    if (!manual) {
      sureCallBack(MODE_AT_COST, "");
      onClose(true);
      return;
    }
    const text = controller.text;
    const message = messageOf(text, texts);
    if (message !== null) {
      setErrorText(message);
      return;
    }
    sureCallBack(MODE_MANUAL, text);
    onClose(true);
  };
  const chooseAtCost = () => {
    setSelectIndex(MODE_AT_COST);
    setErrorText(null);
    focusNode.unfocus();
  };

  return (
    <div className="till-batch" role="dialog" aria-modal="true" aria-label={texts.title}>
      <div className="till-batch__title">{texts.title}</div>
      <div className="till-batch__divider" />
      <div className="till-batch__space" />
      <ZRKeyboardActions focusNodes={[focusNode]} tapOutsideToDismiss={false}>
        <div
          className="till-batch__option"
          role="radio"
          aria-checked={manual}
          onClick={() => setSelectIndex(MODE_MANUAL)}
        >
          <Radio on={manual} />
          <span className="till-batch__label">{texts.label}</span>
          <div className={errorText ? "till-batch__field till-batch__field--error" : "till-batch__field"}>
            <EditableTextField
              controller={controller}
              focusNode={focusNode}
              enabled={manual}
              keyboardType="decimal"
              textInputAction="done"
              maxLines={1}
              inputFormatters={TILL_DECIMAL_FORMATTERS}
              onChanged={handleChanged}
              onEditingComplete={() => focusNode.unfocus()}
              decoration={{ hintText: "请输入", isCollapsed: true }}
              textAlign="start"
              ariaLabel={texts.label}
            />
          </div>
          {texts.unit !== "" && <span className="till-batch__unit">{texts.unit}</span>}
        </div>
      </ZRKeyboardActions>
      {errorText ? (
        <div className="till-batch__error" role="alert">
          {errorText}
        </div>
      ) : null}
      {isShowCostPrice ? (
        <div
          className="till-batch__option till-batch__option--second"
          role="radio"
          aria-checked={!manual}
          onClick={chooseAtCost}
        >
          <Radio on={!manual} />
          <span className="till-batch__label">{TILL_BATCH_AT_COST}</span>
        </div>
      ) : (
        <div className="till-batch__space" />
      )}
      <div className="till-batch__divider" />
      <div className="till-batch__buttons">
        <button type="button" className="till-batch__cancel" onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className="till-batch__sure" onClick={handleSure}>
          确认
        </button>
      </div>
      <div
        className="till-batch__bottom"
        style={{ height: `calc(${BOTTOM_SPACE}px + env(keyboard-inset-height, 0px))` }}
      />
    </div>
  );
}

/** Opens the batch sheet of the item board. */
export class TillHandelRateUtil {
  /**
   * Shows the sheet over the page: it fits its content, cannot be dragged down and a tap outside
   * does not close it. Answers true after a confirmed result, false on "取消" (or the back action).
   */
  static async show(kind: number, cloudFlag: number | boolean, onDone: TillBatchDone): Promise<boolean> {
    const result = await openModalRoute(({ visible, route, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        afterClose={afterClose}
        closeOnMaskClick={false}
        closeOnSwipe={false}
        onClose={() => route.close(false)}
        bodyClassName="till-batch__popup"
      >
        <TillHandelRate
          rateType={kind}
          isShowCostPrice={cloudFlag === true || cloudFlag === 1}
          sureCallBack={onDone}
          onClose={(confirmed) => route.close(confirmed)}
        />
      </Popup>
    ));
    return result === true;
  }
}
