/*
 * Renders the two patient cells on rows read by MedicalRecordModel.fromJson and checks the text
 * they show and where a tap goes. A row and an onTap callback are enough for a case, with no logic
 * object or navigator set up. The list cell's top line is one joined string and is compared
 * exactly, while the search cell keeps name, sex and age in separate spans that are looked up one
 * by one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MedicalRecordModel } from "../model/medical_record_model";
import { MedicalRecordCell, SearchPatientCell } from "./medical_record_cell";

/**
 * The caller's keys are spread last, so they win over these defaults; name, sex and age stay
 * absent unless a case gives them.
 */
const row = (json: Record<string, unknown>) =>
  MedicalRecordModel.fromJson({ phone: "13800003001", firstAt: "2026-01-05", lastAt: "2026-12-20", ...json });

describe("MedicalRecordCell", () => {
  // Age -8 shows as 8 月, so a negative age counts months. Without a name the top line still starts
  // with the template's two spaces.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a four-character name shows whole", { name: "欧阳明月", sex: 1, age: 40 }, "欧", "欧阳明月  男 40 岁"],
    ["a five-character name is shortened", { name: "欧阳明月华", sex: 0, age: -8 }, "欧", "欧阳明...  女 8 月"],
    ["sex 2 is undisclosed, no age", { name: "林", sex: 2 }, "林", "林  保密 保密"],
    ["no sex reads female; no name leaves the circle empty", { age: 30 }, "", "  女 30 岁"],
  ])("%s", (_case, json, circle, top) => {
    render(<MedicalRecordCell row={row(json)} onTap={() => {}} />);
    const cell = screen.getByTestId("medical-record-cell");
    expect(cell.querySelector(".medical-record-cell__avatar")?.textContent).toBe(circle);
    expect(cell.querySelector(".medical-record-cell__top")?.textContent).toBe(top);
    for (const text of ["13800003001", "首次 2026-01-05", "上次 2026-12-20"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it("a tap hands the row on", () => {
    const tapped: MedicalRecordModel[] = [];
    const model = row({ id: 1, name: "林" });
    render(<MedicalRecordCell row={model} onTap={(r) => tapped.push(r)} />);
    fireEvent.click(screen.getByTestId("medical-record-cell"));
    expect(tapped).toEqual([model]);
  });
});

describe("SearchPatientCell", () => {
  it("shows the whole name, sex and age apart, the phone and the 复诊开方 label", () => {
    render(<SearchPatientCell row={row({ name: "欧阳明月华", sex: 1, age: 40 })} replace={false} onTap={() => {}} />);
    for (const text of ["欧阳明月华", "男", "40 岁", "13800003001", "复诊开方"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it("opened to replace, the label is hidden", () => {
    render(<SearchPatientCell row={row({ name: "林" })} replace onTap={() => {}} />);
    expect(screen.queryByText("复诊开方")).toBeNull();
  });

  it("the label has no action of its own: a tap on it is the row's tap", () => {
    const tapped: MedicalRecordModel[] = [];
    const model = row({ id: 1, name: "林" });
    render(<SearchPatientCell row={model} replace={false} onTap={(r) => tapped.push(r)} />);
    // The click lands on the label's span and bubbles up to the row's div, which holds the
    // handler.
    fireEvent.click(screen.getByText("复诊开方"));
    expect(tapped).toEqual([model]);
  });
});
