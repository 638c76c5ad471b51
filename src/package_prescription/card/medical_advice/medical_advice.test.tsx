/*
 * Opens the advice sheet through MedicalAdvice.show, as a card does, and works it by taps and
 * typing on its accessible names. What "保存" hands back is collected in an array, and closing is
 * seen through the promise that show returns. Open routes outlive a single test, so each test ends
 * by closing them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllModalRoutes, openModalRouteCount, setBackActionHost } from "../../../packages/qv_dialog";
import { MedicalAdvice, type MedicalAdviceProps } from "./medical_advice";
import { MEDICAL_ADVICE_MAP, type MedicalAdvicePair } from "./medical_advice_items";
import { nextTask } from "../../../test_tasks.test_support";

beforeEach(() => setBackActionHost({ hold: () => () => {} }));

// The routes close inside act and a further task is awaited, so their updates land before the next
// test looks for a dialog. The host is cleared only after that.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

type Saved = [MedicalAdvicePair[], string];

/** Opens the sheet as the card does; answers what "保存" handed back and when the sheet closed. */
async function openSheet(given: Partial<Omit<MedicalAdviceProps, "onSaveCallBack">> = {}) {
  const saved: Saved[] = [];
  let closed = false;
  // The promise settles only once the sheet has closed, so it is not awaited here. The flag is
  // handed out through a function because a returned boolean would stay at false.
  void MedicalAdvice.show({
    selectedIds: given.selectedIds ?? [],
    adviceText: given.adviceText ?? "",
    onSaveCallBack: (pairs, text) => saved.push([pairs, text]),
  }).then(() => (closed = true));
  const sheet = await screen.findByRole("dialog", { name: "服药医嘱" });
  return { sheet, saved, isClosed: () => closed };
}

const chip = (sheet: HTMLElement, text: string) => within(sheet).getByRole("button", { name: text });

/**
 * Reads the pressed chips in page order, not tap order. getAllByRole throws when none is pressed,
 * so this suits only a sheet with at least one chosen item.
 */
function chosenTexts(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole("button", { pressed: true })
    .map((button) => button.textContent ?? "");
}

describe("the advice sheet", () => {
  it("shows the 27 presets in their three groups, always in group and id order", async () => {
    const { sheet } = await openSheet({ selectedIds: [204, 0] });
    const groups = within(sheet).getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["服用方式", "服用禁忌", "起居作息"]);
    const texts = groups.map((group) =>
      within(group)
        .getAllByRole("button")
        .map((button) => button.textContent),
    );
    expect(texts.map((group) => group.length)).toEqual([5, 17, 5]);
    // Equality with the whole map also proves that no preset falls outside the group ranges: 5 +
    // 17 + 5 = 27.
    expect(texts.flat()).toEqual([...MEDICAL_ADVICE_MAP.values()]);
    expect(chosenTexts(sheet)).toEqual(["服药五天休两天", "保持情绪舒畅"]);
    expect(within(sheet).getByText("返回")).toBeTruthy();
    expect(within(sheet).getByPlaceholderText("请输入医嘱提醒，也可在下方直接选择（该内容患者可见）")).toBeTruthy();
  });

  it("hands back the pairs in group and id order whatever the order of the taps, with the free text, and closes", async () => {
    const { sheet, saved, isClosed } = await openSheet({ adviceText: "温服" });
    fireEvent.click(chip(sheet, "忌辛辣"));
    fireEvent.click(chip(sheet, "避风寒，注意保暖，避免感冒"));
    fireEvent.click(chip(sheet, "饭后服用"));
    expect(chosenTexts(sheet)).toEqual(["饭后服用", "忌辛辣", "避风寒，注意保暖，避免感冒"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "保存" }));
    // The callback runs synchronously before the route closes, so the result can be checked at
    // once while the closing has to be awaited. The taps leave 101, 200, 3 in the sheet's state,
    // and the pairs come out as 3, 101, 200.
    expect(saved).toEqual([
      [
        [
          ["3", "饭后服用"],
          ["101", "忌辛辣"],
          ["200", "避风寒，注意保暖，避免感冒"],
        ],
        "温服",
      ],
    ]);
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(openModalRouteCount()).toBe(0);
  });

  // In the first row 101 starts chosen, so one tap removes it and the next adds it back. In the
  // third, one tap turns 101, 3, 101 into just 3, since every copy is filtered out. The id 999
  // disappears because the pairs are built by walking the map, not the given ids.
  it.each<[string, number[], string[], MedicalAdvicePair[]]>([
    ["a second tap takes a chosen item out again", [101], ["忌辛辣", "忌辛辣"], [["101", "忌辛辣"]]],
    ["a tap on a chosen item takes it out", [3, 101], ["饭后服用"], [["101", "忌辛辣"]]],
    ["a tap takes out an id given twice, not only its first copy", [101, 3, 101], ["忌辛辣"], [["3", "饭后服用"]]],
    ["an id the map does not hold is neither shown nor handed back", [999, 112], [], [["112", "怀孕禁服"]]],
    ["no item chosen hands back an empty list", [], [], []],
  ])("%s", async (_case, selectedIds, taps, pairs) => {
    const { sheet, saved } = await openSheet({ selectedIds });
    for (const text of taps) fireEvent.click(chip(sheet, text));
    fireEvent.click(within(sheet).getByRole("button", { name: "保存" }));
    expect(saved).toEqual([[pairs, ""]]);
  });

  it("hands back the text as typed", async () => {
    const { sheet, saved } = await openSheet({ adviceText: "" });
    const field = within(sheet).getByRole("textbox", { name: "医嘱提醒" });
    // skipClick keeps user-event from clicking the field, so it has to be focused first.
    act(() => field.focus());
    await userEvent.type(field, "睡前加服一次", { skipClick: true });
    fireEvent.click(within(sheet).getByRole("button", { name: "保存" }));
    expect(saved).toEqual([[[], "睡前加服一次"]]);
  });

  it("closes with 返回 without calling back, and opens next time with the card's own choice", async () => {
    const given = [101];
    const first = await openSheet({ selectedIds: given, adviceText: "温服" });
    fireEvent.click(chip(first.sheet, "忌辛辣"));
    fireEvent.click(chip(first.sheet, "空腹服用"));
    fireEvent.click(within(first.sheet).getByRole("button", { name: "返回" }));
    await waitFor(() => expect(first.isClosed()).toBe(true));
    expect(first.saved).toEqual([]);
    expect(given).toEqual([101]);

    // The first dialog must be gone before the second opens, or the search by role could find the
    // old one or two at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const second = await openSheet({ selectedIds: given, adviceText: "温服" });
    expect(chosenTexts(second.sheet)).toEqual(["忌辛辣"]);
    expect(within(second.sheet).getByRole<HTMLTextAreaElement>("textbox").value).toBe("温服");
  });
});
