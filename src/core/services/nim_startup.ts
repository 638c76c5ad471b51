import { imService, isImSuccess, type ImLoginInfo } from "../../platform/im";
import { Services } from "../../platform/services";
import type { ImAccountModel } from "../model/im_account";
import { PlatformUtil } from "../utils/platform_util";
import { ToastUtil } from "../utils/toast_util";
import { AliLog } from "./ali_log";
import { CommonChannel, type MethodCall } from "./common_channel";
import { NimSdkOptionsConfig, optionsForLog } from "./nim_sdk_options_config";

const APNS_TOKEN_METHOD = "updateAPNsToken";

// Moves on every sign-out, so that a sign-in still running for the previous employee is undone.
let generation = 0;

function nimLog(...parts: unknown[]) {
  console.debug("NIM", ...parts);
}

function loginRecord(info: ImLoginInfo): string {
  return JSON.stringify({
    account: info.account,
    authType: info.authType,
    loginExt: info.loginExt ?? null,
    customClientType: info.customClientType ?? null,
  });
}

async function login(account: string | null, token: string | null): Promise<boolean> {
  if (account === null || token === null || account === "" || token === "") {
    nimLog("init failed: account or token was null.");
    return false;
  }
  const info: ImLoginInfo = { account, token, authType: 0 };
  nimLog("login account:", account);
  let success = false;
  try {
    success = isImSuccess(await Services.get(imService).login(info));
  } catch (error) {
    nimLog("login threw", error instanceof Error ? error.message : String(error));
  }
  if (success) {
    nimLog("nim login success.");
    AliLog.logCatch({ catch: "nim login success.", content: loginRecord(info) });
  } else {
    AliLog.logCatch({ catch: "nim login error.", content: loginRecord(info) });
    nimLog("nim login error.");
  }
  return success;
}

/** Forwards the iOS device token from the native channel to the IM SDK. */
async function pushTokenHandler(call: MethodCall): Promise<unknown> {
  if (call.method !== APNS_TOKEN_METHOD) return null;
  nimLog("设置iOS APNsToken");
  if (call.arguments === null || call.arguments === undefined) return false;
  Services.get(imService)
    .updateApnsToken(call.arguments)
    .then((result) => nimLog("APNs token:", result))
    .catch((error: unknown) => nimLog("APNs token failed", error));
  return true;
}

/** Starts the IM SDK for the signed-in employee and keeps it signed in. */
export class NimStartup {
  /** The handler the native channel's chain holds for "updateAPNsToken". */
  static readonly pushTokenHandler = pushTokenHandler;

  /** Called each time the session is given an IM account. */
  static async init(account: string | null, token: string | null): Promise<void> {
    const started = generation;
    const client = Services.get(imService);
    let options: Record<string, unknown> | null = null;
    let initialised = false;
    try {
      options = await NimSdkOptionsConfig.getSdkOptions();
      initialised = await client.init(NimSdkOptionsConfig.imAppKey, options);
    } catch (error) {
      nimLog("init threw", error instanceof Error ? error.message : String(error));
    }
    if (!initialised) {
      AliLog.logCatch({ catch: "nim init failed.", content: JSON.stringify(optionsForLog(options)) });
      nimLog("nim init failed.");
      return;
    }
    nimLog("nim init success.");
    if (started !== generation) return;
    if (!(await login(account, token))) return;
    if (started !== generation) {
      // Signed out of the app while this sign-in ran.
      await client.logout();
      return;
    }
    client.initChatModule();
    client.initConversationModule();
    if (client.isInitialized && PlatformUtil.isIOS) {
      const channel = CommonChannel.instance;
      const kept = channel.getValue();
      if (kept) await pushTokenHandler(kept);
      channel.remove(pushTokenHandler);
      channel.handlers.push(pushTokenHandler);
    }
  }

  /** Before a chat opens: true when the SDK is signed in afterwards. */
  static async autoLogin(imAccount: ImAccountModel | null): Promise<boolean> {
    switch (Services.get(imService).loginStatus) {
      case "loggedIn":
        return true;
      case "logging":
        ToastUtil.show("正在登录中...");
        return false;
      case "connecting":
        ToastUtil.show("正在连接服务器...");
        return false;
      default:
        return login(imAccount?.accid ?? null, imAccount?.token ?? null);
    }
  }

  /** Signing out of the app signs the SDK out, so the previous employee's chat does not stay live. */
  static async logout(): Promise<void> {
    generation += 1;
    const client = Services.get(imService);
    if (client.loginStatus === "unLogin" && client.account === null) return;
    try {
      await client.logout();
    } catch (error) {
      nimLog("logout failed", error instanceof Error ? error.message : String(error));
    }
  }
}
