import { QVTextFieldUtil } from "../../packages/qv_textfield";
import { pingFangFont } from "../base/kit_font";

const ACCENT = "#726FFF";

/** The text field package's app-wide look. */
export function configQVTextField() {
  QVTextFieldUtil.initConfig({
    textStyle: { color: "#333333", fontFamily: pingFangFont, fontSize: 16, fontWeight: 500 },
    hintStyle: { color: "#B7B7CE", fontFamily: pingFangFont, fontSize: 14, fontWeight: 400 },
    cursorColor: ACCENT,
    focusedUnderlineColor: ACCENT,
    underlineColor: "#F2F2F2",
    underlineWidth: 1,
  });
}

/** The app's values for the text fields; the root logic's ready step runs it once. */
export function installTextConfigs() {
  configQVTextField();
}
