/*
 * Answers the app's update checks from one state per gateway, holding a release for each platform,
 * an optional failure message and a request count. The state is created from the defaults on first
 * use; the dev set route and setUpdateRelease change it, and the reset route restores releases and
 * failure. The platform endpoints read it when a request comes, so a change shows in the very next
 * answer.
 */
import { bodyOf } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// The update endpoints: the newest version of each platform. The development build runs 3.1.0,
// so by default nothing newer is offered; tests (and developers) set a release with
// "/__dev/update/set" to see the update dialog.

export type UpdatePlatform = "android" | "ios";

export interface UpdateRelease {
  version: string;
  description: string;
  url: string;
  forceUpdate: boolean;
}

interface UpdateState {
  releases: Record<UpdatePlatform, UpdateRelease>;
  /** When set, the endpoints answer this failure instead. */
  failure: string | null;
  /**
   * Counts the calls to both platform endpoints together, failed ones included. The reset route
   * does not set it back to 0.
   */
  requests: number;
}

/**
 * Builds a new table on each call, so gateways do not share the one setUpdateRelease writes to.
 */
function defaults(): Record<UpdatePlatform, UpdateRelease> {
  const description = "1. 开方页面体验优化\n2. 修复已知问题";
  return {
    android: {
      version: "3.1.0",
      description,
      url: "https://download.mero-clinic.cn/app/mero_android.apk",
      forceUpdate: false,
    },
    ios: { version: "3.1.0", description, url: "", forceUpdate: false },
  };
}

export function updateState(gateway: Gateway): UpdateState {
  return gateway.store<UpdateState>("update", () => ({ releases: defaults(), failure: null, requests: 0 }));
}

/** Sets the release a platform's endpoint offers (both when no platform is named). */
export function setUpdateRelease(gateway: Gateway, release: Partial<UpdateRelease>, platform?: UpdatePlatform) {
  const state = updateState(gateway);
  for (const name of platform ? [platform] : (["android", "ios"] as const)) {
    // Fields not named keep their value: a release of only { version: "3.2.0" } leaves
    // description, url and forceUpdate as they were.
    state.releases[name] = { ...state.releases[name], ...release };
  }
}

function answer(platform: UpdatePlatform) {
  return (_req: unknown, gateway: Gateway) => {
    // Looked up inside the handler because the gateway is known only per request, while the route
    // table is built once at load.
    const state = updateState(gateway);
    state.requests += 1;
    if (state.failure !== null) return failure(0, state.failure);
    const release = state.releases[platform];
    return envelope({
      description: release.description,
      version: release.version,
      url: release.url,
      type: platform === "android" ? 1 : 2,
      is_del: 0,
      name: `mero_${platform}`,
      forceUpdate: release.forceUpdate,
    });
  };
}

export const updateRoutes: DeclaredRouteTable = {
  // Asked before sign-in too (at start-up), so no token is needed.
  "/base/api/patch/android_saas": { method: "POST", public: true, handler: answer("android") },
  "/base/api/patch/ios_saas": { method: "POST", public: true, handler: answer("ios") },
  "/__dev/update/set": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const platform = body.get("platform");
      // Only fields of the right type are copied in. A missing one must stay out rather than be
      // set to undefined, since the spread in setUpdateRelease would write that undefined over the
      // stored value.
      const release: Partial<UpdateRelease> = {};
      const version = body.get("version");
      const description = body.get("description");
      const url = body.get("url");
      const forceUpdate = body.get("forceUpdate");
      if (typeof version === "string") release.version = version;
      if (typeof description === "string") release.description = description;
      if (typeof url === "string") release.url = url;
      if (typeof forceUpdate === "boolean") release.forceUpdate = forceUpdate;
      // An unknown platform text is not refused; it counts as none, and the release goes to both.
      setUpdateRelease(gateway, release, platform === "android" || platform === "ios" ? platform : undefined);
      const fail = body.get("failure");
      const state = updateState(gateway);
      // A request without a text here leaves an armed failure in place.
      if (typeof fail === "string") state.failure = fail === "" ? null : fail;
      return envelope({ releases: state.releases, failure: state.failure });
    },
  },
  "/__dev/update/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      const state = updateState(gateway);
      state.releases = defaults();
      state.failure = null;
      return envelope(null);
    },
  },
};
