import { Fragment, useState } from "react";
import { observer } from "mobx-react-lite";
import { protocolDocumentUrls } from "../../core/common/protocol_documents";
import { AliLog } from "../../core/services/ali_log";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../core/utils/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { UpdateUtil } from "../../core/utils/update_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { Navigator } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ClickableState } from "./clickable_state";
import { logout, switchEnvironment } from "./logout";
import "./setting.css";

const ROW_TITLES = ["用户协议", "隐私政策", "投诉反馈"] as const;

function open(name: string, args?: Record<string, unknown>) {
  Navigator.push(name, args).catch((error: unknown) => console.debug("mero", `opening ${name} failed`, error));
}

function reportFailure(what: string) {
  return (error: unknown) => AliLog.logCatch({ catch: what, content: String(error) });
}

/** A row's index chooses its page. */
function onKey(index: number) {
  const urls = protocolDocumentUrls(PlatformUtil.isOhos);
  if (index === 0) open("/web", { url: urls.agreementUrl, title: "用户协议" });
  else if (index === 1) open("/web", { url: urls.privacyUrl, title: "隐私政策" });
  else open("/complaint");
}

async function confirmLogout() {
  const answer = await QVBottomSheetUtil.show(null, "您确认要退出吗", {
    isShowClose: false,
    config: { divider: <div className="setting-page__sheet-divider" aria-hidden /> },
  });
  if (answer === 1) await logout();
}

export interface ClickableWidgetProps {
  /** Given the environment to store: "1" pre-release, "" production. */
  onSwitch: (value: string) => unknown;
}

/** The version line; in release builds also the hidden switch of the backend environment. */
export const ClickableWidget = observer(function ClickableWidget({ onSwitch }: ClickableWidgetProps) {
  const userState = Get.find(UserState);
  const [state] = useState(() => new ClickableState(onSwitch));
  const text = `${userState.versionBuild}（${PlatformUtil.systemName}）${userState.isPreEnvironment ? "-预发" : ""}`;
  return (
    <button
      type="button"
      className="setting-page__version"
      onClick={() => void state.handleTap(userState.isPreEnvironment).catch(reportFailure("environment switch"))}
    >
      {text}
    </button>
  );
});

/** "/setting": the documents, the complaint page, the update check and the logout. */
export function SettingPage() {
  const showUpdate = !PlatformUtil.isIOS && !PlatformUtil.isOhos;
  return (
    <ZRScaffold title="设置">
      <div className="setting-page">
        <div className="setting-page__card">
          {ROW_TITLES.map((title, index) => (
            <Fragment key={title}>
              {index > 0 && <div className="setting-page__divider" aria-hidden />}
              <button type="button" className="setting-page__row" onClick={() => onKey(index)}>
                <span>{title}</span>
                <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} width={16} alt="" draggable={false} />
              </button>
            </Fragment>
          ))}
        </div>
        <div className="setting-page__space" />
        <div className="setting-page__version-line">
          <ClickableWidget onSwitch={(value) => switchEnvironment(value).catch(reportFailure("switchEnvironment"))} />
        </div>
        {showUpdate && (
          <button
            type="button"
            className="setting-page__button setting-page__button--update"
            onClick={() => void UpdateUtil.checkUpdate(true).catch(reportFailure("checkUpdate"))}
          >
            检查更新
          </button>
        )}
        <button
          type="button"
          className="setting-page__button setting-page__button--logout"
          onClick={() => void confirmLogout().catch(reportFailure("logout"))}
        >
          登出
        </button>
      </div>
    </ZRScaffold>
  );
}
