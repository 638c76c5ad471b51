import { QVSafeDouble } from "../../packages/qv_util";
import type { QVResponseModel } from "../../packages/qv_dio";
import {
  LogProducerConfiguration,
  LogProducerResult,
  PlatformLogProducer,
  debugLine,
  redactField,
  redactMap,
  redactText,
  type LogProducer,
  type LogRecord,
} from "../../platform/remote_log";
import { Services, defineService, remoteLogService } from "../../platform/services";
import { BaseApi } from "../api/base";
import type { UserInfoModel } from "../model/user_info";
import { DeviceUtil } from "../utils/platform_util";

/** The credentials request of the remote log. */
export interface StsTokenApi {
  aliStsToken(id: string): Promise<QVResponseModel | null>;
}

/** What a record needs of the session. */
export interface AliLogSession {
  readonly account: UserInfoModel | null;
  readonly versionBuild: string;
}

export interface AliLogSettings {
  endpoint: string;
  project: string;
  logstore: string;
}

export interface AliLogDeps {
  stsApi?: StsTokenApi;
  createProducer?: () => LogProducer;
  settings?: AliLogSettings;
  /** Milliseconds since the epoch. */
  now?: () => number;
  deviceText?: () => Promise<string>;
}

export type AliLogListener = () => unknown;

const MAX_TRIES = 3;
const FALLBACK_LIFETIME_S = 3600;
const NO_PHONE = "10086";
const NOT_SIGNED_IN = "unLogin";

function buildLogSettings(): AliLogSettings {
  const env: Record<string, unknown> = import.meta.env;
  const read = (key: string) => {
    const value = env[key];
    return typeof value === "string" ? value : "";
  };
  return {
    endpoint: read("VITE_ALI_LOG_ENDPOINT"),
    project: read("VITE_ALI_LOG_PROJECT"),
    logstore: read("VITE_ALI_LOG_LOGSTORE"),
  };
}

function pad(value: number, length = 2) {
  return String(value).padStart(length, "0");
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function logDateText(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : JSON.stringify(value);
}

async function readDeviceText(): Promise<string> {
  try {
    return JSON.stringify(await DeviceUtil.deviceInfo());
  } catch {
    return "unKnow";
  }
}

/**
 * The app's remote structured log. Records are completed with the user and the device and handed
 * to the log producer; without valid credentials they are dropped, never queued. The three log
 * operations never throw and never block their caller.
 */
export class AliLog {
  readonly stsApi: StsTokenApi;
  tryCount = 0;
  /** Seconds since the epoch; null before configuration and while a refresh runs. */
  expireTime: number | null = null;
  configuration: LogProducerConfiguration | null = null;
  producer: LogProducer | null = null;
  deviceText: string | null = null;
  /** Told once the configuration has finished; callers take themselves off with `removeListener`. */
  readonly listeners: AliLogListener[] = [];
  private session: AliLogSession | null = null;
  private readonly createProducer: () => LogProducer;
  private readonly settings: AliLogSettings;
  private readonly now: () => number;
  private readonly readDevice: () => Promise<string>;

  constructor(deps: AliLogDeps = {}) {
    this.stsApi = deps.stsApi ?? new BaseApi();
    this.createProducer = deps.createProducer ?? (() => new PlatformLogProducer());
    this.settings = deps.settings ?? buildLogSettings();
    this.now = deps.now ?? (() => Date.now());
    this.readDevice = deps.deviceText ?? readDeviceText;
  }

  /** The one remote log, created on first use. */
  static get instance(): AliLog {
    return Services.get(aliLogService);
  }

  static logEvent(content: Record<string, unknown>) {
    AliLog.instance.logEvent(content);
  }

  static logCatch(content: Record<string, unknown>) {
    AliLog.instance.logCatch(content);
  }

  static logRequest(url: string, content: Record<string, unknown>) {
    AliLog.instance.logRequest(url, content);
  }

  /** Whether records are being sent (credentials held and not being refreshed). */
  get isConfigured(): boolean {
    return this.expireTime !== null && this.producer !== null;
  }

  /** The session state the records read their user from. */
  useSession(session: AliLogSession | null) {
    this.session = session;
  }

  removeListener(listener: AliLogListener) {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Fetches the credentials (up to three tries in a row) and starts the producer. */
  async configAliLog(): Promise<void> {
    for (;;) {
      this.tryCount += 1;
      if (this.tryCount > MAX_TRIES) return;
      const data = await this.fetchCredentials();
      if (data === null) continue;
      this.tryCount = 0;
      const nowS = this.nowSeconds();
      const expireTime = this.expiryOf(data, nowS);
      const configuration = new LogProducerConfiguration(this.settings);
      configuration.addTag(this.session?.versionBuild ?? "");
      this.writeCredentials(configuration, data);
      this.configuration = configuration;
      const producer = this.createProducer();
      try {
        const result = await producer.initProducer(configuration);
        debugLine("mero", "ali initProducer:", result.toString());
      } catch (error) {
        debugLine("mero", "ali initProducer failed", error);
      }
      producer.setLogCallback((result, errorMessage) => {
        debugLine("mero", `ali: ${result.toString()} -- ${errorMessage ?? "null"}`);
      });
      this.producer = producer;
      this.expireTime = expireTime;
      this.callListeners();
      this.logEvent({ event: "AliLog init", content: "init success" });
      return;
    }
  }

  logEvent(content: Record<string, unknown>) {
    void this.report(this.makeRecord("EVENT", null, content));
  }

  logCatch(content: Record<string, unknown>) {
    void this.report(this.makeRecord("CATCH", null, content));
  }

  logRequest(url: string, content: Record<string, unknown>) {
    void this.report(this.makeRecord("REQUEST", url, content));
  }

  private callListeners() {
    for (const listener of [...this.listeners]) {
      try {
        const result = listener();
        if (result instanceof Promise) {
          result.catch((error: unknown) => this.logCatch({ catch: "AliLog init", content: String(error) }));
        }
      } catch (error) {
        this.logCatch({ catch: "AliLog init", content: String(error) });
        break;
      }
    }
  }

  private makeRecord(tag: "EVENT" | "CATCH" | "REQUEST", url: string | null, content: Record<string, unknown>) {
    const record: LogRecord = { tag };
    if (url !== null) record["url"] = redactText(url, { requestUrl: url });
    // one filter for every caller: secrets left out, a person's data masked by key
    const clean = redactMap(content, { requestUrl: url });
    try {
      record["log"] = JSON.stringify(clean);
    } catch {
      record["log"] = clean;
    }
    return record;
  }

  /** Completes the record and hands it to the producer; a record resent after a refresh is not resent again. */
  private async report(record: LogRecord, resent = false): Promise<void> {
    try {
      if (this.expireTime === null || this.producer === null) return;
      record["date"] = logDateText(new Date(this.now()));
      this.deviceText ??= await this.readDevice();
      const account = this.session?.account ?? null;
      record["user"] = account ? redactField("user", account.accessTenant) : NOT_SIGNED_IN;
      record["userId"] = account ? redactField("userId", String(account.id)) : NOT_SIGNED_IN;
      const phone = account?.phone ?? null;
      record["phone"] = phone === null ? NO_PHONE : redactField("phone", phone);
      record["system"] = redactText(this.deviceText);
      const nowS = this.nowSeconds();
      const stale = nowS > this.expireTime;
      const result = stale ? LogProducerResult.sendUnauthorized : await this.producer.addLog(record);
      if (result === LogProducerResult.ok) return;
      // One refresh per record: a record that fails again after its resend is lost.
      if (result === LogProducerResult.sendUnauthorized && !resent) {
        if (await this.refreshCredentials(nowS)) await this.report(record, true);
        return;
      }
      debugLine("mero", "report failed.");
    } catch (error) {
      debugLine("mero", "report failed.", error);
    }
  }

  /** Records are dropped from its start until it succeeds; a successful fetch resets the try count. */
  private async refreshCredentials(nowS: number): Promise<boolean> {
    this.expireTime = null;
    this.tryCount += 1;
    if (this.tryCount > MAX_TRIES) return false;
    const data = await this.fetchCredentials();
    const configuration = this.configuration;
    const producer = this.producer;
    if (data === null || configuration === null || producer === null) return false;
    this.tryCount = 0;
    const expireTime = this.expiryOf(data, nowS);
    this.writeCredentials(configuration, data);
    await producer.updateConfiguration(configuration);
    this.expireTime = expireTime;
    return true;
  }

  /** The credentials answer's data, or null when there was no answer or it holds no token. */
  private async fetchCredentials(): Promise<Record<string, unknown> | null> {
    let res: QVResponseModel | null;
    try {
      res = await this.stsApi.aliStsToken(this.session?.account?.phone ?? NO_PHONE);
    } catch (error) {
      debugLine("mero", "ali credentials failed", error);
      return null;
    }
    if (!res) return null;
    const data = res.dataMap;
    const token = data["token"];
    return typeof token === "string" && token !== "" ? data : null;
  }

  private expiryOf(data: Record<string, unknown>, nowS: number): number {
    let expir: number;
    try {
      expir = new QVSafeDouble(data["expir"]).value ?? 0;
    } catch {
      expir = 0;
    }
    return expir < nowS ? nowS + FALLBACK_LIFETIME_S : expir;
  }

  private writeCredentials(configuration: LogProducerConfiguration, data: Record<string, unknown>) {
    configuration.accessKeyId = textOrNull(data["keyId"]);
    configuration.accessKeySecret = textOrNull(data["keySecret"]);
    configuration.securityToken = textOrNull(data["token"]);
  }

  private nowSeconds() {
    return this.now() / 1000;
  }
}

/** The app's remote log; a test puts one over a memory producer in its place. */
export const aliLogService = defineService<AliLog>("aliLog", () => new AliLog());

// Every layer below logs through the port; its records go to the remote log in use.
Services.provide(remoteLogService, () => ({
  logEvent: (content) => AliLog.logEvent(content),
  logCatch: (content) => AliLog.logCatch(content),
  logRequest: (url, content) => AliLog.logRequest(url, content),
}));
