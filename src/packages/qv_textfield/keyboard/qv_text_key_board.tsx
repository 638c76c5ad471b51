/*
 * Draws a letter keyboard whose keys share one press handler. Each key hands its string value to
 * `handlePress`, which forwards it with the controller to `pressTextKey`, so the component holds
 * no state and leaves the effect of a press to that function. The letters come from three fixed
 * rows, while the hide and delete keys take the same path with constants as their values.
 */
import { DELETE_KEY, HIDDEN_KEY, pressTextKey } from "./keyboard_rules";
import { KeyButton, keyboardIcon, swallowPointer } from "./keyboard_keys";
import type { QVTextEditingController } from "./qv_text_editing_controller";
import "./qv_keyboards.css";

const ROW_1 = "QWERTYUIOP".split("");
const ROW_2 = "ASDFGHJKL".split("");
const ROW_3 = "ZXCVBNM".split("");

export interface QVTextKeyboardProps {
  controller: QVTextEditingController;
}

/** The app's letter keyboard for herb short-spellings: capitals, a hide key and a delete key. */
export function QVTextKeyboard({ controller }: QVTextKeyboardProps) {
  const handlePress = (key: string) => pressTextKey(controller, key);
  const letter = (value: string) => (
    <div key={value} className="qv-text-key">
      <KeyButton className="qv-text-key__button" value={value} label={value} onPress={handlePress}>
        {value}
      </KeyButton>
    </div>
  );
  // The value is also the suffix of the icon's class name, so changing `HIDDEN_KEY` or
  // `DELETE_KEY` changes the selector a stylesheet rule has to match. The image has an empty `alt`
  // because the wording is passed as `label`.
  const other = (value: string, label: string, icon: "keyboard_hidden" | "keyboard_delete") => (
    <div className="qv-text-other-key">
      <KeyButton className="qv-text-other-key__button" value={value} label={label} onPress={handlePress}>
        <img
          className={`qv-text-other-key__icon qv-text-other-key__icon--${value}`}
          src={keyboardIcon(icon)}
          alt=""
          draggable={false}
        />
      </KeyButton>
    </div>
  );
  return (
    <div className="qv-keyboard qv-text-keyboard" role="group" aria-label="字母键盘" {...swallowPointer}>
      <div className="qv-text-keyboard__rows">
        <div className="qv-text-keyboard__row qv-text-keyboard__row--first">{ROW_1.map(letter)}</div>
        <div className="qv-text-keyboard__row qv-text-keyboard__row--centred">{ROW_2.map(letter)}</div>
        <div className="qv-text-keyboard__row qv-text-keyboard__row--spread">
          {other(HIDDEN_KEY, "收起键盘", "keyboard_hidden")}
          {ROW_3.map(letter)}
          {other(DELETE_KEY, "删除", "keyboard_delete")}
        </div>
      </div>
    </div>
  );
}
