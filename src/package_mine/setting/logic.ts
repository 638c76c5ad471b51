import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { protocolDocumentUrls } from "../../core/common/protocol_documents";
import { AliLog } from "../../core/services/ali_log";
import { UserState } from "../../core/user_state";
import { PlatformUtil } from "../../core/utils/platform_util";
import { UpdateUtil } from "../../core/utils/update_util";
import { Navigator } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { CenterRoutes } from "../../router/center_routes";
import { MineRoutes } from "../router/mine_routes";
import { ClickableState, type ClickableStateDeps } from "./clickable_state";
import { appLogoutDeps, logout, switchEnvironment, type EnvironmentSwitchDeps } from "./logout";
import { askLogout } from "./logout_sheet";

export const ROW_TITLES = ["用户协议", "隐私政策", "投诉反馈"] as const;

export interface SettingLogicOptions {
  /** The sheet that asks before the logout; answers the tapped button's index. */
  askLogout?: () => Promise<unknown>;
  logout?: () => Promise<unknown>;
  /** Stores the new environment ("1" pre-release, "" production), logs out and ends the app. */
  switchEnvironment?: (value: string) => Promise<void>;
  checkUpdate?: () => Promise<void>;
  versionTaps?: ClickableStateDeps;
}

function reportFailure(what: string) {
  return (error: unknown) => AliLog.logCatch({ catch: what, content: String(error) });
}

/**
 * "/setting": the documents, the complaint page, the update check, the logout and, behind ten
 * quick taps on the version line of a release build, the switch of the backend environment.
 */
export class SettingLogic extends PageLogic<typeof MineRoutes.setting> {
  readonly rowTitles = ROW_TITLES;
  /** The version line's hidden switch. */
  readonly versionTaps: ClickableState;
  private readonly userState = Get.find(UserState);
  private readonly askLogout: () => Promise<unknown>;
  private readonly logout: () => Promise<unknown>;
  private readonly checkUpdate: () => Promise<void>;

  constructor(
    private readonly accountApi = new AccountApi(),
    options: SettingLogicOptions = {},
  ) {
    super(MineRoutes.setting);
    this.askLogout = options.askLogout ?? askLogout;
    this.logout = options.logout ?? (() => logout(this.logoutDeps()));
    this.checkUpdate = options.checkUpdate ?? (() => UpdateUtil.checkUpdate(true));
    const switchTo = options.switchEnvironment ?? ((value: string) => switchEnvironment(value, this.logoutDeps()));
    this.versionTaps = new ClickableState(
      (value) => switchTo(value).catch(reportFailure("switchEnvironment")),
      options.versionTaps,
    );
  }

  /** The build, the system and, while the pre-release backend is in use, "-预发". */
  get versionText(): string {
    const state = this.userState;
    return `${state.versionBuild}（${PlatformUtil.systemName}）${state.isPreEnvironment ? "-预发" : ""}`;
  }

  /** Phones whose store delivers the updates have no update button. */
  get showsUpdate(): boolean {
    return !PlatformUtil.isIOS && !PlatformUtil.isOhos;
  }

  /** A row's index chooses its page. */
  handleRow(index: number) {
    const urls = protocolDocumentUrls(PlatformUtil.isOhos);
    if (index === 0) this.openWeb(urls.agreementUrl, "用户协议");
    else if (index === 1) this.openWeb(urls.privacyUrl, "隐私政策");
    else this.report(Navigator.push(MineRoutes.complaint), `open ${MineRoutes.complaint.name}`);
  }

  /** `isPreEnvironment` is read at the tap, so the question matches the environment now in use. */
  handleVersionTap() {
    this.versionTaps.handleTap(this.userState.isPreEnvironment).catch(reportFailure("environment switch"));
  }

  handleCheckUpdate() {
    this.checkUpdate().catch(reportFailure("checkUpdate"));
  }

  handleLogout() {
    this.confirmLogout().catch(reportFailure("logout"));
  }

  /** The app's own, with the logout request of this page's API. */
  private logoutDeps(): EnvironmentSwitchDeps {
    return { ...appLogoutDeps(), sendLogout: () => this.accountApi.sendLogout() };
  }

  private async confirmLogout() {
    if ((await this.askLogout()) === 1) await this.logout();
  }

  private openWeb(url: string, title: string) {
    this.report(Navigator.push(CenterRoutes.web, { url, title }), `open ${CenterRoutes.web.name}`);
  }

  private report(opening: Promise<unknown>, what: string) {
    opening.catch((error: unknown) => console.debug("mero", `${what} failed`, error));
  }
}
