/*
 * Checks which bytes the medication sheet's download hands on and which answers it turns into an
 * error, with fetch replaced by a function. Conversion of other picture kinds is not exercised
 * here.
 */
import { describe, expect, it, vi } from "vitest";
import { imageFileBytes, isPng } from "./image_bytes";

/**
 * The signature's eight bytes and two more, since isPng wants something after the signature.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

describe("imageFileBytes", () => {
  it("takes a PNG as it is, from the browser's cache when there", async () => {
    const fetchFile = vi.fn(async () => new Response(PNG, { headers: { "content-type": "image/png" } }));
    expect(await imageFileBytes("https://x.example/a.png", fetchFile)).toEqual(PNG);
    expect(fetchFile).toHaveBeenCalledWith("https://x.example/a.png", { cache: "force-cache", credentials: "omit" });
  });

  // A rejected request, a bad status and an empty body fail at different steps, yet all give the
  // one text.
  it.each([
    ["a refused request", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a 404", async () => new Response("x", { status: 404 })],
    ["an empty file", async () => new Response(new Uint8Array())],
  ])("%s fails with the text the page toasts", async (_, fetchFile) => {
    await expect(imageFileBytes("https://x.example/a.png", fetchFile)).rejects.toThrow("用药单下载失败");
  });

  it("knows a PNG by its signature", () => {
    // The last case is the bare signature: eight bytes, not longer than the signature, so not a
    // picture.
    expect([isPng(PNG), isPng(new TextEncoder().encode("<svg></svg>")), isPng(PNG.slice(0, 8))]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
