/*
 * Feeds hand-built file heads to imageKindOf and compares the kind it answers. One table holds
 * heads that must be recognised, the other holds heads that must give null, several of them close
 * to a real signature. Both build their input with the same helper, which mixes readable text with
 * raw byte values.
 */
import { describe, expect, it } from "vitest";
import { imageKindOf, type ImageKind } from "./image_kind";

/**
 * Each character of a string becomes one byte, which holds only for codes up to 255 because
 * Uint8Array keeps the low eight bits.
 */
function bytes(...parts: (string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === "string") out.push(...[...part].map((char) => char.charCodeAt(0)));
    else out.push(...part);
  }
  return new Uint8Array(out);
}

/**
 * Four bytes ahead of "ftyp" put that marker at offset 4 and the brand at offset 8, where
 * imageKindOf reads them; their value is not checked.
 */
const SIZE = [0x00, 0x00, 0x00, 0x18];

describe("imageKindOf", () => {
  it.each<[string, Uint8Array, ImageKind]>([
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], "IHDR"), "png"],
    ["JPEG (JFIF)", bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], "JFIF"), "jpeg"],
    ["JPEG (Exif)", bytes([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x18], "Exif"), "jpeg"],
    ["GIF89a", bytes("GIF89a", [0x01, 0x00]), "gif"],
    ["GIF87a", bytes("GIF87a"), "gif"],
    ["WebP", bytes("RIFF", [0x24, 0x00, 0x00, 0x00], "WEBPVP8 "), "webp"],
    ["HEIC", bytes(SIZE, "ftypheic", [0, 0, 0, 0], "mif1"), "heic"],
    ["HEIF", bytes(SIZE, "ftypmif1", [0, 0, 0, 0], "heic"), "heic"],
    ["HEIC sequence", bytes(SIZE, "ftyphevc"), "heic"],
  ])("knows a %s picture by its first bytes", (_name, head, kind) => {
    expect(imageKindOf(head)).toBe(kind);
  });

  // The WAV shares "RIFF" but has "WAVE" at offset 8, the MP4 has "ftyp" with the brand "isom",
  // and the cut PNG has six of the eight signature bytes.
  it.each<[string, Uint8Array]>([
    ["an HTML page named .png", bytes("<!doctype html><script>")],
    ["an SVG (it can carry script)", bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ["a PDF", bytes("%PDF-1.7\n")],
    ["a RIFF that is no WebP (a WAV)", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt ")],
    ["an MP4 video", bytes(SIZE, "ftypisom", [0, 0, 2, 0], "isomiso2")],
    ["a PNG cut short", bytes([0x89], "PNG", [0x0d, 0x0a])],
    ["a JPEG start alone", bytes([0xff, 0xd8])],
    ["an empty file", bytes()],
  ])("refuses %s", (_name, head) => {
    expect(imageKindOf(head)).toBeNull();
  });
});
