import { QvOhosWechatPlatformHolder, type WxOhosResponseStream } from "./qv_ohos_wechat_platform";
import type { WxOhosPayModel, WxOhosShareTextModel } from "./wx_ohos_models";

/** WeChat share and pay on OpenHarmony, over the channel "qv_ohos_wechat". */
export class QvOhosWechat {
  share(model: WxOhosShareTextModel): Promise<unknown> {
    return QvOhosWechatPlatformHolder.instance.share(model.toMap());
  }

  pay(model: WxOhosPayModel): Promise<unknown> {
    return QvOhosWechatPlatformHolder.instance.pay(model.toMap());
  }

  /** Every call the native side makes on the channel. */
  get weChatResponseEventHandler(): WxOhosResponseStream {
    return QvOhosWechatPlatformHolder.instance.responses;
  }
}
