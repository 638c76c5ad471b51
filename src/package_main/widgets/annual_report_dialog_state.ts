import { action, makeObservable, observable } from "mobx";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ShareUtil } from "../../core/utils/share_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { captureService } from "../../platform/capture";
import { Services } from "../../platform/services";
import type { WeChatScene } from "../../platform/wechat";
import type { TenantEntity } from "../model/tenant_entity";

export const ANNUAL_TITLE = "2023 我的医馆时光回顾";
export const ANNUAL_SAVE_REASON = "需要将图片存储到您的相册，此操作需要访问手机的存储权限";
export const ANNUAL_SAVE_RATIO = 5;
const KEYWORDS = 6;

/** The keyword pictures the card has: 1 to 6; any other number shows those of 1. */
export function keywordOf(value: number | null | undefined): number {
  return value !== null && value !== undefined && Number.isInteger(value) && value >= 1 && value <= KEYWORDS
    ? value
    : 1;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The share card's state: the address block shown or not, and the control row hidden while a picture is taken. */
export class AnnualReportDialogState {
  readonly keyword: number;
  showClinic = true;
  isCapturing = false;

  constructor(
    keyword: number,
    readonly tenantEntity: TenantEntity,
  ) {
    this.keyword = keywordOf(keyword);
    makeObservable(this, {
      showClinic: observable,
      isCapturing: observable,
      toggleClinic: action,
      setCapturing: action,
    });
  }

  toggleClinic() {
    this.showClinic = !this.showClinic;
  }

  setCapturing(capturing: boolean) {
    this.isCapturing = capturing;
  }

  /** The download icon: the card without its control row, at five times its size, into the photos. */
  async save(card: HTMLElement | null): Promise<void> {
    if (this.isCapturing) return;
    this.setCapturing(true);
    try {
      await pause(100);
      ToastUtil.show(await ImageUtil.saveElementToPhone(card, ANNUAL_SAVE_RATIO, ANNUAL_SAVE_REASON));
    } finally {
      this.setCapturing(false);
    }
  }

  /** "分享到微信好友" / "分享到朋友圈": the card as a picture to WeChat. */
  async share(card: HTMLElement | null, scene: WeChatScene): Promise<void> {
    if (PlatformUtil.isOhos) {
      ToastUtil.show("暂不支持鸿蒙平台分享");
      return;
    }
    if (this.isCapturing) return;
    QVLoadingUtil.show();
    this.setCapturing(true);
    let bytes: Uint8Array | null = null;
    try {
      await pause(200);
      if (card !== null) bytes = await Services.get(captureService).toPng(card, PlatformUtil.isAndroid ? 2 : 3);
    } catch (error) {
      console.debug("mero", "获取图片数据异常：", error);
      bytes = null;
    } finally {
      this.setCapturing(false);
    }
    try {
      if (bytes === null) {
        ToastUtil.show("分享内容获取失败");
        return;
      }
      await ShareUtil.shareImage(`${ANNUAL_TITLE}...`, bytes, ANNUAL_TITLE, scene);
    } finally {
      QVLoadingUtil.dismiss();
    }
  }
}
