/*
 * Checks what the chat page shows and offers: tools, arguments for prescribing, the long-press
 * menu, message rows and their estimated heights, title, time lines and voice bubbles. Plain
 * helpers are called directly, while components are rendered and queried in the DOM. The cases
 * share one consultation, one config and one fixed time, and build their messages from a common
 * default, overriding just what matters. Cases that play or refuse a voice first swap the player
 * service for an in-memory one, since a bubble looks the player up while it renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im";
import { Services } from "../../platform/services";
import { MemoryVoicePlayer, voicePlayerService } from "../../platform/voice";
import { ChatModel } from "../models/chat_model";
import { ChatConfig } from "./chat_config";
import { TIME_LINE_GAP_MS, timeLineText } from "./message_list";
import {
  ChatMessageRow,
  bubbleRadius,
  estimateRowHeight,
  mediaBox,
  voiceBubbleWidth,
  voiceSeconds,
} from "./message_views";
import { ZRChatToolType } from "./logic";
import { ChatNavTitle, REVOKE_WINDOW_MS, chatTools, messageMenuItems, prescribeArguments } from "./view";

/**
 * The ids, the clinic and the patient's fields come back in the expectations further down, so a
 * value changed here has to be changed there too.
 */
const MODEL = ChatModel.fromJson({
  id: 880001,
  status: 1,
  patientAccid: "patient_2004",
  shop: { id: 102, title: "滨江诊所" },
  patient: { id: 2004, name: "周建华", sex: 1, age: 53, phone: "13967054218", medicalNumber: "MZ1" },
});
const CONFIG = ChatConfig.chatConfig(MODEL, { account: () => ({ name: "王明远", avatar: null }) });
/**
 * A fixed time instead of the clock keeps the revoke window and the time-line gaps exact to the
 * millisecond.
 */
const NOW = 1_800_000_000_000;

/**
 * The default is the doctor's own text, sent at NOW, so a case states only its differences. The
 * fields are spread last and replace whole values: an attachment passed in is not merged with
 * anything.
 */
function message(fields: Partial<ImMessage>): ImMessage {
  return {
    messageId: "m1",
    serverId: "1",
    sessionId: "patient_2004",
    sessionType: "p2p",
    fromAccount: "doctor_demo",
    direction: "out",
    type: "text",
    text: "好的",
    attachment: null,
    time: NOW,
    status: "sent",
    ...fields,
  };
}

const noop = () => {};
/**
 * Each call renders into a container of its own within the same document, which lets one test show
 * two rows together.
 */
function row(m: ImMessage) {
  return render(
    <ChatMessageRow
      message={m}
      config={CONFIG}
      timeText=""
      onOpenRecordCard={noop}
      onLongPress={noop}
      onReEdit={noop}
    />,
  );
}

describe("tools and arguments", () => {
  it.each([
    [false, [ZRChatToolType.KaiFang, ZRChatToolType.EndChat, ZRChatToolType.REPORT]],
    [true, [ZRChatToolType.KaiFang, ZRChatToolType.EndChat]],
  ])("iOS %s shows %j (no report on iOS)", (ios, tools) => {
    // Arrays are compared in order, so the sequence of the tools is part of the check.
    expect(chatTools(ios)).toEqual(tools);
  });

  it("hands the make page the consultation, its clinic, the patient's six keys and the reception", () => {
    // The whole object is compared, so an additional patient key with a value fails just as a
    // missing one does.
    expect(prescribeArguments(MODEL, { id: 73001 })).toEqual({
      backRouterName: "/chat",
      sessionChatId: 880001,
      sessionChatShopId: 102,
      patient: { id: 2004, age: 53, sex: 1, phone: "13967054218", name: "周建华", medicalNumber: "MZ1" },
      reception: { id: 73001 },
    });
    // Stricter than a falsy check: without a reception the key has to hold null, not undefined.
    expect(prescribeArguments(MODEL, null).reception).toBeNull();
  });
});

describe("the long-press menu", () => {
  // The columns are the case, the message, whether the IM can revoke, and the expected items.
  // Revoking needs the own side, a message that did not fail, an age within the window and the
  // IM's support; each case without it breaks one of these. A picture loses copying but can still
  // be revoked.
  it.each([
    ["own text just sent", message({}), true, ["复制", "删除", "撤回"]],
    ["own text past 2 minutes", message({ time: NOW - REVOKE_WINDOW_MS - 1 }), true, ["复制", "删除"]],
    ["without the IM revoke", message({}), false, ["复制", "删除"]],
    ["the patient's text", message({ direction: "in" }), true, ["复制", "删除"]],
    ["own picture", message({ type: "image" }), true, ["删除", "撤回"]],
    ["own failed text", message({ status: "failed" }), true, ["复制", "删除"]],
  ])("%s offers %j", (_name, m, canRevoke, items) => {
    expect(messageMenuItems(m, CONFIG, canRevoke, NOW)).toEqual(items);
  });
});

describe("message rows", () => {
  it("shows a patient's markup as text", () => {
    const { container } = row(message({ direction: "in", text: "<img src=x onerror=alert(1)>" }));
    // The markup has to be found as literal text, and the next check makes sure that no element
    // was built from it.
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  it("a picture from an unlisted host is never asked for", () => {
    // The address does not pass chatMediaAllowed, so MediaBubble draws its label and creates no
    // img element.
    const { container } = row(message({ type: "image", attachment: { url: "https://evil.test/a.png" } }));
    expect(container.querySelector("img.chat-bubble--media")).toBeNull();
    expect(screen.getByText("[图片]")).toBeTruthy();
  });

  it("a custom message without attachment is an empty grey notice with avatar; kind 1 stands alone", () => {
    // With a null attachment the strip is still drawn, with empty text, and goes through
    // BubbleRow, which adds the avatar.
    const bare = row(message({ type: "custom", direction: "in", attachment: null }));
    expect(bare.container.querySelector('[data-kind="notice"]')?.textContent).toBe("");
    expect(bare.container.querySelector(".chat-avatar")).not.toBeNull();
    bare.unmount();
    // The config hides the avatar for this message, so the row takes the branch without BubbleRow.
    const alone = row(message({ type: "custom", attachment: { qvMessageType: "1", msg: "咨询开始" } }));
    expect(alone.container.querySelector(".chat-avatar")).toBeNull();
  });

  it("the doctor's own avatar picture shows; the patient's side shows the name's first character", () => {
    const config = ChatConfig.chatConfig(MODEL, {
      account: () => ({ name: "王明远", avatar: "https://img.example/a.png" }),
    });
    // The https prefix alone is enough for an avatar picture, whereas a picture inside a message
    // has to pass chatMediaAllowed.
    const own = render(
      <ChatMessageRow
        message={message({})}
        config={config}
        timeText=""
        onOpenRecordCard={noop}
        onLongPress={noop}
        onReEdit={noop}
      />,
    );
    expect(own.container.querySelector("img.chat-avatar")?.getAttribute("src")).toBe("https://img.example/a.png");
    own.unmount();
    // The same config with the other direction: the account's picture is set, yet the peer's side
    // must not use it.
    const theirs = render(
      <ChatMessageRow
        message={message({ direction: "in" })}
        config={config}
        timeText=""
        onOpenRecordCard={noop}
        onLongPress={noop}
        onReEdit={noop}
      />,
    );
    expect(theirs.container.querySelector(".chat-avatar--text")?.textContent).toBe("周");
  });

  it.each([
    ["in", "0 6px 6px 6px"],
    ["out", "6px 0 6px 6px"],
  ] as const)("a %s bubble has its square corner on the sender's top side", (direction, radius) => {
    expect(bubbleRadius(direction)).toBe(radius);
  });

  // Covers scaling by the longer side (480 to 160, a factor of a third), the minimum of 40 (40 by
  // 800 would come out 8 wide) and the square for an unknown size.
  it.each([
    [
      { width: 480, height: 360 },
      { width: 160, height: 120 },
    ],
    [
      { width: 40, height: 800 },
      { width: 40, height: 160 },
    ],
    [{}, { width: 120, height: 120 }],
  ])("a picture of %j takes %j", (size, box) => {
    expect(mediaBox(message({ type: "image", attachment: size }))).toEqual(box);
  });
});

describe("row estimates", () => {
  // Heights are written as sums of their parts: 12 for the row, 34 for a time line, then the body.
  // Thirty characters at 14 per line make three lines, so 16 + 66. The refused picture counts as
  // one line of text (38), and the notice as 16 + 20.
  it.each([
    ["a short text", message({ text: "好" }), false, 12 + 38],
    ["a text of three lines", message({ text: "一".repeat(30) }), false, 12 + 16 + 66],
    ["a text under a time line", message({ text: "好" }), true, 12 + 34 + 38],
    [
      "a listed picture",
      message({ type: "image", attachment: { url: "/gateway/x", width: 480, height: 360 } }),
      false,
      12 + 120,
    ],
    [
      "a picture never asked for",
      message({ type: "image", attachment: { url: "https://evil.test/x" } }),
      false,
      12 + 38,
    ],
    ["a notice", message({ type: "custom", attachment: { qvMessageType: "1", msg: "咨询开始" } }), false, 12 + 36],
  ])("%s is about %i high before it is measured", (_name, m, timeLine, height) => {
    expect(estimateRowHeight(m, timeLine)).toBe(height);
  });
});

describe("title and time lines", () => {
  it("shows name, sex and age two blanks apart, the clinic tag and the phone; no tag without clinic", () => {
    const { container, unmount } = render(<ChatNavTitle model={MODEL} />);
    expect(container.querySelector(".chat-nav-title__info")?.textContent).toBe("男  53 岁");
    expect(container.querySelector(".chat-nav-title__shop")?.textContent).toBe("滨江诊所");
    expect(container.querySelector(".chat-nav-title__phone")?.textContent).toBe("13967054218");
    unmount();
    // A sparse record must still render: this sex value is shown as "保密", the missing age as 0,
    // and the clinic tag is left out.
    const bare = render(<ChatNavTitle model={ChatModel.fromJson({ patient: { sex: 5 } })} />);
    expect(bare.container.querySelector(".chat-nav-title__shop")).toBeNull();
    expect(bare.container.querySelector(".chat-nav-title__info")?.textContent).toBe("保密  0 岁");
  });

  it("draws a time line before the first message and after a gap of 5 minutes only", () => {
    // Gaps are measured from the message just before, not from the last time line drawn. The
    // second message comes 299999 ms after the first, 1 ms short of the gap; the third comes
    // 300001 ms after the second and gets its line.
    const list = [
      message({ time: NOW }),
      message({ time: NOW + TIME_LINE_GAP_MS - 1 }),
      message({ time: NOW + 2 * TIME_LINE_GAP_MS }),
    ];
    expect([0, 1, 2].map((i) => timeLineText(list, i) !== "")).toEqual([true, false, true]);
  });
});

describe("voice messages", () => {
  const FILE = "/gateway/__dev/im/file?id=voice-1";
  // The attachment is a parameter of its own that replaces the default outright, so passing {}
  // really leaves no address. The default 3400 ms is why the button is named "语音 3秒".
  const voice = (fields: Partial<ImMessage> = {}, attachment: Record<string, unknown> = { url: FILE, duration: 3400 }) =>
    message({ type: "audio", text: "", attachment, ...fields });

  // Takes both sides of a rounding point (1499 and 1500), the minimum for 0 and 400, and 59600,
  // which rounds up to a full 60.
  it.each([
    [0, 1],
    [400, 1],
    [1499, 1],
    [1500, 2],
    [59_600, 60],
  ])("%d ms show as %d″ (whole seconds, at least one)", (ms, seconds) => {
    expect(voiceSeconds(ms)).toBe(seconds);
  });

  it("a longer voice has a wider bubble, up to a minute's", () => {
    // Compares widths instead of fixing them: 74 against 92 px here, and 192 for both 60 and 90
    // seconds below.
    expect(voiceBubbleWidth(1)).toBeLessThan(voiceBubbleWidth(10));
    expect(voiceBubbleWidth(60)).toBe(voiceBubbleWidth(90));
    expect(voiceBubbleWidth(60)).toBeLessThanOrEqual(200);
  });

  it("shows its length; a tap plays it from its address, a second tap stops it", () => {
    const player = Services.replace(voicePlayerService, new MemoryVoicePlayer());
    row(voice());
    const bubble = screen.getByRole("button", { name: "语音 3秒" });
    expect(bubble.textContent).toBe("3″");
    expect(bubble.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(bubble);
    // The id is the default messageId. A list with exactly one entry also shows that one tap asked
    // for one playback.
    expect(player.played).toEqual([{ id: "m1", url: FILE }]);
    expect(bubble.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(bubble);
    expect(player.playingId).toBeNull();
    expect(bubble.getAttribute("aria-pressed")).toBe("false");
  });

  it("one plays at a time: starting another stops the first; the end of the recording ends its state", () => {
    const player = Services.replace(voicePlayerService, new MemoryVoicePlayer());
    row(voice());
    // The other id lets the player tell the two apart, and the other length gives the buttons
    // different names to query by.
    row(voice({ messageId: "m2", direction: "in" }, { url: FILE, duration: 8000 }));
    const first = screen.getByRole("button", { name: "语音 3秒" });
    const second = screen.getByRole("button", { name: "语音 8秒" });
    fireEvent.click(first);
    fireEvent.click(second);
    expect([first, second].map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    // The recording ends outside a DOM event, so act is needed for React to apply the redraw
    // before the next check; fireEvent does this by itself.
    act(() => player.finish());
    expect(second.getAttribute("aria-pressed")).toBe("false");
  });

  // In both cases VoiceBubble returns its text fallback, so there is no button that could start
  // the player.
  it.each([
    ["without an address", {}],
    ["from a host the build does not list", { url: "https://elsewhere.example/v.webm", duration: 2000 }],
  ])("a voice %s shows [语音] and plays nothing", (_name, attachment) => {
    const player = Services.replace(voicePlayerService, new MemoryVoicePlayer());
    row(voice({}, attachment));
    expect(screen.getByText("[语音]")).toBeTruthy();
    // The pattern is anchored at the start, as a playable bubble's label begins with these
    // characters.
    expect(screen.queryByRole("button", { name: /^语音/ })).toBeNull();
    expect(player.played).toEqual([]);
  });
});
