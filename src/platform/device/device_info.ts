import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device, type DeviceInfo } from "@capacitor/device";
import { defineService } from "../services/registry";

export type { DeviceInfo };

export interface AppVersionInfo {
  version: string;
  build: string;
}

/** The platform's device information and app version, with answers of our own where the web has none. */
export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
  getAppVersion(): Promise<AppVersionInfo>;
}

function buildSetting(key: string, fallback: string): string {
  const env: Record<string, unknown> = import.meta.env;
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Version of this build, from its settings (`App.getInfo` is not implemented on the web). */
export function buildVersionInfo(): AppVersionInfo {
  return { version: buildSetting("VITE_APP_VERSION", ""), build: buildSetting("VITE_APP_BUILD", "") };
}

export const capacitorDeviceService: DeviceService = {
  getInfo: () => Device.getInfo(),
  async getAppVersion() {
    if (!Capacitor.isNativePlatform()) return buildVersionInfo();
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

export const deviceService = defineService<DeviceService>("device", () => capacitorDeviceService);
