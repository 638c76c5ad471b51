import { loadingService, upgradeDialogService, type LoadingHook } from "../../core/services/hooks";
import type { VersionUpdateModel } from "../../core/model/version_update_model";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";

/** The global loading overlay. */
const kitLoading: LoadingHook = {
  get isShow() {
    return QVLoadingUtil.isShow;
  },
  show: (status) => QVLoadingUtil.show(status),
  dismiss: () => QVLoadingUtil.dismiss(),
};

// the dialog's code (its download, its installer) loads when there is a newer version to show
function showUpgradeDialogLater(model: VersionUpdateModel) {
  import("./upgrade_dialog")
    .then(({ showUpgradeDialog }) => showUpgradeDialog(model))
    .catch((error: unknown) => console.debug("mero", "update dialog failed", error));
}

/**
 * Hands the session and the request pipeline what they show through the kit: the loading overlay
 * and the update dialog. Once at start-up, before anything shows them (the test set-up too).
 */
export function provideKitServices(): void {
  Services.provide(loadingService, () => kitLoading);
  Services.provide(upgradeDialogService, () => showUpgradeDialogLater);
}
