/*
 * Connects the app's LogProducer interface to a Capacitor plugin. PlatformLogProducer turns
 * configurations into plain maps, keeps the token from initialization for later calls, and turns
 * loosely typed answers and events back into LogProducerResult. In the browser the plugin is
 * WebLogProducerPlugin, which queues records and posts them in batches with fetch. A record's
 * outcome comes back twice there, as an "on_send_done" event and as the answer of addLog.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import {
  LogProducerResult,
  type LogConfigurationMap,
  type LogProducer,
  type LogProducerConfiguration,
  type LogRecord,
  type LogSendCallback,
} from "./log_producer";
import { lazy } from "../services/registry";

/**
 * The members are unknown because they come from outside the type checker's reach;
 * LogProducerResult.fromAnswer checks the code.
 */
interface CodeAnswer {
  code: unknown;
  data?: { token?: unknown } | null;
}

interface SendDoneEvent {
  code: unknown;
  errorMessage?: unknown;
  logBytes?: unknown;
  compressedBytes?: unknown;
}

/** The native half of the log producer (the log service's client SDK on the phone). */
export interface AliyunLogPlugin {
  initProducer(options: { configuration: LogConfigurationMap }): Promise<CodeAnswer>;
  addLog(options: { token: string; log: LogRecord }): Promise<CodeAnswer>;
  updateConfiguration(options: { configuration: LogConfigurationMap & { token?: string } }): Promise<void>;
  addListener(eventName: "on_send_done", listener: (event: SendDoneEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * An empty setting counts as none, so the plugin refuses records and does not post to an empty
 * address.
 */
function webDeliveryUrl(): string | null {
  const env: Record<string, unknown> = import.meta.env;
  const url = env["VITE_ALI_LOG_WEB_URL"];
  return typeof url === "string" && url !== "" ? url : null;
}

/**
 * Answers undefined for anything that is not an object, so calls can be nested:
 * {"data":{"code":0}} gives 0, and an answer without `data` gives undefined.
 */
function member(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  return Object.entries(value).find(([name]) => name === key)?.[1];
}

/**
 * Counts UTF-8 bytes, not characters: "字" has length 1 but takes 3 bytes.
 */
function byteLength(text: string) {
  return new TextEncoder().encode(text).length;
}

/**
 * The browser's producer: posts the records, those of one moment together, to a collecting
 * address (the development gateway's log store), sending the key id and the security token but
 * never the key secret. Without such an address the browser has nowhere to send records and
 * refuses them as invalid.
 */
export class WebLogProducerPlugin extends WebPlugin implements AliyunLogPlugin {
  private configuration: LogConfigurationMap | null = null;
  /**
   * Each entry keeps the resolve function of its addLog promise, so whoever takes an entry out
   * must also answer it.
   */
  private readonly pending: { log: LogRecord; resolve: (answer: CodeAnswer) => void }[] = [];

  constructor(private readonly deliveryUrl: string | null = webDeliveryUrl()) {
    super();
  }

  async initProducer(options: { configuration: LogConfigurationMap }): Promise<CodeAnswer> {
    // A copy, so options the caller later sets on its own map do not change what is sent.
    this.configuration = { ...options.configuration };
    return { code: this.deliveryUrl ? 0 : 1, data: { token: "web" } };
  }

  async updateConfiguration(options: { configuration: LogConfigurationMap }): Promise<void> {
    this.configuration = { ...options.configuration };
  }

  async addLog(options: { token: string; log: LogRecord }): Promise<CodeAnswer> {
    // Refused before queueing, so no timer starts and no event is sent; the caller learns of it
    // from the answer alone.
    if (!this.deliveryUrl || !this.configuration) return { code: 1 };
    const log = options.log;
    return new Promise<CodeAnswer>((resolve) => {
      // Only the entry that finds the queue empty starts the timer; those that follow in the same
      // moment ride along with it.
      this.pending.push({ log, resolve });
      // the records of one moment (a restore logs several per row) go in one request: each
      // request costs the page's thread far more than its records do
      if (this.pending.length === 1) setTimeout(() => void this.sendPending(), 0);
    });
  }

  private async sendPending() {
    // Empties the queue in place before anything is awaited. A record added while the request is
    // under way then finds length 1 and starts the next batch.
    const batch = this.pending.splice(0);
    // Read when sending, not when queueing, so credentials updated in between are the ones used.
    const configuration = this.configuration;
    if (!this.deliveryUrl || !configuration || batch.length === 0) {
      for (const entry of batch) entry.resolve({ code: 1 });
      return;
    }
    const body = JSON.stringify({
      project: configuration.project,
      logstore: configuration.logstore,
      tags: configuration.tags,
      logs: batch.map((entry) => entry.log),
    });
    // Code 4, `sendNetworkError`, stands unless an answer is read. It therefore also covers a
    // response whose body is not JSON.
    let code = 4;
    let errorMessage: string | null = null;
    try {
      const res = await fetch(this.deliveryUrl, {
        method: "POST",
        headers: {
          "content-type": "application/json; charset=utf-8",
          "x-log-keyid": typeof configuration.accessKeyId === "string" ? configuration.accessKeyId : "",
          "x-acs-security-token": typeof configuration.securityToken === "string" ? configuration.securityToken : "",
        },
        body,
      });
      const answer: unknown = await res.json();
      // The outcome is taken from `data.code` in the body; the HTTP status is not looked at.
      // Without a number there, the batch counts as 7, `sendServerError`.
      const dataCode = member(member(answer, "data"), "code");
      code = typeof dataCode === "number" ? dataCode : 7;
      const message = member(answer, "message");
      errorMessage = code === 0 ? null : typeof message === "string" ? message : null;
    } catch (error) {
      errorMessage = error instanceof Error ? error.message : String(error);
    }
    // One request decides for the whole batch, yet every record gets its own event and answer, in
    // queue order.
    for (const entry of batch) {
      const bytes = byteLength(JSON.stringify(entry.log));
      // Nothing is compressed here, so both sizes are the byte length of the record's own JSON.
      this.notifyListeners("on_send_done", { code, errorMessage, logBytes: bytes, compressedBytes: bytes });
      entry.resolve({ code });
    }
  }
}

/**
 * Leaving the address out reads it from the environment, while null means that there is none; a
 * plain `??` would merge the two.
 */
export function createAliyunLogPlugin(deliveryUrl?: string | null): AliyunLogPlugin {
  return registerPlugin<AliyunLogPlugin>("AliyunLogProducer", {
    web: () => new WebLogProducerPlugin(deliveryUrl === undefined ? webDeliveryUrl() : deliveryUrl),
  });
}

/**
 * Used only as the constructor's default below, so a producer given its own plugin does not touch
 * it.
 */
const sharedPlugin = lazy(() => createAliyunLogPlugin());

/** The producer of the platform the app runs on. */
export class PlatformLogProducer implements LogProducer {
  private token = "";
  private callback: LogSendCallback | null = null;
  private listening = false;

  constructor(private readonly plugin: AliyunLogPlugin = sharedPlugin()) {}

  async initProducer(configuration: LogProducerConfiguration): Promise<LogProducerResult> {
    const answer = await this.plugin.initProducer({ configuration: configuration.toMap() });
    const token = answer.data?.token;
    // A token that comes as a number is kept as text, since addLog sends a string. This happens
    // before the code is checked, so the token is replaced even when fromAnswer throws.
    this.token = typeof token === "string" ? token : typeof token === "number" ? String(token) : "";
    return LogProducerResult.fromAnswer(answer.code);
  }

  async addLog(record: LogRecord): Promise<LogProducerResult> {
    const answer = await this.plugin.addLog({ token: this.token, log: record });
    return LogProducerResult.fromAnswer(answer.code);
  }

  async updateConfiguration(configuration: LogProducerConfiguration): Promise<void> {
    // The token goes in after the spread, so it travels beside the options without being one of
    // LOG_CONFIGURATION_KEYS.
    await this.plugin.updateConfiguration({ configuration: { ...configuration.toMap(), token: this.token } });
  }

  setLogCallback(callback: LogSendCallback) {
    this.callback = callback;
    // One listener is enough for the life of the producer. A second would report each send twice.
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener("on_send_done", (event) => {
      // Looks the callback up at each event, so a replacement takes effect without a new listener.
      const done = this.callback;
      if (!done) return;
      // Where fromAnswer would throw, a code that is not a number becomes -1 here and is reported
      // as `unknown`, so the callback still hears of the send.
      const code = typeof event.code === "number" ? event.code : -1;
      done(
        LogProducerResult.fromCode(code),
        typeof event.errorMessage === "string" ? event.errorMessage : null,
        typeof event.logBytes === "number" ? event.logBytes : 0,
        typeof event.compressedBytes === "number" ? event.compressedBytes : 0,
      );
    });
  }
}
