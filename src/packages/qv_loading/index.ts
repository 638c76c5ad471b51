/**
 * The global loading overlay (`QVLoadingUtil`) and its looks. A UI kit package; core reaches the
 * overlay only through its loading hook, which the kit provides at start-up.
 * Code outside the package imports from here only.
 */
export { QVLoadingUtil } from "./qv_loading_util";
export type {
  QVLoadingConfig,
  QVLoadingSettings,
  QVLoadingStyle,
  QVLoadingIndicatorBuilder,
} from "./qv_loading_config";
