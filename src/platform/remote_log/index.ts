export {
  LOG_CONFIGURATION_KEYS,
  LogProducerConfiguration,
  LogProducerResult,
  type LogConfigurationMap,
  type LogProducer,
  type LogRecord,
  type LogSendCallback,
} from "./log_producer";
export { MemoryLogProducer } from "./memory_log_producer";
export {
  PlatformLogProducer,
  WebLogProducerPlugin,
  createAliyunLogPlugin,
  type AliyunLogPlugin,
} from "./platform_log_producer";
export { SECRET_KEYS, isSecretKey, redactMap, redactSecrets, redactText } from "./secret_filter";
