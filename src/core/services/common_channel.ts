import type { PluginListenerHandle } from "@capacitor/core";
import { commonChannelPlugin, type CommonChannelPlugin, type NativeMethodCall } from "../../platform/native_channel";
import { Services, defineService } from "../../platform/services";

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call it takes; null leaves it to the next handler. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export class ConcurrentModificationError extends Error {
  constructor() {
    super("CommonChannel: the handler list changed while a call was being handled");
    this.name = "ConcurrentModificationError";
  }
}

export type SessionInfoMap = Record<
  "access_tenant" | "access_token" | "access_uid" | "access_shop" | "access_version" | "base_url",
  string | null
>;

/** The app's own method channel to its native half; one per process. */
export class CommonChannel {
  /** The incoming-call chain; other parts append to it and take their handler off with `remove`. */
  readonly handlers: MethodCallHandler[] = [];
  /** The last incoming call of each method, kept also when no handler took it. */
  readonly lastCalls = new Map<string, MethodCall>();

  private readonly listening: Promise<PluginListenerHandle>;

  constructor(private readonly plugin: CommonChannelPlugin = commonChannelPlugin) {
    this.listening = plugin.addListener("methodCall", (call) => void this.answerNativeCall(call));
  }

  /** The one channel, created on first use. */
  static get instance(): CommonChannel {
    return Services.get(commonChannelService);
  }

  /** Stops answering the native half (a channel put out of service). */
  dispose() {
    this.listening
      .then((handle) => handle.remove())
      .catch((error: unknown) => console.debug("mero", "native channel listener", error));
  }

  /** The last "updateAPNsToken" call, or null when none has arrived. */
  getValue(): MethodCall | null {
    return this.lastCalls.get("updateAPNsToken") ?? null;
  }

  remove(handler: MethodCallHandler) {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  umengOnProfileSign(profileId: string | null): Promise<unknown> {
    return this.invoke("umengOnProfileSign", profileId);
  }

  updateUnReadMessageCount(count: number): Promise<unknown> {
    return this.invoke("updateUnReadMessageCount", count);
  }

  updateBadge(count: number): Promise<unknown> {
    return this.invoke("updateBadge", count);
  }

  /** The session values for the native side; they are never logged. */
  updateUserInfo(info: SessionInfoMap): Promise<unknown> {
    return this.invoke("updateUserInfo", info);
  }

  agreedPrivacyAgreement(): Promise<unknown> {
    return this.invoke("agreedPrivacyAgreement", true);
  }

  /** Walks the handlers in order; the first answer that is not null is the channel's answer. */
  async methodCallHandler(call: MethodCall): Promise<unknown> {
    this.lastCalls.set(call.method, call);
    const walked = [...this.handlers];
    for (const [index, handler] of walked.entries()) {
      if (this.handlers.length !== walked.length || this.handlers[index] !== handler) {
        throw new ConcurrentModificationError();
      }
      const answer = await handler(call);
      if (answer !== null && answer !== undefined) return answer;
    }
    if (this.handlers.length !== walked.length || this.handlers.some((handler, i) => handler !== walked[i])) {
      throw new ConcurrentModificationError();
    }
    return null;
  }

  private async invoke(method: string, args: unknown): Promise<unknown> {
    const answer = await this.plugin.invoke({ method, arguments: args });
    return answer.value;
  }

  private async answerNativeCall(call: NativeMethodCall) {
    try {
      const value = await this.methodCallHandler({ method: call.method, arguments: call.arguments });
      await this.plugin.answer({ id: call.id, value });
    } catch (error) {
      await this.plugin.answer({
        id: call.id,
        value: null,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/** The process's channel; a test puts one over `CommonChannelWeb` in its place to see the calls. */
export const commonChannelService = defineService<CommonChannel>("commonChannel", () => new CommonChannel(), {
  dispose: (channel) => channel.dispose(),
});
