/*
 * Shows the update dialog and carries out the update in the way the platform calls for: a package
 * download on Android, the store page on iOS, a page reload in the browser. showUpgradeDialog
 * opens a modal route whose host creates one UpgradeDialogLogic and disposes it on unmount. The
 * logic holds the MobX state, and the observer components redraw from it and send taps back to
 * handleUpdate and handleClose. On Android the flag goes from idle to uploading, then to uploaded
 * or uploadingFailed, and a failed download can be started again. The promise of showUpgradeDialog
 * settles once the route has closed.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CloseGlyph, openModalRoute, useModalRoute } from "../../packages/qv_dialog";
import { Navigator } from "../../platform/navigation";
import { openOutside } from "../../platform/outside_browser";
import { CenterPopup } from "../../platform/ui/lazy_kit";
import { EnumValue } from "../../core/enum/enum_value";
import { ImageType } from "../../core/enum/image_type";
import type { VersionUpdateModel } from "../../core/model/version_update_model";
import { AliLog } from "../../core/services/ali_log";
import { OutsideServiceSettings } from "../../core/services/outside_settings";
import { CacheUtil } from "../../core/utils/cache";
import { FileUtil } from "../../core/utils/file_util";
import { ImageUtil } from "./image_util";
import { InsecurePackageAddressError, devicePackageInstaller, type PackageInstaller } from "../../core/utils/apk_installer";
import { PlatformUtil, type AppPlatform } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import styles from "./upgrade_dialog.module.css";

const PACKAGE_NAME = "mero_android.apk";

/** State of the dialog's download. */
export class ZRUploadingFlag extends EnumValue {
  static readonly idle = new ZRUploadingFlag("idle");
  /** Downloading. */
  static readonly uploading = new ZRUploadingFlag("uploading");
  static readonly uploaded = new ZRUploadingFlag("uploaded");
  static readonly uploadingFailed = new ZRUploadingFlag("uploadingFailed");

  /**
   * Private, so the four static values are the sole instances and code can compare flags with ===.
   */
  private constructor(name: string) {
    super("ZRUploadingFlag", name);
    Object.freeze(this);
  }
}

export interface UpgradeDialogProps {
  description: string;
  forceUpdate: boolean;
  url: string;
}

/**
 * Replaceable parts of the dialog's logic; the constructor fills in the real one for whatever is
 * left out.
 */
export interface UpgradeDialogDeps {
  platform?: AppPlatform;
  installer?: PackageInstaller;
  savePath?: () => Promise<string>;
  /** The app's App Store page; empty when the build has none. */
  iosStoreUrl?: string;
  openStore?: (url: string) => Promise<void>;
  /** Loads the new build (the browser). */
  reload?: () => void;
}

/**
 * A thrown value need not be an Error, so other values are turned into text with String.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The update dialog's state: the download's progress and flag, and its cancel token. */
export class UpgradeDialogLogic {
  /**
   * A whole percentage from 0 to 100; setProgress keeps it in that range.
   */
  progress = 0;
  flag: ZRUploadingFlag = ZRUploadingFlag.idle;
  /**
   * Serves every download of this dialog. A failure does not abort it, so a retry can use it
   * again; dispose does, and that is final.
   */
  readonly cancelToken = new AbortController();
  private readonly platform: AppPlatform;
  private readonly installer: PackageInstaller;
  private readonly savePath: () => Promise<string>;
  private readonly iosStoreUrl: string;
  private readonly openStore: (url: string) => Promise<void>;
  private readonly reload: () => void;
  /**
   * Set once by dispose. Work that finishes later checks it before touching the state or opening
   * the package.
   */
  private closed = false;

  constructor(
    readonly props: UpgradeDialogProps,
    private readonly close: () => void,
    deps: UpgradeDialogDeps = {},
  ) {
    this.platform = deps.platform ?? PlatformUtil.current;
    this.installer = deps.installer ?? devicePackageInstaller;
    this.savePath = deps.savePath ?? (() => FileUtil.getInstance().getSavePath());
    // The ?? operator falls back on null or undefined only, so a caller can pass an empty address
    // to say that there is no store page.
    this.iosStoreUrl = deps.iosStoreUrl ?? OutsideServiceSettings.current.iosStoreUrl;
    this.openStore = deps.openStore ?? (async (url) => void (await openOutside(url)));
    this.reload = deps.reload ?? (() => window.location.reload());
    // The two setters are private, so their names have to be passed as a type argument for
    // TypeScript to accept them here. The flag is tracked by reference, which suits the ===
    // comparisons.
    makeObservable<UpgradeDialogLogic, "setProgress" | "setFlag">(this, {
      progress: observable,
      flag: observableRef,
      setProgress: action,
      setFlag: action,
    });
  }

  get isIOS() {
    return this.platform === "ios";
  }

  get isDownloading() {
    return this.flag === ZRUploadingFlag.uploading;
  }

  /** Only Android downloads a package, so only there is there a progress to show. */
  get showsProgress() {
    return this.platform === "android";
  }

  /** A forced update hides the close icon, unless iOS has no store page to send the user to. */
  get showsClose() {
    return !this.props.forceUpdate || (this.isIOS && this.iosStoreUrl === "");
  }

  handleClose() {
    // A running download keeps the dialog up: closing would unmount it, and dispose would abort
    // the transfer.
    if (!this.isIOS && this.isDownloading) return;
    this.close();
  }

  /**
   * Handles a tap on the update button. The download guard comes first so that repeated taps on
   * Android have no effect, not even on the cache; after that each platform takes its own branch.
   */
  handleUpdate() {
    if (this.showsProgress && this.isDownloading) return;
    // The new version loads the district list afresh.
    CacheUtil.removeCityListInfo();
    if (this.isIOS) {
      if (this.iosStoreUrl !== "") {
        // Nobody awaits the tap, so a failure is caught here instead of becoming an unhandled
        // rejection.
        this.openStore(this.iosStoreUrl).catch((error: unknown) => console.debug("mero", "store page failed", error));
      }
      // The flag stays idle and the dialog stays open, so the user can come back and tap again.
      return;
    }
    if (this.platform === "web") {
      this.reload();
      return;
    }
    if (this.isDownloading) return;
    // Set before the download's first await, so a second tap already meets the guard above while
    // the save path is still being found.
    this.setFlag(ZRUploadingFlag.uploading);
    // Can be left unawaited because download catches the failures of its path, transfer and open
    // steps itself.
    if (this.platform === "android") void this.download();
  }

  /** The dialog went away. */
  dispose() {
    // A second call does nothing, so the abort and the log line happen once.
    if (this.closed) return;
    this.closed = true;
    if (!this.cancelToken.signal.aborted) this.cancelToken.abort();
    console.debug("mero", "升级销毁");
  }

  /**
   * Runs the Android update from start to end: find the directory, fetch the package, open it,
   * close the dialog. A failure in the first two steps goes to failDownload and leaves the dialog
   * up for a retry.
   */
  private async download() {
    // A retry after a failure at, say, 60 percent starts from the preparing state again.
    this.setProgress(0);
    let directory: string;
    try {
      directory = await this.savePath();
    } catch (error) {
      this.failDownload(error);
      return;
    }
    // Joined without a separator, so the save path has to end with a slash: "/d/" gives
    // "/d/mero_android.apk".
    const path = `${directory}${PACKAGE_NAME}`;
    try {
      await this.installer.download(this.props.url, path, {
        signal: this.cancelToken.signal,
        onProgress: (received, total) => {
          // A total of 0 would divide to NaN or Infinity, so such reports are dropped. Otherwise
          // the share is cut to a whole percent: 1 of 3 gives 33, and 1 of 300 gives 0, which
          // keeps the preparing text on screen.
          if (total > 0 && !this.closed) this.setProgress(Math.trunc((received / total) * 100));
        },
      });
    } catch (error) {
      this.failDownload(error);
      return;
    }
    // The dialog may have gone away while the transfer was finishing; the package is then not
    // opened.
    if (this.closed) return;
    // A finished download is the whole package even when the server told no size.
    this.setProgress(100);
    this.setFlag(ZRUploadingFlag.uploaded);
    console.debug("mero", "读取的目录:", directory);
    try {
      await this.installer.open(path);
    } catch (error) {
      // A package that cannot be opened is logged, and the dialog still closes below.
      AliLog.logCatch({ catch: `OpenFile.open(${path})`, content: errorText(error) });
    }
    this.close();
  }

  /**
   * Also reached when dispose aborts a running transfer; closed is already set by then, so that
   * case ends without a log line or a state change. A refused address gets its own log entry and
   * toast on top of the common failed state.
   */
  private failDownload(error: unknown) {
    if (this.closed) return;
    console.debug("mero", "update download failed", error);
    if (error instanceof InsecurePackageAddressError) {
      AliLog.logCatch({ catch: "update download refused", content: error.message });
      ToastUtil.show("安装包地址不安全，无法下载");
    }
    this.setFlag(ZRUploadingFlag.uploadingFailed);
  }

  private setProgress(value: number) {
    // Clamps reports that overshoot: 120 of 100 received is stored as 100.
    this.progress = Math.max(0, Math.min(100, value));
  }

  private setFlag(flag: ZRUploadingFlag) {
    this.flag = flag;
  }
}

function Spinner() {
  return (
    <svg className={styles.spinner} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9} fill="none" stroke="#e6e5ff" strokeWidth={3} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#726fff" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

function FailedCross() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={11} fill="#ff4d4f" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * An observer of its own, so a progress report redraws this area and not the whole card. The zero
 * check has to come before the bar, since both share the uploading flag.
 */
const ProgressArea = observer(function ProgressArea({ logic }: { logic: UpgradeDialogLogic }) {
  if (logic.flag === ZRUploadingFlag.uploading && logic.progress === 0) {
    return (
      <div className={styles.progressArea}>
        <Spinner />
        <span>准备中...</span>
      </div>
    );
  }
  if (logic.flag === ZRUploadingFlag.uploading) {
    return (
      <div className={styles.progressArea}>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={logic.progress}
        >
          <div className={styles.bar} style={{ width: `${logic.progress}%` }} />
        </div>
      </div>
    );
  }
  if (logic.flag === ZRUploadingFlag.uploadingFailed) {
    return (
      <div className={`${styles.progressArea} ${styles.failed}`}>
        <FailedCross />
        <span>下载超时</span>
      </div>
    );
  }
  // Idle and uploaded have nothing to draw.
  return null;
});

/** The card of the update dialog. */
export const UpgradeDialog = observer(function UpgradeDialog({ logic }: { logic: UpgradeDialogLogic }) {
  // Changes the button's look and label only; the button is not disabled, and handleUpdate is what
  // turns the tap away.
  const busy = !logic.isIOS && logic.isDownloading;
  return (
    <div className={styles.card} aria-label="发现新版本">
      {logic.showsClose && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => logic.handleClose()}>
          <CloseGlyph size={18} color="#999999" />
        </button>
      )}
      <img className={styles.picture} src={ImageUtil.getAssertImageProvider("mine/update", ImageType.gif)} alt="" />
      <h2 className={styles.title}>发现新版本</h2>
      {logic.props.description !== "" && <p className={styles.description}>{logic.props.description}</p>}
      {logic.showsProgress && <ProgressArea logic={logic} />}
      <button
        type="button"
        className={busy ? `${styles.button} ${styles.busy}` : styles.button}
        onClick={() => logic.handleUpdate()}
      >
        {busy ? "更新中..." : "立即更新"}
      </button>
    </div>
  );
});

function UpgradeDialogHost({ props, deps }: { props: UpgradeDialogProps; deps: UpgradeDialogDeps }) {
  const route = useModalRoute();
  // The initializer runs on the first render alone, so redraws keep the same logic with its
  // progress and cancel token.
  const [logic] = useState(() => new UpgradeDialogLogic(props, () => route.close(undefined), deps));
  useEffect(() => {
    // The back action is refused while the dialog is up.
    const release = Navigator.pushBackHandler(() => true);
    // Unmounting gives the back action back to the app and aborts a download that is still
    // running.
    return () => {
      release();
      logic.dispose();
    };
  }, [logic]);
  return <UpgradeDialog logic={logic} />;
}

/**
 * Shared by every caller in the module; set while a dialog is up.
 */
let open = false;

/**
 * Opens the update dialog over the app; tapping outside does not close it. One at a time: a check
 * that finds the update again while the dialog is up opens no second one.
 */
export async function showUpgradeDialog(model: VersionUpdateModel, deps: UpgradeDialogDeps = {}): Promise<void> {
  // Without a document, as in a server or plain Node run, there is nowhere to draw the dialog.
  if (open || typeof document === "undefined") return;
  // Set before the await, so a second call in the same moment already sees it.
  open = true;
  const props: UpgradeDialogProps = { description: model.description, forceUpdate: model.forceUpdate, url: model.url };
  try {
    await openModalRoute(({ visible, afterClose }) => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        className={styles.popup}
        bodyClassName={styles.popupBody}
        role="dialog"
      >
        <UpgradeDialogHost props={props} deps={deps} />
      </CenterPopup>
    ));
  } finally {
    // Runs on failure as well; otherwise one failed opening would block the dialog until the app
    // is reloaded.
    open = false;
  }
}
