import { ImClientBase } from "./im_client_base";
import { ImNotLoggedInError, type ImClient, type ImResult } from "./im_types";

/** What a build without any IM setting tells the doctor who opens a consultation. */
export const IM_NOT_CONFIGURED = "此版本未配置聊天服务，暂时无法与患者聊天";
/** A build whose IM app key is not the vendor's 32 hexadecimal digits. */
export const IM_KEY_MALFORMED = "聊天服务配置有误，暂时无法与患者聊天";

/** A build without an IM service: the SDK cannot start, so chat stays unavailable. */
export class UnavailableImClient extends ImClientBase implements ImClient {
  readonly isInitialized = false;

  constructor(private readonly reason = IM_NOT_CONFIGURED) {
    super();
  }

  override get unavailableReason(): string {
    return this.reason;
  }

  async init() {
    return false;
  }

  async login(): Promise<ImResult> {
    return { code: 1000, message: "IM is not available in this build" };
  }

  async logout() {
    this.signOut();
  }

  async updateApnsToken() {
    return null;
  }

  queryConversations(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  completeConversations(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  deleteConversation(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  queryMessages(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  sendMessage(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  markSessionRead(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  totalUnreadCount(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  sendTyping(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  revokeMessage(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  deleteLocalMessage(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }

  uploadMedia(): Promise<never> {
    return Promise.reject(new ImNotLoggedInError());
  }
}
