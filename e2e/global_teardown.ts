import type { FullConfig } from "@playwright/test";
import { DEMO_PATIENTS, WALK_IN_PATIENT } from "../dev/gateway/data/patients.ts";
import { EXTRA_ROOM_PATIENTS } from "../dev/gateway/data/treatment_room_world.ts";
import { DEMO_ACCOUNTS, DEMO_SHOPS, gatewaySecrets } from "../dev/gateway/demo_world.ts";
import { WORLD_LOGS_PATH } from "../dev/gateway/worlds.ts";
import {
  keyForm,
  logFieldKind,
  PERSON_MAP_KEYS,
  personMapFieldKind,
  type LogFieldKind,
} from "../src/platform/remote_log/log_fields";
import { PERSONAL_FIGURE_MASK } from "../src/platform/remote_log/personal_filter";

// After the browser tests: the log store of every gateway world (one per test) must hold no secret
// and no person's data in the clear. It is read as the log service would keep it, every JSON text
// inside a record opened.

export interface LogStoreSnapshot {
  /** The gateway world the store belongs to. */
  world: string;
  records: readonly unknown[];
  /** Records the store let go when it was full: the check never saw them. */
  dropped?: number;
}

export interface LogStores {
  stores: LogStoreSnapshot[];
  /** Stores of worlds the gateway no longer keeps. */
  lost: number;
}

/** What the demo world knows that must never reach a record. */
export interface KnownValues {
  passwords: readonly string[];
  smsCodes: readonly string[];
  phones: readonly string[];
  names: readonly string[];
  /** The patients' medical record numbers, found in any text. */
  medicalNumbers: readonly string[];
}

export interface LogLeak {
  world: string;
  index: number;
  findings: string[];
  /** The record as text, with what was found masked. */
  record: string;
}

export function demoWorldValues(): KnownValues {
  const secrets = gatewaySecrets();
  return {
    passwords: [secrets.password],
    smsCodes: [secrets.smsCode],
    phones: [
      ...DEMO_ACCOUNTS.map((account) => account.phone),
      ...DEMO_PATIENTS.map((patient) => patient.phone),
      ...EXTRA_ROOM_PATIENTS.map((patient) => patient.phone),
      WALK_IN_PATIENT.phone,
    ],
    names: [
      ...DEMO_ACCOUNTS.map((account) => account.name),
      ...DEMO_SHOPS.map((shop) => shop.contact),
      ...DEMO_PATIENTS.map((patient) => patient.name),
      ...EXTRA_ROOM_PATIENTS.map((patient) => patient.name),
      WALK_IN_PATIENT.name,
    ],
    medicalNumbers: [
      ...DEMO_PATIENTS.map((patient) => patient.medicalNumber),
      ...EXTRA_ROOM_PATIENTS.map((patient) => patient.medicalNumber),
    ].filter((number) => number !== ""),
  };
}

const CODE_KEYS = new Set(["code", "authcode", "smscode", "verifycode"]);
const PERSON_MAP_FORMS = new Set(PERSON_MAP_KEYS.map(keyForm));
// the gateway's access, IM and log tokens: 18 or 24 random bytes in base64url
const TOKEN_SHAPE = /(?<![A-Za-z0-9_-])(?:[A-Za-z0-9_-]{24}|[A-Za-z0-9_-]{32})(?![A-Za-z0-9_-])/g;
// the web pay page's and the binding page's addresses (token; SMS code and phone) and the short
// links that lead to them: credentials as long as the backend accepts them
const PAY_ADDRESS_SHAPE = /sassPay(?:Bind)?\.html\?[^\s"'\\]*|\/dwz\?c=[A-Za-z0-9_-]+/g;
const ID_SHAPE = /(?<![0-9])\d{6}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = "10X98765432";

function looksLikeToken(text: string): boolean {
  return /[A-Z]/.test(text) && /[a-z]/.test(text) && /[0-9_-]/.test(text);
}

/** An 18-character identity number whose check character fits. */
function isIdentityNumber(text: string): boolean {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return ID_CHECKS[sum % 11] === text[17]?.toUpperCase();
}

function closingIndex(text: string, start: number): number {
  const stack: string[] = [];
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") stack.push("}");
    else if (char === "[") stack.push("]");
    else if (char === "}" || char === "]") {
      if (stack.pop() !== char) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

/** JSON values held in a text, whole or after a prefix. */
function jsonInside(text: string): unknown[] {
  const found: unknown[] = [];
  for (let from = 0; ;) {
    const open = text.slice(from).search(/[{[]/);
    if (open < 0) return found;
    const start = from + open;
    const end = closingIndex(text, start);
    if (end > start) {
      try {
        found.push(JSON.parse(text.slice(start, end + 1)));
        from = end + 1;
        continue;
      } catch {
        // not JSON: look further in
      }
    }
    from = start + 1;
  }
}

interface Entry {
  key: string;
  value: string;
  personMap: boolean;
  /** A number or flag in the record itself: the mask keeps those under a medical key. */
  numeric?: boolean;
}

/** Every text of a value and every keyed entry, JSON texts and query strings opened, at any depth. */
function collect(value: unknown, texts: string[], entries: Entry[], depth = 0) {
  if (depth > 40) return;
  if (typeof value === "string") {
    texts.push(value);
    for (const inner of jsonInside(value)) collect(inner, texts, entries, depth + 1);
    for (const match of value.matchAll(/(?:^|[?&])([^=&?#\s"'{}]+)=([^&#\s"'{}]*)/g)) {
      entries.push({ key: decode(match[1] ?? ""), value: decode(match[2] ?? ""), personMap: false });
    }
    return;
  }
  if (typeof value !== "object" || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) collect(item, texts, entries, depth + 1);
    return;
  }
  const pairs = Object.entries(value);
  const personMap = pairs.some(([key]) => PERSON_MAP_FORMS.has(keyForm(key)));
  for (const [key, item] of pairs) {
    texts.push(key);
    if (typeof item === "string" || typeof item === "number") {
      entries.push({ key, value: String(item), personMap, numeric: typeof item === "number" });
    }
    collect(item, texts, entries, depth + 1);
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** Why a keyed value must not be in a record as it is, or null. */
function entryFinding(entry: Entry, known: KnownValues): string | null {
  const form = keyForm(entry.key);
  const kind: LogFieldKind | null = (entry.personMap ? personMapFieldKind(entry.key) : null) ?? logFieldKind(entry.key);
  const value = entry.value;
  if (CODE_KEYS.has(form) && known.smsCodes.includes(value)) return `SMS code under "${entry.key}"`;
  if (value === "") return null;
  switch (kind) {
    case "secret":
      return `secret "${entry.key}"`;
    case "phone":
      return /\d{7,}/.test(value) ? `phone under "${entry.key}"` : null;
    case "identityNumber":
      return value.length >= 8 && !value.includes("…") ? `identity number under "${entry.key}"` : null;
    case "personName":
      return /^.\*$/u.test(value) ? null : `name under "${entry.key}"`;
    case "address":
      return `address under "${entry.key}"`;
    case "accountNumber":
      return value.startsWith("****") ? null : `account number under "${entry.key}"`;
    case "personalFigure":
      return value === PERSONAL_FIGURE_MASK ? null : `birthday, height or weight under "${entry.key}"`;
    case "medicalText":
      return entry.numeric === true || /^\[\d+字\]$/.test(value) ? null : `medical text under "${entry.key}"`;
    default:
      return null;
  }
}

function codePattern(code: string): RegExp {
  const escaped = code.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`\\b(?:auth|sms|verify)?code\\b[\\\\"'\\s]*[:=][\\\\"'\\s]*${escaped}(?![0-9A-Za-z])`, "i");
}

/** The record's findings and the values to mask when it is shown. */
function inspect(record: unknown, known: KnownValues): { findings: string[]; hide: Map<string, string> } {
  const texts: string[] = [];
  const entries: Entry[] = [];
  collect(record, texts, entries);
  const findings = new Set<string>();
  const hide = new Map<string, string>();
  const note = (finding: string, value: string, mask: string) => {
    findings.add(finding);
    if (value !== "") hide.set(value, mask);
  };
  for (const entry of entries) {
    const finding = entryFinding(entry, known);
    if (finding !== null) note(finding, entry.value, `[${finding}]`);
  }
  for (const text of texts) {
    for (const password of known.passwords)
      if (text.includes(password)) note("a demo password", password, "[password]");
    for (const phone of known.phones) if (text.includes(phone)) note("a full demo phone", phone, "[phone]");
    for (const number of known.medicalNumbers)
      if (text.includes(number)) note("a demo medical record number", number, "[medical number]");
    for (const name of known.names)
      if (text.includes(name)) note("a full demo name", name, `${Array.from(name)[0] ?? ""}*`);
    for (const code of known.smsCodes)
      if (codePattern(code).test(text)) note("the SMS code in a code pair", code, "[code]");
    for (const match of text.matchAll(TOKEN_SHAPE)) {
      if (looksLikeToken(match[0])) note("a token", match[0], "[token]");
    }
    for (const match of text.matchAll(PAY_ADDRESS_SHAPE)) note("a pay or binding address", match[0], "[address]");
    for (const match of text.matchAll(ID_SHAPE)) {
      if (isIdentityNumber(match[0])) note("an identity number", match[0], "[identity number]");
    }
  }
  return { findings: [...findings], hide };
}

function maskedText(record: unknown, hide: Map<string, string>): string {
  let text = JSON.stringify(record) ?? String(record);
  // longest first, so that a value inside another is not half masked
  for (const [value, mask] of [...hide].sort(([a], [b]) => b.length - a.length)) text = text.split(value).join(mask);
  return text.length > 4000 ? `${text.slice(0, 4000)}…` : text;
}

/** The records of the given stores that hold a secret or a person's data in the clear. */
export function findLogLeaks(stores: readonly LogStoreSnapshot[], known: KnownValues = demoWorldValues()): LogLeak[] {
  const leaks: LogLeak[] = [];
  for (const store of stores) {
    store.records.forEach((record, index) => {
      const { findings, hide } = inspect(record, known);
      if (findings.length > 0) leaks.push({ world: store.world, index, findings, record: maskedText(record, hide) });
    });
  }
  return leaks;
}

export function leakReport(leaks: readonly LogLeak[]): string {
  return [
    `The gateway's log store holds secrets or personal data in ${leaks.length} record(s) (shown masked):`,
    ...leaks.map((leak) => `- ${leak.world} #${leak.index}: ${leak.findings.join("; ")}\n  ${leak.record}`),
  ].join("\n");
}

function baseUrlOf(config: FullConfig): string {
  const configured = config.projects.find((project) => project.use.baseURL)?.use.baseURL;
  return configured ?? `http://127.0.0.1:${process.env["E2E_PORT"] ?? "4317"}`;
}

function isSnapshot(value: unknown): value is LogStoreSnapshot {
  if (typeof value !== "object" || value === null) return false;
  const world: unknown = Reflect.get(value, "world");
  const records: unknown = Reflect.get(value, "records");
  return typeof world === "string" && Array.isArray(records);
}

/** The log stores of every world of the gateway at `baseUrl` (its origin, the gateway under /gateway). */
export async function readLogStores(baseUrl: string): Promise<LogStores> {
  const res = await fetch(new URL(`/gateway${WORLD_LOGS_PATH}`, baseUrl));
  if (!res.ok) throw new Error(`reading the log stores failed: HTTP ${res.status}`);
  const body: unknown = await res.json();
  const data: unknown = typeof body === "object" && body !== null ? Reflect.get(body, "data") : null;
  const worlds: unknown = typeof data === "object" && data !== null ? Reflect.get(data, "worlds") : null;
  const lost: unknown = typeof data === "object" && data !== null ? Reflect.get(data, "lost") : null;
  if (!Array.isArray(worlds) || !worlds.every(isSnapshot)) throw new Error("the gateway answered no log stores");
  return { stores: worlds, lost: typeof lost === "number" ? lost : 0 };
}

/** Why the check cannot vouch for every record the tests made, or null. */
export function unseenRecords({ stores, lost }: LogStores): string | null {
  const dropped = stores.filter((store) => (store.dropped ?? 0) > 0);
  const reasons = [
    ...(lost > 0 ? [`${lost} world(s) let go with their stores`] : []),
    ...dropped.map((store) => `${store.world} dropped ${store.dropped} record(s) when its store was full`),
  ];
  return reasons.length === 0 ? null : `The log check missed records: ${reasons.join("; ")}`;
}

export default async function globalTeardown(config: FullConfig) {
  const read = await readLogStores(baseUrlOf(config));
  const leaks = findLogLeaks(read.stores);
  if (leaks.length > 0) throw new Error(leakReport(leaks));
  const unseen = unseenRecords(read);
  if (unseen !== null) throw new Error(unseen);
  const count = read.stores.reduce((sum, store) => sum + store.records.length, 0);
  const most = Math.max(0, ...read.stores.map((store) => store.records.length));
  console.log(
    `log stores: ${count} record(s) of ${read.stores.length} world(s) (at most ${most} in one) ` +
      "hold no secret or personal data",
  );
}
