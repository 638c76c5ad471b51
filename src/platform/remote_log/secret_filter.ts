// The filter every remote-log record and every console line of the log layer passes: secrets are
// left out and a person's data is masked (by key, see log_fields.ts), in maps and lists at any
// depth, in JSON held in texts (whole or after a prefix), in "key": value and key=value pairs of
// free texts and URL-encoded strings, and in "Bearer …" values.

import {
  isAddressRequest,
  isPersonMap,
  isSmsCodeRequest,
  keyForm,
  logFieldEntries,
  logFieldKind,
  logFieldTextOnly,
  personMapFieldKind,
  requestTextRule,
  type LogFieldKind,
  type RequestTextRule,
} from "./log_fields";
import { maskPersonal } from "./personal_filter";

export interface LogFilterOptions {
  /** The request a record describes; the body of an SMS-code or login request hides its "code". */
  requestUrl?: string | null;
}

interface Scope {
  /** Inside the body of an SMS-code or login request. */
  codeIsSecret: boolean;
  /** In the record of a request whose "text" (and "name") is a person's: what they hold. */
  textRule: RequestTextRule | null;
  /** The key of the map or list being walked (null at the top). */
  parent: string | null;
  depth: number;
  /** Objects on the path from the root, so that a cycle ends. */
  path: Set<object>;
}

const MAX_DEPTH = 20;
/** Texts longer than this are not searched for JSON after a prefix (their pairs still are). */
const MAX_SCANNED_TEXT = 200_000;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const BEARER_MASK = "$1 ***";
/** The request record's entry that holds the request body. */
const BODY_ENTRY = "data";
/** The request record's entry that holds the answer. */
const ANSWER_ENTRY = "res";

function rootScope(codeIsSecret = false, textRule: RequestTextRule | null = null): Scope {
  return { codeIsSecret, textRule, parent: null, depth: 0, path: new Set() };
}

function textRuleOf(options: LogFilterOptions): RequestTextRule | null {
  return typeof options.requestUrl === "string" ? requestTextRule(options.requestUrl) : null;
}

function kindOf(key: string, scope: Scope, personMap: boolean): LogFieldKind | null {
  const form = keyForm(key);
  if (scope.codeIsSecret && form === "code") return "secret";
  if (scope.textRule && form === "text") return scope.textRule.text;
  if (scope.textRule?.name && form === "name") return scope.textRule.name;
  if (personMap) {
    const personal = personMapFieldKind(key);
    if (personal !== null) return personal;
  }
  return logFieldKind(key, scope.parent);
}

/** A copy entry; "__proto__" stays an entry and never becomes the copy's prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown) {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function filterEntry(key: string, item: unknown, scope: Scope, personMap: boolean): { value: unknown } | null {
  const kind = kindOf(key, scope, personMap);
  if (kind === "secret") return null;
  const under: Scope = { ...scope, parent: key };
  if (kind !== null && !(logFieldTextOnly(key, scope.parent) && typeof item === "object" && item !== null)) {
    const entries = logFieldEntries(key, scope.parent);
    if (entries !== null && Array.isArray(item)) {
      const each = (entry: unknown, index: number) =>
        entries.includes(index) ? (maskPersonal(kind, entry)?.masked ?? walk(entry, under)) : walk(entry, under);
      return { value: (item as unknown[]).map(each) };
    }
    const masked = maskPersonal(kind, item);
    if (masked !== null) return { value: masked.masked };
  }
  return { value: walk(item, under) };
}

function hasToJson(value: object): value is { toJSON: () => unknown } {
  return "toJSON" in value && typeof value.toJSON === "function";
}

function walk(value: unknown, scope: Scope): unknown {
  if (typeof value === "string") return filterText(value, scope);
  if (typeof value !== "object" || value === null) return value;
  if (scope.depth >= MAX_DEPTH || scope.path.has(value)) return null;
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (value instanceof Error) {
    const text = String(value);
    const clean = filterText(text, scope);
    return clean === text ? value : clean;
  }
  const inner: Scope = { ...scope, depth: scope.depth + 1 };
  scope.path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item: unknown) => walk(item, inner));
    if (value instanceof Set) return new Set([...value].map((item: unknown) => walk(item, inner)));
    if (value instanceof Map) {
      const keys = [...value.keys()].filter((key): key is string => typeof key === "string");
      const personMap = isPersonMap(keys);
      const copy = new Map<unknown, unknown>();
      for (const [key, item] of value as Map<unknown, unknown>) {
        if (typeof key !== "string") {
          copy.set(key, walk(item, inner));
          continue;
        }
        const entry = filterEntry(key, item, inner, personMap);
        if (entry) copy.set(key, entry.value);
      }
      return copy;
    }
    if (hasToJson(value)) return walk(value.toJSON(), inner);
    const entries: [string, unknown][] = Object.entries(value);
    const personMap = isPersonMap(entries.map(([key]) => key));
    const copy: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      const entry = filterEntry(key, item, inner, personMap);
      if (entry) put(copy, key, entry.value);
    }
    return copy;
  } finally {
    scope.path.delete(value);
  }
}

// ---- texts ----

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return (trimmed.startsWith("{") && trimmed.endsWith("}")) || (trimmed.startsWith("[") && trimmed.endsWith("]"));
}

/** The filtered JSON text, or null when the text is no JSON; an unchanged value keeps its text. */
function filterJson(text: string, scope: Scope): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const clean = JSON.stringify(walk(parsed, scope));
  // numbers beyond double precision and the original spacing survive when nothing was hidden
  return clean === JSON.stringify(parsed) ? text : clean;
}

/** Index of the bracket that closes the one at `start`, or -1. */
function closingIndex(text: string, start: number): number {
  const stack: string[] = [];
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === "{") stack.push("}");
    else if (char === "[") stack.push("]");
    else if (char === "}" || char === "]") {
      if (stack.pop() !== char) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

function unquote(value: string): { inner: string; open: string; close: string } {
  for (const quote of ['\\"', '"', "'"]) {
    if (value.length >= quote.length * 2 && value.startsWith(quote) && value.endsWith(quote)) {
      return { inner: value.slice(quote.length, value.length - quote.length), open: quote, close: quote };
    }
  }
  return { inner: value, open: "", close: "" };
}

function maskedText(kind: Exclude<LogFieldKind, "secret">, text: string): string {
  const masked = maskPersonal(kind, text)?.masked;
  return typeof masked === "string" ? masked : text;
}

// "key": value, 'key': 'value' and \"key\": \"value\" in texts that are not JSON themselves
const QUOTED_PAIR =
  /(\\?["'])([A-Za-z_$][\w$-]*)\1(\s*:\s*)(\\"(?:[^\\]|\\[^"])*?\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)/g;
// key: value in a map's text form ({phone: 138…, token: …})
const BARE_PAIR = /(^|[{,(\s])([A-Za-z_$][\w$-]*)(\s*:\s*)(Bearer \*\*\*|[^,;}\])\s&]+)/g;
// key=value in query texts and form bodies
const PLAIN_PAIR = /(^|[?&;\s])([^=&;\s?#"'{}[\]]+)=(Bearer \*\*\*|[^&;\s#"'{}]*)/g;

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** Separators left behind where a pair was taken out. */
function tidyAfterRemoval(text: string): string {
  return text
    .replace(/,(\s*,)+/g, ",")
    .replace(/([{[(])\s*,\s*/g, "$1")
    .replace(/,(\s*[}\])])/g, "$1")
    .replace(/(^|[?\s])&+/g, "$1")
    .replace(/&{2,}/g, "&");
}

function filterPairs(text: string, scope: Scope): string {
  let removed = false;
  /** The pair with its value masked, "" without a secret's pair, null for a pair that stays. */
  const maskPair = (key: string, value: string, prefix: string, colon: string): string | null => {
    const kind = kindOf(key, scope, false);
    if (kind === null) return null;
    if (kind === "secret") {
      removed = true;
      return "";
    }
    const { inner, open, close } = unquote(value);
    return `${prefix}${colon}${open}${maskedText(kind, inner)}${close}`;
  };
  const out = text
    .replace(BEARER, BEARER_MASK)
    .replace(
      QUOTED_PAIR,
      (match, quote: string, key: string, colon: string, value: string) =>
        maskPair(key, value, `${quote}${key}${quote}`, colon) ?? match,
    )
    .replace(BARE_PAIR, (match, before: string, key: string, colon: string, value: string) => {
      const pair = maskPair(key, value, key, colon);
      return pair === null ? match : `${before}${pair}`;
    })
    .replace(PLAIN_PAIR, (match, separator: string, rawKey: string, rawValue: string) => {
      const kind = kindOf(decodeComponent(rawKey), scope, false);
      if (kind === "secret") {
        removed = true;
        return separator === "&" || separator === ";" ? "" : separator;
      }
      const encoded = /[%+]/.test(rawValue);
      const value = encoded ? decodeComponent(rawValue) : rawValue;
      let clean: string;
      if (kind !== null) clean = maskedText(kind, value);
      else if (looksLikeJson(value)) clean = filterJson(value, scope) ?? value;
      else return match;
      if (clean === value) return match;
      return `${separator}${rawKey}=${encoded ? encodeURIComponent(clean) : clean}`;
    });
  return removed ? tidyAfterRemoval(out) : out;
}

function filterText(text: string, scope: Scope): string {
  if (text === "") return text;
  if (looksLikeJson(text)) {
    const json = filterJson(text, scope);
    if (json !== null) return json;
  }
  if (text.length > MAX_SCANNED_TEXT || !/[{[]/.test(text)) return filterPairs(text, scope);
  // JSON after a prefix ("登录中：{…}") is filtered as JSON; the texts around it by their pairs
  let out = "";
  let done = 0;
  let from = 0;
  for (;;) {
    const open = text.slice(from).search(/[{[]/);
    if (open < 0) break;
    const start = from + open;
    const end = closingIndex(text, start);
    const json = end < 0 ? null : filterJson(text.slice(start, end + 1), scope);
    if (json === null) {
      from = start + 1;
      continue;
    }
    out += filterPairs(text.slice(done, start), scope) + json;
    done = end + 1;
    from = done;
  }
  return out + filterPairs(text.slice(done), scope);
}

// ---- entry points ----

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/**
 * What a log may carry of a value: a copy without secrets and with a person's data masked. With
 * the address of an SMS-code or login request, the body ("data" of a request record's map, or the
 * value itself when it is no map) hides its "code" too; a request record of a short link keeps
 * neither body nor answer.
 */
export function redactForLog(value: unknown, options: LogFilterOptions = {}): unknown {
  const url = options.requestUrl;
  const sms = typeof url === "string" && isSmsCodeRequest(url);
  if ((sms || (typeof url === "string" && isAddressRequest(url))) && isPlainMap(value))
    return redactMap(value, options);
  return walk(value, rootScope(sms, textRuleOf(options)));
}

/** A text as a log may carry it. */
export function redactText(text: string, options: LogFilterOptions = {}): string {
  const sms = typeof options.requestUrl === "string" && isSmsCodeRequest(options.requestUrl);
  return filterText(text, rootScope(sms, textRuleOf(options)));
}

/** A content map as a log may carry it (the caller's map of a record). */
export function redactMap(map: Record<string, unknown>, options: LogFilterOptions = {}): Record<string, unknown> {
  const sms = typeof options.requestUrl === "string" && isSmsCodeRequest(options.requestUrl);
  const addresses = typeof options.requestUrl === "string" && isAddressRequest(options.requestUrl);
  const keys = Object.keys(map).filter((key) => !(addresses && (key === BODY_ENTRY || key === ANSWER_ENTRY)));
  const personMap = isPersonMap(keys);
  const copy: Record<string, unknown> = {};
  const textRule = textRuleOf(options);
  const scope = rootScope(false, textRule);
  scope.path.add(map);
  for (const key of keys) {
    const entryScope = sms && key === BODY_ENTRY ? rootScope(true, textRule) : scope;
    const entry = filterEntry(key, map[key], entryScope, personMap);
    if (entry) put(copy, key, entry.value);
  }
  return copy;
}

/** The value of one field as a log may carry it; undefined for a secret. */
export function redactField(key: string, value: unknown): unknown {
  return filterEntry(key, value, rootScope(), false)?.value;
}

/** The same filter under its first name: secrets out, a person's data masked. */
export const redactSecrets = (value: unknown): unknown => redactForLog(value);
