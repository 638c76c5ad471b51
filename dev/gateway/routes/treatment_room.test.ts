/*
 * Checks the treatment room routes of the dev gateway against fixture data: remaining items, a
 * patient's inventory, the employees, and the listing, recording and revoking of sessions. Every
 * test builds its own gateway, signed in as account 1001 at a fixed instant, so the expected dates
 * and counts do not depend on the day of the run or on another test. Requests go through `ask`
 * where the status or message matters and through `data` where only the payload does. In the
 * replies, status 1 is success, 0 a refusal with its message, and 500 a failure armed beforehand.
 * The recording tests carry state through one gateway: a created session lowers the inventory, and
 * its revoke must restore it.
 */
import { describe, expect, it } from "vitest";
import { clinicInstant, setGatewayClock } from "../clock.ts";
import {
  DOCUMENTED_PATIENT_ID,
  MANY_ITEMS_COUNT,
  MANY_ITEMS_PATIENT_ID,
  REMAINING_ROWS,
  ROOM_PATIENTS,
} from "../data/treatment_room_world.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import { setWorldHoles } from "../holes.ts";

const DOCTOR = "tok-treatment-room";
const { ask, data } = gatewayAsker(DOCTOR);

// Wednesday 16 December 2026, 00:30 in the clinic: the UTC date is still the 15th.
const TODAY = "2026-12-16";
const YESTERDAY = "2026-12-15";
const TWO_DAYS_AGO = "2026-12-14";

/**
 * The default instant lies just after midnight on purpose: code that took the day from UTC would
 * date a new session 2026-12-15, and the recording test, which expects TODAY, would fail. The
 * clock is set before the gateway is handed out, so no request of a test runs before it is pinned.
 */
function pinnedGateway(at = clinicInstant(2026, 12, 16, 0, 30)): Gateway {
  const gateway = signedInGateway({ [DOCTOR]: 1001 });
  setGatewayClock(gateway, at);
  return gateway;
}

type Json = Record<string, unknown>;
interface Page {
  list: Json[];
  total: number;
  pageNum: number;
  pages: number;
}

/**
 * Collects the rows of all pages in the order served. The stop test comes after the request, so an
 * empty result (0 pages) still costs one request and gives []; 300 rows take 15. It relies on
 * `pages` being a number, since the loop has no other end. The paging fields are spread last and
 * override any in `body`.
 */
async function allPages(g: Gateway, path: string, body: Json = {}): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Page>(g, path, { ...body, pageNum, pageSize: 20 });
    rows.push(...page.list);
    if (pageNum >= page.pages) return rows;
  }
}

const inventoryOf = (g: Gateway, patientId: number) =>
  data<Json[]>(g, "/treatment/itemInventory/getPatientItemInventory", { patientId, getAll: 0 });

describe("remaining items of the patients to treat", () => {
  it("lists 300 rows over 120 patients in pages of 20, the documented patient's newest sales first", async () => {
    const g = pinnedGateway();
    const first = await data<Page>(g, "/treatment/itemInventory/getRemainingItem", { pageNum: 1, pageSize: 20 });
    // 300 rows in pages of 20 make exactly 15 full pages.
    expect([first.total, first.pages, first.list.length]).toEqual([REMAINING_ROWS, 15, 20]);
    expect(first.list[0]).toMatchObject({
      id: 70001,
      patientId: DOCUMENTED_PATIENT_ID,
      patientName: "赵雅琴",
      itemName: "针灸",
      itemFormat: "30分钟/次",
      lastTimes: 6,
      allTimes: 10,
      patientSex: 0,
      patientAge: 45,
      createAt: "2026-12-15 09:30:00",
    });
    const rows = await allPages(g, "/treatment/itemInventory/getRemainingItem");
    expect(rows).toHaveLength(REMAINING_ROWS);
    // Counts distinct patients, so a patient who lost all rows would show here even if the total
    // of rows still came out right.
    expect(new Set(rows.map((row) => row.patientId)).size).toBe(ROOM_PATIENTS.length);
    expect(ROOM_PATIENTS).toHaveLength(120);
    // nothing used up is listed; every row says how many uses are left
    expect(rows.filter((row) => row.lastTimes === 0)).toEqual([]);
    // The check for 0 above lets an absent count through, because undefined is not 0; this one
    // catches it.
    expect(rows.filter((row) => typeof row.lastTimes !== "number")).toEqual([]);
    // with holes, the row of an unknown count is listed all the same
    const holed = pinnedGateway();
    // Holes are switched on in a second gateway, so the complete world checked above stays
    // untouched.
    setWorldHoles(holed, true);
    const holedRows = await allPages(holed, "/treatment/itemInventory/getRemainingItem");
    // The same total proves that an unknown count is not taken for zero, which would drop the row.
    expect(holedRows).toHaveLength(REMAINING_ROWS);
    expect(holedRows.find((row) => row.id === 70003)).not.toHaveProperty("lastTimes");
  });

  it.each([
    ["a number", DOCUMENTED_PATIENT_ID],
    ["its text", String(DOCUMENTED_PATIENT_ID)],
  ])("narrows to one patient by patientId given as %s", async (_, patientId) => {
    const page = await data<Page>(pinnedGateway(), "/treatment/itemInventory/getRemainingItem", {
      pageNum: 1,
      pageSize: 20,
      patientId,
    });
    // 70004 is absent because it has 0 of 4 uses left; the inventory route, tested below, does
    // list it.
    expect(page.list.map((row) => row.id)).toEqual([70001, 70002, 70003, 70005, 70006]);
  });

  it("refuses paging outside its bounds", async () => {
    const answer = await ask(pinnedGateway(), "/treatment/itemInventory/getRemainingItem", { pageNum: 0 });
    expect([answer.status, answer.message]).toEqual([0, "分页参数错误"]);
  });
});

describe("a patient's inventory", () => {
  it("lists entries with uses left, the documented empty entry and (with holes) the one without a count", async () => {
    const entries = await inventoryOf(pinnedGateway(), DOCUMENTED_PATIENT_ID);
    expect(entries.map((entry) => [entry.id, entry.lastTimes, entry.allTimes])).toEqual([
      [70001, 6, 10],
      [70002, 2, 5],
      [70003, 5, 8],
      [70004, 0, 4],
      [70005, 12, 12],
      [70006, 9, 10],
    ]);
    const holed = pinnedGateway();
    setWorldHoles(holed, true);
    const holedEntries = await inventoryOf(holed, DOCUMENTED_PATIENT_ID);
    // Index 2 is the third entry, 70003, which has 5 of 8 uses left in the complete world. Reading
    // the missing key gives undefined, and the entry keeps its place in the order.
    expect(holedEntries.map((entry) => [entry.id, entry.lastTimes])[2]).toEqual([70003, undefined]);
    // Compares the full key list in order, so an added, missing or moved field fails, which a
    // toMatchObject check would let pass.
    expect(Object.keys(entries[0]!)).toEqual([
      "id",
      "itemId",
      "itemName",
      "itemFormat",
      "lastTimes",
      "allTimes",
      "createAt",
    ]);
  });

  it("gives the bench patient 40 entries, each with uses left", async () => {
    const entries = await inventoryOf(pinnedGateway(), MANY_ITEMS_PATIENT_ID);
    expect(entries).toHaveLength(MANY_ITEMS_COUNT);
    // An entry without a count fails as well, since undefined >= 3 is false.
    expect(entries.every((entry) => (entry.lastTimes as number) >= 3)).toBe(true);
  });
});

describe("the clinic's employees", () => {
  it("lists the demo doctor among doctors and staff who are none, and fails once when set to", async () => {
    const g = pinnedGateway();
    const staff = await data<{ list: Json[] }>(g, "/base/employee/getList");
    expect(staff.list.map((e) => [e.id, e.name, e.isDoctor].join(" "))).toEqual([
      "1001 王明远 1",
      "1002 李芳 1",
      "1003 韩立 0",
      "1101 钱卫东 1",
      "1102 沈若兰 1",
      "1301 周倩 0",
      "1302 孙丽 0",
    ]);
    // Arms a single failure for the named path: the next request there answers 500 and the one
    // after succeeds. A path this control does not accept is itself answered with 400, as the last
    // line checks.
    expect((await ask(g, "/__dev/treatmentRoom/failNext", { path: "/base/employee/getList" })).status).toBe(1);
    expect((await ask(g, "/base/employee/getList")).status).toBe(500);
    expect((await ask(g, "/base/employee/getList")).status).toBe(1);
    expect((await ask(g, "/__dev/treatmentRoom/failNext", { path: "/crm/patient/search" })).status).toBe(400);
  });
});

describe("the session records", () => {
  it("covers the last 700 days, newest first, with the documented sessions in the last three days", async () => {
    const g = pinnedGateway();
    const all = await data<Page>(g, "/treatment/itemRecord/getItemRecordList", { pageNum: 1, pageSize: 20 });
    expect(all.total).toBeGreaterThan(1000);
    // The last page number comes from the first reply, and with newest first its last row is the
    // oldest session.
    const oldest = await data<Page>(g, "/treatment/itemRecord/getItemRecordList", {
      pageNum: all.pages,
      pageSize: 20,
    });
    // Dates written year-month-day sort as text in time order, so strings can be compared
    // directly. The bound is 730 days before the pinned day, a month looser than the 700 of the
    // title.
    expect((oldest.list.at(-1)!.createAt as string) >= "2024-12-16").toBe(true);
    const recent = await allPages(g, "/treatment/itemRecord/getItemRecordList", {
      startTime: TWO_DAYS_AGO,
      endTime: TODAY,
    });
    const days = recent.map((record) => record.createAt as string);
    // The copy matters: sort and reverse work in place, so without it `days` would be compared
    // with itself and always pass. Sessions of the same day are equal here, so their order among
    // themselves is not checked.
    expect(days).toEqual([...days].sort().reverse());
    expect(days.every((day) => day >= TWO_DAYS_AGO && day <= TODAY)).toBe(true);
    const byId = new Map(recent.map((record) => [record.id, record]));
    expect(byId.get(99001)).toMatchObject({
      status: 1,
      patientName: "赵雅琴",
      doctorName: "王明远",
      createAt: YESTERDAY,
    });
    expect(byId.get(99002)).toMatchObject({ status: 9, doctorName: "李芳" });
    expect(byId.get(99003)).toMatchObject({ status: 2, createAt: TWO_DAYS_AGO });
    expect(byId.get(99004)).not.toHaveProperty("cutDetailList");
  });

  it.each([
    ["a text", "1002"],
    ["a number", 1002],
  ])("filters by the doctor given as %s, days inclusive", async (_, employeeId) => {
    const rows = await allPages(pinnedGateway(), "/treatment/itemRecord/getItemRecordList", {
      startTime: YESTERDAY,
      endTime: YESTERDAY,
      employeeId,
    });
    // Needed before the next line, because `every` is true for an empty list and a filter that
    // found nothing would pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.employeeId === 1002 && row.createAt === YESTERDAY)).toBe(true);
    expect(rows.map((row) => row.id)).toContain(99002);
  });

  it.each([
    [{ startTime: "2026-12-1" }, "日期格式不正确"],
    [{ startTime: "2026-02-30" }, "日期格式不正确"],
    [{ startTime: TODAY, endTime: YESTERDAY }, "开始日期不能晚于结束日期"],
    [{ employeeId: "王明远" }, "医师不存在"],
  ])("refuses %o", async (filter, message) => {
    // "2026-12-1" fails on its shape, while "2026-02-30" has the right shape but is no real day,
    // so a pattern check alone would not satisfy both rows.
    const answer = await ask(pinnedGateway(), "/treatment/itemRecord/getItemRecordList", { pageNum: 1, ...filter });
    expect([answer.status, answer.message]).toEqual([0, message]);
  });

  it("gives the detail's moment and priced lines, and fails once when set to", async () => {
    const g = pinnedGateway();
    const detail = await data<Json>(g, "/treatment/itemRecord/getItemRecordDetail", { id: 99001 });
    expect(detail).toMatchObject({ id: 99001, createAt: "2026-12-15 10:00:00" });
    // The detail carries the time of day where the list gives only the date. The price 3.337 must
    // arrive unrounded, and a line without a price reads as undefined, not 0.
    expect((detail.cutDetailList as Json[]).map((line) => [line.itemName, line.num, line.realUnitPrice])).toEqual([
      ["穴位贴敷", 2, 12.5],
      ["耳穴压豆", 1, 3.337],
      ["针灸", 1, undefined],
    ]);
    await ask(g, "/__dev/treatmentRoom/failNext", { path: "/treatment/itemRecord/getItemRecordDetail" });
    expect((await ask(g, "/treatment/itemRecord/getItemRecordDetail", { id: 99001 })).status).toBe(500);
    expect((await ask(g, "/treatment/itemRecord/getItemRecordDetail", { id: 99001 })).status).toBe(1);
    expect((await ask(g, "/treatment/itemRecord/getItemRecordDetail", { id: 1 })).message).toBe("诊疗记录不存在");
  });
});

describe("recording and revoking a session", () => {
  // `extra` is spread last, so a test can replace the doctor or the patient and keep the rest of
  // the request valid.
  const create = (g: Gateway, recordInfoList: unknown, extra: Json = {}) =>
    ask(g, "/treatment/itemRecord/createItemRecord", {
      employeeId: 1001,
      patientId: DOCUMENTED_PATIENT_ID,
      recordInfoList,
      ...extra,
    });

  it.each([
    ["a count of 0", [{ itemInventoryId: 70001, num: "0" }], "剩余次数不足"],
    ["more than is left", [{ itemInventoryId: 70002, num: "3" }], "剩余次数不足"],
    ["an entry with nothing left", [{ itemInventoryId: 70004, num: "1" }], "剩余次数不足"],
    [
      "one entry twice beyond what is left",
      [
        { itemInventoryId: 70002, num: "2" },
        { itemInventoryId: 70002, num: "1" },
      ],
      "剩余次数不足",
    ],
    ["no count", [{ itemInventoryId: 70001, num: "" }], "核销次数不正确"],
    ["another patient's entry", [{ itemInventoryId: 70101, num: "1" }], "诊疗项目不存在"],
  ])("refuses %s and changes nothing", async (_, list, message) => {
    const g = pinnedGateway();
    // A valid line goes first, so a route that cut uses line by line would already have taken one
    // from 70001 before meeting the bad line; the 6 below shows that nothing was kept. In the
    // doubled case each line fits the 2 uses of 70002 alone, but 2 + 1 = 3 does not.
    const answer = await create(g, [{ itemInventoryId: 70001, num: "1" }, ...list]);
    expect([answer.status, answer.message]).toEqual([0, message]);
    expect((await inventoryOf(g, DOCUMENTED_PATIENT_ID))[0]!.lastTimes).toBe(6);
  });

  it("refuses an unknown doctor or patient", async () => {
    const g = pinnedGateway();
    const line = [{ itemInventoryId: 70001, num: "1" }];
    expect((await create(g, line, { employeeId: 999 })).message).toBe("诊疗医师不存在");
    expect((await create(g, line, { patientId: 999 })).message).toBe("患者不存在");
    expect((await create(g, [])).message).toBe("请选择诊疗项目");
  });

  it("lowers the uses left, records the session now, and a revoke gives them back once", async () => {
    const g = pinnedGateway();
    // Counts come both as text and as a number, and the entries out of id order; the stored lines
    // must keep this order and hold numbers.
    const made = await create(g, [
      { itemInventoryId: 70002, num: "2" },
      { itemInventoryId: 70001, num: 3 },
      { itemInventoryId: 70003, num: "5" },
    ]);
    expect([made.status, made.message]).toEqual([1, "操作成功"]);
    const id = (made.data as { id: number }).id;
    // 70001 goes from 6 to 3, while 70002 (2 - 2) and 70003 (5 - 5) reach 0 and drop out. 70004
    // stays listed with 0, as it was before the session.
    const entries = await inventoryOf(g, DOCUMENTED_PATIENT_ID);
    // 70002 used up: no longer listed
    expect(entries.map((entry) => [entry.id, entry.lastTimes])).toEqual([
      [70001, 3],
      [70004, 0],
      [70005, 12],
      [70006, 9],
    ]);
    const today = await data<Page>(g, "/treatment/itemRecord/getItemRecordList", {
      pageNum: 1,
      startTime: TODAY,
      endTime: TODAY,
    });
    expect(today.list[0]).toMatchObject({ id, status: 1, createAt: TODAY, doctorName: "王明远" });
    expect((today.list[0]!.cutDetailList as Json[]).map((line) => [line.itemInventoryId, line.num])).toEqual([
      [70002, 2],
      [70001, 3],
      [70003, 5],
    ]);
    const detail = await data<Json>(g, "/treatment/itemRecord/getItemRecordDetail", { id });
    expect(detail.createAt).toBe("2026-12-16 00:30:00");

    expect((await ask(g, "/treatment/itemRecord/revokeItemRecord", { id })).status).toBe(1);
    const back = await inventoryOf(g, DOCUMENTED_PATIENT_ID);
    expect(back.map((entry) => [entry.id, entry.lastTimes])).toEqual([
      [70001, 6],
      [70002, 2],
      [70003, 5],
      [70004, 0],
      [70005, 12],
      [70006, 9],
    ]);
    // The second revoke must be refused, or the uses would be given back twice and 70001 would
    // rise from 6 to 9.
    const again = await ask(g, "/treatment/itemRecord/revokeItemRecord", { id });
    expect([again.status, again.message]).toEqual([0, "该诊疗记录不可撤销"]);
  });

  it.each([
    [99002, "该诊疗记录不可撤销"],
    [99003, "该诊疗记录不可撤销"],
    [1, "诊疗记录不存在"],
  ])("refuses to revoke record %s", async (id, message) => {
    // 99002 and 99003 exist with status 9 and 2 and are refused as not revocable; id 1 matches no
    // record and gets the other message.
    const answer = await ask(pinnedGateway(), "/treatment/itemRecord/revokeItemRecord", { id });
    expect([answer.status, answer.message]).toEqual([0, message]);
  });

  it("leaves another clinic an empty room", async () => {
    const g = pinnedGateway();
    // The last argument asks as clinic 102 with the same doctor, so the zero totals show that
    // sessions and remaining items are kept per clinic, not per doctor.
    const page = await data<Page>(g, "/treatment/itemRecord/getItemRecordList", { pageNum: 1 }, { shop: "102" });
    expect(page.total).toBe(0);
    const rows = await data<Page>(g, "/treatment/itemInventory/getRemainingItem", { pageNum: 1 }, { shop: "102" });
    expect(rows.total).toBe(0);
  });
});
