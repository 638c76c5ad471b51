/*
 * Renders the three condensed-pill editors and checks what a user sees and can tap: which rows a
 * storage configuration brings up, how restored settings read, and where preview tips and errors
 * appear. The standard and epidemic editors are mounted under two notifier providers, the photo
 * editor without them. Tests change things by tapping or by assigning a new preview to the
 * notifier, then read the rows back as text. Toasts go to a new in-memory service for each test,
 * and focus and open sheets are cleared afterwards so that nothing carries over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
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
import { CondensedPill, CondensedPillAntiepidemic, PhotoCondensedPill } from "./condensed_pill";
import { condensedConfig } from "./condensed_pill.test_support";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The standard and the epidemic editor both come out of `pillEditor`, so this one type lets
 * `mount` take either of them.
 */
type Editor = typeof CondensedPill;

/**
 * The default arguments are evaluated on each call, so every mount gets its own settings and
 * notifiers, and what one editor writes cannot reach another test.
 */
function mount(
  storage: StorageConfigModel | null = condensedConfig(),
  settings = new PrescriptionSetModel(),
  Editor: Editor = CondensedPill,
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
  // `codes` is a function so that a test can read the reports again after later taps; it keeps the
  // second argument of each `onChanged` call, in call order.
  return { settings, previews, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * Gives one string per direct child of the editor, so an index is a position on screen and shifts
 * when a row is hidden or a tip is inserted. Label and choices run together: "* 类型水丸蜜丸" is the
 * label followed by two chips.
 */
const rowTexts = (testId = "condensed-pill-editor") =>
  [...screen.getByTestId(testId).children].map((row) => row.textContent);

/**
 * Returns the attribute text "true" or "false", not a boolean, and throws when no chip has that
 * name.
 */
const checked = (name: string) => screen.getByRole("radio", { name }).getAttribute("aria-checked");

/**
 * The async `act` lets promise work started by the click, such as opening a sheet, settle before
 * the test reads the screen.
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

// The wait for the next task sits inside the same `act`, so updates caused by closing the sheets
// are applied before another test mounts.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the condensed-pill editor", () => {
  // Whole row lists are compared, so order is checked as well as presence. Coating and usage time
  // depend on the storage; the type row stays even without a configuration, but then shows its
  // label with no chips.
  it.each([
    {
      name: "a storage that coats and lists usage times shows every row",
      storage: condensedConfig(),
      rows: [
        "* 类型水丸蜜丸",
        "* 共剂；",
        "* 丸剂包衣是否",
        "* 每天请选择;* 每次请选择",
        "* 服用天数1 天",
        "* 服用时间请选择",
      ],
    },
    {
      name: "a storage that neither coats nor lists usage times hides both rows",
      storage: condensedConfig({ water: null, coating: 0, times: [] }),
      rows: ["* 类型蜜丸", "* 共剂；", "* 每天请选择;* 每次请选择", "* 服用天数1 天"],
    },
    {
      name: "no configuration gives no chips and hides coating and usage time",
      storage: null,
      rows: ["* 类型", "* 共剂；", "* 每天请选择;* 每次请选择", "* 服用天数1 天"],
    },
  ])("$name", ({ storage, rows }) => {
    mount(storage);
    expect(rowTexts()).toEqual(rows);
  });

  it("shows restored choices: the type chip, coating, times, grams, days and usage time", () => {
    mount(
      condensedConfig(),
      new PrescriptionSetModel().fromJson({
        amount: 4,
        pillType: "HONEY",
        coatingType: "NORMAL",
        timesPerDay: 3,
        dose: 1.5,
        takeDays: 20,
        usageTime: "睡前",
      }),
    );
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("4");
    expect([checked("蜜丸"), checked("水丸"), checked("是")]).toEqual(["true", "false", "true"]);
    // The slice skips type, count and coating, leaving the rows from times and dose downwards.
    expect(rowTexts().slice(3)).toEqual(["* 每天3 次;* 每次1.5 g", "* 服用天数20 天", "* 服用时间睡前"]);
  });

  it("a type chip tap selects it and puts the days back to 请选择; times then open", async () => {
    const { settings } = mount();
    // New settings show placeholders for times, dose and usage time in that order, so index 0 is
    // the times button. It still is after the type is chosen, because the days placeholder that
    // then appears comes later.
    await tap(screen.getAllByText("请选择")[0]!);
    expect(toasts.texts).toEqual(["请先选择类型"]);
    await tap(screen.getByRole("radio", { name: "水丸" }));
    expect([checked("水丸"), settings.pillType, rowTexts()[4]]).toEqual(["true", "WATER", "* 服用天数请选择"]);
    await tap(screen.getAllByText("请选择")[0]!);
    expect(screen.getByText("选择每天服用次数")).toBeTruthy();
  });

  it("shows the coating tip above the rows and the other tips below them, marked runs highlighted", () => {
    const { previews } = mount();
    act(() => {
      // Both rules have type "0"; the code alone decides the place, with `coating_notice` going
      // above the rows and the other one below.
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [
          { type: "0", code: "coating_notice", msg: "包衣需多等<em>1天</em>" },
          { type: "0", code: "pill_yield_tip", msg: "预计出丸约<em>300g</em>" },
        ],
      });
    });
    const tips = screen.getAllByTestId("prescription-tip");
    expect(tips.map((tip) => tip.querySelector("em")?.textContent)).toEqual(["1天", "300g"]);
    // Tips are children of the editor too, so the coating tip now takes index 3 and pushes the
    // times row to index 4.
    expect(rowTexts().slice(3)).toEqual([
      "包衣需多等1天",
      "* 每天请选择;* 每次请选择",
      "* 服用天数1 天",
      "* 服用时间请选择",
      "预计出丸约300g",
    ]);
  });

  it("a preview error replaces the lower rows and tips; type, count and coating stay", () => {
    const { previews } = mount();
    act(() => {
      // A rule of type "2" makes the preview an error. The coating notice is sent along to show
      // that a tip is dropped while an error stands.
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [
          { type: "2", code: "unable_make_pill", msg: "<em>芒硝</em>不能制成丸剂，请删除或更换后再提交" },
          { type: "0", code: "coating_notice", msg: "包衣需多等1天" },
        ],
      });
    });
    expect(rowTexts()).toEqual([
      "* 类型水丸蜜丸",
      "* 共剂；",
      "* 丸剂包衣是否",
      "芒硝不能制成丸剂，请删除或更换后再提交",
    ]);
    const alert = screen.getByRole("alert");
    // Escaped markup in the HTML would mean the `<em>` had been shown as plain text; the next
    // check wants a real element around 芒硝.
    expect(alert.innerHTML).not.toContain("&lt;em");
    expect([...alert.querySelectorAll("em")].map((mark) => mark.textContent)).toEqual(["芒硝"]);
  });
});

describe("the epidemic-prevention condensed-pill editor", () => {
  // A function, so that a caller gets its own model: the editors write into the settings they are
  // given.
  const template = () =>
    new PrescriptionSetModel().fromJson({
      isAntiepidemic: true,
      amount: 1,
      pillType: "WATER",
      timesPerDay: 2,
      dose: 6,
      takeDays: 30,
      usageTime: "饭后半小时",
    });

  it("shows the template on grey, the dose count on white, and ignores chip and select taps", async () => {
    const { settings, codes } = mount(condensedConfig(), template(), CondensedPillAntiepidemic);
    const testId = "condensed-pill-antiepidemic-editor";
    expect(rowTexts(testId)).toEqual([
      "* 类型水丸蜜丸",
      "* 共剂；",
      "* 丸剂包衣是否",
      "* 每天2 次;* 每次6 g",
      "* 服用天数30 天",
      "* 服用时间饭后半小时",
    ]);
    // The `data-editable` wrapper is rendered for a locked state alone, so finding the input
    // inside it shows that the dose count is the part left open.
    expect(screen.getByTestId(testId).querySelector("[data-editable] input")).not.toBeNull();
    await tap(screen.getByRole("radio", { name: "蜜丸" }));
    await tap(screen.getByRole("radio", { name: "是" }));
    await tap(screen.getByText("30 天"));
    await tap(screen.getByText("2 次"));
    expect([checked("水丸"), checked("蜜丸"), checked("否")]).toEqual(["true", "false", "true"]);
    expect(screen.queryByRole("option")).toBeNull();
    expect(toasts.texts).toEqual([]);
    // The 0 and 10 were reported while mounting. A third code would mean that one of the four taps
    // had got through.
    expect([settings.pillType, settings.coatingType, codes()]).toEqual(["WATER", "", [0, 10]]);
  });
});

describe("the photo condensed-pill editor", () => {
  // No notifier providers are needed here, since this editor has just the type row and shows no
  // preview tips.
  function mountPhoto(settings: PrescriptionSetModel, storage: StorageConfigModel | null = condensedConfig()) {
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<PhotoCondensedPill recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />);
    return { codes: () => onChanged.mock.calls.map(([, code]) => code) };
  }

  // Mounting reports 0 in these cases even when no chip is selected, whereas the full editors
  // report 1 for a missing type.
  it.each([
    {
      name: "an offered stored type is selected and its title kept",
      stored: "HONEY",
      storage: condensedConfig(),
      title: "蜜丸",
      selected: "蜜丸",
    },
    {
      name: "no stored type reports 0 all the same",
      stored: "",
      storage: condensedConfig(),
      title: "",
      selected: null,
    },
    {
      name: "a type the storage does not make selects nothing",
      stored: "WATER",
      storage: condensedConfig({ water: null }),
      title: "",
      selected: null,
    },
  ])("$name", ({ stored, storage, title, selected }) => {
    // The value "old" makes the overwrite visible: mounting replaces it with the title of the
    // matching chip, or with an empty string when the stored type is not offered.
    const settings = new PrescriptionSetModel().fromJson({ pillType: stored, powderUsageMethod: "old" });
    const { codes } = mountPhoto(settings, storage);
    expect([settings.powderUsageMethod, codes()]).toEqual([title, [0]]);
    const checkedChips = screen.queryAllByRole("radio").filter((chip) => chip.getAttribute("aria-checked") === "true");
    expect(checkedChips.map((chip) => chip.textContent)).toEqual(selected ? [selected] : []);
    expect(rowTexts("photo-condensed-pill-editor")).toHaveLength(1);
  });

  it("a chip tap, the selected one too, writes the type, its title and 1 day, and reports 0", async () => {
    const settings = new PrescriptionSetModel().fromJson({ takeDays: 30 });
    const { codes } = mountPhoto(settings);
    await tap(screen.getByRole("radio", { name: "水丸" }));
    expect([settings.pillType, settings.powderUsageMethod, settings.takeDays, checked("水丸")]).toEqual([
      "WATER",
      "水丸",
      1,
      "true",
    ]);
    // Tapping the chip that is already selected still counts: one 0 from mounting and one per tap
    // make three.
    await tap(screen.getByRole("radio", { name: "水丸" }));
    expect(codes()).toEqual([0, 0, 0]);
  });
});
