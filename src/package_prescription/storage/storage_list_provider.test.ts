/*
 * Fixes how the provider keeps a selected group, that group's storages and a selected storage in
 * step, and how the pharmacy variant updates the storage it holds. The checks cover returned
 * answers, object identity and what MobX reactions or plain listeners hear. Identity matters
 * because the storages shown are the selected group's own array: a reorder through one is visible
 * in the other. Resetting the groups and selecting among them are separate steps, so a selection
 * can outlive the list it came from.
 */
import { describe, expect, it, vi } from "vitest";
import { reaction } from "mobx";
import { DosageFormStorageModel, PharmacyStorageModel, StorageModel } from "../../records/storage/storage_model";
import { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";

/**
 * The same storage id may occur in several groups, so a storage in a group is told apart by its
 * group's index as well as its id.
 */
const NAMES: Record<number, string> = {
  10: "康美药业（普宁）",
  20: "同仁堂（亳州）",
  30: "华润三九（深圳）",
  40: "九州通（武汉）",
  50: "广药白云山（广州）",
};

/** A group of the cloud storage list as the server sends it. */
function group(dfId: number, dfName: string, ...dsIds: number[]): DosageFormStorageModel {
  // The entries of dsList carry no dfId here, yet the provider is expected to give 101 after a
  // pick from the first group.
  return DosageFormStorageModel.fromJson({
    dfId,
    dfName,
    dsList: dsIds.map((storageId) => ({ storageId, storageName: NAMES[storageId] ?? "", receiveStatus: "1" })),
  });
}

/**
 * A function rather than a constant, because reordering changes a group's own dsList and shared
 * records would carry it into the next test. The positions matter below: 101 is at index 0, 103 at
 * 1, 130 at 2 and 118 at 3.
 */
const standardGroups = () => [
  group(101, "饮片", 10, 20, 30),
  group(103, "颗粒剂", 20, 10, 30),
  group(130, "膏方", 40),
  group(118, "中成药", 50),
];

/**
 * The reset fills the list but selects nothing: typeIndex is -1 and typeStorages is empty until a
 * group is selected.
 */
function provider(groups = standardGroups()): StorageListProvider {
  const made = new StorageListProvider();
  made.reset(groups);
  return made;
}

const idsOf = (storages: readonly StorageModel[]) => storages.map((storage) => storage.dsId);

/** Every value a MobX reaction saw of the provider's observables. */
function watch(target: StorageListProvider) {
  // A reaction reports changes only, not the value it starts with, so `seen` begins empty. The ids
  // are joined into a string so that a reorder inside the same array counts as a change.
  const seen: string[] = [];
  const stops = [
    reaction(
      () => target.typeIndex,
      (index) => seen.push(`typeIndex ${index}`),
    ),
    reaction(
      () => idsOf(target.typeStorages).join(","),
      (ids) => seen.push(`typeStorages ${ids}`),
    ),
    reaction(
      () => target.currentStorageModel,
      (storage) => seen.push(`current ${storage?.dsId ?? null}`),
    ),
  ];
  // The reactions run until they are disposed, so a test has to call `stop` when it has seen
  // enough.
  return { seen, stop: () => stops.forEach((stop) => stop()) };
}

describe("StorageListProvider.reset", () => {
  it.each([[undefined], [true], [false]])("tells no listener, even when asked to (%s)", (notify) => {
    const target = new StorageListProvider();
    const heard = vi.fn();
    target.addListener(heard);
    // The flag makes no difference to this provider; the pharmacy variant's reset, tested further
    // down, does tell.
    target.reset(standardGroups(), notify);
    expect(target.list.map((g) => g.dfId)).toEqual([101, 103, 130, 118]);
    expect(heard).not.toHaveBeenCalled();
  });

  it("leaves the selection as it was, pointing into the old groups", () => {
    const target = provider();
    target.selectedType(1);
    const shown = target.typeStorages;
    // The promise can be dropped because the selection is already in place when the call returns;
    // the checks that follow do not wait for it.
    void target.selectedStorage(shown[0]!);
    const watched = watch(target);
    // The new list has a single group, so the kept index 1 lies past its end. A selection within
    // the new groups takes another call after the reset.
    target.reset([group(104, "粉剂", 40)]);
    watched.stop();
    expect([target.typeIndex, target.typeStorages, target.currentStorageModel]).toEqual([1, shown, shown[0]]);
    expect(watched.seen).toEqual([]);
  });
});

describe("StorageListProvider.selectedType", () => {
  it("selects another group: its own storages, the index, the selected storage untouched", () => {
    const target = provider();
    const current = target.list[0]!.dsList[0]!;
    void target.selectedStorage(current);
    expect(target.selectedType(1)).toBe(true);
    // Compared by identity: the provider shows the group's own array and not a copy.
    expect(target.typeStorages).toBe(target.list[1]!.dsList);
    expect([target.typeIndex, target.currentSelTypeIndex, target.currentStorageModel]).toEqual([1, 1, current]);
  });

  it("refuses the selected index and keeps its storages", () => {
    const target = provider();
    target.selectedType(2);
    const shown = target.typeStorages;
    // False means that nothing was selected anew, here because the index is already the current
    // one.
    expect(target.selectedType(2)).toBe(false);
    expect(target.typeStorages).toBe(shown);
  });

  it.each([
    ["past the end", provider(), 4],
    ["below 0", provider(), -3],
    ["not whole", provider(), 0.5],
    ["of an empty list", provider([]), 0],
  ])("reads nothing, changes nothing and answers false for an index %s", (_case, target, index) => {
    // Puts the four-group providers on index 1, so that a wrongly accepted index would show. On
    // the empty list this call is refused as well, which is why -1 is expected there. Index 4 is
    // the first one past the end, since the groups take 0 to 3.
    target.selectedType(1);
    const shown = target.typeStorages;
    const watched = watch(target);
    expect(target.selectedType(index)).toBe(false);
    watched.stop();
    expect([target.typeIndex, target.typeStorages]).toEqual([target.list.length > 1 ? 1 : -1, shown]);
    expect(watched.seen).toEqual([]);
  });

  it("tells the views watching the selection", () => {
    const target = provider();
    const watched = watch(target);
    target.selectedType(1);
    void target.selectedStorage(target.typeStorages[1]!);
    watched.stop();
    // Group 103 lists 20, 10, 30, so its storage at position 1 is 10. The expected order also
    // fixes that watchers hear of the new storages before the new index.
    expect(watched.seen).toEqual(["typeStorages 20,10,30", "typeIndex 1", "current 10"]);
  });
});

describe("StorageListProvider.selectedStorage", () => {
  it("selects a storage, keeps the selected one, and clears with null", async () => {
    const target = provider();
    const [first, second] = target.list[0]!.dsList;
    expect(await target.selectedStorage(first!)).toBe(first);
    expect([target.currentStorageModel, target.dsId, target.dfId]).toEqual([first, 10, 101]);
    // Watching starts after the first selection, so picking the same storage again has to leave
    // `seen` empty.
    const watched = watch(target);
    expect(await target.selectedStorage(first!)).toBe(first);
    expect(watched.seen).toEqual([]);
    expect(await target.selectedStorage(second!)).toBe(second);
    expect(await target.selectedStorage(null)).toBeNull();
    watched.stop();
    expect(watched.seen).toEqual(["current 20", "current null"]);
    // With no storage selected both ids are null, although the groups are still there.
    expect([target.currentStorageModel, target.dsId, target.dfId]).toEqual([null, null, null]);
  });
});

describe("StorageListProvider.layoutStorage", () => {
  it("selects the group and the provider's own storage matching the prescription's", () => {
    const target = provider();
    // A separate record with matching ids, as a saved prescription would bring. The provider has
    // to find its own storage by those ids: 103 is the group at index 1, and 30 is its third
    // storage.
    const given = StorageModel.fromJson({ storageId: 30, dfId: 103 });
    target.layoutStorage(given);
    expect(target.typeIndex).toBe(1);
    expect(target.currentStorageModel).toBe(target.list[1]!.dsList[2]);
    expect(target.currentStorageModel).not.toBe(given);
  });

  // The last column is the expected typeIndex. An unknown dosage form leaves it at -1, while a
  // known group is selected even if the storage is not found in it; the selected storage stays in
  // each case.
  it.each([
    ["a dosage form no group has", { storageId: 30, dfId: 104 }, -1],
    ["a storage the group lacks", { storageId: 99, dfId: 103 }, 1],
    ["a group without storages", { storageId: 99, dfId: 140 }, 4],
  ])("keeps the selected storage for %s", (_case, json, index) => {
    const target = provider([...standardGroups(), group(140, "颗粒剂膏方")]);
    // Not one of the listed storages, so finding it still selected cannot be the result of a
    // match.
    const held = StorageModel.unknow(101);
    void target.selectedStorage(held);
    target.layoutStorage(StorageModel.fromJson(json));
    expect([target.typeIndex, target.currentStorageModel]).toEqual([index, held]);
  });
});

describe("StorageListProvider.layoutStorageWithRecommend", () => {
  // The columns are the storage id, the options, the answer, then the index and order afterwards.
  // Each row starts at index 1 with 20, 10, 30. A found storage moves to the front and the others
  // keep their order, so 30 gives 30, 20, 10. An unknown dosage form falls back to the first group
  // unless isCanUseDefault is false. False does not mean that nothing changed: dosage form 130
  // without a storage id selects index 2 and still answers false.
  it.each([
    ["nothing recommended", null, {}, true, 0, [10, 20, 30]],
    ["a storage of the selected group", 30, {}, true, 1, [30, 20, 10]],
    ["a storage the group lacks, with the default", 99, {}, false, 1, [20, 10, 30]],
    ["a storage the group lacks, without the default", 99, { isCanUseDefault: false }, false, 1, [20, 10, 30]],
    ["a dosage form and one of its storages", 30, { dfId: 101 }, true, 0, [30, 10, 20]],
    ["a dosage form without a storage", null, { dfId: 130 }, false, 2, [40]],
    ["a dosage form no group has, with the default", 30, { dfId: 104 }, true, 0, [30, 10, 20]],
    [
      "a dosage form no group has, without the default",
      30,
      { dfId: 104, isCanUseDefault: false },
      false,
      1,
      [20, 10, 30],
    ],
    ["a dosage form whose group has no storages", 30, { dfId: 140 }, false, 4, []],
  ])("with %s", (_case, dsId, options, answer, index, order) => {
    const target = provider([...standardGroups(), group(140, "颗粒剂膏方")]);
    target.selectedType(1);
    const current = target.currentStorageModel;
    expect(target.layoutStorageWithRecommend(dsId, options)).toBe(answer);
    expect([target.typeIndex, idsOf(target.typeStorages)]).toEqual([index, order]);
    // A recommendation changes the group and the order shown, but leaves the selected storage
    // alone.
    expect(target.currentStorageModel).toBe(current);
  });

  it("reorders the group's own list and tells the views", () => {
    const target = provider();
    target.selectedType(0);
    const watched = watch(target);
    // Group 0 goes from 10, 20, 30 to 20, 10, 30. Its index is already selected, so watchers hear
    // of the order alone.
    target.layoutStorageWithRecommend(20);
    watched.stop();
    expect(idsOf(target.list[0]!.dsList)).toEqual([20, 10, 30]);
    expect(watched.seen).toEqual(["typeStorages 20,10,30"]);
  });

  it.each([
    [null, {}],
    [10, { dfId: 101 }],
  ])("answers false on an empty list and changes nothing (%s, %j)", (dsId, options) => {
    const target = provider();
    target.selectedType(1);
    // Emptied after a group was selected, so the storages of the old group are still shown and any
    // change to them would be noticed.
    target.reset([]);
    expect(target.layoutStorageWithRecommend(dsId, options)).toBe(false);
    expect([target.typeIndex, idsOf(target.typeStorages)]).toEqual([1, [20, 10, 30]]);
  });
});

describe("StorageListProvider.layoutStorageWithProvinceId", () => {
  // The columns are the ids before, the order, whether the first stays first, and the ids after.
  // Listed ids come first by their place in the order, the rest follow as they were: 40, 20, 50,
  // 10, 30 with the order 30, 10 gives 30, 10, 40, 20, 50. Keeping the first sorts only what
  // follows it, so 20, 10, 30 gives 20, 30, 10. For a repeated id the first place counts; taking
  // the last place of 20 would put 30 ahead of it.
  it.each([
    ["the province order", [10, 20, 30], [30, 10], false, [30, 10, 20]],
    ["the province order keeping the first", [20, 10, 30], [30, 10], true, [20, 30, 10]],
    ["unlisted storages in the order they had", [40, 20, 50, 10, 30], [30, 10], false, [30, 10, 40, 20, 50]],
    ["a repeated id at its first place", [10, 20, 30], [20, 30, 20, 10], false, [20, 30, 10]],
    ["no listed storage", [30, 20, 10], [99], false, [30, 20, 10]],
    ["one storage kept first", [20], [30, 10], true, [20]],
  ])("sorts by %s", (_case, dsIds, order, keepFirst, expected) => {
    const target = provider([group(101, "饮片", ...dsIds)]);
    target.selectedType(0);
    target.layoutStorageWithProvinceId(order, keepFirst);
    expect(idsOf(target.typeStorages)).toEqual(expected);
    // After the sort the storages shown and the group's list are still one array, so the two
    // cannot drift apart.
    expect(target.typeStorages).toBe(target.list[0]!.dsList);
  });

  it("does nothing without an order or without storages, and tells the views of a reorder", () => {
    const target = provider();
    // No group is selected yet, so there are no storages to sort.
    target.layoutStorageWithProvinceId([30, 10], false);
    expect(target.typeStorages).toEqual([]);
    target.selectedType(0);
    target.layoutStorageWithProvinceId(null, true);
    expect(idsOf(target.typeStorages)).toEqual([10, 20, 30]);
    const watched = watch(target);
    // Only 30 is listed; 10 and 20 keep their order behind it.
    target.layoutStorageWithProvinceId([30], false);
    watched.stop();
    expect(watched.seen).toEqual(["typeStorages 30,10,20"]);
  });
});

describe("StorageListProvider lookups", () => {
  it("gives the dosage form of the selected group, else of the first storage shown, else none", () => {
    const target = provider();
    expect(target.currentSelDfId).toBeNull();
    // Set directly, with no group selected, so the dosage form can only come from the first
    // storage shown.
    target.typeStorages = [StorageModel.fromJson({ storageId: 10, dfId: 104 })];
    expect(target.currentSelDfId).toBe(104);
    target.selectedType(3);
    expect(target.currentSelDfId).toBe(118);
    // Index 3 has no group any more, but storage 50 of the old group is still shown, so 118 is
    // still found.
    target.reset([]);
    expect(target.currentSelDfId).toBe(118);
    expect(provider([]).currentSelDfId).toBeNull();
  });

  // An include list with entries decides alone, even when the exclude list names the same group.
  // An empty include list counts as none, so the exclude list then applies.
  it.each([
    ["an include list", [103, 118], null, [103, 118]],
    ["an empty include list and 118 excluded", [], [118], [101, 103, 130]],
    ["118 excluded only", null, [118], [101, 103, 130]],
    ["an include list before an exclude list", [118], [118], [118]],
    ["no lists", null, null, [101, 103, 130, 118]],
    ["empty lists", [], [], [101, 103, 130, 118]],
  ])("finds the groups of %s", (_case, include, exclude, dfIds) => {
    const target = provider();
    const found = target.findTypeList(include, exclude);
    expect(found.map((g) => g.dfId)).toEqual(dfIds);
    // A new array even when nothing is filtered out, so a caller's changes to it leave the
    // provider's list alone; the groups inside are the same objects.
    expect(found).not.toBe(target.list);
    expect(found[0]).toBe(target.list.find((g) => g.dfId === dfIds[0]));
  });

  // Both ids have to match: storage 10 exists in other groups, but is not found under 104, which
  // no group has, or under 140, whose group is empty.
  it.each([
    [103, 30, 30],
    [101, 99, null],
    [104, 10, null],
    [140, 10, null],
  ])("finds the storage of draft pair (%s, %s): %s", (dfId, dsId, found) => {
    const target = provider([...standardGroups(), group(140, "颗粒剂膏方")]);
    const storage = target.findDrugTypeWithDfIdAndDsId(dfId, dsId);
    expect(storage?.dsId ?? null).toBe(found);
    if (storage !== null) expect(storage).toBe(target.list[1]!.dsList[2]);
  });
});

describe("PharmacyStorageListProvider", () => {
  // Two out-storages share the id 15 and differ in the types they serve, so a lookup needs the
  // type as well as the id. The first one serves two types, written with "|" between them.
  const outStorages = [
    PharmacyStorageModel.fromJson({ id: 12, name: "同仁堂（城东店）", supportTypes: "HERB|PATENT", type: 1 }),
    PharmacyStorageModel.fromJson({ id: 15, name: "", supportTypes: "MALL", type: 1 }),
    PharmacyStorageModel.fromJson({ id: 15, name: "九州通器械", supportTypes: "EQUIPMENT", type: 1 }),
  ];

  it("creates the own supply, updates it in place for an out-storage, and replaces it for the external pharmacy", () => {
    const target = new PharmacyStorageListProvider();
    target.selectedPharmacyStorage("中药处方");
    // Held on to so that later checks can tell an update in place, seen through this reference,
    // from a new object.
    const own = target.drugStorageModel!;
    expect([own.dfId, own.dsId, own.storageName, own.dfName]).toEqual([-1, -1, "", "中药处方"]);
    target.selectedPharmacyStorage("中药处方", { dsId: 12, pharmacyStorageModel: outStorages[0] });
    expect(target.drugStorageModel).toBe(own);
    expect([own.dfId, own.dsId, own.storageName, own.pharmacyDockingName]).toEqual([
      -1,
      12,
      "同仁堂（城东店）",
      "外配-同仁堂（城东店）",
    ]);
    // An id of 0 without a pharmacy model replaces the held storage, so `own` keeps the values it
    // had. A pharmacy model with id 0 updates it in place instead, as the next test shows.
    target.selectedPharmacyStorage("中药处方", { dsId: 0 });
    const external = target.drugStorageModel!;
    expect(external).not.toBe(own);
    expect([external.dfId, external.dsId, external.storageName, external.pharmacyDockingName]).toEqual([
      -1,
      0,
      "",
      "外配",
    ]);
  });

  it.each([
    ["the own supply", { id: -1, name: "自配" }, -1, ""],
    ["the external pharmacy", { id: 0, name: "外配" }, 0, ""],
    ["an out-storage without a name", { id: 15, name: "" }, 15, ""],
    ["an out-storage with a name", { id: 15, name: "九州通器械" }, 15, "九州通器械"],
  ])("updates the held storage in place for %s", (_case, json, dsId, storageName) => {
    const target = new PharmacyStorageListProvider();
    // Starts with an id and a name that differ from the expected ones in each row, so a field left
    // over from before would show.
    const held = StorageModel.pharmacy("EQUIPMENT", { dsId: 12, name: "同仁堂" });
    target.drugStorageModel = held;
    target.selectedPharmacyStorage("医疗器械", { pharmacyStorageModel: PharmacyStorageModel.fromJson(json) });
    expect(target.drugStorageModel).toBe(held);
    expect([held.dfId, held.dsId, held.storageName, held.dfName]).toEqual([-1, dsId, storageName, "医疗器械"]);
  });

  it("takes an out-storage picked first, rather than leaving the own supply's id", () => {
    const target = new PharmacyStorageListProvider();
    // Nothing is held yet, so the storage has to be created and given the out-storage's id 12 in
    // the same call, not the -1 of the own supply.
    target.selectedPharmacyStorage("中药处方", { pharmacyStorageModel: outStorages[0] });
    const storage = target.drugStorageModel!;
    expect([storage.dfId, storage.dsId, storage.storageName]).toEqual([-1, 12, "同仁堂（城东店）"]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("tells its listeners only when reloading (%s)", (reload, told) => {
    const target = new PharmacyStorageListProvider();
    const heard = vi.fn();
    target.addListener(heard);
    // The selection itself is made with either flag; `reload` decides only whether the plain
    // listeners hear of it.
    target.selectedPharmacyStorage("成药", { reload });
    expect(heard).toHaveBeenCalledTimes(told);
  });

  it("fills its out-storages with the inherited reset, which tells", () => {
    const target = new PharmacyStorageListProvider();
    const heard = vi.fn();
    target.addListener(heard);
    // No flag is passed: here telling is the default, in contrast to StorageListProvider, whose
    // reset stays silent.
    target.reset(outStorages);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["HERB", 12, "中药处方", "同仁堂（城东店）"],
    ["PATENT", 12, "成药", "同仁堂（城东店）"],
    ["MALL", 15, "商城产品", ""],
    ["EQUIPMENT", 15, "医疗器械", "九州通器械"],
  ])("finds the out-storage serving %s with id %s", (code, dsId, dfName, storageName) => {
    const target = new PharmacyStorageListProvider();
    target.reset(outStorages);
    // The dosage form's name follows from the type code, so storage 12 is 中药处方 for HERB and 成药 for
    // PATENT. The dfId is null here, where selectedPharmacyStorage gives -1.
    const storage = target.findPharmacyStorageWithDsId(code, dsId)!;
    expect([storage.dfId, storage.dsId, storage.dfName, storage.storageName]).toEqual([
      null,
      dsId,
      dfName,
      storageName,
    ]);
  });

  // The id 12 exists but does not serve MALL, so a match on the id alone is not enough.
  it.each([
    ["an out-storage that does not serve the type", "MALL", 12],
    ["an id no out-storage has", "HERB", 99],
    ["no id", "HERB", null],
  ])("finds nothing for %s", (_case, code, dsId) => {
    const target = new PharmacyStorageListProvider();
    target.reset(outStorages);
    expect(target.findPharmacyStorageWithDsId(code, dsId)).toBeNull();
  });
});
