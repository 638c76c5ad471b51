/*
 * Renders the shared amount, coating, times-and-dose and usage-time rows in a small editor built
 * for these tests, and checks what a user sees and what lands in the settings. `mount` puts the
 * editor below a preview holder and a settings holder, since the hooks it uses look for them
 * there, and hands back the settings, the previews and the report spy. The tests then focus, type,
 * tap or swap the preview, and read the DOM and the same settings object afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { ChangeNotifierProvider } from "../../../platform/state";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { useMakeBaseContentView, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import {
  PillAmountRow,
  PillCoatingRow,
  PillRowsEditor,
  PillTimesAndDoseRow,
  PillUsageTimeRow,
  useCardPreview,
} from "./pill_rows";
import { PILL_GRAM_ROWS, PillRowsState, type PillRowsProps } from "./pill_rows_state";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The smallest concrete state the rows accept: an id, a dose unit and the dose choices. The blank
 * in " g" is part of the unit, so a dose of 1.5 reads "1.5 g" on its button.
 */
class Rows extends PillRowsState {
  protected readonly dfId = 107;
  readonly doseUnit = " g";
  get doseOptions() {
    return PILL_GRAM_ROWS;
  }
}

class LockedRows extends Rows {
  override readonly locked = true;
}

const Editor = observer(function Editor(props: PillRowsProps & { locked?: boolean; amountLabel?: string }) {
  const state = useMakeBaseContentView(props, (readProps) =>
    props.locked ? new LockedRows(readProps) : new Rows(readProps),
  );
  // The null fallback leaves the provider in `mount` as the one source of a preview, so the tip
  // below shows "none" until a test sets one.
  const preview = useCardPreview(null);
  return (
    <PillRowsEditor testId="rows-editor">
      <PillAmountRow state={state} label={props.amountLabel} />
      <PillCoatingRow state={state} />
      <PillTimesAndDoseRow state={state} />
      <PillUsageTimeRow state={state} />
      <span data-testid="tip">{preview?.tipRuleCheckStr ?? "none"}</span>
    </PillRowsEditor>
  );
});

/**
 * Covers the two settings that decide which rows appear: `coating` 1 shows the coating row and 0
 * hides it, while a null or empty `times` hides the usage-time row.
 */
function config(coating: number, times: string[] | null) {
  return StorageConfigModel.fromJson({
    dfId: 107,
    dsId: 3,
    extCfg: { coating: { isSupport: coating } },
    ctmTakeTime: times,
  });
}

function mount(
  storage: StorageConfigModel | null,
  settings = new PrescriptionSetModel(),
  extra: { locked?: boolean; amountLabel?: string; onTyping?: () => void } = {},
) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <Editor recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} {...extra} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, previews, onChanged };
}

afterEach(async () => {
  // Focus is dropped before the routes are closed, and the extra task gives work queued by the
  // closing a chance to run inside `act`, so that neither focus nor an open sheet reaches the next
  // test.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

/**
 * A hidden row renders null and so adds no entry here. The dose count is an input's value, not
 * text, which is why the amount row reads "* 共剂；" without a number.
 */
const rowTexts = () => [...screen.getByTestId("rows-editor").children].map((row) => row.textContent);

describe("the shared pill rows", () => {
  it.each([
    {
      name: "a storage that coats and lists usage times shows every row",
      storage: config(1, ["饭前半小时", "睡前"]),
      rows: ["* 共剂；", "* 丸剂包衣是否", "* 每天请选择;* 每次请选择", "* 服用时间请选择", "none"],
    },
    {
      name: "a storage that neither coats nor lists usage times hides both rows",
      storage: config(0, []),
      rows: ["* 共剂；", "* 每天请选择;* 每次请选择", "none"],
    },
    {
      name: "no configuration hides both rows",
      storage: null,
      rows: ["* 共剂；", "* 每天请选择;* 每次请选择", "none"],
    },
  ])("$name", ({ storage, rows }) => {
    mount(storage);
    expect(rowTexts()).toEqual(rows);
  });

  it("shows restored choices with their units and the selected coating chip", () => {
    mount(
      config(1, ["睡前"]),
      new PrescriptionSetModel().fromJson({
        amount: 4,
        timesPerDay: 3,
        dose: 1.5,
        coatingType: "NORMAL",
        usageTime: "睡前",
      }),
    );
    // The count is read from the input's value because `rowTexts` cannot see it; the two selects
    // carry their units in plain text.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("4");
    expect(screen.getByText("3 次")).toBeTruthy();
    expect(screen.getByText("1.5 g")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "是" }).getAttribute("aria-checked")).toBe("true");
  });

  it("a dose count being typed is kept for the draft and told to the card, and taken only when the field is left", () => {
    const onTyping = vi.fn();
    const { settings, onChanged } = mount(config(1, null), new PrescriptionSetModel().fromJson({ amount: 4 }), {
      onTyping,
    });
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" });
    act(() => {
      input.focus();
    });
    // Taken after mounting and focusing, so the comparison below counts just the reports caused by
    // typing.
    const reports = onChanged.mock.calls.length;
    fireEvent.input(input, { target: { value: "9" } });
    expect(onTyping).toHaveBeenCalledOnce();
    // While the field has focus the 9 lives in `typedAmount` and the stored amount stays 4.
    expect([settings.typedAmount, settings.amount]).toEqual([9, 4]);
    expect(onChanged.mock.calls.length).toBe(reports);
    act(() => {
      // Leaving the field runs `amountTypingEnded` and then `amountEditingComplete`: the draft
      // goes back to null and 9 becomes the amount.
      input.blur();
    });
    expect([settings.typedAmount, settings.amount]).toEqual([null, 9]);
  });

  it("a coating chip tap writes the coating and shows its chip selected", async () => {
    const { settings } = mount(config(1, null));
    await act(async () => {
      fireEvent.click(screen.getByRole("radio", { name: "是" }));
    });
    expect([settings.coatingType, screen.getByRole("radio", { name: "是" }).getAttribute("aria-checked")]).toEqual([
      "NORMAL",
      "true",
    ]);
  });

  it("a locked editor's chips and selects do nothing; the water twins' dose row says 剂数", async () => {
    const { settings } = mount(config(1, ["睡前"]), new PrescriptionSetModel(), { locked: true, amountLabel: " 剂数" });
    await act(async () => {
      fireEvent.click(screen.getByRole("radio", { name: "是" }));
      // The first "请选择" belongs to the times select, as the amount and coating rows come before it
      // without that text. Its tap still reaches `openTimesSheet`, so here the state has to
      // refuse, whereas the chips are already cut off by the row.
      fireEvent.click(screen.getAllByText("请选择")[0]!);
    });
    expect(settings.coatingType).toBe("");
    expect(screen.queryByRole("option")).toBeNull();
    expect(rowTexts()[0]).toBe("* 剂数剂；");
  });

  it("follows the card's preview", () => {
    const { previews } = mount(config(0, null));
    // Assigning the value notifies the listener that `useCardPreview` registered; `act` lets the
    // resulting render finish before the tip is read.
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "0", code: "x", msg: "约出丸 300 g" }],
      });
    });
    expect(screen.getByTestId("tip").textContent).toBe("约出丸 300 g");
  });
});
