export {
  AlipayServices,
  AlipayWeb,
  MemoryAlipayService,
  MemoryUrlLauncher,
  PluginAlipayService,
  systemUrlLauncher,
  type AlipayPlugin,
  type AlipayResult,
  type AlipayService,
  type UrlLauncher,
} from "./alipay_service";
