import { useEffect, useLayoutEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import {
  QVTextField,
  type QVTextFieldConfig,
  CustomKeyboardType,
  useQVCustomKeyboardWidget,
  type HideKeyboard,
  type ShowKeyboard,
  type QVTextEditingController,
  type QVTextInputFocusNode,
} from "../../../packages/qv_textfield";
import styles from "./add_medicine_write_cell.module.css";
import { useTextChanges } from "./use_text_changes";

/** The React key the editor gives the write cell. */
export const DRUG_WRITE_CELL_KEY = "DrugWriteCellKey";
export const WRITE_CELL_ADD = "点击添加药材";
export const WRITE_CELL_QUICK_ENTRY = "｜ 极速录方";
export const WRITE_CELL_HINT = " 请输入药材简拼";

const searchFieldConfig: QVTextFieldConfig = {
  textStyle: { color: "#333333", fontSize: 15 },
  hintStyle: { color: "#BBBBBB", fontSize: 15 },
  cursorColor: "#726FFF",
  contentPadding: "6px 0",
};

export interface AddMedicineWriteCellProps {
  /** Every change of the search text, the whole text. */
  searchTextChanged: (text: string) => void;
  /** Once, when the cell starts: its node and controller, so the page can refocus and clear the field. */
  focusNodeHandOver: (node: QVTextInputFocusNode, controller: QVTextEditingController) => void;
  showKeyboardCallBack?: ShowKeyboard;
  hideKeyboardCallBack?: HideKeyboard;
  /** The system keyboard in place of the in-app letter keyboard (the keyboard logic's choice). */
  isSystemKeyboard: boolean;
  /** The list has lines: the quick-entry link shows. */
  hasLines: boolean;
  /** The quick-entry link. */
  quickEntry: () => void;
  /** The keyboard page's tag ("AddDrugsPage"). */
  tag: string;
}

/** The search input under the last herb line, with "点击添加药材" until it is tapped. */
export const AddMedicineWriteCell = observer(function AddMedicineWriteCell(props: AddMedicineWriteCellProps) {
  const { tag, isSystemKeyboard, showKeyboardCallBack, hideKeyboardCallBack, hasLines } = props;
  const cell = useQVCustomKeyboardWidget({ tag, isSystemKeyboard, showKeyboardCallBack, hideKeyboardCallBack });
  const node = cell.focusNode;
  const controller = cell.editingController;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.focusNodeHandOver(node, controller);
  }, [node, controller]);

  useTextChanges(controller, (text) => latest.current.searchTextChanged(text));

  const focused = node.hasFocus;

  const handleBegin = () =>
    cell.textFieldBeginEditCallBack(
      true,
      latest.current.isSystemKeyboard ? CustomKeyboardType.system : CustomKeyboardType.text,
      { node },
    );
  const handleEnd = () => cell.textFieldEndEditCallBack(node);

  return (
    <div className={styles.cell} data-testid="drug-write-cell">
      <div className={styles.search}>
        <div className={focused ? styles.field : `${styles.field} ${styles.hidden}`} data-visible={focused}>
          <QVTextField
            controller={controller}
            focusNode={node}
            keyboardType="text"
            hintText={WRITE_CELL_HINT}
            config={searchFieldConfig}
            beginEditCallBack={handleBegin}
            endEditCallBack={handleEnd}
            ariaLabel="搜索药材"
          />
        </div>
        {!focused && (
          <button
            type="button"
            className={styles.add}
            // the field takes the focus, not the button
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => node.requestFocus()}
          >
            {WRITE_CELL_ADD}
          </button>
        )}
      </div>
      {hasLines && (
        <button type="button" className={styles.quick} onClick={() => latest.current.quickEntry()}>
          {WRITE_CELL_QUICK_ENTRY}
        </button>
      )}
    </div>
  );
});
