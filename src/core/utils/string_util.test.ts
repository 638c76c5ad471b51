/*
 * Checks that the last four characters are counted by code point, so an emoji made of two UTF-16
 * units counts once and stays whole.
 */
import { describe, expect, it } from "vitest";
import { StringUtil } from "./string_util";

describe("StringUtil.getLastNCharacters", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["123", "123"],
    ["1234", "1234"],
    ["6222021234567890", "7890"],
    ["支付宝账号abcd", "abcd"],
    ["a😀b😀cd", "b😀cd"],
  ])("keeps the tail of %o as %o", (text, tail) => {
    expect(StringUtil.getLastNCharacters(text)).toBe(tail);
  });
});
