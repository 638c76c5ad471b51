/*
 * Exercises the small decisions behind the chat's input bar through direct calls, with nothing
 * rendered. Tables cover which actions appear, how panels toggle, what a backspace removes and
 * which sizes or messages pass a limit. Where time decides the result, the current time is passed
 * in or replaced by a fake clock, so no case has to wait.
 */
import { describe, expect, it } from "vitest";
import { canRevokeMessage, type ImMessage } from "../../platform/im";
import { MAX_VIDEO_BYTES, videoTooLarge } from "../../platform/camera/media_picker";
import { TypingNotifier, deleteLastCharacter, fileExtensionOf, inputActionsOf, togglePanel } from "./input_actions";

describe("inputActionsOf", () => {
  it.each<[string, readonly string[] | undefined, boolean, string[]]>([
    ["the host's three in its order", ["emoji", "image", "camera"], true, ["emoji", "image", "camera"]],
    ["an unknown name skipped", ["camera", "sticker", "emoji"], true, ["camera", "emoji"]],
    ["the kit's four for an empty list", [], true, ["record", "emoji", "image", "more"]],
    ["the kit's four without a list", undefined, true, ["record", "emoji", "image", "more"]],
    ["none without a chat configuration", ["emoji", "image"], false, []],
  ])("%s", (_name, names, hasConfig, expected) => {
    expect(inputActionsOf(names, hasConfig).map((a) => a.name)).toEqual(expected);
  });

  it("explains the permission first only for a host's album and camera", () => {
    expect(inputActionsOf(["emoji", "image", "camera"], true).map((a) => a.explainFirst)).toEqual([false, true, true]);
    // The kit's own "image" never explains first, unlike the host's. If it were missing from the
    // default list, find would give undefined and fail this check too.
    expect(inputActionsOf([], true).find((a) => a.name === "image")?.explainFirst).toBe(false);
  });
});

describe("panel toggles", () => {
  it.each([
    ["none", "emoji", "emoji"],
    ["emoji", "emoji", "none"],
    ["input", "emoji", "emoji"],
    ["emoji", "more", "more"],
  ] as const)("%s tapped with %s gives %s", (current, name, next) => {
    expect(togglePanel(current, name)).toBe(next);
  });
});

describe("deleteLastCharacter", () => {
  // The emoji rows hold several code points each, so they depend on Intl.Segmenter: the code point
  // fallback would turn "👍🏽" into "👍" instead of "".
  it.each([
    ["", ""],
    ["你好", "你"],
    ["好😀", "好"],
    ["👍🏽", ""],
    ["赞❤️", "赞"],
    ["a👨‍👩‍👧", "a"],
  ])("%j loses one whole character", (text, expected) => {
    expect(deleteLastCharacter(text)).toBe(expected);
  });
});

describe("fileExtensionOf", () => {
  it.each([
    ["/a/b/tongue.jpg", "jpg"],
    ["IMG_1.HEIC", "HEIC"],
    ["noextension", "noextension"],
    ["ends.", null],
  ])("%s gives %s", (path, ext) => {
    expect(fileExtensionOf(path)).toBe(ext);
  });
});

describe("the video size limit", () => {
  it.each([
    [MAX_VIDEO_BYTES - 1, false],
    [MAX_VIDEO_BYTES, false],
    [MAX_VIDEO_BYTES + 1, true],
  ])("%i bytes too large: %s", (size, refused) => {
    // The rows are relative to the constant, so its value is pinned separately: 200 × 1024 × 1024.
    expect(MAX_VIDEO_BYTES).toBe(209_715_200);
    expect(videoTooLarge(size)).toBe(refused);
  });
});

describe("TypingNotifier", () => {
  it("reports each change but tells the service only when typing starts, stops or goes on a while", () => {
    let now = 0;
    const sent: boolean[] = [];
    const notifier = new TypingNotifier(async (typing) => void sent.push(typing), () => now);
    // Sent at 0, then held back at 1000 because 5000 ms have not passed. The flips to false and
    // back to true go out at 1000, the repeated false does not. At 7000, 6000 ms have passed, so
    // true is repeated, and stop adds the last false.
    notifier.report(true);
    now = 1000;
    notifier.report(true);
    notifier.report(false);
    notifier.report(false);
    notifier.report(true);
    now = 7000;
    notifier.report(true);
    notifier.stop();
    expect(sent).toEqual([true, false, true, true, false]);
  });

  it("a failed notice never throws into typing", async () => {
    const notifier = new TypingNotifier(() => Promise.reject(new Error("offline")));
    expect(() => notifier.report(true)).not.toThrow();
  });
});

describe("canRevokeMessage", () => {
  const sent: ImMessage = {
    messageId: "m1", serverId: "9", sessionId: "p", sessionType: "p2p", fromAccount: "me", direction: "out",
    type: "text", text: "hi", attachment: null, time: 1_000_000, status: "sent",
  };
  // Two minutes is inclusive: 120,000 ms passes, 120,001 does not. The refusals below it use 1 ms
  // after sending, so age cannot be their cause.
  it.each<[string, Partial<ImMessage>, number, boolean]>([
    ["one's own, just sent", {}, 1_000_000 + 1000, true],
    ["one's own, exactly two minutes", {}, 1_000_000 + 120_000, true],
    ["one's own, older than two minutes", {}, 1_000_000 + 120_001, false],
    ["the patient's", { direction: "in" }, 1_000_001, false],
    ["still sending", { status: "sending", serverId: "" }, 1_000_001, false],
    ["failed", { status: "failed" }, 1_000_001, false],
    ["already revoked", { type: "tip" }, 1_000_001, false],
  ])("%s: %s", (_name, change, now, allowed) => {
    expect(canRevokeMessage({ ...sent, ...change }, now)).toBe(allowed);
  });
});
