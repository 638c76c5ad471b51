/*
 * Checks the way from a raw encyclopedia answer to records and back: the readers pick the "tree"
 * or "list" out of the answer, the models convert each member, and toJson writes the result. Wrong
 * kinds in the data must not throw; they read as absent and are gathered into a report in the
 * remote log. An in-memory log, replaced before each test, lets the tests count those reports.
 */
import { reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../../../core/model/reading_faults";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../../platform/services";
import { readClassTree, readEntries, readMedicines } from "./encyclopedia_answers";
import { PlasterItemDetailModel } from "./plaster_item_detail_model";
import { PlasterItemModel } from "./plaster_item_model";
import { PlasterTreeModel } from "./plaster_tree_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  // A fresh log per test keeps the report count below from including records written to an earlier
  // test's log.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("PlasterItemModel", () => {
  // The written id is the effective one: { id: 5, prescriptId: 9 } comes back out with id 9, so
  // the entry's own 5 does not survive toJson.
  it.each([
    ["prescriptId wins over the own id", { id: 5, prescriptId: 9 }, 9, 9],
    ["without prescriptId the own id is used and prescriptId is written as null", { id: 5 }, 5, null],
    ["an id sent as text is read as a number", { id: "12" }, 12, null],
  ])("%s", (_, json, id, prescriptId) => {
    const entry = PlasterItemModel.fromJson(json);
    expect(entry.id).toBe(id);
    expect(entry.toJson()).toMatchObject({ id, prescriptId });
  });

  it("has an empty medicine list without itemDetailList and writes []", () => {
    const entry = PlasterItemModel.fromJson({ id: 1, title: "麻黄汤" });
    expect(entry.itemDetailList).toEqual([]);
    expect(entry.toJson()).toEqual({
      id: 1,
      prescriptId: null,
      title: "麻黄汤",
      indications: null,
      efficacy: null,
      itemDetailList: [],
      isOpened: false,
    });
  });

  it("reads its medicines and the open mark when sent", () => {
    const entry = PlasterItemModel.fromJson({
      id: 3,
      isOpened: true,
      itemDetailList: [{ id: 7, title: "麻黄", amount: 9, unit: "g" }],
    });
    expect(entry.isOpened).toBe(true);
    // The dose text joins title, amount and unit without spaces, with the number 9 already turned
    // into the text "9".
    expect(entry.itemDetailList.map((medicine) => medicine.doseText)).toEqual(["麻黄9g"]);
  });

  it("tells a card when its open mark changes, and never shares the mark between entries", () => {
    const [first, second] = readEntries({ list: [{ id: 1 }, { id: 2 }] });
    const seen: boolean[] = [];
    // A mobx reaction does not fire for the starting value, so seen holds the two changes alone:
    // true, then false.
    const stop = reaction(
      () => first!.isOpened,
      (opened) => seen.push(opened),
    );
    first!.isOpened = true;
    first!.isOpened = false;
    stop();
    expect([seen, second!.isOpened]).toEqual([[true, false], false]);
  });

  it("keeps a title given as a number as its text; other kinds in text and id keys read as absent, one report per answer", async () => {
    const entries = readEntries({
      list: [
        { id: 1, title: 110, efficacy: { a: 1 } },
        { id: { n: 2 }, prescriptId: [3], indications: [1], efficacy: true },
      ],
    });
    // The number 110 is kept as "110" and is no fault, while the map and the flag given for
    // efficacy both read as null.
    expect(entries.map((entry) => [entry.title, entry.efficacy, entry.indications])).toEqual([
      ["110", null, null],
      [null, null, null],
    ]);
    // Null needs both ids to be unreadable: a usable prescriptId or own id would have become the
    // effective id.
    expect(entries[1]?.id).toBeNull();
    // The report is written after the reading, so it has to be awaited before the log is counted.
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    // Five faults share one record, parted by "; ": efficacy of the first entry, then id,
    // prescriptId, indications and efficacy of the second.
    expect(String(log.catches[0]?.["content"]).split("; ")).toHaveLength(5);
  });
});

describe("PlasterItemDetailModel", () => {
  it("gives a number amount as its text, also in the compact record", () => {
    const medicine = PlasterItemDetailModel.fromJson({ id: 4, title: "当归", amount: 10, unit: "g", brief: "后下" });
    expect(medicine.amount).toBe("10");
    expect(medicine.toJson()).toEqual({ id: 4, title: "当归", amount: "10", unit: "g", brief: "后下" });
    // The compact record carries the amount under "k" as the text "10", the same form toJson gives
    // it.
    expect(medicine.toJsonWithMedicinal()).toEqual({ i: 4, t: "当归", k: "10", u: "g", b: "后下" });
  });

  it("reads a medicine without unit as name and dose only", () => {
    const medicine = PlasterItemDetailModel.fromJson({ id: 4, title: "大枣", amount: "3" });
    expect(medicine.doseText).toBe("大枣3");
    // Missing parts are left out of the dose text, but the compact record still writes their keys,
    // with null.
    expect(medicine.toJsonWithMedicinal()).toEqual({ i: 4, t: "大枣", k: "3", u: null, b: null });
  });
});

describe("PlasterTreeModel", () => {
  it("has no sub-classes without 'sub' and writes null", () => {
    const node = PlasterTreeModel.fromJson({ id: 1, name: "解表剂" });
    expect(node.sub).toBeNull();
    expect(node.toJson()).toEqual({ id: 1, name: "解表剂", sub: null, isSelected: false });
  });

  it("fromJsonWithSetSelected unmarks the class and its sub-classes", () => {
    // Both levels arrive marked, so the test fails if the unmarking stops at the top class.
    const node = PlasterTreeModel.fromJsonWithSetSelected({
      id: 1,
      isSelected: true,
      sub: [{ id: 2, isSelected: true }],
    });
    expect(node.isSelected).toBe(false);
    expect(node.sub?.map((child) => [child.id, child.isSelected])).toEqual([[2, false]]);
  });

  it("copies through toJson and fromJsonWithSetSelected without sharing sub-classes", () => {
    const node = PlasterTreeModel.fromJson({
      id: 1,
      name: "补气",
      sub: [{ id: 2, name: "健脾益气", isSelected: true }],
    });
    // toJson still carries the sub-class's true mark; reading it back this way builds new nodes.
    const copy = PlasterTreeModel.fromJsonWithSetSelected(node.toJson());
    expect(copy.sub?.[0]?.name).toBe("健脾益气");
    expect(copy.sub?.[0]).not.toBe(node.sub?.[0]);
    // The source's sub-class keeps its mark, which shows that unmarking the copy did not reach
    // back into the original.
    expect(node.sub?.[0]?.isSelected).toBe(true);
  });
});

describe("answers", () => {
  // The last row has three elements, and the 3 is dropped because it is no map, which leaves two
  // classes. The other rows end in an empty list instead of an error.
  it.each([
    ["no answer", null, 0],
    ["data that is no map", new QVResponseModel(200, "", [1, 2]), 0],
    ["no tree", new QVResponseModel(200, "", {}), 0],
    ["a tree with a non-map element left out", new QVResponseModel(200, "", { tree: [{ id: 1 }, 3, { id: 2 }] }), 2],
  ])("class tree of %s", (_, answer, count) => {
    expect(readClassTree(answer)).toHaveLength(count);
  });

  it("reads the medicines of a detail answer, none without 'list'", () => {
    expect(readMedicines(new QVResponseModel(200, "", { list: [{ id: 1, title: "桂枝" }] }))[0]?.title).toBe("桂枝");
    expect(readMedicines(new QVResponseModel(200, "", {}))).toEqual([]);
  });

  // There is nothing to expect here: the property holds when none of the calls throws, whether the
  // value is a scalar, a list or a nested map.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (json) => {
    readClassTree(new QVResponseModel(200, "", json));
    readMedicines(new QVResponseModel(200, "", json));
    // readEntries takes the data map itself rather than an answer, so the random value goes in as
    // its "list".
    readEntries({ list: json });
    PlasterTreeModel.fromJsonWithSetSelected(json);
    PlasterItemModel.fromJson(json);
  });
});
