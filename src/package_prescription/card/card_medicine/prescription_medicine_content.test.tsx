/*
 * Checks the herb section of a prescription card: the summary text, the rows of herbs with their
 * marks, and the footer with its editor button and national-granule note. Most tests build herb
 * lines, put them in an edit list inside an item with a storage, and render that with mocked
 * callbacks. The storage decides much of the outcome: whose money counts, whether subsidiary lines
 * appear and whether the note is shown. Tax marks and the national sheet also need a make session,
 * which is absent unless a test passes one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../../../core/model/user_info";
import { UserState } from "../../../core/user_state";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { FakePublicIpLookup, publicIpService } from "../../../platform/public_ip";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MakeSessionContext, type MakeSession } from "../../make/make_session";
import { testMakeSession } from "../../make/make_session.test_support";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { SelStorageLogic } from "../../storage/sel_storage_logic";
import { PrescriptionMedicineContent, herbSummaryText } from "./prescription_medicine_content";
import { nextTask } from "../../../test_tasks.test_support";

type Line = Record<string, unknown>;

/**
 * Lines are available by default; the extra fields come last and can override that or add flags
 * such as isSubsidiary.
 */
function herb(id: number, title: string, price: number, weight: number, more: Line = {}): MedicineInfoModel {
  return MedicineInfoModel.fromJson({ mid: id, title, price, unit: "g", tqWeight: weight, isAvailable: 1, ...more });
}

function herbList(lines: MedicineInfoModel[]): MedicineEditListProvider {
  const list = new MedicineEditListProvider(null);
  list.reset(lines, false);
  return list;
}

function storage(dfId: number, dsId: number, more: Record<string, unknown> = {}): StorageModel {
  return new StorageModel({ dfId, dsId, storageName: "华东一号仓", ...more });
}

/**
 * The default storage applies only when the argument is left out; an explicit null stays null and
 * means no storage.
 */
function cloudItem(lines: MedicineInfoModel[], store: StorageModel | null = storage(101, 12)) {
  return new MakePrescriptionItemContent(null, store, herbList(lines));
}

interface ShowOptions {
  /** The make session the card is drawn in; none by default. */
  session?: MakeSession | null;
  /**
   * This answer decides the missing icon only. Whether the title and weight are dimmed follows the
   * line's own isAvailable.
   */
  available?: (line: MedicineInfoModel) => boolean;
  isAntiepidemic?: boolean;
}

function show(
  item: MakePrescriptionItemContent,
  { available = () => true, isAntiepidemic = false, session = null }: ShowOptions = {},
) {
  const onChanged = vi.fn();
  const editDrugs = vi.fn();
  render(
    <MakeSessionContext.Provider value={session}>
      <PrescriptionMedicineContent
        makeDrugItemContent={item}
        editDrugsBlock={editDrugs}
        isLineAvailable={available}
        onChanged={onChanged}
        isAntiepidemic={isAntiepidemic}
      />
    </MakeSessionContext.Provider>,
  );
  return { onChanged, editDrugs };
}

/**
 * Keeps the row nesting, so a test sees which lines share a row as well as their order. The texts
 * keep the space that follows the unit.
 */
const rowTexts = () =>
  screen.getAllByTestId("herb-row").map((row) =>
    within(row)
      .queryAllByTestId("herb-line")
      .map((line) => line.textContent),
  );

beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
});

afterEach(async () => {
  // The sheets are closed inside act, with a task's wait for what the closing still has to do, and
  // only then is the back-action host taken away.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

describe("the herb summary", () => {
  const own = () => storage(-1, -1);
  // Worked sums: 0.35 × 30 = 10.50, 0.8 × 12.5 = 10.00 and 2.35 × 9 = 21.15, together 41.65.
  // Without the unavailable second line it is 31.65. The weight stays 30 + 12.5 + 9 = 51.5 in
  // every case.
  const lines = () => [
    herb(1, "黄芪", 0.35, 30),
    herb(2, "当归", 0.8, 12.5, { isAvailable: 0 }),
    herb(3, "阿胶", 2.35, 9, { isSubsidiary: 1 }),
  ];
  // Only a dsId equal to the own-supply id leaves money out. The out-storage case has the same
  // dfId of -1 but another dsId, so it counts everything, as does having no storage.
  it.each([
    [
      "counts every line, subsidiary and unavailable ones too, at a cloud storage",
      () => storage(130, 12),
      "共3 味药、51.5g、41.65元",
    ],
    ["leaves the unavailable lines' money out on the clinic's own supply", own, "共3 味药、51.5g、31.65元"],
    ["counts all the money on an out-storage", () => storage(-1, 7), "共3 味药、51.5g、41.65元"],
    ["counts all the money without a storage", () => null, "共3 味药、51.5g、41.65元"],
  ])("%s", (_case, store, text) => {
    expect(herbSummaryText(herbList(lines()), store())).toBe(text);
  });

  it("shows two decimals of exact sums (0.1 + 0.2 is 0.30), and nothing for no list", () => {
    // The two lines come to 0.01 × 10 = 0.10 and 0.02 × 10 = 0.20, a sum that plain floating-point
    // addition does not give exactly.
    const list = herbList([herb(1, "甘草", 0.01, 10), herb(2, "大枣", 0.02, 10)]);
    expect(herbSummaryText(list, null)).toBe("共2 味药、20g、0.30元");
    expect(herbSummaryText(null, null)).toBe("共0 味药、0g、0.00元");
  });

  it("follows the list when it is reloaded", () => {
    const item = cloudItem([herb(1, "黄芪", 1, 10)]);
    show(item);
    expect(screen.getByText("共1 味药、10g、10.00元")).toBeTruthy();
    // The item and its list stay the same objects, so only the list's own notification can redraw
    // the section. The new money is 1 × 10 + 0.5 × 15 = 17.50.
    act(() => {
      item.editListProvider!.reset([herb(1, "黄芪", 1, 10), herb(2, "白术", 0.5, 15)], false);
      item.editListProvider!.reloadData();
    });
    expect(screen.getByText("共2 味药、25g、17.50元")).toBeTruthy();
  });
});

describe("the herb lines", () => {
  it("stand two to a row in list order; a fifth stands alone on the left", () => {
    // Five lines are cut at 0, 2 and 4, so the last slice holds a single herb.
    show(cloudItem(["黄芪", "当归", "白术", "茯苓", "甘草"].map((title, at) => herb(at + 1, title, 1, 10))));
    expect(rowTexts()).toEqual([["黄芪10g ", "当归10g "], ["白术10g ", "茯苓10g "], ["甘草10g "]]);
  });

  it("leave an ointment's subsidiary materials out of the rows (not out of the summary)", () => {
    // Dosage form 130 makes the storage an ointment, which drops the subsidiary line from the
    // rows. The summary reads the whole list: 1 × 10 + 2 × 10 = 30.00.
    show(cloudItem([herb(1, "熟地黄", 1, 10), herb(2, "阿胶", 2, 10, { isSubsidiary: 1 })], storage(130, 12)));
    expect(rowTexts()).toEqual([["熟地黄10g "]]);
    expect(screen.getByText("共2 味药、20g、30.00元")).toBeTruthy();
  });

  it("cut long titles, show briefs, the national weight and the missing mark where the test fails", () => {
    const lines = [
      herb(1, "制何首乌炭加长名", 1, 10.5, { brief: "先煎,打碎" }),
      herb(2, "黄芪", 1, 10, { isNational: 1, tqNationalWeight: 6.6, isAvailable: 0 }),
    ];
    // The test passed in here happens to follow isAvailable, so the second line gets the missing
    // icon and the first does not.
    show(cloudItem(lines), { available: (line) => line.isAvailable === 1 });
    const [first, second] = screen.getAllByTestId("herb-line");
    // The eight-character title keeps six characters and gains three dots; the brief follows the
    // weight, separated by the weight's trailing space.
    expect(first!.textContent).toBe("制何首乌炭加...10.5g 先煎,打碎");
    expect(within(first!).queryByAltText("缺药")).toBeNull();
    expect(within(second!).getByAltText("缺药")).toBeTruthy();
    expect(within(second!).getByText("新")).toBeTruthy();
    expect(within(second!).getByText("对应新标6.6g")).toBeTruthy();
  });

  it("mark invoiced herbs with 采 only under the invoice tax mode of the signed-in account", () => {
    Services.replace(publicIpService, new FakePublicIpLookup());
    const session = Get.put(new UserState());
    session.account = new UserInfoModel({ id: 1, token: "t", taxMode: 1, invoiceMode: 1 });
    const made = testMakeSession({ given: { patientInfoModel: PatientInfoModel.fromJson({}), from: 1 } });
    const lines = [herb(1, "黄芪", 1, 10, { isInvoice: 1 }), herb(2, "当归", 1, 10)];
    // The mark needs several things at once: an account in the invoice tax mode, a storage that
    // invoices and a herb that does. The second herb lacks only the last, so it stays unmarked.
    show(cloudItem(lines, storage(101, 12, { isInvoice: 1 })), { session: made.session });
    const [invoiced, plain] = screen.getAllByTestId("herb-line");
    expect(within(invoiced!).getByText("采")).toBeTruthy();
    expect(within(plain!).queryByText("采")).toBeNull();
    act(() => {
      // Changing the tax mode on the live account must redraw the section without new props; the
      // component is a MobX observer that reads the account through the session.
      runInAction(() => (session.account!.taxMode = 0));
    });
    expect(screen.queryByText("采")).toBeNull();
  });
});

describe("the herb footer", () => {
  it("opens the herb editor with 编辑药材", () => {
    const item = cloudItem([herb(1, "黄芪", 1, 10)]);
    const { editDrugs } = show(item);
    fireEvent.click(screen.getByRole("button", { name: /编辑药材/ }));
    expect(editDrugs).toHaveBeenCalledTimes(1);
  });

  it("leaves the herb editor shut for an epidemic-prevention prescription", () => {
    const { editDrugs } = show(cloudItem([herb(1, "黄芪", 1, 10)]), { isAntiepidemic: true });
    const button = screen.getByRole("button", { name: /编辑药材/ });
    // The button carries aria-disabled, not the disabled attribute, so the click still reaches its
    // handler; the handler's own check is what keeps the editor shut.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    expect(editDrugs).not.toHaveBeenCalled();
  });

  // Of these forms only 103 is the granule type. The other two get an empty spacer in the note's
  // place.
  it.each([
    [101, false],
    [103, true],
    [140, false],
  ])("on dosage form %d shows the national-granule note: %s", (dfId, shown) => {
    show(cloudItem([herb(1, "黄芪", 1, 10)], storage(dfId, 12)));
    expect(screen.queryByText("点击了解新国标颗粒剂") !== null).toBe(shown);
  });

  // Starts from agreement type 1, opens the sheet from the note, optionally picks the other type,
  // then closes with the given button. It returns the card callback so the caller can inspect what
  // was reported.
  async function openSheetAndPick(pick: boolean, close: "确认" | "取消") {
    const storageLogic = new SelStorageLogic();
    runInAction(() => (storageLogic.state.agreeType = 1));
    const { session } = testMakeSession({ storage: storageLogic });
    const { onChanged } = show(cloudItem([herb(1, "黄芪", 1, 10)], storage(103, 12)), { session });
    fireEvent.click(screen.getByText("点击了解新国标颗粒剂"));
    const sheet = await screen.findByTestId("national-sheet");
    if (pick) {
      // The sheet's button showing the type in force opens the choices, and these appear later,
      // hence the awaited lookup.
      fireEvent.click(within(sheet).getByRole("button", { name: /自动转换/ }));
      fireEvent.click(await within(sheet).findByRole("button", { name: "自行输入" }));
    }
    // The section awaits the sheet's result before it calls back, so a task must pass after the
    // click; otherwise the mock could be read too early.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: close }));
      await nextTask();
    });
    return onChanged;
  }

  // A report needs a result that is not null and differs from the type in force. Confirming an
  // untouched sheet therefore stays silent, just like cancelling after a pick. The report has null
  // settings, as only the code matters.
  it.each([
    ["another type and 确认 asks the card to switch (code 100)", true, "确认" as const, [[null, 100]]],
    ["another type and 取消 reports nothing", true, "取消" as const, []],
    ["确认 without a pick reports nothing", false, "确认" as const, []],
  ])("in the national sheet, %s", async (_case, pick, close, calls) => {
    const onChanged = await openSheetAndPick(pick, close);
    expect(onChanged.mock.calls).toEqual(calls);
  });
});
