/*
 * Checks the answer record of the template and history checks, mainly the list decoded from
 * existContent on demand. Since decoding happens in the getter, a test has to read
 * existContentList before the in-memory log can show a failure. The remaining cases cover strict
 * text members and arbitrary input.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { PharmacyCheckTemplateModel } from "./pharmacy_check_template_model";

let log: MemoryRemoteLog;
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("PharmacyCheckTemplateModel", () => {
  it("decodes existContent once into the compact maps with their missing flag", () => {
    // The trailing 3 is no map and must be filtered out, which is why the expected list is the
    // first two entries.
    const content = [{ i: 1, t: "当归", k: 10, missing: 0 }, { i: 2, t: "黄芪", missing: 1 }, 3];
    const model = PharmacyCheckTemplateModel.fromJson({ existContent: JSON.stringify(content), isKorvel: "1" });
    expect(model.existContentList).toEqual(content.slice(0, 2));
    // toBe compares identity: a second decoding would give an equal but different array and fail
    // here.
    expect(model.existContentList).toBe(model.existContentList);
    expect(model.isKorvel).toBe(1);
  });

  // An absent text is no error and logs nothing; a broken one gives the same empty list plus one
  // record.
  it.each([
    ["absent", {}, []],
    [
      "not JSON",
      { existContent: "[{" },
      [{ catch: "PharmacyCheckTemplateModel.existContent", content: "existContent is no JSON" }],
    ],
  ])("existContent %s gives an empty list", (_name, json, catches) => {
    expect(PharmacyCheckTemplateModel.fromJson(json).existContentList).toEqual([]);
    expect(log.catches).toEqual(catches);
  });

  // medicineType takes only text, so the number 5 becomes null, while templateType is an integer
  // member and reads "2" as 2.
  it("takes the texts as they come and writes its five keys", () => {
    const model = PharmacyCheckTemplateModel.fromJson({
      existContent: "[]",
      isKorvel: 0,
      medicineType: 5,
      templateName: "经方",
      templateType: "2",
    });
    expect(model.toJson()).toEqual({
      existContent: "[]",
      isKorvel: 0,
      medicineType: null,
      templateName: "经方",
      templateType: 2,
    });
  });

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    expect(() => {
      const model = PharmacyCheckTemplateModel.fromJson(value);
      // void discards the value; the access itself runs the decoding.
      void model.existContentList;
      void PharmacyCheckTemplateModel.fromJson({ existContent: JSON.stringify(value) }).existContentList;
    }).not.toThrow();
  });
});
