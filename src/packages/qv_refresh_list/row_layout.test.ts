/*
 * Exercises the row position arithmetic without a DOM: each case feeds a fresh layout through
 * `update`, optionally reports heights through `measure`, then reads tops, totals or the drawn
 * range. Heights live in two places, by index for the current rows and by key across updates, and
 * several cases pin how the two interact. The last case checks the lazily settled sums against a
 * plain running total for random measurements.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RowLayout, type RowLayoutInput } from "./row_layout";

const rows = (count: number, extra: Partial<RowLayoutInput> = {}): RowLayoutInput => ({
  count,
  // A new closure on every call, so two `rows(...)` results never count as the same input and
  // `update` rebuilds its arrays.
  keyOf: (index) => `k${index}`,
  estimate: 50,
  gap: 0,
  top: 0,
  bottom: 0,
  ...extra,
});

describe("RowLayout", () => {
  it("places rows by their estimates under the top inset, with the gaps between them", () => {
    const layout = new RowLayout();
    layout.update(rows(4, { gap: 10, top: 8, bottom: 12 }));
    expect([0, 1, 2, 3].map((index) => layout.start(index))).toEqual([8, 68, 128, 188]);
    // 8 + 200 + 30 + 12 = 250: four rows have three gaps, none after the last.
    expect(layout.total()).toBe(8 + 4 * 50 + 3 * 10 + 12);
  });

  it("takes one estimate per row", () => {
    const layout = new RowLayout();
    layout.update(rows(3, { estimate: (index) => (index + 1) * 10 }));
    expect([layout.start(1), layout.start(2), layout.total()]).toEqual([10, 30, 60]);
  });

  it("an empty list is as high as its insets and draws no rows", () => {
    const layout = new RowLayout();
    layout.update(rows(0, { top: 5, bottom: 7 }));
    expect(layout.total()).toBe(12);
    expect(layout.range(0, 600, 6)).toEqual([0, -1]);
  });

  it("a measured row moves the rows below it and answers the change", () => {
    const layout = new RowLayout();
    layout.update(rows(5));
    expect(layout.start(4)).toBe(200);
    // 80 measured against the estimate of 50 gives 30; the repeat compares 80 with 80.
    expect(layout.measure(1, "k1", 80)).toBe(30);
    expect(layout.measure(1, "k1", 80)).toBe(0);
    expect([layout.start(1), layout.start(2), layout.start(4), layout.total()]).toEqual([50, 130, 230, 280]);
  });

  it("a measured height follows its row when rows before it are removed", () => {
    const layout = new RowLayout();
    const keys = ["a", "b", "c"];
    layout.update(rows(3, { keyOf: (index) => keys[index] ?? index }));
    layout.measure(2, "c", 90);
    const left = ["b", "c"];
    layout.update(rows(2, { keyOf: (index) => left[index] ?? index }));
    // "c" moves from index 2 to 1 and keeps its 90, while "b", never measured, stays at 50.
    expect([layout.start(1), layout.size(1), layout.total()]).toEqual([50, 90, 140]);
  });

  it("ignores a height reported under an index that now holds another row", () => {
    const layout = new RowLayout();
    layout.update(rows(3));
    // Index 1 holds "k1", so the height is only remembered under "k2" and row 1 stays 50 high.
    expect(layout.measure(1, "k2", 70)).toBe(0);
    expect(layout.start(2)).toBe(100);
  });

  it("the same input again keeps what was measured in place", () => {
    const layout = new RowLayout();
    const input = rows(3);
    layout.update(input);
    layout.measure(0, "k0", 20);
    layout.update(input);
    expect(layout.start(1)).toBe(20);
  });

  it("draws the rows that cross the view and the overscan around them", () => {
    const layout = new RowLayout();
    layout.update(rows(100));
    expect(layout.range(0, 200, 2)).toEqual([0, 5]);
    // Row 20 spans 1000 to 1050 and row 24 starts at 1200, before 1210; two more at each end give
    // 18 and 26.
    expect(layout.range(1010, 1210, 2)).toEqual([18, 26]);
    // Row 97 ends exactly at 4900 and doesn't count, so the first is 98; the overscan below is cut
    // at the last row, 99.
    expect(layout.range(4900, 5400, 3)).toEqual([95, 99]);
  });

  it("a view of no height still draws the row at its top", () => {
    const layout = new RowLayout();
    layout.update(rows(10, { estimate: 0 }));
    expect(layout.range(0, 0, 6)).toEqual([0, 6]);
  });

  it("every row's top is the sum of the rows above it, whatever the order of measurements", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.array(fc.tuple(fc.nat(59), fc.integer({ min: 0, max: 300 })), { maxLength: 40 }),
        fc.nat(8),
        (count, measurements, gap) => {
          const layout = new RowLayout();
          layout.update(rows(count, { gap, top: 3 }));
          const sizes = Array.from({ length: count }, () => 50);
          for (const [at, size] of measurements) {
            // Folds the drawn number into the list, so a row may be measured repeatedly and the
            // last height wins.
            const index = at % count;
            layout.measure(index, `k${index}`, size);
            sizes[index] = size;
            // reads between measurements settle part of the sums
            layout.start(Math.floor(count / 2));
          }
          let top = 3;
          for (let index = 0; index < count; index++) {
            expect(layout.start(index)).toBe(top);
            top += (sizes[index] ?? 0) + gap;
          }
          // The loop adds a gap after the last row too, which the total leaves out.
          expect(layout.total()).toBe(top - gap);
        },
      ),
    );
  });
});
