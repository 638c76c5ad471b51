/*
 * Renders the encyclopedia entry card into a test DOM and checks its text, its buttons and the
 * classes it puts on itself. Each test builds an observable entry, hands it to a render helper
 * that supplies two mock callbacks, and then reads the DOM or clicks. The card keeps no open state
 * of its own, so the tests open and close it by writing to the entry inside a MobX action. The DOM
 * is cleared after each test because the lookups by test id accept exactly one match.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EncyclopediaEntry, EncyclopediaMedicine } from "../encyclopedia_import";
import { PrescriptionInfoItem } from "./prescription_info";

const medicine = (title: string, amount: string | null, unit: string | null): EncyclopediaMedicine => ({
  title,
  amount,
  unit,
  // The card reads only title, amount and unit; the two JSON functions are here to satisfy the
  // type.
  toJson: () => ({}),
  toJsonWithMedicinal: () => ({}),
});

/**
 * An odd count and a last medicine without a unit, so one list covers both the half-empty row and
 * the left-out unit.
 */
const FIVE = [
  medicine("麻黄", "9", "g"),
  medicine("桂枝", "6", "g"),
  medicine("杏仁", "9", "g"),
  medicine("炙甘草", "3", "g"),
  medicine("生姜", "3", null),
];

/**
 * The overrides are spread last, so a test can also replace a default with null, as the
 * empty-section cases do.
 */
function entry(fields: Partial<EncyclopediaEntry> = {}): EncyclopediaEntry {
  // Observable, because the card re-renders on a change of isOpened only if that field is tracked.
  // MobX converts deeply into its own array, so the shared FIVE is not altered.
  return observable({
    id: 1,
    prescriptId: null,
    title: "麻黄汤",
    efficacy: "发汗解表，宣肺平喘",
    indications: "外感风寒表实证",
    itemDetailList: FIVE,
    isOpened: false,
    ...fields,
  });
}

/**
 * Unset options fall back to a plain prescription card: kind 1, no icon, no tag, not first.
 */
function renderCard(
  item: EncyclopediaEntry,
  props: { kind?: number; showIcon?: boolean; isAntiepidemic?: boolean; isFirst?: boolean } = {},
) {
  const onExpand = vi.fn();
  const onImport = vi.fn();
  render(
    <PrescriptionInfoItem
      item={item}
      onExpand={onExpand}
      onImport={onImport}
      isFirst={props.isFirst ?? false}
      showIcon={props.showIcon ?? false}
      kind={props.kind ?? 1}
      isAntiepidemic={props.isAntiepidemic ?? false}
    />,
  );
  // getByTestId throws when two cards are mounted, so a test that renders twice must clean up in
  // between.
  return { onExpand, onImport, card: screen.getByTestId("encyclopedia-card") };
}

/**
 * Reads the medicines as rows of cell texts at the moment of the call; it throws while the card is
 * closed, since the container is then not rendered.
 */
const rowsOf = () =>
  Array.from(screen.getByTestId("encyclopedia-medicines").children).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent),
  );

afterEach(cleanup);

describe("the encyclopedia entry card", () => {
  it("a closed card shows efficacy and indications, no medicines, and 查看药方", () => {
    const { card } = renderCard(entry());
    expect(card.textContent).toContain("功效：发汗解表，宣肺平喘");
    expect(card.textContent).toContain("主治：外感风寒表实证");
    expect(card.textContent).not.toContain("药方：");
    expect(screen.queryByTestId("encyclopedia-medicines")).toBeNull();
    expect(screen.getByRole("button", { name: "查看药方" })).toBeTruthy();
  });

  it("follows the entry's open state: five medicines in three rows, the last right half empty, a missing unit left out", () => {
    const item = entry();
    renderCard(item);
    // The action makes the write and act flushes the re-render it causes, so the next line already
    // sees the opened card.
    act(() => void runInAction(() => (item.isOpened = true)));
    expect(rowsOf()).toEqual([
      ["麻黄9g", "桂枝6g"],
      ["杏仁9g", "炙甘草3g"],
      ["生姜3", ""],
    ]);
    expect(screen.getByText("药方：")).toBeTruthy();
    expect(screen.getByRole("button", { name: "收起药方" })).toBeTruthy();
    act(() => void runInAction(() => (item.isOpened = false)));
    expect(screen.queryByTestId("encyclopedia-medicines")).toBeNull();
  });

  it.each([
    ["a prescription hides a section without text", 1, false],
    ["a paste prescription shows the label with an empty text", 3, true],
  ])("%s", (_why, kind, shown) => {
    // One field is null and the other an empty string, so both forms of "no text" go through the
    // same rule for each kind.
    const { card } = renderCard(entry({ efficacy: null, indications: "" }), { kind });
    expect([card.textContent?.includes("功效："), card.textContent?.includes("主治：")]).toEqual([shown, shown]);
    expect(card.textContent).not.toContain("null");
  });

  it.each([
    ["kind 1 imports with 导入, 52 wide", 1, "导入", "52px"],
    ["kind 3 imports with 导入膏方, 84 wide", 3, "导入膏方", "84px"],
  ])("%s", (_why, kind, text, width) => {
    const { onImport, onExpand } = renderCard(entry(), { kind });
    const button = screen.getByRole("button", { name: text });
    expect(button.style.minWidth).toBe(width);
    fireEvent.click(button);
    // The zero for onExpand shows that an import tap does not also count as an expand tap.
    expect([onImport.mock.calls.length, onExpand.mock.calls.length]).toEqual([1, 0]);
  });

  it("hands the expand tap to the page without opening by itself", () => {
    const item = entry();
    const { onExpand, onImport } = renderCard(item);
    fireEvent.click(screen.getByRole("button", { name: "查看药方" }));
    // onExpand is a mock that changes nothing, so an isOpened of true here could only come from
    // the card itself.
    expect([onExpand.mock.calls.length, onImport.mock.calls.length, item.isOpened]).toEqual([1, 0, false]);
  });

  it.each([
    ["the medicine icon and the epidemic-prevention tag when asked", true, true],
    ["neither otherwise", false, false],
  ])("%s", (_why, showIcon, isAntiepidemic) => {
    const { card } = renderCard(entry(), { showIcon, isAntiepidemic });
    expect(within(card).queryAllByTestId("encyclopedia-icon")).toHaveLength(showIcon ? 1 : 0);
    expect(within(card).queryAllByText("防疫方")).toHaveLength(isAntiepidemic ? 1 : 0);
  });

  it("only the first card of a list has the space above it", () => {
    const { card } = renderCard(entry(), { isFirst: true });
    const firstClass = card.className;
    // Without this the second renderCard would find two cards and throw; the first card's class
    // text was saved beforehand.
    cleanup();
    const { card: other } = renderCard(entry(), { isFirst: false });
    // A card that is not first ends its class text with a space, and splitting that gives an empty
    // part; filtering drops it so that only real class names are counted.
    expect(firstClass.split(" ").filter(Boolean).length).toBe(other.className.split(" ").filter(Boolean).length + 1);
  });
});
