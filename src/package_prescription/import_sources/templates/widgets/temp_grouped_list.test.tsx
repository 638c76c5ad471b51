/*
 * Checks the grouped list through what it renders: group order, the cards inside a group, the
 * empty picture and the tap. The models are built once through TempRecipeModel.fromJson and shared
 * by the tests, so a test that changed one would affect those after it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TempRecipeModel } from "../temp_model";
import { CLOUD_GROUP, OWN_GROUP, TempGroupedList } from "./temp_grouped_list";

/**
 * The medicines go in as a JSON string, and the card shows them as 桂枝9g，白芍9g.
 */
const template = (id: number, templateName: string, isKorvel: number) =>
  TempRecipeModel.fromJson({
    id,
    templateName,
    isKorvel,
    medicineType: isKorvel === 1 ? "CLOUD" : "HERB",
    content: JSON.stringify([
      { i: 1, t: "桂枝", k: 9, u: "g" },
      { i: 2, t: "白芍", k: 9, u: "g" },
    ]),
  });

const cloud = [template(1, "桂枝汤", 1), template(2, "麻黄汤", 1)];
const own = [template(3, "归脾汤", 0)];

const headers = () => screen.getAllByRole("heading", { level: 2 }).map((header) => header.textContent);

describe("the grouped template list", () => {
  it.each([
    [0, [CLOUD_GROUP, OWN_GROUP]],
    [1, [OWN_GROUP, CLOUD_GROUP]],
  ])("for importType %s the groups stand in the target's order", (importType, order) => {
    render(<TempGroupedList importType={importType} cloud={cloud} own={own} onTap={() => {}} />);
    expect(headers()).toEqual(order);
    const cloudGroup = screen.getByRole("region", { name: CLOUD_GROUP });
    // The search stays inside the cloud region, so the own-pharmacy card is not counted. Name and
    // medicines run together because textContent puts nothing between the spans.
    expect(within(cloudGroup).getAllByTestId("template-card").map((card) => card.textContent)).toEqual([
      "桂枝汤桂枝9g，白芍9g",
      "麻黄汤桂枝9g，白芍9g",
    ]);
  });

  it("leaves an empty group out and shows the empty picture only when both are empty", () => {
    const { rerender } = render(<TempGroupedList importType={0} cloud={[]} own={own} onTap={() => {}} />);
    expect(headers()).toEqual([OWN_GROUP]);
    expect(screen.queryByTestId("template-empty")).toBeNull();
    // Rerendering keeps the same mounted list, so this also covers the change from cards to
    // picture.
    rerender(<TempGroupedList importType={0} cloud={[]} own={[]} onTap={() => {}} />);
    expect(screen.getByRole("img", { name: "暂无数据" }).getAttribute("src")).toMatch(/empty_noData\.png$/);
    expect(screen.queryAllByRole("heading")).toEqual([]);
  });

  it("a tap on a card hands its template over", () => {
    const onTap = vi.fn();
    render(<TempGroupedList importType={0} cloud={cloud} own={own} onTap={onTap} />);
    // The button takes its accessible name from its whole text, medicines included, hence a
    // pattern and not an exact name.
    fireEvent.click(screen.getByRole("button", { name: /归脾汤/ }));
    expect(onTap).toHaveBeenCalledWith(own[0]);
  });
});
