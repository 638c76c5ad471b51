// Mentions of group members in the message text: each "@" + nick + blank is one piece that the
// cursor stays out of and that a deletion removes whole; a sent message says whom it mentions.

/** The account that stands for everyone in the group. */
export const AIT_ALL = "ait_all";
export const ALL_TEXT = "所有人";

/** Where a mention's text is, in UTF-16 positions of the message text (end not included). */
export interface MentionSegment {
  start: number;
  end: number;
}

export interface MentionEntry {
  text: string;
  segments: MentionSegment[];
}

/** Whom a message mentions, by account, as it travels in the message's data. */
export type MentionMap = Record<string, MentionEntry>;

/** One change of a field: at `start`, `removed` characters of the old text gave way to `inserted` new ones. */
export interface TextEdit {
  start: number;
  removed: number;
  inserted: number;
}

/**
 * The edit that turned `before` into `after`. The cursor after the change places it where the
 * texts alone can't tell (typing "@" after "@"); without a cursor that fits, the common ends decide.
 */
export function editOf(before: string, after: string, cursor: number | null): TextEdit {
  const grown = after.length - before.length;
  if (cursor !== null && grown !== 0) {
    const start = grown > 0 ? cursor - grown : cursor;
    const removed = Math.max(0, -grown);
    const inserted = Math.max(0, grown);
    if (
      start >= 0 &&
      start + removed <= before.length &&
      before.slice(0, start) === after.slice(0, start) &&
      before.slice(start + removed) === after.slice(start + inserted)
    ) {
      return { start, removed, inserted };
    }
  }
  let prefix = 0;
  const shorter = Math.min(before.length, after.length);
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  return { start: prefix, removed: before.length - prefix - suffix, inserted: after.length - prefix - suffix };
}

/** What the field holds after a change that took a mention with it. */
export interface MentionCut {
  text: string;
  cursor: number;
}

/** The mentions of the text being written in a group session. */
export class MentionManager {
  private readonly mentions = new Map<string, MentionEntry>();

  get hasMentions(): boolean {
    return this.mentions.size > 0;
  }

  isMentioned(account: string): boolean {
    return this.mentions.has(account);
  }

  /** `text` (with its blank) of a mention of `account` stands at `start`. */
  add(account: string, text: string, start: number) {
    const entry = this.mentions.get(account) ?? { text, segments: [] };
    entry.segments.push({ start, end: start + text.length });
    entry.segments.sort((a, b) => a.start - b.start);
    this.mentions.set(account, entry);
  }

  /** The mentions of a message taken back to be edited again. */
  restore(mentions: MentionMap) {
    this.clear();
    for (const [account, entry] of Object.entries(mentions)) {
      for (const segment of entry.segments) this.add(account, entry.text, segment.start);
    }
  }

  clear() {
    this.mentions.clear();
  }

  /** Every mention, by account, with its pieces in order. */
  snapshot(): MentionMap {
    const copy: MentionMap = {};
    for (const [account, entry] of this.mentions) {
      copy[account] = { text: entry.text, segments: entry.segments.map((s) => ({ ...s })) };
    }
    return copy;
  }

  /**
   * A change that removed characters of a mention removes the rest of it too: the text keeps what
   * lies before the mention and what follows it, the cursor goes where the mention began. Null
   * when the change touched no mention.
   */
  cutTouched(before: string, after: string, edit: TextEdit): MentionCut | null {
    if (edit.removed === 0) return null;
    const from = edit.start;
    const to = edit.start + edit.removed;
    const touched = this.pieces().filter(({ segment }) => segment.start < to && segment.end > from);
    if (touched.length === 0) return null;
    const cutStart = Math.min(from, ...touched.map(({ segment }) => segment.start));
    const cutEnd = Math.max(to, ...touched.map(({ segment }) => segment.end));
    const inserted = after.slice(edit.start, edit.start + edit.inserted);
    for (const { account, segment } of touched) this.drop(account, segment);
    this.shiftFrom(cutEnd, inserted.length - (cutEnd - cutStart));
    return { text: before.slice(0, cutStart) + inserted + before.slice(cutEnd), cursor: cutStart + inserted.length };
  }

  /** Moves the mentions behind a change that touched none; typing into a mention unmakes it. */
  follow(edit: TextEdit) {
    for (const { account, segment } of this.pieces()) {
      if (segment.start < edit.start && edit.start < segment.end) this.drop(account, segment);
    }
    this.shiftFrom(edit.start + edit.removed, edit.inserted - edit.removed);
  }

  /**
   * A cursor inside a mention goes to its end, or to its start when it came from behind the
   * mention (moving left over it).
   */
  snap(cursor: number, from: number | null = null): number {
    const inside = this.pieces().find(({ segment }) => segment.start < cursor && cursor < segment.end);
    if (!inside) return cursor;
    return from !== null && from >= inside.segment.end ? inside.segment.start : inside.segment.end;
  }

  /** Whether a mention ends where the text (without its trailing blanks) ends. */
  endsInMention(text: string): boolean {
    const end = text.trimEnd().length;
    return this.pieces().some(({ segment }) => segment.end - 1 === end && text.slice(segment.end - 1, segment.end) === " ");
  }

  /**
   * The message to send from the field's text: without the blanks around it (a mention at its end
   * keeps its blank), and its mentions placed in that text.
   */
  messageOf(raw: string): { text: string; mentions: MentionMap } {
    const lead = raw.length - raw.trimStart().length;
    let text = raw.trim();
    if (this.endsInMention(raw)) text += " ";
    const mentions: MentionMap = {};
    for (const [account, entry] of this.mentions) {
      const segments = entry.segments
        .map((s) => ({ start: s.start - lead, end: s.end - lead }))
        .filter((s) => s.start >= 0 && s.end <= text.length && text.slice(s.start, s.end) === entry.text);
      if (segments.length > 0) mentions[account] = { text: entry.text, segments };
    }
    return { text, mentions };
  }

  private pieces(): { account: string; segment: MentionSegment }[] {
    const all: { account: string; segment: MentionSegment }[] = [];
    for (const [account, entry] of this.mentions) {
      for (const segment of entry.segments) all.push({ account, segment });
    }
    return all;
  }

  private drop(account: string, segment: MentionSegment) {
    const entry = this.mentions.get(account);
    if (!entry) return;
    entry.segments = entry.segments.filter((s) => s !== segment);
    if (entry.segments.length === 0) this.mentions.delete(account);
  }

  private shiftFrom(position: number, by: number) {
    if (by === 0) return;
    for (const { segment } of this.pieces()) {
      if (segment.start >= position) {
        segment.start += by;
        segment.end += by;
      }
    }
  }
}

/** The mentions a message's data carries, read tolerantly; empty when it names none. */
export function mentionsOf(data: Record<string, unknown> | null | undefined): MentionMap {
  const value = data?.["ait"];
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const read: MentionMap = {};
  for (const [account, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { text, segments } = entry as Record<string, unknown>;
    if (typeof text !== "string" || !Array.isArray(segments)) continue;
    const kept = segments.flatMap((s): MentionSegment[] => {
      if (typeof s !== "object" || s === null) return [];
      const { start, end } = s as Record<string, unknown>;
      return typeof start === "number" && typeof end === "number" && end > start ? [{ start, end }] : [];
    });
    if (kept.length > 0) read[account] = { text, segments: kept };
  }
  return read;
}
