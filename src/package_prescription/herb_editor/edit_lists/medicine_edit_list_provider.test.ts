/*
 * Checks how a medicine edit list keeps its lines unique, filters their briefs, converts and
 * prices weights, and applies server answers. Most cases drive a MedicineEditListProvider built on
 * a scripted storage lookup, whose answers can be held back to interleave two calls; the last
 * group talks to a gateway server started for it. Lines are shared mutable objects: a case keeps a
 * reference to a line, acts through the list and then reads the result from that same line. Cases
 * about weights and answers usually fill the list with a silent synchronous reset, so the listener
 * count holds just what the step under examination caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { herbByTitle } from "../../../../dev/gateway/data/herbs.ts";
import { startGatewayServer, type RunningGateway } from "../../../../dev/gateway/server.ts";
import { PrescriptionApi } from "../../../core/api/prescription";
import { Constant } from "../../../core/common/constant";
import { configQVDio } from "../../../core/init_config/pipeline";
import { UserInfoModel } from "../../../core/model/user_info";
import { UserState } from "../../../core/user_state";
import { AliLog, aliLogService } from "../../../core/services/ali_log";
import { QVResponseModel } from "../../../packages/qv_dio";
import { FocusManager, FocusNode } from "../../../packages/qv_textfield";
import { MemoryLogProducer } from "../../../platform/remote_log";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { DEFAULT_BRIEFS, SelStorageLogic, type SelStoragePrescriptionApi } from "../../storage/sel_storage_logic";
import { MedicineEditListProvider } from "./medicine_edit_list_provider";

// Granules (103) from two storages of the demo chain: one decocts "先煎" and "后下" only, the other
// has a configuration without any brief list.
const GRANULA = 103;
const STRICT_STORAGE = 11;
const NO_BRIEF_STORAGE = 12;

/**
 * Couples a storage logic with the record of its lookups. `configCalls` is the very array the
 * scripted API pushes to, so a case can empty it in place with `length = 0` and go on counting.
 */
interface StorageFake {
  logic: SelStorageLogic;
  configCalls: [unknown, unknown][];
  /** Holds back every configuration answer until `release` is called. */
  hold(): { release: () => void };
}

/**
 * Builds a real SelStorageLogic over a scripted API. The agreement type is written straight into
 * its state, so no request is needed to choose between automatic conversion (1 by default) and the
 * doctor's own input (2).
 */
function storageLogic(agreeType = 1, configs: Record<number, unknown> = {}): StorageFake {
  const configCalls: [unknown, unknown][] = [];
  // While this is null, lookups answer without waiting. A lookup reads it at the moment it is
  // made, so `hold` affects calls that come after it.
  let gate: Promise<void> | null = null;
  const api = {
    queryCloudStorageConfigInfo: async (dfId: unknown, dsId: unknown) => {
      // Recorded before the gate is awaited, so a lookup that is still held back counts as asked.
      configCalls.push([dfId, dsId]);
      if (gate) await gate;
      const config = configs[Number(dsId)];
      // A storage id without an entry gives a null response. That is a different case from a
      // configuration that arrives but has no brief list, and both are covered further down.
      return config === undefined ? null : new QVResponseModel(1, "", config);
    },
  } as unknown as SelStoragePrescriptionApi;
  const logic = new SelStorageLogic({ prescriptionApi: api });
  logic.state.agreeType = agreeType;
  return {
    logic,
    configCalls,
    hold() {
      // The placeholder satisfies the type checker. A Promise runs its executor at once, so
      // `release` is already the real resolver when `hold` returns.
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return {
        release: () => {
          // The gate is removed before the promise resolves, so lookups made from here on pass
          // straight through, while those already waiting hold their own reference to the old
          // promise.
          gate = null;
          release();
        },
      };
    },
  };
}

/**
 * Keyed by storage id, as the scripted lookup reads them. The second entry has no `brief` key at
 * all, which is not the same as an empty list.
 */
const demoConfigs = {
  [STRICT_STORAGE]: { dfId: GRANULA, dsId: STRICT_STORAGE, storageName: "杭州颗粒药房", brief: ["先煎", "后下"] },
  [NO_BRIEF_STORAGE]: { dfId: GRANULA, dsId: NO_BRIEF_STORAGE, storageName: "成都颗粒药房" },
};

let id = 0;
/**
 * Makes a line with an id of its own, 1001 for the first of a test. `fields` is spread last, so a
 * case can override the price, the unit or even the id.
 */
function herb(title: string, fields: Record<string, unknown> = {}): MedicineInfoModel {
  id += 1;
  return MedicineInfoModel.fromJson({ mid: 1000 + id, title, price: 0.5, unit: "g", ...fields });
}

/**
 * The listener is attached while the list is still empty, so it also counts notifications from
 * filling the list. Cases that assert a count clear it first or fill with `reset(lines, false)`.
 */
function provider(agreeType = 1) {
  const fake = storageLogic(agreeType, demoConfigs);
  const list = new MedicineEditListProvider(fake.logic);
  const notified = vi.fn();
  list.addListener(notified);
  return { list, fake, notified };
}

function titles(list: MedicineEditListProvider) {
  return list.list.map((line) => line.title);
}

// Restarting the counter gives the same ids in a test whether it runs alone or after others.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  id = 0;
});

describe("no two lines of one herb", () => {
  it("adding a herb already present changes nothing, asks nothing and tells nobody", async () => {
    const { list, fake, notified } = provider();
    const huangqi = herb("黄芪");
    await list.addMedicine(huangqi, GRANULA, STRICT_STORAGE);
    // The first add has itself notified and looked up a configuration, so both records are emptied
    // before the duplicate is tried.
    notified.mockClear();
    fake.configCalls.length = 0;
    const stamp = list.reloadStamp;
    // A new object with the same id, so the duplicate has to be recognised by id and not by object
    // identity.
    await list.addMedicine(MedicineInfoModel.fromJson({ mid: huangqi.id, title: "黄芪" }), GRANULA, STRICT_STORAGE);
    expect(titles(list)).toEqual(["黄芪"]);
    expect(notified).not.toHaveBeenCalled();
    expect(fake.configCalls).toEqual([]);
    expect(list.reloadStamp).toBe(stamp);
  });

  it("a list with the same herb twice keeps its first line; lines without id are dropped", async () => {
    const { list } = provider();
    const danggui = herb("当归");
    const noId = MedicineInfoModel.fromJson({ title: "无编号药材" });
    // The second entry has the first one's id but another title: the id decides, and the earlier
    // line wins. The list is handled differently from a reset, which lets one line without id
    // through.
    await list.addMedicineList(
      [danggui, MedicineInfoModel.fromJson({ mid: danggui.id, title: "当归（重复）" }), noId, herb("白术")],
      null,
      null,
    );
    expect(titles(list)).toEqual(["当归", "白术"]);
  });

  it("a list leaves out the herbs the list holds already", async () => {
    const { list } = provider();
    const fuling = herb("茯苓");
    await list.addMedicine(fuling, null, null);
    await list.addMedicineList(
      [MedicineInfoModel.fromJson({ mid: fuling.id, title: "茯苓" }), herb("甘草")],
      null,
      null,
    );
    expect(titles(list)).toEqual(["茯苓", "甘草"]);
  });

  it("a reset ignores the current lines and keeps at most one line without id", async () => {
    const { list } = provider();
    const chuanxiong = herb("川芎");
    await list.addMedicine(chuanxiong, null, null);
    const a = MedicineInfoModel.fromJson({ title: "无编号一" });
    const b = MedicineInfoModel.fromJson({ title: "无编号二" });
    // 川芎 is in the list already and still comes back, because a reset compares the incoming lines
    // with one another and not with those being replaced. Of the two lines without id the first
    // stays, as if the missing id were itself an id.
    await list.resetMedicineList([chuanxiong, a, b, herb("熟地黄")], null, null);
    expect(titles(list)).toEqual(["川芎", "无编号一", "熟地黄"]);
  });

  it("a herb tapped twice while its briefs are looked up is added once", async () => {
    const { list, fake } = provider();
    const banxia = herb("半夏");
    // Holding the answer makes both adds overlap: the second call starts before the first one's
    // lookup has come back. A duplicate check that relied on the first add being complete would
    // let 半夏 in twice.
    const held = fake.hold();
    const first = list.addMedicine(banxia, GRANULA, STRICT_STORAGE);
    const second = list.addMedicine(
      MedicineInfoModel.fromJson({ mid: banxia.id, title: "半夏" }),
      GRANULA,
      STRICT_STORAGE,
    );
    held.release();
    await Promise.all([first, second]);
    expect(titles(list)).toEqual(["半夏"]);
  });

  it("a list checks again after the lookup: a herb added meanwhile is not added twice", async () => {
    const { list, fake } = provider();
    const dangshen = herb("党参");
    const held = fake.hold();
    const adding = list.addMedicineList([dangshen, herb("黄芩")], GRANULA, STRICT_STORAGE);
    // Writes into the live array while the lookup is pending, standing for an add that finished in
    // between. The pushed line therefore comes first, and when the lookup returns just 黄芩 is still
    // to be added.
    list.list.push(MedicineInfoModel.fromJson({ mid: dangshen.id, title: "党参" }));
    held.release();
    await adding;
    expect(titles(list)).toEqual(["党参", "黄芩"]);
  });

  it("inserts at the editor's position and spends it", async () => {
    const { list } = provider();
    await list.addMedicineList([herb("黄芪"), herb("当归")], null, null);
    // The position is good for one insertion. It goes back to -1 afterwards, so a later insertion
    // cannot land at a stale index.
    list.insertIndex = 1;
    await list.insertMedicine(list.insertIndex, herb("白芍"), null, null);
    expect(titles(list)).toEqual(["黄芪", "白芍", "当归"]);
    expect(list.insertIndex).toBe(-1);
  });
});

describe("briefs a storage allows", () => {
  // Columns are storage id, briefs before and briefs after. Null and an empty list must stay
  // distinct: null means the line never had briefs, while an empty list means none are left.
  // Storage 99 has no scripted configuration, so its lookup answers null, and the briefs are
  // dropped instead of falling back to the defaults.
  it.each([
    ["the storage's own list", STRICT_STORAGE, ["先煎", "包煎", "后下"], ["先煎", "后下"]],
    ["a configuration without a list drops every brief", NO_BRIEF_STORAGE, ["先煎", "包煎"], []],
    ["a configuration that cannot be read drops every brief", 99, ["先煎"], []],
    ["no storage chosen: the ten defaults", null, ["包煎", "打碎", "冲服"], ["包煎", "打碎"]],
    ["a line without briefs stays without", STRICT_STORAGE, null, null],
    ["an empty list stays empty", STRICT_STORAGE, [], []],
  ])("%s", async (_case, dsId, briefs, kept) => {
    const { list } = provider();
    const line = herb("细辛", { _tqBriefs: briefs });
    // The two ids go together: with no storage chosen both are null, and the defaults decide.
    await list.addMedicine(line, dsId === null ? null : GRANULA, dsId);
    expect(line.tqBriefs).toEqual(kept);
  });

  it("the defaults are the ten decoction methods, asked of no storage", async () => {
    const { list, fake } = provider();
    // One brief beyond the defaults is added so that the filter has something to remove. The
    // comparison also requires the remaining ones to keep their order.
    const line = herb("附子", { _tqBriefs: [...DEFAULT_BRIEFS, "冲服"] });
    await list.resetMedicineList([line], null, null);
    expect(line.tqBriefs).toEqual(DEFAULT_BRIEFS);
    expect(fake.configCalls).toEqual([]);
  });

  it("a brief edit keeps that very list, unfiltered and untold", () => {
    const { list, notified } = provider();
    const line = herb("龙骨");
    list.reset([line], false);
    // `toBe` checks identity: the line holds this array itself, not a copy, so changing the array
    // later would change the line too.
    const briefs = ["先煎", "打碎"];
    list.modifyBrief(0, briefs);
    expect(line.tqBriefs).toBe(briefs);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("typed herb weights", () => {
  // One line priced 0.2, put in with a silent reset so that `notified` starts at zero calls.
  function line(fields: Record<string, unknown> = {}) {
    const { list, notified } = provider();
    const medicine = herb("黄芪", { price: 0.2, ...fields });
    list.reset([medicine], false);
    return { list, medicine, notified };
  }

  // The weight is rounded to two decimals and the money follows from it: 1.234 becomes 1.23, and
  // 1.23 × 0.2 is 0.246. The text is rewritten where it had too many decimals; "12.50" stays as
  // typed, so the field does not change under the cursor. Negative, non-numeric and empty input
  // count as 0 but also leave the text alone.
  it.each([
    ["1.234", 1.23, "1.23", 0.246],
    ["12", 12, "12", 2.4],
    ["12.50", 12.5, "12.50", 2.5],
    ["-3", 0, "-3", 0],
    ["黄芪", 0, "黄芪", 0],
    ["", 0, "", 0],
  ])("%j stores weight %d and shows %j (money %d)", (typed, weight, shown, money) => {
    const { list, medicine, notified } = line();
    // The field's text is set as typing would set it, because the method gets the typed string as
    // an argument and touches the controller just when it has to correct it.
    medicine.tqEditingController.text = typed;
    list.modifyWeight(0, typed, false);
    expect([medicine.tqWeight, medicine.tqEditingController.text, medicine.tqMoney]).toEqual([weight, shown, money]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("ending the editing at 12.5 rewrites the text as the weight's show text and recomputes nothing", () => {
    // 99 is deliberately not 12.5 × 0.2 = 2.5. If ending the editing priced the line again, the
    // money would change.
    const { list, medicine } = line({ tqWeight: 12.5, tqMoney: 99 });
    medicine.tqEditingController.text = "12.500";
    list.modifyWeight(0, "12.500", true);
    expect([medicine.tqEditingController.text, medicine.tqWeight, medicine.tqMoney]).toEqual(["12.5", 12.5, 99]);
  });

  it("ending the editing at weight 0 stores 0 and derives national weight 0", () => {
    // The national weight starts at 4 so that the 0 afterwards must have been written by ending
    // the edit.
    const { list, medicine } = line({ isNational: 1, equivalentRatio: 0.5, tqNationalWeight: 4 });
    list.modifyWeight(0, "", true);
    expect([medicine.tqWeight, medicine.tqNationalWeight, medicine.tqMoney]).toEqual([0, 0, 0]);
  });

  it("an index past the end, or a subsidiary line not in the list, changes nothing", () => {
    const { list, medicine } = line({ tqWeight: 6 });
    // The list has one line, so index 1 is the first invalid one. The calls are ignored without
    // throwing, and the subsidiary line is looked for in the list before its weight is touched.
    list.modifyWeight(1, "30", false);
    list.modifyNationalWeight(5, "30", false);
    list.modifyCmtWeight(herb("黄蜡"), "30", false);
    expect(medicine.tqWeight).toBe(6);
  });

  it("a subsidiary line's weight goes through the same rules", () => {
    const { list, medicine } = line({ isSubsidiary: 1 });
    // The third decimal is a 5 and rounds up, to 250.56.
    list.modifyCmtWeight(medicine, "250.555", false);
    expect([medicine.tqWeight, medicine.tqEditingController.text]).toEqual([250.56, "250.56"]);
  });
});

describe("national weights under automatic conversion", () => {
  // Columns are herb weight, ratio and expected national weight. The product is rounded, and a
  // small weight does not vanish: 0.4 × 0.1 = 0.04 would round to 0 at the nearest 0.1, yet gives
  // 0.1. A herb weight of 0 still gives 0.
  it.each([
    [15, 0.5, 7.5],
    [20, 0.45, 9],
    [1, 0.05, 0.1],
    [0.4, 0.1, 0.1],
    [0, 0.5, 0],
    // 3 × 0.15 is 0.45 exactly, to the nearest 0.1 is 0.5 (binary floats give 0.4499… and 0.4)
    [3, 0.15, 0.5],
  ])("weight %d with ratio %d gives %d, money price times national weight", (weight, ratio, national) => {
    const { list } = provider(1);
    const line = herb("黄芪颗粒", { isNational: 1, equivalentRatio: ratio, price: 2 });
    list.reset([line], false);
    list.modifyWeight(0, String(weight), false);
    expect(line.tqNationalWeight).toBe(national);
    // an empty field already reads as 0
    expect(line.tqInputEditingController.text).toBe(national === 0 ? "" : String(national));
    expect(line.tqMoney).toBe(2 * national);
  });

  it.each([0, 1, 3])("agreement type %d converts automatically (every value but 2)", async (agreeType) => {
    const { list } = provider(agreeType);
    // The numbers tell the modes apart: 7 × 0.45 = 3.15 becomes 3 under automatic conversion,
    // while the storage's own ratio would give 7 × 0.3 = 2.1.
    const line = herb("当归颗粒", { isNational: 1, equivalentRatio: 0.45, customizeRatio: 0.3, tqWeight: 7 });
    await list.resetMedicineList([line], null, null);
    expect(list.isNationalSelfInput).toBe(false);
    expect(line.tqNationalWeight).toBe(3);
  });

  it("a line that is no national granule is priced by its herb weight", () => {
    const { list } = provider(1);
    // The ratio is present but must be ignored since `isNational` is 0: the money is 10 × 0.3 = 3,
    // not a price for 5 converted grams.
    const line = herb("甘草", { isNational: 0, equivalentRatio: 0.5, price: 0.3 });
    list.reset([line], false);
    list.modifyWeight(0, "10", false);
    expect([line.tqMoney, line.tqNationalWeight]).toEqual([3, 0]);
  });
});

describe("national weights entered by the doctor", () => {
  // Agreement type 2 turns on self-input. The two ratios differ, so a result shows which was used:
  // for weight 10 the storage's own gives 3, the equivalent one 4.5.
  function selfInput(fields: Record<string, unknown> = {}) {
    const { list } = provider(2);
    const line = herb("白术颗粒", { isNational: 1, equivalentRatio: 0.45, customizeRatio: 0.3, price: 1, ...fields });
    list.reset([line], false);
    return { list, line };
  }

  it("the storage's own ratio, without the herb-weight steps; the equivalent ratio without one", () => {
    const own = selfInput();
    own.list.modifyWeight(0, "10", false);
    expect(own.list.isNationalSelfInput).toBe(true);
    expect(own.line.tqNationalWeight).toBe(3);
    const plain = selfInput({ customizeRatio: null });
    plain.list.modifyWeight(0, "7", false);
    // automatic conversion would give 3 (3.15 to the nearest 0.5)
    expect(plain.line.tqNationalWeight).toBe(3.15);
  });

  it("a typed national weight survives a preview, and goes when the weight is typed again or the list is reset", async () => {
    const { list, line } = selfInput();
    list.modifyWeight(0, "10", false);
    // 2.5 differs from the converted 3, so it is visible later whether the typed value or a fresh
    // conversion is in place.
    list.modifyNationalWeight(0, "2.5", false);
    expect([line.tqNationalWeight, line.tqMoney]).toEqual([2.5, 2.5]);

    // The answer repeats price and ratios unchanged. A preview that converted again would bring
    // back 10 × 0.3 = 3.
    await list.modifyCloudUpdateInfo(null, null, [
      MedicineInfoModel.fromJson({ mid: line.id, price: 1, isNational: 1, equivalentRatio: 0.45, customizeRatio: 0.3 }),
    ]);
    expect(line.tqNationalWeight).toBe(2.5);

    // The same weight as before still counts as typing it: the doctor's 2.5 gives way to the
    // conversion.
    list.modifyWeight(0, "10", false);
    expect(line.tqNationalWeight).toBe(3);

    list.modifyNationalWeight(0, "2.5", false);
    // Passes a new array with the same line objects, so `line` stays valid after the reset.
    await list.resetMedicineList([...list.list], null, null);
    expect(line.tqNationalWeight).toBe(3);
  });

  it.each([
    ["2.555", false, 2.56, "2.56"],
    ["-1", false, 0, "-1"],
    ["两克", false, 0, "两克"],
    ["2.500", true, 2.5, "2.5"],
  ])("typed %j (end %s) keeps %d and shows %j", (typed, end, national, shown) => {
    const { list, line } = selfInput();
    list.modifyWeight(0, "10", false);
    // Ending an edit needs the value to be entered already. Without this call the line would
    // arrive at the ending still holding the converted 3.
    if (end) list.modifyNationalWeight(0, typed, false);
    line.tqInputEditingController.text = typed;
    list.modifyNationalWeight(0, typed, end);
    expect([line.tqNationalWeight, line.tqInputEditingController.text]).toEqual([national, shown]);
    expect(line.tqMoney).toBe(national);
  });

  it("ending the national field at 0 stores 0", () => {
    const { list, line } = selfInput({ tqWeight: 10 });
    // The herb weight is 10, so a conversion would give 3. An emptied national field means 0 here
    // and is not filled from the herb weight.
    list.modifyNationalWeight(0, "", true);
    expect([line.tqNationalWeight, line.tqMoney]).toEqual([0, 0]);
  });
});

describe("multiplying a prescription", () => {
  // 10.3 × 1.5 is 15.45, and rounding takes it to the whole number 15. The multiplied weight also
  // goes into the text field and the money, with one notification for the whole operation.
  it.each([
    [true, 15],
    [false, 15.45],
  ])("10.3 × 1.5 with rounding %s gives %d", (rounding, weight) => {
    const { list, notified } = provider();
    const line = herb("熟地黄", { tqWeight: 10.3, price: 1 });
    list.reset([line], false);
    list.modifyWeightWithMultiple(1.5, rounding);
    expect([line.tqWeight, line.tqEditingController.text, line.tqMoney]).toEqual([weight, String(weight), weight]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("national weights follow the multiplied weight, also in self-input mode", () => {
    const { list } = provider(2);
    const line = herb("川芎颗粒", { isNational: 1, customizeRatio: 0.3, tqWeight: 10, price: 1 });
    list.reset([line], false);
    list.modifyNationalWeight(0, "2.5", false);
    // The typed 2.5 is neither kept nor doubled to 5. The new herb weight 20 is converted again,
    // 20 × 0.3 = 6, and priced at 1.
    list.modifyWeightWithMultiple(2, true);
    expect([line.tqWeight, line.tqNationalWeight, line.tqMoney]).toEqual([20, 6, 6]);
  });

  it("the multiple goes back to 1 when the set of lines changes, and stays for edits and moves", async () => {
    const { list } = provider();
    await list.addMedicineList([herb("黄芪"), herb("当归"), herb("白术", { isSubsidiary: 1 })], null, null);
    // The steps run in this order on one list, so the order matters: those that address index 0
    // need lines to be there, and clearing comes last. The preview resets the multiple even though
    // its answer is empty.
    const steps: [string, () => unknown][] = [
      ["move", () => list.moveMedicine(0, 2)],
      ["weight", () => list.modifyWeight(0, "9", false)],
      ["brief", () => list.modifyBrief(0, ["先煎"])],
      ["shortage", () => list.modifyCloudIsAvailable([], null, null, true)],
      ["own pharmacy", () => list.modifyPharmacyIsAvailable(-1, true)],
      ["remove", () => list.removeAt(0)],
      ["add", () => list.addMedicine(herb("茯苓"), null, null)],
      ["preview", () => list.modifyCloudUpdateInfo(null, null, [])],
      ["clear", () => list.clear()],
    ];
    const seen: [string, number][] = [];
    for (const [name, step] of steps) {
      // Set again before each step; otherwise one step that returns it to 1 would hide what the
      // following ones do.
      list.currentMultiple = 2;
      await step();
      seen.push([name, list.currentMultiple]);
    }
    expect(seen).toEqual([
      ["move", 2],
      ["weight", 2],
      ["brief", 2],
      ["shortage", 2],
      ["own pharmacy", 2],
      ["remove", 1],
      ["add", 1],
      ["preview", 1],
      ["clear", 1],
    ]);
  });
});

describe("the server's answers", () => {
  it("a preview: each line takes its own answer line in order; a herb left out is unavailable", async () => {
    const { list, notified } = provider(1);
    const a = herb("黄芪", { tqWeight: 10 });
    // Shares the id of the first line on purpose, which the silent `reset` lets through. Matching
    // by id alone would give both lines one price; taking the answers in order gives 10 × 0.4 = 4
    // and 20 × 0.6 = 12.
    const b = MedicineInfoModel.fromJson({ mid: a.id, title: "黄芪", tqWeight: 20 });
    const missing = herb("细辛", { tqWeight: 3 });
    list.reset([a, b, missing], false);
    await list.modifyCloudUpdateInfo(GRANULA, STRICT_STORAGE, [
      MedicineInfoModel.fromJson({ mid: a.id, price: 0.4, isAvailable: 1, brief: "先煎,包煎" }),
      MedicineInfoModel.fromJson({ mid: a.id, price: 0.6, isAvailable: 1 }),
    ]);
    expect([a.price, a.tqMoney, a.isAvailable]).toEqual([0.4, 4, 1]);
    expect([b.price, b.tqMoney, b.isAvailable]).toEqual([0.6, 12, 1]);
    expect(missing.isAvailable).toBe(0);
    // the answer's briefs pass the storage's filter
    expect(a.tqBriefs).toEqual(["先煎"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("a shortage answer applies every answer line of a herb and leaves lines without one as they were", async () => {
    const { list, notified } = provider(1);
    const a = herb("当归", { isAvailable: 1, tqWeight: 10 });
    const b = herb("白芍", { isAvailable: 0 });
    list.reset([a, b], false);
    // Unlike a preview, both answers for the id go to the same line one after the other, so the
    // last one stands: price 2, unavailable, money 10 × 2 = 20. A line without an answer keeps its
    // availability instead of being marked unavailable.
    await list.modifyCloudIsAvailable(
      [
        MedicineInfoModel.fromJson({ mid: a.id, price: 1, isAvailable: 1 }),
        MedicineInfoModel.fromJson({ mid: a.id, price: 2, isAvailable: 0 }),
      ],
      GRANULA,
      STRICT_STORAGE,
      false,
    );
    expect([a.price, a.isAvailable, a.tqMoney]).toEqual([2, 0, 20]);
    expect(b.isAvailable).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    // A null answer is accepted and changes no line, but the listener is still told when the flag
    // asks for it.
    await list.modifyCloudIsAvailable(null, GRANULA, STRICT_STORAGE, true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (list: MedicineEditListProvider, answers: MedicineInfoModel[]) => Promise<unknown>]>([
    ["a preview", (list, answers) => list.modifyCloudUpdateInfo(GRANULA, STRICT_STORAGE, answers)],
    ["a shortage answer", (list, answers) => list.modifyCloudIsAvailable(answers, GRANULA, STRICT_STORAGE, true)],
  ])("%s gives its briefs to a line without any, not to one whose briefs were taken off", async (_case, apply) => {
    const { list } = provider(1);
    const without = herb("黄芪", { tqWeight: 10 });
    const takenOff = herb("附子", { brief: "先煎", tqWeight: 6 });
    // An empty list records that the briefs were taken off. It must not be treated like missing
    // briefs, or a server answer would bring back what the user removed.
    takenOff.tqBriefs = [];
    list.reset([without, takenOff], false);
    await apply(list, [
      MedicineInfoModel.fromJson({ mid: without.id, isAvailable: 1, brief: "先煎" }),
      MedicineInfoModel.fromJson({ mid: takenOff.id, isAvailable: 1, brief: "先煎" }),
    ]);
    expect([without.tqBriefs, takenOff.tqBriefs]).toEqual([["先煎"], []]);
  });

  it("the own pharmacy's refresh re-prices the lines it names, by id as text", () => {
    const { list } = provider();
    const named = herb("黄连", { tqWeight: 6, price: 1 });
    const other = herb("黄柏", { tqWeight: 6, price: 1 });
    list.reset([named, other], false);
    const stamp = list.reloadStamp;
    // Moves the clock on, so a renewed stamp would have to differ. Without this, a renewal within
    // the same millisecond would go unnoticed.
    vi.spyOn(Date, "now").mockReturnValue(stamp + 1000);
    list.modifyPharmacyUpdateInfo(
      { [String(named.id)]: { id: named.id, title: "黄连", retailPrice: 1.5, totalAvailable: 8 } },
      false,
    );
    expect([named.price, named.tqMoney, named.isAvailable]).toEqual([1.5, 9, 1]);
    expect([other.price, other.tqMoney]).toEqual([1, 6]);
    expect(list.reloadStamp).toBe(stamp);
  });

  // Stock is looked at for storage -1: null, zero and text that is no number mean unavailable. For
  // storage 7 the line is available whatever the stock says.
  it.each([
    [-1, null, 0],
    [-1, "0", 0],
    [-1, "无", 0],
    [-1, "2.5", 1],
    [7, "0", 1],
    [7, "无", 1],
  ])("own-pharmacy storage %d with stock %j: available %d", (dsId, stock, available) => {
    const { list } = provider();
    // Starts from the opposite of the expected value, so the method has to write it for the case
    // to pass.
    const line = herb("枸杞子", { stock, isAvailable: 1 - available });
    list.reset([line], false);
    list.modifyPharmacyIsAvailable(dsId, true);
    expect(line.isAvailable).toBe(available);
  });
});

describe("totals", () => {
  it("money, available money and weights, with a unit's base weight and national weights", () => {
    const { list } = provider();
    // A numeric `weight` multiplies the quantity: 30 × 1 and 2 × 10 = 20. "袋" is no number, so
    // 当归颗粒 counts its plain 10 in the origin weights, while in the total weight its national 4.5
    // takes that place. The unavailable 阿胶 is left out of the available money.
    list.reset(
      [
        herb("黄芪", { tqWeight: 30, tqMoney: 0.1, weight: "1" }),
        herb("阿胶", { tqWeight: 2, tqMoney: 0.2, weight: "10.0", isAvailable: 0 }),
        herb("当归颗粒", { tqWeight: 10, tqNationalWeight: 4.5, isNational: 1, tqMoney: 0.4, weight: "袋" }),
      ],
      false,
    );
    // Exact equality matters: adding 0.1, 0.2 and 0.4 as plain floats gives 0.7000000000000001, so
    // the sum has to be rounded or computed in decimals.
    expect(list.totalMoney).toBe(0.7);
    expect(list.totalMoneyAvailable).toBe(0.5);
    expect(list.totalWeight).toBe(30 + 20 + 4.5);
    expect(list.originWeightList).toEqual([30, 20, 10]);
    expect(list.totalOriginWeight).toBe(60);
  });

  it("an empty list totals 0", () => {
    const { list } = provider();
    expect([list.totalMoney, list.totalMoneyAvailable, list.totalWeight, list.totalOriginWeight]).toEqual([0, 0, 0, 0]);
  });

  it("subsidiary lines apart from the others", async () => {
    const { list } = provider();
    // The subsidiary line sits in the middle to show that both views keep the order of the full
    // list.
    await list.addMedicineList([herb("黄芪"), herb("蜂蜜", { isSubsidiary: 1 }), herb("当归")], null, null);
    expect(list.cmtMedicineList.map((line) => line.title)).toEqual(["蜂蜜"]);
    expect(list.cmtNoMedicineList.map((line) => line.title)).toEqual(["黄芪", "当归"]);
  });
});

describe("the subsidiary stamp", () => {
  // The boolean says whether the step must renew the stamp. Single adds and removals renew it just
  // for a subsidiary line; adding a list, resetting and clearing renew it without regard to
  // content, even for an empty list.
  it.each([
    [
      "add of a subsidiary",
      true,
      (list: MedicineEditListProvider) => list.addMedicine(herb("饴糖", { isSubsidiary: 1 }), null, null),
    ],
    ["add of a herb", false, (list: MedicineEditListProvider) => list.addMedicine(herb("陈皮"), null, null)],
    ["remove of a subsidiary", true, (list: MedicineEditListProvider) => list.remove(list.list[0]!)],
    ["remove of a herb", false, (list: MedicineEditListProvider) => list.removeAt(1)],
    ["list added", true, (list: MedicineEditListProvider) => list.addMedicineList([], null, null)],
    ["reset", true, (list: MedicineEditListProvider) => list.resetMedicineList([], null, null)],
    ["clear", true, (list: MedicineEditListProvider) => list.clear()],
    ["weight typed", false, (list: MedicineEditListProvider) => list.modifyWeight(0, "3", false)],
  ] as [string, boolean, (list: MedicineEditListProvider) => unknown][])(
    "%s renews it: %s",
    async (_case, renewed, step) => {
      const { list } = provider();
      // Index 0 is the subsidiary and index 1 the plain herb, which the removal steps above rely
      // on.
      list.reset([herb("蜂蜜", { isSubsidiary: 1 }), herb("山药")], false);
      const stamp = list.cmtReloadStamp;
      vi.spyOn(Date, "now").mockReturnValue(stamp + 1000);
      // Some steps are synchronous and some return a promise; wrapping the result lets both be
      // awaited before the stamp is read.
      await Promise.resolve(step(list));
      expect(list.cmtReloadStamp !== stamp).toBe(renewed);
    },
  );
});

describe("moving, removing, clearing", () => {
  it("moves a line from one index to another, and ignores indexes off the list", async () => {
    const { list } = provider();
    await list.addMedicineList([herb("黄芪"), herb("当归"), herb("川芎")], null, null);
    // The target is the index after the line has been taken out, so moving 0 to 2 in a list of
    // three puts 黄芪 last.
    list.moveMedicine(0, 2);
    expect(titles(list)).toEqual(["当归", "川芎", "黄芪"]);
    list.moveMedicine(5, 0);
    list.removeAt(3);
    // -1 needs a guard of its own, since a plain `splice(-1, 1)` would remove the last line.
    list.removeAt(-1);
    expect(titles(list)).toEqual(["当归", "川芎", "黄芪"]);
  });

  it("clearing takes the focus from the field being edited", async () => {
    const { list, notified } = provider();
    await list.addMedicineList([herb("黄芪")], null, null);
    const node = new FocusNode();
    FocusManager.instance.primaryFocus = node;
    const unfocus = vi.spyOn(node, "unfocus");
    // The add above has notified already; from here the count covers the clearing alone.
    notified.mockClear();
    list.clear();
    expect(unfocus).toHaveBeenCalled();
    expect(list.list).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("resets one after another", () => {
  it("a reset whose briefs answer after a newer reset's does not put the older lines back", async () => {
    const { list, fake } = provider();
    const held = fake.hold();
    // The older reset waits for its storage's configuration, while the newer one names no storage
    // and so is not held by the gate.
    const older = list.resetMedicineList([herb("旧方黄芪")], GRANULA, STRICT_STORAGE);
    const newer = list.resetMedicineList([herb("新方当归")], null, null);
    // The newer reset is finished before the older lookup is let go, which fixes the order: the
    // stale answer arrives last and must be discarded.
    await newer;
    held.release();
    await older;
    expect(titles(list)).toEqual(["新方当归"]);
  });

  it("a reset without notify tells nobody but still renews the reload stamp", async () => {
    const { list, notified } = provider();
    const stamp = list.reloadStamp;
    // The clock is fixed at a known later value, so the renewed stamp can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(stamp + 1000);
    await list.resetMedicineList([herb("黄芪")], null, null, { notify: false });
    expect(notified).not.toHaveBeenCalled();
    expect(list.reloadStamp).toBe(stamp + 1000);
  });
});

describe("the storage logic", () => {
  it("is the one the list is made with (its make session's); its agreement type decides the mode", () => {
    const fake = storageLogic(2, demoConfigs);
    const list = new MedicineEditListProvider(fake.logic);
    expect(list.selStorageLogic).toBe(fake.logic);
    expect(list.isNationalSelfInput).toBe(true);
  });

  it("a list made without one takes one handed later; without one the mode is automatic", () => {
    const list = new MedicineEditListProvider();
    expect(list.isNationalSelfInput).toBe(false);
    const fake = storageLogic(2, demoConfigs);
    // The mode is read from whichever logic is set at that moment, so handing one over later takes
    // effect without a reset.
    list.selStorageLogic = fake.logic;
    expect(list.isNationalSelfInput).toBe(true);
  });

  it("without any storage logic a chosen storage's briefs are kept, not dropped", async () => {
    const list = new MedicineEditListProvider();
    const line = herb("细辛", { _tqBriefs: ["先煎", "冲服"] });
    // With a logic present, this storage would drop 冲服, and an unreadable configuration would drop
    // both. With no logic there is nothing to filter by, so the line stays as it was.
    await list.addMedicine(line, GRANULA, STRICT_STORAGE);
    expect(line.tqBriefs).toEqual(["先煎", "冲服"]);
  });
});

describe("the remote log of a reload", () => {
  // Replaces the log service with one whose producer keeps its records in memory. It must be
  // awaited before the list reloads, so that the configured producer is there to take the record.
  async function memoryLog() {
    const producer = new MemoryLogProducer();
    Services.replace(
      aliLogService,
      new AliLog({
        stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
        createProducer: () => producer,
        settings: { endpoint: "e", project: "p", logstore: "s" },
        deviceText: async () => "{}",
      }),
    );
    await AliLog.instance.configAliLog();
    return producer;
  }

  async function herbContents(producer: MemoryLogProducer): Promise<string[]> {
    // records are handed to the producer after the device text is read
    await vi.waitFor(() => expect(producer.records.length).toBeGreaterThan(1));
    return producer.records
      .map((record) => JSON.parse(String(record["log"])) as Record<string, unknown>)
      .filter((content) => content["event"] === "prescription")
      .map((content) => String(content["content"]));
  }

  const SIX = ["黄芪", "当归", "白术", "茯苓", "甘草", "川芎"];

  it('six lines show the first three, "..." and the last two', async () => {
    const producer = await memoryLog();
    const { list } = provider();
    list.reset(
      SIX.map((title) => herb(title)),
      false,
    );
    list.reloadData();
    const [content] = await herbContents(producer);
    expect(content).toMatch(/^药材信息: \(\{.*\}\)$/);
    // The quotes around the title make it match a whole JSON string value. The result follows the
    // order of SIX, so this proves which herbs are shown, not their order.
    const shown = SIX.filter((title) => content!.includes(`"${title}"`));
    expect(shown).toEqual(["黄芪", "当归", "白术", "甘草", "川芎"]);
    // The dots stand bare between two objects, so a shortened list is text for reading and does
    // not parse as JSON.
    expect(content).toContain('}, ..., {"mid"');
  });

  it("five lines show all five; the typed texts of the fields are not in it", async () => {
    const producer = await memoryLog();
    const { list } = provider();
    // Five is the limit: the first three and the last two already cover the whole list, so nothing
    // is left out and no dots appear.
    list.reset(
      SIX.slice(0, 5).map((title) => herb(title)),
      false,
    );
    // Set on the controller and not through `modifyWeight`, so the text exists nowhere but in the
    // input field.
    list.list[0]!.tqEditingController.text = "秘密备注";
    list.reloadData();
    const [content] = await herbContents(producer);
    expect(SIX.filter((title) => content!.includes(`"${title}"`))).toEqual(SIX.slice(0, 5));
    expect(content).not.toContain("...");
    expect(content).not.toContain("秘密备注");
  });
});

describe("against the development gateway", () => {
  const TOKEN = "tok-herb-list";
  let server: RunningGateway;

  // One server serves the whole group. Its address is known after the start, so `signIn` reads
  // `server.url` when it is called.
  beforeAll(async () => {
    server = await startGatewayServer();
  });
  afterAll(() => server.close());

  /** 王明远 of the demo clinic signed in, with a storage logic as the page's session holds it. */
  function signIn(): SelStorageLogic {
    // State left by an earlier case, such as a sent agreement, must not carry over. The token is
    // registered after this and matches the one given to the account below.
    server.gateway.state.clear();
    server.gateway.tokens.set(TOKEN, { uid: 1001 });
    // eslint-disable-next-line react-hooks/rules-of-hooks -- it sets the build settings, it is no React hook
    Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
    configQVDio();
    const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
    state.account = new UserInfoModel({ id: 1001, token: TOKEN, name: "王明远", accessTenant: "demo" });
    // Created last, when the settings, the HTTP setup and the signed-in account are in place. With
    // no API passed in, it uses its own instead of the scripted one.
    return new SelStorageLogic();
  }

  // Takes id and price from the demo catalogue, so the gateway knows the line. A missing title
  // throws with its name, which is easier to trace than a failure on an undefined id.
  function catalogue(title: string, fields: Record<string, unknown> = {}): MedicineInfoModel {
    const fact = herbByTitle(title);
    if (!fact) throw new Error(`${title} is not in the demo catalogue`);
    return MedicineInfoModel.fromJson({ mid: fact.mid, title, price: fact.price, unit: "g", ...fields });
  }

  // Does a full round trip: sends the current lines, then applies the answer to the same list. The
  // national weight travels as `customerQuantity` just in self-input mode and for national
  // granules; otherwise the request carries the herb weight alone.
  async function preview(list: MedicineEditListProvider, dfId: number, dsId: number, selfInput: boolean) {
    const res = await new PrescriptionApi().checkRecipelPreview({
      dfId,
      dsId,
      ctmExt: { amount: 7, isSelfInputNational: selfInput ? 1 : 0 },
      doctAdvice: {},
      medicineList: list.list.map((line) => ({
        id: line.id,
        brief: line.showBrief,
        quantity: line.tqWeight,
        isSubsidiary: line.isSubsidiary ?? 0,
        ...(selfInput && line.isNational >= 1 ? { customerQuantity: line.tqNationalWeight } : {}),
      })),
    });
    expect(res).not.toBeNull();
    // An answer without lines becomes an empty list, and by the preview rule every line would then
    // be marked unavailable.
    await list.modifyCloudUpdateInfo(dfId, dsId, PrescriptionPreviewModel.fromJson(res!.dataMap).mlist ?? []);
  }

  it("decoction pieces at 上海申和: the storage's briefs, its prices and the herb it lacks", async () => {
    const list = new MedicineEditListProvider(signIn());
    // 上海申和 (1002) decocts pieces with six methods, 打粗粉 not among them, and stocks no 三七
    await list.addMedicineList(
      [
        catalogue("人参", { _tqBriefs: ["另煎", "打粗粉"] }),
        catalogue("附子", { _tqBriefs: ["先煎"] }),
        catalogue("三七"),
      ],
      101,
      1002,
    );
    // 打粗粉 is dropped for this storage, and the line without briefs keeps null instead of becoming
    // an empty list.
    expect(list.list.map((line) => line.tqBriefs)).toEqual([["另煎"], ["先煎"], null]);
    ["6", "9", "3"].forEach((weight, index) => list.modifyWeight(index, weight, false));

    await preview(list, 101, 1002, false);
    const [renshen, fuzi, sanqi] = list.list;
    // the storage's price is the catalogue's 1.08 times
    expect([renshen!.price, renshen!.tqMoney, renshen!.isAvailable]).toEqual([1.728, 10.368, 1]);
    expect([fuzi!.price, fuzi!.tqMoney, fuzi!.isAvailable]).toEqual([0.216, 1.944, 1]);
    expect(sanqi!.isAvailable).toBe(0);
    // 10.368 + 1.944, without the missing 三七. The weight total below still includes its 3 g: 6 + 9
    // + 3 = 18.
    expect(list.totalMoneyAvailable).toBe(12.312);
    expect(list.totalOriginWeight).toBe(18);
  });

  it("granules at 北京燕山: automatic conversion, then the doctor's own national weights after the agreement changes", async () => {
    const logic = signIn();
    expect(await logic.searchCloudStorageAgree()).toBe(false);
    const list = new MedicineEditListProvider(logic);
    // granules take no decoction methods: the storage's configuration lists none
    await list.addMedicineList([catalogue("黄芪", { _tqBriefs: ["先煎"] }), catalogue("当归")], 103, 1004);
    expect(list.list[0]!.tqBriefs).toEqual([]);
    // The lines carry no ratios yet, as `catalogue` sets none. They arrive with the preview, which
    // is why the national weights are checked after it.
    list.modifyWeight(0, "30", false);
    list.modifyWeight(1, "10", false);
    await preview(list, 103, 1004, false);
    const [huangqi, danggui] = list.list;
    // 黄芪 0.2 g of granule per g: 6; 当归 0.3: 3; the storage's own ratios are 1.2 times those
    expect([huangqi!.isNational, huangqi!.equivalentRatio, huangqi!.customizeRatio]).toEqual([1, 0.2, 0.24]);
    expect([huangqi!.tqNationalWeight, danggui!.tqNationalWeight]).toEqual([6, 3]);
    // priced per gram of granule, at this storage's 1.1 times: 0.12 × 1.6 / 0.2 × 1.1
    expect([huangqi!.price, huangqi!.tqMoney]).toEqual([1.056, 6.336]);

    expect(await logic.sendSureCloudStorageAgree(2)).toBe(true);
    // Resetting with the same line objects applies the new mode to them, so `huangqi` and
    // `danggui` can still be read. The storage's own ratios now count: 30 × 0.24 = 7.2 and 10 ×
    // 0.36 = 3.6.
    await list.resetMedicineList([...list.list], null, null);
    expect(list.isNationalSelfInput).toBe(true);
    expect([huangqi!.tqNationalWeight, danggui!.tqNationalWeight]).toEqual([7.2, 3.6]);

    // 8 replaces the converted 7.2, is sent to the gateway and must still be there after the
    // answer, priced at 8 × 1.056 = 8.448.
    list.modifyNationalWeight(0, "8", false);
    await preview(list, 103, 1004, true);
    expect([huangqi!.tqNationalWeight, huangqi!.tqMoney]).toEqual([8, 8.448]);
  });
});
