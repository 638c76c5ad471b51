/*
 * Renders the three big-honey-pill editors and checks them through the page: row texts, chip
 * states, toasts and the codes handed to `onChanged`. `mount` puts an editor inside the two
 * notifier providers; a test then drives it by tapping or by assigning a preview to the notifier
 * it gets back. The toast service is replaced before each test, and focus and open sheets are
 * cleared after it, so nothing carries over. Layout itself reports two codes, so a code caused by
 * a tap comes third.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { BigHoneyPill, BigHoneyPillAntiepidemic, PhotoBigHoneyPill } from "./big_honey_pill";
import { bigHoneyConfig } from "./big_honey_pill.test_support";
import { nextTask } from "../../../test_tasks.test_support";

type Editor = typeof BigHoneyPill;

function mount(
  storage: StorageConfigModel | null = bigHoneyConfig(),
  settings = new PrescriptionSetModel(),
  Editor: Editor = BigHoneyPill,
) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <Editor recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  // `codes` is a function so that it reads the calls made up to the moment a test asks.
  return { settings, previews, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * `textContent` joins a row's parts without separators, so three chips read as "3g6g9g". A hidden
 * row is missing from the list instead of giving an empty string.
 */
const rowTexts = (testId = "big-honey-pill-editor") =>
  [...screen.getByTestId(testId).children].map((row) => row.textContent);

const checked = (name: string) => screen.getByRole("radio", { name }).getAttribute("aria-checked");

/**
 * The async `act` also lets promises started by the click run on, such as the opening of a sheet.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // The focus manager is one shared instance that outlives the rendered tree, so a field left
  // focused would carry into the next test.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the big-honey-pill editor", () => {
  // The trailing spaces in "丸剂规格  " belong to the unlocked row's label, so they stay when a null
  // storage leaves no chips after it.
  it.each([
    {
      name: "a storage with sizes and usage times shows every row",
      storage: bigHoneyConfig(),
      rows: ["* 共剂；", "* 丸剂规格  3g6g9g", "* 每天请选择;* 每次请选择", "* 服用时间请选择"],
    },
    {
      name: "a storage without usage times hides that row",
      storage: bigHoneyConfig({ times: [] }),
      rows: ["* 共剂；", "* 丸剂规格  3g6g9g", "* 每天请选择;* 每次请选择"],
    },
    {
      name: "no configuration gives no chips and hides the usage time",
      storage: null,
      rows: ["* 共剂；", "* 丸剂规格  ", "* 每天请选择;* 每次请选择"],
    },
  ])("$name", ({ storage, rows }) => {
    mount(storage);
    expect(rowTexts()).toEqual(rows);
  });

  it("shows restored choices: the count, the size chip, times, a 1.5 dose and the usage time", () => {
    mount(
      bigHoneyConfig(),
      new PrescriptionSetModel().fromJson({ amount: 4, bolusSpec: "6g", timesPerDay: 3, dose: 1.5, usageTime: "睡前" }),
    );
    // An input's value is not part of `textContent`, which is why the row reads "共剂；" without a
    // number and the count is read from the field.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("4");
    expect([checked("3g"), checked("6g"), checked("9g")]).toEqual(["false", "true", "false"]);
    expect(rowTexts().slice(2)).toEqual(["* 每天3 次;* 每次1.5 颗", "* 服用时间睡前"]);
  });

  it("asks for a size first; a chip tap selects it and the times then open", async () => {
    const { settings } = mount();
    // Three buttons read 请选择 here: times, pills and usage time. The first in document order is the
    // times button, which answers with a toast while no size is chosen.
    await tap(screen.getAllByText("请选择")[0]!);
    expect(toasts.texts).toEqual(["请先选择丸剂规格"]);
    await tap(screen.getByRole("radio", { name: "9g" }));
    expect([checked("9g"), settings.bolusSpec]).toEqual(["true", "9g"]);
    await tap(screen.getAllByText("请选择")[0]!);
    expect(await screen.findByText("选择每天服用次数", undefined, { timeout: 5000 })).toBeTruthy();
  });

  it("a tap on the selected size chip writes it again and reports 0 when times and pills are chosen", async () => {
    const { settings, codes } = mount(
      bigHoneyConfig(),
      new PrescriptionSetModel().fromJson({ bolusSpec: "6g", timesPerDay: 2, dose: 3 }),
    );
    // Clears the size in the model while the editor still holds "6g" in its own field, so finding
    // "6g" again proves that the tap wrote it.
    settings.bolusSpec = "";
    await tap(screen.getByRole("radio", { name: "6g" }));
    expect([settings.bolusSpec, checked("6g"), codes()]).toEqual(["6g", "true", [0, 10, 0]]);
  });

  it("a preview's tip follows the rows; its error replaces them and leaves the dose count", () => {
    const { previews } = mount();
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "0", code: "pill_yield_tip", msg: "预计出丸约30丸" }],
      });
    });
    expect(rowTexts().slice(1)).toEqual([
      "* 丸剂规格  3g6g9g",
      "* 每天请选择;* 每次请选择",
      "* 服用时间请选择",
      "预计出丸约30丸",
    ]);
    // The error comes together with the tip, and the expected rows show that the error hides the
    // tip as well as the rows.
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [
          { type: "2", code: "unable_make_pill", msg: "<em>芒硝</em>不能制成丸剂，请删除或更换后再提交" },
          { type: "0", code: "pill_yield_tip", msg: "预计出丸约30丸" },
        ],
      });
    });
    expect(rowTexts()).toEqual(["* 共剂；", "芒硝不能制成丸剂，请删除或更换后再提交"]);
    // A real `<em>` element would leave the text above unchanged, so the markup has to be checked
    // separately.
    expect(screen.getByRole("alert").innerHTML).not.toContain("<em>");
  });

  it("a preview's largest dose shows on the dose button", async () => {
    const { previews } = mount(
      bigHoneyConfig(),
      new PrescriptionSetModel().fromJson({ bolusSpec: "3g", timesPerDay: 2, dose: 8 }),
    );
    expect(screen.getByText("8 颗")).toBeTruthy();
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({ bolusMaxDose: 6, decoctionType: 5 });
    });
    // The listener waits before it compares, and this test runs on real timers, so the lowered
    // text is polled for. 8 pills against a maximum of 6 gives "6 颗".
    expect(await screen.findByText("6 颗", undefined, { timeout: 5000 })).toBeTruthy();
  });
});

describe("the epidemic-prevention big-honey-pill editor", () => {
  // Builds a new model on each call, because an editor writes into the settings it is given.
  const template = () =>
    new PrescriptionSetModel().fromJson({
      isAntiepidemic: true,
      amount: 2,
      bolusSpec: "9g",
      timesPerDay: 2,
      dose: 1,
      usageTime: "饭后半小时",
    });

  it("shows the template on grey and ignores chip and select taps; the dose count reacts", async () => {
    const { settings, codes } = mount(bigHoneyConfig(), template(), BigHoneyPillAntiepidemic);
    const testId = "big-honey-pill-antiepidemic-editor";
    expect(rowTexts(testId)).toEqual(["* 共剂；", "* 丸剂规格3g6g9g", "* 每天2 次;* 每次1 颗", "* 服用时间饭后半小时"]);
    await tap(screen.getByRole("radio", { name: "3g" }));
    await tap(screen.getByText("2 次"));
    await tap(screen.getByText("1 颗"));
    await tap(screen.getByText("饭后半小时"));
    expect([checked("9g"), checked("3g")]).toEqual(["true", "false"]);
    expect(screen.queryByRole("option")).toBeNull();
    // No toast, no changed size and no third code: the locked setters return before they write or
    // report.
    expect([toasts.texts, settings.bolusSpec, codes()]).toEqual([[], "9g", [0, 10]]);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" });
    expect(field.value).toBe("2");
    act(() => {
      field.focus();
    });
    fireEvent.input(field, { target: { value: "5" } });
    act(() => {
      field.blur();
    });
    await waitFor(() => expect(settings.amount).toBe(5), { timeout: 5000 });
    // The third code comes from the dose count, which still reports while the other rows are
    // locked.
    expect(codes()).toEqual([0, 10, 0]);
  });
});

describe("the photo big-honey-pill editor", () => {
  it("shows an empty section and never reports", () => {
    const onChanged = vi.fn<OnSettingsChanged>();
    const settings = new PrescriptionSetModel().fromJson({ bolusSpec: "6g", timesPerDay: 2, dose: 3 });
    // Rendered without the notifier providers that `mount` supplies to the other two editors.
    render(
      <PhotoBigHoneyPill recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={bigHoneyConfig()} />,
    );
    const section = screen.getByTestId("photo-big-honey-pill-editor");
    expect([section.childElementCount, section.textContent]).toEqual([0, ""]);
    expect(onChanged).not.toHaveBeenCalled();
    // Times and pills are both chosen, so the standard editor would have written a usage text at
    // layout; here it stays empty.
    expect(settings).toMatchObject({ bolusSpec: "6g", timesPerDay: 2, dose: 3, usageMethod: "" });
  });
});
