/*
 * Draws the setting page and hands each tap to SettingLogic, which decides what follows. The rows
 * come from the logic's titles, the version line shows its text, and the update button appears
 * just where showsUpdate is true. The view keeps no state of its own: tap counting, confirmation
 * and error reporting all happen behind the handlers.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { SettingLogic } from "./logic";
import "./setting.css";

/**
 * The widget knows nothing of the ten-tap rule; it reports single taps, and the count lives in the
 * logic's versionTaps.
 */
export interface ClickableWidgetProps {
  text: string;
  onTap: () => void;
}

/** The version line; in release builds it is also the hidden switch of the backend environment. */
export function ClickableWidget({ text, onTap }: ClickableWidgetProps) {
  return (
    <button type="button" className="setting-page__version" onClick={onTap}>
      {text}
    </button>
  );
}

/** "/setting": the documents, the complaint page, the update check and the logout. */
export const SettingPage = observer(function SettingPage() {
  const logic = usePageLogic(SettingLogic);
  // A row is known to the logic by its position alone: 0 and 1 open the two documents and any
  // other index the complaint page, so reordering rowTitles means changing handleRow too. Dividers
  // start at index 1, which gives two for three rows.
  return (
    <ZRScaffold title="设置">
      <div className="setting-page">
        <div className="setting-page__card">
          {logic.rowTitles.map((title, index) => (
            <Fragment key={title}>
              {index > 0 && <div className="setting-page__divider" aria-hidden />}
              <button type="button" className="setting-page__row" onClick={() => logic.handleRow(index)}>
                <span>{title}</span>
                <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} width={16} alt="" draggable={false} />
              </button>
            </Fragment>
          ))}
        </div>
        <div className="setting-page__space" />
        <div className="setting-page__version-line">
          <ClickableWidget text={logic.versionText} onTap={() => logic.handleVersionTap()} />
        </div>
        {logic.showsUpdate && (
          <button
            type="button"
            className="setting-page__button setting-page__button--update"
            onClick={() => logic.handleCheckUpdate()}
          >
            检查更新
          </button>
        )}
        <button
          type="button"
          className="setting-page__button setting-page__button--logout"
          onClick={() => logic.handleLogout()}
        >
          登出
        </button>
      </div>
    </ZRScaffold>
  );
});
