import { isWebUrl } from "../../platform/web_address";

// The user agreement and the privacy policies live on the maker's static-page server; its host and
// the three document codes are settings of the deployment, the path and the query key are fixed.

const DOCUMENT_PATH = "/fs/cmsRender/index.html";
const DOCUMENT_KEY = "acode";

export interface ProtocolDocumentSettings {
  host: string;
  agreementCode: string;
  /** The privacy policy of Android and iOS (and the browser). */
  privacyCode: string;
  /** OpenHarmony has a privacy policy of its own. */
  ohosPrivacyCode: string;
}

function text(env: Record<string, unknown>, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

export function readProtocolDocumentSettings(env: Record<string, unknown>): ProtocolDocumentSettings {
  return {
    host: text(env, "VITE_PROTOCOL_HOST") || text(env, "VITE_STATIC_URL"),
    agreementCode: text(env, "VITE_PROTOCOL_AGREEMENT_CODE"),
    privacyCode: text(env, "VITE_PROTOCOL_PRIVACY_CODE"),
    ohosPrivacyCode: text(env, "VITE_PROTOCOL_OHOS_PRIVACY_CODE"),
  };
}

/**
 * The address of one document, or "" when the host is no web address. A host given as a path
 * (the development gateway) is on the app's own origin.
 */
export function protocolDocumentUrl(
  host: string,
  code: string,
  origin: string | undefined = typeof location === "undefined" ? undefined : location.origin,
): string {
  if (host === "") return "";
  try {
    const base = new URL(host, origin);
    if (!isWebUrl(base)) return "";
    const url = new URL(`${base.pathname.replace(/\/+$/, "")}${DOCUMENT_PATH}`, base);
    url.searchParams.set(DOCUMENT_KEY, code);
    return url.href;
  } catch {
    return "";
  }
}

export interface ProtocolDocumentUrls {
  agreementUrl: string;
  privacyUrl: string;
}

/** The two addresses the consent dialog links to on a platform. */
export function protocolDocumentUrls(
  ohos: boolean,
  settings: ProtocolDocumentSettings = readProtocolDocumentSettings(import.meta.env),
): ProtocolDocumentUrls {
  return {
    agreementUrl: protocolDocumentUrl(settings.host, settings.agreementCode),
    privacyUrl: protocolDocumentUrl(settings.host, ohos ? settings.ohosPrivacyCode : settings.privacyCode),
  };
}
