import { defineService } from "../services/registry";
import { DeferredImClient } from "./deferred_im_client";
import type { ImClient } from "./im_types";
import { isNimAppKey } from "./nim_web/nim_sdk";
import { IM_KEY_MALFORMED, UnavailableImClient } from "./unavailable_im_client";

export { HttpImClient, type HttpImClientOptions } from "./http_im_client";
export { ImClientBase, messagePreview } from "./im_client_base";
export {
  IM_REVOKE_WINDOW_MS,
  ImNotLoggedInError,
  ImRevokeRefusedError,
  canRevokeMessage,
  voiceAttachmentOf,
  isImSuccess,
  type ImChattingAccount,
  type ImClient,
  type ImConversation,
  type ImConversationInfo,
  type ImLoginInfo,
  type ImLoginStatus,
  type ImMediaKind,
  type ImMessage,
  type ImMessageStatus,
  type ImMessageType,
  type ImOutgoingMessage,
  type ImQueryOptions,
  type ImResult,
  type ImSessionType,
  type ImUploadedMedia,
  type ImVoiceAttachment,
  type Unsubscribe,
} from "./im_types";
export {
  MemoryImClient,
  type IncomingMessage,
  type MemoryImClientOptions,
  type MemoryImUser,
} from "./memory_im_client";
export { IM_KEY_MALFORMED, IM_NOT_CONFIGURED, UnavailableImClient } from "./unavailable_im_client";
export { DeferredImClient, type DeferredImClientOptions } from "./deferred_im_client";

/** What a build tells of its IM service. */
export interface ImBuildSettings {
  /** The development IM service (the development gateway); empty elsewhere. */
  serverUrl: string;
  /** The vendor's app key of this build's environment; empty when it has none. */
  appKey: string;
}

function setting(env: Record<string, unknown>, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The build's IM settings: the release key in release builds, the development and test key in the others. */
export function readImBuildSettings(env: Record<string, unknown>): ImBuildSettings {
  const appEnv = setting(env, "VITE_APP_ENV");
  const keyName = appEnv === "development" || appEnv === "test" ? "VITE_NIM_APP_KEY_DEV" : "VITE_NIM_APP_KEY_RELEASE";
  return { serverUrl: setting(env, "VITE_IM_SERVER_URL"), appKey: setting(env, keyName) };
}

/**
 * The IM client a build's settings ask for: the IM service at its address (the development
 * gateway), else the vendor's browser SDK for its app key, loaded only once someone chats; else
 * none, and the chat says why (a key of the wrong shape could never sign in either).
 */
export function imClientFor(settings: ImBuildSettings): ImClient {
  if (settings.serverUrl !== "") {
    const baseUrl = settings.serverUrl;
    return new DeferredImClient({
      loadWhen: "init",
      load: () => import("./http_im_client").then((m) => new m.HttpImClient({ baseUrl })),
    });
  }
  if (settings.appKey !== "" && !isNimAppKey(settings.appKey)) return new UnavailableImClient(IM_KEY_MALFORMED);
  if (settings.appKey !== "") {
    return new DeferredImClient({
      loadWhen: "chat",
      acceptsKey: isNimAppKey,
      load: () => import("./nim_web/nim_web_im_client").then((m) => new m.NimWebImClient()),
    });
  }
  return new UnavailableImClient();
}

const buildEnv: Record<string, unknown> = import.meta.env;

/** The IM SDK of this build (see `imClientFor`). A native SDK's adapter takes its place with `Services.provide`. */
export const imService = defineService<ImClient>("im", () => imClientFor(readImBuildSettings(buildEnv)));
