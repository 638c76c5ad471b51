/*
 * Checks what the booking record widgets put on the page, by building records from support rows
 * with AppointmentInfoModel.fromJson and reading the rendered text back. The cell tests go through
 * one helper that renders a cell with spies for its two callbacks, and another that reads the
 * labels in its button area. The card tests draw the three cards of a single AppointmentDetailCard
 * and find them by region name. Row overrides carry the edge cases, such as a long name, absent
 * fields and codes without a label.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppointmentInfoModel } from "../model/appointment_info_model";
import { appointmentRow } from "../appointment_logic.test_support";
import { AppointmentCell, appointmentStatusColor } from "./appointment_cell";
import { AppointmentDetailCard } from "./appointment_detail";

/**
 * Hands back the spies with the element, so a test can check which record a click passes on.
 * getByTestId throws on two matches, so call this once per test.
 */
function cell(record: AppointmentInfoModel) {
  const detail = vi.fn();
  const cancel = vi.fn();
  render(<AppointmentCell record={record} detailCallBack={detail} cancelCallBack={cancel} />);
  return { detail, cancel, view: screen.getByTestId("appointment-cell") };
}

/**
 * Labels come back in document order, so toEqual checks the order too. getAllByRole throws when
 * there are no buttons, so an empty array is never returned.
 */
const buttons = (view: HTMLElement) =>
  within(within(view).getByTestId("appointment-cell-buttons"))
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("AppointmentCell", () => {
  it("shows the first character, the cut name, the register type, doctor, time and remark", () => {
    const record = AppointmentInfoModel.fromJson(
      appointmentRow(1, { patient: { name: "欧阳明月清风" }, treatmentType: 2, remark: "复诊" }),
    );
    // The name has six characters and the cell keeps five, so 欧阳明月清风 becomes 欧阳明月清... while the
    // avatar takes just 欧.
    const { view } = cell(record);
    expect(view.querySelector(".appointment-cell__avatar")?.textContent).toBe("欧");
    expect(view.textContent).toContain("欧阳明月清...");
    expect(view.textContent).toContain("专家号");
    expect(view.textContent).toContain("医师：王明远");
    expect(view.textContent).toContain("约诊时间：2026-12-16 09:00-09:15");
    expect(view.textContent).toContain("备注：复诊");
  });

  it("offers 取消预约 only while booked, and turns to 查看详情 alone when the record is cancelled", () => {
    const record = AppointmentInfoModel.fromJson(appointmentRow(2));
    const { view, detail, cancel } = cell(record);
    expect(buttons(view)).toEqual(["取消预约", "查看详情"]);
    fireEvent.click(within(view).getByRole("button", { name: "取消预约" }));
    expect(cancel).toHaveBeenCalledWith(record);
    fireEvent.click(within(view).getByRole("button", { name: "查看详情" }));
    expect(detail).toHaveBeenCalledWith(record);
    // The same record object changes with no second render call, so the checks below pass only if
    // the cell observes its status. act flushes that update first.
    act(() => {
      record.status = 2;
    });
    expect(buttons(view)).toEqual(["查看详情"]);
    expect(within(view).getByTestId("appointment-cell-status").textContent).toContain("已取消");
  });

  it.each([
    [2, "#B1B1B1"],
    [3, "#67C366"],
    [1, "#85A6F5"],
    [4, "#85A6F5"],
    [5, "#85A6F5"],
    [6, "#85A6F5"],
    [-1, "#85A6F5"],
  ])("status %d is drawn in %s", (status, color) => {
    expect(appointmentStatusColor(status)).toBe(color);
  });

  it("shows a record without status with no status text and no cancel", () => {
    const row = appointmentRow(3);
    // The key is removed, not set to null, so fromJson meets a row that lacks it.
    delete row["status"];
    const { view } = cell(AppointmentInfoModel.fromJson(row));
    expect(within(view).getByTestId("appointment-cell-status").textContent).toBe("");
    expect(buttons(view)).toEqual(["查看详情"]);
  });
});

describe("AppointmentDetailCard", () => {
  function cards(json: Record<string, unknown>) {
    const record = AppointmentInfoModel.fromJson(json);
    const builder = new AppointmentDetailCard(record);
    render(
      <div>
        {builder.getOrderInfoCard()}
        {builder.getPatientInfoCard(record.patient)}
        {builder.getTreatmentInfoCard()}
      </div>,
    );
  }

  it("shows the three cards with a missing room as /, an empty remark as 无, months and an unknown source", () => {
    // A negative age counts months, so -3 is expected as 3 月 below.
    const row = appointmentRow(4, {
      from: 4,
      remark: "",
      patient: { name: "杨子涵", age: -3, sex: 1, medicalNumber: "MZ9", phone: "13900000009" },
      createAt: "2026-12-10 08:00:00",
      treatmentAppointmentNo: "YY0004",
    });
    delete row["room"];
    cards(row);
    const booking = screen.getByRole("region", { name: "预约信息" });
    expect(booking.textContent).toContain("患者姓名：杨子涵");
    expect(booking.textContent).toContain("预约接诊时间：2026-12-1609:00-09:15");
    // Either alternative demands that nothing but the next label follows the slash, so a stray
    // desk or room name would fail.
    expect(booking.textContent).toMatch(/预约科室\/诊室：\/$|预约科室\/诊室：\/预约医师/);
    expect(booking.textContent).toContain("挂号类型：普通号");
    const patient = screen.getByRole("region", { name: "患者信息" });
    expect(patient.textContent).toContain("病历号：MZ9");
    expect(patient.textContent).toContain("患者手机：13900000009");
    expect(patient.textContent).toContain("患者性别：男");
    expect(patient.textContent).toContain("年龄：3 月");
    const order = screen.getByRole("region", { name: "预约单" });
    expect(order.textContent).toContain("预约时间：2026-12-10 08:00:00");
    expect(order.textContent).toContain("预约单号：YY0004");
    // The 来源 label runs straight into 备注, which shows that source code 4 yields an empty value
    // here and not a placeholder.
    expect(order.textContent).toMatch(/来源：备注：无/);
  });

  it("shows 保密 for no age and an unknown sex", () => {
    cards(appointmentRow(5, { patient: { name: "某", sex: 5 } }));
    const patient = screen.getByRole("region", { name: "患者信息" });
    expect(patient.textContent).toContain("患者性别：保密");
    expect(patient.textContent).toContain("年龄：保密");
  });
});
