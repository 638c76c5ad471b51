export {
  CommonChannelWeb,
  commonChannelPlugin,
  commonChannelWeb,
  type CommonChannelPlugin,
  type NativeCallAnswer,
  type NativeMethodCall,
  type RecordedCall,
} from "./common_channel_plugin";
