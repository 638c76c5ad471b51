import { createElement } from "react";
import { ImageType } from "../../core/enum/image_type";
import { ReturnModel } from "../../core/model/return_model";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { captureService } from "../../platform/capture";
import { galleryService, type GalleryPermission } from "../../platform/gallery";
import { Services } from "../../platform/services";
import { pictureAddressOf } from "../../platform/web_address";
import { CacheUtil } from "../../core/utils/cache";
import { PlatformUtil } from "../../core/utils/platform_util";

export { ImageUtilWidget } from "./image_util_widget";

const ASSET_ROOT = "assets/images/";
const PLACEHOLDER = "other/image_placeholder";
const APP_ICON = "assets/images/mero_icon.png";
const DEFAULT_REASON = "为了方便将图片保存到您的手机相册，需要获取手机的存储权限";
const NO_PERMISSION = "保存图片失败，没有权限";

export interface SaveImageToPhoneOptions {
  /** The explanation shown before the permission is asked for. */
  reason?: string;
}

function assetAddress(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function isGranted(status: GalleryPermission): boolean {
  // iOS lets the user grant a limited selection of photos, which is enough to add one.
  return status === "granted" || (PlatformUtil.isIOS && status === "limited");
}

/** The storage explanation sheet of Android; only "允许" lets the app go on. */
async function explainStoragePermission(reason: string): Promise<boolean> {
  const answer = await QVBottomSheetUtil.show(
    createElement(
      "p",
      { style: { margin: 0, padding: "16px", fontSize: 14, color: "#333333", lineHeight: 1.5 } },
      reason,
    ),
    "存储权限申请",
    { cancelName: "禁止", sureName: "允许" },
  );
  return answer === 1;
}

/** Asset and network images, the app icon's bytes, and saving a picture into the phone's photos. */
export class ImageUtil {
  /** "assets/images/" + name + "." + the type's extension. */
  static getAssertImagePath(name: string, type: ImageType = ImageType.png): string {
    return `${ASSET_ROOT}${name}.${type.value}`;
  }

  /** The address of an asset image of this build (png when no type is given). */
  static getAssertImageProvider(name: string, type: ImageType = ImageType.png): string {
    return assetAddress(ImageUtil.getAssertImagePath(name, type));
  }

  /**
   * The address of a network image, or the placeholder asset for a missing one. The browser's
   * cache keeps downloaded images by their address, so the cache key is that address.
   */
  static getNetworkImageProvider(url: string | null | undefined, _cacheKey?: string): string {
    return pictureAddressOf(url) ?? ImageUtil.getAssertImageProvider(PLACEHOLDER);
  }

  /**
   * The address an avatar loads from; null without one (or for one that is no web address). The
   * packaged app's image loader needs plain "http"; the browser keeps "https", which a page served
   * over "https" could not mix.
   */
  static avatarAddress(avatar: string | null | undefined): string | null {
    const address = pictureAddressOf(avatar);
    if (address === null) return null;
    return PlatformUtil.isWeb ? address : address.replaceAll("https", "http");
  }

  /** The bytes of the app icon (the share thumbnail). */
  static async assetsToImageBytes(): Promise<Uint8Array> {
    const response = await fetch(assetAddress(APP_ICON));
    if (!response.ok) throw new Error(`app icon not found (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Saves a card as drawn now (`element`, captured at `pixelRatio` times its size) into the phone's
   * photos; answers the text to toast. A missing element saves nothing ("图片生成失败").
   */
  static async saveElementToPhone(element: HTMLElement | null, pixelRatio: number, reason: string): Promise<string> {
    const answer = await ImageUtil.saveImageToPhone(
      async () => (element === null ? null : Services.get(captureService).toPng(element, pixelRatio)),
      { reason },
    );
    return answer.data ?? "";
  }

  /**
   * Saves the picture that `build` produces into the phone's photos, asking for the permission
   * first. Answers code 1 with "保存成功", or 0 with the text to toast.
   */
  static async saveImageToPhone(
    build: () => Promise<Uint8Array | null>,
    options: SaveImageToPhoneOptions = {},
  ): Promise<ReturnModel<string>> {
    const gallery = Services.get(galleryService);
    let granted = isGranted(await gallery.permissionStatus());

    if (!granted && CacheUtil.getPermissionStorage() === "") {
      if (PlatformUtil.isAndroid && !(await explainStoragePermission(options.reason ?? DEFAULT_REASON))) {
        return new ReturnModel(0, NO_PERMISSION);
      }
      await CacheUtil.putPermissionStorage();
      granted = isGranted(await gallery.requestPermission());
    }
    // OpenHarmony reports the permission its own way; the save itself tells.
    if (!granted && !PlatformUtil.isOhos) return new ReturnModel(0, NO_PERMISSION);

    let bytes: Uint8Array | null;
    try {
      bytes = await build();
    } catch (error) {
      console.warn("mero", "image build failed", error);
      bytes = null;
    }
    if (!bytes) return new ReturnModel(0, "图片生成失败");

    try {
      const answer = await gallery.saveImage(bytes, { quality: 100 });
      console.debug("mero", "saved image:", answer);
    } catch (error) {
      console.warn("mero", "saving the image failed", error);
      return new ReturnModel(0, "保存图片失败");
    }
    return new ReturnModel(1, "保存成功");
  }
}
