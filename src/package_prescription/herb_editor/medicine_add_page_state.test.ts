/*
 * Tests the herb editor's page state without drawing it: the route arguments, the storage chosen
 * at set-up, the header tip, what a save carries, imports, search results and 确定. The page helper
 * builds a state from route arguments and registers it with Get, while a few tests construct the
 * state directly to look at the constructor. Preferences are process-wide, so tests that reach
 * them first call the preferences helper, which swaps in an empty store. Most checks compare
 * identity as well as values, because the editor copies the caller's storages but edits a card's
 * lines in place.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../../platform/preferences";
import { Services } from "../../platform/services";
import { RouteArgumentError } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { DosageFormStorageModel, PharmacyStorageModel, StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import { testMakeSession } from "../make/make_session.test_support";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import type { MedicineAddSheets } from "./medicine_add_controller";
import { MedicineAddLogic } from "./medicine_add_logic";
import { MedicineAddPageState, NO_STORAGE_TITLE } from "./medicine_add_page_state";

/**
 * The sheets answer at once and with nothing, so no test waits for a dialog.
 */
const sheets: MedicineAddSheets = {
  showBrief: () => Promise.resolve(null),
  showMultiple: () => Promise.resolve(undefined),
  showSaveTemplate: () => Promise.resolve(undefined),
};

/**
 * Replaces the service before asking for the instance, so that the values land in the new
 * in-memory store. Without the replacement a tip closed in one test would stay closed in the next.
 */
async function preferences(values: Record<string, number> = {}) {
  Services.replace(preferenceService, new PreferenceStore(new MemoryPreferenceBackend()));
  await PreferenceStore.getInstance();
  for (const [key, value] of Object.entries(values)) await PreferenceStore.putInt(key, value);
}

/**
 * Storage 1001 appears under both dosage forms, 101 and 104, so its id alone does not identify an
 * entry; the form has to be considered too.
 */
function groups() {
  const list = new StorageListProvider();
  list.reset([
    DosageFormStorageModel.fromJson({
      dfId: 101,
      dfName: "饮片",
      dsList: [
        { dfId: 101, storageId: 1001, storageName: "杭州青禾云药房", isInvoice: 1 },
        { dfId: 101, storageId: 1005, storageName: "成都锦川云药房" },
      ],
    }),
    DosageFormStorageModel.fromJson({
      dfId: 104,
      dfName: "粉剂",
      dsList: [{ dfId: 104, storageId: 1001, storageName: "杭州青禾云药房" }],
    }),
  ]);
  return list;
}

function settings(json: Record<string, unknown> = {}) {
  return PrescriptionSetModel.fromJson(json);
}

/**
 * The default closePage is created anew for each call, so one test's calls are not counted in
 * another.
 */
function page(args: Record<string, unknown>, closePage = vi.fn()) {
  const state = new MedicineAddPageState({ sheets, closePage }, args);
  Get.put(state);
  return { state, closePage };
}

describe("the route's arguments", () => {
  it("builds no editor without settings", () => {
    // The settings are the one argument the editor cannot do without; the constructor throws
    // before any state exists.
    expect(() => new MedicineAddPageState({ sheets }, {})).toThrow(RouteArgumentError);
  });

  it("takes something that is no prescription as none: the editor keeps lines of its own", async () => {
    await preferences();
    const lines = new MedicineEditListProvider();
    // The object has the fields of a prescription but is a plain literal. It is dropped, and the
    // line provider inside it is not picked up either.
    const state = new MedicineAddPageState(
      { sheets },
      { drugRecipelSetModel: settings(), makeDrugItemContent: { seqNumber: 1, editListProvider: lines } },
    );
    expect(state.args.makeDrugItemContent).toBeUndefined();
    expect(state.editListProvider).not.toBe(lines);
  });

  it("opens a cloud editor when no pharmacy type is given, an own-pharmacy one for 1", async () => {
    await preferences();
    expect(new MedicineAddPageState({ sheets }, { drugRecipelSetModel: settings() }).isOwnPharmacy).toBe(false);
    const own = new MedicineAddPageState({ sheets }, { drugRecipelSetModel: settings(), selPharmacyType: 1 });
    expect(own.isOwnPharmacy).toBe(true);
  });
});

describe("set-up", () => {
  it("a cloud editor works on copies of the caller's storages, the given one selected", async () => {
    await preferences();
    const storageListProvider = groups();
    // The second storage is given, not the first, so the test would notice an editor that simply
    // selects the first entry.
    const given = storageListProvider.list[0]!.dsList[1]!;
    const { state } = page({ drugRecipelSetModel: settings(), drugStorageModel: given, storageListProvider });
    expect(state.selectedStorage?.dsId).toBe(1005);
    // Same id, different object: what the editor does to its selection does not reach the caller's
    // list.
    expect(state.selectedStorage).not.toBe(given);
    expect(state.title).toBe("成都锦川云药房");
    expect(Get.find(MedicineAddLogic)).toBe(state.logic);
    // Removing the page state also takes away the logic registered along with it, so the next
    // editor does not find a stale one.
    Get.delete(state);
    expect(Get.findOrNull(MedicineAddLogic)).toBeNull();
  });

  it("a card's prescription: its own lines are edited, its storage selected; without a storage the title asks for one", async () => {
    await preferences();
    // A provider made by the caller with its own stubbed source; the identity check below shows
    // that the editor takes over this very object.
    const lines = new MedicineEditListProvider({
      state: { agreeType: 1 },
      searchCloudStorageBriefInfo: async () => [],
    });
    // The storage here is a bare pair of ids without a name. The title still shows the name, which
    // therefore comes from the matching entry in groups().
    const content = new MakePrescriptionItemContent(null, new StorageModel({ dfId: 101, dsId: 1001 }), lines);
    const { state } = page({
      drugRecipelSetModel: settings(),
      makeDrugItemContent: content,
      storageListProvider: groups(),
    });
    expect(state.editListProvider).toBe(lines);
    expect(state.title).toBe("杭州青禾云药房");
    // With neither a storage nor lines, the title turns into the request to choose one and the
    // totals are all zero.
    const bare = page({ drugRecipelSetModel: settings() }).state;
    expect(bare.title).toBe(NO_STORAGE_TITLE);
    expect(bare.subtitle).toBe("共0味药、0g、0元");
  });
});

describe("the own pharmacy's storage", () => {
  it("is the editor's copy: another supply chosen here leaves the caller's storage as it was", async () => {
    await preferences();
    // The second half of the test selects another supply, and this object must keep both its id
    // and its name.
    const given = StorageModel.pharmacy("HERB", { dsId: 21, name: "西湖煎药中心" });
    const { state } = page({ drugRecipelSetModel: settings(), drugStorageModel: given, selPharmacyType: 1 });
    expect(state.title).toBe("中药处方-外配-西湖煎药中心");
    expect(state.searchListProvider.isDecoction).toBe(true);
    // The choice is made through the provider, and the page state's pharmacyStorage follows it
    // from 21 to 22.
    state.pharmacyStorageProvider.selectedPharmacyStorage("中药处方", {
      pharmacyStorageModel: PharmacyStorageModel.fromJson({ id: 22, name: "康宁大药房" }),
    });
    expect(state.pharmacyStorage?.dsId).toBe(22);
    expect(given.dsId).toBe(21);
    expect(given.storageName).toBe("西湖煎药中心");
  });
});

describe("the header tip", () => {
  // The columns are the name, the stored preferences, the settings, the dosage form and the
  // expected tip. The preference names count from 1 and the tips from 0, so addDrugTipMessage1
  // closes tip 0 and addDrugTipMessage2 closes tip 1. The rows fix the order: decocted settings
  // try tip 1 first and fall back to tip 0, and the powder tip appears even though tip 0 was
  // closed.
  it.each([
    ["no tip closed yet: tip 0", {}, {}, 101, 0],
    ["tip 0 closed: none", { addDrugTipMessage1: 1 }, {}, 101, null],
    ["decocted settings with tip 1 open: tip 1", {}, { isDecoct: 1 }, 101, 1],
    ["decocted, tip 1 closed, tip 0 open: tip 0", { addDrugTipMessage2: 1 }, { isDecoct: 1 }, 101, 0],
    ["both closed: none", { addDrugTipMessage1: 1, addDrugTipMessage2: 1 }, { isDecoct: 1 }, 101, null],
    ["a powder storage always shows the powder service", { addDrugTipMessage1: 1 }, {}, 104, 2],
    ["an epidemic-prevention prescription shows no tip", {}, { isAntiepidemic: true }, 101, null],
  ])("%s", async (_name, stored, settingsJson, dfId, expected) => {
    await preferences(stored);
    const storageListProvider = groups();
    // The first storage of both groups has the id 1001, so the rows for 101 and 104 differ by
    // dosage form and not by storage id.
    const given = storageListProvider.list.find((group) => group.dfId === dfId)!.dsList[0]!;
    const { state } = page({
      drugRecipelSetModel: settings(settingsJson),
      drugStorageModel: given,
      storageListProvider,
    });
    expect(state.headerTip).toBe(expected);
  });

  it("a closed tip stays closed on this page and is stored for the next", async () => {
    await preferences();
    const { state } = page({ drugRecipelSetModel: settings() });
    state.dismissTip();
    // The tip goes at once, while the preference is written asynchronously; that is why the next
    // check waits.
    expect(state.headerTip).toBeNull();
    await vi.waitFor(() => expect(PreferenceStore.getInt("addDrugTipMessage1")).toBe(1));
  });
});

describe("the save's settings and advice", () => {
  it.each([
    ["a new prescription takes the shop's decoction default", false, false, 1],
    ["a new prescription without a default leaves the choice open", false, false, null],
  ])("%s", async (_name, _imported, _card, decoct) => {
    await preferences();
    const logic = new SelStorageLogic();
    // The shop's setting arrives as text under the key that settingsForSave is asked for, and "1"
    // has to come out as the number 1. An empty answer stands for a shop without a default.
    vi.spyOn(logic, "searchShopConfigWithDecoction").mockResolvedValue(
      decoct === null ? {} : { RECIPEL_CLOUD_ISDECOCTION: String(decoct) },
    );
    const { session } = testMakeSession({ storage: logic });
    const { state } = page({ drugRecipelSetModel: settings(), session });
    // Without a default the expected value is -2, the open choice, and not null: null ?? -2 gives
    // -2, while 1 stays 1.
    expect((await state.settingsForSave("RECIPEL_CLOUD_ISDECOCTION"))?.isDecoct).toBe(decoct ?? -2);
    expect(state.adviceForSave()).toBeInstanceOf(PrescriptionSetAdviceModel);
  });

  it("imported settings and advice go to a new prescription, or into the card's own in place", async () => {
    await preferences();
    // This editor has no card, so the imported values have to be handed over with the save: amount
    // 7 and the advice come back from the two methods.
    const fresh = page({ drugRecipelSetModel: settings() }).state;
    await fresh.onImportPrescriptionResult({
      drugList: [],
      recipelSetModelMap: { isDecoct: 1, amount: 7 },
      recipelSetAdviceModelMap: { others: "饭后温服" },
      type: 1,
      isCover: false,
    });
    expect((await fresh.settingsForSave("RECIPEL_ISDECOCTION"))?.amount).toBe(7);
    expect(fresh.adviceForSave()?.others).toBe("饭后温服");

    // This editor belongs to a card. Its note "留" is set beforehand to show whether an import
    // replaces the advice or merges into it.
    const content = new MakePrescriptionItemContent(null, null, null, {});
    content.recipelSetAdviceModel = new PrescriptionSetAdviceModel();
    content.recipelSetAdviceModel.notesDoctor = "留";
    const card = page({ drugRecipelSetModel: settings(), makeDrugItemContent: content, selPharmacyType: 1 }).state;
    // Null means there is nothing to hand over, since the card holds its own settings and advice;
    // this is so before the import as well as after it.
    expect(await card.settingsForSave("RECIPEL_ISDECOCTION")).toBeNull();
    expect(card.adviceForSave()).toBeNull();
    await card.onImportPrescriptionResult({
      drugList: [],
      recipelSetModelMap: { isDecoct: 0, amount: 3 },
      recipelSetAdviceModelMap: { others: "睡前服" },
      type: 1,
      isCover: false,
    });
    expect(await card.settingsForSave("RECIPEL_ISDECOCTION")).toBeNull();
    // The import has written straight into the card's objects: the amount is 3 and the advice is
    // new, while the doctor's note, which the import did not mention, is kept.
    expect(content.recipelSetModel?.amount).toBe(3);
    expect(card.adviceForSave()).toBeNull();
    expect(content.recipelSetAdviceModel.others).toBe("睡前服");
    expect(content.recipelSetAdviceModel.notesDoctor).toBe("留");
  });
});

describe("imports and the search results", () => {
  it("imported rows weigh their amount (1 when none), show it and are priced", async () => {
    await preferences();
    const { state } = page({ drugRecipelSetModel: settings(), selPharmacyType: 1 });
    // The two rows cover text and number amounts. "12.5" at 0.2 gives 12.5 × 0.2 = 2.5; an amount
    // of 0 becomes a weight of 1, so the price of 3 is also the money.
    await state.onImportPrescriptionResult({
      drugList: [
        { id: 1, title: "黄芪", price: 0.2, amount: "12.5", unit: "克" },
        { id: 2, title: "阿胶", price: 3, amount: 0, unit: "袋" },
      ],
      type: 1,
      isCover: true,
    });
    const lines = state.editListProvider.list;
    // The editing controller's text is checked beside the weight because the two are separate
    // values that an import must set together.
    expect(lines.map((line) => [line.title, line.tqWeight, line.tqEditingController.text, line.tqMoney])).toEqual([
      ["黄芪", 12.5, "12.5", 2.5],
      ["阿胶", 1, "1", 3],
    ]);
    expect(state.isAntiepidemic).toBe(false);
  });

  it("importing epidemic-prevention settings locks the page", async () => {
    await preferences();
    const { state } = page({ drugRecipelSetModel: settings() });
    // The lock follows the imported settings even with an empty drug list; no line has to come
    // with them.
    await state.onImportPrescriptionResult({
      drugList: [],
      recipelSetModelMap: { isAntiepidemic: true },
      type: 1,
      isCover: false,
    });
    expect(state.isAntiepidemic).toBe(true);
  });

  it("a result is appended, or inserted where 插入药材 was chosen, and the results are emptied", async () => {
    await preferences();
    const { state } = page({ drugRecipelSetModel: settings(), selPharmacyType: 1 });
    const herb = (id: number, title: string) => MedicineInfoModel.fromJson({ mid: id, title, unit: "克" });
    await state.addSearchResult(herb(1, "黄芪"));
    await state.addSearchResult(herb(2, "当归"));
    // Position 1 lies between 黄芪 and 当归, so 白术 goes there. The position is used up by that one
    // insertion: 茯苓, added next, lands at the end and not at 1.
    state.editListProvider.insertIndex = 1;
    // The results are filled first, so that the empty list checked below shows a real clearing.
    state.searchListProvider.reset([herb(3, "白术")]);
    await state.addSearchResult(herb(3, "白术"));
    await state.addSearchResult(herb(4, "茯苓"));
    expect(state.editListProvider.list.map((line) => line.title)).toEqual(["黄芪", "白术", "当归", "茯苓"]);
    expect(state.lastAddedHerb?.title).toBe("茯苓");
    expect(state.searchListProvider.list).toEqual([]);
    const listed = herb(5, "甘草");
    // A herb marked as already listed is turned away by the state itself, not just by the disabled
    // button, and the list stays at four lines.
    listed.tqIsExit = true;
    await state.addSearchResult(listed);
    expect(state.editListProvider.list).toHaveLength(4);
  });

  it("确定 refuses lines that fail the check at once, and saves once within the guard", async () => {
    await preferences();
    const toasts = Services.replace(toastService, new MemoryToast());
    const storageListProvider = groups();
    const { state, closePage } = page({
      drugRecipelSetModel: settings(),
      drugStorageModel: storageListProvider.list[0]!.dsList[0]!,
      storageListProvider,
    });
    // The line starts without a weight, so the first 确定 ends in a message naming the herb and
    // never reaches the save.
    const line = MedicineInfoModel.fromJson({ mid: 1, title: "黄芪", unit: "克" });
    state.editListProvider.reset([line]);
    // The save is stubbed on the state's own controller and resolves to null, and after that
    // result the page stays open.
    const save = vi.spyOn(state.controller, "saveDrugInfo").mockResolvedValue(null);
    state.sure();
    expect(toasts.texts).toEqual(["黄芪重量不能为0"]);
    expect(save).not.toHaveBeenCalled();
    line.tqWeight = 10;
    // Two presses in a row with a valid line stand for a double tap; the second one falls within
    // the guard and adds no second save.
    state.sure();
    state.sure();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(closePage).not.toHaveBeenCalled();
  });
});
