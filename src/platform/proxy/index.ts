export {
  MemoryProxyChannel,
  ProxyChannelWeb,
  proxyChannelName,
  proxyChannelPlugin,
  type ProxyChannelPlugin,
} from "./proxy_plugin";
