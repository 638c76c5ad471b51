/*
 * Tests the own-pharmacy picker's page state from its route arguments through the search to the
 * add step. Each picker is built on an API that answers at once, with the leave step replaced by a
 * counter and the add event collected in an array. A test can thus tell an add (one event, one
 * leave) from a refusal (neither). The clock is moved by hand because the add step's repeat guard
 * works on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBusUtil } from "../../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { RouteArgumentError } from "../../../../platform/navigation";
import { Services } from "../../../../platform/services";
import { Get } from "../../../../platform/state";
import { MemoryToast, toastService } from "../../../../platform/toast";
import { PharmacyPrescriptionType } from "../../../../records/prescription/enum/pharmacy_prescription_type";
import { AddHerbalMedicinePrescriptionEvent } from "../add_herbal_medicine_prescription_event";
import { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { PrescriptionSetModel } from "../../../../records/prescription/prescription_set_model";
import { StorageModel } from "../../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../../make/make_prescription_item_content";
import { PharmacyHerbalMedicineAddLogic, type PharmacyGoodsApi } from "./logic";
import { PharmacyHerbalMedicineAddPageState } from "./state";

const T = PharmacyPrescriptionType;

// The add step's repeat guard keeps its last run across tests: each test starts an hour later.
let clock = Date.UTC(2026, 0, 1);
beforeEach(() => {
  // An hour is far beyond the guard's 3 s, so an add in one test cannot block the first add of the
  // next.
  clock += 3_600_000;
  // Only Date is faked. Timers stay real because a search waits for nextTask, a setTimeout that
  // would not fire by itself under a faked timer.
  vi.useFakeTimers({ now: clock, toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

const OWN_SUPPLY = StorageModel.fromJson({ storageId: -1, dfId: -1, dfName: "成药", storageName: "" });
/**
 * Differs from OWN_SUPPLY so that a test can tell the card's storage from the page's.
 */
const OUT_STORAGE = StorageModel.fromJson({ storageId: 7, dfId: -1, dfName: "成药", storageName: "仁和药房" });

/**
 * Makes a new object on each call, so two goods with the same id are equal in content but not the
 * same object.
 */
function goods(id: number, title: string): HerbalMedicineInfoModel {
  const line = new HerbalMedicineInfoModel();
  line.id = id;
  line.title = title;
  line.price = 10;
  return line;
}

/** Every search answered at once with one entry in its catalogue's shape; the calls are kept. */
function answeringApi() {
  const asked: unknown[][] = [];
  const api: PharmacyGoodsApi = {
    querySelPharmacyMedicine: (kw, options) => {
      // The kind is kept beside the keyword, because patent medicines and equipment go through
      // this same method.
      asked.push(["medicine", kw, options?.medicineType]);
      return Promise.resolve(new QVResponseModel(1, "", { list: [{ mid: 31002, title: "板蓝根颗粒" }] }));
    },
    querySelPharmacyTreatment: (kw) => {
      asked.push(["treatment", kw]);
      return Promise.resolve(new QVResponseModel(1, "", { list: [{ id: 41001, title: "针灸" }] }));
    },
    querySelPharmacyMall: (kw) => {
      asked.push(["mall", kw]);
      return Promise.resolve(new QVResponseModel(1, "", [{ id: 51001, title: "红枣枸杞茶" }]));
    },
  };
  return { asked, api };
}

function openPicker(given: Record<string, unknown>, api: PharmacyGoodsApi = answeringApi().api) {
  let left = 0;
  // The real leave step would navigate; here it only counts, and the page stays open for further
  // taps.
  const page = new PharmacyHerbalMedicineAddPageState(
    { logic: new PharmacyHerbalMedicineAddLogic(api), leave: () => (left += 1) },
    given,
  );
  Get.put(page);
  const events: AddHerbalMedicinePrescriptionEvent[] = [];
  EventBusUtil.instance.getEventBus(AddHerbalMedicinePrescriptionEvent).on((event) => events.push(event));
  // The count is returned as a function so that a test reads its present value, not the 0 it had
  // when the picker opened.
  return { page, events, left: () => left };
}

async function settle() {
  // Ten turns of the microtask queue let the add step's resolved promises run through. No timer
  // passes here, so the search tests await searchKey instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The prescription of a card that opens the picker: its goods are in editChineseListProvider, and
 * it has neither a storage configuration nor a medicine edit list.
 */
function cardItem(type: PharmacyPrescriptionType, lines: HerbalMedicineInfoModel[]) {
  return new MakePrescriptionItemContent(null, OUT_STORAGE, null, {
    editChineseListProvider: new HerbalMedicineEditListProvider(lines),
    selPharmacyType: type,
  });
}

describe("the picker's arguments", () => {
  // The kind has to be a PharmacyPrescriptionType itself. Its text or its index is refused while
  // the page is being built, before any search could run with it.
  it.each([
    ["no kind", { drugStorageModel: OWN_SUPPLY }],
    ["a kind given as its text", { selPharmacyType: "PATENT" }],
    ["a kind given as its index", { selPharmacyType: 2 }],
  ])("%s builds no page", (_case, given) => {
    expect(() => new PharmacyHerbalMedicineAddPageState({}, given)).toThrow(RouteArgumentError);
  });

  it("the search hint follows the kind", () => {
    expect(new PharmacyHerbalMedicineAddPageState({}, { selPharmacyType: T.medicineEnuiment }).navigationTitle).toBe(
      "请输入器械名称/编码/别名等",
    );
  });
});

describe("search", () => {
  it.each<[PharmacyPrescriptionType, unknown[], string]>([
    [T.patentMedicine, ["medicine", "bl", "PATENT"], "板蓝根颗粒"],
    [T.medicineEnuiment, ["medicine", "bl", "EQUIPMENT"], "板蓝根颗粒"],
    [T.medicineTreatment, ["treatment", "bl"], "针灸"],
    [T.mallProduct, ["mall", "bl"], "红枣枸杞茶"],
    // a kind the picker does not serve searches the mall, as every other kind does
    [T.chineseMedicine, ["mall", "bl"], "红枣枸杞茶"],
  ])("%s searches its own catalogue", async (type, call, title) => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ selPharmacyType: type }, api);
    await page.searchKey("bl");
    expect(asked).toEqual([call]);
    expect(page.results.toArray().map((item) => item.title)).toEqual([title]);
    expect(page.searchedText).toBe("bl");
  });

  // The first search fills the page, so the test also shows that an ignored text clears nothing. A
  // single Latin letter is ignored, while the single character "黄" does search.
  it.each(["b", ""])("%j sends nothing and leaves the results", async (text) => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ selPharmacyType: T.mallProduct }, api);
    await page.searchKey("黄");
    await page.searchKey(text);
    expect(asked).toEqual([["mall", "黄"]]);
    expect(page.searchedText).toBe("黄");
    expect(page.results).toHaveLength(1);
  });
});

describe("the add step", () => {
  it("opened from the make page, the event carries one line, the page's storage and kind", async () => {
    const { page, events, left } = openPicker({ selPharmacyType: T.medicineEnuiment, drugStorageModel: OWN_SUPPLY });
    // No makeDrugItemContent was given, so the new prescription starts without earlier lines and
    // takes the page's storage.
    const tapped = goods(32002, "艾条");
    page.createMakePharmacyDrugInfo(tapped);
    await settle();
    expect(events).toHaveLength(1);
    const item = events[0]!.makeDrugItemContent;
    expect(item.editChineseListProvider?.list).toEqual([tapped]);
    expect(item.drugStorageModel).toBe(OWN_SUPPLY);
    expect(item.selPharmacyType).toBe(T.medicineEnuiment);
    // Unlike the patent-medicine picker of a cloud storage, this one hands on a prescription with
    // no storage configuration and no medicine edit list.
    expect(item.drugStorageConfigModel).toBeNull();
    expect(item.editListProvider).toBeNull();
    // The fresh set is put in by handOver just before the event is fired.
    expect(item.recipelSetModel).toBeInstanceOf(PrescriptionSetModel);
    expect(left()).toBe(1);
  });

  it("from a card, the card's lines come first and the card's storage is kept", async () => {
    const { page, events } = openPicker({
      selPharmacyType: T.medicineTreatment,
      drugStorageModel: OWN_SUPPLY,
      makeDrugItemContent: cardItem(T.medicineTreatment, [goods(41001, "针灸")]),
    });
    page.createMakePharmacyDrugInfo(goods(41002, "拔罐"));
    await settle();
    const item = events[0]!.makeDrugItemContent;
    expect(item.editChineseListProvider?.list.map((line) => line.title)).toEqual(["针灸", "拔罐"]);
    // Both storages were given, and the card's wins over the page's; toBe checks that it is the
    // very same object.
    expect(item.drugStorageModel).toBe(OUT_STORAGE);
  });

  // The last row is a kind without a text of its own: the duplicate is still refused, but no toast
  // is shown.
  it.each<[PharmacyPrescriptionType, string[]]>([
    [T.patentMedicine, ["此药已存在在列表中"]],
    [T.medicineEnuiment, ["此医疗器械已存在在列表中"]],
    [T.medicineTreatment, ["此诊疗项目已存在在列表中"]],
    [T.mallProduct, ["此产品已存在在列表中"]],
    [T.chineseMedicine, []],
  ])("%s goods already in the card's prescription are refused with %j and the picker stays", async (type, texts) => {
    // Replaces the toast service with one that keeps its texts, so the refusal can be compared
    // word for word.
    const toasts = Services.replace(toastService, new MemoryToast());
    const { page, events, left } = openPicker({
      selPharmacyType: type,
      makeDrugItemContent: cardItem(type, [goods(32002, "艾条")]),
    });
    // A second object with the same id and title as the card's line, so the duplicate is found by
    // content and not by object identity.
    page.createMakePharmacyDrugInfo(goods(32002, "艾条"));
    await settle();
    expect(toasts.texts).toEqual(texts);
    expect(events).toEqual([]);
    expect(left()).toBe(0);
  });

  it("two items tapped within 3 s add only the first", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { page, events, left } = openPicker({ selPharmacyType: T.mallProduct, drugStorageModel: OWN_SUPPLY });
    page.createMakePharmacyDrugInfo(goods(51001, "红枣枸杞茶"));
    // One millisecond inside the 3 s window. The second item is a different one, so it is the
    // guard that drops it and not the duplicate check.
    vi.advanceTimersByTime(2999);
    page.createMakePharmacyDrugInfo(goods(51002, "菊花茶"));
    await settle();
    expect(events.map((event) => event.makeDrugItemContent.editChineseListProvider?.list[0]?.title)).toEqual([
      "红枣枸杞茶",
    ]);
    expect(left()).toBe(1);
  });

  it("a later tap after 3 s adds again", async () => {
    const { page, events } = openPicker({ selPharmacyType: T.mallProduct, drugStorageModel: OWN_SUPPLY });
    page.createMakePharmacyDrugInfo(goods(51001, "红枣枸杞茶"));
    // Just past the window, so the guard lets the second tap through and it fires an event of its
    // own.
    vi.advanceTimersByTime(3001);
    page.createMakePharmacyDrugInfo(goods(51002, "菊花茶"));
    await settle();
    expect(events).toHaveLength(2);
  });
});
