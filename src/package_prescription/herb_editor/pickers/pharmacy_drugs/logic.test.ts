/*
 * Tests the own-pharmacy searches against an API whose requests stay pending until the test
 * answers or fails them. That control over timing lets a test overtake a search or close the
 * picker while its request is still out. The shared table of searches runs the common rules over
 * each kind, and the later tests check how each catalogue's answer is read.
 */
import { describe, expect, it } from "vitest";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Get } from "../../../../platform/state";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import type { LazyList } from "../lazy_list";
import { PharmacyHerbalMedicineAddLogic, type PharmacyGoodsApi } from "./logic";

/**
 * One pending request: what was called and with what, and the two ways to end it.
 */
interface Asked {
  call: string;
  args: unknown[];
  answer: (data: unknown) => void;
  fail: () => void;
}

/** Own-pharmacy searches that answer when the test says so. */
function heldApi() {
  const asked: Asked[] = [];
  // Records the call at once but leaves its promise open, so requests can be ended in an order
  // other than the one they were sent in.
  const hold = (call: string, ...args: unknown[]) =>
    new Promise<QVResponseModel | null>((resolve) => {
      asked.push({
        call,
        args,
        answer: (data) => resolve(new QVResponseModel(1, "", data)),
        // A failed request resolves to null and does not reject, which is the form the logic turns
        // into a null answer.
        fail: () => resolve(null),
      });
    });
  const api: PharmacyGoodsApi = {
    querySelPharmacyMedicine: (kw, options) => hold("medicine", kw, options),
    querySelPharmacyTreatment: (kw) => hold("treatment", kw),
    querySelPharmacyMall: (kw) => hold("mall", kw),
  };
  return { asked, api };
}

function started(api: PharmacyGoodsApi) {
  const logic = new PharmacyHerbalMedicineAddLogic(api);
  // Registered as the page state does it in onInit, so that a test can close the logic through
  // Get.delete.
  Get.put(logic);
  return logic;
}

type Search = (logic: PharmacyHerbalMedicineAddLogic, kw: string) => Promise<LazyList<HerbalMedicineInfoModel> | null>;

/**
 * Each row holds the test's name, the search to run, the API method it must reach and the exact
 * arguments for the keyword "bl". Patent medicines and equipment share one method and differ only
 * in medicineType.
 */
const SEARCHES: [string, Search, string, unknown[]][] = [
  [
    "patent medicines",
    (l, kw) => l.searchPatentOrEquipment(kw, "PATENT"),
    "medicine",
    ["bl", { medicineType: "PATENT" }],
  ],
  [
    "equipment",
    (l, kw) => l.searchPatentOrEquipment(kw, "EQUIPMENT"),
    "medicine",
    ["bl", { medicineType: "EQUIPMENT" }],
  ],
  ["treatment items", (l, kw) => l.searchTreatment(kw), "treatment", ["bl"]],
  ["mall products", (l, kw) => l.searchMall(kw), "mall", ["bl"]],
];

describe("PharmacyHerbalMedicineAddLogic requests", () => {
  it.each(SEARCHES)("%s ask their own catalogue", async (_kind, search, call, args) => {
    const { asked, api } = heldApi();
    const running = search(started(api), "bl");
    // Checked before anything is awaited: the request has to go out within the search call itself.
    expect(asked.map((entry) => [entry.call, entry.args])).toEqual([[call, args]]);
    // Mall data is the list itself, the other kinds wrap theirs in a map. Answering lets the
    // pending search finish before the test ends.
    asked[0]!.answer(call === "mall" ? [] : { list: [] });
    await running;
  });

  it.each(SEARCHES)("%s: an empty keyword answers nothing without a request", async (_kind, search) => {
    const { asked, api } = heldApi();
    // Can be awaited directly because no request is sent; if one were, it would stay pending and
    // the test would time out.
    await expect(search(started(api), "")).resolves.toBeNull();
    expect(asked).toHaveLength(0);
  });

  it.each(SEARCHES)("%s: a failed request answers nothing", async (_kind, search) => {
    const { asked, api } = heldApi();
    const running = search(started(api), "bl");
    asked[0]!.fail();
    await expect(running).resolves.toBeNull();
  });
});

describe("PharmacyHerbalMedicineAddLogic answers", () => {
  it("patent medicines and equipment are read from the data's list with their own reader", async () => {
    const { asked, api } = heldApi();
    const running = started(api).searchPatentOrEquipment("bl", "PATENT");
    asked[0]!.answer({
      list: [
        {
          mid: 31002,
          title: "板蓝根颗粒",
          retailPrice: 15.8,
          retailUnit: "盒",
          format: "10g×20袋",
          totalAvailable: "12.0",
          medicineType: "PATENT",
        },
      ],
    });
    // Destructuring goes through LazyList's iterator and reads just the first entry. A null answer
    // becomes an empty array, which leaves item undefined and fails the match below.
    const [item] = (await running) ?? [];
    expect(item).toMatchObject({
      id: 31002,
      title: "板蓝根颗粒",
      price: 15.8,
      unit: "盒",
      format: "10g×20袋",
      medicineType: "PATENT",
    });
    // The stock keeps the text form it was sent in: "12.0" is not turned into the number 12.
    expect(item?.stock).toBe("12.0");
  });

  it("treatment items are read with their reader and keep no stock", async () => {
    const { asked, api } = heldApi();
    const running = started(api).searchTreatment("zj");
    // The entry carries neither a stock nor a medicineType, so "99999" and "PROJECT" below come
    // from the reader.
    asked[0]!.answer({ list: [{ id: 41001, title: "针灸", retailPrice: 80, retailUnit: "次" }] });
    const [item] = (await running) ?? [];
    expect(item).toMatchObject({
      id: 41001,
      title: "针灸",
      price: 80,
      unit: "次",
      medicineType: "PROJECT",
      stock: "99999",
    });
  });

  it("mall products are read from the data list itself", async () => {
    const { asked, api } = heldApi();
    const running = started(api).searchMall("hc");
    // The title arrives as "ctitle" and the price as "money", unlike the title and retailPrice of
    // the other catalogues.
    asked[0]!.answer([{ id: 51001, ctitle: "红枣枸杞茶", money: 39.9, unit: "罐", stock: 8 }]);
    const [item] = (await running) ?? [];
    expect(item).toMatchObject({ id: 51001, title: "红枣枸杞茶", price: 39.9, unit: "罐", medicineType: "MALL" });
  });

  // Each row gives data of the wrong shape for its search, such as a bare list where a map with
  // "list" is expected, or the reverse.
  it.each<[string, Search, unknown]>([
    ["patent medicines without a list", (l, kw) => l.searchPatentOrEquipment(kw, "PATENT"), { total: 0 }],
    ["equipment whose data is a list", (l, kw) => l.searchPatentOrEquipment(kw, "EQUIPMENT"), [{ mid: 1 }]],
    ["treatment items whose data is no map", (l, kw) => l.searchTreatment(kw), "坏"],
    ["mall products whose data is a map", (l, kw) => l.searchMall(kw), { list: [{ id: 1 }] }],
  ])("%s count as none", async (_case, search, data) => {
    const { asked, api } = heldApi();
    const running = search(started(api), "bl");
    asked[0]!.answer(data);
    // An empty list, not null: the request did answer, so the page may show its no-data state.
    // With null the optional call would give undefined and fail here.
    expect((await running)?.toArray()).toEqual([]);
  });

  it("the three searches share one lane: an older one overtaken by another kind answers nothing", async () => {
    const { asked, api } = heldApi();
    const logic = started(api);
    const older = logic.searchTreatment("zj");
    const newer = logic.searchMall("zj");
    // The newer search is answered first and the older one after it. The older request succeeds,
    // yet its search gives null because the mall search took over the lane when it started.
    asked[1]!.answer([{ id: 51001, title: "针灸贴" }]);
    asked[0]!.answer({ list: [{ id: 41001, title: "针灸" }] });
    await expect(older).resolves.toBeNull();
    expect((await newer)?.toArray().map((item) => item.title)).toEqual(["针灸贴"]);
  });

  it("an answer after the picker closed is dropped", async () => {
    const { asked, api } = heldApi();
    const logic = started(api);
    const running = logic.searchMall("hc");
    // Closing comes while the request is still out; onClose cancels the lane, so the valid answer
    // that follows is not handed on.
    Get.delete(logic);
    asked[0]!.answer([{ id: 51001, title: "红枣枸杞茶" }]);
    await expect(running).resolves.toBeNull();
  });
});
