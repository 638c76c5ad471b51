/*
 * Exercises the update dialog in two ways: through UpdateChecker against a development gateway
 * running in the test process, and directly through showUpgradeDialog with injected dependencies.
 * The direct tests open the dialog with the open helper, tap its buttons and watch the promise
 * that settles when it closes. Downloads go through FakeInstaller, which stays pending until the
 * test completes or rejects it, so each stage of the dialog can be inspected. The gateway server
 * is shared by the whole file, while the navigator and the log spies are set up again before each
 * test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpdateRelease } from "../../../dev/gateway/routes/update.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { Navigator, createMemoryHistory } from "../../platform/navigation";
import { PreferenceStore } from "../../platform/preferences";
import { Constant } from "../../core/common/constant";
import { configQVDio } from "../../core/init_config/pipeline";
import { VersionUpdateModel } from "../../core/model/version_update_model";
import { AliLog } from "../../core/services/ali_log";
import { CacheUtil } from "../../core/utils/cache";
import { InsecurePackageAddressError, type PackageDownloadOptions, type PackageInstaller } from "../../core/utils/apk_installer";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { UpdateChecker } from "../../core/utils/update_util";
import { showUpgradeDialog, type UpgradeDialogDeps } from "./upgrade_dialog";
import { Services } from "../../platform/services";
import { nextTask } from "../../test_tasks.test_support";

let server: RunningGateway;

/** What the dialog's root and the taps set off on the next task has been drawn. */
const settle = () => act(nextTask);

/**
 * The given fields are laid over a parsed model, so a test names just what matters to it, such as
 * forceUpdate or url.
 */
function release(fields: Partial<VersionUpdateModel> = {}) {
  return Object.assign(VersionUpdateModel.fromJson({ version: "3.2.0", description: "修复已知问题" }), fields);
}

/** An installer whose download the test drives. */
class FakeInstaller implements PackageInstaller {
  downloads: { url: string; path: string; options: PackageDownloadOptions }[] = [];
  opened: string[] = [];
  /**
   * Both hold the settle functions of the latest download; a second download replaces them, so the
   * first can no longer be settled from the test.
   */
  private finish: (() => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  download(url: string, path: string, options: PackageDownloadOptions) {
    this.downloads.push({ url, path, options });
    // The promise stays pending until complete or reject is called, which keeps the dialog in its
    // downloading state meanwhile.
    return new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }

  async open(path: string) {
    this.opened.push(path);
  }

  /**
   * Reports to the most recent download, and does nothing when none has started.
   */
  progress(received: number, total: number) {
    this.downloads[this.downloads.length - 1]?.options.onProgress(received, total);
  }

  complete() {
    this.finish?.();
  }

  reject(error: Error) {
    this.fail?.(error);
  }
}

/**
 * The closing promise is wrapped in an object on purpose: an async function that returned it bare
 * would adopt it, and awaiting open would then hang until the dialog closed.
 */
async function open(model: VersionUpdateModel, deps: UpgradeDialogDeps) {
  let closed!: Promise<void>;
  await act(async () => {
    // Stored but not awaited, because it settles when the dialog closes and act would otherwise
    // wait for that.
    closed = showUpgradeDialog(model, deps);
  });
  await screen.findByText("发现新版本");
  return { closed };
}

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await PreferenceStore.getInstance();
  // The dialog registers a back handler with the navigator when it mounts, and one test sends a
  // back action, so a navigator on an in-memory history is put in place first.
  Navigator.install(
    { home: () => null, routes: [], unknownRoute: { name: "/notFound", page: () => null } },
    createMemoryHistory(),
  );
  vi.spyOn(AliLog, "logEvent").mockImplementation(() => {});
  vi.spyOn(AliLog, "logCatch").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the update check with the development gateway", () => {
  beforeEach(() => {
    Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, updateGatewayUrl: server.url });
    configQVDio();
    // The releases below are set for "ios", so the app side has to report the same platform.
    Services.replace(platformProfileService, fixedPlatform("ios"));
  });

  it("shows 发现新版本 with 立即更新 for a newer version", async () => {
    // 3.10.0 against 3.9.0 needs a comparison by number: as plain text "3.10.0" would sort before
    // "3.9.0" and the update would be missed.
    setUpdateRelease(server.gateway, { version: "3.10.0", description: "新增处方模板" }, "ios");
    await act(async () => {
      await new UpdateChecker({ currentVersion: () => "3.9.0" }).checkUpdate();
    });
    expect(await screen.findByText("发现新版本")).toBeTruthy();
    expect(screen.getByText("新增处方模板")).toBeTruthy();
    expect(screen.getByRole("button", { name: "立即更新" })).toBeTruthy();
  });

  it("shows nothing for an older version, and 您当前已是最新版本！ when asked by hand", async () => {
    setUpdateRelease(server.gateway, { version: "3.0.9" }, "ios");
    await act(async () => {
      await new UpdateChecker({ currentVersion: () => "3.1.0" }).checkUpdate();
    });
    // Gives a dialog that might still be on its way one task to appear, so that the absence checks
    // below mean something.
    await settle();
    expect(screen.queryByText("发现新版本")).toBeNull();
    expect(screen.queryByText("您当前已是最新版本！")).toBeNull();
    await act(async () => {
      // The true argument stands for a check asked for by hand, which answers even when there is
      // nothing newer.
      await new UpdateChecker({ currentVersion: () => "3.1.0" }).checkUpdate(true);
    });
    expect(await screen.findByText("您当前已是最新版本！")).toBeTruthy();
    expect(screen.queryByText("发现新版本")).toBeNull();
  });
});

describe("UpgradeDialog", () => {
  it("a forced update has no close icon and ignores the back action", async () => {
    const closed = vi.fn();
    const { closed: done } = await open(release({ forceUpdate: true }), {
      platform: "android",
      installer: new FakeInstaller(),
    });
    // The promise is watched, not awaited, since it must stay pending for this test to pass.
    void done.then(closed);
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    act(() => {
      // The dialog's back handler returns true, which refuses the action, so the dialog is still
      // drawn after the next task.
      Navigator.systemBack();
    });
    await settle();
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  it("an update that is not forced closes with its close icon", async () => {
    const { closed } = await open(release(), { platform: "android", installer: new FakeInstaller() });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await expect(closed).resolves.toBeUndefined();
  });

  it("downloads on Android with progress, then hands the package to the installer and closes", async () => {
    // Puts a city list in the cache so that the later check can show that tapping update cleared
    // it.
    await CacheUtil.putCityListInfo([{ id: 1 }]);
    const installer = new FakeInstaller();
    const { closed } = await open(release({ url: "https://download.mero-clinic.cn/a.apk" }), {
      platform: "android",
      installer,
      savePath: async () => "file:///docs/Download/",
    });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    expect(await screen.findByRole("button", { name: "更新中..." })).toBeTruthy();
    // The download starts after the save path has resolved, so it is not there yet right after the
    // tap.
    await vi.waitFor(() => expect(installer.downloads).toHaveLength(1));
    expect(CacheUtil.getCityListInfo()).toEqual([]);
    // The flag is uploading while the progress is still 0, which draws the preparing text in place
    // of the bar.
    expect(screen.getByText("准备中...")).toBeTruthy();
    // a tap while downloading starts nothing, and the close icon does not close
    fireEvent.click(screen.getByRole("button", { name: "更新中..." }));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(installer.downloads).toHaveLength(1);
    expect(installer.downloads[0]?.path).toBe("file:///docs/Download/mero_android.apk");
    // 42 of 100 gives trunc(0.42 * 100) = 42 as the bar's value.
    act(() => installer.progress(42, 100));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("42");
    await act(async () => installer.complete());
    await expect(closed).resolves.toBeUndefined();
    expect(installer.opened).toEqual(["file:///docs/Download/mero_android.apk"]);
  });

  it("shows 下载超时 after a failed download, and the button starts a new one", async () => {
    const installer = new FakeInstaller();
    await open(release(), { platform: "android", installer, savePath: async () => "/d/" });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await vi.waitFor(() => expect(installer.downloads).toHaveLength(1));
    // A rejection leaves the dialog up with its flag on failed. That is no longer downloading, so
    // the next tap gets past the guard and makes download call number two.
    await act(async () => installer.reject(new Error("timeout")));
    expect(await screen.findByText("下载超时")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await vi.waitFor(() => expect(installer.downloads).toHaveLength(2));
  });

  it("hands nothing to the installer from an address that is not https", async () => {
    const installer: PackageInstaller = {
      // The stub refuses by itself, so this covers how the dialog takes a refusal, not how an
      // address is judged.
      download: (url) => Promise.reject(new InsecurePackageAddressError(url)),
      open: vi.fn(async () => {}),
    };
    await open(release({ url: "http://evil.example/a.apk" }), {
      platform: "android",
      installer,
      savePath: async () => "/d/",
    });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    expect(await screen.findByText("下载超时")).toBeTruthy();
    // The download's catch returns before the step that opens the package.
    expect(installer.open).not.toHaveBeenCalled();
  });

  it("on iOS opens the store page, and without one keeps a forced update closable", async () => {
    const openStore = vi.fn(async () => {});
    await open(release({ forceUpdate: true }), {
      platform: "ios",
      iosStoreUrl: "https://apps.apple.com/app/id1",
      openStore,
    });
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    expect(screen.queryByText("准备中...")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    expect(openStore).toHaveBeenCalledWith("https://apps.apple.com/app/id1");
    // Opening the store leaves the first dialog up, and showUpgradeDialog does nothing while one
    // is open. It has to be closed, with a task for the closing to finish, before the second can
    // open.
    await act(async () => {
      closeAllModalRoutes();
      await nextTask();
    });
    // With no store page the update button leads nowhere, so even a forced update shows its close
    // icon.
    const { closed } = await open(release({ forceUpdate: true }), { platform: "ios", iosStoreUrl: "", openStore });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await expect(closed).resolves.toBeUndefined();
  });

  it("on iOS without a store opener of its own opens the store page in a tab that cannot steer the app", async () => {
    // Replaces the real window.open so that the default opener's exact arguments can be read.
    const tabs = vi.spyOn(window, "open").mockImplementation(() => null);
    await open(release(), { platform: "ios", iosStoreUrl: "https://apps.apple.com/app/id1" });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await settle();
    expect(tabs.mock.calls).toEqual([["https://apps.apple.com/app/id1", "_blank", "noopener,noreferrer"]]);
  });

  it("in the browser 立即更新 reloads the new build", async () => {
    const reload = vi.fn();
    await open(release(), { platform: "web", reload });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("opens one dialog at a time", async () => {
    await open(release(), { platform: "web" });
    // The second call returns without opening anything; the helper's wait is met by the first
    // dialog's title, which then has to be the single one.
    await open(release(), { platform: "web" });
    expect(screen.getAllByText("发现新版本")).toHaveLength(1);
  });
});
