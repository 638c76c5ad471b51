/*
 * Tests the booking sheets and the doctor card against a fake API and a fixed clock. The sheet
 * tests first register an OutpatientAppointmentLogic, because the widgets look it up while
 * rendering, and then act through clicks and typing and compare both the page and the shared
 * state. The doctor card needs no logic and gets its data as props. The last group skips the
 * widgets and calls openClassCell directly, counting the open modal routes. Modal routes and the
 * filter logic outlive a test, so they are cleared after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes, openModalRouteCount } from "../../packages/qv_dialog";
import { QVFilterLogic } from "../../packages/qv_filter";
import { Get } from "../../platform/state";
import { OutpatientAppointmentItemEntity } from "../model/outpatient_appointment_item_entity";
import { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";
import { OutpatientScheduleItemEntity } from "../model/outpatient_schedule_item_entity";
import { OUTPATIENT_FILTER_TAG, OutpatientAppointmentLogic } from "../outpatient/logic";
import { CLASSES, FakeAppointmentApi, ok } from "../outpatient/outpatient_fake_api.test_support";
import { AGE_UNIT_MONTHS } from "../outpatient/state";
import { openClassCell } from "../outpatient/view";
import { OutpatientItemWidget, classGridHeight } from "./outpatient_item";
import { OutpatientScheduleWidget } from "./outpatient_schedule";
import { OutPatientSelPatientWidget } from "./outpatient_sel_patient";

/**
 * Months count from 0, so this is 16 December 2026 at 10:00 local time. The schedules below are
 * dated the 17th, one day later, so that they are not over yet.
 */
const NOW = new Date(2026, 11, 16, 10, 0);

/**
 * Call this before rendering a sheet. Pass a prepared fake when the test needs answers for
 * patients or slots.
 */
function putLogic(api = new FakeAppointmentApi()) {
  return Get.put(new OutpatientAppointmentLogic(api, { given: undefined, now: () => NOW }));
}

// Without this an open sheet would be counted by the next test, and the tagged filter logic would
// be carried over into it.
afterEach(() => {
  closeAllModalRoutes();
  QVFilterLogic.delete(OUTPATIENT_FILTER_TAG);
});

describe("the doctor card", () => {
  it("three classes make two rows: two cell heights and one gap; none makes no height", () => {
    // The height is passed in to keep the result independent of text scaling: 2 * 92 + 9 = 193.
    expect(classGridHeight(3, 92)).toBe(2 * 92 + 9);
    expect(classGridHeight(0, 92)).toBe(0);
  });

  it("only a bookable cell answers a tap, with the doctor's schedule of that class", () => {
    // One schedule has places left, one is full, and the third class has no schedule at all, which
    // covers a tappable cell and two that must ignore a tap.
    const item = OutpatientAppointmentItemEntity.fromJson({
      doctor: { name: "王明远" },
      room: { deskTitle: "内科", title: "一诊室" },
      scheduleDate: "2026-12-17",
      schedules: [
        { scheduleId: 1, classId: 1, scheduleTimeEnd: "11:00:00", total: 8, totalBooked: 5, treatmentType: 2 },
        { scheduleId: 2, classId: 2, scheduleTimeEnd: "16:00:00", total: 6, totalBooked: 6 },
      ],
    });
    const tapped = vi.fn();
    render(
      <OutpatientItemWidget
        item={item}
        classList={CLASSES.map((c) => OutpatientClassItemEntity.fromJson(c))}
        now={NOW}
        advanceDaysLeast={0}
        itemCallBack={tapped}
      />,
    );
    expect(screen.getByText("王明远医师")).toBeTruthy();
    const cells = screen.getAllByTestId("outpatient-cell");
    // The first cell shows 8 - 5 = 3 places left and the expert mark for type 2. The second has 6
    // - 6 = 0 left and, with no type given, reads 普通号. The third has no entry, so neither room nor
    // register type appears.
    expect(cells.map((cell) => cell.textContent)).toEqual([
      "上午内科一诊室科室专家号剩余 3",
      "下午内科一诊室科室普通号已约满",
      "夜诊未排班",
    ]);
    // Every cell is clicked, yet a single call with schedule 1 is expected, so the other two
    // clicks must have been dropped.
    cells.forEach((cell) => fireEvent.click(cell));
    expect(tapped.mock.calls.map(([entry]) => (entry as { scheduleId: number }).scheduleId)).toEqual([1]);
  });
});

describe("the slot sheet", () => {
  it("only a free slot can be chosen; 下一步 waits for one", () => {
    const logic = putLogic();
    const next = vi.fn();
    // Status 1 is a taken slot and status 0 a free one.
    const slots = [
      OutpatientScheduleItemEntity.fromJson({
        id: 1,
        status: 1,
        treatmentTimeStart: "09:00:00",
        treatmentTimeEnd: "09:15:00",
      }),
      OutpatientScheduleItemEntity.fromJson({
        id: 2,
        status: 0,
        treatmentTimeStart: "09:15:00",
        treatmentTimeEnd: "09:30:00",
      }),
    ];
    render(<OutpatientScheduleWidget scheduleList={slots} nextCallBack={next} />);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "下一步" });
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByRole("option", { name: /09:00-09:15/ }));
    // The click did reach the button, since a taken slot is not natively disabled. The state
    // staying null shows that the handler refused it.
    expect(logic.state.selectedSchedule).toBeNull();
    fireEvent.click(screen.getByRole("option", { name: /09:15-09:30/ }));
    expect(logic.state.selectedSchedule?.id).toBe(2);
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("the patient sheet", () => {
  // Registers the logic before rendering and returns it with the spies and the name field, the
  // starting point for the typing tests.
  function renderSheet(api = new FakeAppointmentApi()) {
    const logic = putLogic(api);
    const next = vi.fn();
    const previous = vi.fn();
    render(<OutPatientSelPatientWidget nextCallBack={next} previousCallBack={previous} />);
    return { logic, next, previous, name: screen.getByRole("textbox", { name: "患者" }) };
  }

  it("typing searches; a pick fills the form and shows the case number; 更换患者 clears name and phone only", async () => {
    const api = new FakeAppointmentApi().on("patients", () =>
      ok([{ id: 2001, name: "赵雅琴", phone: "13712345601", sex: 0, age: -3, medicalNumber: "MZ1" }]),
    );
    const { logic, name } = renderSheet(api);
    const state = logic.state;
    // Set to months beforehand, so that the later check shows the unit is still months once the
    // patient aged -3 has been picked.
    state.setAgeUnitType(AGE_UNIT_MONTHS);
    await userEvent.type(name, "赵");
    const list = await screen.findByRole("listbox", { name: "患者建议" });
    expect(within(list).getByRole("option").textContent).toBe("赵雅琴13712345601女3 月");
    // fireEvent sends a bare click and moves no focus, so the list disappears through the pick
    // itself and not through a blur caused by the pointer.
    fireEvent.click(within(list).getByRole("option"));
    expect(screen.queryByRole("listbox", { name: "患者建议" })).toBeNull();
    expect(state.nameController.text).toBe("赵雅琴");
    expect(state.ageController.text).toBe("-3");
    expect(state.ageUnitType).toBe(AGE_UNIT_MONTHS);
    expect(screen.getByText("MZ1")).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "手机号" })).toBeNull();
    expect(screen.getByRole("button", { name: "下一步" }).getAttribute("aria-disabled")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "更换患者" }));
    // Name and phone are emptied, while the age text "-3" and sex 0 stay from the dropped patient.
    // A change that resets the whole form would fail here.
    expect([state.nameController.text, state.phoneController.text, state.ageController.text, state.sex]).toEqual([
      "",
      "",
      "-3",
      0,
    ]);
    expect(screen.getByRole("textbox", { name: "手机号" })).toBeTruthy();
  });

  it("the suggestions go when the name field loses focus or is emptied", async () => {
    const api = new FakeAppointmentApi().on("patients", () => ok([{ id: 1, name: "赵一" }]));
    const { logic, name } = renderSheet(api);
    await userEvent.type(name, "赵");
    await screen.findByRole("listbox", { name: "患者建议" });
    // Losing focus must close the list at once, so there is no wait before the check.
    act(() => name.blur());
    expect(screen.queryByRole("listbox", { name: "患者建议" })).toBeNull();
    // The text 赵 is still in the field, so focusing alone has to start a new search and bring the
    // list back.
    act(() => name.focus());
    await screen.findByRole("listbox", { name: "患者建议" });
    await userEvent.clear(name);
    // The fake goes on answering with 赵一, so the empty list has to come from how an emptied key is
    // handled. The wait allows for the search being asynchronous.
    await vi.waitFor(() => expect(logic.state.searchPatientList).toEqual([]));
  });

  it("sex buttons choose, also again; the unit list sets the unit and closes; 下一步 follows completeness", () => {
    const { logic, next, previous } = renderSheet();
    const state = logic.state;
    // Pressed twice to show that the button does not toggle: sex stays 0. The same 0 must later
    // count as a filled value, or 下一步 would remain off.
    fireEvent.click(screen.getByRole("button", { name: "女" }));
    fireEvent.click(screen.getByRole("button", { name: "女" }));
    expect(state.sex).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "年龄单位" }));
    fireEvent.click(within(screen.getByRole("listbox", { name: "年龄单位列表" })).getByRole("option", { name: "月" }));
    expect(state.ageUnitType).toBe(AGE_UNIT_MONTHS);
    expect(screen.queryByRole("listbox", { name: "年龄单位列表" })).toBeNull();
    expect(screen.getByRole("button", { name: "年龄单位" }).textContent).toBe("月");
    // Name, age and phone are still empty, so this click reaches the button but must not go
    // further.
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(next).not.toHaveBeenCalled();
    // The controllers are filled directly, without typing, so the button has to react to the
    // state. act lets that redraw finish before the next click.
    act(() => {
      state.nameController.text = "孙小满";
      state.ageController.text = "6";
      state.phoneController.text = "13900001234";
    });
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(next).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "上一步" }));
    expect(previous).toHaveBeenCalledTimes(1);
  });
});

describe("opening a class cell", () => {
  // Shared by both tests below. It holds exactly one schedule, which is why schedules[0] can be
  // used with a non-null assertion.
  const item = OutpatientAppointmentItemEntity.fromJson({
    scheduleDate: "2026-12-17",
    schedules: [{ scheduleId: 9, classId: 1 }],
  });

  it("without a slot answer no sheet opens and the chosen doctor stays as it was", async () => {
    const logic = putLogic(new FakeAppointmentApi().on("slots", () => null));
    // An older slot is stored first, so the null found afterwards proves that opening a cell
    // resets the choice even when no answer comes. The doctor is expected to be kept only after an
    // answer, so selectedItem remains null.
    logic.state.setSelectedSchedule(OutpatientScheduleItemEntity.fromJson({ id: 3 }));
    await openClassCell(logic, item, item.schedules[0]!);
    expect(openModalRouteCount()).toBe(0);
    expect(logic.state.selectedSchedule).toBeNull();
    expect(logic.state.selectedItem).toBeNull();
  });

  it("with slots it keeps the doctor and schedule and opens 选择可就诊时间", async () => {
    const logic = putLogic(new FakeAppointmentApi().on("slots", () => ok([{ id: 4, status: 0 }])));
    await openClassCell(logic, item, item.schedules[0]!);
    expect(openModalRouteCount()).toBe(1);
    // toBe compares the object itself, so the state must hold the item that was passed in and not
    // a copy.
    expect(logic.state.selectedItem).toBe(item);
    expect(logic.state.selectedItemSchedule?.scheduleId).toBe(9);
    // The test renders nothing itself. The sheet is mounted by openClassCell, so its title is
    // awaited and not read at once.
    expect(await screen.findByText("选择可就诊时间")).toBeTruthy();
  });
});
