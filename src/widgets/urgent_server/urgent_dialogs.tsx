import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { UrgentExecuteDialog, type UrgentExecuteDialogProps } from "./urgent_execute_dialog";
import { UrgentServerDialog } from "./urgent_server_dialog";

const EXECUTE_BACKGROUND = "assets/images/other/dialog_bg1.png";

/** The two urgent-service dialogs as their callers show them. */
export class UrgentDialogs {
  /** "加急制作服务介绍" with the one button "关闭"; nothing is given back. */
  static async showServer(info: UrgentInfoEntity): Promise<void> {
    await QVDialogUtil.showCustom("加急制作服务介绍", {
      megChild: <UrgentServerDialog info={info} />,
      btnNames: ["关闭"],
    });
  }

  /** "加急服务"; answers 2 when the order became urgent. */
  static showExecute(props: UrgentExecuteDialogProps): Promise<number | undefined> {
    return QVDialogUtil.showCustom("加急服务", {
      megChild: <UrgentExecuteDialog {...props} />,
      // the body brings its own buttons
      btnChild: <></>,
      padding: "24px 16px 0",
      config: { bgImage: EXECUTE_BACKGROUND, buttonsPadding: 0 },
    });
  }
}
