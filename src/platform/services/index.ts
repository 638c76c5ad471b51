export { Services, defineService, lazy, type ServiceKey, type ServiceOptions } from "./registry";
export { MemoryRemoteLog, remoteLogService, type RemoteLogPort } from "./remote_log_service";
