// The urgent check and request, closing and the patient's unpaid orders over the development
// gateway on a local port.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TillOrderModel } from "../model/till_order_model";
import { TillLogic } from "./till_logic";

/**
 * One signed-in session serves the whole file. Tests steer the gateway through its `dev` calls and
 * read its toasts as exact lists, so a toast left over from an earlier test would break them.
 */
const session = signedInTillGateway("tok-till-logic");

// The urgent guard is process-wide and keeps an order's key for 3 s; each test runs an hour later.
let hour = 0;
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so requests over the local port and the polling in
  // `vi.waitFor` run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month index 11 is December, and `hour` is raised before use: the first test runs at 10:00
  // local time, the second at 11:00. A key held for 3 s has long lapsed by then.
  vi.setSystemTime(new Date(2026, 11, 20, 9).getTime() + ++hour * 3_600_000);
});
afterEach(() => vi.useRealTimers());

/**
 * The row is a local copy read from the gateway by the fixture's id. Tests call `session.row`
 * again when they need the server's state rather than what the logic wrote on this copy.
 */
async function rowOf(name: string) {
  const fixture = await session.fixture(name);
  return { fixture, row: await session.row(fixture.id) };
}

/**
 * The check answers with either a quota or something else, such as the refusal text. Throwing with
 * that answer makes a wrong setup fail here, not later inside the request. `true` keeps the
 * storage check on.
 */
async function quotaOf(logic: TillLogic, row: TillOrderModel): Promise<UrgentInfoEntity> {
  const answer = await logic.searchUrgentInfoAndDecideSupport(row, true);
  if (!(answer instanceof UrgentInfoEntity)) throw new Error(`no quota: ${String(answer)}`);
  return answer;
}

describe("the urgent check", () => {
  it.each([
    { name: "cloudNoUrgentLeft", refused: true },
    { name: "cloudNoUrgentService", refused: true },
    { name: "cloudProducing", refused: false },
  ])("$name: refused $refused", async ({ name, refused }) => {
    const { row } = await rowOf(name);
    const answer = await new TillLogic().searchUrgentInfoAndDecideSupport(row, true);
    if (refused) expect(answer).toBe("当前暂不支持申请加急，若有疑问请咨询顾问");
    else expect(answer).toBeInstanceOf(UrgentInfoEntity);
  });

  it("skips the storage check on the order detail", async () => {
    await session.dev("/__dev/till/urgentQuota", { quota: "unlimited", urgentFee: 20 });
    const { row } = await rowOf("cloudNoUrgentService");
    // `false` is the only difference from the table above, where the same fixture is refused; here
    // the quota gets through, with "unlimited" arriving as 1000 paid and 0 free.
    const answer = await new TillLogic().searchUrgentInfoAndDecideSupport(row, false);
    expect(answer).toMatchObject({ chargeLimitCount: 1000, freeLimitCount: 0, urgentFee: 20 });
  });
});

describe("the urgent request", () => {
  it("applies free while the free quota lasts and marks the row urgent", async () => {
    await session.dev("/__dev/till/urgentQuota", { quota: "free" });
    // An empty wallet shows that a free request doesn't depend on the balance.
    await session.dev("/__dev/till/walletBalance", { balance: 0 });
    const { fixture, row } = await rowOf("cloudProducing");
    const logic = new TillLogic();
    expect(await logic.commitUrgentApple(await quotaOf(logic, row), row)).toBe(true);
    expect(row.urgentStatus).toBe(1);
    expect(session.toasts.texts).toEqual(["加急成功"]);
    // `row.urgentStatus` above is the caller's object changed in place; this second read proves
    // that the gateway recorded the request too.
    expect((await session.row(fixture.id)).urgentStatus).toBe(1);
  });

  it.each([
    { balance: 1549, result: false, toasts: ["诊所账户余额不足"], urgent: 0 },
    { balance: 1550, result: true, toasts: ["加急成功"], urgent: 1 },
  ])("paid: 15.5 yuan against $balance fen", async ({ balance, result, toasts, urgent }) => {
    // The fee is in yuan and the balance in fen: 15.5 yuan is 1550 fen, so 1549 is one short and
    // 1550 just enough. This pins both the unit conversion and the inclusive comparison.
    await session.dev("/__dev/till/urgentQuota", { quota: "paid", urgentFee: 15.5 });
    await session.dev("/__dev/till/walletBalance", { balance });
    const { fixture, row } = await rowOf("cloudProducing");
    const logic = new TillLogic();
    expect(await logic.commitUrgentApple(await quotaOf(logic, row), row)).toBe(result);
    expect(session.toasts.texts).toEqual(toasts);
    expect((await session.row(fixture.id)).urgentStatus ?? 0).toBe(urgent);
  });

  it("refuses with NOFREETIMES when the free quota was used meanwhile", async () => {
    // The quota still reads as available, so `quotaOf` succeeds, and the refusal comes only from
    // the request itself.
    await session.dev("/__dev/till/urgentQuota", { quota: "staleFree" });
    const { row } = await rowOf("cloudProducing");
    const logic = new TillLogic();
    expect(await logic.commitUrgentApple(await quotaOf(logic, row), row)).toBe(false);
    expect(session.toasts.texts).toEqual(["当前已无免费加急名额，请确认后重试"]);
  });

  it("counts a lower-case success", async () => {
    const { tillRoutes } = await import("../../../dev/gateway/routes/till.ts");
    // Kept so that the `finally` below can put the route back; the gateway is shared by the tests
    // after this one.
    const original = tillRoutes["/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply"];
    session.server.gateway.replaceRoutes({
      "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply": {
        method: "POST",
        handler: () => ({ json: { status: 1, message: "success", data: "success" } }),
      },
    });
    try {
      await session.dev("/__dev/till/urgentQuota", { quota: "free" });
      const { row } = await rowOf("cloudProducing");
      const logic = new TillLogic();
      expect(await logic.commitUrgentApple(await quotaOf(logic, row), row)).toBe(true);
      expect(row.urgentStatus).toBe(1);
    } finally {
      if (original)
        session.server.gateway.replaceRoutes({ "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply": original });
    }
  });

  it("sends one request for two quick calls", async () => {
    await session.dev("/__dev/till/urgentQuota", { quota: "free" });
    const { row } = await rowOf("cloudProducing");
    const logic = new TillLogic();
    const info = await quotaOf(logic, row);
    // Both calls start before either is awaited, so the second meets the guard while the first is
    // out. It gives false without a toast of its own.
    const results = await Promise.all([logic.commitUrgentApple(info, row), logic.commitUrgentApple(info, row)]);
    expect(results).toEqual([true, false]);
    // a second request would have been refused as "该订单已申请加急"
    expect(session.toasts.texts).toEqual(["加急成功"]);
  });
});

describe("closing an order", () => {
  it("closes on screen the row that carries the bizNo after a reload moved it", async () => {
    const a = await rowOf("unpaidHerbal");
    const b = await rowOf("unpaidRegister");
    const c = await rowOf("unpaidTreatment");
    const rows = [a.row, b.row, c.row];
    // Not awaited yet, so the rows are reversed while the close is under way. Index 2 holds
    // another row both before (c) and after (a) the reversal; only the bizNo leads to the middle
    // row.
    const closing = new TillLogic().closeOrder(rows, 2, b.fixture.bizNo);
    rows.reverse();
    expect(await closing).toBe(true);
    expect(rows.map((row) => row.status)).toEqual([0, -2, 0]);
    expect((await session.row(b.fixture.id)).status).toBe(-2);
  });

  it("leaves the row as it was when the close is refused", async () => {
    const { row } = await rowOf("paidOwnPatent");
    expect(await new TillLogic().closeOrder([row], 0, row.bizNo)).toBe(false);
    expect(row.status).toBe(2);
    // Polled, so the test doesn't rely on the toast being shown before `closeOrder` resolves.
    await vi.waitFor(() => expect(session.toasts.texts).toEqual(["订单状态已变更，不能关闭"]));
  });
});

describe("the patient's unpaid orders", () => {
  it("gives the first group of a patient with five unpaid orders", async () => {
    const { fixture } = await rowOf("unpaidHerbal");
    const group = await new TillLogic().queryPatientOrdersExitMerge(fixture.patientId);
    expect(group?.patientId).toBe(fixture.patientId);
    expect(group?.orderList.map((order) => order.bizNo)).toContain(fixture.bizNo);
    // A lower bound, so further unpaid orders of the same patient don't break the test.
    expect(group?.orderList.length).toBeGreaterThanOrEqual(5);
  });
});
