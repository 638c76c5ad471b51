import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { NumberUtil } from "../../../core/utils/number_util";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { ImageUtilWidget } from "../../../widgets/common/image_util_widget";
import {
  QVTextField,
  type QVTextFieldConfig,
  CustomKeyboardType,
  useQVCustomKeyboardWidget,
  type HideKeyboard,
  type ShowKeyboard,
} from "../../../packages/qv_textfield";
import { parseDecimalText } from "../../../packages/qv_util";
import type { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import styles from "./add_medicine_line_cell.module.css";
import { useTextChanges } from "./use_text_changes";

const PURPLE = "#726FFF";
const NATIONAL_BLUE = "#739BFD";

const weightFieldConfig: QVTextFieldConfig = {
  textStyle: { color: "#333333", fontSize: 16, fontWeight: 500 },
  hintStyle: { color: "#BBBBBB", fontSize: 14 },
  textAlign: "right",
  cursorColor: PURPLE,
  contentPadding: "4px 2px",
  underlineWidth: 1,
  underlineColor: "#DDDDDD",
  focusedUnderlineColor: PURPLE,
};

const nationalFieldConfig: QVTextFieldConfig = {
  textStyle: { color: NATIONAL_BLUE, fontSize: 12, lineHeight: "16px" },
  textAlign: "right",
  cursorColor: PURPLE,
  decoration: { contentPadding: 0, counterText: "" },
};

/** Money of a line as shown: two decimals, halves away from zero. */
export function lineMoneyText(money: number): string {
  return `${NumberUtil.moneyText(money)}元`;
}

/** A weight text as the list compares it: unreadable text counts as 0. */
function weightOf(text: string): number {
  return parseDecimalText(text) ?? 0;
}

export interface AddMedicineLineCellProps {
  /** The line's position in the edit list, handed back in every callback. */
  index: number;
  /** The herb line shown; its two text controllers hold the weight texts. */
  line: MedicineInfoModel;
  /** Text of the tax badge ("采"); "" for none. */
  taxMark: string;
  /** The herb just taken from the search strip: the weight field takes the focus when the cell starts. */
  isLastAdded: boolean;
  /** The weight text changed to another number (false), or the weight field lost the focus (true). */
  weightChanged: (text: string, index: number, editingEnded: boolean) => void;
  /** The same for the national weight. */
  nationalWeightChanged: (text: string, index: number, editingEnded: boolean) => void;
  /** Delete tapped; the cell's focused field has given up the focus first. */
  deleteBlock: (index: number) => void;
  /** Tap on the name; resolves true when the briefs changed. */
  nameTapped: (index: number) => Promise<boolean>;
  /** Whether the line counts as available; false shows the shortage icon. */
  isAvailable: (line: MedicineInfoModel, index: number) => boolean;
  /** After the weight field lost the focus and `weightChanged(…, true)` ran. */
  weightEditingEnded: (line: MedicineInfoModel) => void;
  /** The keyboard page's tag ("AddDrugsPage"). */
  tag: string;
  showKeyboardCallBack?: ShowKeyboard;
  hideKeyboardCallBack?: HideKeyboard;
  /** The national field is editable: the session's agreement has the doctor type national weights. */
  isNationalSelfInput?: boolean;
  /** Epidemic-prevention prescription: the cell takes no touches. */
  disabled?: boolean;
  /** A change redraws the cell (the list's reload stamp or the editor's edit stamp). */
  reloadStamp?: number;
}

/** The briefs, right-aligned and scaled down to fit the room beside the name. */
function BriefText({ text }: { text: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    const fit = () => {
      const room = box.clientWidth;
      const needed = inner.scrollWidth;
      setScale(room > 0 && needed > room ? room / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={boxRef} className={styles.briefBox}>
      <span ref={textRef} className={styles.brief} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}

/** One herb line of the editor: name, badges, briefs, weight, unit, money, delete; the national row under it. */
export const AddMedicineLineCell = observer(function AddMedicineLineCell(props: AddMedicineLineCellProps) {
  const { index, line, taxMark, tag, showKeyboardCallBack, hideKeyboardCallBack, disabled = false } = props;
  const weightController = line.tqEditingController;
  const nationalController = line.tqInputEditingController;
  const cell = useQVCustomKeyboardWidget(
    { tag, isSystemKeyboard: false, showKeyboardCallBack, hideKeyboardCallBack },
    () => ({
      editingController: weightController,
    }),
  );
  // the cell's second node; released with the cell's state
  const [nationalNode] = useState(() => cell.createFocusNode());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The number pad takes "." only for lines counted in grams.
  useLayoutEffect(() => {
    const grams = line.isUnitWithG;
    line.tqEditingController.allowDecimalPoint = grams;
    line.tqInputEditingController.allowDecimalPoint = grams;
  }, [line]);

  useEffect(() => {
    if (latest.current.isLastAdded) cell.focusNode.requestFocus();
    // only when the cell starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useTextChanges(weightController, (text) => {
    const { line: current, index: at, weightChanged } = latest.current;
    if (weightOf(text) !== current.tqWeight) weightChanged(text, at, false);
    redraw();
  });
  useTextChanges(nationalController, (text) => {
    const { line: current, index: at, nationalWeightChanged } = latest.current;
    if (weightOf(text) !== current.tqNationalWeight) nationalWeightChanged(text, at, false);
    redraw();
  });

  const selfInput = props.isNationalSelfInput ?? false;
  const isNational = line.isNational >= 1;
  const available = props.isAvailable(line, index);

  const handleWeightBegin = () =>
    cell.textFieldBeginEditCallBack(false, CustomKeyboardType.number, {
      editingController: weightController,
      isShowSwitchKeyboard: false,
      node: cell.focusNode,
    });
  const handleWeightEnd = () => {
    cell.textFieldEndEditCallBack(cell.focusNode);
    const { line: current, index: at } = latest.current;
    latest.current.weightChanged(weightController.text, at, true);
    latest.current.weightEditingEnded(current);
    redraw();
  };
  const handleNationalBegin = () =>
    cell.textFieldBeginEditCallBack(false, CustomKeyboardType.number, {
      editingController: nationalController,
      isShowSwitchKeyboard: false,
      node: nationalNode,
    });
  const handleNationalEnd = () => {
    cell.textFieldEndEditCallBack(nationalNode);
    latest.current.nationalWeightChanged(nationalController.text, latest.current.index, true);
    redraw();
  };

  const handleName = () => {
    void latest.current.nameTapped(latest.current.index).then((changed) => {
      if (changed) redraw();
    });
  };

  const handleDelete = () => {
    if (cell.focusNode.hasFocus) cell.focusNode.unfocus();
    if (nationalNode.hasFocus) nationalNode.unfocus();
    latest.current.deleteBlock(latest.current.index);
  };

  const title = line.title ?? "";
  const brief = line.showBrief;
  const unit = line.unit ?? "";
  const classes = [styles.cell, isNational ? styles.national : "", disabled ? styles.disabled : ""].filter(Boolean);

  return (
    <div className={classes.join(" ")} data-testid="herb-line" aria-disabled={disabled || undefined}>
      <div className={styles.row}>
        {!available && <span className={styles.missIcon}>{ImageUtilWidget.drugMissImage}</span>}
        <button
          type="button"
          className={styles.name}
          onClick={handleName}
          disabled={disabled}
          aria-label={`${title}设置煎法`}
        >
          <span className={styles.title} data-testid="herb-line-title">
            {title}
          </span>
          {isNational && ImageUtilWidget.nationalSign}
          {taxMark !== "" && ImageUtilWidget.invoiceSign(taxMark)}
          {brief !== "" && <BriefText text={brief} />}
        </button>
        <div className={styles.weight}>
          <QVTextField.underline
            controller={weightController}
            focusNode={cell.focusNode}
            keyboardType="decimal"
            config={weightFieldConfig}
            beginEditCallBack={handleWeightBegin}
            endEditCallBack={handleWeightEnd}
            ariaLabel={`${title}重量`}
          />
        </div>
        <span className={styles.unit}>{unit}</span>
        <span className={styles.money} data-testid="herb-line-money">
          {lineMoneyText(line.tqMoney)}
        </span>
        <button
          type="button"
          className={styles.delete}
          onClick={handleDelete}
          disabled={disabled}
          aria-label={`删除${title}`}
        >
          <img className={styles.deleteIcon} src={ImageUtil.getAssertImageProvider("drug/drug_icon_delete")} alt="" />
        </button>
      </div>
      {isNational && (
        <div className={styles.nationalRow}>
          <span className={styles.nationalDot}>{ImageUtilWidget.dotSign(NATIONAL_BLUE)}</span>
          <span className={styles.nationalLabel}>对应新标</span>
          <div className={`${styles.nationalField} ${selfInput ? styles.nationalEditable : styles.nationalReadOnly}`}>
            {selfInput ? (
              <QVTextField
                controller={nationalController}
                focusNode={nationalNode}
                enabled={!disabled}
                keyboardType="decimal"
                config={nationalFieldConfig}
                beginEditCallBack={handleNationalBegin}
                endEditCallBack={handleNationalEnd}
                ariaLabel={`${title}对应新标重量`}
              />
            ) : (
              // computed by the list from the weight; nothing to type
              <span className={styles.nationalText} aria-label={`${title}对应新标重量`}>
                {nationalController.text}
              </span>
            )}
          </div>
          <span className={styles.nationalUnit}>{unit}</span>
          <span className={styles.nationalSpace} />
        </div>
      )}
    </div>
  );
});
