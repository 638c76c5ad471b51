/*
 * Renders one session card at a time from raw JSON and checks its texts and buttons. `card` builds
 * the entity, renders it with two mock callbacks and returns them with the card's element, so a
 * test can compare what was shown and called with the record it passed in.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MedicalRecordEntity } from "../model/medical_record_entity";
import { MedicalRecordItemWidget } from "./medical_record_item";

/**
 * Building through `fromJson` covers the entity's reading of missing fields along with the widget.
 */
function card(json: Record<string, unknown>) {
  const onDetail = vi.fn();
  const onRevoke = vi.fn();
  const record = MedicalRecordEntity.fromJson(json);
  render(<MedicalRecordItemWidget record={record} onDetail={onDetail} onRevoke={onRevoke} />);
  return { record, onDetail, onRevoke, article: screen.getByTestId("medical-record-item") };
}

describe("a session card", () => {
  it("shows the day, state, patient with sex and age, doctor and each line's count; 撤销 and 查看详情 hand the record on", () => {
    const { record, onDetail, onRevoke, article } = card({
      status: 1,
      createAt: "2026-12-15",
      patientName: "赵雅琴",
      patientSex: 0,
      patientAge: -4,
      doctorName: "王明远",
      cutDetailList: [{ itemName: "针灸", itemFormat: "30分钟/次", num: 2 }, { itemName: "推拿" }],
    });
    expect(article.textContent).toContain("诊疗日期：2026-12-15已完成");
    expect(article.textContent).toContain("患者：赵雅琴 女 4 月");
    expect(article.textContent).toContain("医师：王明远");
    // The second line has neither format nor count: the format leaves no gap and the count reads
    // 0.
    expect([...article.querySelectorAll(".medical-record-box__line")].map((line) => line.textContent)).toEqual([
      "针灸30分钟/次数量：2",
      "推拿数量：0",
    ]);
    fireEvent.click(within(article).getByRole("button", { name: "撤销" }));
    fireEvent.click(within(article).getByRole("button", { name: "查看详情" }));
    expect(onRevoke).toHaveBeenCalledWith(record);
    expect(onDetail).toHaveBeenCalledWith(record);
  });

  it.each([
    [9, "已撤销"],
    [3, "未知"],
    [undefined, "未知"],
  ])("status %s reads %s and offers no 撤销", (status, text) => {
    // For the undefined case the key is left out altogether, as in an answer without a status.
    const { article } = card(status === undefined ? {} : { status });
    expect(article.querySelector(".medical-record-item__status")?.textContent).toBe(text);
    // Comparing the full list of button texts proves that 撤销 is absent, not just that 查看详情 is
    // there.
    expect(
      within(article)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["查看详情"]);
  });

  it("a card without lines shows an empty box and empty values", () => {
    const { article } = card({ status: 1 });
    expect(article.querySelectorAll(".medical-record-box__line")).toHaveLength(0);
    // A missing name leaves only its space, while missing sex and age each read 保密.
    expect(article.textContent).toContain("患者： 保密 保密");
    expect(article.textContent).toContain("诊疗日期：");
  });
});
