import { ZRButton } from "../base/zr_button";
import "./app_closed_page.css";

export const APP_CLOSED_TITLE = "应用已退出";
export const APP_CLOSED_TEXT = "您未同意《用户协议》和《隐私政策》，\n应用已关闭。";
const ACCENT = "#726FFF";
export const REOPEN = "重新打开";

function reload() {
  window.location.reload();
}

export interface AppClosedPageProps {
  /** Starts the app anew (the agreement is asked for again). */
  onReopen?: () => void;
}

/** What the browser shows once the app has ended: it has no process to end. */
export function AppClosedPage({ onReopen = reload }: AppClosedPageProps) {
  return (
    <main className="app-closed" aria-labelledby="app-closed-title">
      <img className="app-closed__icon" src="/assets/images/mero_icon.png" alt="" width={72} height={72} />
      <h1 id="app-closed-title" className="app-closed__title">
        {APP_CLOSED_TITLE}
      </h1>
      <p className="app-closed__text">{APP_CLOSED_TEXT}</p>
      <ZRButton.primary
        child={<span className="app-closed__reopen">{REOPEN}</span>}
        onPressed={onReopen}
        color={ACCENT}
        minimumSize={{ width: 160, height: 40 }}
      />
    </main>
  );
}
