/*
 * Exercises the epidemic-prevention configuration record, above all how the text in extJson
 * becomes the derived maps cmtExt and doctAdvice. An in-memory log is registered before each test,
 * so a case can check both the maps and the CATCH records left by reading. Further cases cover
 * what toJson writes and reading arbitrary JSON.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { AntiepidemicCloudConfigModel, AntiepidemicConfigModel } from "./antiepidemic_config_model";

let log: MemoryRemoteLog;
// The log collects records, and the tests compare its whole list, so each test needs a fresh one.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * extJson is JSON held as text inside the record, so the value is encoded first: ext({}) gives {
 * extJson: "{}" }.
 */
const ext = (value: unknown) => ({ extJson: JSON.stringify(value) });

describe("AntiepidemicConfigModel", () => {
  // In the first row note is "a" in cmtExt and "b" in doctAdvice; the merge ends with "b" and
  // keeps dose 7. An empty object still yields the flag and an empty advice map, whereas an absent
  // extJson leaves both null.
  it.each([
    [
      "settings and advice merged, advice wins",
      ext({ cmtExt: { dose: 7, note: "a" }, doctAdvice: { note: "b", taboo: "忌辛辣" } }),
      { dose: 7, note: "b", taboo: "忌辛辣", isAntiepidemic: true },
      { note: "b", taboo: "忌辛辣" },
    ],
    [
      "no cmtExt: only the flag and the advice",
      ext({ doctAdvice: { taboo: "忌辛辣" } }),
      { isAntiepidemic: true, taboo: "忌辛辣" },
      { taboo: "忌辛辣" },
    ],
    ["neither part: the flag alone", ext({}), { isAntiepidemic: true }, {}],
    ["no extJson: both null", {}, null, null],
  ])("extJson with %s", (_name, json, cmtExt, doctAdvice) => {
    const model = AntiepidemicConfigModel.fromJson(json);
    expect(model.cmtExt).toEqual(cmtExt);
    expect(model.doctAdvice).toEqual(doctAdvice);
    // A missing extJson or a missing part is normal input and must not be logged.
    expect(log.catches).toEqual([]);
  });

  // One bad part discards both: in the last row cmtExt is a valid map, yet it stays null because
  // doctAdvice is a list.
  it.each([
    ["not JSON", { extJson: "{cmtExt:" }, "extJson is no JSON"],
    ["a JSON list", ext([1]), "extJson is no JSON map"],
    ["cmtExt no map", ext({ cmtExt: "x", doctAdvice: {} }), "cmtExt or doctAdvice is no JSON map"],
    ["doctAdvice no map", ext({ cmtExt: {}, doctAdvice: [1] }), "cmtExt or doctAdvice is no JSON map"],
  ])("an unreadable extJson (%s) leaves both unset with a CATCH record", (_name, json, content) => {
    const model = AntiepidemicConfigModel.fromJson({ id: 1, ...json });
    expect(model.cmtExt).toBeNull();
    expect(model.doctAdvice).toBeNull();
    expect(log.catches).toEqual([{ catch: "AntiepidemicConfigModel.extJson", content }]);
  });

  // The "{}" in extJson does fill both derived maps, so their absence from the output shows that
  // they are left out on writing.
  it("writes its six keys with the storages, never the derived maps", () => {
    const json = {
      id: "1",
      status: 1,
      templateId: 9,
      templateTitle: "清肺排毒汤",
      extJson: "{}",
      cloudPharmacyList: [{ dfId: "2", dfName: "颗粒", storageId: 3, storageName: "一号仓" }],
    };
    expect(AntiepidemicConfigModel.fromJson(json).toJson()).toEqual({
      ...json,
      id: 1,
      cloudPharmacyList: [{ dfId: 2, dfName: "颗粒", storageId: 3, storageName: "一号仓" }],
    });
    expect(AntiepidemicConfigModel.fromJson({}).cloudPharmacyList).toEqual([]);
  });

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    expect(() => {
      AntiepidemicConfigModel.fromJson(value).toJson();
      // Encoding the value makes extJson valid JSON, so these runs get past parsing and reach the
      // shape checks.
      AntiepidemicConfigModel.fromJson({ extJson: JSON.stringify(value) });
      AntiepidemicCloudConfigModel.fromJson(value).toJson();
    }).not.toThrow();
  });
});
