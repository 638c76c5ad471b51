/*
 * Drives expandEntry with fetches that the test itself ends, and reads the entry's open mark
 * before and after. The fetcher queues one resolver per fetch, so the queue's length tells how
 * many fetches were asked for and calling a resolver gives that fetch its answer. Each test takes
 * entry ids of its own, because the repeat guard's key is built from the id and a shared one could
 * let one test's tap hold up another's.
 */
import { describe, expect, it } from "vitest";
import type { EncyclopediaEntry } from "./encyclopedia_import";
import { expandEntry } from "./entry_expand";
import { nextTask } from "../../../test_tasks.test_support";

const entry = (id: number): EncyclopediaEntry => ({
  id,
  prescriptId: null,
  title: "桂枝汤",
  efficacy: null,
  indications: null,
  itemDetailList: [],
  isOpened: false,
});

function fetcher() {
  // Resolvers are never taken out, so the length counts finished fetches too and index 2 is the
  // third fetch asked for.
  const pending: ((ok: boolean) => void)[] = [];
  const fetchDetail = () => new Promise<boolean>((resolve) => pending.push(resolve));
  return { pending, fetchDetail };
}

const setOpened = (e: EncyclopediaEntry, opened: boolean) => (e.isOpened = opened);

describe("opening and closing an entry's medicines", () => {
  it("a closed card fetches and opens; an open one closes without asking", async () => {
    const e = entry(1);
    const f = fetcher();
    const opening = expandEntry(e, f.fetchDetail, setOpened);
    // Read with no await after the tap: the fetch must start at once, while the card stays closed
    // until it answers.
    expect([f.pending.length, e.isOpened]).toEqual([1, false]);
    f.pending[0]?.(true);
    await opening;
    expect(e.isOpened).toBe(true);
    await expandEntry(e, f.fetchDetail, setOpened);
    expect([f.pending.length, e.isOpened]).toEqual([1, false]);
  });

  it("taps while the fetch runs are ignored, so a double tap leaves the card open after one fetch", async () => {
    const e = entry(2);
    const f = fetcher();
    const first = expandEntry(e, f.fetchDetail, setOpened);
    // This await has to end while the first fetch is still pending; an ignored tap that waited for
    // it would hang the test here.
    await expandEntry(e, f.fetchDetail, setOpened);
    expect(f.pending).toHaveLength(1);
    f.pending[0]?.(true);
    await first;
    expect(e.isOpened).toBe(true);
  });

  it("each opening fetches again, and another entry's fetch is not held up", async () => {
    const a = entry(3);
    const b = entry(4);
    const f = fetcher();
    const openingA = expandEntry(a, f.fetchDetail, setOpened);
    const openingB = expandEntry(b, f.fetchDetail, setOpened);
    expect(f.pending).toHaveLength(2);
    f.pending.forEach((resolve) => resolve(true));
    await Promise.all([openingA, openingB]);
    // the guard's window is the tap's own moment: its timer turn frees the key
    await nextTask();
    // Closes the card directly, so the next expandEntry takes the fetching branch instead of the
    // closing one.
    setOpened(a, false);
    const again = expandEntry(a, f.fetchDetail, setOpened);
    expect(f.pending).toHaveLength(3);
    f.pending[2]?.(true);
    await again;
    expect([a.isOpened, b.isOpened]).toEqual([true, true]);
  });

  it("a fetch that reports false leaves the card closed", async () => {
    const e = entry(5);
    await expandEntry(e, () => Promise.resolve(false), setOpened);
    expect(e.isOpened).toBe(false);
  });
});
