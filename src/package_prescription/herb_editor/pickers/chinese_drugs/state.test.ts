/*
 * Drives the patent-medicine picker's page state without drawing it: its arguments, its search,
 * the step that adds a medicine, and the focus of its field. openPicker builds the page with a
 * real search logic over a fake API and records what would leave the page: configuration requests,
 * opened details, routes left and events sent. An add runs from the tap through the storage's
 * configuration to the event and then to leaving the picker, so the tests check at which point
 * each refusal stops that chain. The add is not awaited; settle must run before its results are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBusUtil } from "../../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Services } from "../../../../platform/services";
import { Get } from "../../../../platform/state";
import { MemoryToast, toastService } from "../../../../platform/toast";
import { PharmacyPrescriptionType } from "../../../../records/prescription/enum/pharmacy_prescription_type";
import { AddHerbalMedicinePrescriptionEvent } from "../add_herbal_medicine_prescription_event";
import { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { PrescriptionSetModel } from "../../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../../records/storage/storage_config_model";
import { StorageModel } from "../../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../../make/make_prescription_item_content";
import { CloudHerbalMedicineAddLogic, type CloudCpdApi } from "./logic";
import { CloudHerbalMedicineAddPageState, DUPLICATE_MEDICINE_TOAST, SEARCH_FOCUS_DELAY_MS } from "./state";

// The add step's repeat guard keeps its last run across tests: each test starts an hour later.
let clock = Date.UTC(2026, 0, 1);
// Only Date is faked, so time stands still for the repeat guard until a test advances it, while
// real timers keep the awaited searches running. An hour is far beyond the guard's 3 s, so no test
// is blocked by the tap of the one before.
beforeEach(() => {
  clock += 3_600_000;
  vi.useFakeTimers({ now: clock, toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

/**
 * The two storages differ in id, 1001 for the page and 1003 for the card, so the id in a request
 * tells which of them was used.
 */
const PAGE_STORAGE = StorageModel.fromJson({ storageId: 1001, dfId: 118, dfName: "中成药", storageName: "清和云药房" });
const CARD_STORAGE = StorageModel.fromJson({ storageId: 1003, dfId: 118, dfName: "中成药", storageName: "金泰云药房" });

const medicine = (id: number, title: string) => HerbalMedicineInfoModel.fromJson({ cpdId: id, title, price: 18.5 });

/** Searches answered at once with the given medicines; every keyword and storage asked is kept. */
function answeringApi(answer: () => unknown = () => [{ cpdId: 60001, title: "逍遥丸" }]) {
  // The answer is a function called once per request, so a test can return other data without
  // building its own API.
  const asked: { dsId: unknown; kw: string }[] = [];
  const api: CloudCpdApi = {
    queryCloudCpdList: (dsId, kw) => {
      asked.push({ dsId, kw });
      return Promise.resolve(new QVResponseModel(1, "", answer()));
    },
  };
  return { asked, api };
}

interface Setup {
  given?: Record<string, unknown>;
  api?: CloudCpdApi;
  config?: () => Promise<StorageConfigModel | null>;
}

/**
 * A test's `given` replaces the default map as a whole: unless it names drugStorageModel itself,
 * the page has no storage of its own.
 */
function openPicker({ given = { drugStorageModel: PAGE_STORAGE }, api = answeringApi().api, config }: Setup = {}) {
  const left: (string | null)[] = [];
  const details: HerbalMedicineInfoModel[] = [];
  const configAsked: (StorageModel | null | undefined)[] = [];
  const page = new CloudHerbalMedicineAddPageState(
    {
      logic: new CloudHerbalMedicineAddLogic(api),
      baseController: {
        baseSearchCloudStorageConfigInfo: (storage) => {
          configAsked.push(storage);
          // The default configuration repeats the id of the storage asked about, so the finished
          // prescription shows whose configuration it got.
          return config ? config() : Promise.resolve(StorageConfigModel.fromJson({ dfId: 118, dsId: storage?.dsId }));
        },
      },
      showDetail: (tapped) => {
        details.push(tapped);
        return Promise.resolve();
      },
      leave: (name) => left.push(name),
    },
    given,
  );
  Get.put(page);
  const events: AddHerbalMedicinePrescriptionEvent[] = [];
  // The listener is in place before the page is returned, so it is there before any tap can send
  // an event.
  EventBusUtil.instance.getEventBus(AddHerbalMedicinePrescriptionEvent).on((event) => events.push(event));
  return { page, left, details, configAsked, events };
}

/** Lets the add step's configuration and the bus's delivery run. */
async function settle() {
  // Ten turns of the microtask queue cover the chained promises of an add. No timer is waited for,
  // so work put behind a setTimeout would not be done when this returns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A prescription as a card hands it to the picker, holding the given lines and always tied to
 * storage 1003.
 */
function cardItem(lines: HerbalMedicineInfoModel[]) {
  return new MakePrescriptionItemContent(null, CARD_STORAGE, null, {
    editChineseListProvider: new HerbalMedicineEditListProvider(lines),
  });
}

describe("the picker's arguments", () => {
  it.each([
    ["no map at all", undefined],
    ["an empty map", {}],
  ])("open with %s: everything is optional", (_case, given) => {
    // Built directly, without collaborators and without being registered: the constructor alone
    // has to cope with missing arguments.
    const page = new CloudHerbalMedicineAddPageState({}, given);
    expect(page.makeDrugItemContent).toBeNull();
    expect(page.pageStorage).toBeNull();
    expect(page.searchStorageId).toBeNull();
  });

  it("an optional argument of another kind is left out rather than failing the page", () => {
    // `{ dsId: 1 }` resembles a storage but is no StorageModel; a look-alike is turned into null
    // and its id is not used.
    const page = new CloudHerbalMedicineAddPageState({}, { drugStorageModel: { dsId: 1 }, makeDrugItemContent: {} });
    expect(page.pageStorage).toBeNull();
    expect(page.makeDrugItemContent).toBeNull();
  });
});

describe("search", () => {
  it.each(["a", "Z"])("a lone letter %j sends nothing and leaves the results", async (text) => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ api });
    await page.searchKey("xy");
    // The first search leaves "xy" and one result behind, so the checks below can tell "left
    // alone" from "cleared".
    await page.searchKey(text);
    expect(asked.map((entry) => entry.kw)).toEqual(["xy"]);
    expect(page.searchedText).toBe("xy");
    expect(page.results.toArray().map((line) => line.title)).toEqual(["逍遥丸"]);
  });

  it("two letters are sent as kw, with the storage's id", async () => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ api });
    await page.searchKey("ab");
    // Two letters are the shortest all-letter text that is sent; the test above shows one letter
    // being held back.
    expect(asked).toEqual([{ dsId: 1001, kw: "ab" }]);
  });

  it("an empty field sends nothing and keeps the previous results", async () => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ api });
    await page.searchKey("xy");
    await page.searchKey("");
    expect(asked).toHaveLength(1);
    expect(page.results).toHaveLength(1);
  });

  it("the field's text is what the search key searches", async () => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ api });
    page.searchController.text = "逍遥";
    // Called without a text, the search reads the field's controller; the other tests pass the
    // text directly.
    await page.searchKey();
    expect(asked.map((entry) => entry.kw)).toEqual(["逍遥"]);
  });

  it("the prescription's storage is searched before the page's", async () => {
    const { asked, api } = answeringApi();
    const { page } = openPicker({ api, given: { drugStorageModel: PAGE_STORAGE, makeDrugItemContent: cardItem([]) } });
    await page.searchKey("xy");
    // Both storages are given, and the prescription's 1003 wins over the page's 1001.
    expect(asked[0]?.dsId).toBe(1003);
  });

  it("before any search nothing is shown; an empty answer is a search that found nothing", async () => {
    const { page } = openPicker({ api: answeringApi(() => []).api });
    // The result list is empty before the search as well as after it, so hasSearched alone tells
    // "not searched yet" from "nothing found".
    expect(page.hasSearched).toBe(false);
    await page.searchKey("zz");
    expect(page.hasSearched).toBe(true);
    expect(page.results.toArray()).toEqual([]);
  });

  it("a failed search leaves the results and the highlighted text", async () => {
    let fail = false;
    const api: CloudCpdApi = {
      queryCloudCpdList: () =>
        Promise.resolve(fail ? null : new QVResponseModel(1, "", [{ cpdId: 1, title: "逍遥丸" }])),
    };
    const { page } = openPicker({ api });
    await page.searchKey("xy");
    // A null response stands for a failed request. The highlighted text must stay "xy" along with
    // the old results, or the titles would be marked for a search they did not come from.
    fail = true;
    await page.searchKey("lw");
    expect(page.searchedText).toBe("xy");
    expect(page.results).toHaveLength(1);
  });
});

describe("the add step", () => {
  it("opened for a new prescription, the event carries exactly the tapped line and the page's storage", async () => {
    const { page, events, left, configAsked } = openPicker();
    const tapped = medicine(60001, "逍遥丸");
    page.createMakeDrugInfo(tapped);
    await settle();
    expect(configAsked).toEqual([PAGE_STORAGE]);
    expect(events).toHaveLength(1);
    const item = events[0]!.makeDrugItemContent;
    // The tapped line belongs in the Chinese-medicine list; the other edit list is checked below
    // to be empty.
    expect(item.editChineseListProvider?.list).toEqual([tapped]);
    expect(item.drugStorageModel).toBe(PAGE_STORAGE);
    expect(item.drugStorageConfigModel?.dsId).toBe(1001);
    expect(item.selPharmacyType).toBe(PharmacyPrescriptionType.unknow);
    expect(item.editListProvider?.list).toEqual([]);
    expect(item.recipelSetModel).toBeInstanceOf(PrescriptionSetModel);
    expect(item.recipelSetModel).toMatchObject({ amount: 0, isDecoct: -2, timesPerDay: 0, takeDays: 1 });
    // No back route was given, so the picker leaves with null instead of a route name.
    expect(left).toEqual([null]);
  });

  it("from a card, the card's lines come first and its storage is kept", async () => {
    const listed = [medicine(60002, "六味地黄丸")];
    const { page, events, configAsked } = openPicker({
      given: { drugStorageModel: CARD_STORAGE, makeDrugItemContent: cardItem(listed) },
    });
    const tapped = medicine(60001, "逍遥丸");
    page.createMakeDrugInfo(tapped);
    await settle();
    expect(configAsked).toEqual([CARD_STORAGE]);
    // The order matters: the existing line stays first and the tapped one is appended.
    expect(events[0]?.makeDrugItemContent.editChineseListProvider?.list.map((line) => line.title)).toEqual([
      "六味地黄丸",
      "逍遥丸",
    ]);
  });

  it("with a back route the picker returns to it", async () => {
    const { page, left } = openPicker({ given: { drugStorageModel: PAGE_STORAGE, backRouterName: "/makeDrugs" } });
    page.createMakeDrugInfo(medicine(60001, "逍遥丸"));
    await settle();
    expect(left).toEqual(["/makeDrugs"]);
  });

  it("a medicine already in the card's prescription is refused with a toast and the picker stays", async () => {
    // Replaces the toast service before the page opens, so the refusal can be read as text.
    const toasts = Services.replace(toastService, new MemoryToast());
    const { page, events, left, configAsked } = openPicker({
      given: { makeDrugItemContent: cardItem([medicine(60001, "逍遥丸")]) },
    });
    // A second object with the same id and title, not the listed one, so the repeat is found by
    // the medicine's data and not by object identity.
    page.createMakeDrugInfo(medicine(60001, "逍遥丸"));
    await settle();
    expect(toasts.texts).toEqual([DUPLICATE_MEDICINE_TOAST]);
    // The refusal comes before the configuration is asked for, so a repeat costs no request.
    expect(configAsked).toEqual([]);
    expect(events).toEqual([]);
    expect(left).toEqual([]);
  });

  it("two medicines tapped within 3 s add only the first", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { page, events } = openPicker();
    page.createMakeDrugInfo(medicine(60001, "逍遥丸"));
    // 2000 ms lies inside the guard's 3 s. The second tap is dropped although it names another
    // medicine: the guard goes by time, not by what was tapped.
    vi.advanceTimersByTime(2000);
    page.createMakeDrugInfo(medicine(60002, "六味地黄丸"));
    await settle();
    expect(events.map((event) => event.makeDrugItemContent.editChineseListProvider?.list[0]?.title)).toEqual([
      "逍遥丸",
    ]);
  });

  it("without the storage's configuration nothing is added and the picker stays", async () => {
    const { page, events, left } = openPicker({ config: () => Promise.resolve(null) });
    page.createMakeDrugInfo(medicine(60001, "逍遥丸"));
    await settle();
    // A new prescription is not sent without its storage's configuration, and since nothing was
    // added the picker does not leave either.
    expect(events).toEqual([]);
    expect(left).toEqual([]);
  });

  it("a picker closed while the configuration was asked for hands nothing on and leaves no page more", async () => {
    // A placeholder until the page asks for the configuration; the promise then puts its own
    // resolve here, so the test answers when it likes.
    let answer: (config: StorageConfigModel) => void = () => undefined;
    const { page, events, left } = openPicker({
      config: () => new Promise((resolve) => (answer = resolve)),
    });
    page.createMakeDrugInfo(medicine(60001, "逍遥丸"));
    // The page is closed between the request and its answer. Going on would send an event from a
    // closed picker and leave whatever page is shown by then.
    Get.delete(page);
    answer(StorageConfigModel.fromJson({ dfId: 118, dsId: 1001 }));
    await settle();
    expect(events).toEqual([]);
    expect(left).toEqual([]);
  });

  it("主治详情 opens the details and adds nothing", async () => {
    const { page, events, details } = openPicker();
    const tapped = medicine(60001, "逍遥丸");
    page.lookDrugInfoDetail(tapped);
    await settle();
    expect(details).toEqual([tapped]);
    expect(events).toEqual([]);
  });
});

describe("focus", () => {
  it("the search field asks for the focus 200 ms after the page is shown, unless it has it", () => {
    // Timers are faked again, now with setTimeout, because the delay has to be stepped by the
    // millisecond.
    vi.useFakeTimers({ now: clock, toFake: ["Date", "setTimeout", "clearTimeout"] });
    const { page } = openPicker();
    const request = vi.spyOn(page.searchFocusNode, "requestFocus");
    // The delay starts when the page is ready, not when it is built or registered.
    Get.ready(page);
    // At 199 ms nothing has been asked for; the one millisecond below reaches 200 and brings
    // exactly one request.
    vi.advanceTimersByTime(SEARCH_FOCUS_DELAY_MS - 1);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
