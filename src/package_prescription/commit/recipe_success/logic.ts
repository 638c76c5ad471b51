import { makeObservable, observable, runInAction } from "mobx";
import { AccountApi } from "../../../core/api/account";
import { PageLogic } from "../../../core/base/page_logic";
import { Constant } from "../../../core/common/constant";
import { ServiceHooks, type LoadingHook } from "../../../core/services/hooks";
import { UserState } from "../../../core/user_state";
import { ImageUtil } from "../../../widgets/common/image_util";
import { PlatformUtil } from "../../../core/utils/platform_util";
import { ShareUtil } from "../../../core/utils/share_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { Navigator, type RouteInfo } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { CenterRoutes } from "../../../router/center_routes";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { successBackPopCount } from "./back_flow";
import { OrderIdLookup } from "./order_id_lookup";
import { recipeShareLink } from "./share_link";

export const TILL_PERMISSION = "CashierManagement-CashierManagement";
export const TILL_PERMISSION_GROUP = "CashierManagement";
export const OHOS_SHARE_TEXT = "暂不支持鸿蒙平台分享";
export const SHARE_FAILED_TEXT = "分享内容获取失败";
/** The overlay's words while the link is made: the ids take a few seconds to be known. */
export const SHARE_PREPARING_TEXT = "正在生成支付链接...";

/** Whether the clinic's WeChat authorization link is bound. */
export type BindApi = Pick<AccountApi, "queryAuthorizationLinkIsBind">;

export interface RecipeSuccessDeps {
  accountApi?: BindApi;
  lookup?: Pick<OrderIdLookup, "noIdToOrderId">;
  loading?: LoadingHook;
  share?: typeof ShareUtil.shareWebPage;
  thumbnail?: () => Promise<Uint8Array>;
  /** The till permission question; the session's by default. */
  hasTillPermission?: () => Promise<boolean>;
}

/**
 * "开方成功": the end of the prescription road. Offers the till (with its permission) and a WeChat
 * link through which the patient views and pays the orders; the browser's back is refused, the
 * back arrow returns to the page that opened the make page.
 */
export class MakePrescriptionSuccessLogic extends PageLogic<typeof PrescriptionRoutes.recipeSuccess> {
  hasTillPermission = false;
  private readonly accountApi: BindApi;
  // not a field the page's cancel token reaches: the ids are looked up to the end
  private readonly lookup: Pick<OrderIdLookup, "noIdToOrderId">;
  private readonly loading: LoadingHook;
  private readonly share: typeof ShareUtil.shareWebPage;
  private readonly thumbnail: () => Promise<Uint8Array>;
  private readonly askTillPermission: () => Promise<boolean>;

  constructor(deps: RecipeSuccessDeps = {}, given?: unknown) {
    super(PrescriptionRoutes.recipeSuccess, given);
    this.accountApi = deps.accountApi ?? new AccountApi();
    this.lookup = deps.lookup ?? new OrderIdLookup();
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.share = deps.share ?? ((...args) => ShareUtil.shareWebPage(...args));
    this.thumbnail = deps.thumbnail ?? (() => ImageUtil.assetsToImageBytes());
    this.askTillPermission =
      deps.hasTillPermission ??
      (async () =>
        (await Get.findOrNull(UserState)?.hasPermission(TILL_PERMISSION, {
          permissionNamePath: TILL_PERMISSION_GROUP,
          permissionRegion: "tree",
        })) ?? false);
    makeObservable(this, { hasTillPermission: observable });
  }

  get intoOrderIds(): readonly string[] {
    return this.args.intoOrderIds;
  }

  /** The share button is not offered on OpenHarmony. */
  get canShare(): boolean {
    return !PlatformUtil.isOhos;
  }

  override onInit() {
    super.onInit();
    void this.loadTillPermission();
  }

  private async loadTillPermission() {
    let allowed = false;
    try {
      allowed = await this.askTillPermission();
    } catch (error) {
      console.debug("mero", "收银权限查询失败", error);
    }
    if (!this.isClosed) runInAction(() => (this.hasTillPermission = allowed));
  }

  /** The back arrow: off the success page, the pages above the make page and the make page itself. */
  back() {
    const routes = Navigator.routes;
    const count = successBackPopCount(routes.map((route) => route.name));
    const target: RouteInfo | undefined = routes[routes.length - 1 - count];
    if (count === 0 || !target) return;
    Navigator.until((route) => route.key === target.key);
  }

  /** "前往收银": the till home over the first page alone. */
  toTill() {
    void Navigator.offUntil(CenterRoutes.tillHome, (_route, index) => index === 0);
  }

  /** "微信发送给患者支付". */
  async sharedToWeChat(): Promise<void> {
    if (PlatformUtil.isOhos) {
      ToastUtil.show(OHOS_SHARE_TEXT);
      return;
    }
    this.loading.show(SHARE_PREPARING_TEXT);
    try {
      const account = Get.findOrNull(UserState)?.account ?? null;
      const session = Get.findOrNull(UserState);
      const noWxPublic = (await this.isHasBindWechat()) ? "0" : "1";
      const numbers = this.intoOrderIds;
      const ids = await this.lookup.noIdToOrderId(numbers);
      if (ids.length !== numbers.length || numbers.length === 0) {
        ToastUtil.show(SHARE_FAILED_TEXT);
        return;
      }
      const link = recipeShareLink({
        baseUrl: Constant.sharedBaseUrl,
        orderIds: ids,
        tenant: account?.accessTenant ?? "",
        cashierId: account?.id ?? null,
        noWxPublic,
        shopId: session?.currentShop?.id ?? null,
      });
      const doctor = account?.name ?? "";
      const thumbnail = await this.thumbnail().catch((error: unknown) => {
        console.debug("mero", "分享缩略图读取失败", error);
        return new Uint8Array();
      });
      await this.share(
        link,
        `${doctor}医生给${this.args.intoUserName}开的处方，点击查看并支付。`,
        thumbnail,
        `${doctor}医生已为你开方`,
      );
    } finally {
      this.loading.dismiss();
    }
  }

  private async isHasBindWechat(): Promise<boolean> {
    const res = await this.accountApi.queryAuthorizationLinkIsBind();
    return res?.data === true;
  }
}
