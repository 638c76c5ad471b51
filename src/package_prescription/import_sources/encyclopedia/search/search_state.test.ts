/*
 * Runs the search state against a fake list endpoint and a faked import logic, following a keyword
 * from the field to the rows and an import from the configuration check to the closing of the
 * page. Each case builds its setup with `world` and puts the state into `Get`, which is what
 * starts the configuration load of the prescription search. The fakes record what they are asked,
 * and the cases compare those records. Answers arrive asynchronously, so a case waits for
 * `configsVersion` or for the refresh header before it looks at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiId, ApiResult } from "../../../../core/api/base";
import type { AnyRoute } from "../../../../core/base/page_logic";
import type { JsonMap } from "../../../../core/model/record";
import { EventBusUtil } from "../../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Services } from "../../../../platform/services";
import { Get } from "../../../../platform/state";
import { MemoryToast, toastService } from "../../../../platform/toast";
import { PrescriptionImportEvent } from "../../../../records/prescription/event/prescription_import_event";
import { FakePrescriptionApi, fakeImportLogic } from "../../../import/logic/import_fakes.test_support";
import type { ImportPageDeps } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import type { EncyclopediaEntry, EncyclopediaMedicine } from "../encyclopedia_import";
import { ENCYCLOPEDIA_SEARCH_PAGE_SIZE } from "./search_logic";
import { EncyclopediaSearchState } from "./search_state";
import { nextTask } from "../../../../test_tasks.test_support";

class Entry implements EncyclopediaEntry {
  isOpened = false;
  itemDetailList: EncyclopediaMedicine[] = [];
  constructor(
    readonly rawId: number,
    readonly prescriptId: number | null,
    readonly title: string | null,
  ) {}
  /**
   * `prescriptId` wins over the row's own id, and `??` falls through on null alone, so a 0 would
   * be kept. (5, 9001) gives 9001, (9001, null) gives 9001 and (9001, 7) gives 7.
   */
  get id() {
    return this.prescriptId ?? this.rawId;
  }
  readonly efficacy = "功效";
  readonly indications = "主治";
}

/**
 * Anything but an object reads as null. A missing or non-numeric `prescriptId` becomes null too,
 * so the rows made by `found`, which carry none, go by their own id.
 */
const readEntry = (json: unknown): Entry | null => {
  if (typeof json !== "object" || json === null) return null;
  const map = json as JsonMap;
  return new Entry(
    Number(map["id"]),
    typeof map["prescriptId"] === "number" ? map["prescriptId"] : null,
    String(map["title"]),
  );
};

/** The encyclopedia endpoints, answering what the test hands them; without an answer a request fails. */
class EncyclopediaApi extends FakePrescriptionApi {
  /**
   * Arguments of the list requests in call order, noted before the answer is chosen, so a failed
   * search can be told from one that was never sent.
   */
  readonly lists: unknown[][] = [];
  listAnswer: unknown = null;
  override queryPrescriptionList(
    page: number,
    pageSize: number,
    recipelType: number,
    filters: { classId?: ApiId | null; key?: string | null } = {},
  ): ApiResult {
    this.lists.push([page, pageSize, recipelType, filters]);
    // A request without an answer resolves to null instead of rejecting, so the failure path under
    // test is the one for a null response.
    return Promise.resolve(this.listAnswer === null ? null : new QVResponseModel(1, "", this.listAnswer));
  }
}

/**
 * For a page opened with dfId 103 and dsId 1001, template 9001 lists that very pair and may be
 * imported, while 9002 lists 101 with 1002 and is refused. `extJson` is a JSON string inside the
 * object; its values come out again in the import event.
 */
const CONFIGS = [
  {
    id: 1,
    status: 1,
    templateId: 9001,
    cloudPharmacyList: [{ dfId: 103, storageId: 1001 }],
    extJson: JSON.stringify({ cmtExt: { amount: 7 }, doctAdvice: { others: "忌生冷" } }),
  },
  { id: 2, status: 1, templateId: 9002, cloudPharmacyList: [{ dfId: 101, storageId: 1002 }] },
];

function world(route: AnyRoute, args: JsonMap, kind: number) {
  const api = new EncyclopediaApi();
  const fakes = fakeImportLogic();
  // Has to be set before the state goes into `Get`, because the prescription search asks for the
  // configurations as soon as it is initialised.
  fakes.prescription.set("queryPrescriptionAntiepidemicConfig", CONFIGS);
  const log: string[] = [];
  const events: PrescriptionImportEvent[] = [];
  // The page effects are replaced: a pop is written to `log` with its target route, and the
  // loading indicator does nothing.
  const deps: Partial<ImportPageDeps> = {
    pop: (name) => log.push(`pop ${name ?? "-"}`),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
  // Listening starts before the state exists, so an event sent by a later import cannot be missed.
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => events.push(event));
  const fetched: number[] = [];
  const state = new EncyclopediaSearchState(
    route,
    args,
    {
      kind,
      read: readEntry,
      // Reports success without filling the entry's medicines; noting the effective id is enough
      // to show whether and when a fetch happened.
      fetchDetail: (_api, entry) => {
        fetched.push(entry.id);
        return Promise.resolve(true);
      },
    },
    api,
    { deps, logic: fakes.logic },
  );
  return { api, fakes, log, events, fetched, state };
}

async function settled(state: EncyclopediaSearchState<Entry, AnyRoute>) {
  // The refresh has to be under way before this is called: an idle header passes the check at
  // once.
  await vi.waitFor(() => {
    const controller = state.search.list.refreshListController.refreshController;
    expect(controller.headerStatus).not.toBe("refreshing");
  });
  // The header can change before the promise callbacks behind it have run; five microtask turns
  // let short chains finish.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Ids count up from 100, clear of the configured 9001 and 9002: `found(25)` gives 100 to 124.
 */
const found = (count: number) => ({
  list: Array.from({ length: count }, (_, i) => ({ id: 100 + i, title: `麻黄汤加减${i + 1}` })),
});

let toasts: MemoryToast;
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(async () => {
  Get.reset();
  // the one-import guard frees a page's key on the next tick; the next test imports on the same page
  await nextTask();
});

describe("the encyclopedia search", () => {
  it("opening asks no search; the prescription search loads only the configurations", async () => {
    const w = world(PrescriptionRoutes.prescriptionTableSearch, { importType: 0, dfId: 103, dsId: 1001 }, 1);
    Get.put(w.state);
    await vi.waitFor(() => expect(w.state.configsVersion).toBe(1));
    // `[[]]` is one request with no arguments, whereas `[]` would be no request at all.
    expect([w.api.lists, w.fakes.sent("queryPrescriptionAntiepidemicConfig")]).toEqual([[], [[]]]);
  });

  it("the paste-prescription search never loads the configurations", async () => {
    const w = world(PrescriptionRoutes.plasterTableSearch, { importType: 0 }, 3);
    Get.put(w.state);
    await Promise.resolve();
    expect(w.fakes.sent("queryPrescriptionAntiepidemicConfig")).toEqual([]);
  });

  it("the done action on an empty field does nothing; a pull on it says 请输入查询内容 and asks nothing", async () => {
    const w = world(PrescriptionRoutes.plasterTableSearch, {}, 3);
    Get.put(w.state);
    w.state.search.submitSearch();
    expect(w.api.lists).toEqual([]);
    // A pull goes straight to the refresh controller, past `submitSearch`, so the empty field has
    // to be caught a second time, inside the list request. This path shows the toast.
    void w.state.search.list.refreshListController.refreshController.requestRefresh("pull");
    await settled(w.state);
    expect([w.api.lists, toasts.texts]).toEqual([[], ["请输入查询内容"]]);
  });

  it.each([
    ["the prescription search", PrescriptionRoutes.prescriptionTableSearch, 1],
    ["the paste-prescription search", PrescriptionRoutes.plasterTableSearch, 3],
  ])(
    "%s asks once for up to 999 by keyword, over every class, and offers no further page",
    async (_why, route, kind) => {
      const w = world(route, { importType: 0, dfId: 103, dsId: 1001 }, kind);
      Get.put(w.state);
      w.api.listAnswer = found(25);
      w.state.search.searchController.text = "汤";
      w.state.search.submitSearch();
      await settled(w.state);
      // The filter holds the keyword and no `classId`, which is what makes the search run over
      // every class.
      expect(w.api.lists).toEqual([[1, ENCYCLOPEDIA_SEARCH_PAGE_SIZE, kind, { key: "汤" }]]);
      expect(w.state.search.list.items).toHaveLength(25);
      // 25 rows are far short of the page size, so the list ends after its first page.
      expect(w.state.search.list.refreshListController.refreshController.footerStatus).toBe("noMore");
    },
  );

  it("a search without an answer ends failed and keeps no rows", async () => {
    const w = world(PrescriptionRoutes.plasterTableSearch, {}, 3);
    Get.put(w.state);
    w.state.search.searchController.text = "膏";
    w.state.search.submitSearch();
    await settled(w.state);
    // The one recorded request shows that the empty list comes from the null answer and not from a
    // search that was skipped.
    expect([w.api.lists.length, w.state.search.list.items.length]).toEqual([1, 0]);
  });

  it("tags epidemic-prevention results of the prescription search only", async () => {
    const prescription = world(PrescriptionRoutes.prescriptionTableSearch, {}, 1);
    Get.put(prescription.state);
    await vi.waitFor(() => expect(prescription.state.configsVersion).toBe(1));
    // The two entries swap the roles of the ids: 9001 counts as `prescriptId`, but not as a raw id
    // hidden behind `prescriptId` 7.
    expect(prescription.state.isAntiepidemic(new Entry(5, 9001, "防疫方一"))).toBe(true);
    expect(prescription.state.isAntiepidemic(new Entry(9001, 7, "另一方"))).toBe(false);
    const plaster = world(PrescriptionRoutes.plasterTableSearch, {}, 3);
    Get.put(plaster.state);
    // The effective id is the configured 9001, yet the kind check comes first and answers false
    // without a look at the configurations.
    expect(plaster.state.isAntiepidemic(new Entry(9001, null, "膏方"))).toBe(false);
  });

  it("imports with the page's storage and form: a refused entry opens the dialog, an allowed one returns to the herb editor", async () => {
    const w = world(PrescriptionRoutes.prescriptionTableSearch, { importType: 0, dfId: 103, dsId: 1001 }, 1);
    Get.put(w.state);
    await vi.waitFor(() => expect(w.state.configsVersion).toBe(1));
    let refused = 0;
    // `startImport` reads this field at call time, so it can be replaced after construction. The
    // count stands in for the dialog.
    w.state.showRefused = () => Promise.resolve((refused += 1));
    expect(await w.state.startImport(new Entry(9002, null, "不可导入"))).toBe(false);
    // The refusal comes before the detail request: nothing was fetched for 9002.
    expect([refused, w.fetched]).toEqual([1, []]);
    expect(await w.state.startImport(new Entry(9001, null, "可导入"))).toBe(true);
    await vi.waitFor(() => expect(w.events).toHaveLength(1));
    expect(w.fetched).toEqual([9001]);
    // `amount` comes from `cmtExt` and `others` from `doctAdvice` in the configuration's
    // `extJson`; `isAntiepidemic` is added for the matched entry.
    expect(w.events[0]?.recipelSetMap).toEqual({ amount: 7, isAntiepidemic: true, others: "忌生冷" });
    expect(w.log).toEqual(["pop /addDrugs"]);
  });

  it("opens a card after fetching its medicines, and closes it without asking", async () => {
    const w = world(PrescriptionRoutes.plasterTableSearch, {}, 3);
    Get.put(w.state);
    const entry = new Entry(1, null, "固本膏");
    await w.state.expand(entry);
    expect([entry.isOpened, w.fetched]).toEqual([true, [1]]);
    await w.state.expand(entry);
    // `fetched` still holds a single id, so closing sent no request. Opening once more would add a
    // second one.
    expect([entry.isOpened, w.fetched]).toEqual([false, [1]]);
  });

  it("取消 empties the field", () => {
    const w = world(PrescriptionRoutes.plasterTableSearch, {}, 3);
    Get.put(w.state);
    w.state.search.searchController.text = "膏";
    w.state.cancel();
    expect(w.state.search.searchController.text).toBe("");
  });
});
