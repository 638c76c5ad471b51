import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { debugLine } from "../remote_log/console_line";
import { redactForLog } from "../remote_log/secret_filter";

/** A call from the native half: the app answers it by its id. */
export interface NativeMethodCall {
  id: string;
  method: string;
  arguments: unknown;
}

export interface NativeCallAnswer {
  id: string;
  value: unknown;
  /** Set when the app failed to handle the call. */
  error?: string;
}

/** The app's own method channel to the native half. */
export interface CommonChannelPlugin {
  invoke(options: { method: string; arguments: unknown }): Promise<{ value: unknown }>;
  answer(options: NativeCallAnswer): Promise<void>;
  addListener(eventName: "methodCall", listener: (call: NativeMethodCall) => void): Promise<PluginListenerHandle>;
}

export interface RecordedCall {
  method: string;
  arguments: unknown;
}

/**
 * The browser has no native half: outgoing calls are kept for the debug console and the tests,
 * only as the log filter leaves them (no secrets, a person's data masked), and the app itself can
 * deliver incoming calls with `deliver`.
 */
export class CommonChannelWeb extends WebPlugin implements CommonChannelPlugin {
  readonly outgoing: RecordedCall[] = [];
  private nextId = 1;
  private readonly pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  async invoke(options: { method: string; arguments: unknown }): Promise<{ value: unknown }> {
    const call: RecordedCall = { method: options.method, arguments: redactForLog(options.arguments) };
    this.outgoing.push(call);
    debugLine("mero", "native channel →", call.method, call.arguments);
    return { value: null };
  }

  async answer(options: NativeCallAnswer): Promise<void> {
    const waiting = this.pending.get(options.id);
    if (!waiting) return;
    this.pending.delete(options.id);
    if (options.error !== undefined) waiting.reject(new Error(options.error));
    else waiting.resolve(options.value);
  }

  /** Delivers a call as the native half would, and answers what the app answered. */
  deliver(method: string, args: unknown = null): Promise<unknown> {
    const id = `web-${this.nextId++}`;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const call: NativeMethodCall = { id, method, arguments: args };
      if (!this.hasListeners("methodCall")) {
        this.pending.delete(id);
        resolve(null);
        return;
      }
      this.notifyListeners("methodCall", call);
    });
  }
}

function channelName(): string {
  const env: Record<string, unknown> = import.meta.env;
  const name = env["VITE_NATIVE_CHANNEL"];
  return typeof name === "string" && name !== "" ? name : "MeroCommonChannel";
}

export const commonChannelWeb = new CommonChannelWeb();

export const commonChannelPlugin: CommonChannelPlugin = registerPlugin<CommonChannelPlugin>(channelName(), {
  web: () => commonChannelWeb,
});
