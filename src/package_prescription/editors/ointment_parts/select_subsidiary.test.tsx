/*
 * These tests follow a subsidiary material from the storage's groups to a line in the herb list.
 * They start with the selection state alone, go on to the rendered chips and buttons, and end with
 * the sheet opened through its modal route over a real edit-list provider. In that last part data
 * runs from `groups` through `fillSubsidiarySheet` to the chips, then through `onResult` and
 * `chosenMedicines` into `addMedicineList`. Closing the sheet and adding the lines are separate
 * asynchronous steps, so tests wait for the close first and, where the outcome depends on it, for
 * the add as well.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openModalRouteCount } from "../../../packages/qv_dialog";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageCtmModel } from "../../../records/storage/storage_model";
import { MedicineEditListProvider, type HerbBriefSource } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import {
  SelectSubsidiary,
  SelectSubsidiaryState,
  showSelectSubsidiary,
  SUBSIDIARY_SHEET_TITLE,
} from "./select_subsidiary";
import { chosenMedicines, fillSubsidiarySheet, SelectSubsidiaryItem } from "./select_subsidiary_item";

const WAIT = { timeout: 4000 };

/**
 * A function rather than a constant, so each call builds new records and no test sees another's
 * changes. Mid 7 sits in two groups on purpose: it yields two chips with the same name but
 * separate copies.
 */
const groups = () =>
  [
    {
      typeName: "胶类",
      mlist: [
        { mid: 1, title: "阿胶", price: 0.5, unit: "克" },
        { mid: 2, title: "鹿角胶", price: 1.2, unit: "克" },
      ],
    },
    {
      typeName: "糖类",
      mlist: [
        { mid: 5, title: "冰糖", price: 0.02, unit: "克" },
        { mid: 7, title: "蜂蜜", price: 0.06, unit: "克" },
      ],
    },
    {
      typeName: "细料",
      mlist: [
        { mid: 9, title: "核桃仁", price: 0.15, unit: "克" },
        { mid: 7, title: "蜂蜜", price: 0.06, unit: "克" },
      ],
    },
  ].map((json) => StorageCtmModel.fromJson({ ...json, dfId: 130, dsId: 7 }));

/**
 * The given fields are spread last and override the defaults. Mid 100 occurs in none of the
 * groups, so a default herb never pre-selects a chip.
 */
function herb(json: Record<string, unknown>): MedicineInfoModel {
  return MedicineInfoModel.fromJson({ mid: 100, title: "当归", price: 0.3, unit: "克", tqWeight: 10, ...json });
}

/** A herb list whose storage allows every brief, and remembers which storage it was asked about. */
function listProvider(lines: MedicineInfoModel[] = []) {
  // One entry per query, so an empty array proves that the storage was never asked.
  const asked: [number | null, number | null][] = [];
  const source: HerbBriefSource = {
    state: { agreeType: 1 },
    searchCloudStorageBriefInfo: async (dfId, dsId) => {
      asked.push([dfId, dsId]);
      return ["烊化"];
    },
  };
  const provider = new MedicineEditListProvider(source);
  provider.reset(lines, false);
  return { provider, asked };
}

/**
 * Takes the first match in document order, since a material listed in two groups gives two buttons
 * of the same name. `getAllByRole` throws when there is none.
 */
const chip = (name: string) => screen.getAllByRole("button", { name })[0]!;
const titlesOf = (provider: MedicineEditListProvider) => provider.cmtMedicineList.map((line) => line.title);

/** Opens the sheet as the ointment editors do: filled from the list, "确认" adding the chosen copies unawaited. */
async function pickAsHost(provider: MedicineEditListProvider, ctm: StorageCtmModel[]) {
  // The current subsidiary lines go in as well, so materials already on the list open as pressed
  // chips.
  const { titles, items } = fillSubsidiarySheet(ctm, provider.cmtMedicineList);
  await showSelectSubsidiary({
    titles,
    items,
    onResult: (isCancel, selected) => {
      if (isCancel) return;
      // Not awaited, so the sheet's promise can resolve before the lines are in the list. Tests
      // that expect new lines therefore poll for them or await the spied call.
      void provider.addMedicineList(chosenMedicines(selected), 130, 7);
    },
  });
}

async function openSheet(provider: MedicineEditListProvider, ctm = groups()) {
  // a sheet still leaving would offer its chips too
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
  let done!: Promise<void>;
  // `act` must not wait for `pickAsHost` itself: that promise settles only when the sheet closes,
  // and no button has been pressed yet. It is stored in `done` and awaited by the test later.
  await act(async () => {
    done = pickAsHost(provider, ctm);
  });
  await screen.findByRole("dialog", { name: SUBSIDIARY_SHEET_TITLE }, WAIT);
  // wrapped: an async function handing back a promise would wait for it
  return { closed: done };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("SelectSubsidiaryState", () => {
  const item = (name: string, selected = false) =>
    new SelectSubsidiaryItem(name, MedicineInfoModel.fromJson({ mid: name.length }), selected);

  it("starts with the pre-selected items, groups in title order, never holding one twice", () => {
    const a = item("a", true);
    const b = item("b");
    const c = item("c", true);
    const items = new Map([
      ["x", [b, c]],
      ["y", [a, c]],
    ]);
    // Walking y, x, y, missing: y adds a and c, x skips the unselected b and the c already held,
    // the second y adds nothing, and the unknown name counts as an empty group.
    expect(new SelectSubsidiaryState(["y", "x", "y", "missing"], items).selectedItems).toEqual([a, c]);
  });

  it("keeps the order of choosing, and a chip tapped off leaves the selection", () => {
    const [a, b, c] = [item("a"), item("b"), item("c")];
    const state = new SelectSubsidiaryState(["x"], new Map([["x", [a, b, c]]]));
    // The selection grows as [c], [c, a], [c, a, b]; the second tap on a removes it from the
    // middle and leaves [c, b].
    state.onKey(c);
    state.onKey(a);
    state.onKey(b);
    state.onKey(a);
    expect(state.selectedItems).toEqual([c, b]);
    expect([a.isSelected, b.isSelected, c.isSelected]).toEqual([false, true, true]);
  });
});

describe("SelectSubsidiary", () => {
  it("shows the title, each group's name over its chips, pre-selected chips pressed, and an empty group for a name without chips", () => {
    const { titles, items } = fillSubsidiarySheet(groups(), [herb({ mid: 2, title: "鹿角胶", isSubsidiary: 1 })]);
    // "其他" is added to the titles only and has no entry in `items`, which must still give a
    // section, just without buttons.
    render(<SelectSubsidiary titles={[...titles, "其他"]} items={items} onResult={() => {}} />);
    expect(screen.getByText(SUBSIDIARY_SHEET_TITLE)).toBeTruthy();
    const sections = screen.getAllByRole("region");
    expect(sections.map((section) => section.getAttribute("aria-label"))).toEqual(["胶类", "糖类", "细料", "其他"]);
    expect([...sections[0]!.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "阿胶 0.50/克",
      "鹿角胶 1.20/克",
    ]);
    expect(sections[3]!.querySelectorAll("button")).toHaveLength(0);
    expect(chip("鹿角胶 1.20/克").getAttribute("aria-pressed")).toBe("true");
    expect(chip("阿胶 0.50/克").getAttribute("aria-pressed")).toBe("false");
  });

  it("answers 确认 with the chips in the order chosen, and the close icon with a cancel and nothing", async () => {
    const user = userEvent.setup();
    const { titles, items } = fillSubsidiarySheet(groups(), []);
    const onResult = vi.fn();
    render(<SelectSubsidiary titles={titles} items={items} onResult={onResult} />);
    await user.click(chip("冰糖 0.02/克"));
    await user.click(chip("阿胶 0.50/克"));
    expect(chip("阿胶 0.50/克").getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "确认" }));
    // The sugar comes first because it was tapped first, although its group stands second on the
    // sheet.
    expect(onResult).toHaveBeenLastCalledWith(false, [items.get("糖类")![0], items.get("胶类")![0]]);
    // Rendered outside a modal route, the component has nothing to close and stays mounted, so the
    // same render can answer a second time.
    await user.click(screen.getByRole("button", { name: "关闭" }));
    expect(onResult).toHaveBeenLastCalledWith(true, []);
  });
});

describe("the sheet opened by an ointment editor", () => {
  it("adds the chosen materials as lines after the sheet has closed, checked against the storage's briefs", async () => {
    const { provider, asked } = listProvider([herb({})]);
    const { closed: done } = await openSheet(provider);
    fireEvent.click(chip("阿胶 0.50/克"));
    fireEvent.click(chip("核桃仁 0.15/克"));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await done;
    expect(openModalRouteCount()).toBe(0);
    // Polled because the host does not await the add. `cmtMedicineList` holds just the subsidiary
    // lines, while `list` below also has the herb, which keeps its place in front.
    await waitFor(() => expect(titlesOf(provider)).toEqual(["阿胶", "核桃仁"]), WAIT);
    expect(provider.list.map((line) => line.title)).toEqual(["当归", "阿胶", "核桃仁"]);
    // Two materials were added, yet the storage is asked once for the whole batch.
    expect(asked).toEqual([[130, 7]]);
  });

  it("adds one line for a material chosen in two groups", async () => {
    const { provider } = listProvider();
    const { closed: done } = await openSheet(provider);
    // Both chips end up selected, as they wrap different copies. The duplicate is therefore
    // settled when the lines are added, not in the sheet.
    const [sugar, fine] = screen.getAllByRole("button", { name: "蜂蜜 0.06/克" });
    fireEvent.click(sugar!);
    fireEvent.click(fine!);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await done;
    await waitFor(() => expect(titlesOf(provider)).toEqual(["蜂蜜"]), WAIT);
  });

  it("confirming a pre-selected material unchanged adds nothing and keeps its weight; tapping it off leaves its line", async () => {
    const present = herb({ mid: 1, title: "阿胶", price: 0.5, isSubsidiary: 1, tqWeight: 30 });
    const { provider } = listProvider([present]);
    // The spy still runs the real method; it records the arguments and the returned promise for
    // the checks below.
    const add = vi.spyOn(provider, "addMedicineList");
    let { closed: done } = await openSheet(provider);
    expect(chip("阿胶 0.50/克").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await done;
    // Awaits the add itself. Without this, the check that nothing changed could pass merely
    // because the add had not finished.
    await act(() => add.mock.results[0]!.value as Promise<void>);
    expect(add.mock.calls[0]![0].map((line) => line.id)).toEqual([1]);
    expect(provider.cmtMedicineList).toEqual([present]);
    expect(present.tqWeight).toBe(30);

    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block.
    ({ closed: done } = await openSheet(provider));
    fireEvent.click(chip("阿胶 0.50/克"));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await done;
    await act(() => add.mock.results[1]!.value as Promise<void>);
    // Tapping the chip off leaves an empty selection, which is still confirmed and handed on. The
    // sheet can add lines but not remove them, so the existing line stays.
    expect(add.mock.calls[1]![0]).toEqual([]);
    expect(provider.cmtMedicineList).toEqual([present]);
  });

  it("closing with the close icon after choosing adds nothing", async () => {
    const { provider, asked } = listProvider();
    const add = vi.spyOn(provider, "addMedicineList");
    const { closed: done } = await openSheet(provider);
    fireEvent.click(chip("阿胶 0.50/克"));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await done;
    // The close icon answers with a cancel, and the host returns before it reaches the add,
    // whatever was tapped before.
    expect(add).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    expect(provider.list).toEqual([]);
  });

  it("a tap outside the sheet closes it and adds nothing", async () => {
    const { provider } = listProvider();
    const add = vi.spyOn(provider, "addMedicineList");
    const { closed: done } = await openSheet(provider);
    fireEvent.click(chip("阿胶 0.50/克"));
    // The mask is looked up by the library's class name. Throwing while it is absent makes
    // `waitFor` try again.
    const mask = await waitFor(() => {
      const element = document.querySelector<HTMLElement>(".adm-mask");
      if (!element) throw new Error("no barrier");
      return element;
    }, WAIT);
    // This path goes through the popup's `onClose`, which closes the route without calling
    // `onResult` at all, unlike the close icon.
    fireEvent.click(mask);
    await done;
    expect(add).not.toHaveBeenCalled();
  });

  it("a storage without groups shows only the header and the button; 确认 adds nothing", async () => {
    const { provider } = listProvider([herb({})]);
    const { closed: done } = await openSheet(provider, []);
    expect(screen.queryAllByRole("region")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await done;
    // Confirming here hands an empty array to `addMedicineList`, and the herb line must come
    // through untouched.
    expect(provider.list.map((line) => line.title)).toEqual(["当归"]);
  });
});
