export {
  AlipayWeb,
  MemoryAlipayService,
  MemoryUrlLauncher,
  PluginAlipayService,
  alipayService,
  systemUrlLauncher,
  urlLauncherService,
  type AlipayPlugin,
  type AlipayResult,
  type AlipayService,
  type UrlLauncher,
} from "./alipay_service";
