/*
 * Draws one loading overlay in a React root outside the app's own tree and drives it by static
 * calls. Showing mounts the root on first use and then sets a shared MobX state, which the
 * observer component turns into markup; hiding clears that state but leaves the root mounted. The
 * look is not observable: it is read at each render, so a newly installed one appears with the
 * next render and does not by itself redraw an overlay on screen.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot, type Root } from "react-dom/client";
import { loadingPalette, mergeLoadingConfig, type QVLoadingConfig, type QVLoadingSettings } from "./qv_loading_config";
import { SpinnerIndicator } from "./spinner_indicator";
import "./qv_loading.css";

class OverlayState {
  visible = false;
  status: string | null = null;

  constructor() {
    // As actions, show and hide change both fields in one batch, so the overlay never renders a
    // new visibility with an old status.
    makeObservable(this, { visible: observable, status: observable, show: action, hide: action });
  }

  show(status: string | null) {
    this.visible = true;
    this.status = status;
  }

  hide() {
    this.visible = false;
    this.status = null;
  }
}

const state = new OverlayState();

function packageDefault(): QVLoadingSettings {
  return {
    indicator: (size, color) => <SpinnerIndicator size={size} color={color} />,
    loadingStyle: "dark",
    indicatorSize: 40,
    radius: 5,
    userInteractions: true,
    dismissOnTap: false,
  };
}

/**
 * Takes a function because the root is rendered just once; a plain settings object would fix the
 * look at the first show.
 */
const LoadingOverlay = observer(function LoadingOverlay({ settings }: { settings: () => QVLoadingSettings }) {
  if (!state.visible) return null;
  const look = settings();
  const palette = loadingPalette[look.loadingStyle];
  // Without dismissOnTap there is no handler at all, so a tap leaves the state alone.
  const handleTap = look.dismissOnTap ? () => QVLoadingUtil.dismiss() : undefined;
  const box = (
    <div
      className="qv-loading__box"
      style={{ background: palette.background, borderRadius: look.radius }}
      onClick={handleTap}
    >
      {look.indicator(look.indicatorSize, palette.foreground)}
      {state.status ? (
        <div className="qv-loading__status" style={{ color: palette.foreground }}>
          {state.status}
        </div>
      ) : null}
    </div>
  );
  return (
    <div
      className={look.userInteractions ? "qv-loading qv-loading--pass" : "qv-loading"}
      role="status"
      aria-live="polite"
      aria-label={state.status ?? "加载中"}
      data-testid="qv-loading"
      onClick={handleTap}
    >
      {box}
    </div>
  );
});

/** The global loading overlay, over every page; one at a time. */
export class QVLoadingUtil {
  private static stored: QVLoadingSettings | null = null;
  private static builtDefault: QVLoadingSettings | null = null;
  private static root: Root | null = null;

  static get defaultConfig(): QVLoadingSettings {
    // Built on first use and then kept, so repeated reads give the same object.
    QVLoadingUtil.builtDefault ??= packageDefault();
    return QVLoadingUtil.builtDefault;
  }

  static get config(): QVLoadingSettings {
    return QVLoadingUtil.stored ?? QVLoadingUtil.defaultConfig;
  }

  /** Installs the app-wide look; unset fields take the package default. */
  static initConfig(config: QVLoadingConfig) {
    // Merges over the package default, not over the look installed before: radius 10 followed by a
    // record with only dismissOnTap gives radius 5 again.
    QVLoadingUtil.stored = mergeLoadingConfig(config, QVLoadingUtil.defaultConfig);
  }

  static get isShow(): boolean {
    return state.visible;
  }

  /** Shows the overlay, with an optional status line under the indicator; replaces the status of one on screen. */
  static show(status?: string | null) {
    QVLoadingUtil.mount();
    state.show(status ?? null);
  }

  static dismiss() {
    state.hide();
  }

  /** Forgets the installed look and hides the overlay (tests). */
  static reset() {
    QVLoadingUtil.stored = null;
    state.hide();
  }

  private static mount() {
    // One root serves all later shows. Where there is no document nothing is mounted, though show
    // still sets the state.
    if (QVLoadingUtil.root || typeof document === "undefined") return;
    const container = document.createElement("div");
    container.className = "qv-loading-host";
    document.body.appendChild(container);
    QVLoadingUtil.root = createRoot(container);
    QVLoadingUtil.root.render(<LoadingOverlay settings={() => QVLoadingUtil.config} />);
  }
}
