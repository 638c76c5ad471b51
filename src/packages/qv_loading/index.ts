export { QVLoadingUtil } from "./qv_loading_util";
export type {
  QVLoadingConfig,
  QVLoadingSettings,
  QVLoadingStyle,
  QVLoadingIndicatorBuilder,
} from "./qv_loading_config";
