import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import "./setting.css";

/** The sheet that asks before the logout; answers 1 when the user confirmed. */
export function askLogout(): Promise<unknown> {
  return QVBottomSheetUtil.show(null, "您确认要退出吗", {
    isShowClose: false,
    config: { divider: <div className="setting-page__sheet-divider" aria-hidden /> },
  });
}
