/*
 * Pins down how a dosage form is worked out from an id, a stored name or both, and how a missing
 * name is derived and then kept. The type cases depend on the order of the rule table, where the
 * first rule matching by id or by contained name wins. Two small records stand in for the abstract
 * base: one is read from JSON, the other is built with a given id and name. The last group covers
 * the static mapping to decoction types, which uses no record.
 */
import { describe, expect, it } from "vitest";
import { DosageFormType } from "../enum/dosage_form_type";
import { DosageFormModel } from "./dosage_form_model";
import { extendRecord, int } from "./record";

/**
 * Adds a field of its own, which shows that a record extending the base reads and writes the
 * inherited members along with its own.
 */
class StorageSample extends extendRecord(DosageFormModel, "DosageFormStorageSample", { storageId: int() }) {}

/** A record carrying the dosage form, with its stored name as the server gave it. */
class FormRecord extends extendRecord(DosageFormModel, "DosageFormSample", {}) {
  /**
   * The name goes through the `dfName` setter after `super`, so null stays null and "" stays "".
   * Nothing is derived until a test reads `dfName`.
   */
  constructor(dfId: number | null, dfName: string | null) {
    super({ dfId });
    this.dfName = dfName;
  }
}

describe("DosageFormModel.dfType", () => {
  it.each([
    [140, null, DosageFormType.granualOintment],
    [109, null, DosageFormType.ointmentBbt],
    [108, null, DosageFormType.hjGranula],
    [103, null, DosageFormType.granula],
    [101, null, DosageFormType.pieces],
    [130, null, DosageFormType.ointment],
    [104, null, DosageFormType.powder],
    [102, null, DosageFormType.condensedPill],
    [105, null, DosageFormType.bigHoneyPill],
    [118, null, DosageFormType.chinesePatentMedicine],
    [106, null, DosageFormType.waterPill],
    [107, null, DosageFormType.waterHoneyPill],
    [null, "颗粒剂膏方", DosageFormType.granualOintment],
    [null, "定制颗粒剂膏方(袋装)", DosageFormType.granualOintment],
    [null, "膏方棒棒糖", DosageFormType.ointmentBbt],
    [null, "合煎颗粒", DosageFormType.hjGranula],
    [null, "颗粒剂", DosageFormType.granula],
    [null, "饮片", DosageFormType.pieces],
    [null, "膏方", DosageFormType.ointment],
    [null, "粉剂", DosageFormType.powder],
    [null, "浓缩丸", DosageFormType.condensedPill],
    [null, "大蜜丸", DosageFormType.bigHoneyPill],
    [null, "中成药", DosageFormType.chinesePatentMedicine],
    [null, "水丸", DosageFormType.waterPill],
    [null, "水蜜丸", DosageFormType.waterHoneyPill],
    // a name decides before a later rule's id
    [101, "颗粒剂", DosageFormType.granula],
    [130, "颗粒剂", DosageFormType.granula],
    // an id decides before a later rule's name
    [140, "饮片", DosageFormType.granualOintment],
    // 150 is an ointment lollipop under another id
    [150, null, DosageFormType.ointmentBbt],
    [150, "其他", DosageFormType.ointmentBbt],
    [150, "颗粒剂", DosageFormType.ointmentBbt],
    [109, "颗粒剂", DosageFormType.ointmentBbt],
    [151, null, null],
    [null, "", null],
    [null, null, null],
  ])("id %s with name %j is %s", (dfId, dfName, type) => {
    // With id 101 and name "颗粒剂" the rule for 103 comes before the one for 101 and matches by
    // name, so the result is granula. With id 150 the alias turns the id into 109, whose rule
    // stands before the granule rule, so the same name no longer decides.
    expect(new FormRecord(dfId, dfName).dfType).toBe(type);
  });

  it.each([
    [130, true],
    [140, true],
    [109, false],
    [103, false],
    [null, false],
  ])("id %s isOintment %s", (dfId, isOintment) => {
    // The name is null here, so the id alone decides. 109 is a lollipop type of its own and does
    // not count as an ointment, though its name contains "膏方".
    expect(new FormRecord(dfId, null).isOintment).toBe(isOintment);
  });
});

describe("DosageFormModel.dfName", () => {
  it("keeps a stored name", () => {
    expect(new FormRecord(105, "自定义大蜜丸").dfName).toBe("自定义大蜜丸");
  });

  it.each([
    [105, "", "大蜜丸"],
    [105, null, "大蜜丸"],
    [150, null, "膏方棒棒糖"],
    [151, null, ""],
  ])("id %s with stored name %j derives %j and stores it", (dfId, stored, derived) => {
    const record = new FormRecord(dfId, stored);
    // This read must come before the next two checks, because the getter is what stores the
    // derived name. Id 151 matches no rule, so "" is stored and `toJson` then writes "" instead of
    // null.
    expect(record.dfName).toBe(derived);
    expect(record.storedName).toBe(derived);
    expect(record.toJson()).toEqual({ dfId, dfName: derived });
  });

  it("is read and written by the records that extend it, under the key dfName", () => {
    // Loose values are converted on reading: the text "103" becomes the number 103, and the number
    // 5 becomes the name "5". That name matches no rule, so the type comes from the id.
    const storage = StorageSample.fromJson({ dfId: "103", dfName: 5, storageId: 9 });
    expect(storage).toBeInstanceOf(DosageFormModel);
    expect([storage.dfType, storage.storedName]).toEqual([DosageFormType.granula, "5"]);
    expect(storage.toJson()).toStrictEqual({ dfId: 103, dfName: "5", storageId: 9 });
    expect(StorageSample.fromJson({ dfId: 105 }).dfName).toBe("大蜜丸");
  });

  it("stores what the setter is given", () => {
    const record = new FormRecord(101, "饮片");
    record.dfName = null;
    // Looks at `storedName` because reading `dfName` here would derive "饮片" from id 101 and store
    // it again.
    expect(record.storedName).toBeNull();
    record.dfName = "颗粒剂";
    // The id is still 101, but the new name matches the earlier rule for 103, so changing the name
    // changes the type.
    expect(record.dfType).toBe(DosageFormType.granula);
  });
});

describe("DosageFormModel.exactDosageId", () => {
  it.each([
    [102, 2],
    [103, 3],
    [104, 4],
    [105, 5],
    [106, 6],
    [107, 7],
    [108, 8],
    [109, 9],
    [118, 18],
    [130, null],
    [140, null],
    [150, null],
    [null, null],
    [undefined, null],
  ])("%s gives %s", (dfId, exact) => {
    // Ids without an entry in the map give null. The alias of 150 to 109 applies to `dfType` and
    // not here, so 150 gives null although 109 gives 9.
    expect(DosageFormModel.exactDosageId(dfId)).toBe(exact);
  });

  it.each([
    [1, 1],
    [0, 0],
    [-1, -1],
    [null, null],
  ])("pieces with isDecoct %s give %s", (isDecoct, exact) => {
    // Pieces pass the flag on as it is. 0 must survive, so only null and undefined may turn into
    // null.
    expect(DosageFormModel.exactDosageId(101, { isDecoct })).toBe(exact);
  });

  it("ignores isDecoct for other forms", () => {
    expect(DosageFormModel.exactDosageId(103, { isDecoct: 1 })).toBe(3);
    // Without options there is no flag to send, so pieces give null instead of a number taken from
    // the id.
    expect(DosageFormModel.exactDosageId(101)).toBeNull();
  });
});
