/*
 * Draws the number pad as a grid built from one table of keys and sends each press, with the bound
 * controller, to the shared key rules. The component holds no state of its own: the text and the
 * selection live in the controller, and pressNumberKey decides what a key does to them. Pointer
 * events on the pad itself are handled by the spread swallowPointer handlers.
 */
import { DELETE_KEY, DONE_KEY, pressNumberKey } from "./keyboard_rules";
import { KeyButton, keyboardIcon, swallowPointer } from "./keyboard_keys";
import type { QVTextEditingController } from "./qv_text_editing_controller";
import "./qv_keyboards.css";

interface NumberKey {
  /**
   * Serves as the React key, as the name of the key when LABELS has none, and as the face of every
   * key but delete, so it must be unique in the table.
   */
  value: string;
  /** Grid placement: the tall and the wide keys take two cells. */
  area: string;
}

// Rows 1-4 of four columns; "delete" and "确定" are two rows tall, "0" two columns wide.
const KEYS: readonly NumberKey[] = [
  { value: "1", area: "1 / 1" },
  { value: "2", area: "1 / 2" },
  { value: "3", area: "1 / 3" },
  { value: DELETE_KEY, area: "1 / 4 / span 2 / auto" },
  { value: "4", area: "2 / 1" },
  { value: "5", area: "2 / 2" },
  { value: "6", area: "2 / 3" },
  { value: "7", area: "3 / 1" },
  { value: "8", area: "3 / 2" },
  { value: "9", area: "3 / 3" },
  { value: DONE_KEY, area: "3 / 4 / span 2 / auto" },
  { value: ".", area: "4 / 1" },
  { value: "0", area: "4 / 2 / auto / span 2" },
];

/**
 * Spoken names for keys whose value reads badly aloud. A key without an entry, such as "7" or the
 * done key, is named by its value.
 */
const LABELS: Record<string, string> = { [DELETE_KEY]: "删除", ".": "小数点" };

export interface QVNumberKeyBoardProps {
  controller: QVTextEditingController;
}

/** The app's number pad; every key edits the bound controller at its selection. */
export function QVNumberKeyBoard({ controller }: QVNumberKeyBoardProps) {
  // Bound to the controller of the current render, so a page that passes another controller
  // redirects the keys from that render on.
  const handlePress = (key: string) => pressNumberKey(controller, key);
  return (
    <div className="qv-keyboard qv-number-keyboard" role="group" aria-label="数字键盘" {...swallowPointer}>
      <div className="qv-number-keyboard__grid">
        {KEYS.map(({ value, area }) => {
          // This picks only the styling class; the height itself comes from "span 2" in the key's
          // area, so the two have to agree.
          const tall = value === DELETE_KEY || value === DONE_KEY;
          return (
            <div key={value} className="qv-number-keyboard__cell" style={{ gridArea: area }}>
              <KeyButton
                className={tall ? "qv-number-key qv-number-key--tall" : "qv-number-key"}
                value={value}
                label={LABELS[value] ?? value}
                onPress={handlePress}
              >
                {value === DELETE_KEY ? (
                  <img className="qv-number-key__icon" src={keyboardIcon("keyboard_delete")} alt="" draggable={false} />
                ) : (
                  value
                )}
              </KeyButton>
            </div>
          );
        })}
      </div>
    </div>
  );
}
