import { Capacitor } from "@capacitor/core";
import { deviceService } from "../../platform/device";
import { Services, defineService } from "../../platform/services";

export type AppPlatform = "android" | "ios" | "ohos" | "web";

const PROFILE_KEY = "mero.platformProfile";

function isPlatform(value: unknown): value is AppPlatform {
  return value === "android" || value === "ios" || value === "ohos" || value === "web";
}

// A build setting, or in non-release builds a stored profile, makes the browser act as a phone
// platform so that every platform branch can be seen working.
function configuredProfile(): AppPlatform | null {
  const env: Record<string, unknown> = import.meta.env;
  const fromBuild = env["VITE_PLATFORM_PROFILE"];
  if (isPlatform(fromBuild)) return fromBuild;
  if (env["VITE_APP_ENV"] === "release" || typeof localStorage === "undefined") return null;
  const stored = localStorage.getItem(PROFILE_KEY);
  return isPlatform(stored) ? stored : null;
}

function nativePlatform(): AppPlatform {
  const name = Capacitor.getPlatform();
  return isPlatform(name) ? name : "web";
}

/** The platform the app acts as. */
export interface PlatformProfile {
  readonly current: AppPlatform;
}

/** The configured profile where there is one, else the platform the app runs on. */
const runningProfile: PlatformProfile = {
  get current() {
    return configuredProfile() ?? nativePlatform();
  },
};

export const platformProfileService = defineService<PlatformProfile>("platformProfile", () => runningProfile);

/** A profile that always answers one platform (tests). */
export function fixedPlatform(platform: AppPlatform): PlatformProfile {
  return { current: platform };
}

export class PlatformUtil {
  static get current(): AppPlatform {
    return Services.get(platformProfileService).current;
  }

  static get isAndroid() {
    return PlatformUtil.current === "android";
  }

  static get isIOS() {
    return PlatformUtil.current === "ios";
  }

  static get isOhos() {
    return PlatformUtil.current === "ohos";
  }

  static get isWeb() {
    return PlatformUtil.current === "web";
  }

  static get systemName(): string {
    switch (PlatformUtil.current) {
      case "ohos":
        return "ohos";
      case "ios":
        return "iOS";
      case "android":
        return "Android";
      default:
        return "unknown";
    }
  }
}

export interface DeviceDescription {
  brand: string | null;
  systemVersion: string | null;
  Platform: string | null;
  incremental: string | null;
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined && part !== "").join(" ");
}

export class DeviceUtil {
  /** Four entries describing the device; all none on platforms other than the phone ones. */
  static async deviceInfo(): Promise<DeviceDescription> {
    const platform = PlatformUtil.current;
    if (platform === "web") return { brand: null, systemVersion: null, Platform: null, incremental: null };
    const info = await Services.get(deviceService).getInfo();
    switch (platform) {
      case "ios":
        return {
          brand: info.name ?? info.model,
          systemVersion: info.osVersion,
          Platform: "iOS",
          incremental: info.osVersion,
        };
      case "android":
        // The device service has no incremental build number; the system version stands in for it.
        return {
          brand: joined(info.manufacturer, info.model),
          systemVersion: info.osVersion,
          Platform: "Android",
          incremental: info.osVersion,
        };
      case "ohos":
        return {
          brand: joined(info.manufacturer, info.model),
          systemVersion: info.osVersion === "" ? null : info.osVersion,
          Platform: "Ohos",
          incremental: info.osVersion,
        };
    }
  }
}
