/*
 * Registers the dev kit's update section. One row runs the real update check; the other two open
 * the upgrade dialog on a made-up release, one with an installer that only plays progress, the
 * other forced and with a reload that does nothing. On mount it makes sure the HTTP client is
 * configured and loads the version shown in the caption.
 */
import { useEffect, useState } from "react";
import { configQVDio } from "../../core/init_config/pipeline";
import { VersionUpdateModel } from "../../core/model/version_update_model";
import { UserState } from "../../core/user_state";
import type { PackageInstaller } from "../../core/utils/apk_installer";
import { UpdateUtil } from "../../core/utils/update_util";
import { showUpgradeDialog } from "../../widgets/common/upgrade_dialog";
import { QVDioUtil } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { KitCard, KitRow, kitSection } from "./kit_section";

const DESCRIPTION = "1. 开方页面体验优化\n2. 修复已知问题";

function release(fields: Partial<VersionUpdateModel>): VersionUpdateModel {
  return Object.assign(VersionUpdateModel.fromJson({ version: "3.2.0", description: DESCRIPTION }), fields);
}

/** Plays an Android download: a short wait, then the bar fills, then it fails (nothing is installed here). */
const demoInstaller: PackageInstaller = {
  download: (_url, _path, { signal, onProgress }) =>
    new Promise<void>((_resolve, reject) => {
      // After a 1.2 s wait, progress grows by 7 every 300 ms: nine ticks reach 63 of 100 and stop
      // the interval, and 1.5 s later the promise rejects, about 5.4 s in all.
      let received = 0;
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = setTimeout(() => {
        timer = setInterval(() => {
          received += 7;
          onProgress(received, 100);
          if (received < 63) return;
          if (timer !== null) clearInterval(timer);
          setTimeout(() => reject(new Error("the demonstration does not install")), 1500);
        }, 300);
      }, 1200);
      // Abort stops the wait or the interval, whichever is pending. The rejection due 1.5 s after
      // the last tick may still fire, but a settled promise ignores it.
      signal.addEventListener("abort", () => {
        clearTimeout(start);
        if (timer !== null) clearInterval(timer);
        reject(new Error("cancelled"));
      });
    }),
  open: async () => {},
};

function UpdateSection() {
  const [version, setVersion] = useState("");

  useEffect(() => {
    // An existing client is kept, so opening this section does not configure it again.
    if (!QVDioUtil.dio) configQVDio();
    void Get.find(UserState)
      .getVersion()
      .then((value) => setVersion(value));
  }, []);

  return (
    <KitCard caption={`当前版本 ${version}，检查结果来自开发网关`}>
      <KitRow title="检查更新" value="设置页：已是最新时提示" onTap={() => void UpdateUtil.checkUpdate(true)} />
      <KitRow
        title="安卓下载进度"
        value="演示下载中的样子"
        onTap={() => void showUpgradeDialog(release({}), { platform: "android", installer: demoInstaller })}
      />
      <KitRow
        title="强制更新"
        value="无关闭图标，返回键无效"
        onTap={() => void showUpgradeDialog(release({ forceUpdate: true }), { platform: "web", reload: () => {} })}
      />
    </KitCard>
  );
}

kitSection({ id: "update", tab: "更新", title: "版本更新", Content: UpdateSection });
