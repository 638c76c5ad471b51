import { describe, expect, it } from "vitest";
import { AIT_ALL, MentionManager, editOf, mentionsOf, type MentionMap } from "./mentions";

/** A manager holding `mentions` as (account, text, start). */
function holding(...mentions: [string, string, number][]): MentionManager {
  const manager = new MentionManager();
  for (const [account, text, start] of mentions) manager.add(account, text, start);
  return manager;
}

/** What the field shows after one edit, as the bar does it: a cut when a mention was touched, else the text as typed. */
function edited(manager: MentionManager, before: string, after: string, cursor: number | null) {
  const edit = editOf(before, after, cursor);
  const cut = manager.cutTouched(before, after, edit);
  // follow is not run on this path, so cutTouched must also have updated the manager's own
  // mentions. The snapshot is therefore read after it.
  if (cut) return { ...cut, mentions: manager.snapshot() };
  manager.follow(edit);
  return { text: after, cursor, mentions: manager.snapshot() };
}

describe("editOf", () => {
  // Where the cursor fits, it stands right after the inserted text, so start + inserted equals it:
  // 1 + 1 = 2 in the first row. For "@@" to "@@@" the texts alone are ambiguous, and cursor 1
  // gives start 0. Cursor 3 lies beyond "ac", so it is ignored and the common start "a" and end
  // "c" place the edit.
  it.each([
    ["a character typed in the middle", "ab", "a@b", 2, { start: 1, removed: 0, inserted: 1 }],
    ["a backspace", "abc", "ac", 1, { start: 1, removed: 1, inserted: 0 }],
    ["a selection typed over", "abcd", "aXd", 2, { start: 1, removed: 2, inserted: 1 }],
    ["an '@' after an '@': the cursor says which", "@@", "@@@", 1, { start: 0, removed: 0, inserted: 1 }],
    ["a cursor that does not fit: the common ends decide", "abc", "ac", 3, { start: 1, removed: 1, inserted: 0 }],
    ["no cursor", "你好世界", "你世界", null, { start: 1, removed: 1, inserted: 0 }],
  ])("%s", (_name, before, after, cursor, edit) => {
    expect(editOf(before, after, cursor)).toEqual(edit);
  });
});

describe("editing a text with mentions (the fault each row catches in its name)", () => {
  const zhang: [string, string, number] = ["zhang", "@张三 ", 0];
  it.each<[string, [string, string, number][], string, string, number | null, { text: string; cursor: number | null; mentions: MentionMap }]>([
    [
      "a backspace on a mention's blank takes the whole mention",
      [zhang],
      "@张三 你好",
      "@张三你好",
      3,
      { text: "你好", cursor: 0, mentions: {} },
    ],
    [
      "deleting a character of the name takes the whole mention",
      [zhang],
      "@张三 你好",
      "@张 你好",
      2,
      { text: "你好", cursor: 0, mentions: {} },
    ],
    [
      "deleting ordinary text after a mention leaves it alone",
      [zhang],
      "@张三 你好",
      "@张三 你",
      5,
      { text: "@张三 你", cursor: 5, mentions: { zhang: { text: "@张三 ", segments: [{ start: 0, end: 4 }] } } },
    ],
    [
      "deleting text before a mention moves it back",
      [["zhang", "@张三 ", 1]],
      "嗨@张三 ",
      "@张三 ",
      0,
      { text: "@张三 ", cursor: 0, mentions: { zhang: { text: "@张三 ", segments: [{ start: 0, end: 4 }] } } },
    ],
    [
      "a selection from the text into a mention takes the rest of the mention too",
      [["zhang", "@张三 ", 1]],
      "嗨@张三 好",
      "三 好",
      0,
      { text: "好", cursor: 0, mentions: {} },
    ],
    [
      "typing over part of a mention keeps what was typed and drops the mention",
      [zhang],
      "@张三 你好",
      "@王 你好",
      2,
      { text: "王你好", cursor: 1, mentions: {} },
    ],
    [
      "typing inside a mention unmakes it but keeps the text",
      [zhang],
      "@张三 你好",
      "@张x三 你好",
      3,
      { text: "@张x三 你好", cursor: 3, mentions: {} },
    ],
    [
      "typing before a mention moves it on",
      [zhang],
      "@张三 你好",
      "嗨@张三 你好",
      1,
      { text: "嗨@张三 你好", cursor: 1, mentions: { zhang: { text: "@张三 ", segments: [{ start: 1, end: 5 }] } } },
    ],
    [
      "removing the first of two mentions moves the second to its place",
      [zhang, ["li", "@李四 ", 4]],
      "@张三 @李四 ",
      "@张三@李四 ",
      3,
      { text: "@李四 ", cursor: 0, mentions: { li: { text: "@李四 ", segments: [{ start: 0, end: 4 }] } } },
    ],
    [
      "everyone is one mention like a member",
      [[AIT_ALL, "@所有人 ", 2]],
      "好的@所有人 ",
      "好的@所有人",
      6,
      { text: "好的", cursor: 2, mentions: {} },
    ],
    [
      "a deletion whose cursor is not known is placed by the texts",
      [zhang],
      "@张三 你好",
      "@张三你好",
      null,
      { text: "你好", cursor: 0, mentions: {} },
    ],
  ])("%s", (_name, mentions, before, after, cursor, expected) => {
    expect(edited(holding(...mentions), before, after, cursor)).toEqual(expected);
  });
});

describe("the cursor and the message sent", () => {
  // The mention covers 0 to 4, and both ends are valid places. Inside it, the direction of travel
  // decides: from 0 to 2 goes on to 4, from 4 to 3 goes back to 0. Without that, a step left from
  // 4 would be put back at 4 and could never pass the mention.
  it.each<[number, number | null, number]>([
    [0, null, 0],
    [2, null, 4],
    [2, 0, 4],
    [3, 4, 0],
    [3, 6, 0],
    [4, null, 4],
    [6, null, 6],
  ])("a cursor put at %d (coming from %s) stands at %d: never inside a mention", (cursor, from, snapped) => {
    expect(holding(["zhang", "@张三 ", 0]).snap(cursor, from)).toBe(snapped);
  });

  // Trimming must move the segments along: with two leading blanks gone, a mention at 2 is sent as
  // 0 to 4. A plain trim would also take the mention's own blank and leave its end beyond the
  // text.
  it.each<[string, string, [string, string, number][], string, MentionMap]>([
    ["blanks around the text go, a mention at its end keeps its blank", "  @张三   ", [["zhang", "@张三 ", 2]], "@张三 ", { zhang: { text: "@张三 ", segments: [{ start: 0, end: 4 }] } }],
    ["a mention in front: its place in the sent text", "  @张三 你好  ", [["zhang", "@张三 ", 2]], "@张三 你好", { zhang: { text: "@张三 ", segments: [{ start: 0, end: 4 }] } }],
    ["one member mentioned twice", "@李四 好@李四 ", [["li", "@李四 ", 0], ["li", "@李四 ", 5]], "@李四 好@李四 ", { li: { text: "@李四 ", segments: [{ start: 0, end: 4 }, { start: 5, end: 9 }] } }],
    ["text without mentions", " 你好 ", [], "你好", {}],
  ])("%s", (_name, raw, mentions, text, sent) => {
    expect(holding(...mentions).messageOf(raw)).toEqual({ text, mentions: sent });
  });

  it("a message taken back brings its mentions with it", () => {
    const manager = new MentionManager();
    // Only mentions are restored here; the text is handed to messageOf separately. The start of 3
    // fits because "请注意" is three characters long.
    manager.restore({ li: { text: "@李四 ", segments: [{ start: 3, end: 7 }] } });
    expect(manager.messageOf("请注意@李四 ").mentions).toEqual({ li: { text: "@李四 ", segments: [{ start: 3, end: 7 }] } });
  });

  // Bad data is dropped at the smallest level possible: a segment with a text start is left out
  // while its valid neighbour 5 to 9 stays, but an account without segments disappears entirely.
  it.each<[string, unknown, MentionMap]>([
    ["no data", null, {}],
    ["mentions of the wrong kind", { ait: [1, 2] }, {}],
    ["an entry without segments", { ait: { li: { text: "@李四 " } } }, {}],
    ["a segment of texts is left out", { ait: { li: { text: "@李四 ", segments: [{ start: "0", end: 4 }, { start: 5, end: 9 }] } } }, { li: { text: "@李四 ", segments: [{ start: 5, end: 9 }] } }],
  ])("reads the mentions of a message's data tolerantly: %s", (_name, data, read) => {
    expect(mentionsOf(data as Record<string, unknown> | null)).toEqual(read);
  });
});
