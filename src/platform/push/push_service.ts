import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { defineService, lazy } from "../services/registry";

/** A message as the push SDK reports it; its "extras" entry is the custom payload. */
export type PushMessage = Record<string, unknown>;

export type PushEventName =
  "receiveNotification" | "openNotification" | "receiveMessage" | "notificationPermissionChange";

export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): void;
  onOpenNotification(message: PushMessage): void;
  onReceiveMessage(message: PushMessage): void;
  onNotificationPermissionChange(enabled: boolean): void;
}

/** What the push SDK may collect on the device. */
export interface PushCollectControl {
  imsi: boolean;
  mac: boolean;
  wifi: boolean;
  bssid: boolean;
  ssid: boolean;
  imei: boolean;
  cell: boolean;
  gps: boolean;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push SDK (JPush) as the app uses it. */
export interface PushService {
  setAuth(enable: boolean): Promise<void>;
  setWakeEnable(enable: boolean): Promise<void>;
  setAutoWakeEnable(enable: boolean): Promise<void>;
  setCollectControl(control: PushCollectControl): Promise<void>;
  /** Throws when the SDK cannot take handlers. */
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  getRegistrationID(): Promise<string>;
  setBadge(count: number): Promise<void>;
}

/** The native half: one event per kind, each carrying the SDK's message map. */
export interface PushPlugin {
  setAuth(options: { enable: boolean }): Promise<void>;
  setWakeEnable(options: { enable: boolean }): Promise<void>;
  setAutoWakeEnable(options: { enable: boolean }): Promise<void>;
  setCollectControl(options: PushCollectControl): Promise<void>;
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(
    eventName: PushEventName,
    listener: (event: { message?: PushMessage; enabled?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

function badgeNavigator(): { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> } {
  return typeof navigator === "undefined" ? {} : navigator;
}

/**
 * A browser has no push registration with the vendor: it keeps the settings, has no registration
 * id, shows the count on the app badge where the browser has one, and lets development tools
 * deliver messages with `deliver`.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  auth = false;
  setupOptions: PushSetupOptions | null = null;

  async setAuth(options: { enable: boolean }) {
    this.auth = options.enable;
  }

  async setWakeEnable() {}

  async setAutoWakeEnable() {}

  async setCollectControl() {}

  async setup(options: PushSetupOptions) {
    this.setupOptions = options;
  }

  async applyPushAuthority() {}

  async getRegistrationID() {
    return { registrationId: "" };
  }

  async setBadge(options: { badge: number }) {
    const badge = badgeNavigator();
    try {
      if (options.badge > 0) await badge.setAppBadge?.(options.badge);
      else await badge.clearAppBadge?.();
    } catch {
      // the badge is a nicety the browser may refuse
    }
  }

  /** Delivers a message as the vendor's SDK would (development tools). */
  deliver(eventName: Exclude<PushEventName, "notificationPermissionChange">, message: PushMessage) {
    this.notifyListeners(eventName, { message });
  }
}

function asMessage(value: unknown): PushMessage {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** The push service over the plug-in of the platform the app runs on. */
export class PluginPushService implements PushService {
  constructor(private readonly plugin: PushPlugin) {}

  setAuth(enable: boolean) {
    return this.plugin.setAuth({ enable });
  }

  setWakeEnable(enable: boolean) {
    return this.plugin.setWakeEnable({ enable });
  }

  setAutoWakeEnable(enable: boolean) {
    return this.plugin.setAutoWakeEnable({ enable });
  }

  setCollectControl(control: PushCollectControl) {
    return this.plugin.setCollectControl(control);
  }

  addEventHandler(handlers: PushEventHandlers) {
    const listen = (name: Exclude<PushEventName, "notificationPermissionChange">, handle: (m: PushMessage) => void) =>
      void this.plugin
        .addListener(name, (event) => handle(asMessage(event.message)))
        .catch((error: unknown) => {
          console.debug("mero", "push listener failed", name, error);
        });
    listen("receiveNotification", (message) => handlers.onReceiveNotification(message));
    listen("openNotification", (message) => handlers.onOpenNotification(message));
    listen("receiveMessage", (message) => handlers.onReceiveMessage(message));
    void this.plugin
      .addListener("notificationPermissionChange", (event) =>
        handlers.onNotificationPermissionChange(event.enabled === true),
      )
      .catch((error: unknown) => console.debug("mero", "push listener failed", error));
  }

  setup(options: PushSetupOptions) {
    return this.plugin.setup(options);
  }

  applyPushAuthority(options: PushAuthorityOptions) {
    return this.plugin.applyPushAuthority(options);
  }

  async getRegistrationID() {
    const answer = await this.plugin.getRegistrationID();
    return typeof answer.registrationId === "string" ? answer.registrationId : "";
  }

  setBadge(count: number) {
    return this.plugin.setBadge({ badge: count });
  }
}

export interface RecordedPushCall {
  name: string;
  args: unknown;
}

/** The push SDK of tests: every call is recorded, and a test delivers messages with `emit`. */
export class MemoryPushService implements PushService {
  readonly calls: RecordedPushCall[] = [];
  handlers: PushEventHandlers | null = null;
  registrationId = "memory-registration-id";
  failAddHandler: Error | null = null;
  failRegistrationId: Error | null = null;

  private record(name: string, args: unknown = null) {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  async setAuth(enable: boolean) {
    this.record("setAuth", enable);
  }

  async setWakeEnable(enable: boolean) {
    this.record("setWakeEnable", enable);
  }

  async setAutoWakeEnable(enable: boolean) {
    this.record("setAutoWakeEnable", enable);
  }

  async setCollectControl(control: PushCollectControl) {
    this.record("setCollectControl", control);
  }

  addEventHandler(handlers: PushEventHandlers) {
    this.record("addEventHandler");
    if (this.failAddHandler) throw this.failAddHandler;
    this.handlers = handlers;
  }

  async setup(options: PushSetupOptions) {
    this.record("setup", options);
  }

  async applyPushAuthority(options: PushAuthorityOptions) {
    this.record("applyPushAuthority", options);
  }

  async getRegistrationID() {
    this.record("getRegistrationID");
    if (this.failRegistrationId) throw this.failRegistrationId;
    return this.registrationId;
  }

  async setBadge(count: number) {
    this.record("setBadge", count);
  }

  emit(eventName: Exclude<PushEventName, "notificationPermissionChange">, message: PushMessage) {
    const handlers = this.handlers;
    if (!handlers) return;
    if (eventName === "receiveNotification") handlers.onReceiveNotification(message);
    else if (eventName === "openNotification") handlers.onOpenNotification(message);
    else handlers.onReceiveMessage(message);
  }
}

/** The plug-in of the platform the app runs on, registered on first use. */
export const pushPlugin = lazy(() => registerPlugin<PushPlugin>("JPush", { web: () => new PushWeb() }));

export const pushService = defineService<PushService>("push", () => new PluginPushService(pushPlugin()));
