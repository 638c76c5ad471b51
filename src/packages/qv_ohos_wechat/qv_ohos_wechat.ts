import { Services } from "../../platform/services";
import { qvOhosWechatPlatformService, type WxOhosResponseStream } from "./qv_ohos_wechat_platform";
import type { WxOhosPayModel, WxOhosShareTextModel } from "./wx_ohos_models";

/** WeChat share and pay on OpenHarmony, over the channel "qv_ohos_wechat". */
export class QvOhosWechat {
  share(model: WxOhosShareTextModel): Promise<unknown> {
    return Services.get(qvOhosWechatPlatformService).share(model.toMap());
  }

  pay(model: WxOhosPayModel): Promise<unknown> {
    return Services.get(qvOhosWechatPlatformService).pay(model.toMap());
  }

  /** Every call the native side makes on the channel. */
  get weChatResponseEventHandler(): WxOhosResponseStream {
    return Services.get(qvOhosWechatPlatformService).responses;
  }
}
