/*
 * Renders the editors of both pill forms and checks what a user sees next to what the settings and
 * the change callback receive. The suite runs once per row of the form table. Its mount helper
 * wraps an editor in the preview and settings notifiers, so a test can click, type or publish a
 * preview and then compare row texts, settings and reported codes. Toasts, focus and modal routes
 * live outside the rendered tree, so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ComponentType } from "react";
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
import type { OnSettingsChanged, PhotoBaseContentViewProps } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { PhotoWaterHoneyPill, WaterHoneyPill, WaterHoneyPillAntiepidemic } from "../water_honey_pill/water_honey_pill";
import { PhotoWaterPill, WaterPill, WaterPillAntiepidemic } from "./water_pill";
import { waterPillConfig } from "./water_pill.test_support";
import type { WaterPillProps } from "./water_pill_state";
import { nextTask } from "../../../test_tasks.test_support";

type Editor = ComponentType<WaterPillProps>;

/**
 * Both rows go through the same assertions, so a form that behaves differently fails its own run.
 * The editor must write decoctionType into the settings on mounting: 6 for dfId 106, 7 for dfId
 * 107. The box ids are built from testId, for example water-pill-editor and
 * photo-water-pill-editor.
 */
const FORMS: {
  form: string;
  dfId: number;
  decoctionType: number;
  Standard: Editor;
  Epidemic: Editor;
  Photo: ComponentType<PhotoBaseContentViewProps>;
  testId: string;
}[] = [
  {
    form: "water pill",
    dfId: 106,
    decoctionType: 6,
    Standard: WaterPill,
    Epidemic: WaterPillAntiepidemic,
    Photo: PhotoWaterPill,
    testId: "water-pill",
  },
  {
    form: "water-honey pill",
    dfId: 107,
    decoctionType: 7,
    Standard: WaterHoneyPill,
    Epidemic: WaterHoneyPillAntiepidemic,
    Photo: PhotoWaterHoneyPill,
    testId: "water-honey-pill",
  },
];

/**
 * Gives the attribute as text, so the tests compare with "true" and "false" rather than booleans.
 * getByRole throws when no such chip is rendered, so a hidden coating row cannot pass as
 * unchecked.
 */
const checked = (name: string) => screen.getByRole("radio", { name }).getAttribute("aria-checked");

/**
 * The async act also lets promise callbacks started by the click run, so state set after an await
 * is rendered before the caller asserts.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

// A new recorder for each test, so a list of toast texts holds just what that test caused.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

// Focus is dropped first, then the sheets are closed. The wait for the next task stays inside act,
// so updates that follow the closing are flushed before the next test renders.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe.each(FORMS)("the $form editors", ({ dfId, decoctionType, Standard, Epidemic, Photo, testId }) => {
  // Passing null as storage does mount without a configuration, because a default replaces
  // undefined alone. Settings and storage are built on each call, so nothing an editor writes
  // leaks into another test.
  function mount(
    storage: StorageConfigModel | null = waterPillConfig({ dfId }),
    settings = new PrescriptionSetModel(),
    Shown: Editor = Standard,
  ) {
    const onChanged = vi.fn<OnSettingsChanged>();
    // Handed back to the test, which assigns its value inside act to make the editor show a
    // preview's tips or errors.
    const previews = new PrescriptionPreviewNotifier();
    render(
      <ChangeNotifierProvider value={previews}>
        <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
          <Shown recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    // codes reads the mock when called, so a later call also includes the reports made since. It
    // keeps the second argument of each report and drops the rest.
    return { settings, previews, codes: () => onChanged.mock.calls.map(([, code]) => code) };
  }

  // Each direct child of the editor box counts as one row, so the array checks order and presence
  // together. The value of an input is not part of textContent, which is why the count row reads
  // "* 共剂；" without its number. Pass the id for a box other than the standard editor's.
  const rowTexts = (id = `${testId}-editor`) => [...screen.getByTestId(id).children].map((row) => row.textContent);

  describe("the standard editor", () => {
    it.each([
      {
        name: "a storage that coats and lists usage times shows every row",
        storage: () => waterPillConfig({ dfId }),
        rows: ["* 共剂；", "* 丸剂包衣是否", "* 每天请选择;* 每次请选择", "* 服用时间请选择"],
      },
      {
        name: "a storage that neither coats nor lists usage times hides both rows",
        // An empty list of usage times hides its row just as coating 0 hides the chips, which
        // leaves two of the four rows.
        storage: () => waterPillConfig({ dfId, coating: 0, times: [] }),
        rows: ["* 共剂；", "* 每天请选择;* 每次请选择"],
      },
      {
        name: "no configuration hides coating and usage time",
        storage: () => null,
        rows: ["* 共剂；", "* 每天请选择;* 每次请选择"],
      },
    ])("$name", ({ storage, rows }) => {
      mount(storage());
      expect(rowTexts()).toEqual(rows);
    });

    it("shows restored choices: count, coating, times, a 1.5 g dose as 1.5 and the usage time", () => {
      const { settings, codes } = mount(
        waterPillConfig({ dfId }),
        new PrescriptionSetModel().fromJson({
          amount: 4,
          coatingType: "NORMAL",
          timesPerDay: 3,
          dose: 1.5,
          usageTime: "睡前",
        }),
      );
      // The count has to be read from the input itself, because the row texts leave it out.
      expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("4");
      expect([checked("是"), checked("否")]).toEqual(["true", "false"]);
      expect(rowTexts().slice(2)).toEqual(["* 每天3 次;* 每次1.5 g", "* 服用时间睡前"]);
      // Mounting alone fills in the usage text and the decoction type. Times and grams are both
      // present, so the first code is 0, followed by 10.
      expect([settings.usageMethod, settings.decoctionType, codes()]).toEqual([
        "每天3 次，每次1.5 g",
        decoctionType,
        [0, 10],
      ]);
    });

    it("a coating chip tap selects it; grams wait for the times with a toast; times then open", async () => {
      const { settings } = mount();
      await tap(screen.getByRole("radio", { name: "是" }));
      expect([checked("是"), settings.coatingType, settings.coatingText]).toEqual(["true", "NORMAL", "包衣"]);
      // Three placeholders are on the page in document order: times, grams, usage time. The first
      // two are taken here, before a choice replaces one of them.
      const [times, grams] = screen.getAllByText("请选择");
      await tap(grams!);
      expect(toasts.texts).toEqual(["请先选择每天服用次数"]);
      await tap(times!);
      expect(await screen.findByText("选择每天服用次数", undefined, { timeout: 5000 })).toBeTruthy();
      await tap(screen.getByRole("option", { name: "2" }));
      // The choice reaches the row after the sheet has been answered, hence the wait. The two
      // waits may take 5 seconds each, so the test's own limit is raised to 20.
      await waitFor(() => expect(rowTexts()[2]).toBe("* 每天2 次;* 每次请选择"), { timeout: 5000 });
    }, 20_000);

    it.each([
      { typed: "", shown: "1" },
      { typed: "99", shown: "60" },
    ])("a dose count typed as '$typed' shows $shown when the field is left", ({ typed, shown }) => {
      const { settings } = mount();
      const field = screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" });
      act(() => {
        field.focus();
      });
      // Typing does not settle the number; leaving the field does. An empty text becomes the lower
      // limit 1, and 99 is cut to the upper limit 60, in the field and in the settings alike.
      fireEvent.input(field, { target: { value: typed } });
      act(() => {
        field.blur();
      });
      expect([field.value, settings.amount]).toEqual([shown, Number(shown)]);
    });

    it("shows the coating tip above the rows and the other tips below them", () => {
      const { previews } = mount();
      act(() => {
        previews.value = PrescriptionPreviewModel.fromJson({
          ruleCheck: [
            { type: "0", code: "coating_notice", msg: "包衣需多等1天" },
            { type: "0", code: "pill_yield_tip", msg: "预计出丸约300g" },
          ],
        });
      });
      // slice(2) skips the count and coating rows. The tip coded coating_notice comes directly
      // after them, while the yield tip follows the last row.
      expect(rowTexts().slice(2)).toEqual([
        "包衣需多等1天",
        "* 每天请选择;* 每次请选择",
        "* 服用时间请选择",
        "预计出丸约300g",
      ]);
    });

    it("a preview error replaces the lower rows and tips; count and coating stay", () => {
      const { previews } = mount();
      act(() => {
        previews.value = PrescriptionPreviewModel.fromJson({
          ruleCheck: [
            { type: "2", code: "unable_make_pill", msg: "<em>芒硝</em>不能制成丸剂，请删除或更换后再提交" },
            { type: "0", code: "coating_notice", msg: "包衣需多等1天" },
          ],
        });
      });
      // The coating tip of the same preview is dropped too, so three rows remain. The alert
      // carries the message without its em tags.
      expect(rowTexts()).toEqual(["* 共剂；", "* 丸剂包衣是否", "芒硝不能制成丸剂，请删除或更换后再提交"]);
      expect(screen.getByRole("alert").innerHTML).not.toContain("<em>");
      act(() => {
        previews.value = PrescriptionPreviewModel.fromJson({ ruleCheck: [] });
      });
      // A preview with no rules brings all four rows back, so an error must not leave the editor
      // stuck.
      expect(rowTexts()).toHaveLength(4);
    });
  });

  describe("the epidemic-prevention editor", () => {
    // A function rather than a shared object, because the editor writes into the settings it is
    // given.
    const template = () =>
      new PrescriptionSetModel().fromJson({
        isAntiepidemic: true,
        amount: 2,
        coatingType: "NORMAL",
        timesPerDay: 3,
        dose: 5,
        usageTime: "饭后半小时",
      });

    it("shows the template on grey under 剂数, the count on white, and ignores chip and select taps", async () => {
      const { settings, codes } = mount(waterPillConfig({ dfId }), template(), Epidemic);
      const id = `${testId}-antiepidemic-editor`;
      // The locked editor labels its count " 剂数", so the first row differs from the standard "*
      // 共剂；".
      expect(rowTexts(id)).toEqual(["* 剂数剂；", "* 丸剂包衣是否", "* 每天3 次;* 每次5 g", "* 服用时间饭后半小时"]);
      const editable = screen.getByTestId(id).querySelectorAll('[data-editable="true"]');
      expect(editable).toHaveLength(1);
      const field = within(editable[0] as HTMLElement).getByLabelText<HTMLInputElement>("剂数");
      expect(field.value).toBe("2");
      await tap(screen.getByRole("radio", { name: "否" }));
      await tap(screen.getByText("3 次"));
      await tap(screen.getByText("5 g"));
      await tap(screen.getByText("饭后半小时"));
      // 包衣 stays on 是, no sheet offers an option and no toast appears, so the taps are ignored
      // silently.
      expect([checked("是"), checked("否"), screen.queryByRole("option"), toasts.texts]).toEqual([
        "true",
        "false",
        null,
        [],
      ]);
      expect([settings.coatingType, codes()]).toEqual(["NORMAL", [0, 10]]);
      act(() => {
        field.focus();
      });
      fireEvent.input(field, { target: { value: "4" } });
      act(() => {
        field.blur();
      });
      // Going from 2 to 4 doses writes one day to take and adds a single 0 to the codes from
      // mounting.
      expect([settings.amount, settings.takeDays, codes()]).toEqual([4, 1, [0, 10, 0]]);
    });
  });

  describe("the photo editor", () => {
    it("is an empty box that never reports and leaves the settings as they are", () => {
      const settings = new PrescriptionSetModel().fromJson({ timesPerDay: 2, dose: 6, coatingType: "NORMAL" });
      // A text snapshot, since comparing the model with itself would hide a change made in place.
      const before = JSON.stringify(settings.toJson());
      const onChanged = vi.fn<OnSettingsChanged>();
      const { rerender, unmount } = render(
        <Photo recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={waterPillConfig({ dfId })} />,
      );
      // Losing the configuration and unmounting are both covered, as either could set off a
      // report.
      rerender(<Photo recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={null} />);
      const box = screen.getByTestId(`photo-${testId}-editor`);
      expect([box.childElementCount, box.textContent]).toEqual([0, ""]);
      unmount();
      expect([onChanged.mock.calls.length, JSON.stringify(settings.toJson())]).toEqual([0, before]);
    });
  });
});
