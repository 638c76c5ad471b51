/*
 * Tests the template import from the requests up to the finished import, with a fake API whose
 * answers each test releases by hand. That control over order shows that the cloud and
 * own-pharmacy loads are independent and that late answers of an older search are ignored. The
 * import tests either run a conversion through and look at the fired event and the closed routes,
 * or mock the conversion and call the blocks it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResult } from "../../../core/api/base";
import { PrescriptionApi } from "../../../core/api/prescription";
import { ReturnModel } from "../../../core/model/return_model";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { fakeImportLogic } from "../../import/logic/import_fakes.test_support";
import { PharmacyMedicineImportModel } from "../../import/model/pharmacy_medicine_import_model";
import type { ImportPageDeps } from "../../import/page/import_prescription_state";
import { TempPrescriptionPageLogic } from "./page/logic";
import { TEMPLATE_SEARCH_RETURN_ROUTE, TempPrescriptionSearchLogic } from "./search/logic";
import { NOT_HERB_TEMPLATE, TEMPLATE_CHANGED_TITLE, templateConversionOf } from "./temp_import";
import { TempRecipeModel } from "./temp_model";
import { TempPrescriptionLogic } from "./temp_prescription_logic";
import { nextTask } from "../../../test_tasks.test_support";

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(async () => {
  // Drops what the case registered, so that a lookup by type in the next case cannot find this
  // one's logic.
  Get.reset();
  // the import guard frees its key a timer turn after an import ends
  await nextTask();
});

interface Asked {
  isKorvel: number;
  templateName: string | null;
  answer: (data: unknown) => void;
  fail: () => void;
}

/** Answers each template request when the test says so. */
class FakeTemplateApi extends PrescriptionApi {
  /**
   * Requests in the order they were made; the tests pick them by index.
   */
  readonly asked: Asked[] = [];

  override queryRecipelTemplate(isKorvel: number, { templateName }: { templateName?: string | null } = {}): ApiResult {
    return new Promise((resolve) => {
      // The promise's executor runs at once, so the request is listed as soon as the call is made
      // and a test can answer it without waiting first.
      this.asked.push({
        isKorvel,
        templateName: templateName ?? null,
        answer: (data) => resolve(new QVResponseModel(1, "", data)),
        // Failure is a null result, not a rejection; it takes the `!res` branch of the template
        // logic.
        fail: () => resolve(null),
      });
    });
  }
}

const GUIZHI = JSON.stringify([
  { i: 10018, t: "桂枝", k: 9, u: "g" },
  { i: 10009, t: "白芍", k: 9, u: "g" },
]);
/**
 * Unlike the cloud lines these carry an `n`, which comes back as the id of the default unit in the
 * mapped rows.
 */
const OWN_CONTENT = JSON.stringify([
  { i: 35018, t: "桂枝", k: 9, u: "g", n: 350181 },
  { i: 30008, t: "白芍", k: 9, u: "g", n: 300081 },
]);

/**
 * One template as the server sends it. `templateType` stays 1 throughout, as the lists are split
 * by the answer's keys "1" and "2" and not by this field.
 */
const entry = (id: number, templateName: string, medicineType: string, isKorvel: number, content = GUIZHI) => ({
  id,
  templateName,
  medicineType,
  isKorvel,
  templateType: 1,
  content,
});

/**
 * The given keys are spread last and so replace the defaults, for example `medicineType` in the
 * refusal test.
 */
const cloudTemplate = (json: Record<string, unknown> = {}) =>
  TempRecipeModel.fromJson({ ...entry(8101, "桂枝汤", "CLOUD", 1), ...json });
const ownTemplate = (json: Record<string, unknown> = {}) =>
  TempRecipeModel.fromJson({ ...entry(8002, "逍遥散", "HERB", 0, OWN_CONTENT), ...json });

const quietDeps = (pops: (string | null)[] = []): Partial<ImportPageDeps> => ({
  // Collects the route name of each pop; null stands for a pop without a named route.
  pop: (name) => pops.push(name),
  showLoading: () => {},
  hideLoading: () => {},
});

function openList(args: Record<string, unknown>, deps: Partial<ImportPageDeps> = quietDeps()) {
  const api = new FakeTemplateApi();
  const fakes = fakeImportLogic();
  const templates = new TempPrescriptionLogic(api);
  // Registering the page also starts its two loads, so `api.asked` already holds two requests when
  // `openList` returns.
  const page = Get.put(
    new TempPrescriptionPageLogic(args, { templates, logic: fakes.logic, deps, doctorId: () => 1001 }),
  );
  return { page, api, fakes, templates };
}

describe("the template requests", () => {
  it("a failed request gives two empty lists, and data that is no map the same", async () => {
    const api = new FakeTemplateApi();
    const logic = Get.put(new TempPrescriptionLogic(api));
    const failed = logic.searchTempPrescriptionData(1, "CLOUD");
    // The request has to be settled before `failed` is awaited, or the await would never end.
    api.asked[0]!.fail();
    expect(await failed).toEqual([[], []]);
    const odd = logic.searchTempPrescriptionData(1, "CLOUD");
    // A bare list in place of the keyed map has nothing under "1" or "2", so both lists come out
    // empty.
    api.asked[1]!.answer([entry(1, "x", "CLOUD", 1)]);
    expect(await odd).toEqual([[], []]);
  });

  it("keeps every cloud template, and of the own pharmacy only the medicine type asked for", async () => {
    const api = new FakeTemplateApi();
    const logic = Get.put(new TempPrescriptionLogic(api));
    const cloud = logic.searchTempPrescriptionData(1, "CLOUD");
    // The 5 is no map and is skipped, and the text under "2" is no list and reads as empty. The
    // "PATENT" template stays, since cloud answers are not filtered by type; it is refused only on
    // import.
    api.asked[0]!.answer({ "1": [entry(1, "甲", "CLOUD", 1), entry(2, "乙", "PATENT", 1), 5], "2": "none" });
    const [personal, shared] = await cloud;
    expect(personal.map((t) => t.templateName)).toEqual(["甲", "乙"]);
    expect(shared).toEqual([]);
    const own = logic.searchTempPrescriptionData(0, "HERB");
    // Here the type counts: 丁 is "PATENT" and is filtered out of the personal list, while 丙 and 戊
    // are "HERB" and stay.
    api.asked[1]!.answer({
      "1": [entry(3, "丙", "HERB", 0), entry(4, "丁", "PATENT", 0)],
      "2": [entry(5, "戊", "HERB", 0)],
    });
    const [ownPersonal, ownShared] = await own;
    expect(ownPersonal.map((t) => t.templateName)).toEqual(["丙"]);
    expect(ownShared.map((t) => t.templateName)).toEqual(["戊"]);
    // The list requests carry no name, which the fake records as null.
    expect(api.asked.map((a) => [a.isKorvel, a.templateName])).toEqual([
      [1, null],
      [0, null],
    ]);
  });

  it("a name search gives the personal then the public ones; of the own pharmacy herbs only", async () => {
    const api = new FakeTemplateApi();
    const logic = Get.put(new TempPrescriptionLogic(api));
    const cloud = logic.searchTempPrescriptionDataWithKey("桂枝", 1);
    // The ids 1 and 2 also prove the order: key "1" is read before key "2" and the two are joined
    // into one list.
    api.asked[0]!.answer({ "1": [entry(1, "桂枝汤", "CLOUD", 1)], "2": [entry(2, "桂枝成药", "PATENT", 1)] });
    expect((await cloud).map((t) => t.id)).toEqual([1, 2]);
    const own = logic.searchTempPrescriptionDataWithKey("桂枝", 0);
    // A missing key "1" counts as an empty personal list, so the result starts with the public
    // ones; 4 drops out as no herb template.
    api.asked[1]!.answer({ "2": [entry(3, "桂枝茯苓丸", "HERB", 0), entry(4, "桂枝丸", "PATENT", 0)] });
    expect((await own).map((t) => t.id)).toEqual([3]);
    const failed = logic.searchTempPrescriptionDataWithKey("桂枝", 0);
    api.asked[2]!.fail();
    expect(await failed).toEqual([]);
    expect(api.asked.map((a) => [a.isKorvel, a.templateName])).toEqual([
      [1, "桂枝"],
      [0, "桂枝"],
      [0, "桂枝"],
    ]);
  });
});

describe("the list page", () => {
  it("starts both loads at once, shows nothing while they are pending and fills each list as its answer comes", async () => {
    const { page, api } = openList({ importType: 0 });
    // Both requests are out before either has an answer, cloud first and own pharmacy second; the
    // indexes below rely on this order.
    expect(api.asked.map((a) => a.isKorvel)).toEqual([1, 0]);
    expect(page.cloudLists).toEqual([[], []]);
    expect(page.ownLists).toEqual([[], []]);
    // the own pharmacy's answer first: the loads do not wait for each other
    api.asked[1]!.answer({ "1": [entry(3, "丙", "HERB", 0)] });
    // The list is set in a `then` after the answer, so the test has to wait for it.
    await vi.waitFor(() => expect(page.ownLists[0].map((t) => t.id)).toEqual([3]));
    expect(page.cloudLists).toEqual([[], []]);
    api.asked[0]!.answer({ "2": [entry(1, "甲", "CLOUD", 1)] });
    await vi.waitFor(() => expect(page.cloudLists[1].map((t) => t.id)).toEqual([1]));
  });

  it("registers the template logic for the search page and lets it go with the page", () => {
    const { page, templates } = openList({});
    expect(Get.find(TempPrescriptionLogic)).toBe(templates);
    // Deleting the page runs its `onClose`, which removes the template logic in turn.
    Get.delete(page);
    expect(Get.isRegistered(TempPrescriptionLogic)).toBe(false);
    expect(templates.isClosed).toBe(true);
  });
});

describe("the search page", () => {
  function openSearch(args: Record<string, unknown> = { importType: 0 }) {
    const list = openList(args);
    // No `templates` option is given, so `onInit` has to find the logic the list page registered;
    // the requests then land in that page's fake API.
    const search = Get.put(
      new TempPrescriptionSearchLogic(args, { logic: fakeImportLogic().logic, deps: quietDeps() }),
    );
    return { ...list, search };
  }

  it("asks through the list page's logic: one character asks nothing, two ask both kinds", async () => {
    const { search, api } = openSearch();
    // The list page has already made its two requests, so the search's own are counted from here.
    const before = api.asked.length;
    // One character is below the minimum of two, so `search` returns a resolved promise and the
    // await ends without any answer.
    await search.search("桂");
    expect(api.asked.length).toBe(before);
    void search.search("桂枝");
    expect(api.asked.slice(before).map((a) => [a.isKorvel, a.templateName])).toEqual([
      [1, "桂枝"],
      [0, "桂枝"],
    ]);
  });

  it("shows only the newest search's answers, whichever comes last", async () => {
    const { search, api } = openSearch();
    const start = api.asked.length;
    void search.search("桂枝");
    void search.search("麻黄");
    // Each search asks cloud, then own pharmacy, so the four new requests split into an older pair
    // and a newer pair.
    const [oldCloud, oldOwn, newCloud, newOwn] = api.asked.slice(start);
    newCloud!.answer({ "1": [entry(2, "麻黄汤", "CLOUD", 1)] });
    newOwn!.answer({ "1": [] });
    await vi.waitFor(() => expect(search.cloudResults.map((t) => t.id)).toEqual([2]));
    // The older pair is answered last, when the newer results already show; taking these answers
    // would replace 2 with 1 and put 3 into the empty own list.
    oldCloud!.answer({ "1": [entry(1, "桂枝汤", "CLOUD", 1)] });
    oldOwn!.answer({ "1": [entry(3, "桂枝茯苓丸", "HERB", 0)] });
    // The expected outcome is that nothing changes, so there is no value to wait for; one turn
    // gives the late answers time to pass through their promises.
    await nextTask();
    expect(search.cloudResults.map((t) => t.id)).toEqual([2]);
    expect(search.ownResults).toEqual([]);
  });

  it("opened on its own asks with a logic of its own", () => {
    const api = new FakeTemplateApi();
    // With the `templates` option set, `onInit` skips the lookup, and no list page is needed for
    // the two requests.
    const search = Get.put(new TempPrescriptionSearchLogic({}, { templates: new TempPrescriptionLogic(api) }));
    void search.search("桂枝");
    expect(api.asked).toHaveLength(2);
  });

  it("an import ends on the herb editor, closing both pages", async () => {
    const fired: PrescriptionImportEvent[] = [];
    // The listener must be in place before the import starts, as the event is fired during it.
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => fired.push(event));
    const pops: (string | null)[] = [];
    const search = Get.put(
      new TempPrescriptionSearchLogic({ importType: 0 }, { logic: fakeImportLogic().logic, deps: quietDeps(pops) }),
    );
    // A cloud template with import type 0 takes the `cloudToCloud` path, so no mapping sheet comes
    // between the tap and the event.
    await search.startImport(cloudTemplate());
    expect(fired).toHaveLength(1);
    // A single pop naming the return route is expected, not one pop for each page.
    expect(pops).toEqual([TEMPLATE_SEARCH_RETURN_ROUTE]);
  });
});

describe("importing a template", () => {
  it.each([
    [0, true, "cloudToCloud"],
    [1, true, "cloudToSelPharmacy"],
    [0, false, "selPharmacyToCloud"],
    [1, false, "selPharmacyToSelPharmacy"],
  ] as const)("importType %s, cloud %s → %s", (importType, isCloud, conversion) => {
    expect(templateConversionOf(importType, isCloud)).toBe(conversion);
  });

  it("a template of neither CLOUD nor HERB is refused with a toast and reaches no conversion", async () => {
    const { page } = openList({ importType: 0 });
    // These spies only watch and keep the real methods, so a conversion reached by mistake would
    // be counted.
    const spies = ["cloudToCloud", "cloudToSelPharmacy", "selPharmacyToCloud", "selPharmacyToSelPharmacy"].map((name) =>
      vi.spyOn(page, name as "cloudToCloud"),
    );
    await page.startImport(cloudTemplate({ medicineType: "PATENT" }));
    expect(toasts.shown.map((toast) => toast.text)).toEqual([NOT_HERB_TEMPLATE]);
    // The herb check comes before the choice of conversion, so none of the four may have been
    // called.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it("a cloud template into a cloud prescription hands its medicines over at once, without settings or advice", async () => {
    const fired: PrescriptionImportEvent[] = [];
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => fired.push(event));
    const pops: (string | null)[] = [];
    const { page } = openList({ importType: 0, dfId: 101, dsId: 1001 }, quietDeps(pops));
    await page.startImport(cloudTemplate());
    expect(fired).toHaveLength(1);
    // The stored number 9 goes over as the text "9.0", both as the amount and as `tqWeight`.
    expect(fired[0]!.drugList).toEqual([
      { id: 10018, title: "桂枝", amount: "9.0", unit: "g", unitId: null, brief: null, tqWeight: "9.0" },
      { id: 10009, title: "白芍", amount: "9.0", unit: "g", unitId: null, brief: null, tqWeight: "9.0" },
    ]);
    // `importTemplate` hands `cloudToCloud` no blocks for settings or advice, so both maps stay
    // null although the page has a `dfId` and a `dsId`.
    expect([fired[0]!.recipelSetMap, fired[0]!.doctAdviceMap, fired[0]!.type, fired[0]!.isCover]).toEqual([
      null,
      null,
      0,
      false,
    ]);
    // the list page closes itself only
    expect(pops).toEqual([null]);
  });

  it("a template whose content is no JSON imports no medicines", async () => {
    const fired: PrescriptionImportEvent[] = [];
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => fired.push(event));
    const { page } = openList({ importType: 0 });
    // Undecodable content reads as an empty list and does not stop the import: the event still
    // fires, with no drugs in it.
    await page.startImport(cloudTemplate({ content: "黄芪18g 桂枝9g" }));
    expect(fired.map((event) => event.drugList)).toEqual([[]]);
  });

  it("an own template into the own pharmacy is checked by its id; a changed one maps rows and may rewrite the template", async () => {
    const { page } = openList({ importType: 1 });
    // The conversion is replaced by a mock, so its blocks can be taken from the recorded call and
    // run one at a time below.
    const own = vi.spyOn(page, "selPharmacyToSelPharmacy").mockResolvedValue();
    const check = vi
      .spyOn(page.importLogic, "checkRecipelTemplateWithImport")
      .mockResolvedValue(new ReturnModel(1, []));
    const update = vi.spyOn(page.importLogic, "updateRecipelTemplateWithImport").mockResolvedValue(true);
    const template = ownTemplate();
    await page.startImport(template);
    const [checkBlock, changedBlock, sourceBlock, options] = own.mock.calls[0]!;
    const sources = await sourceBlock();
    // The source block must hand over the template's stored array itself, the same one the rewrite
    // later receives.
    expect(sources).toBe(template.itemContents);
    await checkBlock(sources);
    // 8002 is the template's own id, which `importTemplate` puts before the lines.
    expect(check).toHaveBeenCalledWith(8002, sources);
    const rows = await changedBlock(sources);
    expect(
      rows?.map((row) => [row.id, row.medicineId, row.title, row.isMatch, row.defUnit?.unit, row.defUnit?.id]),
    ).toEqual([
      [35018, 35018, "桂枝", 1, "g", 350181],
      [30008, 30008, "白芍", 1, "g", 300081],
    ]);
    expect(options?.recipelSetMapBlock ?? null).toBeNull();
    expect(options?.doctAdviceMapBlock ?? null).toBeNull();
    const confirmed = [PharmacyMedicineImportModel.fromJson({ id: 35018, medicineId: 35018, title: "桂枝" })];
    // The block passes on the result of the update, here the mocked true.
    expect(await options?.updateTemplateBlock?.(confirmed)).toBe(true);
    // The original lines go along with the confirmed rows. 1001 comes from the `doctorId` source
    // given in `openList`, in place of the signed-in account.
    expect(update).toHaveBeenCalledWith(template.itemContents, confirmed, 1001, 8002, "逍遥散");
    expect(options?.popRouterName ?? null).toBeNull();
  });

  // The templates in this table are built while the tests are collected, before any `beforeEach`
  // has run, so building them must not depend on the services replaced there.
  it.each([
    ["a cloud template into the own pharmacy", 1, cloudTemplate(), "cloudToSelPharmacy"],
    ["an own template into a cloud prescription", 0, ownTemplate(), "selPharmacyToCloud"],
  ] as const)("%s goes through the mapping sheet titled as changed", async (_case, importType, template, name) => {
    // Only the way into a cloud prescription uses `dfId` and `dsId`, as its check passes them on;
    // the own-pharmacy case runs with 0 for both.
    const { page } = openList({ importType, dfId: importType === 0 ? 101 : 0, dsId: importType === 0 ? 1001 : 0 });
    const spy = vi.spyOn(page, name).mockResolvedValue();
    await page.startImport(template);
    expect(spy.mock.calls[0]![0]).toBe(TEMPLATE_CHANGED_TITLE);
  });

  it("a cloud template is checked against the own pharmacy as import row maps", async () => {
    const { page } = openList({ importType: 1 });
    const spy = vi.spyOn(page, "cloudToSelPharmacy").mockResolvedValue();
    const check = vi.spyOn(page.importLogic, "checkMPWithCloudToSelPharmacyDetail").mockResolvedValue([]);
    await page.startImport(cloudTemplate());
    const [, checkBlock, sourceBlock] = spy.mock.calls[0]!;
    await checkBlock(await sourceBlock());
    // The check receives written-out maps with a `title` key, not the compact lines with their
    // `t`.
    expect(check.mock.calls[0]![0].map((line) => line["title"])).toEqual(["桂枝", "白芍"]);
    expect(check.mock.calls[0]![0][0]).toHaveProperty("tqWeight", "9.0");
  });

  it("a second tap while an import runs is dropped", async () => {
    const { page } = openList({ importType: 0 });
    let finish: () => void = () => {};
    // The mocked conversion stays pending until `finish` is called, which keeps the page's import
    // running for as long as the test needs.
    const cloud = vi.spyOn(page, "cloudToCloud").mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const first = page.startImport(cloudTemplate());
    // The second call resolves to false while the first is still pending, so this await does not
    // need `finish`.
    expect(await page.startImport(cloudTemplate())).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(cloud).toHaveBeenCalledTimes(1);
    // free again once it ended
    await nextTask();
    const again = page.startImport(cloudTemplate());
    // The new import has made a new promise and a new `finish`. Calling it right away works only
    // because `startImport` reaches the conversion synchronously; otherwise the old `finish` would
    // run and the await below would hang.
    finish();
    expect(await again).toBe(true);
  });
});
