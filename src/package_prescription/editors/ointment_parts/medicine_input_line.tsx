import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { ImageUtilWidget } from "../../../widgets/common/image_util_widget";
import { NumLengthInputFormatter } from "../../../core/utils/num_length_input_formatter";
import {
  QVTextField,
  underlineTextFieldConfig,
  type QVTextFieldConfig,
  CustomKeyboardType,
  useQVCustomKeyboardWidget,
} from "../../../packages/qv_textfield";
import { parseDecimalText } from "../../../packages/qv_util";
import type { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { useTextChanges } from "../../herb_editor/cells/use_text_changes";
import styles from "./ointment_parts.module.css";
import { subsidiaryMoneyText } from "./select_subsidiary_item";

/** The make page's keyboard tag, under which its in-app keyboards are found. */
export const SUBSIDIARY_LINE_PAGE_TAG = "ZRMakeDrugsPage";

// Typed with the system keyboard: the in-app keys go through the controller's own, tighter limit.
const systemInputFormatters = [new NumLengthInputFormatter({ integerLength: 8, decimalLength: 2 })];

const weightFieldConfig: QVTextFieldConfig = underlineTextFieldConfig({
  textStyle: { color: "#333333", fontSize: 14 },
  textAlign: "center",
  cursorColor: "#726FFF",
  contentPadding: "4px 0",
  underlineWidth: 1,
  underlineColor: "#DDDDDD",
  focusedUnderlineColor: "#726FFF",
});

export interface MedicineInputLineProps {
  /** The line's position among the subsidiary lines, handed back to the callbacks. */
  index: number;
  /** The subsidiary line shown; the field edits its `tqEditingController`. */
  medicine: MedicineInfoModel;
  onDelete: (index: number) => void;
  /** The weight text changed (false) or editing ended (true). */
  onWeightChanged: (text: string, index: number, isEnd: boolean) => void;
  /** Editing ended, after `onWeightChanged(…, true)`. */
  onEditEnd: () => void;
  /** The keyboard page's tag; the make page's by default. */
  tag?: string;
  /** The system keyboard serves the field; the hosts keep the in-app number keyboard. */
  isSystemKeyboard?: boolean;
  /** Shown only (epidemic-prevention prescriptions): the line takes no touches at all. */
  readOnly?: boolean;
}

/** One subsidiary line: dot, missing mark, title, weight on the in-app number keyboard, unit, money, delete. */
export const MedicineInputLine = observer(function MedicineInputLine(props: MedicineInputLineProps) {
  const { medicine, tag = SUBSIDIARY_LINE_PAGE_TAG, isSystemKeyboard = false, readOnly = false } = props;
  const controller = medicine.tqEditingController;
  const cell = useQVCustomKeyboardWidget({ tag, isSystemKeyboard }, () => ({ editingController: controller }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const weightBox = useRef<HTMLDivElement>(null);
  const revealFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (revealFrame.current !== null) cancelAnimationFrame(revealFrame.current);
    },
    [],
  );

  useTextChanges(controller, (text) => {
    const { medicine: current, index, onWeightChanged } = latest.current;
    // the list writes its rounded weight back into the field; that text is no change
    if (parseDecimalText(text) === current.tqWeight) return;
    onWeightChanged(text, index, false);
    redraw();
  });

  const handleBegin = () => {
    if (latest.current.readOnly) return;
    cell.textFieldBeginEditCallBack(false, CustomKeyboardType.number, {
      editingController: latest.current.medicine.tqEditingController,
      isShowSwitchKeyboard: false,
      node: cell.focusNode,
    });
    // The keyboard takes the bottom of the page: once it is drawn, keep the field above it.
    if (revealFrame.current !== null) cancelAnimationFrame(revealFrame.current);
    revealFrame.current = requestAnimationFrame(() => {
      revealFrame.current = null;
      weightBox.current?.scrollIntoView?.({ block: "nearest" });
    });
  };
  const handleEnd = () => {
    cell.textFieldEndEditCallBack(cell.focusNode);
    const { medicine: current, index, onWeightChanged, onEditEnd } = latest.current;
    onWeightChanged(current.tqEditingController.text, index, true);
    onEditEnd();
    redraw();
  };
  const handleDelete = () => {
    if (latest.current.readOnly) return;
    latest.current.onDelete(latest.current.index);
  };

  const title = medicine.title ?? "";
  return (
    <div
      className={readOnly ? `${styles.line} ${styles.readOnly}` : styles.line}
      data-testid="subsidiary-line"
      aria-disabled={readOnly || undefined}
      inert={readOnly}
    >
      <span className={styles.dot} data-testid="subsidiary-line-dot" />
      {medicine.isAvailable !== 1 && <span className={styles.miss}>{ImageUtilWidget.drugMissImage}</span>}
      <span className={styles.title}>{title}</span>
      <span className={styles.gap} />
      <div ref={weightBox} className={styles.weight}>
        <QVTextField
          controller={controller}
          // without a node the field never starts an edit, so the keyboard cannot open
          focusNode={readOnly ? undefined : cell.focusNode}
          readOnly={readOnly}
          keyboardType="decimal"
          inputFormatters={systemInputFormatters}
          config={weightFieldConfig}
          beginEditCallBack={handleBegin}
          endEditCallBack={handleEnd}
          ariaLabel={`${title}重量`}
        />
      </div>
      <span className={styles.unit}>{medicine.unit ?? ""}</span>
      <span className={styles.money} data-testid="subsidiary-line-money">
        {subsidiaryMoneyText(medicine.tqMoney)}
      </span>
      <button
        type="button"
        className={styles.delete}
        onClick={handleDelete}
        disabled={readOnly}
        aria-label={`删除${title}`}
      >
        <img className={styles.deleteIcon} src={ImageUtil.getAssertImageProvider("drug/drug_icon_delete")} alt="" />
      </button>
    </div>
  );
});

export interface SubsidiaryLinesProps {
  /** The prescription's subsidiary lines (`cmtMedicineList`), in list order. */
  lines: readonly MedicineInfoModel[];
  onDelete?: (line: MedicineInfoModel, index: number) => void;
  onWeightChanged?: (line: MedicineInfoModel, text: string, isEnd: boolean) => void;
  onEditEnd?: () => void;
  readOnly?: boolean;
  tag?: string;
}

/**
 * The block of subsidiary lines, one 60-pixel slot each, not scrolling on its own. Each line is
 * keyed by its record's `reloadSign`, so a replaced record builds its line afresh.
 */
export function SubsidiaryLines({ lines, onDelete, onWeightChanged, onEditEnd, readOnly, tag }: SubsidiaryLinesProps) {
  if (lines.length === 0) return null;
  return (
    <div className={styles.lines}>
      {lines.map((line, index) => (
        <div key={line.reloadSign} className={styles.slot}>
          <MedicineInputLine
            index={index}
            medicine={line}
            tag={tag}
            readOnly={readOnly}
            onDelete={(at) => onDelete?.(line, at)}
            onWeightChanged={(text, _at, isEnd) => onWeightChanged?.(line, text, isEnd)}
            onEditEnd={() => onEditEnd?.()}
          />
        </div>
      ))}
    </div>
  );
}
