/**
 * WeChat on OpenHarmony: the bridge to the native SDK over the method channel, and its message
 * models. No screen: below core, it uses only the platform layer.
 * Code outside the package imports from here only.
 */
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
