/*
 * Passes explicit rules to chatMediaAllowed, so neither the build's environment nor the page's
 * location affects the outcome. Whole origins are compared, scheme and port included, which is why
 * a longer host name or port 9999 fails.
 */
import { describe, expect, it } from "vitest";
import { chatMediaAllowed } from "./chat_media";

const RELEASE = { hosts: ["https://nim.example.com", "https://upload.example.com"], ownOrigin: null };
/**
 * With no hosts listed, an address passes just by resolving to ownOrigin, as a relative path does.
 */
const DEV = { hosts: [], ownOrigin: "http://127.0.0.1:4100" };

describe("chat media addresses", () => {
  it.each([
    ["https://nim.example.com/a.jpg", RELEASE, true],
    ["https://upload.example.com/v.mp4", RELEASE, true],
    ["http://nim.example.com/a.jpg", RELEASE, false],
    ["https://nim.example.com.evil.test/a.jpg", RELEASE, false],
    ["https://evil.test/a.jpg", RELEASE, false],
    ["/gateway/__dev/im/media/1", RELEASE, false],
    ["javascript:alert(1)", RELEASE, false],
    ["data:image/png;base64,AAAA", RELEASE, false],
    ["", RELEASE, false],
    [42, RELEASE, false],
    ["/gateway/__dev/im/media/1", DEV, true],
    ["http://127.0.0.1:4100/x.png", DEV, true],
    ["http://127.0.0.1:9999/x.png", DEV, false],
  ])("%j under %j loads: %s (other origins are never asked)", (url, rules, allowed) => {
    expect(chatMediaAllowed(url, rules)).toBe(allowed);
  });
});
