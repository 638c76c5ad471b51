// Build-environment switches and every address the app builds from them. Hosts are settings of
// each environment (the .env.* files); only paths, query keys and the place of the tenant code
// are fixed here.

export type AppEnvironment = "development" | "test" | "release";

export interface AppSettings {
  appEnv: AppEnvironment;
  /** Gateway of a tenant; "{tenant}" marks the place of the tenant code. */
  gatewayUrl: string;
  /** Gateway used for an empty tenant code (the default tenant). */
  gatewayDefaultUrl: string;
  /** Release builds: the pre-release environment's tenant gateway and default gateway. */
  preGatewayUrl: string;
  preGatewayDefaultUrl: string;
  updateGatewayUrl: string;
  /** The maker's administration service (remote log credentials). */
  adminUrl: string;
  /** The maker's page-snapshot service (printed order images). */
  snapshotUrl: string;
  webUrl: string;
  devWebUrl: string;
  staticUrl: string;
  devStaticUrl: string;
  payUrl: string;
  sharedUrl: string;
}

const GATEWAY_PATH = "/gateway";
const TENANT_MARK = "{tenant}";
// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export class InvalidTenantCodeError extends Error {
  constructor(readonly tenantCode: string) {
    super(`机构编码无效：${tenantCode}`);
    this.name = "InvalidTenantCodeError";
  }
}

function text(env: Record<string, unknown>, key: string, fallback = ""): string {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function environmentOf(value: string): AppEnvironment {
  if (value === "development" || value === "test") return value;
  return "release";
}

/** Reads the settings of a build from its environment variables. */
export function readAppSettings(env: Record<string, unknown>): AppSettings {
  const gatewayUrl = text(env, "VITE_GATEWAY_URL", GATEWAY_PATH);
  const gatewayDefaultUrl = text(env, "VITE_GATEWAY_DEFAULT_URL", gatewayUrl.replace(`${TENANT_MARK}.`, ""));
  return {
    appEnv: environmentOf(text(env, "VITE_APP_ENV")),
    gatewayUrl,
    gatewayDefaultUrl,
    preGatewayUrl: text(env, "VITE_PRE_GATEWAY_URL", gatewayUrl),
    preGatewayDefaultUrl: text(env, "VITE_PRE_GATEWAY_DEFAULT_URL", gatewayDefaultUrl),
    updateGatewayUrl: text(env, "VITE_UPDATE_GATEWAY_URL", gatewayDefaultUrl),
    adminUrl: text(env, "VITE_ADMIN_URL"),
    snapshotUrl: text(env, "VITE_SNAPSHOT_URL"),
    webUrl: text(env, "VITE_WEB_URL"),
    devWebUrl: text(env, "VITE_DEV_WEB_URL"),
    staticUrl: text(env, "VITE_STATIC_URL"),
    devStaticUrl: text(env, "VITE_DEV_STATIC_URL"),
    payUrl: text(env, "VITE_PAY_URL"),
    sharedUrl: text(env, "VITE_SHARED_URL"),
  };
}

const buildEnv: Record<string, unknown> = import.meta.env;
let settings: AppSettings = readAppSettings(buildEnv);

function trimSlash(url: string) {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

/** An address relative to the app's own origin (the development gateway) made whole. */
function absolute(url: string): string {
  if (/^https?:\/\//i.test(url)) return trimSlash(url);
  const origin = typeof location === "undefined" ? "" : location.origin;
  return trimSlash(`${origin}${url.startsWith("/") ? "" : "/"}${url}`);
}

/** A gateway address ends with the gateway's path; a bare host gets it. */
function gatewayAddress(url: string): string {
  const whole = absolute(url);
  return whole.endsWith(GATEWAY_PATH) ? whole : `${whole}${GATEWAY_PATH}`;
}

function hostParts(url: string): { subDomain: string; rest: string } {
  const match = /^[a-z]+:\/\/([^/]+)(.*)$/i.exec(absolute(url));
  const host = match?.[1] ?? "";
  const path = match?.[2] ?? "";
  const dot = host.indexOf(".");
  const colon = host.indexOf(":");
  const cut = dot >= 0 ? dot : colon >= 0 ? colon : host.length;
  return { subDomain: host.slice(0, cut), rest: `${host.slice(cut)}${path}` };
}

export class Constant {
  static get settings(): AppSettings {
    return settings;
  }

  /** Replaces the build's settings (tests, or a local gateway). */
  static useSettings(next: Partial<AppSettings>) {
    settings = { ...settings, ...next };
  }

  static resetSettings() {
    settings = readAppSettings(buildEnv);
  }

  static get isDev() {
    return settings.appEnv === "development";
  }

  static get isTest() {
    return settings.appEnv === "test";
  }

  static get isRelease() {
    return !Constant.isDev && !Constant.isTest;
  }

  /** Whether a tenant code may become part of a host (the empty code is the default tenant). */
  static isValidTenantCode(tenantCode: string): boolean {
    return tenantCode === "" || DNS_LABEL.test(tenantCode.toLowerCase());
  }

  /**
   * The gateway address of a tenant. Throws `InvalidTenantCodeError` for a code that is not one
   * DNS label, so that no request goes to a host made up from the code.
   */
  static baseUrl(tenantCode: string, isPreEnvironment: boolean): string {
    const code = tenantCode.trim();
    if (!Constant.isValidTenantCode(code)) throw new InvalidTenantCodeError(tenantCode);
    const tenant = code.toLowerCase();
    if (Constant.isDev) return gatewayAddress(settings.gatewayUrl.replace(`${TENANT_MARK}.`, ""));
    const releasePre = Constant.isRelease && isPreEnvironment;
    if (tenant === "") {
      return gatewayAddress(releasePre ? settings.preGatewayDefaultUrl : settings.gatewayDefaultUrl);
    }
    return gatewayAddress((releasePre ? settings.preGatewayUrl : settings.gatewayUrl).replace(TENANT_MARK, tenant));
  }

  /** The gateway sub-domain word of the development or test environment; empty in release. */
  static get httpDomain(): string {
    if (Constant.isRelease) return "";
    return hostParts(gatewayAddress(settings.gatewayDefaultUrl)).subDomain;
  }

  /** The rest of the gateway host after the sub-domain, then the gateway's path. */
  static get httpSuffix(): string {
    return hostParts(gatewayAddress(settings.gatewayDefaultUrl)).rest;
  }

  static get payUrl(): string {
    return trimSlash(settings.payUrl);
  }

  static get sharedBaseUrl(): string {
    return trimSlash(settings.sharedUrl);
  }

  static orderImageUrl(orderId: string | number): string {
    const host = Constant.isTest ? settings.devWebUrl : settings.webUrl;
    return `${trimSlash(host)}/index.php/recipel/openprint/saas_orderid/${orderId}/NONE/USER`;
  }

  /**
   * The clinic's annual review on the maker's web site (https only; null otherwise), every value
   * percent-encoded. It carries the access token: it is handed to the review's frame only, never to
   * a route argument or a log.
   */
  static annualReportUrl(
    shopId: number | null | undefined,
    token: string | null | undefined,
    tenant: string | null | undefined,
  ): string | null {
    const host = trimSlash(Constant.isRelease ? settings.webUrl : settings.devWebUrl);
    if (!/^https:\/\/[^/]+/i.test(host)) return null;
    const enc = (value: string | number | null | undefined) => encodeURIComponent(value ?? "null");
    return (
      `${host}/activity/dist/Activities/MeroKeeper/index?Access_shop=${enc(shopId)}` +
      `&Access_token=${enc(token)}&tenantId=${enc(tenant)}&access_entrance=2`
    );
  }

  static get prescriptionTraceableUrl(): string {
    const host = Constant.isRelease ? settings.staticUrl : settings.devStaticUrl;
    return `${trimSlash(host)}/fs/prescriptionTraceable/index.html?pay_orderid=`;
  }

  static get drugPowderExplainUrl(): string {
    if (Constant.isRelease) return `${trimSlash(settings.webUrl)}/index.php/recipe/difficult_powder_materials`;
    return `${trimSlash(settings.devWebUrl)}/recipe/difficult_powder_materials`;
  }

  /** The pack-type explanation of the same web site; the pack's pill type follows, percent-encoded. */
  static get packExplainPage(): string {
    const site = Constant.isRelease ? settings.webUrl : settings.devWebUrl;
    return `${trimSlash(site)}/index.php/recipe/packing_type_specification?pill_type=`;
  }

  static get updateAndroid(): string {
    return `${gatewayAddress(settings.updateGatewayUrl)}/base/api/patch/android_saas`;
  }

  static get updateiOS(): string {
    return `${gatewayAddress(settings.updateGatewayUrl)}/base/api/patch/ios_saas`;
  }

  /** Base address of the administration service ("/api/sls/getToken" for the log credentials). */
  static get adminBaseUrl(): string {
    return absolute(settings.adminUrl);
  }

  /** Base address of the page-snapshot service ("/cutyCapt"). */
  static get snapshotBaseUrl(): string {
    return absolute(settings.snapshotUrl);
  }

  /** Whether an address lies on the gateway of the given tenant (session headers go only there). */
  static isGatewayAddress(url: string, tenantCode: string, isPreEnvironment: boolean): boolean {
    if (!Constant.isValidTenantCode(tenantCode.trim())) return false;
    const base = Constant.baseUrl(tenantCode, isPreEnvironment);
    return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
  }
}
