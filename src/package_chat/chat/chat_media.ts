// Pictures and videos of a conversation come from the patient's side: only the IM and upload
// hosts of this build are asked for them, so a message can't make the app fetch any address.

function configuredHosts(): string[] {
  const env: Record<string, unknown> = import.meta.env;
  const value = env["VITE_CHAT_MEDIA_HOSTS"];
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

function isDevelopment(): boolean {
  const env: Record<string, unknown> = import.meta.env;
  return env["DEV"] === true || env["MODE"] === "development" || env["MODE"] === "test";
}

export interface ChatMediaRules {
  /** https origins, e.g. "https://nim.example.com". */
  hosts: readonly string[];
  /** The page's own origin (development: the gateway serves the media). */
  ownOrigin: string | null;
}

function defaultRules(): ChatMediaRules {
  const own = typeof location !== "undefined" ? location.origin : null;
  return { hosts: configuredHosts(), ownOrigin: isDevelopment() ? own : null };
}

/** Whether a media address may be loaded: https on a listed host, or the page's own origin in development. */
export function chatMediaAllowed(url: unknown, rules: ChatMediaRules = defaultRules()): url is string {
  if (typeof url !== "string" || url.trim() === "") return false;
  let parsed: URL;
  try {
    parsed = new URL(url, rules.ownOrigin ?? "https://invalid.invalid");
  } catch {
    return false;
  }
  if (rules.ownOrigin !== null && parsed.origin === rules.ownOrigin) return true;
  if (parsed.protocol !== "https:") return false;
  return rules.hosts.some((host) => {
    try {
      return new URL(host).origin === parsed.origin;
    } catch {
      return false;
    }
  });
}
