/*
 * Checks how a past visit's content is read before it is prescribed again: which dosage form an id
 * means, which forms are refused, the message shown for them, and the texts taken from the visit
 * record. The content arrives as loosely typed JSON, so many cases feed malformed values and
 * expect a neutral result instead of an exception. Tables pin the known values, and generated JSON
 * covers shapes nobody listed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dfIdOf, refusalMessage, refusedFormNames, revisitDosageForm, revisitRecordTexts } from "./revisit_check";

/**
 * Builds a cloud prescription with its extension encoded as JSON text. Without a second argument
 * the modeName key is absent, while an empty text is kept, so both ways of lacking a name can be
 * tested.
 */
const cloud = (dfId: unknown, modeName?: unknown) => ({
  ctmExt: JSON.stringify({ dfId }),
  ...(modeName === undefined ? {} : { modeName }),
});

describe("revisitDosageForm", () => {
  it.each([
    [101, "pieces"],
    [102, "condensedPill"],
    [103, "granules"],
    [104, "powder"],
    [105, "bigHoneyPill"],
    [106, "waterPill"],
    [107, "waterHoneyPill"],
    [108, "combinedGranules"],
    [109, "ointmentLollipop"],
    [118, "patentMedicine"],
    [130, "ointment"],
    [140, "granuleOintment"],
    [150, "ointmentLollipop"],
    [0, null],
    [110, null],
    [999, null],
  ])(
    "dfId %s is %s (a wrong entry refuses a form that can be re-prescribed, or lets a refused one through)",
    (id, form) => {
      // Ids outside the table, such as 0, 110 and 999, give null, and a null form is never
      // refused. An id missing from the table therefore lets its prescription through.
      expect(revisitDosageForm(id)).toBe(form);
    },
  );
});

describe("dfIdOf", () => {
  it.each([
    ["a JSON text", { ctmExt: '{"dfId":108}' }, 108],
    ["a whole-number text under the key", { ctmExt: '{"dfId":"150"}' }, 150],
    ["no ctmExt", { modeName: "合煎颗粒" }, 0],
    ["ctmExt that is no JSON", { ctmExt: "{dfId:108" }, 0],
    ["ctmExt already decoded", { ctmExt: { dfId: 109 } }, 109],
    ["a map under dfId", { ctmExt: '{"dfId":{"id":108}}' }, 0],
    ["a JSON list", { ctmExt: "[108]" }, 0],
    ["no map at all", "x", 0],
  ])("%s (an unreadable extension must count as 0, not throw)", (_label, prescription, id) => {
    // For "{dfId:108" the JSON parser throws, the extension becomes an empty map, and the missing
    // key reads as 0. A map under dfId is turned into 0 before the integer reader sees it.
    expect(dfIdOf(prescription)).toBe(id);
  });

  it("never throws on any JSON value", () => {
    // The first property puts the generated value in place of the extension itself, the second
    // puts it under dfId inside valid JSON text, so both reading steps are covered. An exception
    // or a result that is no number fails the property.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof dfIdOf({ ctmExt: value }) === "number"));
    fc.assert(
      fc.property(fc.jsonValue(), (value) => typeof dfIdOf({ ctmExt: JSON.stringify({ dfId: value }) }) === "number"),
    );
  });
});

describe("refusedFormNames", () => {
  it.each([
    [
      "lollipop then combined granules, in list order",
      [cloud(150, "膏方棒棒糖"), cloud(101, "饮片"), cloud(108, "合煎颗粒")],
      ["膏方棒棒糖", "合煎颗粒"],
    ],
    ["109 refused like 150", [cloud(109, "膏方棒棒糖")], ["膏方棒棒糖"]],
    ["the same name once", [cloud(108, "合煎颗粒"), cloud(108, "合煎颗粒")], ["合煎颗粒"]],
    ["two names of one form both kept", [cloud(109, "棒棒糖A"), cloud(150, "棒棒糖B")], ["棒棒糖A", "棒棒糖B"]],
    ["a missing modeName takes the form's name", [cloud(108), cloud(150, "")], ["合煎颗粒", "膏方棒棒糖"]],
    [
      "every other form accepted",
      [101, 102, 103, 104, 105, 106, 107, 118, 130, 140, 0, 777].map((id) => cloud(id, "x")),
      [],
    ],
    ["a prescription without ctmExt accepted", [{ modeName: "合煎颗粒" }], []],
  ])("%s", (_label, list, names) => {
    // Duplicates are dropped by name, not by form: ids 109 and 150 are one form, yet two different
    // names both stay. The id alone decides a refusal, so a prescription named "合煎颗粒" without an
    // extension counts as id 0 and is accepted.
    expect(refusedFormNames({ cloudPrescription: list })).toEqual(names);
  });

  it.each([
    ["own-pharmacy prescriptions never block", { selfPrescription: [cloud(108, "合煎颗粒")] }],
    ["cloudPrescription that is no list", { cloudPrescription: { a: cloud(108, "合煎颗粒") } }],
    ["a content that is no map", "x"],
    ["entries that are no maps", { cloudPrescription: [null, 3, "108"] }],
  ])("%s", (_label, content) => {
    // Entries such as null, 3 or "108" have no readable extension, so their id is 0 and no form is
    // found.
    expect(refusedFormNames(content)).toEqual([]);
  });

  it("never throws on any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => Array.isArray(refusedFormNames({ cloudPrescription: value }))));
  });
});

describe("refusalMessage", () => {
  it.each([
    [["合煎颗粒"], "请前往PC端进行合煎颗粒剂型复诊开方"],
    [["膏方棒棒糖", "合煎颗粒"], "请前往PC端进行膏方棒棒糖、合煎颗粒剂型复诊开方"],
  ])("%j gives %s", (names, text) => {
    expect(refusalMessage(names)).toBe(text);
  });
});

describe("revisitRecordTexts", () => {
  it.each([
    [
      "a full record",
      { chiefComplaint: "咳嗽三天", diagnose: "感冒", picUrls: ["https://a/1.jpg", "https://a/2.jpg"] },
      { chiefComplaint: "咳嗽三天", diagnose: "感冒", picUrls: ["https://a/1.jpg", "https://a/2.jpg"] },
    ],
    ["nothing given", {}, { chiefComplaint: null, diagnose: null, picUrls: null }],
    [
      "photos joined by commas, a number as complaint",
      { chiefComplaint: 12, diagnose: { x: 1 }, picUrls: "https://a/1.jpg,https://a/2.jpg" },
      { chiefComplaint: "12", diagnose: null, picUrls: ["https://a/1.jpg", "https://a/2.jpg"] },
    ],
    [
      "non-text photos left out",
      { picUrls: ["https://a/1.jpg", 3, null] },
      { chiefComplaint: null, diagnose: null, picUrls: ["https://a/1.jpg"] },
    ],
  ])("%s", (_label, record, texts) => {
    // A number becomes its text, 12 to "12", while a map gives null rather than a printed object.
    // Photos may be a list or one comma-joined text; null means neither came, which differs from
    // an empty list.
    expect(revisitRecordTexts({ treatmentRecord: record })).toEqual(texts);
  });

  it("reads a content without a record as empty", () => {
    expect(revisitRecordTexts({ treatmentRecord: "x" })).toEqual({
      chiefComplaint: null,
      diagnose: null,
      picUrls: null,
    });
    expect(revisitRecordTexts(null)).toEqual({ chiefComplaint: null, diagnose: null, picUrls: null });
  });
});
