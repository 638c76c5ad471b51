import { QVFilterConfig, packageDefaultConfig, packageFilledFields } from "./qv_filter_config";

const ITEM_HEIGHT = 50;
const INDEX_LETTER_HEIGHT = 20;
const INDEX_SECTION_HEIGHT = 20;

let installed: QVFilterConfig | null = null;
let defaultConfig: QVFilterConfig | null = null;

/** Holder of the filter bars' app-wide look. */
export class QVFilterUtil {
  /** The installed configuration, or the package default. */
  static get config(): QVFilterConfig {
    if (installed) return installed;
    defaultConfig ??= packageDefaultConfig();
    return defaultConfig;
  }

  /**
   * Fills the unset fields of `config` from the package default, fixes the three measures and
   * installs that same object.
   */
  static initConfig(config: QVFilterConfig) {
    const filled = packageFilledFields();
    config.headerDecoration ??= filled.headerDecoration;
    config.cancelTextStyle ??= filled.cancelTextStyle;
    config.confirmTextStyle ??= filled.confirmTextStyle;
    config.dividerColor ??= filled.dividerColor;
    config.itemBackgroundColor ??= filled.itemBackgroundColor;
    config.checkIcon ??= filled.checkIcon;
    config.indexBubble ??= filled.indexBubble;
    config.indexSelectedColor ??= filled.indexSelectedColor;
    config.itemHeight = ITEM_HEIGHT;
    config.indexLetterHeight = INDEX_LETTER_HEIGHT;
    config.indexSectionHeight = INDEX_SECTION_HEIGHT;
    installed = config;
  }

  /** Goes back to the package default (tests). */
  static resetConfig() {
    installed = null;
  }
}
