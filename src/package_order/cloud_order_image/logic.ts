import { makeObservable, observable, runInAction } from "mobx";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { PageLogic } from "../../core/base/page_logic";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { Get } from "../../platform/state";
import { isWebAddress } from "../../platform/web_address";
import { OrderRoutes } from "../router/order_routes";
import { DOWNLOAD_FAILED, imageFileBytes } from "./image_bytes";

export const NO_ORDER_IMAGE = "暂无用药单";
const SAVE_REASON = "为了方便将用药单保存到您的手机相册，需要获取手机的存储权限";

export interface ImageSession {
  readonly account: { readonly id: number | null; readonly accessTenant: string } | null;
}

export interface CloudOrderImageDeps {
  session?: () => ImageSession;
  /** The picture's bytes at an address (tests hand their own). */
  loadBytes?: (url: string) => Promise<Uint8Array>;
}

function isImageAddress(value: unknown): value is string {
  return typeof value === "string" && isWebAddress(value);
}

/** "用药单": the order's medication sheet as the snapshot service draws it, and saving it to the phone. */
export class CloudOrderImageLogic extends PageLogic<typeof OrderRoutes.orderImage> {
  private imageUrl = "";
  /** A save was asked for before the address was known; it runs once the address comes. */
  isNeedDownload = false;
  /** No address came: the error view offers a retry. */
  loadFailed = false;
  private readonly session: () => ImageSession;
  private readonly loadBytes: (url: string) => Promise<Uint8Array>;

  constructor(
    private readonly _cloudOrderApi = new CloudOrderApi(),
    given?: unknown,
    deps: CloudOrderImageDeps = {},
  ) {
    super(OrderRoutes.orderImage, given);
    this.session = deps.session ?? (() => Get.find(UserState));
    this.loadBytes = deps.loadBytes ?? ((url) => imageFileBytes(url));
    makeObservable<this, "imageUrl">(this, { imageUrl: observable, loadFailed: observable });
  }

  get korvelOrderId(): string {
    return this.args.korvelOrderId ?? "";
  }

  /** An order without the pharmacy's number has no sheet to ask for. */
  get hasOrder(): boolean {
    return this.korvelOrderId !== "";
  }

  get requestImageUrl(): string {
    return this.imageUrl;
  }

  override onInit() {
    super.onInit();
    if (this.hasOrder) void this.requestImage();
  }

  async requestImage() {
    const account = this.session().account;
    const res = await this._cloudOrderApi.queryCloudOrderImage(
      account?.accessTenant ?? "",
      String(account?.id ?? ""),
      this.korvelOrderId,
    );
    if (this.isClosed) return;
    if (!res || !isImageAddress(res.data)) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const url = res.data;
    runInAction(() => (this.imageUrl = url));
    if (this.isNeedDownload) {
      this.isNeedDownload = false;
      await this.downLoadOrderImage();
    }
  }

  /** The failed request once more; a save asked for before still waits for its address. */
  retry() {
    if (!this.loadFailed || this.isClosed) return;
    runInAction(() => (this.loadFailed = false));
    void this.requestImage();
  }

  async downLoadOrderImage() {
    if (!this.hasOrder) {
      ToastUtil.show(NO_ORDER_IMAGE);
      return;
    }
    const url = this.imageUrl;
    if (url === "") {
      this.isNeedDownload = true;
      return;
    }
    const answer = await ImageUtil.saveImageToPhone(
      async () => {
        try {
          return await this.loadBytes(url);
        } catch (error) {
          ToastUtil.show(error instanceof Error && error.message ? error.message : DOWNLOAD_FAILED);
          return null;
        }
      },
      { reason: SAVE_REASON },
    );
    ToastUtil.show(answer.data ?? "");
  }
}
