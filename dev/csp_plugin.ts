import type { Plugin } from "vite";

// The Content-Security-Policy every built app carries, as a <meta> in its index.html. Its hosts
// come from the build settings of the mode being built, so each environment allows only its own.
// The dev server goes without: its hot reload runs inline scripts.

/** Settings whose hosts serve web pages that "/web" frames (documents, pay binding, shared pages). */
export const FRAMED_PAGE_SETTINGS = [
  "VITE_WEB_URL",
  "VITE_DEV_WEB_URL",
  "VITE_STATIC_URL",
  "VITE_DEV_STATIC_URL",
  "VITE_PAY_URL",
  "VITE_SHARED_URL",
  "VITE_PROTOCOL_HOST",
] as const;

const TENANT_MARK = "{tenant}";
/** Settings that name several hosts, comma separated. */
const LIST_SETTINGS = new Set(["VITE_CHAT_MEDIA_HOSTS", "VITE_PICTURE_HOSTS", "VITE_NIM_HOSTS"]);
/**
 * The hosts the app shows pictures from (uploads, avatars): the picture capture of the share cards
 * fetches them, over "http" too, as the packaged app loads avatars.
 */
export const PICTURE_HOSTS_SETTING = "VITE_PICTURE_HOSTS";
const ADDRESS_SCHEMES = new Set(["https:", "http:", "wss:", "ws:"]);

export class CspSettingError extends Error {
  override name = "CspSettingError";
}

/**
 * The source expression of one setting's host: its origin, with a tenant's place as the wildcard
 * label. Null when the setting is no absolute address (a path on the app's own origin, a key, a
 * name), which 'self' or nothing covers.
 */
export function sourceOfSetting(key: string, value: string): string | null {
  const text = value.trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  const marked = text.includes(TENANT_MARK);
  const withoutMark = text.replace(`//${TENANT_MARK}.`, "//tenant-mark.");
  if (withoutMark.includes("{") || withoutMark.includes("}")) {
    throw new CspSettingError(`${key}: "${TENANT_MARK}" may only stand as the host's first label (${text})`);
  }
  let url: URL;
  try {
    url = new URL(withoutMark);
  } catch {
    throw new CspSettingError(`${key} is no valid address: ${text}`);
  }
  if (!ADDRESS_SCHEMES.has(url.protocol)) return null;
  const host = marked ? url.host.replace(/^tenant-mark\./, "*.") : url.host;
  return `${url.protocol}//${host}`;
}

function sourcesOf(env: Record<string, string>, keys: readonly string[]): string[] {
  const found = new Set<string>();
  for (const key of keys) {
    const value = env[key];
    if (value === undefined) continue;
    const values = LIST_SETTINGS.has(key) ? value.split(",") : [value];
    for (const one of values) {
      const source = sourceOfSetting(key, one);
      if (source === null) continue;
      found.add(source);
      if (key === PICTURE_HOSTS_SETTING) found.add(source.replace(/^https:/, "http:"));
    }
  }
  return [...found].sort();
}

/** The policy of a build whose settings are `env` (the VITE_* values of its mode). */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const settings = Object.keys(env).filter((key) => key.startsWith("VITE_"));
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // the draft database compiles its WebAssembly in a worker
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    // antd-mobile and the notices' rich text set inline styles
    ["style-src", "'self'", "'unsafe-inline'"],
    // avatars and photos from the object store; the packaged app loads avatars over plain http
    ["img-src", "'self'", "https:", "http:", "data:", "blob:"],
    ["media-src", "'self'", "https:", "data:", "blob:"],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...sourcesOf(env, settings)],
    ["frame-src", "'self'", ...sourcesOf(env, FRAMED_PAGE_SETTINGS)],
    ["worker-src", "'self'", "blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

const CHARSET_META = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

/**
 * The page with its policy right after the charset declaration: before every script and style the
 * page loads, while the charset stays within the first bytes where the browser looks for it.
 */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET_META.exec(html);
  if (!charset) throw new CspSettingError("index.html needs <meta charset> in its head for the policy to follow");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** Puts the policy of the mode being built into the built index.html. */
export function cspPlugin(): Plugin {
  let policy = "";
  return {
    name: "mero-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Record<string, string>);
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPolicy(html, policy),
    },
  };
}
