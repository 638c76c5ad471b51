import { ServiceHooks } from "../core/services/hooks";
import { configJsPush, type PushPayloadCallback } from "../core/services/js_push_config";
import { configShare } from "../core/services/share_config";
import { configUmeng } from "../core/services/umeng_config";
import { type UserInfoModel } from "../core/model/user_info";
import { configLoading, configRefreshList } from "../widgets/kit_config/list_configs";
import { configDioAdapter, configQVDio } from "../core/init_config/pipeline";
import { configQVTextField } from "../widgets/kit_config/text_configs";
import { configBottomSheet, configQVDialog, configQVSizeButton, configQVTag } from "../widgets/kit_config/ui_configs";

/** The push payload handed to the app's push handler, or null for a message without one. */
export type { PushPayloadCallback } from "../core/services/js_push_config";

/**
 * The app's configuration routines: the request pipeline (core) and the UI packages' app-wide looks
 * (the kit's kit_config/), which only the app layer may bring together; push, analytics and WeChat
 * set-up are filled in by their owners.
 */
export class InitConfig {
  configQVDio() {
    configQVDio();
  }

  configDioAdapter(proxy: string) {
    configDioAdapter(proxy);
  }

  /** Push is kept unauthorised until the privacy agreement; set up with authorisation after it. */
  configJsPush(enable: boolean, callback?: PushPayloadCallback) {
    void configJsPush(enable, callback);
  }

  configUmeng() {
    void configUmeng();
  }

  /** Follows the signed-in account with the analytics profile. */
  settingUmeng(account: UserInfoModel | null) {
    ServiceHooks.analytics.settingUmeng(account);
  }

  configShare() {
    void configShare();
  }

  configLoading() {
    configLoading();
  }

  configQVTextField() {
    configQVTextField();
  }

  configQVDialog() {
    configQVDialog();
  }

  configRefreshList() {
    configRefreshList();
  }

  /** The filter bar serves list pages only, so its package loads after the first screen. */
  configFilter(): Promise<void> {
    return import("../widgets/kit_config/filter_configs").then((module) => module.installFilterConfigs());
  }

  configQVSizeButton() {
    configQVSizeButton();
  }

  configQVTag() {
    configQVTag();
  }

  configBottomSheet() {
    configBottomSheet();
  }
}
