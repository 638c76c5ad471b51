/*
 * Checks which patent-medicine searches reach the API and which of them may answer. The fake API
 * keeps each request open until the test answers or fails it, so the test decides the order in
 * which overlapping searches finish. A search is therefore started without await, answered through
 * the kept request, and awaited last; awaiting it first would hang.
 */
import { describe, expect, it } from "vitest";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Get } from "../../../../platform/state";
import { CloudHerbalMedicineAddLogic, type CloudCpdApi } from "./logic";

interface Asked {
  dsId: unknown;
  kw: string;
  answer: (data: unknown) => void;
  fail: () => void;
}

/** Patent-medicine searches that answer when the test says so. */
function heldApi() {
  const asked: Asked[] = [];
  const api: CloudCpdApi = {
    queryCloudCpdList: (dsId, kw) =>
      new Promise<QVResponseModel | null>((resolve) => {
        asked.push({
          dsId,
          kw,
          answer: (data) => resolve(new QVResponseModel(1, "", data)),
          fail: () => resolve(null),
        });
      }),
  };
  return { asked, api };
}

/**
 * Registering the logic is what lets a test close it later through Get.delete.
 */
function started(api: CloudCpdApi) {
  const logic = new CloudHerbalMedicineAddLogic(api);
  Get.put(logic);
  return logic;
}

describe("CloudHerbalMedicineAddLogic.searchCpdList", () => {
  it("an empty keyword answers nothing without a request", async () => {
    const { asked, api } = heldApi();
    await expect(started(api).searchCpdList(1001, "")).resolves.toBeNull();
    expect(asked).toHaveLength(0);
  });

  it.each([
    [1001, 1001],
    [null, null],
  ])("sends the keyword as kw and the storage %j as dsId", async (dsId, sent) => {
    const { asked, api } = heldApi();
    const running = started(api).searchCpdList(dsId, "xy");
    // Read with no await in between: the request has to go out within the call itself, and the
    // tests that use `asked[0]` right after starting a search rely on that too.
    expect(asked.map(({ dsId: d, kw }) => [d, kw])).toEqual([[sent, "xy"]]);
    asked[0]!.answer([]);
    await running;
  });

  // The string "坏行" is no JSON object and is dropped without losing its neighbours. Data that is
  // not a list gives an empty result, not null, which is kept for searches without an answer.
  it.each<[string, unknown, string[]]>([
    [
      "a list of medicines",
      [{ cpdId: 1, title: "逍遥丸" }, "坏行", { cpdId: 2, title: "六味地黄丸" }],
      ["逍遥丸", "六味地黄丸"],
    ],
    ["a map instead of a list", { list: [{ cpdId: 1, title: "逍遥丸" }] }, []],
    ["no data", null, []],
  ])("reads %s as the medicines it holds", async (_case, data, titles) => {
    const { asked, api } = heldApi();
    const running = started(api).searchCpdList(1001, "xy");
    asked[0]!.answer(data);
    expect((await running)?.toArray().map((medicine) => medicine.title)).toEqual(titles);
  });

  it("reads the picker's members of a medicine", async () => {
    const { asked, api } = heldApi();
    const running = started(api).searchCpdList(1001, "xy");
    asked[0]!.answer([
      {
        cpdId: 60001,
        title: "逍遥丸",
        price: 18.5,
        format: "200丸/瓶",
        unit: "瓶",
        origin: "清和药业",
        content: "疏肝健脾",
        amount: "一次8丸",
      },
    ]);
    const [medicine] = (await running) ?? [];
    // The answer holds no tqWeight; the 1 is filled in by the model.
    expect(medicine).toMatchObject({
      id: 60001,
      title: "逍遥丸",
      price: 18.5,
      format: "200丸/瓶",
      unit: "瓶",
      origin: "清和药业",
      content: "疏肝健脾",
      amount: "一次8丸",
      tqWeight: 1,
    });
  });

  it("a failed request answers nothing", async () => {
    const { asked, api } = heldApi();
    const running = started(api).searchCpdList(1001, "xy");
    asked[0]!.fail();
    await expect(running).resolves.toBeNull();
  });

  it("an older search overtaken by a newer one answers nothing, whenever it arrives", async () => {
    const { asked, api } = heldApi();
    const logic = started(api);
    const older = logic.searchCpdList(1001, "xy");
    const newer = logic.searchCpdList(1001, "xyw");
    // The newer request is answered first and the older one last, so a rule of "last arrival wins"
    // would show the wrong medicine here.
    asked[1]!.answer([{ cpdId: 1, title: "逍遥丸" }]);
    asked[0]!.answer([{ cpdId: 2, title: "香砂养胃丸" }]);
    await expect(older).resolves.toBeNull();
    expect((await newer)?.toArray().map((medicine) => medicine.title)).toEqual(["逍遥丸"]);
  });

  it("an answer after the picker closed is dropped", async () => {
    const { asked, api } = heldApi();
    const logic = started(api);
    const running = logic.searchCpdList(1001, "xy");
    // Closing comes before the answer, so the search is already cancelled when its data arrives.
    Get.delete(logic);
    asked[0]!.answer([{ cpdId: 1, title: "逍遥丸" }]);
    await expect(running).resolves.toBeNull();
  });
});
