import { defineService } from "../services/registry";
import { HttpImClient } from "./http_im_client";
import type { ImClient } from "./im_types";
import { UnavailableImClient } from "./unavailable_im_client";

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
export { UnavailableImClient } from "./unavailable_im_client";

function imServerUrl(): string {
  const env: Record<string, unknown> = import.meta.env;
  const url = env["VITE_IM_SERVER_URL"];
  return typeof url === "string" ? url.trim() : "";
}

/**
 * The IM SDK of this build: the IM service named by the build settings (the development gateway
 * in development builds), or none. A native SDK's adapter takes its place with `Services.provide`.
 */
export const imService = defineService<ImClient>("im", () => {
  const url = imServerUrl();
  return url !== "" ? new HttpImClient({ baseUrl: url }) : new UnavailableImClient();
});
