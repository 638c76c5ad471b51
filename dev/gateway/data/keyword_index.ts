// The search behind the catalogue's "kw" paths. The doctor types letter by letter and every text
// posts a search, so the lists are indexed once: each prefix of every pinyin-initials text, and each
// character of the names (and of the other texts an entry is found by, such as codes). A query then
// looks at the few entries its key points to instead of scanning the catalogue.

export interface KeywordEntry {
  title: string;
  /** Pinyin initials, upper case; the first is the usual one. */
  initials: readonly string[];
  /** Further texts an entry is found by (codes, aliases); matched as they are written. */
  others?: readonly (string | null)[];
}

/** Best first: an exact name or initials, then a beginning, then a name holding the text, then the other texts. */
const Rank = { Exact: 0, Start: 1, Inside: 2, Other: 3 } as const;
type Rank = (typeof Rank)[keyof typeof Rank];

const LETTERS = /^[A-Za-z]+$/;

function push<K>(map: Map<K, number[]>, key: K, position: number) {
  const list = map.get(key);
  if (!list) map.set(key, [position]);
  else if (list[list.length - 1] !== position) list.push(position);
}

export class KeywordIndex<T> {
  private readonly entries: readonly KeywordEntry[];
  /** Initials prefix → positions, those whose initials are exactly the prefix first. */
  private readonly byPrefix = new Map<string, readonly number[]>();
  /** A character of a name → positions whose name holds it. */
  private readonly byNameChar = new Map<string, number[]>();
  /** A character of the other texts → positions. */
  private readonly byOtherChar = new Map<string, number[]>();

  constructor(
    readonly items: readonly T[],
    entryOf: (item: T) => KeywordEntry,
  ) {
    this.entries = items.map(entryOf);
    const prefixes = new Map<string, number[]>();
    const exact = new Map<string, Set<number>>();
    this.entries.forEach((entry, position) => {
      for (const initials of entry.initials) {
        for (let end = 1; end <= initials.length; end++) push(prefixes, initials.slice(0, end), position);
        let set = exact.get(initials);
        if (!set) exact.set(initials, (set = new Set()));
        set.add(position);
      }
      for (const char of new Set(entry.title)) push(this.byNameChar, char, position);
      for (const other of entry.others ?? []) {
        for (const char of new Set(other ?? "")) push(this.byOtherChar, char, position);
      }
    });
    for (const [prefix, positions] of prefixes) {
      const whole = exact.get(prefix);
      const ordered = whole
        ? [...positions.filter((at) => whole.has(at)), ...positions.filter((at) => !whole.has(at))]
        : positions;
      this.byPrefix.set(prefix, ordered);
    }
  }

  /**
   * The items found by the keyword, best first and in catalogue order within a rank, those that
   * pass `keep` only, at most `limit` of them. An empty keyword finds nothing.
   */
  search(keyword: string, limit = Number.POSITIVE_INFINITY, keep?: (item: T) => boolean): T[] {
    const kw = keyword.trim();
    if (kw === "" || limit <= 0) return [];
    const ranks = new Map<number, Rank>();
    const rank = (position: number, value: Rank) => {
      const known = ranks.get(position);
      if (known === undefined || value < known) ranks.set(position, value);
    };
    if (LETTERS.test(kw)) {
      const key = kw.toUpperCase();
      for (const position of this.byPrefix.get(key) ?? []) {
        rank(position, this.entries[position]?.initials.includes(key) ? Rank.Exact : Rank.Start);
      }
    }
    for (const position of this.rarest(this.byNameChar, kw)) {
      const title = this.entries[position]?.title ?? "";
      if (title === kw) rank(position, Rank.Exact);
      else if (title.startsWith(kw)) rank(position, Rank.Start);
      else if (title.includes(kw)) rank(position, Rank.Inside);
    }
    for (const position of this.rarest(this.byOtherChar, kw)) {
      if (ranks.has(position)) continue;
      if (this.entries[position]?.others?.some((other) => other !== null && other.includes(kw))) {
        rank(position, Rank.Other);
      }
    }
    const found = [...ranks].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    const hits: T[] = [];
    for (const [position] of found) {
      const item = this.items[position];
      if (item === undefined || (keep && !keep(item))) continue;
      hits.push(item);
      if (hits.length >= limit) break;
    }
    return hits;
  }

  /** The positions under the keyword's least common character: every match is among them. */
  private rarest(map: ReadonlyMap<string, readonly number[]>, kw: string): readonly number[] {
    let best: readonly number[] | null = null;
    for (const char of kw) {
      const positions = map.get(char);
      if (!positions) return [];
      if (best === null || positions.length < best.length) best = positions;
    }
    return best ?? [];
  }
}
