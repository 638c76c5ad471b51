/*
 * Checks that the detail page's logic passes on the appointment from its route arguments and
 * refuses to be built without a real one.
 */
import { describe, expect, it } from "vitest";
import { RouteArgumentError } from "../../platform/navigation";
import { AppointmentInfoModel } from "../model/appointment_info_model";
import { AppointmentDetailLogic } from "./logic";

describe("AppointmentDetailLogic", () => {
  it("shows the very record handed over (no copy, no reload)", () => {
    const record = AppointmentInfoModel.fromJson({ id: 1, status: 1 });
    // toBe compares identity: a status changed on this record is then changed for the list that
    // holds it too.
    expect(new AppointmentDetailLogic({ appointment: record }).record).toBe(record);
  });

  it.each([
    ["nothing", {}],
    ["a plain map in place of the record", { appointment: { id: 1 } }],
  ])("builds no page from %s", (_name, given) => {
    expect(() => new AppointmentDetailLogic(given)).toThrow(RouteArgumentError);
  });
});
