import type { NimSdk } from "./nim_sdk";

/**
 * The vendor's SDK for an app key: its ES module build with only the services the chat uses. The
 * SDK keeps no log of its own (its lines could carry the token or patients' messages) and reports
 * nothing to the vendor's statistics.
 */
export async function loadNimSdk(appKey: string): Promise<NimSdk> {
  const sdk = await import("nim-web-sdk-ng/dist/esm/nim");
  sdk.setAdapters(sdk.browserAdapters);
  sdk.NIM.registerService(sdk.V2NIMLocalConversationService, "V2NIMLocalConversationService");
  sdk.NIM.registerService(sdk.V2NIMMessageService, "V2NIMMessageService");
  sdk.NIM.registerService(sdk.V2NIMUserService, "V2NIMUserService");
  sdk.NIM.registerService(sdk.V2NIMNotificationService, "V2NIMNotificationService");
  sdk.NIM.registerService(sdk.V2NIMStorageService, "V2NIMStorageService");
  const instance: NimSdk = new sdk.NIM(
    { appkey: appKey, apiVersion: "v2", debugLevel: "off" },
    {
      loggerConfig: { debugLevel: "off", storageEnable: false },
      reporterConfig: { isDataReportEnable: false, enableCompass: false },
      abtestConfig: { isAbtestEnable: false },
    },
  );
  return instance;
}
