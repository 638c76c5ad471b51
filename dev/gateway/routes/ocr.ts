import { createHash } from "node:crypto";
import { bodyOf } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway, type GatewayRequest } from "../gateway.ts";
import { HERBS, herbByMid, herbByTitle, type HerbFact } from "../data/herbs.ts";
import { PATENT_FORM, storageFact } from "../data/storages.ts";
import { herbJson } from "./prescription.ts";
import { storedFiles } from "./upload.ts";

// Recognition for quick entry: typed (or photographed) "name amount" text read against the herb
// catalogue, one line per herb with the name as it was read. Names doctors shorten or write without
// their processing ("半夏", "元胡", "生黄芪") are matched to the catalogue herb they most likely mean,
// and the app asks the doctor to confirm those among the herb's family.
//
// Photos go through a recognition task: the photo, uploaded to the gateway's object store, is handed
// over, a task made for it, and the task polled until its words are ready. Only the photos below
// are read; any other photo never gets words, as a blurred one would at the backend.

/** Longer texts are refused: the app sends one prescription at a time. */
const MAX_TEXT = 4000;
/** Lines of one answer; the rest of a longer text is not read. */
const MAX_LINES = 100;
/** Texts of one list to match; a prescription has far fewer. */
const MAX_FIXED_TEXTS = 500;

/** Short names doctors write for a catalogue herb. */
const ALIASES: Readonly<Record<string, string>> = {
  元胡: "醋延胡索",
  延胡: "醋延胡索",
  枣仁: "炒酸枣仁",
  萸肉: "酒萸肉",
  山萸肉: "酒萸肉",
  生地: "生地黄",
  熟地: "熟地黄",
  炙芪: "炙黄芪",
  炙草: "炙甘草",
};

/** Units written after an amount; they are not part of the next name. */
const UNIT_MARK = "(?:克|g|G)";
const PIECES = new RegExp(`(\\d+(?:\\.\\d+)?)${UNIT_MARK}?|(\\D+)`, "g");
const SEPARATORS = /[\s,，、;；。:：()（）[\]【】]+/;

export interface ReadEntry {
  /** The name as written. */
  name: string;
  /** The amount written after it, as written; "" when none. */
  amount: string;
}

/** The names and amounts of a text, in writing order; an amount may stand apart from its name ("人参 3"). */
export function readEntries(text: string): ReadEntry[] {
  const entries: ReadEntry[] = [];
  for (const token of text.split(SEPARATORS)) {
    for (const [, amount, name] of token.matchAll(PIECES)) {
      if (name !== undefined) {
        const trimmed = name.replace(/^[.\-—~～*#]+|[.\-—~～*#]+$/g, "");
        if (trimmed !== "") entries.push({ name: trimmed, amount: "" });
      } else if (amount !== undefined) {
        const last = entries.at(-1);
        if (last && last.amount === "") last.amount = amount;
      }
    }
  }
  return entries;
}

/** The catalogue herb a written name stands for; null when it names none. */
export function herbForName(name: string): HerbFact | null {
  const exact = herbByTitle(name);
  if (exact) return exact;
  const alias = ALIASES[name];
  if (alias !== undefined) return herbByTitle(alias);
  if ([...name].length < 2) return null;
  // the processing left unwritten: a processed form of the name, else the shortest herb holding it
  const processed = HERBS.find((herb) => herb.base === name);
  if (processed) return processed;
  const holding = HERBS.filter((herb) => herb.title.includes(name));
  if (holding.length > 0) return holding.reduce((best, herb) => (herb.title.length < best.title.length ? herb : best));
  // a mark the catalogue doesn't keep ("生黄芪"): the longest herb the name holds
  const held = HERBS.filter((herb) => herb.title.length >= 2 && name.includes(herb.title));
  if (held.length > 0) return held.reduce((best, herb) => (herb.title.length > best.title.length ? herb : best));
  return null;
}

/** The recognised lines of a text; names the catalogue doesn't know are left out. */
export function discernedLines(text: string): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = [];
  for (const entry of readEntries(text)) {
    if (lines.length >= MAX_LINES) break;
    const herb = herbForName(entry.name);
    if (!herb) continue;
    lines.push({
      id: herb.mid,
      name: herb.title,
      src: `${entry.name}${entry.amount}`,
      srcMname: entry.name,
      unit: herb.unit ?? "g",
      usage: entry.amount,
    });
  }
  return lines;
}

/** One recognised entry per text of a list ("黄芪30.0g"): its first name and amount; id 0 when no herb matches. */
export function fixedLines(texts: readonly unknown[]): Record<string, unknown>[] {
  return texts.map((text) => {
    const written = typeof text === "string" && text.length <= MAX_TEXT ? text : "";
    const entry = readEntries(written)[0];
    const herb = entry ? herbForName(entry.name) : null;
    const usage = entry && entry.amount !== "" ? Number(entry.amount) : 0;
    if (!entry || !herb) return { id: 0, name: "", src: written, srcMname: entry?.name ?? "", unit: "", usage };
    return { id: herb.mid, name: herb.title, src: written, srcMname: entry.name, unit: herb.unit ?? "g", usage };
  });
}

/** The herbs a line may be confirmed as: the herb, its base and the other forms of that base. */
export function familyOf(herb: HerbFact): HerbFact[] {
  const root = herb.base ?? herb.title;
  const family = HERBS.filter((other) => other.base === root || other.title.includes(root));
  return family.includes(herb) ? family : [herb, ...family];
}

function candidates(gateway: Gateway, herb: HerbFact, dsId: number | null): Record<string, unknown>[] | string {
  const family = familyOf(herb);
  if (dsId === null) return family.map((other) => ({ mid: other.mid, title: other.title, unit: other.unit ?? "g" }));
  const fact = storageFact(dsId);
  if (!fact) return "药房不存在";
  // pieces where the storage makes them, else its first herb form
  const dfId = fact.forms.includes(101) ? 101 : fact.forms.find((form) => form !== PATENT_FORM);
  if (dfId === undefined) return [];
  return family.map((other) => herbJson(gateway, fact, dfId, other)).filter((record) => record["isAvailable"] === 1);
}

// ---- photos ------------------------------------------------------------------------------------

/** The words of the photos the gateway reads, by the SHA-256 of their bytes. */
export const READABLE_PHOTOS: Readonly<Record<string, readonly string[]>> = {
  // e2e/photos/prescription_photo.png: a prescription slip of six herbs, 半夏 among them
  "5ed49bcd3a7fb09668fa2dbd8fb2abbd62fc22ce7b7c4dab7fed7b706ff66bab": [
    "处方笺",
    "Rp:",
    "黄芪30g 党参15g",
    "白术10g 茯苓12g",
    "半夏9g 炙草6g",
  ],
};

/** Polls a task answers without words before its words are ready. */
export const POLLS_BEFORE_WORDS = 2;

interface OcrTask {
  uid: number;
  /** The photo's words; null for a photo that never yields any. */
  words: readonly string[] | null;
  polls: number;
}

interface OcrState {
  /** Handed-over photos: object name → the account and the SHA-256 of the bytes. */
  objects: Map<string, { uid: number; digest: string }>;
  tasks: Map<string, OcrTask>;
  lastTask: number;
}

function ocrState(gateway: Gateway): OcrState {
  return gateway.store("ocr", () => ({ objects: new Map(), tasks: new Map(), lastTask: 0 }));
}

/** The account asking; recognition is asked by a signed-in account only. */
function askerOf(req: GatewayRequest, gateway: Gateway): number {
  return gateway.tokens.get(req.headers["access_token"] ?? "")?.uid ?? -1;
}

/** The stored file an address of the gateway's object store names; never anything fetched. */
function storedFileAt(gateway: Gateway, address: string) {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!url.pathname.endsWith("/__dev/files")) return null;
  const id = url.searchParams.get("id");
  return storedFiles(gateway).find((file) => file.id === id) ?? null;
}

export const ocrRoutes: DeclaredRouteTable = {
  "/supplychain/ocr/uploadOcrImage": {
    method: "POST",
    handler: (req, gateway) => {
      const uid = askerOf(req, gateway);
      const file = storedFileAt(gateway, bodyOf(req).text("id"));
      // another account's upload is not read for this one
      if (!file || file.uid !== uid) return failure(0, "图片不存在");
      const digest = createHash("sha256").update(file.data).digest("hex");
      const ossObjName = `ocr/${file.id}`;
      ocrState(gateway).objects.set(ossObjName, { uid, digest });
      return envelope({ ossObjName });
    },
  },
  "/supplychain/ocr/createOcrTask": {
    method: "POST",
    handler: (req, gateway) => {
      const state = ocrState(gateway);
      const uid = askerOf(req, gateway);
      const object = state.objects.get(bodyOf(req).text("ossObj"));
      if (!object || object.uid !== uid) return failure(0, "图片不存在");
      state.lastTask += 1;
      const sessionId = `ocr-${state.lastTask}`;
      state.tasks.set(sessionId, { uid, words: READABLE_PHOTOS[object.digest] ?? null, polls: 0 });
      return envelope({ sessionId });
    },
  },
  "/supplychain/ocr/getOcrDetail": {
    method: "POST",
    handler: (req, gateway) => {
      const sessionId = bodyOf(req).text("sessionId");
      const task = ocrState(gateway).tasks.get(sessionId);
      if (!task || task.uid !== askerOf(req, gateway)) return failure(0, "识别任务不存在");
      task.polls += 1;
      const ready = task.words !== null && task.polls > POLLS_BEFORE_WORDS;
      return envelope({ sessionId, words: ready ? [...(task.words ?? [])] : [] });
    },
  },
  "/supplychain/ocr/gradualDiscern": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const text = body.text("text");
      if (text.length > MAX_TEXT) return failure(0, "识别内容过长");
      return envelope({ sessionId: body.text("sessionId"), list: discernedLines(text) });
    },
  },
  "/supplychain/ocr/fixdTcmDiscern": {
    method: "POST",
    handler: (req) => {
      const texts = bodyOf(req).get("medicineList");
      if (!Array.isArray(texts)) return failure(0, "medicineList 需要药材文字列表");
      // every text keeps its entry (the app pairs them by position), so a list too long is refused whole
      if (texts.length > MAX_FIXED_TEXTS) return failure(0, "药材数量过多");
      return envelope({ list: fixedLines(texts) });
    },
  },
  "/supplychain/ocr/getReplaceMentTcmListV2": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const mid = body.wholeNumber("id");
      const herb = mid === null ? null : herbByMid(mid);
      if (!herb) return envelope([]);
      // the storage narrows the candidates only when the page has one
      const given = body.get("dsId");
      const narrowed = given !== undefined && given !== null && given !== "";
      const dsId = narrowed ? body.wholeNumber("dsId") : null;
      if (narrowed && dsId === null) return failure(0, "药房不存在");
      const found = candidates(gateway, herb, dsId);
      return typeof found === "string" ? failure(0, found) : envelope(found);
    },
  },
};
