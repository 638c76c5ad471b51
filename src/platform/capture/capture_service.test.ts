/*
 * Checks that a PNG data address becomes bytes, and that anything without PNG bytes becomes null.
 */
import { describe, expect, it } from "vitest";
import { pngBytesOfDataUrl } from "./capture_service";

describe("pngBytesOfDataUrl", () => {
  it("decodes a PNG data address to its bytes", () => {
    expect(Array.from(pngBytesOfDataUrl("data:image/png;base64,iVBORw==") ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The first and last rows fail the prefix check; the middle one passes it but decodes to zero
  // bytes, which also counts as null.
  it.each([
    ["another image kind is no PNG", "data:image/jpeg;base64,iVBORw=="],
    ["an empty picture (a canvas that drew nothing)", "data:image/png;base64,"],
    ["no data address at all", "data:,"],
  ])("answers null: %s", (_name, address) => {
    expect(pngBytesOfDataUrl(address)).toBeNull();
  });
});
