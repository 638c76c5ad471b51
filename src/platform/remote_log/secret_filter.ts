// Leaves secrets out of anything that is logged: maps and lists at any depth, JSON held in texts,
// and "key": "value" or key=value pairs inside free texts.

/** Keys whose values never reach a log record or a console line. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "access_token",
  "token",
  "imToken",
  "password",
  "authcode",
  "authCode",
  "keySecret",
  "securityToken",
  "accessKeySecret",
]);

const MAX_DEPTH = 20;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key);
}

const keyPattern = [...SECRET_KEYS].map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
// "key": "value" / "key": 123 / 'key': 'value' inside a text that is not itself whole JSON
const QUOTED_PAIR = new RegExp(
  `(["'])(${keyPattern})\\1(\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)\\s*,?`,
  "g",
);
// key=value in query texts and form bodies
const PLAIN_PAIR = new RegExp(`(^|[?&;\\s])(${keyPattern})=[^&;\\s]*&?`, "g");

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return (trimmed.startsWith("{") && trimmed.endsWith("}")) || (trimmed.startsWith("[") && trimmed.endsWith("]"));
}

/** A text with its secrets left out; whole JSON texts keep their shape. */
export function redactText(text: string): string {
  if (looksLikeJson(text)) {
    try {
      const parsed: unknown = JSON.parse(text);
      return JSON.stringify(redactSecrets(parsed));
    } catch {
      // not JSON after all: fall through to the pair patterns
    }
  }
  return text
    .replace(QUOTED_PAIR, "")
    .replace(PLAIN_PAIR, "$1")
    .replace(/,(\s*[}\]])/g, "$1");
}

/** A copy of the value without secret entries (maps at any depth, texts scanned too). */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return null;
  if (typeof value === "string") return redactText(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [key, item] of value) {
      if (typeof key === "string" && isSecretKey(key)) continue;
      copy.set(key, redactSecrets(item, depth + 1));
    }
    return copy;
  }
  if (typeof value === "object" && value !== null) {
    const source: Record<string, unknown> = { ...value };
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(source)) {
      if (isSecretKey(key)) continue;
      copy[key] = redactSecrets(item, depth + 1);
    }
    return copy;
  }
  return value;
}

/** A map without secret entries, for content maps handed to the log. */
export function redactMap(map: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) {
    if (isSecretKey(key)) continue;
    copy[key] = redactSecrets(item);
  }
  return copy;
}
