/*
 * Tables of texts and the answers expected for them: first what counts as a whole web address,
 * then which picture addresses may be shown.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress, pictureAddressOf } from "./web_address";

describe("isWebAddress", () => {
  // "httpx/y" and "http" have no scheme and fail to parse, while the ftp and javascript rows parse
  // and fail on the protocol. `URL` lowers the scheme's case, so "hTtP:" passes.
  it.each([
    ["https://a.example.cn/x", true],
    ["HTTPS://A.EXAMPLE.CN/x", true],
    ["hTtP://a.example.cn", true],
    ["http://127.0.0.1:8080/gateway", true],
    ["/gateway/x", false],
    ["gateway/x", false],
    ["httpx/y", false],
    ["http", false],
    ["", false],
    ["ftp://a.example.cn", false],
    ["javascript:alert(1)", false],
  ])("answers %j with %s", (text, whole) => {
    expect(isWebAddress(text)).toBe(whole);
  });
});

describe("pictureAddressOf", () => {
  it.each([
    ["https://img.example.cn/a.png", "https://img.example.cn/a.png"],
    ["HTTP://img.example.cn/a.png", "HTTP://img.example.cn/a.png"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:image/png;base64,iVBORw0KGgo=", null],
    ["blob:https://app.example.cn/1", null],
    ["file:///sdcard/a.png", null],
    ["/gateway/a.png", null],
    ["", null],
    [null, null],
    [{}, null],
  ])("shows %j as %j (a server's address that is no web address never reaches an image)", (address, shown) => {
    expect(pictureAddressOf(address)).toBe(shown);
  });
});
