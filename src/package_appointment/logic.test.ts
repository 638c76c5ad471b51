/*
 * Runs the appointment list's logic together with a real filter bar and a fake API, from a choice
 * in the bar to the body of the page request it causes. Loading runs in the background, so the
 * tests wait on a visible result, such as rows, columns or a new request, before they compare. The
 * later tests cover the count above the list, which comes from each page answer, and the cancel of
 * a single record.
 */
import { describe, expect, it } from "vitest";
import { QVFilterItemModel, QVFilterLogic, type QVFilterModel } from "../packages/qv_filter";
import { Get } from "../platform/state";
import { faultsLogged } from "../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../platform/services";
import { MemoryToast, toastService } from "../platform/toast";
import {
  APPOINTMENT_FILTER_DOCTOR,
  APPOINTMENT_FILTER_STATUS,
  APPOINTMENT_FILTER_TIME,
  APPOINTMENT_HOME_FILTER_TAG,
} from "./appointment_filters";
import { FakeAppointmentApi, ok, rowsPage, until } from "./appointment_logic.test_support";
import { AppointmentHomeLogic } from "./logic";

// 00:30 on 16 December 2026, local time: the UTC date is still the 15th
const NOW = () => new Date(2026, 11, 16, 0, 30);
const DOCTORS = [
  { id: 501, name: "王明远" },
  { id: 502, name: "李芳" },
];

function open(
  api = new FakeAppointmentApi({ doctors: () => DOCTORS, page: (b) => ok(rowsPage(Number(b["pageNum"]), 45)) }),
) {
  // The order matters: the bar needs the logic's callback, and the logic looks the bar up by its
  // tag once the doctors have answered. It would register a bar of its own if it found none, so
  // this one is put in the same synchronous run.
  const logic = Get.put(new AppointmentHomeLogic(api, { now: NOW }), { deferReady: true });
  // the bar the page puts, calling the logic's title callback
  const bar = QVFilterLogic.put(APPOINTMENT_HOME_FILTER_TAG, new QVFilterLogic(logic.selectedFilter));
  Get.ready(logic);
  return { logic, api, bar };
}

function column(bar: QVFilterLogic, id: string): QVFilterModel {
  return bar.filterModels.find((model) => model.id === id)!;
}

/**
 * Works only after the columns are installed, so callers first wait for the three filter models.
 */
function choose(bar: QVFilterLogic, columnId: string, itemId: string) {
  const model = column(bar, columnId);
  bar.updateFilterItemSelected(model, [model.data.find((item) => item.id === itemId)!]);
}

/**
 * Passes the same item three times, like the three levels of a preset in the tree. The extra data
 * is the id as a string and not an array, so the title comes from the item's name.
 */
function choosePreset(bar: QVFilterLogic, id: string, name: string) {
  const item = new QVFilterItemModel(id, name);
  bar.updateFilterItemSelected(column(bar, APPOINTMENT_FILTER_TIME), [item, item, item], { extendData: id });
}

describe("AppointmentHomeLogic", () => {
  it("asks for today's local date twice on page 1 without doctor or status (not the UTC day)", async () => {
    const { logic, api } = open();
    await until(() => logic.list.items.length === 20);
    // "Any doctor" and "any status" are sent by leaving their keys out, not by sending "-1".
    expect(api.pages[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      treatmentDateStart: "2026-12-16",
      treatmentDateEnd: "2026-12-16",
    });
    expect(logic.total).toBe(45);
  });

  it("shows no columns until the doctors answered, then 今日, 不限医师, 不限状态", async () => {
    let answer: (list: unknown[] | null) => void = () => {};
    const api = new FakeAppointmentApi({ doctors: () => new Promise((resolve) => (answer = resolve)) });
    const { bar } = open(api);
    // The fake counts the call and runs the answer function in one go, so once the count is 1
    // `answer` holds the real resolve.
    await until(() => api.doctorsAsked === 1);
    expect(bar.filterModels).toHaveLength(0);
    answer(DOCTORS);
    await until(() => bar.filterModels.length === 3);
    expect(bar.filterTitles).toEqual(["今日", "不限医师", "不限状态"]);
    expect(column(bar, APPOINTMENT_FILTER_DOCTOR).data.map((item) => item.name)).toEqual([
      "不限医师",
      "王明远",
      "李芳",
    ]);
  });

  it("offers only 不限医师 when the doctor list failed", async () => {
    const { bar } = open(new FakeAppointmentApi({ doctors: () => [] }));
    await until(() => bar.filterModels.length === 3);
    expect(column(bar, APPOINTMENT_FILTER_DOCTOR).data.map((item) => item.id)).toEqual(["-1"]);
  });

  it("applies each choice and reloads from page 1", async () => {
    const { logic, api, bar } = open();
    await until(() => bar.filterModels.length === 3 && logic.list.items.length > 0);
    // Read afresh on each call, because every choice adds another request.
    const last = () => api.pages.at(-1)!;

    choosePreset(bar, "-2", "明日");
    await until(() => last()["treatmentDateStart"] === "2026-12-17");
    expect(last()).toMatchObject({ pageNum: 1, treatmentDateEnd: "2026-12-17" });
    expect(bar.filterTitles[0]).toBe("明日");

    choose(bar, APPOINTMENT_FILTER_DOCTOR, "502");
    // The doctor's id goes out as text, although the answer held the number 502.
    await until(() => last()["doctorId"] === "502");
    expect(bar.filterTitles[1]).toBe("李芳");

    choose(bar, APPOINTMENT_FILTER_STATUS, "2");
    await until(() => Array.isArray(last()["statusList"]));
    expect(last()["statusList"]).toEqual(["2"]);

    // The count is taken before the choice, so the wait ends on the request it causes and not on
    // an older one.
    const asked = api.pages.length;
    choose(bar, APPOINTMENT_FILTER_STATUS, "-1");
    await until(() => api.pages.length > asked);
    expect(last()).not.toHaveProperty("statusList");

    choose(bar, APPOINTMENT_FILTER_DOCTOR, "-1");
    // Going back to any status was one request after `asked`, so this choice has to bring a
    // second.
    await until(() => !("doctorId" in last()) && api.pages.length > asked + 1);
  });

  it("sends a range picked end first swapped, with both dates on two lines in the title", async () => {
    const { logic, api, bar } = open();
    await until(() => bar.filterModels.length === 3 && logic.list.items.length > 0);
    // Only the last id is read, and "2026-12-03" is no whole number, so the choice counts as a
    // range. The query gets the days in order, while the title joins them as they were picked.
    bar.updateFilterItemSelected(
      column(bar, APPOINTMENT_FILTER_TIME),
      [
        new QVFilterItemModel("1", "2026年"),
        new QVFilterItemModel("1", "12月"),
        new QVFilterItemModel("2026-12-03", "03日"),
      ],
      { extendData: ["2026-12-10", "2026-12-03"] },
    );
    await until(() => api.pages.at(-1)!["treatmentDateStart"] === "2026-12-03");
    expect(api.pages.at(-1)!["treatmentDateEnd"]).toBe("2026-12-10");
    expect(bar.filterTitles[0]).toBe("2026-12-10\n2026-12-03");
  });

  it("clears the filters back to today and the first options, and reloads", async () => {
    const { logic, api, bar } = open();
    await until(() => bar.filterModels.length === 3 && logic.list.items.length > 0);
    choosePreset(bar, "-4", "近一周");
    choose(bar, APPOINTMENT_FILTER_DOCTOR, "501");
    choose(bar, APPOINTMENT_FILTER_STATUS, "3");
    // The status is chosen last, so its key marks the request that carries all three choices.
    await until(() => api.pages.at(-1)!["statusList"] !== undefined);
    const asked = api.pages.length;
    logic.clearFilter();
    await until(() => api.pages.length > asked);
    expect(api.pages.at(-1)).toEqual({
      pageNum: 1,
      pageSize: 20,
      treatmentDateStart: "2026-12-16",
      treatmentDateEnd: "2026-12-16",
    });
    // The stored columns are installed again, which sets the bar back to each first option; the
    // doctors are not asked for again.
    expect(bar.filterTitles).toEqual(["今日", "不限医师", "不限状态"]);
  });

  it("loads the next page with pageNum + 1 and counts 0 for an answer without total", async () => {
    const { logic, api } = open(
      new FakeAppointmentApi({
        doctors: () => DOCTORS,
        page: (body) => {
          const page = rowsPage(Number(body["pageNum"]), 45);
          // A missing total counts as 0, unlike one that is there but cannot be read, which gives
          // null.
          delete page["total"];
          return ok(page);
        },
      }),
    );
    await until(() => logic.list.items.length === 20);
    expect(logic.total).toBe(0);
    // Not awaited: the wait for 40 rows below shows that the second page was added to the first.
    void logic.list.refreshListController.refreshController.requestLoading();
    await until(() => logic.list.items.length === 40);
    expect(api.pages.at(-1)!["pageNum"]).toBe(2);
  });

  // The inner arrays are argument lists, so the two totals tried are {} and [45].
  it.each([[{}], [[45]]])("a total of %j shows the rows with no count (noted), never 加载数据失败", async (total) => {
    // The log is swapped before the logic opens, so the fault of the first page lands in it.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const { logic } = open(
      new FakeAppointmentApi({
        doctors: () => DOCTORS,
        page: (body) => ok({ ...rowsPage(Number(body["pageNum"]), 45), total }),
      }),
    );
    await until(() => logic.list.items.length === 20);
    expect(logic.total).toBeNull();
    // Faults are written in the background; without this wait the log could still be empty.
    await faultsLogged();
    expect(log.catches.map((record) => record["catch"])).toEqual(["AppointmentSummary.fromJson"]);
  });

  it("cancels one record: toasts the answer, turns it cancelled, keeps the count and asks no new page", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { logic, api } = open();
    await until(() => logic.list.items.length === 20);
    const asked = api.pages.length;
    const record = logic.list.items[0]!;
    expect(await logic.cancelAppointment(record)).toBe(true);
    expect(api.cancels).toEqual([record.id]);
    expect(record.status).toBe(2);
    expect(toasts.texts).toContain("取消成功");
    expect(logic.total).toBe(45);
    // Neither the count nor the rows are asked for again, so the cancelled record stays in its
    // place in the list.
    expect(api.pages.length).toBe(asked);
  });

  it("keeps the status of a refused cancel", async () => {
    // A null answer ends the cancel before the toast and the status change, so the record stays at
    // 1 and the caller gets false.
    const { logic } = open(
      new FakeAppointmentApi({ page: (b) => ok(rowsPage(Number(b["pageNum"]), 3)), cancel: () => null }),
    );
    await until(() => logic.list.items.length === 3);
    const record = logic.list.items[1]!;
    expect(await logic.cancelAppointment(record)).toBe(false);
    expect(record.status).toBe(1);
  });
});
