/*
 * Renders the province picker inside a real bottom sheet and checks which taps close it and with
 * what answer. openPicker starts the sheet and hands back a getter, which the tests poll after
 * clicking rows, hot buttons or headers. Every test needs the back-action host set beforehand and
 * its routes closed afterwards, or an open sheet would leak into the next one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { pinyin } from "pinyin-pro";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { SortAddressWidget } from "./sort_address_widget";
import { nextTask } from "../../../test_tasks.test_support";

const PROVINCES = [
  { id: "330000", name: "浙江省" },
  { id: "450000", name: "广西壮族自治区" },
  { id: "610000", name: "陕西省" },
];

const toPinyin = (name: string) => pinyin(name, { toneType: "none", separator: "," });

beforeEach(() => setBackActionHost({ hold: () => () => {} }));

// Routes close inside act, with one task to settle, before the host is removed, so the closing
// still runs with a host in place.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

function openPicker(currentProvinceId: string | null) {
  // "open" stands until the sheet's promise resolves, which tells a sheet still up from one closed
  // with null or undefined.
  let answer: unknown = "open";
  void QVBottomSheetUtil.showCustom(
    <SortAddressWidget currentProvinceId={currentProvinceId} provinces={PROVINCES} pinyinOf={toPinyin} />,
    { title: "选择配送地", isDismissible: false, enableDrag: false },
  ).then((value) => (answer = value));
  return () => answer;
}

describe("the province picker", () => {
  it("closes with the id and short name of a province row", async () => {
    const answer = openPicker("610000");
    const list = await screen.findByRole("region", { name: "省份" });
    expect(within(list).getByLabelText("当前选择陕西")).toBeTruthy();
    fireEvent.click(within(list).getByRole("button", { name: "浙江省" }));
    await waitFor(() => expect(answer()).toEqual(["330000", "浙江"]));
  });

  // Names match exactly, so "浙江" finds the hot button and "浙江省" the row.
  it("a hot province the tree names otherwise does nothing; a letter header is no row", async () => {
    const answer = openPicker(null);
    const list = await screen.findByRole("region", { name: "省份" });
    expect(within(list).queryByLabelText(/^当前选择/)).toBeNull();
    fireEvent.click(within(list).getByRole("button", { name: "广西" }));
    fireEvent.click(within(list).getByRole("heading", { name: "G" }));
    expect(answer()).toBe("open");
    fireEvent.click(within(list).getByRole("button", { name: "浙江" }));
    await waitFor(() => expect(answer()).toEqual(["330000", "浙江"]));
  });
});
