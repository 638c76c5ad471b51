/*
 * Checks the success page's pieces one by one: the delayed id lookup, the share link's text, the
 * back arrow's pop count, and the page logic that joins lookup, link and sharing. Requests,
 * overlay and sharing are replaced by small stubs that write down what they were called with, and
 * the expectations are read from those lists. The lookup cases run on fake timers, so the seconds
 * of waiting between asks are stepped through by hand and the time of an ask can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadingHook } from "../../../core/services/hooks";
import { QVResponseModel } from "../../../packages/qv_dio";
import { logFieldKind } from "../../../platform/remote_log";
import { successBackPopCount } from "./back_flow";
import { MakePrescriptionSuccessLogic, SHARE_PREPARING_TEXT } from "./logic";
import { OrderIdLookup, type OrderIdApi } from "./order_id_lookup";
import { recipeShareLink } from "./share_link";

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/** The id endpoint answering the queued answers in turn (the last one again), with the time of each ask. */
function idApi(...answers: (QVResponseModel | null)[]) {
  // Filled by the stub at call time, so it shows both when and with which numbers the lookup
  // asked.
  const asked: { at: number; bizNos: string[] }[] = [];
  const api: OrderIdApi = {
    queryOrderIdsByBizNos: async (bizNos) => {
      asked.push({ at: Date.now(), bizNos });
      // The queue shrinks until one answer is left, which is then repeated; a single-answer case
      // therefore gives the same reply on all three tries. A queued null comes back as null, which
      // the lookup takes as a failed request.
      return (answers.length > 1 ? answers.shift() : answers[0]) ?? null;
    },
  };
  return { api, asked };
}

describe("the order-id lookup", () => {
  beforeEach(() => {
    // With the clock starting at 0, Date.now() inside the stub equals the milliseconds waited so
    // far.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const NUMBERS = ["YF000001", "ZY000002", "GH000001"];

  // Times are counted from the start, not between asks: waits of 3, 2 and 1 seconds put the asks
  // at 3000, 5000 and 6000 ms. Unusable data uses up a try, whereas null ends the lookup, so the
  // failed first request stops at 3000.
  it.each([
    ["all ids known at the first ask", [ok([880001, 880002, 880003])], [3000], ["880001", "880002", "880003"]],
    [
      "the ids known at the second ask",
      [ok([880001]), ok(["880001", "880002", "880003"])],
      [3000, 5000],
      ["880001", "880002", "880003"],
    ],
    ["fewer ids than numbers every time", [ok([880001, 880002])], [3000, 5000, 6000], []],
    ["a failed first request (no second ask)", [null], [3000], []],
    ["a failed second request", [ok([1]), null], [3000, 5000], []],
    ["data that is no list", [ok({ list: [1, 2, 3] })], [3000, 5000, 6000], []],
    ["an id that is no id", [ok([1, null, 3])], [3000, 5000, 6000], []],
  ])("with %s asks at %j ms and answers %j", async (_name, answers, times, ids) => {
    const { api, asked } = idApi(...answers);
    const result = new OrderIdLookup({ api }).noIdToOrderId(NUMBERS);
    // One millisecond short of the first wait: nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked).toEqual([]);
    // Brings the clock to 12999 ms, well past the last possible ask at 6000, so a surplus fourth
    // ask would show up in the times.
    await vi.advanceTimersByTimeAsync(10000);
    await expect(result).resolves.toEqual(ids);
    expect(asked.map((ask) => ask.at)).toEqual(times);
    // A retry asks for all numbers again, not just for those whose ids were lacking.
    expect(asked.every((ask) => ask.bizNos.join() === NUMBERS.join())).toBe(true);
  });

  it("answers an empty list without asking when no try is left", async () => {
    const { api, asked } = idApi(ok([1]));
    // Zero tries returns before the wait, so this settles without the fake clock being moved.
    await expect(new OrderIdLookup({ api }).noIdToOrderId(["YF1"], 0)).resolves.toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe("the share link", () => {
  const parts = {
    baseUrl: "https://share.example.com/",
    orderIds: ["880001", "880002", "880003"],
    tenant: "demo",
    cashierId: 1001,
    noWxPublic: "0",
    shopId: 101,
  };

  it("keeps the patient page's format", () => {
    expect(recipeShareLink(parts)).toBe(
      "https://share.example.com/#/medical/orderdetail?Id=880001_880002_880003&key=demo&cashierId=1001&noWxPublic=0&shopId=101&from=app",
    );
  });

  it.each([
    ["a tenant with a query of its own", { tenant: "demo&shopId=1" }, "key=demo%26shopId%3D1&"],
    ["an id with a fragment", { orderIds: ["1#x", "2"] }, "Id=1%23x_2&"],
    ["no account id", { cashierId: null }, "cashierId=&"],
  ])("percent-encodes %s", (_name, given, part) => {
    const link = recipeShareLink({ ...parts, ...given });
    expect(link).toContain(part);
    // Everything after "#" belongs to the fragment, where URL finds no query parameters; dropping
    // the "#/" turns the same text into a normal query. The tenant "demo&shopId=1" must stay one
    // value, leaving 101 as the single shopId.
    expect(new URL(link.replace("/#/", "/")).searchParams.getAll("shopId")).toEqual(["101"]);
  });
});

describe("the back arrow", () => {
  // Two make pages in a row: the success page counts 1, the make pages 2 and 3, then
  // "/selectorPatient" ends the loop, giving 3. Index 0 is not visited, so a make page at the
  // bottom stays and only the success page is popped.
  it.each([
    ["from the patient picker", ["/", "/selectorPatient", "/makeDrugs", "/recipeSuccess"], 2],
    ["with pages above the make page", ["/", "/chat", "/makeDrugs", "/addDrugs", "/recipeSuccess"], 3],
    ["over two make pages in a row", ["/", "/selectorPatient", "/makeDrugs", "/makeDrugs", "/recipeSuccess"], 3],
    ["without a make page", ["/", "/a", "/b", "/recipeSuccess"], 3],
    ["with the make page first", ["/makeDrugs", "/recipeSuccess"], 1],
    ["on the first page alone", ["/recipeSuccess"], 0],
  ])("%s pops %i routes", (_name, names, count) => {
    expect(successBackPopCount(names)).toBe(count);
  });
});

describe("the success page's logic", () => {
  const given = { intoUserName: "赵雅琴", intoOrderIds: ["YF000001", "GH000001"] };

  // The lookup stub returns the given ids whatever numbers it is asked for, so a case chooses
  // between sharing and refusing by how many ids it passes against the two numbers in the route's
  // arguments.
  function logic(ids: string[], bound: QVResponseModel | null) {
    const shared: [string, string, string][] = [];
    const overlay: string[] = [];
    // Show and hide go into one list, so their order and number are checked together.
    const loading: LoadingHook = {
      isShow: false,
      show: (status) => overlay.push(status === undefined ? "show" : `show ${status}`),
      dismiss: () => overlay.push("hide"),
    };
    const page = new MakePrescriptionSuccessLogic(
      {
        accountApi: { queryAuthorizationLinkIsBind: async () => bound },
        lookup: { noIdToOrderId: async () => ids },
        loading,
        thumbnail: async () => new Uint8Array([1]),
        // The comma expression records the call and then answers true; the thumbnail is left out
        // of the record.
        share: async (url, description, _thumb, title) => (shared.push([url, description, title]), true),
        hasTillPermission: async () => false,
      },
      given,
    );
    return { page, shared, overlay };
  }

  // Only data that is exactly true counts as bound; a null response falls to "1" just like false.
  it.each([
    ["bound", ok(true), "noWxPublic=0"],
    ["not bound", ok(false), "noWxPublic=1"],
    ["unknown", null, "noWxPublic=1"],
  ])("shares the link with the binding %s", async (_name, bound, flag) => {
    const { page, shared, overlay } = logic(["880001", "880004"], bound);
    await page.sharedToWeChat();
    expect(shared).toHaveLength(1);
    const [url, description, title] = shared[0] ?? ["", "", ""];
    expect(url).toContain("/#/medical/orderdetail?Id=880001_880004&key=");
    expect(url).toContain(`&${flag}&`);
    expect(url.endsWith("&from=app")).toBe(true);
    expect(description).toMatch(/医生给赵雅琴开的处方，点击查看并支付。$/);
    expect(title).toMatch(/医生已为你开方$/);
    // the ids take seconds: the overlay says what it waits for
    expect(overlay).toEqual([`show ${SHARE_PREPARING_TEXT}`, "hide"]);
  });

  // One id for two numbers: the logic returns before a link is built, and its finally block still
  // hides the overlay.
  it("shares nothing when not every id was found", async () => {
    const { page, shared, overlay } = logic(["880001"], ok(true));
    await page.sharedToWeChat();
    expect(shared).toEqual([]);
    expect(overlay).toEqual([`show ${SHARE_PREPARING_TEXT}`, "hide"]);
  });

  it("refuses a route opened without the patient's name or the numbers", () => {
    expect(() => new MakePrescriptionSuccessLogic({}, { intoOrderIds: ["1"] })).toThrow();
    expect(() => new MakePrescriptionSuccessLogic({}, { intoUserName: "赵雅琴" })).toThrow();
  });

  it("keeps the patient's name of the route out of the log in the clear", () => {
    expect(logFieldKind("intoUserName")).toBe("personName");
  });
});
