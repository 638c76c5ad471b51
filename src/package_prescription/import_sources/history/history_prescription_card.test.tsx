/*
 * Renders the card for one visit holding three recipes and checks what the doctor sees and can
 * press. The visit goes through the real model reader, so the badge, the import button and the
 * detail rows depend on the same rules as in the page. Sections are found by test id in recipe
 * order, then queried one by one, because their buttons share the same names.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HistoryPrescriptionCard } from "./history_prescription_card";
import { HistoryPrescriptionModel } from "./history_model";

const CONTENT = JSON.stringify([{ i: 1, t: "桂枝", k: 9, u: "g" }]);

/**
 * Of the three recipes only the first counts as herbs: the second is a cloud recipe in form 118
 * and the third is equipment.
 */
function visit(type: number) {
  return HistoryPrescriptionModel.fromJson({
    type,
    createAt: "2026-12-24 10:17:00",
    doctorName: "王明远",
    diagnosis: "营卫不和证",
    recipelList: [
      { id: 1, medicineType: "CLOUD", modeId: 103, modeName: "颗粒剂", amount: 5, docAdvice: "1", content: CONTENT },
      { id: 2, medicineType: "CLOUD", modeId: 118, modeName: "中成药", content: CONTENT },
      { id: 3, medicineType: "EQUIPMENT", content: CONTENT },
    ],
  });
}

describe("HistoryPrescriptionCard", () => {
  // Only type 1 is a first visit, so null falls to the re-visit badge; the cast below merely lets
  // null through the type checker.
  it.each([
    [1, "初诊"],
    [2, "复诊"],
    [null, "复诊"],
  ])("a visit of type %s shows %s with time, doctor and diagnosis", (type, badge) => {
    render(<HistoryPrescriptionCard visit={visit(type as number)} onImport={vi.fn()} isFirst />);
    const card = screen.getByTestId("history-visit");
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(card.textContent).toContain("2026-12-24 10:17:00");
    expect(card.textContent).toContain("医师：王明远");
    expect(card.textContent).toContain("诊断：营卫不和证");
  });

  it("offers 导入 on herb recipes only and hands the recipe over", () => {
    const onImport = vi.fn(() => Promise.resolve());
    // The visit is kept in a variable so that the callback's argument can be compared with its
    // first recipe.
    const read = visit(2);
    render(<HistoryPrescriptionCard visit={read} onImport={onImport} isFirst={false} />);
    const sections = screen.getAllByTestId("history-recipe");
    expect(sections.map((section) => within(section).queryByRole("button", { name: "导入" }) !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(sections.map((section) => section.getAttribute("aria-label"))).toEqual([
      "云药房处方",
      "云药房中成药",
      "医疗器械",
    ]);
    fireEvent.click(within(sections[0]!).getByRole("button", { name: "导入" }));
    expect(onImport).toHaveBeenCalledWith(read.recipelList[0]);
  });

  // Each section holds its own open state, so opening the first must leave the second closed.
  // Values the recipe lacks, such as advice and remark, still get a row with an empty value.
  it("opens and closes one section at a time, starting closed", () => {
    render(<HistoryPrescriptionCard visit={visit(2)} onImport={vi.fn()} isFirst={false} />);
    const [granules, patent] = screen.getAllByTestId("history-recipe");
    expect(screen.queryAllByTestId("history-recipe-rows")).toHaveLength(0);
    fireEvent.click(within(granules!).getByRole("button", { name: "展开" }));
    const rows = within(granules!).getByTestId("history-recipe-rows");
    expect([...rows.children].map((row) => row.textContent)).toEqual([
      "用药：桂枝9g",
      "剂数：5剂",
      "剂型：颗粒剂",
      "用药方式：内服",
      "用药频次：一天次",
      "医嘱：",
      "备注：",
    ]);
    expect(within(patent!).queryByTestId("history-recipe-rows")).toBeNull();
    fireEvent.click(within(granules!).getByRole("button", { name: "收起" }));
    expect(screen.queryAllByTestId("history-recipe-rows")).toHaveLength(0);
  });
});
