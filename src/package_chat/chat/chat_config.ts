import { UserState } from "../../core/user_state";
import type { ImMessage } from "../../platform/im";
import { Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import type { ChatModel } from "../models/chat_model";
import type { JsonMap } from "../../core/model/record";

/** The custom message kinds the backend sends into a consultation ("qvMessageType"). */
export const NOTICE_WITHOUT_AVATAR = "1";
export const RECORD_CARD = "2";

export const OUTGOING_BUBBLE = "#726fff";
export const INCOMING_BUBBLE = "#ffffff";
export const INCOMING_TEXT = "#666666";
export const RECORD_CARD_BUBBLE = "#ffee99";
export const NOTICE_STRIP = "#f2f2f2";

/** Which long-press actions a message offers. */
export interface ChatMessageMenu {
  copy: boolean;
  delete: boolean;
  revoke: boolean;
  reply: boolean;
  forward: boolean;
  pin: boolean;
  multiSelect: boolean;
}

/** Where a record card opens: "/clinicalDetail" with these ids. */
export interface RecordCardTarget {
  patientId: number;
  clinicalId: number;
  orderId: number;
  sessionChatShopId: number;
}

/** How one consultation's conversation looks and which message actions exist. */
export interface ChatUIConfig {
  showP2pMessageStatus: boolean;
  avatarSize: number;
  avatarCornerRadius: number;
  selfAvatar: string | null;
  selfAvatarText: string;
  peerAvatarText: string;
  timeTextSize: number;
  timeTextColor: string;
  nickNameSize: number;
  messageMenu: ChatMessageMenu;
  /** Custom notices of kind "1" stand without avatars. */
  hideAvatar(message: ImMessage): boolean;
  /** The "/clinicalDetail" ids of a record card; null when its ids are not whole numbers. */
  recordCardTarget(message: ImMessage): RecordCardTarget | null;
}


function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value compared as text (the backend sends the kind as a number or a text). */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** A custom message's data; absent counts as empty. */
export function customData(message: Pick<ImMessage, "attachment">): JsonMap {
  return isMap(message.attachment) ? message.attachment : {};
}

export function customKind(message: Pick<ImMessage, "attachment">): string {
  return asText(customData(message)["qvMessageType"]);
}

/** The text a custom message shows. */
export function customText(message: Pick<ImMessage, "attachment">): string {
  return asText(customData(message)["msg"]);
}

export function isRecordCard(message: Pick<ImMessage, "type" | "attachment">): boolean {
  return message.type === "custom" && customKind(message) === RECORD_CARD;
}

const WHOLE = /^\d+$/;

/** "1024_77" → [1024, 77]; a text without "_" gives both from itself; anything else null. */
export function recordCardIds(extraContent: string): [number, number] | null {
  const parts = extraContent.split("_");
  const first = parts[0] ?? "";
  const last = parts[parts.length - 1] ?? "";
  if (!WHOLE.test(first) || !WHOLE.test(last)) return null;
  const clinicalId = Number(first);
  const orderId = Number(last);
  if (!Number.isSafeInteger(clinicalId) || !Number.isSafeInteger(orderId)) return null;
  return [clinicalId, orderId];
}

function firstCharacter(text: string | null | undefined): string {
  return Array.from(text ?? "")[0] ?? "";
}

export interface ChatConfigDeps {
  account?: () => { avatar?: string | null; name?: string | null } | null;
}

/** The configuration of one consultation's conversation. */
export class ChatConfig {
  static chatConfig(model: ChatModel, deps: ChatConfigDeps = {}): ChatUIConfig {
    const account = (deps.account ?? (() => Get.findOrNull(UserState)?.account ?? null))();
    return {
      showP2pMessageStatus: false,
      avatarSize: 36,
      avatarCornerRadius: 18,
      selfAvatar: account?.avatar ? account.avatar : null,
      selfAvatarText: firstCharacter(account?.name),
      peerAvatarText: firstCharacter(model.patient.headName),
      timeTextSize: 14,
      timeTextColor: "#7b7b7b",
      nickNameSize: 18,
      messageMenu: {
        copy: true,
        delete: true,
        revoke: true,
        reply: false,
        forward: false,
        pin: false,
        multiSelect: false,
      },
      hideAvatar: (message) => message.type === "custom" && customKind(message) === NOTICE_WITHOUT_AVATAR,
      recordCardTarget: (message) => {
        const extra = customData(message)["extra"];
        const content = asText(isMap(extra) ? extra["extraContent"] : undefined);
        const ids = recordCardIds(content);
        if (!ids) {
          // the card stays closed; the record says which message could not be opened
          Services.get(remoteLogService).logCatch({
            catch: "ChatConfig.recordCard",
            content: `serverId ${message.serverId}`,
          });
          return null;
        }
        return {
          patientId: model.patient.id,
          clinicalId: ids[0],
          orderId: ids[1],
          sessionChatShopId: model.shop.id,
        };
      },
    };
  }
}
