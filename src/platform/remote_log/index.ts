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
export { consolePart, debugLine } from "./console_line";
export {
  LOG_FIELD_RULES,
  PERSON_MAP_KEYS,
  SMS_CODE_PATHS,
  isSecretKey,
  keyForm,
  logFieldEntries,
  logFieldKind,
  type LogFieldKind,
  type LogFieldRule,
} from "./log_fields";
export { maskIdentityNumber, maskMedicalText, maskPersonName, maskPhone } from "./personal_filter";
export {
  redactField,
  redactForLog,
  redactMap,
  redactSecrets,
  redactText,
  type LogFilterOptions,
} from "./secret_filter";
