/*
 * Checks how the acting platform decides the system name and the device description. Each table
 * row replaces the platform profile service with a fixed platform, and the description test also
 * replaces the device service, so no real device is asked.
 */
import { describe, expect, it } from "vitest";
import { deviceService, type DeviceInfo } from "../../platform/device";
import { Services } from "../../platform/services";
import { DeviceUtil, PlatformUtil, fixedPlatform, platformProfileService, type AppPlatform } from "./platform_util";

/**
 * `platform` says android in every row, so differing results can only come from the profile.
 */
const info: DeviceInfo = {
  name: "张医生的 iPhone",
  model: "B",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  manufacturer: "A",
  isVirtual: false,
  webViewVersion: "120",
};

describe("PlatformUtil and DeviceUtil", () => {
  it.each<[AppPlatform, string]>([
    ["ohos", "ohos"],
    ["ios", "iOS"],
    ["android", "Android"],
    ["web", "unknown"],
  ])("names %s as %s", (platform, name) => {
    Services.replace(platformProfileService, fixedPlatform(platform));
    expect(PlatformUtil.systemName).toBe(name);
  });

  it("runs as the web outside a phone", () => {
    expect(PlatformUtil.current).toBe("web");
  });

  // Android and ohos join manufacturer and model into "A B", while iOS prefers the device name to
  // the model. The web row expects null throughout, although the replaced device service would
  // have data to give.
  it.each<[AppPlatform, Record<string, string | null>]>([
    ["android", { brand: "A B", systemVersion: "14", Platform: "Android", incremental: "14" }],
    ["ios", { brand: "张医生的 iPhone", systemVersion: "14", Platform: "iOS", incremental: "14" }],
    ["ohos", { brand: "A B", systemVersion: "14", Platform: "Ohos", incremental: "14" }],
    ["web", { brand: null, systemVersion: null, Platform: null, incremental: null }],
  ])("describes a %s device in four entries", async (platform, expected) => {
    Services.replace(deviceService, {
      getInfo: async () => info,
      getAppVersion: async () => ({ version: "", build: "" }),
    });
    Services.replace(platformProfileService, fixedPlatform(platform));
    await expect(DeviceUtil.deviceInfo()).resolves.toEqual(expected);
  });
});
