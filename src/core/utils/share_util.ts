/*
 * Hands web pages and images to WeChat, with fallbacks where it is missing. Both entry points log
 * a masked title, build a request and pass it to `share`, except that a web page on OpenHarmony
 * leaves early through its own channel. `share` logs the request, asks whether WeChat is
 * installed, and otherwise tries the browser's share sheet before it shows a toast. Failures of
 * the WeChat calls are written to the console and never thrown to the caller.
 */
import { QvOhosWechat, WxOhosShareTextModel } from "../../packages/qv_ohos_wechat";
import { maskMedicalText } from "../../platform/remote_log";
import { Services } from "../../platform/services";
import {
  shareRequestMap,
  systemShareService,
  weChatService,
  type WeChatScene,
  type WeChatShareRequest,
} from "../../platform/wechat";
import { AliLog } from "../services/ali_log";
import { PlatformUtil } from "./platform_util";
import { ToastUtil } from "./toast_util";

const IMAGE_SUFFIX = ".jpeg";

/** The browser's share sheet stands in for WeChat where the page runs in a browser that has one. */
async function shareInBrowser(request: WeChatShareRequest): Promise<boolean | null> {
  const systemShare = Services.get(systemShareService);
  // Null means that no sheet applies and the caller should go on to the toast; false is the
  // sheet's own answer and ends the share without one.
  if (!PlatformUtil.isWeb || !systemShare.isAvailable) return null;
  if (request.kind === "webPage") {
    return systemShare.shareWebPage({ url: request.webPage, title: request.title, text: request.description });
  }
  return systemShare.shareImage({ bytes: request.source.bytes, title: request.title, text: request.description });
}

/** Sharing web pages and images to WeChat. Each answers true when the share was handed over. */
export class ShareUtil {
  /** The thumbnail is image bytes (callers pass the app icon). */
  static async shareWebPage(url: string, description: string, thumbnail: Uint8Array, title: string): Promise<boolean> {
    // the texts name the doctor and the patient: the log keeps only their lengths
    AliLog.logEvent({ event: "share", content: `分享网页：${maskMedicalText(title)}` });
    if (PlatformUtil.isOhos) {
      const model = new WxOhosShareTextModel({
        type: 1,
        scene: 0,
        title,
        thumbData: thumbnail,
        messageAction: url,
        text: description,
      });
      // The call is not awaited, so true only says that the share was started. The `catch` keeps a
      // later failure from becoming an unhandled rejection.
      new QvOhosWechat().share(model).catch((error: unknown) => console.debug("mero", "ohos share failed", error));
      return true;
    }
    return ShareUtil.share({
      kind: "webPage",
      webPage: url,
      title,
      description,
      thumbnail: { bytes: thumbnail, suffix: IMAGE_SUFFIX },
      scene: "session",
      compressThumbnail: true,
    });
  }

  static async shareImage(
    description: string,
    image: Uint8Array,
    title: string,
    scene: WeChatScene = "session",
  ): Promise<boolean> {
    AliLog.logEvent({ event: "share", content: `分享图片：${maskMedicalText(title)}` });
    // One object serves as source and thumbnail, so the image bytes are not duplicated here.
    const bytes = { bytes: image, suffix: IMAGE_SUFFIX };
    return ShareUtil.share({
      kind: "image",
      source: bytes,
      thumbnail: bytes,
      title,
      description,
      scene,
      compressThumbnail: true,
    });
  }

  static async share(request: WeChatShareRequest): Promise<boolean> {
    // The masked texts must come after the spread: they overwrite the plain title and description,
    // which would otherwise reach the log.
    const logged = {
      ...shareRequestMap(request),
      title: maskMedicalText(request.title),
      description: maskMedicalText(request.description),
    };
    AliLog.logEvent({ event: "share", content: `分享：${JSON.stringify(logged)}` });
    const wechat = Services.get(weChatService);
    // Stays false when the check throws, so a failed check is treated like a missing WeChat and
    // goes on to the fallbacks.
    let installed = false;
    try {
      installed = await wechat.isInstalled();
    } catch (error) {
      console.debug("mero", "wechat install check failed", error);
    }
    if (installed) {
      try {
        // The `await` is needed inside the `try`: a promise returned directly would reject past
        // the `catch`. A failure here answers false without trying the browser.
        return await wechat.share(request);
      } catch (error) {
        console.debug("mero", "wechat share failed", error);
        return false;
      }
    }
    const inBrowser = await shareInBrowser(request);
    if (inBrowser !== null) return inBrowser;
    ToastUtil.show("检测到未安装微信客户端");
    return false;
  }
}
