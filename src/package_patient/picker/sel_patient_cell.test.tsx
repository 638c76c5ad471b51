/*
 * Renders one patient row at a time and checks the texts it shows and which handler a click
 * reaches. The shared helper hands back an array that both handlers append to, so a test clicks
 * first and then compares the whole sequence of calls. Rows are built with fromJson, so the
 * models' own name, sex and age texts are exercised along with the markup.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PatientModel, PatientWarehouseModel } from "../model/patient_model";
import { SelPatientCell } from "./sel_patient_cell";

/**
 * Records "row" for a tap and the action's number for a button. The handlers must receive the very
 * same patient object: any other one is recorded as "another row" or -1, which fails the
 * comparison.
 */
function cell(patient: PatientModel | PatientWarehouseModel, isHiddenBtn = false) {
  const seen: (string | number)[] = [];
  render(
    <SelPatientCell
      patient={patient}
      isHiddenBtn={isHiddenBtn}
      onTap={(tapped) => seen.push(tapped === patient ? "row" : "another row")}
      onAction={(tapped, action) => seen.push(tapped === patient ? action : -1)}
    />,
  );
  return seen;
}

describe("SelPatientCell", () => {
  it.each([
    ["a short name, male, years", { name: "陈志远", sex: 1, age: 62 }, "陈", "陈志远", "男", "62 岁"],
    ["a long name, female, months", { name: "欧阳慕容雪", sex: 0, age: -8 }, "欧", "欧阳慕...", "女", "8 月"],
    ["sex not stated, no age", { name: "林", sex: 2 }, "林", "林", "保密", "0 岁"],
  ])("%s", (_case, json, circle, name, sex, age) => {
    cell(PatientModel.fromJson({ ...json, phone: "13712345601", medicalNumber: "MZ01" }));
    const row = screen.getByTestId("sel-patient-cell");
    expect(row.querySelector(".sel-patient-cell__avatar")?.textContent).toBe(circle);
    expect(row.querySelector(".sel-patient-cell__name")?.textContent).toBe(name);
    for (const text of [sex, age, "MZ01", "13712345601"]) expect(screen.getByText(text)).toBeTruthy();
  });

  it("an archive row whose name came as a number shows its text; no name leaves the circle empty", () => {
    cell(PatientWarehouseModel.fromJson({ name: 12345, sex: 1, age: 3 }));
    expect(screen.getByTestId("sel-patient-cell").querySelector(".sel-patient-cell__avatar")?.textContent).toBe("1");
    // The first row is still mounted at this point, so the nameless one is the second match,
    // rows[1].
    cell(PatientWarehouseModel.fromJson({ sex: 1 }), true);
    const rows = screen.getAllByTestId("sel-patient-cell");
    expect(rows[1]!.querySelector(".sel-patient-cell__avatar")?.textContent).toBe("");
  });

  it("the buttons answer 1 and 2 without also choosing the row; a tap elsewhere chooses it", () => {
    const seen = cell(PatientModel.fromJson({ name: "陈志远" }));
    fireEvent.click(screen.getByRole("button", { name: "直接开方" }));
    fireEvent.click(screen.getByRole("button", { name: "复诊开方" }));
    fireEvent.click(screen.getByText("陈志远"));
    // If a button's click also bubbled to the row, this would read 1, "row", 2, "row", "row".
    expect(seen).toEqual([1, 2, "row"]);
  });

  it("hidden buttons are gone and take no taps; the row still chooses", () => {
    const seen = cell(PatientModel.fromJson({ name: "陈志远" }), true);
    expect(screen.queryByRole("button", { name: "直接开方" })).toBeNull();
    expect(screen.queryByRole("button", { name: "复诊开方" })).toBeNull();
    fireEvent.click(screen.getByTestId("sel-patient-cell"));
    expect(seen).toEqual(["row"]);
  });
});
