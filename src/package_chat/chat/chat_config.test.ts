/*
 * Checks how a consultation's chat settings are derived. Tables of raw attachments go through the
 * plain readers for kind, text and card ids, then through the object that ChatConfig.chatConfig
 * builds from a ChatModel and an account getter. Passing account as a function bypasses the
 * UserState lookup, so no controller has to be registered. Refused cards are written to the remote
 * log, which is replaced before each test so that the expected records come from that test alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { ChatModel } from "../models/chat_model";
import { ChatConfig, customKind, customText, isRecordCard, recordCardIds } from "./chat_config";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Shop 102 and patient 2004 are the ids a card target must carry, whatever the message itself
 * says.
 */
const MODEL = ChatModel.fromJson({
  id: 880001,
  status: 1,
  patientAccid: "patient_2004",
  doctorAccid: "doctor_demo",
  shop: { id: 102, title: "滨江诊所" },
  patient: { id: 2004, name: "钱建国", sex: 1, age: 53 },
});

/**
 * The attachment is loosely typed on purpose, so numeric and malformed values can be passed in.
 * serverId doubles as messageId and is what the log record names.
 */
function custom(attachment: Record<string, unknown> | null, serverId = "9"): ImMessage {
  return {
    messageId: serverId,
    serverId,
    sessionId: "patient_2004",
    sessionType: "p2p",
    fromAccount: "patient_2004",
    direction: "in",
    type: "custom",
    text: "",
    attachment,
    time: 1,
    status: "sent",
  };
}

describe("record card ids", () => {
  // The first and last parts count, so "1_2_3" gives [1, 3], and "1024" is both parts at once.
  // "1024_" fails because its last part is empty. Twenty nines pass the digit pattern but exceed
  // the safe integer range, so they give null too.
  it.each([
    ["1024_77", [1024, 77]],
    ["1024", [1024, 1024]],
    ["1_2_3", [1, 3]],
    ["", null],
    ["abc_77", null],
    ["12.5_7", null],
    ["-3_7", null],
    ["1024_", null],
    ["99999999999999999999_1", null],
  ])("%j reads as %j (non-whole ids open nothing)", (text, ids) => {
    expect(recordCardIds(text)).toEqual(ids);
  });

  it("opens the clinical record with the patient and the consultation's shop, not the message's", () => {
    const config = ChatConfig.chatConfig(MODEL, { account: () => null });
    const card = custom({ qvMessageType: 2, msg: "病历", extra: { extraContent: "1024_77", shopId: 999 } });
    // Asserted separately because recordCardTarget doesn't check the kind itself.
    expect(isRecordCard(card)).toBe(true);
    expect(config.recordCardTarget(card)).toEqual({
      patientId: 2004,
      clinicalId: 1024,
      orderId: 77,
      sessionChatShopId: 102,
    });
  });

  it("a card without whole-number ids opens nothing and leaves one CATCH record", () => {
    const config = ChatConfig.chatConfig(MODEL, { account: () => null });
    expect(config.recordCardTarget(custom({ qvMessageType: "2", extra: { extraContent: "x_y" } }, "55"))).toBeNull();
    // Here extra is a text instead of a map, so its content reads as "" and is refused, although
    // "1_2" alone would parse.
    expect(config.recordCardTarget(custom({ qvMessageType: "2", extra: "1_2" }, "56"))).toBeNull();
    expect(log.catches.map((c) => c["content"])).toEqual(["serverId 55", "serverId 56"]);
  });

  it("consultation without patient or shop opens with 0 ids", () => {
    // The zeros come from the model and are copied through; a missing patient doesn't make the
    // target null.
    const bare = ChatModel.fromJson({ id: 1, patientAccid: "p" });
    const config = ChatConfig.chatConfig(bare, { account: () => null });
    expect(config.recordCardTarget(custom({ qvMessageType: "2", extra: { extraContent: "5_6" } }))).toEqual({
      patientId: 0,
      clinicalId: 5,
      orderId: 6,
      sessionChatShopId: 0,
    });
  });
});

describe("custom messages", () => {
  // asText accepts texts, numbers and booleans: msg 5 becomes "5", while an object as kind becomes
  // "". A null attachment reads as an empty map.
  it.each([
    [{ qvMessageType: 2, msg: "病历卡" }, "2", "病历卡", true],
    [{ qvMessageType: "1", msg: "咨询已开始" }, "1", "咨询已开始", false],
    [{ qvMessageType: { x: 1 }, msg: 5 }, "", "5", false],
    [null, "", "", false],
  ])("%j reads kind %j and text %j (card %s)", (attachment, kind, text, card) => {
    const message = custom(attachment);
    expect([customKind(message), customText(message), isRecordCard(message)]).toEqual([kind, text, card]);
  });

  it("only notices of kind 1 stand without avatars", () => {
    const config = ChatConfig.chatConfig(MODEL, { account: () => null });
    expect(config.hideAvatar(custom({ qvMessageType: "1" }))).toBe(true);
    expect(config.hideAvatar(custom({ qvMessageType: 1 }))).toBe(true);
    expect(config.hideAvatar(custom({ qvMessageType: "2" }))).toBe(false);
    // Same attachment under another type: the kind alone doesn't hide the avatar.
    expect(config.hideAvatar({ ...custom({ qvMessageType: "1" }), type: "text" })).toBe(false);
  });
});

describe("settings", () => {
  it("avatars from the account and the patient; copy, delete and revoke only", () => {
    // An empty avatar must come out as null, so that the initial is the fallback.
    const config = ChatConfig.chatConfig(MODEL, { account: () => ({ name: "王明远", avatar: "" }) });
    expect(config).toMatchObject({
      showP2pMessageStatus: false,
      avatarSize: 36,
      avatarCornerRadius: 18,
      selfAvatar: null,
      selfAvatarText: "王",
      peerAvatarText: "钱",
      timeTextSize: 14,
      timeTextColor: "#7b7b7b",
      nickNameSize: 18,
      messageMenu: {
        copy: true,
        delete: true,
        revoke: true,
        reply: false,
        forward: false,
        pin: false,
        multiSelect: false,
      },
    });
    expect(ChatConfig.chatConfig(ChatModel.fromJson({}), { account: () => null })).toMatchObject({
      selfAvatarText: "",
      peerAvatarText: "",
    });
  });
});
