/*
 * Renders a single card from a record built out of JSON and checks its texts and its two
 * callbacks. The draw helper supplies a base record and returns the model, the callback mocks and
 * the card's element. Because the models go through fromJson, the cases with absent fields also
 * cover the values the model puts in their place.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ClinicalModel } from "../../model/clinical_model";
import { ClinicalListCell } from "./clinical_list_cell";

function draw(patient: Record<string, unknown>, record: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can add to the base record or override it.
  const model = ClinicalModel.fromJson({ id: 7001, treatmentDate: "2026-12-01", patient, ...record });
  const onTap = vi.fn();
  const onRevisit = vi.fn();
  render(<ClinicalListCell index={0} model={model} onTap={onTap} onRevisit={onRevisit} />);
  return { model, onTap, onRevisit, cell: screen.getByTestId("clinical-cell") };
}

describe("ClinicalListCell", () => {
  it.each([
    ["a 4-character name whole, 女 and years", { name: "欧阳秀英", sex: 0, age: 36 }, "欧阳秀英", " 女 36 岁"],
    ["a 5-character name cut to 3 and '...'", { name: "司马长风月", sex: 1, age: 5 }, "司马长...", " 男 5 岁"],
    ["sex 2 as 保密 and -3 as 3 月", { name: "周小宝", sex: 2, age: -3 }, "周小宝", " 保密 3 月"],
    ["no age as the patient record reads it (0)", { name: "林", sex: 1 }, "林", " 男 0 岁"],
  ])("shows %s", (_name, patient, shown, info) => {
    const { cell } = draw(patient);
    expect(cell.querySelector(".clinical-cell__name")?.textContent).toBe(shown);
    expect(cell.querySelector(".clinical-cell__info")?.textContent).toBe(info);
    // The badge takes the first character of the full name, not of the shortened one. Array.from
    // splits by code point, so a character outside the basic plane would stay whole.
    expect(cell.querySelector(".clinical-cell__avatar")?.textContent).toBe(Array.from(String(patient.name))[0]);
  });

  it.each([
    [1, "2026-12-01 初诊"],
    [0, "2026-12-01 复诊"],
    [2, "2026-12-01 复诊"],
  ])("type %i shows '%s'", (type, text) => {
    // Only type 1 is a first visit; 0 and 2 both fall to the other text.
    draw({ name: "李秀英" }, { type });
    expect(screen.getByTestId("clinical-cell-date").textContent).toBe(text);
  });

  it("shows the phone and the diagnosis line; without a diagnosis only '诊断：', never 'null'", () => {
    const { cell } = draw({ name: "李秀英", phone: "13800001111" }, { diagnose: "感冒" });
    expect(cell.querySelector(".clinical-cell__phone")?.textContent).toBe("13800001111");
    expect(screen.getByTestId("clinical-cell-diagnose").textContent).toBe("诊断：感冒");
  });

  it("a record without a diagnosis, phone or name shows empty parts", () => {
    const { cell } = draw({});
    expect(screen.getByTestId("clinical-cell-diagnose").textContent).toBe("诊断：");
    expect(cell.querySelector(".clinical-cell__phone")?.textContent).toBe("");
    expect(cell.querySelector(".clinical-cell__avatar")?.textContent).toBe("");
  });

  it("复诊开方 calls back with the record and does not open the detail; a tap elsewhere does", () => {
    const { model, onTap, onRevisit, cell } = draw({ name: "李秀英" });
    // The click would bubble up to the card, but the bar around the button stops it, so only the
    // revisit callback runs.
    fireEvent.click(screen.getByRole("button", { name: "复诊开方" }));
    expect(onRevisit).toHaveBeenCalledWith(model);
    expect(onTap).not.toHaveBeenCalled();
    // The bar's empty space beside the button also keeps the click from the card.
    fireEvent.click(cell.querySelector(".clinical-cell__bar")!);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("诊断："));
    expect(onTap).toHaveBeenCalledWith(model);
    // The key is sent to the card itself, since its handler ignores keys that come from elements
    // inside it. This is the second call, after the tap on the diagnosis line.
    fireEvent.keyDown(cell, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
