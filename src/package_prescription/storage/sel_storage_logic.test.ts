/*
 * Runs the storage logic against recorded fake APIs, with no network or screen. Tests put answers
 * under API method names, call the logic, and then compare the result, the cached state and the
 * recorded calls; call counts are what show that a cache was used. The fake looks an answer up at
 * each call, so a test can swap it midway to turn a failure into a success. The herb shortage
 * check finishes its own promise before late answers arrive, so tests of it wait on callbacks and
 * hand-settled promises instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { Get } from "../../platform/state";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel, type StorageMedicineShortageModel } from "../../records/storage/storage_model";
import {
  deferred,
  envelope,
  FAKE_PROVINCES,
  FakeStorageApis,
  fakeStorageLogic,
  type FakeStorageMethod,
} from "./sel_storage_fakes.test_support";
import {
  DEFAULT_BRIEFS,
  NO_PROVINCE_NAME,
  SHORTAGE_CANCEL_REASON,
  SelStorageLogic,
  SelStorageState,
} from "./sel_storage_logic";
import { nextTask } from "../../test_tasks.test_support";
import { testMakeSession } from "../make/make_session.test_support";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Called without arguments, it gives a logic whose requests all come back as null, which is how
 * the failure cases below are set up. Each call makes a new fake, so recorded calls start from
 * zero.
 */
function setUp(answers: ConstructorParameters<typeof FakeStorageApis>[0] = {}) {
  return fakeStorageLogic(new FakeStorageApis(answers));
}

const count = (apis: FakeStorageApis, method: FakeStorageMethod) => apis.callsOf(method).length;

/**
 * The storage id goes in under the JSON key storageId and is read back as dsId.
 */
function storage(dfId: number, dsId: number, name = "康美药业（普宁）"): StorageModel {
  return StorageModel.fromJson({ dfId, storageId: dsId, storageName: name });
}

/**
 * The extra fields are spread last, so they can add to the defaults or replace them. The weight
 * given here is what the shortage request later sends as quantity.
 */
function herb(id: number, weight: number, extra: Record<string, unknown> = {}): MedicineInfoModel {
  return MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, tqWeight: weight, ...extra });
}

/** The shortage bodies sent, in order. */
function shortageBodies(apis: FakeStorageApis): Record<string, unknown>[] {
  // The fake records this method's arguments as cancel token, toast switch and body, so the body
  // is at index 2.
  return apis.callsOf("queryCloudStorageShortageInfo").map((args) => args[2] as Record<string, unknown>);
}

/**
 * Storages 7 and 12 stand under both 101 and 103 in opposite order, so an order taken from the
 * wrong form shows up at once. Form 118 has no storages, which covers the empty list. Only the
 * groups carry a dfId; the logic's result must have it on each storage too.
 */
const GROUPS = [
  { dfId: 101, dfName: "饮片", dsList: [{ storageId: 12 }, { storageId: 7 }, { storageId: 30 }] },
  { dfId: 103, dfName: "颗粒剂", dsList: [{ storageId: 7 }, { storageId: 12 }] },
  { dfId: 118, dfName: "中成药", dsList: [] },
];

describe("SelStorageLogic national-granule agreement", () => {
  // Each row holds the answered data, the returned boolean and the type left in the state. Types 1
  // and 2 both count as an agreement; 0 does not, and a null inside a successful envelope is
  // stored as 0.
  it.each([
    [2, true, 2],
    [1, true, 1],
    [0, false, 0],
    [null, false, 0],
  ])("caches the answered type %j and answers %j", async (data, answer, cached) => {
    const { logic } = setUp({ queryCloudStorageAgree: envelope(data) });
    expect(await logic.searchCloudStorageAgree()).toBe(answer);
    expect(logic.state.agreeType).toBe(cached);
  });

  it("asks no more once a type is held, and keeps the held type when the request fails", async () => {
    const { logic, apis } = setUp({ queryCloudStorageAgree: envelope(1) });
    await logic.searchCloudStorageAgree();
    expect(await logic.searchCloudStorageAgree()).toBe(true);
    expect(count(apis, "queryCloudStorageAgree")).toBe(1);

    // With no answer set, a request would come back as null. The 0 set by hand must survive that
    // and still read as "not agreed", rather than being overwritten with null.
    const failing = setUp();
    failing.logic.state.agreeType = 0;
    expect(await failing.logic.searchCloudStorageAgree()).toBe(false);
    expect(failing.logic.state.agreeType).toBe(0);
  });

  // The false for an unchanged choice means that nothing was sent. A failed send also returns
  // false, so a caller cannot tell the two apart by the result. The envelope holds null data,
  // which shows that success is judged by the envelope and not by its contents.
  it("sends a new choice and caches it; the type already held is not sent", async () => {
    const { logic, apis } = setUp({ sendCloudStorageAgree: envelope(null) });
    logic.state.agreeType = 1;
    expect(await logic.sendSureCloudStorageAgree(1)).toBe(false);
    expect(count(apis, "sendCloudStorageAgree")).toBe(0);
    expect(await logic.sendSureCloudStorageAgree(2)).toBe(true);
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[2]]);
    expect(logic.state.agreeType).toBe(2);
  });

  // The choice may be cached only after the server has accepted it; caching 2 before the answer
  // would leave the state ahead of the server here.
  it("keeps the held type when sending the choice fails", async () => {
    const { logic } = setUp();
    logic.state.agreeType = 1;
    expect(await logic.sendSureCloudStorageAgree(2)).toBe(false);
    expect(logic.state.agreeType).toBe(1);
  });
});

describe("SelStorageLogic storage list and province order", () => {
  it("reads the groups with their storages and sends only the arguments given", async () => {
    const { logic, apis } = setUp({ queryCloudStorageList: envelope(GROUPS) });
    const groups = await logic.searchCloudStorageList();
    expect(groups?.map((group) => [group.dfId, group.dsList.map((s) => [s.dfId, s.dsId])])).toEqual([
      [
        101,
        [
          [101, 12],
          [101, 7],
          [101, 30],
        ],
      ],
      [
        103,
        [
          [103, 7],
          [103, 12],
        ],
      ],
      [118, []],
    ]);
    // The caller's provinceId goes out under the key province, while dfId keeps its name.
    await logic.searchCloudStorageList({ dfId: 103, provinceId: "330000" });
    expect(apis.callsOf("queryCloudStorageList")).toEqual([[{}], [{ dfId: 103, province: "330000" }]]);
  });

  // A failure is null, not an empty list, so callers can tell "no answer" from "no storages".
  it("answers nothing when the list request fails", async () => {
    const { logic } = setUp();
    expect(await logic.searchCloudStorageList({ provinceId: "330000" })).toBeNull();
  });

  // The cache key is the province id, an underscore and the form id. One request for the whole
  // province fills an entry for each form, with an empty array for 118. The later question about
  // 103 is therefore answered from "330000_103" as [7, 12], and the request count stays at 1. This
  // works only because the current province is the one the list was asked for.
  it("remembers each form's storage order per province and answers it without asking again", async () => {
    const { logic, apis } = setUp({ queryCloudStorageList: envelope(GROUPS) });
    logic.state.patientId = 31;
    logic.state.currentProvinceId = "330000";
    await logic.searchCloudStorageList({ provinceId: "330000" });
    expect(logic.state.sortStorageIds.get("330000_101")).toEqual([12, 7, 30]);
    expect(logic.state.sortStorageIds.get("330000_118")).toEqual([]);
    expect(await logic.searchCloudSortStorage(103)).toEqual([7, 12]);
    expect(count(apis, "queryCloudStorageList")).toBe(1);
  });

  // Nothing is cached under "110000_101", so the logic asks for that one form. The fake still
  // answers with all three groups, and the order must come from the group whose dfId is 101.
  it("asks with the current province when a form's order is not known yet", async () => {
    const { logic, apis } = setUp({ queryCloudStorageList: envelope(GROUPS) });
    logic.state.patientId = 31;
    logic.state.currentProvinceId = "110000";
    expect(await logic.searchCloudSortStorage(101)).toEqual([12, 7, 30]);
    expect(apis.callsOf("queryCloudStorageList")).toEqual([[{ dfId: 101, province: "110000" }]]);
  });

  // In the second row, one storage without an id makes the whole order null instead of a shortened
  // [40]. A partial order would silently lose the storage that could not be identified.
  it.each([
    ["the form is not in the answer", envelope(GROUPS), 130],
    ["a storage has no id", envelope([{ dfId: 130, dsList: [{ storageId: 40 }, { storageName: "无编号" }] }]), 130],
    ["the request fails", null, 101],
  ])("gives no order when %s", async (_case, answer, dfId) => {
    const { logic } = setUp({ queryCloudStorageList: answer });
    expect(await logic.searchCloudSortStorage(dfId)).toBeNull();
  });
});

describe("SelStorageLogic configurations, briefs and subsidiary materials", () => {
  // A null brief leaves the key out of the answer altogether, since spreading null adds nothing.
  // An empty array would be kept, because it is truthy.
  const config = (dfId: number, dsId: number, brief: string[] | null) =>
    envelope({ dfId, dsId, storageName: "同仁堂（亳州）", ...(brief && { brief }) });

  // The comparison is by identity, so the second call must hand back the held object and not an
  // equal new one. The pair 103 and 12 shares its storage id with the first pair and still needs
  // its own request, so the storage id alone cannot be the key.
  it("asks a pair's configuration once and finds it again only on both ids", async () => {
    const { logic, apis } = setUp({
      queryCloudStorageConfigInfo: (dfId, dsId) => config(dfId as number, dsId as number, ["先煎", "后下"]),
    });
    const first = await logic.searchCloudStorageConfigInfo(101, 12);
    expect(await logic.searchCloudStorageConfigInfo(101, 12)).toBe(first);
    await logic.searchCloudStorageConfigInfo(103, 12);
    expect(apis.callsOf("queryCloudStorageConfigInfo")).toEqual([
      [101, 12],
      [103, 12],
    ]);
  });

  it("asks again after a failed configuration request, and never without both ids", async () => {
    const { logic, apis } = setUp();
    expect(await logic.searchCloudStorageConfigInfo(101, 12)).toBeNull();
    expect(await logic.searchCloudStorageConfigInfo(101, null)).toBeNull();
    apis.answers.queryCloudStorageConfigInfo = config(101, 12, null);
    expect((await logic.searchCloudStorageConfigInfo(101, 12))?.dsId).toBe(12);
    // Of the four questions above, the failed one and its retry reach the API, which makes 2. The
    // one with a null storage id returns null without a request, and the failure was not
    // remembered as an answer.
    expect(count(apis, "queryCloudStorageConfigInfo")).toBe(2);
  });

  // A missing id gives the default briefs even though an answer is ready, because there is no
  // storage to ask about. Once both ids are known the defaults no longer apply: a configuration
  // without a brief list, or a failed request, gives an empty array.
  it.each([
    ["no dosage form", null, 12, config(101, 12, ["先煎"]), [...DEFAULT_BRIEFS]],
    ["no storage", 101, null, config(101, 12, ["先煎"]), [...DEFAULT_BRIEFS]],
    ["a configured storage", 101, 12, config(101, 12, ["先煎", "后下"]), ["先煎", "后下"]],
    ["a storage without a brief list", 101, 12, config(101, 12, null), []],
    ["a storage whose configuration fails", 101, 12, null, []],
  ])("answers the briefs of %s", async (_case, dfId, dsId, answer, briefs) => {
    const { logic } = setUp({ queryCloudStorageConfigInfo: answer });
    expect(await logic.searchCloudStorageBriefInfo(dfId, dsId)).toEqual(briefs);
  });

  // The answered groups carry no ids, so dfId 130 and dsId 40 can only come from the arguments of
  // the call. Each line's mid becomes its id, and isSubsidiary is set to 1 although the answer
  // does not mention it. The second call must return the very same array.
  it("writes the pair into each subsidiary group, reads its lines as subsidiaries and asks once", async () => {
    const { logic, apis } = setUp({
      queryCloudStorageCtmSubList: envelope([
        { typeName: "胶类", mlist: [{ mid: 501, title: "阿胶" }] },
        { typeName: "糖类", mlist: [{ mid: 511, title: "冰糖" }] },
      ]),
    });
    const groups = await logic.searchCloudStorageCtmSubList(130, 40);
    expect(groups?.map((group) => [group.typeName, group.dfId, group.dsId])).toEqual([
      ["胶类", 130, 40],
      ["糖类", 130, 40],
    ]);
    expect(groups?.[0]?.mlist?.map((line) => [line.id, line.isSubsidiary])).toEqual([[501, 1]]);
    expect(await logic.searchCloudStorageCtmSubList(130, 40)).toBe(groups);
    expect(count(apis, "queryCloudStorageCtmSubList")).toBe(1);
  });

  // An empty list is returned as it is but not kept, so each of the three calls reaches the API.
  // Keeping it would hide materials that the storage gains later.
  it("asks an empty subsidiary answer again, and answers nothing for a failed one", async () => {
    const { logic, apis } = setUp({ queryCloudStorageCtmSubList: envelope([]) });
    expect(await logic.searchCloudStorageCtmSubList(130, 40)).toEqual([]);
    expect(await logic.searchCloudStorageCtmSubList(130, 40)).toEqual([]);
    apis.answers.queryCloudStorageCtmSubList = null;
    expect(await logic.searchCloudStorageCtmSubList(130, 40)).toBeNull();
    expect(count(apis, "queryCloudStorageCtmSubList")).toBe(3);
  });
});

describe("SelStorageLogic herb shortage check", () => {
  type Reported = [number | null, StorageMedicineShortageModel | null];

  // Gathers callback reports and lets a test wait for a given number of them. The number must be
  // set through expect before the check starts, because the promise resolves only at the moment a
  // report brings the total exactly to it. Each collector serves one wait; later reports are still
  // added to the list.
  function collector() {
    const reported: Reported[] = [];
    const done = deferred<void>();
    let expected = 0;
    return {
      reported,
      expect(n: number) {
        expected = n;
        return done.promise;
      },
      callBack: (checked: StorageModel, answer: StorageMedicineShortageModel | null) => {
        reported.push([checked.dsId, answer]);
        if (reported.length === expected) done.resolve();
      },
    };
  }

  // No waiting is needed here: the callbacks have run by the time the method's promise resolves.
  // Each storage gets an answer with its own dsId and empty lists, so a caller can treat it like a
  // normal answer without shortages.
  it("calls back at once with an empty answer for every storage when there are no lines", async () => {
    const { logic, apis } = setUp();
    const seen = collector();
    await logic.searchCloudStorageShortageInfo(
      false,
      [],
      new PrescriptionSetModel(),
      [storage(101, 12), storage(101, 7)],
      {
        checkResultCallBack: seen.callBack,
      },
    );
    expect(seen.reported.map(([dsId, answer]) => [dsId, answer?.dsId, answer?.shortageList, answer?.list])).toEqual([
      [12, 12, [], []],
      [7, 7, [], []],
    ]);
    expect(count(apis, "queryCloudStorageShortageInfo")).toBe(0);
  });

  // The 0 row guards against a truthiness test in the logic, which would drop a real choice. The
  // amount of 7 is checked in each row to show that only the decoction condition is left out and
  // the other settings still go along.
  it.each([
    ["kept when it is 0", false, 0, 0],
    ["kept when it is 1", false, 1, 1],
    ["left out when not chosen (-2)", false, -2, undefined],
    ["left out when the caller removes the condition", true, 1, undefined],
  ])("sends isDecoct %s", async (_case, remove, isDecoct, sent) => {
    const { logic, apis } = setUp();
    const settings = Object.assign(new PrescriptionSetModel(), { isDecoct, amount: 7 });
    await logic.searchCloudStorageShortageInfo(remove, [herb(1, 10)], settings, [storage(101, 12)]);
    const extFilter = shortageBodies(apis)[0]?.["extFilter"] as Record<string, unknown>;
    expect(extFilter["isDecoct"]).toBe(sent);
    expect(extFilter["amount"]).toBe(7);
  });

  // The flag has three outcomes: 1 for a granule form with agreement type 2, 0 for a granule form
  // with type 1, and undefined for decoction pieces. The national weight travels only in the first
  // case, as the string "2.5" under customerQuantity.
  it.each([
    ["granules under self input", 103, 2, 1, "2.5"],
    ["granules under automatic conversion", 103, 1, 0, undefined],
    ["granule ointment under self input", 140, 2, 1, "2.5"],
    ["decoction pieces under self input", 101, 2, undefined, undefined],
  ])("sends for %s isSelfInputNational %j and the national weight %j", async (_case, dfId, agree, flag, national) => {
    const { logic, apis } = setUp();
    logic.state.agreeType = agree;
    const lines = [herb(1, 10, { isNational: 1, tqNationalWeight: 2.5, _tqBriefs: ["先煎", "打碎"] }), herb(2, 6)];
    await logic.searchCloudStorageShortageInfo(false, lines, new PrescriptionSetModel(), [storage(dfId, 12)]);
    const body = shortageBodies(apis)[0]!;
    expect((body["extFilter"] as Record<string, unknown>)["isSelfInputNational"]).toBe(flag);
    // Several briefs are joined with a comma, and a herb without any sends an empty string. The
    // second herb is not marked national, so it gets no customerQuantity in any row.
    expect(body["mids"]).toEqual([
      { id: 1, quantity: 10, brief: "先煎,打碎", ...(national && { customerQuantity: national }) },
      { id: 2, quantity: 6, brief: "" },
    ]);
    expect([body["dfId"], body["dsId"]]).toEqual([dfId, 12]);
  });

  // The granule storage has to come first. If the request lines or the filter were shared between
  // storages, the keys written for 103 would still be there when the body for 101 is built. The
  // fake keeps bodies by reference, so deleting the keys from a shared object afterwards would
  // break the first assertion.
  it("gives a pieces storage checked after a granule one no granule keys", async () => {
    const { logic, apis } = setUp();
    logic.state.agreeType = 2;
    const lines = [herb(1, 10, { isNational: 1, tqNationalWeight: 2.5 })];
    await logic.searchCloudStorageShortageInfo(false, lines, new PrescriptionSetModel(), [
      storage(103, 12),
      storage(101, 7),
    ]);
    const [granule, pieces] = shortageBodies(apis);
    expect((granule?.["mids"] as Record<string, unknown>[])[0]?.["customerQuantity"]).toBe("2.5");
    expect((pieces?.["mids"] as Record<string, unknown>[])[0]?.["customerQuantity"]).toBeUndefined();
    expect((pieces?.["extFilter"] as Record<string, unknown>)["isSelfInputNational"]).toBeUndefined();
  });

  // Each storage meets a different outcome: 12 gets its own answer, 7 gets one that names storage
  // 99, and 30 gets none.
  it("applies an answer of the same storage, hands on one of another, and reports a failure as nothing", async () => {
    const answers: Record<number, unknown> = {
      12: envelope({ dsId: 12, totalFee: 36.5, shortageList: ["细辛"], list: [{ mid: 1, title: "黄芪", price: 0.3 }] }),
      7: envelope({ dsId: 99, totalFee: 1, shortageList: ["甘草"] }),
      30: null,
    };
    const { logic } = setUp({
      // Requests to several storages share one API method, so the answer is picked by the dsId in
      // the body. The cast is needed because the table's values are typed as unknown.
      queryCloudStorageShortageInfo: (_token, _disable, body) => answers[(body as { dsId: number }).dsId] as never,
    });
    const checked = [storage(101, 12), storage(101, 7), storage(101, 30)];
    const seen = collector();
    const all = seen.expect(3);
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], new PrescriptionSetModel(), checked, {
      checkResultCallBack: seen.callBack,
    });
    await all;
    // Answers may come in any order, so the reports are sorted before comparing. The default sort
    // compares them as text, which puts 12 before 30 and 30 before 7.
    expect(seen.reported.map(([dsId, answer]) => [dsId, answer?.dsId ?? null]).sort()).toEqual([
      [12, 12],
      [30, null],
      [7, 99],
    ]);
    expect([checked[0]!.shortageList, checked[0]!.totalFee, checked[0]!.drugList?.map((line) => line.id)]).toEqual([
      ["细辛"],
      36.5,
      [1],
    ]);
    // The answer naming 99 went to the callback, but its fee of 1 and its missing herb must not
    // reach storage 7, which keeps its initial values.
    expect([checked[1]!.shortageList, checked[1]!.totalFee]).toEqual([[], 0]);
  });

  // The second recorded argument is the toast switch. Without options it is true; only an explicit
  // false from the caller turns it off. The null settings show that a check also runs without
  // prescription settings.
  it("passes the caller's toast choice to the request", async () => {
    const { logic, apis } = setUp();
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], null, [storage(101, 12)]);
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], null, [storage(101, 12)], {
      disableAutoDecideRes: false,
    });
    expect(apis.callsOf("queryCloudStorageShortageInfo").map((args) => args[1])).toEqual([true, false]);
  });

  it("cancels the check in flight when a newer one starts: its callback gets nothing, its late answer is not applied", async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    // This answer stays open until the test settles it, which keeps the first check in flight
    // while the second one starts.
    const { logic, apis } = setUp({ queryCloudStorageShortageInfo: () => late.promise });
    const older = storage(101, 12);
    const seen = collector();
    const first = seen.expect(1);
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], null, [older], {
      checkResultCallBack: seen.callBack,
    });
    const firstToken = apis.callsOf("queryCloudStorageShortageInfo")[0]?.[0] as AbortController;
    // Swapping the answer affects only the next request; the first one already holds the late
    // promise.
    apis.answers.queryCloudStorageShortageInfo = envelope({ dsId: 7, shortageList: [] });
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], null, [storage(103, 7)]);
    await first;
    // The order matters: the cancelled check has reported null before its real answer arrives.
    // That answer names the right storage, so a dsId comparison alone would let it through; only
    // the cancellation keeps the missing herb off the older storage.
    late.resolve(envelope({ dsId: 12, shortageList: ["细辛"] }));
    await late.promise;
    expect(seen.reported).toEqual([[12, null]]);
    expect(firstToken.signal.reason).toBe(SHORTAGE_CANCEL_REASON);
    expect(older.shortageList).toEqual([]);
  });

  // The answer never settles, so the callback can come only from the cancellation. If closing did
  // not abort the request, the wait below would run into the test timeout.
  it("cancels the check in flight when the logic closes", async () => {
    const { logic, apis } = setUp({ queryCloudStorageShortageInfo: () => new Promise(() => {}) });
    const seen = collector();
    const closed = seen.expect(1);
    await logic.searchCloudStorageShortageInfo(false, [herb(1, 10)], null, [storage(101, 12)], {
      checkResultCallBack: seen.callBack,
    });
    logic.closeController();
    await closed;
    expect(seen.reported).toEqual([[12, null]]);
    expect(count(apis, "queryCloudStorageShortageInfo")).toBe(1);
  });
});

describe("SelStorageLogic other-goods shortage check", () => {
  const goods = (id: number, title: string, quantity: number) =>
    HerbalMedicineInfoModel.fromJson({ cpdId: id, title, tqWeight: quantity });

  // The answer works the other way round from the herb check: it lists the goods the storage has.
  // Goods 1, 2 and 3 are sent and only 2 comes back, so the shortage list is the titles of 1 and
  // 3, in the order they were sent.
  it("sends the goods with their quantities and lists the titles the storage lacks", async () => {
    const answered = deferred<void>();
    const { logic, apis } = setUp({
      queryCloudStorageChineseShortageList: () => {
        // The signal is queued as a microtask so that it fires after this function has returned
        // its envelope. The extra awaited promise further down then gives the logic another turn
        // to apply it.
        queueMicrotask(() => answered.resolve());
        return envelope({ dsId: 50, list: [{ cpdId: 2, title: "六味地黄丸" }] });
      },
    });
    const checked = storage(118, 50, "广药白云山（广州）");
    await logic.searchCloudStorageHerbalMedicineShortageInfo(
      [goods(1, "连花清瘟胶囊", 2), goods(2, "六味地黄丸", 1), goods(3, "板蓝根颗粒", 3)],
      [checked],
    );
    await answered.promise;
    await Promise.resolve();
    expect(apis.callsOf("queryCloudStorageChineseShortageList")[0]?.[1]).toEqual({
      dsId: 50,
      cpdIds: [
        { id: 1, quantity: 2 },
        { id: 2, quantity: 1 },
        { id: 3, quantity: 3 },
      ],
    });
    expect(checked.shortageList).toEqual(["连花清瘟胶囊", "板蓝根颗粒"]);
  });

  it("ignores an answer of another storage", async () => {
    const { logic } = setUp({ queryCloudStorageChineseShortageList: envelope({ dsId: 51, list: [] }) });
    const checked = storage(118, 50);
    await logic.searchCloudStorageHerbalMedicineShortageInfo([goods(1, "连花清瘟胶囊", 2)], [checked]);
    // Without this wait the list could be empty merely because the answer had not been handled
    // yet. Had the empty list of storage 51 been applied, the one title sent would now count as
    // missing.
    await nextTask();
    expect(checked.shortageList).toEqual([]);
  });
});

describe("SelStorageLogic urgent production", () => {
  // These values stand for "no real storage", so the logic answers null before asking, although
  // the fake has a quota of 3 ready. The limit lies below zero: the next test shows that storage
  // id 0 is asked about.
  it.each<[number | null, string]>([
    [null, "no storage"],
    [-1, "the own supply"],
    [-2, "a storage to choose again"],
  ])("asks nothing for %j (%s)", async (dsId) => {
    const { logic, apis } = setUp({ queryCloudStorageUrgentStatus: envelope({ beLeft: 3 }) });
    expect(await logic.searchCloudSupperUrgentServer(1, dsId)).toBeNull();
    expect(count(apis, "queryCloudStorageUrgentStatus")).toBe(0);
  });

  // A numeric string is converted, so "2" becomes 2. A missing field and a failed request both
  // give null, which keeps "unknown" apart from a quota of 0.
  it.each([
    [envelope({ beLeft: 3 }), 3],
    [envelope({ beLeft: "2" }), 2],
    [envelope({}), null],
    [null, null],
  ])("reads beLeft of %j as %j", async (answer, left) => {
    const { logic, apis } = setUp({ queryCloudStorageUrgentStatus: answer });
    expect(await logic.searchCloudSupperUrgentServer(2, 0)).toBe(left);
    expect(apis.callsOf("queryCloudStorageUrgentStatus")).toEqual([[2, 0]]);
  });

  it("reads the clinic's urgent quota, and nothing without a map answer", async () => {
    const { logic, apis } = setUp({
      queryCloudRecipelUrgentInfo: envelope({ chargeLimitCount: 1000, freeLimitCount: 2, urgentFee: 30 }),
    });
    const info = await logic.searchCloudUrgentServerInfo();
    expect([info?.chargeLimitCount, info?.freeLimitCount, info?.urgentFee]).toEqual([1000, 2, 30]);
    // This is a successful envelope whose data is a string, so checking for success is not enough;
    // the data must also be a map before its fields are read.
    apis.answers.queryCloudRecipelUrgentInfo = envelope("busy");
    expect(await logic.searchCloudUrgentServerInfo()).toBeNull();
    apis.answers.queryCloudRecipelUrgentInfo = null;
    expect(await logic.searchCloudUrgentServerInfo()).toBeNull();
  });
});

describe("SelStorageLogic last delivery province", () => {
  const SHOP = envelope({ province: "110000" });

  // Each row holds the last delivery, the expected province id and its display name. In the third
  // row the province id is not the overseas one, so the text of the address alone must rule it
  // out. The name is the shortened form, which is why 浙江省 appears as 浙江.
  it.each([
    [
      "the last delivery's province",
      { consigneeProvince: "330000", consigneeDistrictAddress: "浙江省杭州市西湖区" },
      "330000",
      "浙江",
    ],
    ["the shop's province for the overseas id 1000001", { consigneeProvince: "1000001" }, "110000", "北京"],
    [
      "the shop's province for an address abroad",
      { consigneeProvince: "710000", consigneeDistrictAddress: "海外 新加坡" },
      "110000",
      "北京",
    ],
    ["the shop's province without a last delivery", {}, "110000", "北京"],
  ])("gives %s", async (_case, last, province, name) => {
    const { logic, apis } = setUp({
      queryPatientOrderLastDeliveryAddress: envelope(last),
      queryShopSysInfoWitDeliveryAddress: SHOP,
    });
    logic.state.patientId = 31;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe(province);
    expect(logic.state.currentProvinceName).toBe(name);
    // The patient id is held as a number but goes to the API as a string.
    expect(apis.callsOf("queryPatientOrderLastDeliveryAddress")).toEqual([["31"]]);
  });

  // The questions go to patients 31, 31, 32 and 31 again, yet only two requests are made. Going
  // back to 31 must also restore the name, which patient 32 had changed to 广西壮族; returning the
  // cached id alone would leave the wrong province on display.
  it("remembers the province per patient and asks for another patient", async () => {
    const { logic, apis } = setUp({
      queryPatientOrderLastDeliveryAddress: (id) => envelope({ consigneeProvince: id === "31" ? "330000" : "450000" }),
    });
    logic.state.patientId = 31;
    await logic.searchOrderLastDeliveryAddress();
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("330000");
    logic.state.patientId = 32;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("450000");
    expect(logic.state.currentProvinceName).toBe("广西壮族");
    logic.state.patientId = 31;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("330000");
    expect(logic.state.currentProvinceName).toBe("浙江");
    expect(apis.callsOf("queryPatientOrderLastDeliveryAddress")).toEqual([["31"], ["32"]]);
  });

  // The patient id is left unset, so there is no order history to ask for and the shop's address
  // is the only source.
  it("asks only the shop for a patient without id", async () => {
    const { logic, apis } = setUp({ queryShopSysInfoWitDeliveryAddress: SHOP });
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("110000");
    expect(count(apis, "queryPatientOrderLastDeliveryAddress")).toBe(0);
  });

  it("shows 暂无 and remembers nothing when neither the patient nor the shop has a province", async () => {
    const { logic, apis } = setUp({
      queryPatientOrderLastDeliveryAddress: envelope({}),
      queryShopSysInfoWitDeliveryAddress: envelope({}),
    });
    logic.state.patientId = 31;
    expect(await logic.searchOrderLastDeliveryAddress()).toBeNull();
    expect(logic.state.currentProvinceName).toBe(NO_PROVINCE_NAME);
    await logic.searchOrderLastDeliveryAddress();
    // Two questions lead to two shop requests, so "no province" is not cached and an address
    // entered later can still be found.
    expect(count(apis, "queryShopSysInfoWitDeliveryAddress")).toBe(2);
  });

  it("keeps a province the tree cannot name for the order, shows 暂无, and names it once the tree answers", async () => {
    let tree: readonly QVPkInfo[] | null = null;
    const apis = new FakeStorageApis({
      queryPatientOrderLastDeliveryAddress: envelope({ consigneeProvince: "330000" }),
    });
    // The logic is built by hand because the shared helper wraps a fixed province list, and this
    // test needs a lookup that first fails and later succeeds.
    const logic = new SelStorageLogic({
      prescriptionApi: apis,
      accountApi: apis,
      orderApi: apis,
      provinces: async () => {
        if (tree === null) throw new Error("district tree unavailable");
        return tree;
      },
    });
    logic.state.patientId = 31;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("330000");
    expect(logic.state.currentProvinceName).toBe(NO_PROVINCE_NAME);
    // The province id and its name are settled separately. The id was remembered from the first
    // call, so the count below stays at 1, while the failed tree lookup was not kept and is tried
    // again.
    tree = FAKE_PROVINCES;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("330000");
    expect(logic.state.currentProvinceName).toBe("浙江");
    expect(count(apis, "queryPatientOrderLastDeliveryAddress")).toBe(1);
  });
});

describe("SelStorageState province names", () => {
  // Only an ending is cut, and the long ones go as a whole: 自治区 and 特别行政区 leave nothing behind.
  // The last row contains both 市 and 省 but ends in neither, so it stays unchanged.
  it.each([
    ["浙江省", "浙江"],
    ["北京市", "北京"],
    ["广西壮族自治区", "广西壮族"],
    ["香港特别行政区", "香港"],
    ["台湾", "台湾"],
    ["市中心省会", "市中心省会"],
  ])("shortens %s to %s", (name, short) => {
    expect(SelStorageState.splitCityName(name)).toBe(short);
  });
});

describe("SelStorageLogic own pharmacy", () => {
  // The empty list causes another request and the filled one does not, so three questions make 2
  // requests. The last call must return the same array object.
  it("keeps the processing modes once a list came, and asks an empty one again", async () => {
    const { logic, apis } = setUp({ queryPharmacyTreatmentTakeModeList: envelope([]) });
    expect(await logic.searchPharmacyConfigInfo()).toEqual([]);
    apis.answers.queryPharmacyTreatmentTakeModeList = envelope([
      { id: 30, title: "代煎", producePrice: 2.5, detail: '[{"item":"早晚各一次"}]' },
      { id: 31, title: "自煎", producePrice: 0 },
    ]);
    const modes = await logic.searchPharmacyConfigInfo();
    expect(modes?.map((mode) => [mode.id, mode.title, mode.producePrice])).toEqual([
      [30, "代煎", 2.5],
      [31, "自煎", 0],
    ]);
    expect(await logic.searchPharmacyConfigInfo()).toBe(modes);
    expect(count(apis, "queryPharmacyTreatmentTakeModeList")).toBe(2);
  });

  // The types arrive as one string and are split at the vertical bar, so "HERB|PATENT" gives two
  // entries. Unlike the processing modes, this list is not cached: two calls make two requests.
  it("reads the out-storages each time, and nothing when the request fails", async () => {
    const { logic, apis } = setUp({
      queryPharmacyOutStorageList: envelope([{ id: 12, name: "仁心大药房", supportTypes: "HERB|PATENT", type: 1 }]),
    });
    const outStorages = await logic.searchPharmacyOutStorageList();
    expect(outStorages?.map((entry) => [entry.id, entry.name, entry.supportTypeList])).toEqual([
      [12, "仁心大药房", ["HERB", "PATENT"]],
    ]);
    await logic.searchPharmacyOutStorageList();
    expect(count(apis, "queryPharmacyOutStorageList")).toBe(2);
    apis.answers.queryPharmacyOutStorageList = null;
    expect(await logic.searchPharmacyOutStorageList()).toBeNull();
  });
});

describe("SelStorageLogic last-used storages and shop decoction settings", () => {
  // Any successful answer that is not a map is read as an empty map, and that result is cached as
  // well. The key joins both ids as text, so a missing patient gives "101_null" and does not clash
  // with a real patient's entry.
  it.each([
    ["a map", { patientLastUse: { dfId: 101, dsId: 7 } }, { patientLastUse: { dfId: 101, dsId: 7 } }],
    ["a list", [1], {}],
    ["nothing", null, {}],
  ])("reads a recommendation answer of %s as a map", async (_kind, data, read) => {
    const { logic, apis } = setUp({ queryCloudStorageSelectRecommend: envelope(data) });
    expect(await logic.searchStorageSelectRecommend({ dfId: 101, patientId: null })).toEqual(read);
    expect(apis.callsOf("queryCloudStorageSelectRecommend")).toEqual([[101, null]]);
    expect(logic.state.recommendCache.get("101_null")).toEqual(read);
  });

  // A failed request differs from a successful one with null data: it returns null instead of an
  // empty map and leaves no cache entry, so the next call can ask again.
  it("answers nothing and keeps nothing when the recommendation or the settings fail", async () => {
    const { logic, apis } = setUp();
    expect(await logic.searchStorageSelectRecommend({ dfId: 101, patientId: 31 })).toBeNull();
    expect(logic.state.recommendCache.size).toBe(0);
    expect(await logic.searchShopConfigWithDecoction()).toBeNull();
    expect(apis.callsOf("queryShopConfigWithKey")).toEqual([[["RECIPEL_ISDECOCTION", "RECIPEL_CLOUD_ISDECOCTION"]]]);
  });

  // The test is deliberately synchronous and the answer never settles. The call must be recorded
  // by the time the method returns, so awaiting something before sending would make this fail.
  it("sends the chosen storage without waiting for the answer", () => {
    const { logic, apis } = setUp({ sendCloudStorageSelectRecord: () => new Promise(() => {}) });
    logic.cloudStorageSelectRecord(103, 7, 31);
    expect(apis.callsOf("sendCloudStorageSelectRecord")).toEqual([[103, 7, 31]]);
  });
});

describe("SelStorageLogic in a make session", () => {
  it("takes the signed-in account when it is made and is the storage logic of the session it is handed to", () => {
    // The user state and its account have to be in place before setUp, because the logic picks the
    // account up while it is being set up. The second check is by identity: the session must use
    // the logic it was handed, not create another.
    const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
    userState.account = new UserInfoModel({ id: 7, name: "林医生" });
    const { logic } = setUp();
    expect(testMakeSession({ storage: logic }).session.storage).toBe(logic);
    expect(logic.account?.id).toBe(7);
  });
});
