/*
 * Checks how the list provider of a make page totals fees, and how its changes reach the list, the
 * prescriptions in it and the listeners. The fee tests open a page with `makePage`, build
 * prescriptions from small line, settings and preview builders, run the calculation and read the
 * result from the page's state. `pageSession` ties the two halves together: `makePage` sets it and
 * `newItem` reads it, so a page has to be opened before its prescriptions are made. The tests of
 * list changes and updates use a bare provider, since they look at the items and the notifications
 * and not at fees.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { Services } from "../../platform/services";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakeSession } from "./make_session";
import { testMakeSession } from "./make_session.test_support";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { PharmacyStorageConfigModel, StorageConfigModel } from "../../records/storage/storage_config_model";
import { StorageCtmModel, StorageModel } from "../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent, PrescriptionPreviewNotifier } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import type { MakePrescriptionState } from "./state";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

class SilentLog extends AliLog {
  override logEvent() {}
  override logCatch() {}
}

// Runs before each test, so the services are in place before the first prescription is built. The
// `console.debug` spy does more than keep the output quiet: the closed-page test asserts on it.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  Services.replace(aliLogService, new SilentLog());
  Services.replace(publicIpService, new FakePublicIpLookup());
});

/** The make session of the page a test opened; none by default. */
let pageSession: MakeSession | null = null;

// Without this reset, a test that opens no page would number its prescriptions from the session of
// an earlier test.
beforeEach(() => {
  pageSession = null;
});

/**
 * The provider is handed to the session, which links it to the state the totals are written to.
 * `state` is the same object the provider fills, so a test can read it after the calculation
 * without fetching it again.
 */
function makePage() {
  const provider = new MakePrescriptionListProvider();
  const { logic, session } = testMakeSession({ list: provider });
  pageSession = session;
  return { provider, logic, state: logic.state };
}

/** A prescription made as the page's road makes it: in the page's session, when a page is open. */
function newItem(...[config, storage, herbLines, options]: ConstructorParameters<typeof MakePrescriptionItemContent>) {
  // The options are spread last, so a test may pass its own `session` and override the page's.
  // With neither, the session is null and the prescription gets number 1.
  return new MakePrescriptionItemContent(config, storage, herbLines, { session: pageSession, ...options });
}

/**
 * `dfId` is the dosage form that `update` and `replace` compare; `dsId` is the storage within it,
 * which may differ without counting as a change of form.
 */
const cloudStorage = (dfId: number, dsId = 21) => new StorageModel({ dfId, dsId, storageName: "杭州颗粒云药房" });

/**
 * Builds a herb list from partial lines. Ids count up from 1001, and the given fields come last,
 * so a test can override the id or title as well. Called with no lines it gives an empty list,
 * which is a different case from no list at all.
 */
function herbs(...lines: Record<string, unknown>[]): MedicineEditListProvider {
  const list = new MedicineEditListProvider(null);
  list.reset(
    lines.map((fields, index) => MedicineInfoModel.fromJson({ mid: 1001 + index, title: `药材${index}`, ...fields })),
    false,
  );
  return list;
}

/**
 * The goods counterpart of `herbs`, with ids from 5001 so that the two kinds of line never share
 * an id in these tests.
 */
function goods(...lines: Record<string, unknown>[]): HerbalMedicineEditListProvider {
  return new HerbalMedicineEditListProvider(
    lines.map((fields, index) =>
      HerbalMedicineInfoModel.fromJson({ cpdId: 5001 + index, title: `成药${index}`, ...fields }),
    ),
  );
}

/**
 * Sets just the fields given and leaves the others at the model's defaults. The checks are against
 * undefined because 0 is a real value here: `isDecoct: 0` has to be written, not skipped.
 */
function settings(fields: Partial<Record<"amount" | "isDecoct" | "pharmacyModeId", number | string>> = {}) {
  const made = new PrescriptionSetModel();
  if (fields.amount !== undefined) made.amount = Number(fields.amount);
  if (fields.isDecoct !== undefined) made.isDecoct = Number(fields.isDecoct);
  if (fields.pharmacyModeId !== undefined) made.pharmacyModeId = String(fields.pharmacyModeId);
  return made;
}

/**
 * The default line is worth 10 × 0.2 = 2, far from the preview's 120.5, so a total computed from
 * the lines instead of the preview would show. A default parameter replaces undefined but not
 * null, which lets one test pass null to get a prescription without a herb list.
 */
function cloudItem(preview: Record<string, unknown> | null, lines = herbs({ tqWeight: 10, price: 0.2 })) {
  const item = newItem(null, cloudStorage(103), lines);
  if (preview) item.previewNotifier = new PrescriptionPreviewNotifier(PrescriptionPreviewModel.fromJson(preview));
  return item;
}

/**
 * Builds an own-pharmacy prescription. `dsId` -1 is the plain own supply; a test passes a positive
 * one for a docked out-storage, which changes which herb lines are priced.
 */
function pharmacyItem(
  type: PharmacyPrescriptionType,
  {
    lines,
    goodsLines,
    set,
    modes,
    dsId = -1,
  }: {
    lines?: MedicineEditListProvider;
    goodsLines?: HerbalMedicineEditListProvider;
    set?: PrescriptionSetModel;
    modes?: Record<string, unknown>[];
    dsId?: number;
  },
) {
  const item = newItem(null, StorageModel.pharmacy(type.medicineType, { dsId }), lines ?? null, {
    editChineseListProvider: goodsLines ?? null,
    selPharmacyType: type,
    selPharmacyConfigList: modes ? modes.map((mode) => PharmacyStorageConfigModel.fromJson(mode)) : null,
  });
  // The constructor takes no settings, so they are attached afterwards; null stays null for the
  // test of missing settings.
  item.recipelSetModel = set ?? null;
  return item;
}

/**
 * Pairs each name with its amount in the order of `feeNames`, so the comparisons also fix the
 * order of the fee lines and not just their values.
 */
function fees(state: MakePrescriptionState) {
  return { total: state.totalFee, lines: state.feeNames.map((name) => [name, state.feeAmounts[name]]) };
}

/** Each entry is the very object expected, not an equal one. */
function expectSame(actual: readonly unknown[], expected: readonly unknown[]) {
  // The length comes first because the loop runs over `actual`: a list that is too short would
  // otherwise pass.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, index) => expect(value).toBe(expected[index]));
}

/**
 * `sfee` is per dose: 15.2 × 7 doses gives the 106.4 of herb cost expected below. The parts add up
 * to 106.4 + 20 + 12 = 138.4 and deliberately differ from `totalFee`, so a total summed from the
 * breakdown would fail.
 */
const PREVIEW = { totalFee: 120.5, amount: 7, ctmFeeInfo: { sfee: 15.2, processFee: 20 }, deliveryFee: 12 };

describe("MakePrescriptionListProvider.calculationTotalRecipeMoney", () => {
  // The table holds functions, not prescriptions, because it is evaluated while tests are
  // collected, before the `beforeEach` hooks have replaced the services and before a page exists.
  it.each([
    ["no preview", () => cloudItem(null)],
    ["a preview but no lines", () => cloudItem(PREVIEW, herbs())],
    ["a preview but neither list", () => cloudItem(PREVIEW, null as unknown as MedicineEditListProvider)],
  ])("adds nothing for a cloud prescription with %s", (_case, make) => {
    const { provider, state } = makePage();
    provider.add(make());
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({ total: 0, lines: [] });
  });

  // The total is 120.5 + 30.1 = 150.6. Herb cost is 15.2 × 7 + 0.1 × 3 = 106.7, and the second
  // preview, which has no `processFee`, leaves the making fee at 20.
  it("adds the previews' totals of cloud prescriptions, with the breakdown beside them and not summed", () => {
    const { provider, state } = makePage();
    provider.add(cloudItem(PREVIEW));
    provider.add(cloudItem({ totalFee: 30.1, amount: 3, ctmFeeInfo: { sfee: 0.1 }, deliveryFee: 0 }));
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({
      total: 150.6,
      lines: [
        ["中药材费", 106.7],
        ["制作费", 20],
        ["快递费", 12],
      ],
    });
  });

  // The herb list is present but empty, so the prescription counts only if the goods list is the
  // one looked at.
  it("counts a cloud patent-medicine prescription by its goods lines", () => {
    const { provider, state } = makePage();
    const item = newItem(null, cloudStorage(118, 41), herbs(), {
      editChineseListProvider: goods({ tqWeight: 2, price: 28.5 }),
    });
    item.previewNotifier = new PrescriptionPreviewNotifier(PrescriptionPreviewModel.fromJson({ totalFee: 57 }));
    provider.add(item);
    provider.calculationTotalRecipeMoney();
    // missing breakdown values count 0, and their names are there all the same
    expect(fees(state)).toEqual({
      total: 57,
      lines: [
        ["中药材费", 0],
        ["制作费", 0],
        ["快递费", 0],
      ],
    });
  });

  // 2 × 3.5 = 7. With the doses wrongly applied it would be 49, which is why the settings carry an
  // amount of 7.
  it("adds own-pharmacy goods as quantity times price, whatever the number of doses", () => {
    const { provider, state } = makePage();
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.mallProduct, {
        goodsLines: goods({ tqWeight: 2, price: 3.5 }),
        set: settings({ amount: 7 }),
      }),
    );
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({ total: 7, lines: [["其他项目或产品费用", 7]] });
  });

  // The first line costs 10 × 0.2 × 7 = 14. The second has `isAvailable` 0 and would add 6 × 1 × 7
  // = 42, so the total tells whether it was left out (14) or priced (56).
  it("adds own-pharmacy herbs as weight times price times doses, leaving out what the own supply lacks", () => {
    const { provider, state } = makePage();
    // A function, so that the second prescription gets a fresh list and not the one the first has
    // used.
    const lines = () => herbs({ tqWeight: 10, price: 0.2 }, { tqWeight: 6, price: 1, isAvailable: 0 });
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.chineseMedicine, { lines: lines(), set: settings({ amount: 7 }) }),
    );
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({ total: 14, lines: [["中药材费", 14]] });

    // a docked out-storage prices every line, available or not
    provider.clear();
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.chineseMedicine, {
        lines: lines(),
        set: settings({ amount: 7 }),
        dsId: 12,
      }),
    );
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({ total: 56, lines: [["中药材费", 56]] });
  });

  // Missing settings mean 0 doses, not 1. The herb fee line still appears, with amount 0, unlike a
  // cloud prescription without a preview, which adds no line.
  it("prices own-pharmacy herbs at no doses without settings", () => {
    const { provider, state } = makePage();
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.chineseMedicine, { lines: herbs({ tqWeight: 10, price: 0.2 }) }),
    );
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({ total: 0, lines: [["中药材费", 0]] });
  });

  // Id 30 appears twice and is not first, so the prices tell the choices apart over 7 doses: 2 × 7
  // = 14 for the first match, 63 for the later duplicate, 35 for merely taking the first mode. The
  // ids are numbers while the settings hold them as strings, so the lookup has to bridge the two.
  const MODES = [
    { id: 31, title: "代煎", producePrice: 5 },
    { id: 30, title: "代煎", producePrice: 2 },
    { id: 30, title: "代煎（加急）", producePrice: 9 },
  ];

  // The last column is the expected making fee; null means the fee line must be absent, not
  // present with 0.
  it.each([
    ["decocted, the first mode of the id", { isDecoct: 1, pharmacyModeId: "30" }, MODES, 14],
    ["not decocted", { isDecoct: 0, pharmacyModeId: "30" }, MODES, null],
    ["decocted, no mode of the id", { isDecoct: 1, pharmacyModeId: "99" }, MODES, null],
    ["decocted, no modes", { isDecoct: 1, pharmacyModeId: "30" }, undefined, null],
  ] as const)("adds the making fee only when %s", (_case, set, modes, making) => {
    const { provider, state } = makePage();
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.chineseMedicine, {
        lines: herbs({ tqWeight: 10, price: 0.2 }),
        set: settings({ amount: 7, ...set }),
        modes: modes ? [...modes] : undefined,
      }),
    );
    provider.calculationTotalRecipeMoney();
    const lines: [string, number][] = [["中药材费", 14]];
    // Compared with null and not by truthiness, so that an expected fee of 0 would still be
    // listed.
    if (making !== null) lines.push(["制作费", making]);
    expect(fees(state)).toEqual({ total: 14 + (making ?? 0), lines });
  });

  // The total is 0.3 + 2.8413 = 3.1413, kept as 3.14, and the herb line becomes 2.84.
  it("sums in decimals and keeps two of them, so money never drifts", () => {
    const { provider, state } = makePage();
    // 3 × 0.1 is 0.30000000000000004 in binary; 3.3 g × 0.123 × 7 is 2.8413
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.patentMedicine, { goodsLines: goods({ tqWeight: 3, price: 0.1 }) }),
    );
    provider.add(
      pharmacyItem(PharmacyPrescriptionType.chineseMedicine, {
        lines: herbs({ tqWeight: 3.3, price: 0.123 }),
        set: settings({ amount: 7 }),
      }),
    );
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({
      total: 3.14,
      lines: [
        ["其他项目或产品费用", 0.3],
        ["中药材费", 2.84],
      ],
    });
  });

  // Calculating twice must not double anything: the total stays 10 + 120.5 = 130.5. The goods name
  // comes first because its prescription was added first.
  it("starts every total afresh, in list order across kinds", () => {
    const { provider, state } = makePage();
    provider.add(pharmacyItem(PharmacyPrescriptionType.mallProduct, { goodsLines: goods({ tqWeight: 1, price: 10 }) }));
    provider.add(cloudItem(PREVIEW));
    provider.calculationTotalRecipeMoney();
    provider.calculationTotalRecipeMoney();
    expect(fees(state)).toEqual({
      total: 130.5,
      lines: [
        ["其他项目或产品费用", 10],
        ["中药材费", 106.4],
        ["制作费", 20],
        ["快递费", 12],
      ],
    });
  });

  // A second prescription is added after closing, so a calculation that still wrote would give 241
  // instead of 120.5. The failure is caught and logged to `console.debug`, and the caller sees no
  // exception.
  it("leaves the totals alone once the make page has closed", () => {
    const { provider, logic, state } = makePage();
    provider.add(cloudItem(PREVIEW));
    provider.calculationTotalRecipeMoney();
    // the page's life as its view runs it
    logic.startController();
    logic.closeController();
    provider.add(cloudItem(PREVIEW));
    expect(() => provider.calculationTotalRecipeMoney()).not.toThrow();
    expect(state.totalFee).toBe(120.5);
    expect(console.debug).toHaveBeenCalledWith("mero", "计算金额失败：", expect.any(Error));
  });
});

describe("MakePrescriptionListProvider list changes", () => {
  // The listener is attached to an empty provider, so the calls counted are those of the test's
  // own changes.
  function listened() {
    const provider = new MakePrescriptionListProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    return { provider, notified };
  }

  it("adds one item with a reload, but nothing for nothing", () => {
    const { provider, notified } = listened();
    // Set to 0 so that the check at the end proves `add` moved the stamp, whatever value it
    // started with.
    provider.reloadStamp = 0;
    provider.add(null);
    expect([provider.list.length, provider.itemCount, notified.mock.calls.length]).toEqual([0, 0, 0]);
    provider.add(newItem());
    expect([provider.list.length, provider.itemCount, notified.mock.calls.length]).toEqual([1, 1, 1]);
    expect(provider.reloadStamp).toBeGreaterThan(0);
  });

  // A caller that wants the page redrawn after `addAll` or `clear` has to notify on its own;
  // `itemCount` is already right by then.
  it("adds all and clears without telling anyone, counting each time", () => {
    const { provider, notified } = listened();
    provider.addAll([newItem(), newItem()]);
    expect(provider.itemCount).toBe(2);
    provider.clear();
    expect([provider.list.length, provider.itemCount]).toEqual([0, 0]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("removes an item with a reload and counts the rest", () => {
    const { provider, notified } = listened();
    const [first, second] = [newItem(), newItem()];
    provider.addAll([first, second]);
    provider.remove(first);
    expectSame(provider.list, [second]);
    expect(provider.itemCount).toBe(1);
    // `addAll` is silent, so the one call comes from `remove`.
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe("MakePrescriptionListProvider.update", () => {
  // Returns the settings and preview as they were before the update, so that a test can tell by
  // identity whether they were kept or replaced. The prescription stays of kind `unknow` whatever
  // storage is passed; in the own-pharmacy cases below it is the storage alone that says so.
  function withSettings(storage: StorageModel | null) {
    const item = newItem(null, storage, herbs());
    item.recipelSetModel = settings({ amount: 7, isDecoct: 1 });
    item.recipelSetModel.usageBrief = "饭后温服";
    item.previewNotifier = new PrescriptionPreviewNotifier(PrescriptionPreviewModel.fromJson(PREVIEW));
    const provider = new MakePrescriptionListProvider();
    provider.add(item);
    return { item, provider, set: item.recipelSetModel, preview: item.previewNotifier };
  }

  // Forms 101 and 103 differ, so settings made for the old form no longer hold. The amount is
  // compared with that of a fresh model, which keeps the test valid if the default changes.
  it("gives a prescription moved to another dosage form new settings keeping only isDecoct, and drops its preview", () => {
    const { item, provider } = withSettings(cloudStorage(101, 11));
    const next = cloudStorage(103);
    provider.update(item, { drugStorageModel: next });
    expect(item.drugStorageModel).toBe(next);
    expect([item.recipelSetModel?.isDecoct, item.recipelSetModel?.amount, item.recipelSetModel?.usageBrief]).toEqual([
      1,
      new PrescriptionSetModel().amount,
      "",
    ]);
    expect(item.previewNotifier).toBeNull();
  });

  // Going from no storage to one counts as a change of form. The prescription is not in the
  // provider's list, so `update` works on the item it is given without looking it up.
  it("gives a prescription without settings isDecoct -2 when its dosage form changes", () => {
    const item = newItem(null, null, herbs());
    new MakePrescriptionListProvider().update(item, { drugStorageModel: cloudStorage(103) });
    expect(item.recipelSetModel?.isDecoct).toBe(-2);
  });

  // In the first case just `dsId` moves, from 21 to 22. In the other two the form may well differ,
  // but leaving an own-pharmacy storage does not reset anything.
  it.each([
    ["another storage of the same dosage form", cloudStorage(103, 21), cloudStorage(103, 22)],
    ["an own-pharmacy prescription", StorageModel.pharmacy("HERB"), cloudStorage(103)],
    ["the external pharmacy", StorageModel.pharmacy("HERB", { dsId: 0, name: "外配" }), StorageModel.pharmacy("HERB")],
  ])("keeps the settings and the preview for %s", (_case, from, to) => {
    const { item, provider, set, preview } = withSettings(from);
    provider.update(item, { drugStorageModel: to });
    expect(item.drugStorageModel).toBe(to);
    expect(item.recipelSetModel).toBe(set);
    expect(item.previewNotifier).toBe(preview);
  });

  it("sets what it is given, marks a commit for good, moves the stamp and tells the listeners", () => {
    // the clock stands still: both updates fall in one millisecond, and the stamp is of now
    vi.setSystemTime(Date.now());
    const { item, provider, set } = withSettings(cloudStorage(103));
    const notified = vi.fn();
    provider.addListener(notified);
    const config = StorageConfigModel.fromJson({ dfId: 103, dsId: 21 });
    const ctm = [StorageCtmModel.fromJson({ typeName: "辅料", mlist: [] })];
    provider.update(item, { drugStorageConfigModel: config, drugStorageCtmList: ctm, commitSuccess: true });
    const stamp = item.updateStamp;
    // False and null here mean "leave as is": the commit mark cannot be taken back through
    // `update`, and the configuration set before is not cleared.
    provider.update(item, { commitSuccess: false, drugStorageConfigModel: null });
    expect([item.drugStorageConfigModel, item.drugStorageCtmList, item.commitSuccess]).toEqual([config, ctm, true]);
    expect(item.recipelSetModel).toBe(set);
    // two updates within one millisecond still move the stamp
    expect(item.updateStamp).toBeGreaterThan(stamp);
    // The stamp must be near the clock's time; a plain counter from 0 would also grow with each
    // update but fail here.
    expect(stamp).toBeGreaterThanOrEqual(Date.now() - 1000);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe("MakePrescriptionListProvider.replace", () => {
  // `old` is made first but listed second, so its number (1) and its place (index 1) cannot be
  // confused. The listener is attached last and hears just the replacement.
  function page() {
    const { provider } = makePage();
    const old = newItem(null, cloudStorage(103), herbs({ tqWeight: 10 }));
    old.recipelSetModel = settings({ amount: 7 });
    old.recipelSetAdviceModel = PrescriptionSetAdviceModel.fromJson({ others: "忌辛辣", notesDoctor: "" });
    old.previewNotifier = new PrescriptionPreviewNotifier(PrescriptionPreviewModel.fromJson(PREVIEW));
    const other = newItem();
    provider.addAll([other, old]);
    const notified = vi.fn();
    provider.addListener(notified);
    return { provider, old, other, notified };
  }

  // The id matters most: it is part of the draft key, so the replacement goes on saving to the
  // same draft row. Its own settings, with amount 3, give way to the old ones because both forms
  // are 103.
  it("puts a prescription of the same dosage form in the old one's place with its settings, advice, preview and id", () => {
    const { provider, old, other, notified } = page();
    const next = newItem(null, cloudStorage(103, 22), herbs({ tqWeight: 12 }));
    next.recipelSetModel = settings({ amount: 3 });
    provider.replace(old, next);
    expectSame(provider.list, [other, next]);
    expectSame(
      [next.recipelSetModel, next.recipelSetAdviceModel, next.previewNotifier, next.id],
      [old.recipelSetModel, old.recipelSetAdviceModel, old.previewNotifier, old.id],
    );
    // the replacement keeps its own number
    expect([old.seqNumber, other.seqNumber, next.seqNumber]).toEqual([1, 2, 3]);
    expect(next.updateStamp).toBeGreaterThan(0);
    expect(notified).toHaveBeenCalledOnce();
  });

  // Only the settings depend on the form. Here 103 gives way to 101, so amount 5 survives, while
  // advice, preview and id are still taken over.
  it("keeps the new prescription's own settings when the dosage form differs, and the rest as ever", () => {
    const { provider, old } = page();
    const next = newItem(null, cloudStorage(101, 11), herbs());
    const own = settings({ amount: 5 });
    next.recipelSetModel = own;
    provider.replace(old, next);
    expect(next.recipelSetModel).toBe(own);
    expectSame(
      [next.recipelSetAdviceModel, next.previewNotifier, next.id],
      [old.recipelSetAdviceModel, old.previewNotifier, old.id],
    );
  });

  it("moves the old prescription's stamp, so that the card still showing it draws the new one", () => {
    const { provider, old } = page();
    const before = old.updateStamp;
    provider.replace(old, newItem(null, cloudStorage(103, 22), herbs()));
    expect(old.updateStamp).toBeGreaterThan(before);
  });

  // No storage on both sides counts as the same form, so the settings move across just as between
  // two storages of one form.
  it("takes the settings over between two prescriptions without storage", () => {
    const provider = new MakePrescriptionListProvider();
    const old = newItem();
    old.recipelSetModel = settings({ amount: 4 });
    provider.add(old);
    const next = newItem();
    provider.replace(old, next);
    expect(next.recipelSetModel).toBe(old.recipelSetModel);
  });

  it("does nothing for nothing, nor for an old prescription that is no longer listed", () => {
    const { provider, old, other, notified } = page();
    provider.replace(old, null);
    const stranger = newItem();
    const next = newItem();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // `stranger` was never added, so there is no place for `next`: the call has to stop before
    // touching the list, the new prescription's stamp or the listeners.
    provider.replace(stranger, next);
    expectSame(provider.list, [other, old]);
    expect([next.previewNotifier, next.updateStamp]).toEqual([null, 0]);
    expect(notified).not.toHaveBeenCalled();
  });
});
