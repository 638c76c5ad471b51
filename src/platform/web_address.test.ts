import { describe, expect, it } from "vitest";
import { isWebAddress } from "./web_address";

describe("isWebAddress", () => {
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
