/*
 * Mounts the powder editor on a small test storage and works it through the page, by clicks on its
 * buttons and on the picker's wheels. Each test gives the editor its own settings record and
 * checks the outcome from two sides: the rendered text and that same record, which the editor
 * changes in place. Previews go in through the notifier that `mount` returns. Dialogs, toasts,
 * focus and web settings live outside the component, so the hooks around the tests renew or reset
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../core/common/constant";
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
import { Powder } from "./powder";
import { powderConfig } from "./powder.test_support";
import { nextTask } from "../../../test_tasks.test_support";

beforeAll(() => {
  // jsdom lays out nothing: the wheel measures its row height from this rule.
  const style = document.createElement("style");
  style.textContent = ".adm-picker-view-item-height-measure { height: 50px; }";
  // Added once and left in place for the whole run: Testing Library's cleanup removes only what
  // `render` mounted, so a style in the head outlasts it.
  document.head.appendChild(style);
});

/**
 * The defaults are evaluated anew on each call, so a plain `mount()` starts from empty settings
 * that no other test has touched. The settings object is passed in as it is, which lets a test
 * read the editor's writes from it.
 */
function mount(settings = new PrescriptionSetModel(), storage: StorageConfigModel | null = powderConfig()) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <Powder recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, previews, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * Awaiting an async `act` lets promise callbacks and renders started by the click settle before
 * the next assertion. The picker and the sheets open from async handlers, so a bare click could be
 * checked too early.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

function wheel(label: string) {
  return screen.getByRole("listbox", { name: label });
}

/**
 * Reads the rows afresh on each call, because changing the usage replaces the type column's rows.
 */
function wheelRows(label: string) {
  return [...wheel(label).querySelectorAll<HTMLElement>(".adm-picker-view-column-item")].map((row) => row.textContent);
}

/**
 * Matches the whole text of a row and throws with the row and wheel named, so a missing row fails
 * here and not as a click on undefined.
 */
function wheelRow(label: string, text: string) {
  const row = [...wheel(label).querySelectorAll<HTMLElement>(".adm-picker-view-column-item")].find(
    (item) => item.textContent === text,
  );
  if (!row) throw new Error(`no row ${text} in ${label}`);
  return row;
}

/**
 * Finds the type button by position, as an untouched editor shows 请选择 on several buttons and the
 * text can't tell them apart. The label check guards that position: it fails if another row is
 * moved to the top. Call it again after a change to read the current text.
 */
const typeButton = () => {
  const row = screen.getByTestId("powder-editor").firstElementChild;
  expect(row?.textContent).toMatch(/^\* 类型/);
  const button = row?.querySelector("button");
  if (!button) throw new Error("no type button");
  return button;
};

let toasts: MemoryToast;

beforeEach(() => {
  // A new toast recorder for each test, so `texts` holds only what the running test caused.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Undoes the web addresses some tests set; without it they would carry over into later tests.
  Constant.resetSettings();
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    // Waiting inside `act` gives the closing dialogs time to finish their updates before the next
    // test renders.
    await nextTask();
  });
});

describe("Powder", () => {
  it("opens 选择粉剂类型 on 外用 with the offered types only, and takes the confirmed oral type", async () => {
    const { settings } = mount();
    // The four are the type, pack, times and grams selects; the dose count is a text field and has
    // no such placeholder.
    expect(screen.getAllByText("请选择").length).toBe(4);
    await tap(typeButton());
    expect(screen.getByText("选择粉剂类型")).toBeTruthy();
    expect(wheelRows("用法")).toEqual(["外用", "内服"]);
    expect(wheelRows("粉剂类型")).toEqual(["外敷", "足浴"]);
    await tap(wheelRow("用法", "内服"));
    // 胶囊 is also an oral type of the test storage, but it has `enable: "0"` and must not appear.
    // The wait is needed because the column is refilled after the usage wheel moves.
    await waitFor(() => expect(wheelRows("粉剂类型")).toEqual(["冲服", "茶包"]));
    // the new column starts on its first row: chosen from there
    await waitFor(() => expect(wheel("粉剂类型").dataset["selectedText"]).toBe("冲服"));
    await tap(wheelRow("粉剂类型", "茶包"));
    // 确定 is tapped only once the wheel itself reports 茶包, so the result doesn't hang on how fast
    // the click settles.
    await waitFor(() => expect(wheel("粉剂类型").dataset["selectedText"]).toBe("茶包"));
    await tap(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(typeButton().textContent).toBe("内服:  茶包"));
    // The chosen type is stored in three places: its usage mode, the flag that belongs to its key
    // (`is_tea_powder` sets `isTeaPowder` to 1) and its title.
    expect(settings).toMatchObject({ usageMode: "ORAL", isTeaPowder: 1, powderUsageMethod: "茶包" });
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
  });

  it("取消 changes nothing; an external type brings the 外用说明 row", async () => {
    const { settings } = mount();
    await tap(typeButton());
    await tap(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("选择粉剂类型")).toBeNull());
    expect(settings.usageMode).toBe("");
    await tap(typeButton());
    // Confirmed without touching a wheel, so the answer is the first row of both columns: 外用, then
    // 外敷.
    await tap(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(typeButton().textContent).toBe("外用:  外敷"));
    expect(screen.getByLabelText("外用说明")).toBeTruthy();
  });

  it("confirming an empty column changes nothing", async () => {
    // `undefined` keeps the default oral types while `[]` empties the external ones. The picker
    // opens on 外用, so its type column has no row to confirm.
    const { settings } = mount(new PrescriptionSetModel(), powderConfig(undefined, []));
    await tap(typeButton());
    expect(wheelRows("粉剂类型")).toEqual([]);
    await tap(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.queryByText("选择粉剂类型")).toBeNull());
    expect([settings.usageMode, screen.getAllByText("请选择").length]).toEqual(["", 4]);
  });

  it("shows the times and grams with their units, then the preview's tip, or its error instead", async () => {
    const settings = new PrescriptionSetModel().fromJson({
      usageMode: "ORAL",
      isTeaPowder: 1,
      packType: "tea_bag",
      timesPerDay: 3,
      dose: 1.5,
    });
    const { previews } = mount(settings);
    expect(screen.getByText("3 次")).toBeTruthy();
    expect(screen.getByText("1.5 g")).toBeTruthy();
    // Assigning the notifier's value makes the editor render again, hence the `act`.
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "0", code: "a", msg: "粉剂约出12包" }],
      });
    });
    expect(screen.getByTestId("prescription-tip").textContent).toBe("粉剂约出12包");
    act(() => {
      // Holds the same tip plus an entry of type "2": the error must displace the tip, not stand
      // beside it.
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [
          { type: "0", code: "a", msg: "粉剂约出12包" },
          { type: "2", code: "b", msg: "朱砂<em>不能</em>打粉" },
        ],
      });
    });
    expect(screen.getByRole("alert").textContent).toBe("朱砂不能打粉");
    // The message's `em` mark becomes a real element, so the alert's text reads without the tags.
    expect(screen.getByRole("alert").querySelector("em")?.textContent).toBe("不能");
    expect(screen.queryByTestId("prescription-tip")).toBeNull();
  });

  it("the 包装类型 label opens the list of packs, and a pack's explanation frame with the browser below", async () => {
    Constant.useSettings({ devWebUrl: "https://dev-www.example.cn", webUrl: "https://www.example.cn" });
    mount(new PrescriptionSetModel().fromJson({ usageMode: "ORAL", isSwallowPowder: 1 }));
    await tap(screen.getByRole("button", { name: "包装类型说明" }));
    await tap(screen.getByRole("option", { name: "大袋(1.2 元/包)" }));
    const frame = await screen.findByTitle("包装类型说明");
    // The pack's `BIG BAG&1` must arrive encoded: the space as %20 and the ampersand as %26. A
    // bare ampersand would end the parameter and cut the value to `BIG BAG`. Only the end of the
    // address is matched, so either configured site will do.
    expect(frame.getAttribute("src")).toMatch(
      /\/index\.php\/recipe\/packing_type_specification\?pill_type=BIG%20BAG%261$/,
    );
    expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
    expect(screen.getByRole("button", { name: "在浏览器中打开" })).toBeTruthy();
    expect(toasts.texts).toEqual([]);
  });

  it("a web site that is no https address shows 无法打开该地址 in the sheet", async () => {
    Constant.useSettings({ devWebUrl: "http://dev-www.example.cn", webUrl: "http://www.example.cn" });
    mount(new PrescriptionSetModel().fromJson({ usageMode: "ORAL", isSwallowPowder: 1 }));
    await tap(screen.getByRole("button", { name: "包装类型说明" }));
    await tap(screen.getByRole("option", { name: "小袋(0.5 元/包)" }));
    expect(await screen.findByText("无法打开该地址")).toBeTruthy();
    // The message must replace the frame, so no page is loaded from the http address.
    expect(document.querySelector("iframe")).toBeNull();
  });

  // Packs belong to a type, so with none chosen there is no list to open.
  it("without a type the 包装类型 label only toasts", async () => {
    mount();
    await tap(screen.getByRole("button", { name: "包装类型说明" }));
    expect(toasts.texts).toEqual(["请先选择类型"]);
    expect(screen.queryByRole("option")).toBeNull();
  });
});
