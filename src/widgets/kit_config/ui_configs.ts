/*
 * Gives the dialogs, bottom sheets, sized buttons and tags their colours, text and box styles
 * through each package's initConfig. Importing it sets nothing: the values go in when
 * installUiKitConfigs runs the four config functions.
 */
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { QVSizeButtonUtil } from "../../packages/qv_sizebutton";
import { QVTagUtil } from "../base/qv_tag";
import { pingFangFont } from "../base/kit_font";

const ACCENT = "#726FFF";

/** The dialogs' app-wide look. */
export function configQVDialog() {
  // The two buttons repeat the same width, minimum height and corner radius, and nothing links
  // them: change a size in both or they stop matching.
  QVDialogUtil.initConfig({
    titleStyle: { color: "#111111", fontSize: 18, fontWeight: 500 },
    messageStyle: { color: "#666666", fontSize: 14 },
    cancelTextStyle: { color: "#4B4B5C", fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 },
    confirmTextStyle: { color: "#FFFFFF", fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 },
    cancelButtonStyle: {
      width: "100%",
      minHeight: 40,
      borderRadius: 6,
      border: "1px solid #E0E0E0",
      background: "transparent",
    },
    confirmButtonStyle: { width: "100%", minHeight: 40, borderRadius: 6, border: "none", background: ACCENT },
  });
}

/** The bottom sheets' app-wide look. */
export function configBottomSheet() {
  QVBottomSheetUtil.initConfig({
    itemBackgroundColor: "transparent",
    itemSelectedBackgroundColor: "transparent",
    buttonsPadding: "8px 16px 0",
    buttonsDecoration: { background: "#FFFFFF", borderTop: "1px solid #F2F2F2" },
  });
}

/** The fixed-size buttons' app-wide look. */
export function configQVSizeButton() {
  // The disabled colour is ACCENT at 70% opacity, written out by hand: 72, 6F and FF in hex are
  // 114, 111 and 255. A new ACCENT does not reach it.
  QVSizeButtonUtil.initConfig({
    enabledColor: ACCENT,
    disabledColor: "rgba(114, 111, 255, 0.7)",
    textStyle: { color: "#FFFFFF", fontSize: 14, fontWeight: 500 },
    borderRadius: 4,
    borderTextStyle: { color: "#4B4B5C", fontFamily: pingFangFont, fontSize: 14, fontWeight: 400 },
  });
}

/** The tags' app-wide look. */
export function configQVTag() {
  QVTagUtil.initConfig({
    borderRadius: 4,
    textStyle: { color: "#FFFFFF", fontFamily: pingFangFont, fontSize: 14, fontWeight: 400, fontStyle: "normal" },
  });
}

/** The app's values for the dialogs, sheets, sized buttons and tags; the root logic's ready step runs it once. */
export function installUiKitConfigs() {
  // The order of these calls is free, as none uses a result of another.
  configQVDialog();
  configQVSizeButton();
  configQVTag();
  configBottomSheet();
}
