/*
 * Checks that LazyList reads records on demand and keeps them, with a spy as the reader so that
 * the reads can be counted.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyList } from "./lazy_list";

describe("LazyList", () => {
  it("reads an entry only when it is asked for, and only once", () => {
    const read = vi.fn((entry: Record<string, unknown>) => ({ title: String(entry["t"]) }));
    const list = new LazyList([{ t: "针灸" }, { t: "推拿" }, { t: "艾灸" }], read);
    expect(list.length).toBe(3);
    expect(read).not.toHaveBeenCalled();
    const second = list.at(1);
    expect(second).toEqual({ title: "推拿" });
    expect(list.at(1)).toBe(second);
    expect(read).toHaveBeenCalledTimes(1);
    expect(list.toArray().map((record) => record.title)).toEqual(["针灸", "推拿", "艾灸"]);
    // Three calls, not four: the record at index 1 was kept from the earlier at(1).
    expect(read).toHaveBeenCalledTimes(3);
  });

  // With three entries, 3 is the first index past the end; 1.5 and NaN fail the integer check.
  it.each([-1, 3, 1.5, Number.NaN])("has nothing at %d", (index) => {
    const list = new LazyList([{}, {}, {}], () => 1);
    expect(list.at(index)).toBeUndefined();
  });

  it("an empty list reads nothing", () => {
    // The empty list's reader throws, so a single read would fail this test.
    expect(LazyList.empty<number>().toArray()).toEqual([]);
  });
});
