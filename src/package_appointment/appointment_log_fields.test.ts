/*
 * Checks that log records about appointments leave this area masked. Realistic records are built,
 * passed through redactMap and then searched as plain text, so a value that slips through under
 * any key or nesting level is found. The patient's name, phone and remark must be gone, while
 * enough stays readable to follow what happened.
 */
import { describe, expect, it } from "vitest";
import { redactMap } from "../platform/remote_log/secret_filter";
import { argumentsText } from "../router/router_middleware";
import { AppointmentInfoModel } from "./model/appointment_info_model";
import { appointmentRow } from "./appointment_logic.test_support";

// The records of this area that carry a patient: the "router" record of the detail (its argument is
// the whole appointment) and the REQUEST record of a refused booking.

const NAME = "赵雅琴";
const PHONE = "13900001234";
const REMARK = "腰痛三天，夜间加重";

describe("log masking of appointments", () => {
  it("masks the patient's name and phone and the remark in the detail's router record", () => {
    const record = AppointmentInfoModel.fromJson(
      appointmentRow(9, {
        remark: REMARK,
        patient: { id: 2001, name: NAME, phone: PHONE, sex: 0, age: 34, medicalNumber: "MZ0001" },
        doctor: { id: 501, name: "王明远", phone: "13800000001" },
      }),
    );
    // The router record is one line of text with the arguments printed into it, so the masking has
    // to find the fields inside a string.
    const content = `页面：/appointmentDetail，传参：${argumentsText({ appointment: record })}`;
    const masked = String(redactMap({ event: "router", content })["content"]);
    expect(masked).not.toContain(NAME);
    expect(masked).not.toContain(PHONE);
    expect(masked).not.toContain(REMARK);
    expect(masked).not.toContain("13800000001");
    expect(masked).not.toContain("MZ0001");
    // Masking shortens some values and does not blank them: a tail of four digits and the first
    // character of a name stay readable.
    expect(masked).toContain("****0001");
    expect(masked).toContain("赵*");
  });

  it("masks the booking body of a refused booking (new patient's name, phone, remark)", () => {
    const url = "https://acme.example.cn/gateway/treatment/treatment/appointment";
    const body = {
      scheduleId: 11,
      orderId: 4,
      from: 3,
      name: NAME,
      phone: PHONE,
      sex: 0,
      age: -6,
      appointmentRemark: REMARK,
    };
    // Request and answer are both JSON texts inside the record, as the new patient's fields sit
    // directly in the body here.
    const record = redactMap(
      {
        data: JSON.stringify(body),
        res: JSON.stringify({ status: 0, message: "该时段已被预约，请选择其他时段", data: null }),
      },
      { requestUrl: url },
    );
    const text = JSON.stringify(record);
    expect(text).not.toContain(NAME);
    expect(text).not.toContain(PHONE);
    expect(text).not.toContain(REMARK);
    // The backend's message has to survive, since it tells why the booking was refused.
    expect(text).toContain("该时段已被预约");
  });

  it("masks the patient map of a booking body", () => {
    // Here the fields sit one level deeper, under "patient", and no request address is given to
    // help.
    const record = redactMap({
      data: JSON.stringify({ scheduleId: 11, patient: { name: NAME, phone: PHONE } }),
    });
    const text = JSON.stringify(record);
    expect(text).not.toContain(NAME);
    expect(text).not.toContain(PHONE);
  });
});
