import {
  LogProducerResult,
  type LogConfigurationMap,
  type LogProducer,
  type LogProducerConfiguration,
  type LogRecord,
  type LogSendCallback,
} from "./log_producer";

/** A producer that keeps what it is given, for tests; results can be scripted per record. */
export class MemoryLogProducer implements LogProducer {
  readonly records: LogRecord[] = [];
  readonly configurations: LogConfigurationMap[] = [];
  readonly updates: LogConfigurationMap[] = [];
  callback: LogSendCallback | null = null;
  /** Results answered to the next records, in order; `ok` once they run out. */
  readonly scriptedResults: LogProducerResult[] = [];

  async initProducer(configuration: LogProducerConfiguration): Promise<LogProducerResult> {
    this.configurations.push(configuration.toMap());
    return LogProducerResult.ok;
  }

  async addLog(record: LogRecord): Promise<LogProducerResult> {
    const result = this.scriptedResults.shift() ?? LogProducerResult.ok;
    if (result === LogProducerResult.ok) this.records.push(record);
    return result;
  }

  async updateConfiguration(configuration: LogProducerConfiguration): Promise<void> {
    this.updates.push(configuration.toMap());
  }

  setLogCallback(callback: LogSendCallback) {
    this.callback = callback;
  }
}
