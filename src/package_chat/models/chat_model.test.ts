/*
 * Checks how consultation maps become records and are written back: defaults, values of a wrong
 * kind, the time text, the row signature and the patient's derived texts. A new in-memory log is
 * installed before each test, so the CATCH records counted belong to that test alone. The time
 * cases freeze the clock, and the hook after each test gives real time back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { autorun } from "mobx";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { ChatModel, ChatPatient } from "./chat_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

afterEach(() => vi.useRealTimers());

/**
 * Takes the month as 1 to 12, while Date counts from 0, so 12 goes in as 11. The result is epoch
 * milliseconds in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

const CONSULT = {
  id: 880001,
  status: 1,
  updateAt: "2026-12-27 09:00:00",
  unreadCount: 2,
  doctorAccid: "doctor_demo",
  patientAccid: "patient_2004",
  shop: { id: 102, title: "禾苇中医滨江诊所" },
  patient: { id: 2004, age: 53, sex: 1, phone: "13900002004", name: "钱建国", medicalNumber: "MZ2024000201" },
  recentMsg: { type: "text", body: { msg: "  医生，药吃完了  " }, timetag: 0 },
};

describe("ChatModel", () => {
  it("writes its keys in the backend's order, the patient's six and the message without its time", () => {
    const model = ChatModel.fromJson(CONSULT);
    const json = model.toJson();
    // The keys are compared as a list, so their order counts as well as their presence; toEqual on
    // two objects would ignore order. The transient rxReloadSign is not among them.
    expect(Object.keys(json)).toEqual([
      "id",
      "status",
      "updateAt",
      "unreadCount",
      "doctorAccid",
      "patientAccid",
      "shop",
      "patient",
      "recentMsg",
    ]);
    expect(Object.keys(model.patient.toJson())).toEqual(["id", "age", "sex", "phone", "name", "medicalNumber"]);
    expect(json["shop"]).toEqual({ id: 102, title: "禾苇中医滨江诊所" });
    // timetag is read but marked read-only, so the sample's 0 does not come back here, while the
    // blanks around the message do.
    expect(json["recentMsg"]).toEqual({ type: "text", body: { msg: "  医生，药吃完了  " } });
    // the backend's time text is never kept: a message without time shows none
    expect(json["updateAt"]).toBe("");
    expect(log.catches).toEqual([]);
  });

  it("reads a consultation without patient, clinic and message as a whole record of defaults", () => {
    const model = ChatModel.fromJson({ id: 7 });
    // The patient's sex is 0 here although a new ChatPatient starts at 1: afterRead replaces a
    // missing patient with one read from an empty map.
    expect(model.toJson()).toEqual({
      id: 7,
      status: null,
      updateAt: "",
      unreadCount: 0,
      doctorAccid: null,
      patientAccid: null,
      shop: { id: 0, title: "" },
      patient: { id: 0, age: 0, sex: 0, phone: "", name: "", medicalNumber: "" },
      recentMsg: { type: "", body: { msg: "" } },
    });
    expect(model.statusText).toBe("咨询结束");
    expect(model.patient.headName).toBe("");
    expect(model.sessionId).toBe("");
  });

  it.each([
    ["the text 3", "3", 3],
    ["a text that is no number", "三", 0],
    ["no value", undefined, 0],
    ["a number", 12, 12],
  ])("reads an unread count given as %s", (_name, value, count) => {
    // A text that parses is taken as its number; one that doesn't falls back to the field's
    // default, so "三" gives 0 instead of NaN.
    expect(ChatModel.fromJson({ unreadCount: value }).unreadCount).toBe(count);
  });

  it.each([
    [1, "咨询中"],
    [2, "咨询结束"],
    [0, "咨询结束"],
    [null, "咨询结束"],
  ])("shows status %s as %s", (status, text) => {
    expect(ChatModel.fromJson({ status }).statusText).toBe(text);
  });

  it.each([
    ["shop", { shop: "禾苇" }, "shop: text is not ChatShop"],
    ["patient", { patient: [1] }, "patient: list is not ChatPatient"],
    ["recentMsg", { recentMsg: 5 }, "recentMsg: number is not ChatMsg"],
    ["body", { recentMsg: { body: "hi" } }, "body: text is not ChatMsgBody"],
    ["a map under a text key", { patientAccid: { a: 1 } }, "patientAccid: map is not text"],
    ["a map under the patient's name", { patient: { name: { a: 1 } } }, "name: map is not text"],
  ])("reads a %s of another kind as absent with one CATCH record", (_name, json, content) => {
    const model = ChatModel.fromJson(json);
    // The record names the member that holds the wrong value, without its path: a bad body inside
    // recentMsg is logged as "body". A wrong patient still gives one record, since the replacement
    // made in afterRead reads an empty map and finds nothing to report.
    expect(log.catches.map((entry) => entry["content"])).toEqual([content]);
    expect(model.shop.toJson()).toEqual({ id: 0, title: "" });
    expect(model.patient.toJson()).toEqual({ id: 0, age: 0, sex: 0, phone: "", name: "", medicalNumber: "" });
    expect(model.recentMsg.body.msg).toBe("");
    expect(model.patientAccid).toBeNull();
  });

  it.each([
    ["today at five past nine", local(2026, 12, 27, 9, 5, 0), "09:05:00"],
    ["yesterday", local(2026, 12, 26, 21, 30, 5), "昨天 21:30:05"],
    ["two days ago", local(2026, 12, 25, 8, 0, 0), "2026-12-25 08:00:00"],
    ["no time", 0, ""],
  ])("shows a message of %s as its time text, whatever the backend's updateAt says", (_name, timetag, text) => {
    // Fixes now at 15:00 on 27 December 2026, so the 26th counts as yesterday and the 25th gets
    // its full date. Faking Date alone leaves the other timers running.
    vi.useFakeTimers({ now: local(2026, 12, 27, 15, 0, 0), toFake: ["Date"] });
    // The spread keeps the sample's updateAt of 09:00:00 in the map, so a result taken from it
    // would differ from the expected texts.
    const model = ChatModel.fromJson({ ...CONSULT, recentMsg: { body: { msg: "x" }, timetag } });
    expect(model.updateAt).toBe(text);
  });

  it("renews its signature from status, unread count, time and message, and tells observers only of a change", () => {
    const model = ChatModel.fromJson(CONSULT);
    expect(model.rxReloadSign).toBe("");
    const seen: string[] = [];
    // autorun runs once at the start, which puts the empty signature first in the list.
    const stop = autorun(() => seen.push(model.rxReloadSign));
    model.reload();
    // The second call builds an equal string, and MobX does not notify observers of an equal
    // value.
    model.reload();
    model.unreadCount = 0;
    model.reload();
    stop();
    // Status text, count, time and raw message are joined without separators. The time is empty
    // here, so "咨询中", 2 and the untrimmed message follow one another directly.
    expect(seen).toEqual(["", "咨询中2  医生，药吃完了  ", "咨询中0  医生，药吃完了  "]);
  });

  it("shows the latest message without its surrounding blanks", () => {
    expect(ChatModel.fromJson(CONSULT).recentMsg.body.chatListShowMsg).toBe("医生，药吃完了");
  });
});

describe("ChatPatient", () => {
  it.each([
    ["钱建国", "钱"],
    ["  ", " "],
    ["", ""],
    ["阿依古丽·吐尔逊", "阿"],
  ])("takes the head name of %j as %j", (name, head) => {
    // The name is not trimmed first, so a name of two blanks gives one blank, and an empty name
    // gives an empty text.
    expect(ChatPatient.fromJson({ name }).headName).toBe(head);
  });

  it("starts as a man with empty texts when made, and reads every member from its map", () => {
    expect(new ChatPatient().sex).toBe(1);
    expect(ChatPatient.fromJson({}).sex).toBe(0);
    // A negative age is shown in months, so -10 becomes "10 月", and a number under a text key is
    // read as its digits.
    const patient = ChatPatient.fromJson({ sex: 2, age: -10, medicalNumber: 12 });
    expect([patient.sexStr, patient.ageStr, patient.medicalNumber]).toEqual(["保密", "10 月", "12"]);
  });
});

test.prop([fc.jsonValue()])("no consultation reader throws on any JSON value", (json) => {
  expect(() => ChatModel.fromJson(json).toJson()).not.toThrow();
  // Puts the same arbitrary value under the nested readers, which a random top-level value would
  // seldom reach with these keys.
  expect(() => ChatModel.fromJson({ patient: json, shop: json, recentMsg: { body: json } })).not.toThrow();
});
