export { QvOhosWechat } from "./qv_ohos_wechat";
export {
  MethodChannelQvOhosWechat,
  OHOS_WECHAT_CHANNEL,
  qvOhosWechatPlatformService,
  type OhosWechatPlugin,
  type QvOhosWechatPlatform,
  type WxOhosResponseListener,
  type WxOhosResponseStream,
} from "./qv_ohos_wechat_platform";
export {
  WxOhosPayModel,
  WxOhosResponseModel,
  WxOhosShareModel,
  WxOhosShareTextModel,
  type WxOhosPayFields,
  type WxOhosShareTextFields,
} from "./wx_ohos_models";
