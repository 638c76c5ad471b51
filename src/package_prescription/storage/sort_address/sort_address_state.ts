import { action, makeObservable, observable, observableRef } from "mobx";
import type { QVPkInfo } from "../../../core/model/qv_pk_info";
import { SelStorageState } from "../sel_storage_logic";

/** The provinces offered as buttons, in their order. */
export const HOT_PROVINCES: readonly string[] = Object.freeze([
  "浙江",
  "上海",
  "广西",
  "广东",
  "北京",
  "江苏",
  "福建",
  "河南",
  "山东",
  "四川",
  "湖北",
  "江西",
]);

/** "A" to "Z", then "#". */
export const INDEX_LETTERS: readonly string[] = Object.freeze([
  ...Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index)),
  "#",
]);

export const PROVINCE_ROW_HEIGHT = 46;
export const LETTER_HEADER_HEIGHT = 20;
export const INDEX_LETTER_HEIGHT = 20;

/** A name's pinyin without tones, syllables separated by ",". */
export type PinyinOf = (name: string) => string;

/** A letter header of the list: no id, the letter as its name. */
export function isLetterHeader(entry: QVPkInfo): boolean {
  return entry.id === "";
}

export interface ProvinceLists {
  hotProvinceMap: Map<string, QVPkInfo>;
  indexLetters: string[];
  indexedProvinces: QVPkInfo[];
  selection: QVPkInfo | null;
}

/** The first letter, upper-cased, of the first syllable of a name's pinyin; "" for an empty name. */
export function provinceLetter(name: string, pinyinOf: PinyinOf): string {
  if (name === "") return "";
  const first = pinyinOf(name).split(",")[0] ?? "";
  return first.charAt(0).toUpperCase();
}

/** The lists of the picker, built once from the tree's provinces in tree order. */
export function buildProvinceLists(
  provinces: readonly QVPkInfo[],
  currentProvinceId: string | null | undefined,
  pinyinOf: PinyinOf,
): ProvinceLists {
  const groups = new Map<string, QVPkInfo[]>();
  const hotProvinceMap = new Map<string, QVPkInfo>();
  let selection: QVPkInfo | null = null;
  for (const province of provinces) {
    const name = province.name ?? "";
    const letter = provinceLetter(name, pinyinOf);
    const copy: QVPkInfo = { id: province.id, name };
    if (letter !== "") {
      const group = groups.get(letter);
      if (group) group.push(copy);
      else groups.set(letter, [copy]);
    }
    const short = SelStorageState.splitCityName(name);
    if (HOT_PROVINCES.includes(short)) hotProvinceMap.set(short, copy);
    if (currentProvinceId !== null && currentProvinceId !== undefined && province.id === currentProvinceId) {
      selection = copy;
    }
  }
  const indexLetters: string[] = [];
  const indexedProvinces: QVPkInfo[] = [];
  for (const letter of INDEX_LETTERS) {
    const group = groups.get(letter);
    if (!group) continue;
    indexLetters.push(letter);
    indexedProvinces.push({ id: "", name: letter }, ...group);
  }
  return { hotProvinceMap, indexLetters, indexedProvinces, selection };
}

/**
 * The letter under a touch at `y` inside the index column, as the index has always mapped it
 * (a touch in the lower half of a cell already counts for the next letter), within the letters.
 */
export function letterIndexAt(y: number, count: number, h = INDEX_LETTER_HEIGHT): number {
  if (count <= 0) return -1;
  const offset = y - h;
  const remainder = ((offset % h) + h) % h;
  let k = Math.trunc(offset / h) + (Math.trunc(remainder) > 10 ? 1 : 0);
  if (k < 0) k = 0;
  if (k > count - 1) k = count - 1;
  return k;
}

/** Where the list scrolls for the k-th letter whose header is at position p of the list. */
export function letterScrollTarget(
  p: number,
  k: number,
  listTopOffset: number | null,
  maxScrollExtent: number | null,
): number {
  const target = (p - k) * PROVINCE_ROW_HEIGHT + k * LETTER_HEADER_HEIGHT + (listTopOffset ?? 0);
  return maxScrollExtent !== null && maxScrollExtent < target ? maxScrollExtent : target;
}

/** The province picker's state: its lists, the selection and the letter index's bubble. */
export class SortAddressState {
  readonly hotProvinces = HOT_PROVINCES;
  readonly hotProvinceMap: Map<string, QVPkInfo>;
  readonly indexLetters: string[];
  readonly indexedProvinces: QVPkInfo[];
  private selection: QVPkInfo | null;
  touchedLetter = "";
  bubbleTop = 0;
  bubbleOpacity = 0;
  lastTouchedIndex: number | null = null;
  listTopOffset: number | null = null;

  constructor(
    private readonly provinces: readonly QVPkInfo[],
    currentProvinceId: string | null | undefined,
    pinyinOf: PinyinOf,
  ) {
    const lists = buildProvinceLists(provinces, currentProvinceId, pinyinOf);
    this.hotProvinceMap = lists.hotProvinceMap;
    this.indexLetters = lists.indexLetters;
    this.indexedProvinces = lists.indexedProvinces;
    this.selection = lists.selection;
    makeObservable<SortAddressState, "selection">(this, {
      selection: observableRef,
      touchedLetter: observable,
      bubbleTop: observable,
      bubbleOpacity: observable,
      touch: action,
      release: action,
      pick: action,
    });
  }

  get currentAddress(): QVPkInfo | null {
    return this.selection;
  }

  /** The selection's short name, "" without one. */
  get currentShortName(): string {
    return this.selection ? SelStorageState.splitCityName(this.selection.name) : "";
  }

  /** The province of a hot button, or none when the tree has no province of that short name. */
  hotProvince(short: string): QVPkInfo | null {
    return this.hotProvinceMap.get(short) ?? null;
  }

  /**
   * A touch on the index at `y`: the bubble shows the letter, and the answer is where the list
   * should scroll; none when the letter is the one last handled (or has no header).
   */
  touch(y: number, maxScrollExtent: number | null): number | null {
    const k = letterIndexAt(y, this.indexLetters.length);
    if (k < 0 || k === this.lastTouchedIndex) return null;
    this.lastTouchedIndex = k;
    this.bubbleOpacity = 1;
    const letter = this.indexLetters[k] ?? "";
    this.touchedLetter = letter;
    this.bubbleTop = k * INDEX_LETTER_HEIGHT + INDEX_LETTER_HEIGHT / 3;
    const p = this.indexedProvinces.findIndex((entry) => isLetterHeader(entry) && entry.name === letter);
    if (p < 0) return null;
    return letterScrollTarget(p, k, this.listTopOffset, maxScrollExtent);
  }

  /** The finger lifted or the touch was cancelled: the bubble goes, the last letter is kept. */
  release() {
    this.bubbleOpacity = 0;
    this.touchedLetter = "";
  }

  /** Picks a province by id: the pair the picker closes with, or none. */
  pick(id: string): [string, string] | null {
    const province = this.provinces.find((entry) => entry.id === id);
    if (province) this.selection = { id: province.id, name: province.name };
    const selection = this.selection;
    if (!selection) return null;
    return [selection.id, SelStorageState.splitCityName(selection.name)];
  }
}
