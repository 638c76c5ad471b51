/*
 * Checks the herb searches and the template save of the logic class against hand-made APIs, so no
 * request leaves the process. Searches stay open until a test answers them, which lets it choose
 * the order of answers, clear the text or close the page in between. The answers then pass through
 * the real providers, and the assertions read the result list. The template tests compare the
 * built rows first, then the request that carries them.
 */
import { describe, expect, it } from "vitest";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import { MedicineAddLogic, templateRows, type MedicineAddApis } from "./medicine_add_logic";
import { MedicineSearchListProvider } from "./medicine_search_list_provider";

const briefs = { state: { agreeType: 1 }, searchCloudStorageBriefInfo: () => Promise.resolve([]) };

/**
 * One search that has been asked but not answered. `fail` resolves with null instead of rejecting,
 * because null is how the logic sees a failed request.
 */
interface Pending {
  kw: string;
  answer: (data: unknown) => void;
  fail: () => void;
}

/** Herb searches that answer only when the test says so, in any order. */
function heldSearches() {
  // Kept in the order asked, so `pending[0]` is the oldest search. Tests index it without awaiting
  // first, so a search must issue its request synchronously.
  const pending: Pending[] = [];
  const hold = (kw: string) =>
    new Promise<QVResponseModel | null>((resolve) => {
      pending.push({ kw, answer: (data) => resolve(new QVResponseModel(1, "", data)), fail: () => resolve(null) });
    });
  const medicineApi: MedicineAddApis["medicineApi"] = {
    queryCloudMedicine: (_dfId, _dsId, kw) => hold(kw),
    querySelPharmacyMedicine: (kw) => hold(kw),
  };
  return { pending, medicineApi };
}

/**
 * Ids count up from 100 by position: `herbs("当归", "党参")` gives 100 and 101. The same title can
 * thus have different ids in two answers.
 */
function herbs(...titles: string[]) {
  return titles.map((title, index) => ({ mid: 100 + index, title, price: 0.5, unit: "克" }));
}

function makeLogic(apis: Partial<MedicineAddApis> = {}) {
  const results = new MedicineSearchListProvider();
  const editList = new MedicineEditListProvider(briefs);
  const logic = new MedicineAddLogic(results, editList, apis);
  // Registered so that the page-closed test can remove it again through `Get.delete`.
  Get.put(logic);
  return { results, editList, logic };
}

const titlesOf = (results: MedicineSearchListProvider) => results.list.map((herb) => herb.title);

describe("MedicineAddLogic searches", () => {
  it("an older answer arriving after a newer one never replaces it", async () => {
    const { pending, medicineApi } = heldSearches();
    const { results, logic } = makeLogic({ medicineApi });
    const first = logic.searchCloudDrugWithKey(1, "dg", 2);
    const second = logic.searchCloudDrugWithKey(1, "dgu", 2);
    // The newer search is answered first. The older answer then finds itself no longer current and
    // returns before the reset, so its three herbs never reach the list.
    pending[1]!.answer(herbs("当归"));
    await second;
    pending[0]!.answer(herbs("当归", "党参", "独活"));
    await first;
    expect(titlesOf(results)).toEqual(["当归"]);
  });

  it("clearing the text empties the results at once and an answer still on its way stays out", async () => {
    const { pending, medicineApi } = heldSearches();
    const { results, logic } = makeLogic({ medicineApi });
    // Seeded so that an empty list afterwards proves the clearing, not merely a list that was
    // never filled.
    results.reset([MedicineInfoModel.fromJson({ mid: 1, title: "旧药" })]);
    const running = logic.searchCloudDrugWithKey(1, "hq", 2);
    await logic.searchCloudDrugWithKey(1, "", 2);
    // Still one request: the empty text returned before asking the API.
    expect(pending).toHaveLength(1);
    expect(results.list).toEqual([]);
    pending[0]!.answer(herbs("黄芪"));
    await running;
    expect(results.list).toEqual([]);
  });

  it("an answer after the page closed is dropped", async () => {
    const { pending, medicineApi } = heldSearches();
    const { results, logic } = makeLogic({ medicineApi });
    const running = logic.searchPharmacyDrugWithKey("gc");
    // Closing comes between question and answer; the late herbs must be stopped by the cancel in
    // `onClose` or the `isClosed` check.
    Get.delete(logic);
    pending[0]!.answer({ list: herbs("甘草") });
    await running;
    expect(results.list).toEqual([]);
  });

  // Null data marks the failing case, which returns before the reset and so keeps the old herb. A
  // map where a list is expected still counts as an answer, so it resets the results to nothing.
  it.each([
    ["a failed request leaves the results as they were", null, ["旧药"]],
    ["cloud data that is not a list empties the results", { list: herbs("当归") }, []],
    ["a list of herbs replaces them in answer order", herbs("白术", "白芍"), ["白术", "白芍"]],
  ])("%s", async (_name, data, expected) => {
    const { pending, medicineApi } = heldSearches();
    const { results, logic } = makeLogic({ medicineApi });
    results.reset([MedicineInfoModel.fromJson({ mid: 9, title: "旧药" })]);
    const running = logic.searchCloudDrugWithKey(1, "bz", 2);
    if (data === null) pending[0]!.fail();
    else pending[0]!.answer(data);
    await running;
    expect(titlesOf(results)).toEqual(expected);
  });

  // This endpoint nests its herbs under `list`, unlike the cloud one. A bare array has no such
  // key, so the entries fall back to an empty list.
  it.each([
    ["own-pharmacy data without a list empties the results", [], []],
    ["own-pharmacy herbs come from the map's list", { list: herbs("甘草", "茯苓") }, ["甘草", "茯苓"]],
  ])("%s", async (_name, data, expected) => {
    const { pending, medicineApi } = heldSearches();
    const { results, logic } = makeLogic({ medicineApi });
    const running = logic.searchPharmacyDrugWithKey("gc");
    pending[0]!.answer(data);
    await running;
    expect(titlesOf(results)).toEqual(expected);
  });

  it("herbs already listed come back marked, so the strip disables them", async () => {
    const { pending, medicineApi } = heldSearches();
    const { results, editList, logic } = makeLogic({ medicineApi });
    // Id 101 equals that of the second herb answered below; marking compares ids, not titles.
    editList.reset([MedicineInfoModel.fromJson({ mid: 101, title: "党参" })]);
    const running = logic.searchCloudDrugWithKey(1, "d", 2);
    pending[0]!.answer(herbs("当归", "党参"));
    await running;
    expect(results.list.map((herb) => [herb.title, herb.tqIsExit])).toEqual([
      ["当归", false],
      ["党参", true],
    ]);
  });
});

describe("template rows", () => {
  // `w` is this helper's own key for the weight, set on the model by hand after parsing; without
  // it the weight is 0.
  const line = (json: Record<string, unknown>) => {
    const herb = MedicineInfoModel.fromJson(json);
    herb.tqWeight = Number(json["w"] ?? 0);
    return herb;
  };
  // The second line leaves out brief, unit id and subsidiary flag, to show their fallbacks: `b` is
  // "", `n` is null and `l` is 0.
  const lines = [
    line({ mid: 7, title: "黄芪", brief: "先煎,包煎", price: 0.3, unit: "克", unitId: 3, isSubsidiary: 1, w: 12.5 }),
    line({ mid: 8, title: "阿胶", price: 2, unit: "袋", w: 2 }),
  ];

  it.each([
    [
      "cloud templates carry no unit id",
      1,
      [
        { i: 7, t: "黄芪", b: "先煎,包煎", k: 12.5, u: "克", p: 0.3, l: 1 },
        { i: 8, t: "阿胶", b: "", k: 2, u: "袋", p: 2, l: 0 },
      ],
    ],
    [
      "own-pharmacy templates carry it between price and subsidiary",
      0,
      [
        { i: 7, t: "黄芪", b: "先煎,包煎", k: 12.5, u: "克", p: 0.3, n: 3, l: 1 },
        { i: 8, t: "阿胶", b: "", k: 2, u: "袋", p: 2, n: null, l: 0 },
      ],
    ],
  ])("%s", (_name, isKorvel, expected) => {
    const rows = templateRows(lines, isKorvel);
    expect(rows).toEqual(expected);
    // `toEqual` ignores key order, yet the rows are sent as JSON text, where order shows. This
    // pins `n` between `p` and `l`.
    expect(Object.keys(rows[0]!)).toEqual(Object.keys(expected[0]!));
  });

  it("the save sends the rows as JSON text with the signed-in doctor, and answers whether it was taken", async () => {
    const sent: Record<string, unknown>[] = [];
    // Read at each call, so setting it to null later makes the second save fail.
    let answer: QVResponseModel | null = new QVResponseModel(1, "", null);
    const prescriptionApi: MedicineAddApis["prescriptionApi"] = {
      sendAddRecipelTemplate: (data) => {
        sent.push(data);
        return Promise.resolve(answer);
      },
    };
    // The save looks the account up through `Get`; with no state registered, `doctorId` would be
    // an empty string.
    const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
    state.account = UserInfoModel.fromJson({ id: 42, name: "医生" });
    const { logic } = makeLogic({ prescriptionApi });
    expect(await logic.toSaveTemplatePrescription(lines, 1, "CLOUD", "补气方", 2)).toBe(true);
    answer = null;
    expect(await logic.toSaveTemplatePrescription(lines, 0, "HERB", "补气方", 1)).toBe(false);
    expect(sent[0]).toEqual({
      content: JSON.stringify(templateRows(lines, 1)),
      doctorId: 42,
      isKorvel: 1,
      medicineType: "CLOUD",
      templateName: "补气方",
      templateType: 2,
    });
    // The refused save was sent too: its data is recorded before the null answer turns the result
    // to false.
    expect(sent[1]).toMatchObject({ isKorvel: 0, medicineType: "HERB", templateType: 1 });
  });
});
