import { registerPlugin, WebPlugin } from "@capacitor/core";
import { defineService, lazy } from "../services/registry";

export interface AnalyticsInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  /** The vendor's push secret; the app passes none. */
  pushSecret: string | null;
}

/** The analytics SDK (Umeng) as the app uses it. */
export interface AnalyticsService {
  init(options: AnalyticsInitOptions): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onProfileSignIn(profileId: string): Promise<void>;
  onProfileSignOff(): Promise<void>;
  /** An uncaught error of the app. */
  reportError(error: string): Promise<void>;
}

export type AnalyticsPlugin = {
  init(options: AnalyticsInitOptions): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onProfileSignIn(options: { profileId: string }): Promise<void>;
  onProfileSignOff(): Promise<void>;
  reportError(options: { error: string }): Promise<void>;
};

/**
 * A browser has no analytics SDK: the profile is kept for the page's lifetime and calls are
 * written to the debug console (errors already reach the remote log).
 */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  profileId: string | null = null;

  async init() {
    console.debug("mero", "analytics: no SDK in the browser");
  }

  async setPageCollectionModeAuto() {}

  async onProfileSignIn(options: { profileId: string }) {
    this.profileId = options.profileId;
  }

  async onProfileSignOff() {
    this.profileId = null;
  }

  async reportError() {}
}

export class PluginAnalyticsService implements AnalyticsService {
  constructor(private readonly plugin: AnalyticsPlugin) {}

  init(options: AnalyticsInitOptions) {
    return this.plugin.init(options);
  }

  setPageCollectionModeAuto() {
    return this.plugin.setPageCollectionModeAuto();
  }

  onProfileSignIn(profileId: string) {
    return this.plugin.onProfileSignIn({ profileId });
  }

  onProfileSignOff() {
    return this.plugin.onProfileSignOff();
  }

  reportError(error: string) {
    return this.plugin.reportError({ error });
  }
}

/** The analytics SDK of tests: every call is recorded. */
export class MemoryAnalyticsService implements AnalyticsService {
  readonly calls: { name: string; args: unknown }[] = [];
  profileId: string | null = null;

  async init(options: AnalyticsInitOptions) {
    this.calls.push({ name: "init", args: options });
  }

  async setPageCollectionModeAuto() {
    this.calls.push({ name: "setPageCollectionModeAuto", args: null });
  }

  async onProfileSignIn(profileId: string) {
    this.profileId = profileId;
    this.calls.push({ name: "onProfileSignIn", args: profileId });
  }

  async onProfileSignOff() {
    this.profileId = null;
    this.calls.push({ name: "onProfileSignOff", args: null });
  }

  async reportError(error: string) {
    this.calls.push({ name: "reportError", args: error });
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }
}

const plugin = lazy(() => registerPlugin<AnalyticsPlugin>("UmengAnalytics", { web: () => new AnalyticsWeb() }));

export const analyticsService = defineService<AnalyticsService>(
  "analytics",
  () => new PluginAnalyticsService(plugin()),
);
