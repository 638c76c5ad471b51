// The remote log producer: configured with endpoint, project, logstore, short-lived credentials
// and tags; adds records; updates its configuration; reports each send through a callback.

export class LogProducerResult {
  /**
   * Each result exists once, and the constructor is private, so callers may compare with ===.
   * MemoryLogProducer.addLog does so with `ok`.
   */
  static readonly ok = new LogProducerResult(0, "ok");
  static readonly invalid = new LogProducerResult(1, "invalid");
  static readonly writeError = new LogProducerResult(2, "writeError");
  static readonly dropError = new LogProducerResult(3, "dropError");
  static readonly sendNetworkError = new LogProducerResult(4, "sendNetworkError");
  static readonly sendQuotaError = new LogProducerResult(5, "sendQuotaError");
  static readonly sendUnauthorized = new LogProducerResult(6, "sendUnauthorized");
  static readonly sendServerError = new LogProducerResult(7, "sendServerError");
  static readonly sendDiscardError = new LogProducerResult(8, "sendDiscardError");
  static readonly sendTimeError = new LogProducerResult(9, "sendTimeError");
  static readonly sendExitBuffered = new LogProducerResult(10, "sendExitBuffered");
  static readonly parametersInvalid = new LogProducerResult(11, "parametersInvalid");
  static readonly persistentError = new LogProducerResult(99, "persistentError");
  /**
   * Left out of `values`: it is the fallback of fromCode, not one of the listed answers.
   */
  static readonly unknown = new LogProducerResult(-1, "unknown");

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  /**
   * Never fails: a number without an entry, such as 12 or -3, gives `unknown`. Use fromAnswer for
   * a value whose type is not certain.
   */
  static fromCode(code: number): LogProducerResult {
    return LogProducerResult.values.find((result) => result.code === code) ?? LogProducerResult.unknown;
  }

  /** Reads the integer code of a native answer; anything but an integer is a failure. */
  static fromAnswer(code: unknown): LogProducerResult {
    // Text is trimmed and converted, so "6" becomes 6, while "ok" becomes NaN. A value that is
    // neither number nor text, null included, is made NaN as well and takes the same failing path.
    const parsed = typeof code === "number" ? code : typeof code === "string" ? Number(code.trim()) : NaN;
    // Number.isInteger turns down NaN, infinities and fractions in one test. An integer that is
    // merely unlisted passes here and ends as `unknown`.
    if (!Number.isInteger(parsed))
      throw new TypeError(`log producer answered a code that is not an integer: ${String(code)}`);
    return LogProducerResult.fromCode(parsed);
  }

  /**
   * Builds a new array on each read, so a caller that sorts or changes it does not disturb the
   * lookup in fromCode. A new result must be added here too, or its code reads as `unknown`.
   */
  static get values(): LogProducerResult[] {
    return [
      LogProducerResult.ok,
      LogProducerResult.invalid,
      LogProducerResult.writeError,
      LogProducerResult.dropError,
      LogProducerResult.sendNetworkError,
      LogProducerResult.sendQuotaError,
      LogProducerResult.sendUnauthorized,
      LogProducerResult.sendServerError,
      LogProducerResult.sendDiscardError,
      LogProducerResult.sendTimeError,
      LogProducerResult.sendExitBuffered,
      LogProducerResult.parametersInvalid,
      LogProducerResult.persistentError,
    ];
  }

  toString() {
    return `LogProducerResult.${this.name}`;
  }
}

/**
 * A new option needs an entry here, a field in LogProducerConfiguration and a line in toMap. The
 * compiler reports a key missing from toMap, but not a different order; the test compares the
 * order.
 */
export const LOG_CONFIGURATION_KEYS = [
  "endpoint",
  "project",
  "logstore",
  "accessKeyId",
  "accessKeySecret",
  "securityToken",
  "debuggable",
  "connectTimeout",
  "sendTimeout",
  "ntpTimeOffset",
  "maxLogDelayTime",
  "dropDelayLog",
  "dropUnauthorizedLog",
  "topic",
  "source",
  "tags",
  "packetLogBytes",
  "packetLogCount",
  "packetTimeout",
  "maxBufferLimit",
  "persistent",
  "persistentForceFlush",
  "persistentFilePath",
  "persistentMaxFileCount",
  "persistentMaxFileSize",
  "persistentMaxLogCount",
] as const;

/**
 * `as const` keeps the literal texts, so this is a union of the exact key names and not plain
 * string.
 */
export type LogConfigurationKey = (typeof LOG_CONFIGURATION_KEYS)[number];
/**
 * Record makes every key required, which is why an unset option travels as null and is not left
 * out.
 */
export type LogConfigurationMap = Record<LogConfigurationKey, unknown>;

/** The producer's configuration; options the app does not set stay null. */
export class LogProducerConfiguration {
  endpoint: string | null = null;
  project: string | null = null;
  logstore: string | null = null;
  accessKeyId: string | null = null;
  accessKeySecret: string | null = null;
  securityToken: string | null = null;
  debuggable: boolean | null = null;
  connectTimeout: number | null = null;
  sendTimeout: number | null = null;
  ntpTimeOffset: number | null = null;
  maxLogDelayTime: number | null = null;
  dropDelayLog: boolean | null = null;
  dropUnauthorizedLog: boolean | null = null;
  topic: string | null = null;
  source: string | null = null;
  /**
   * Null until the first addTag, so a configuration without tags sends null and not an empty map.
   */
  tags: Record<string, string> | null = null;
  packetLogBytes: number | null = null;
  packetLogCount: number | null = null;
  packetTimeout: number | null = null;
  maxBufferLimit: number | null = null;
  persistent: boolean | null = null;
  persistentForceFlush: boolean | null = null;
  persistentFilePath: string | null = null;
  persistentMaxFileCount: number | null = null;
  persistentMaxFileSize: number | null = null;
  persistentMaxLogCount: number | null = null;

  /**
   * Only these three can be given at construction; the other options are assigned to the fields
   * afterwards. `??` turns just a missing value into null and keeps an empty text as given.
   */
  constructor(init: { endpoint?: string; project?: string; logstore?: string } = {}) {
    this.endpoint = init.endpoint ?? null;
    this.project = init.project ?? null;
    this.logstore = init.logstore ?? null;
  }

  /** Puts the "version" tag unless one is there already. */
  addTag(value: string) {
    // Creates the map on first use and stores it on the field in the same step, so the write below
    // lands in the configuration itself.
    const tags = (this.tags ??= {});
    // The test is for the key and not its value, so the first call wins: "3.1.0_1" followed by
    // "9.9.9_" leaves "3.1.0_1".
    if (!("version" in tags)) tags["version"] = value;
  }

  /**
   * Takes the options as they are now; a field assigned later does not reach a map already made.
   * `tags` is the exception: the map holds the same object, so a tag added to it later shows there
   * too.
   */
  toMap(): LogConfigurationMap {
    return {
      endpoint: this.endpoint,
      project: this.project,
      logstore: this.logstore,
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      debuggable: this.debuggable,
      connectTimeout: this.connectTimeout,
      sendTimeout: this.sendTimeout,
      ntpTimeOffset: this.ntpTimeOffset,
      maxLogDelayTime: this.maxLogDelayTime,
      dropDelayLog: this.dropDelayLog,
      dropUnauthorizedLog: this.dropUnauthorizedLog,
      topic: this.topic,
      source: this.source,
      tags: this.tags,
      packetLogBytes: this.packetLogBytes,
      packetLogCount: this.packetLogCount,
      packetTimeout: this.packetTimeout,
      maxBufferLimit: this.maxBufferLimit,
      persistent: this.persistent,
      persistentForceFlush: this.persistentForceFlush,
      persistentFilePath: this.persistentFilePath,
      persistentMaxFileCount: this.persistentMaxFileCount,
      persistentMaxFileSize: this.persistentMaxFileSize,
      persistentMaxLogCount: this.persistentMaxLogCount,
    };
  }
}

export type LogRecord = Record<string, unknown>;

/**
 * Carries the outcome of a send, apart from the promise addLog returns. `errorMessage` is null
 * when there is no text to give, and PlatformLogProducer passes 0 for a size that did not arrive
 * as a number.
 */
export type LogSendCallback = (
  result: LogProducerResult,
  errorMessage: string | null,
  logBytes: number,
  compressedBytes: number,
) => void;

export interface LogProducer {
  /**
   * Comes before addLog: PlatformLogProducer takes from its answer the token that later calls send
   * along.
   */
  initProducer(configuration: LogProducerConfiguration): Promise<LogProducerResult>;
  /**
   * A refused record is told by the result and not by a rejected promise, so callers have to look
   * at the result.
   */
  addLog(record: LogRecord): Promise<LogProducerResult>;
  updateConfiguration(configuration: LogProducerConfiguration): Promise<void>;
  /**
   * Holds one callback: in both producers here a later call replaces the earlier one.
   */
  setLogCallback(callback: LogSendCallback): void;
}
