/*
 * Runs TillLogic on API subclasses whose overridden requests all end in one table of prepared
 * answers. A test fills the table, calls the logic and then compares what came back with the
 * recorded requests, the toasts and the row's status. The table, the toast memory and the logic
 * are renewed before each test. Recorded requests add up within a test, even when its answers are
 * swapped halfway.
 */
import { observable } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import type { ApiId, ApiResult } from "../../core/api/base";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TillLogic, type TillClosableRow, type TillUrgentOrder } from "./till_logic";

/**
 * `null` is an answer too: TillLogic takes it as a failed request. The function form lets a test
 * hold the answer back or never give it.
 */
type Answer = QVResponseModel | null | (() => Promise<QVResponseModel | null>);

/** The three APIs of a till screen, answering from a table and recording every call. */
class Wire {
  readonly calls: [string, unknown[]][] = [];
  /**
   * Keyed by the short names used in `apis`, not by the API method names. Tests assign a whole new
   * table, which drops the former answers but keeps `calls`.
   */
  answers: Record<string, Answer> = {};

  /**
   * Gives one argument list per request in sending order, so a single `toEqual` checks both the
   * number of requests and what they carried.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, args]) => args);
  }

  /**
   * Records before it looks up the answer, so a request that is refused or still pending is
   * counted as well.
   */
  answer(name: string, args: unknown[]): ApiResult {
    this.calls.push([name, args]);
    const answer = this.answers[name];
    // A name missing from the table rejects, unlike `null`. TillLogic catches nothing itself, so a
    // request the test did not plan for does not pass as an ordinary failed one.
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${name}`));
    return typeof answer === "function" ? answer() : Promise.resolve(answer);
  }
}

/**
 * Only the overridden requests reach the wire; any other method keeps its inherited behaviour. An
 * operation that starts using another request needs an override here first.
 */
function apis(wire: Wire) {
  const prescription = new (class extends PrescriptionApi {
    override queryCloudStorageUrgentStatus(decoctionType: ApiId | null, dsId: ApiId | null) {
      return wire.answer("urgentStatus", [decoctionType, dsId]);
    }
    override queryCloudRecipelUrgentInfo() {
      return wire.answer("urgentInfo", []);
    }
    override sendCloudRecipelUrgentApply(businessNumber: string, isFree: number) {
      return wire.answer("urgentApply", [businessNumber, isFree]);
    }
  })();
  const till = new (class extends TillApi {
    override sendOrderClose(bizNo: string, shopId: ApiId) {
      return wire.answer("close", [bizNo, shopId]);
    }
    override queryPatientOrderList(body: { patientId?: string | null } = {}) {
      return wire.answer("patientOrders", [body]);
    }
  })();
  const account = new (class extends AccountApi {
    override queryWalletBalance(shopId: string, tenantKey: string) {
      return wire.answer("balance", [shopId, tenantKey]);
    }
  })();
  return { prescription, till, account };
}

/**
 * The "success" here is not what the urgent request is judged by: `applyUrgent` reads `data`, so a
 * refusal such as "BUSY" is also built with `ok`.
 */
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

let wire: Wire;
let toasts: MemoryToast;
let logic: TillLogic;

beforeEach(() => {
  wire = new Wire();
  // TillLogic is not handed a toast object, it calls `ToastUtil` directly; the memory therefore
  // has to replace the registered service.
  toasts = Services.replace(toastService, new MemoryToast());
  const { prescription, till, account } = apis(wire);
  // These values return in the recorded requests: closing sends the shop id as the number 101,
  // while the wallet request sends it as the text "101" together with the tenant "hw".
  const session = {
    currentShop: new ShopModel({ id: 101, enabled: 1 }),
    account: new UserInfoModel({ id: 1001, accessTenant: "hw", token: "t" }),
  };
  logic = new TillLogic(prescription, till, account, () => session);
});

// The urgent guard is process-wide, so every order of these tests has a bizNo of its own.
let orderSeq = 0;
/**
 * The counter rises before it is added, so the first order is CF2101, clear of the fixed CF2001
 * and CF2002 below. `over` is spread last and wins, even with an explicit `undefined`.
 */
const cloudOrder = (over: Partial<TillUrgentOrder> = {}): TillUrgentOrder =>
  observable({ bizNo: `CF${2100 + ++orderSeq}`, decoctionType: 2, storageId: 1001, urgentStatus: 0, ...over });

const quota = (json: Record<string, unknown>) => UrgentInfoEntity.fromJson(json);

describe("TillLogic.searchUrgentInfoAndDecideSupport", () => {
  // The limit is one place left: 0 fails `beLeft >= 1`, the text "3" is read as 3 and passes. A
  // value that is missing or unreadable becomes null and refuses, the same as a failed request.
  it.each([
    { name: "beLeft 0 refuses", status: ok({ beLeft: 0 }), refused: true },
    { name: "beLeft as the text 3 counts as supported", status: ok({ beLeft: "3" }), refused: false },
    { name: "a storage answer without beLeft refuses", status: ok({}), refused: true },
    { name: "an unreadable beLeft refuses", status: ok({ beLeft: "many" }), refused: true },
    { name: "data that is no map refuses", status: ok([1]), refused: true },
    { name: "a failed support request refuses", status: null, refused: true },
  ])("$name", async ({ status, refused }) => {
    // The quota is answerable in the refused cases too, so finding no "urgentInfo" request shows
    // that the logic stopped by itself.
    wire.answers = { urgentStatus: status, urgentInfo: ok({ chargeLimitCount: 5, freeLimitCount: 1, urgentFee: 20 }) };
    const result = await logic.searchUrgentInfoAndDecideSupport(cloudOrder(), true);
    if (refused) {
      expect(result).toBe("当前暂不支持申请加急，若有疑问请咨询顾问");
      expect(wire.callsOf("urgentInfo")).toHaveLength(0);
    } else {
      expect(result).toBeInstanceOf(UrgentInfoEntity);
    }
    expect(wire.callsOf("urgentStatus")).toEqual([[2, 1001]]);
  });

  it("sends no support request without the check, and reads the quota", async () => {
    // Leaves "urgentStatus" out, so a support request sent in spite of `false` would reject.
    wire.answers = { urgentInfo: ok({ chargeLimitCount: 1000, freeLimitCount: 0, urgentFee: 15.5 }) };
    const result = await logic.searchUrgentInfoAndDecideSupport(cloudOrder(), false);
    expect(wire.callsOf("urgentStatus")).toHaveLength(0);
    expect(result).toMatchObject({ chargeLimitCount: 1000, freeLimitCount: 0, urgentFee: 15.5 });
  });

  it("gives a quota with all fields absent for an empty data map, and nothing for a failed request", async () => {
    // An empty map still counts as an answer and gives an entity, which opens the urgent dialog in
    // `TillController`; null makes it end silently.
    wire.answers = { urgentInfo: ok({}) };
    const empty = await logic.searchUrgentInfoAndDecideSupport(cloudOrder(), false);
    expect(empty).toMatchObject({ chargeLimitCount: null, freeLimitCount: null, urgentFee: null });
    wire.answers = { urgentInfo: null };
    expect(await logic.searchUrgentInfoAndDecideSupport(cloudOrder(), false)).toBeNull();
  });

  it("sends null for an order without decoction type or storage", async () => {
    wire.answers = { urgentStatus: null };
    // One field is null and the other undefined; both must go out as null.
    await logic.searchUrgentInfoAndDecideSupport(cloudOrder({ decoctionType: null, storageId: undefined }), true);
    expect(wire.callsOf("urgentStatus")).toEqual([[null, null]]);
  });
});

describe("TillLogic.commitUrgentApple", () => {
  it("marks a till list row urgent", async () => {
    wire.answers = { urgentApply: ok("SUCCESS") };
    // Uses a real list row where the other tests use a bare observable, so the write of
    // `urgentStatus` is also checked on the model.
    const row = TillOrderModel.fromJson({ bizNo: "CF2900", urgentStatus: 0, storageId: 1001, decoctionType: 2 });
    expect(await logic.commitUrgentApple(quota({ freeLimitCount: 1 }), row)).toBe(true);
    expect(row.urgentStatus).toBe(1);
  });

  it("applies free with free quota left, without asking the wallet", async () => {
    // With two free requests left the wallet must not be asked, and no balance is prepared. The 1
    // sent after the bizNo marks the request as free; a charged one sends 0.
    wire.answers = { urgentApply: ok("SUCCESS") };
    const order = cloudOrder({ bizNo: "CF2001" });
    expect(await logic.commitUrgentApple(quota({ freeLimitCount: 2, urgentFee: 30 }), order)).toBe(true);
    expect(wire.callsOf("balance")).toHaveLength(0);
    expect(wire.callsOf("urgentApply")).toEqual([["CF2001", 1]]);
    expect(order.urgentStatus).toBe(1);
    expect(toasts.texts).toEqual(["加急成功"]);
  });

  // 15.5 yuan times 100 is 1550 fen. 1549 is less and refuses, 1550 is not less and passes, so a
  // balance equal to the fee is enough. The text "1551" is read as a number first.
  it.each([
    { balance: 1549, sent: false, toast: ["诊所账户余额不足"] },
    { balance: 1550, sent: true, toast: ["加急成功"] },
    { balance: "1551", sent: true, toast: ["加急成功"] },
  ])("with no free quota a fee of 15.5 yuan and $balance fen: sent $sent", async ({ balance, sent, toast }) => {
    wire.answers = { balance: ok({ balance }), urgentApply: ok("SUCCESS") };
    const order = cloudOrder();
    const result = await logic.commitUrgentApple(quota({ freeLimitCount: 0, urgentFee: 15.5 }), order);
    expect(result).toBe(sent);
    expect(wire.callsOf("balance")).toEqual([["101", "hw"]]);
    expect(wire.callsOf("urgentApply")).toEqual(sent ? [[order.bizNo, 0]] : []);
    expect(toasts.texts).toEqual(toast);
  });

  it("counts a missing free quota as none and a missing balance as 0 fen", async () => {
    wire.answers = { balance: ok({}), urgentApply: ok("SUCCESS") };
    // 0.01 yuan is 1 fen, the smallest fee that a balance of 0 fails to cover; with a fee of 0 the
    // comparison 0 < 0 would let the request through.
    expect(await logic.commitUrgentApple(quota({ urgentFee: 0.01 }), cloudOrder())).toBe(false);
    expect(toasts.texts).toEqual(["诊所账户余额不足"]);
    expect(wire.callsOf("urgentApply")).toHaveLength(0);
  });

  it("stops without a toast of its own when the wallet request fails", async () => {
    // Both a failed wallet request and a low balance give false, but only the low balance shows a
    // toast.
    wire.answers = { balance: null };
    expect(await logic.commitUrgentApple(quota({ freeLimitCount: 0, urgentFee: 15.5 }), cloudOrder())).toBe(false);
    expect(wire.callsOf("urgentApply")).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
  });

  // The answer is upper-cased before it is compared, so "success" matches SUCCESS. The row turns
  // urgent on that answer alone; the other three leave `urgentStatus` at 0.
  it.each([
    { name: "lower-case success counts", data: "success", result: true, toast: ["加急成功"], urgent: 1 },
    {
      name: "NOFREETIMES refuses",
      data: "NOFREETIMES",
      result: false,
      toast: ["当前已无免费加急名额，请确认后重试"],
      urgent: 0,
    },
    { name: "another text fails quietly", data: "BUSY", result: false, toast: [], urgent: 0 },
    { name: "data that is no text fails quietly", data: { ok: 1 }, result: false, toast: [], urgent: 0 },
  ])("answer: $name", async ({ data, result, toast, urgent }) => {
    wire.answers = { urgentApply: ok(data) };
    const order = cloudOrder();
    expect(await logic.commitUrgentApple(quota({ freeLimitCount: 1 }), order)).toBe(result);
    expect(toasts.texts).toEqual(toast);
    expect(order.urgentStatus).toBe(urgent);
  });

  it("gives false after the pipeline's toast only when no answer came", async () => {
    wire.answers = { urgentApply: null };
    expect(await logic.commitUrgentApple(quota({ freeLimitCount: 1 }), cloudOrder())).toBe(false);
    expect(toasts.texts).toEqual([]);
  });

  it("sends one request for two quick calls on the same order, however slow the answer", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Assigned only once the fake request runs. Calling it before the `waitFor` below has seen
    // that request could hit an undefined function.
    let answer!: (res: QVResponseModel) => void;
    wire.answers = { urgentApply: () => new Promise((resolve) => (answer = resolve)) };
    const order = cloudOrder({ bizNo: "CF2002" });
    const first = logic.commitUrgentApple(quota({ freeLimitCount: 1 }), order);
    const second = logic.commitUrgentApple(quota({ freeLimitCount: 1 }), order);
    // Awaited while the first request is still unanswered: the repeat has to settle by itself, not
    // queue behind the first.
    expect(await second).toBe(false);
    await vi.waitFor(() => expect(wire.callsOf("urgentApply")).toHaveLength(1));
    answer(ok("SUCCESS"));
    expect(await first).toBe(true);
    expect(wire.callsOf("urgentApply")).toHaveLength(1);
  });
});

describe("TillLogic.closeOrder", () => {
  const rows = (...bizNos: string[]): TillClosableRow[] => observable(bizNos.map((bizNo) => ({ bizNo, status: 0 })));

  it("closes the row at the index when it carries the bizNo", async () => {
    wire.answers = { close: ok(null) };
    const list = rows("A", "B", "C", "D");
    expect(await logic.closeOrder(list, 2, "C")).toBe(true);
    expect(list.map((row) => row.status)).toEqual([0, 0, -2, 0]);
    expect(wire.callsOf("close")).toEqual([["C", 101]]);
  });

  it("closes the row that carries the bizNo after a reload moved it", async () => {
    wire.answers = { close: ok(null) };
    const list = rows("A", "B", "C", "D");
    const closing = logic.closeOrder(list, 3, "B");
    // Changes the same array in place, after the request went out and before its answer is
    // handled. Index 3 now holds "Z", so the search by bizNo finds "B" at index 1. A new array
    // would go unnoticed, because `closeOrder` keeps the one it was given.
    list.splice(0, 4, ...rows("X", "B", "Y", "Z"));
    await closing;
    expect(list.map((row) => [row.bizNo, row.status])).toEqual([
      ["X", 0],
      ["B", -2],
      ["Y", 0],
      ["Z", 0],
    ]);
  });

  it.each([
    { name: "an index outside the list", index: 4, answer: ok(null) },
    { name: "a negative index", index: -1, answer: ok(null) },
    { name: "no answer", index: 1, answer: null },
  ])("changes nothing with $name", async ({ index, answer }) => {
    wire.answers = { close: answer };
    // "B" is in the list at index 1, yet indexes 4 and -1 leave it open: the range check comes
    // before the search by bizNo.
    const list = rows("A", "B");
    // the answer tells the caller whether the server closed it, whatever the list holds now
    expect(await logic.closeOrder(list, index, "B")).toBe(answer !== null);
    expect(list.map((row) => row.status)).toEqual([0, 0]);
  });

  it("closes list rows of the till as they are read", async () => {
    wire.answers = { close: ok(null) };
    const list = [
      TillOrderModel.fromJson({ bizNo: "R1", status: 0 }),
      TillOrderModel.fromJson({ bizNo: "R2", status: 0 }),
    ];
    await logic.closeOrder(list, 1, "R2");
    expect(list.map((row) => row.status)).toEqual([0, -2]);
  });

  it("returns at once, before the answer", () => {
    // This promise never settles, so the closing must not be awaited here. The status still being
    // 0 shows that the row is not marked closed ahead of the answer.
    wire.answers = { close: () => new Promise(() => {}) };
    const list = rows("A");
    void logic.closeOrder(list, 0, "A");
    expect(list[0]?.status).toBe(0);
  });
});

describe("TillLogic.queryPatientOrdersExitMerge", () => {
  it("reads the first group of the patient's unpaid orders, asking with the id as text", async () => {
    wire.answers = {
      patientOrders: ok([
        {
          count: 2,
          money: 35.5,
          patientId: 2001,
          orderList: [
            { id: 1, bizNo: "A" },
            { id: 2, bizNo: "B" },
          ],
        },
        { count: 3 },
      ]),
    };
    // The id goes in as a number and must be sent as the text "2001". Of the two groups answered,
    // only the one at index 0 is read.
    const group = await logic.queryPatientOrdersExitMerge(2001);
    expect(group).toBeInstanceOf(TillOrdersMergeModel);
    expect([group?.count, group?.money?.toString(), group?.orderList.map((row) => row.bizNo)]).toEqual([
      2,
      "35.5",
      ["A", "B"],
    ]);
    expect(wire.callsOf("patientOrders")).toEqual([[{ patientId: "2001" }]]);
  });

  // All three end in null, the first two because there is no element at index 0. A first element
  // that is no map would instead give a group built from an empty map.
  it.each([
    { name: "an empty list", answer: ok([]) },
    { name: "data that is no list", answer: ok({ list: [] }) },
    { name: "no answer", answer: null },
  ])("gives nothing for $name", async ({ answer }) => {
    wire.answers = { patientOrders: answer };
    expect(await logic.queryPatientOrdersExitMerge(2001)).toBeNull();
  });
});
