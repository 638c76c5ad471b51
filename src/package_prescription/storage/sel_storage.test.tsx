/*
 * Renders the storage sheet over faked storage services and checks what a doctor sees and can
 * press. open() fills a storage list, builds the sheet's state from it and shows the sheet. The
 * tests then find elements by role and label, and some change the provider or a storage directly
 * to see the open sheet follow. Modals live outside a test's own render, so they are closed after
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../../core/model/user_info";
import { closeAllModalRoutes, setBackActionHost } from "../../packages/qv_dialog";
import { DosageFormStorageModel } from "../../records/storage/storage_model";
import { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";
import { FakeStorageApis, fakeStorageLogic } from "./sel_storage_fakes.test_support";
import { NO_STORAGE_TEXT, showStorageSheet } from "./sel_storage";
import { SelStorageSheetState, type SelStorageParams } from "./sel_storage_sheet_state";
import { nextTask } from "../../test_tasks.test_support";

beforeEach(() => {
  // Stands in for the platform's back handling while modals are open; hold must return a function,
  // since that is what releases the hold.
  setBackActionHost({ hold: () => () => {} });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Order matters: the routes are closed and given one task to finish inside act, so React applies
// the updates, and the back host is removed only after that, while no modal still needs it.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

/**
 * The two storages of form 101 differ on purpose in status, invoice flag, info and fee, so one
 * sheet shows both variants. Form 103 is there as a second tab.
 */
const GROUPS = [
  {
    dfId: 101,
    dfName: "饮片",
    dsList: [
      {
        storageId: 1001,
        storageName: "杭州青禾云药房",
        receiveStatus: "1",
        info: "GSP认证中药房\n代煎48小时内发货",
        totalFee: 5.8,
        isInvoice: 1,
      },
      { storageId: 1002, storageName: "上海申和云药房", receiveStatus: "2", isInvoice: 0 },
    ],
  },
  { dfId: 103, dfName: "颗粒剂", dsList: [{ storageId: 1004, storageName: "北京燕山云药房" }] },
];

function open(groups: unknown[], params: Partial<SelStorageParams> = {}, account?: UserInfoModel) {
  const { logic } = fakeStorageLogic(new FakeStorageApis());
  // The account is put on the logic before the sheet state is built, so the tax marks are worked
  // out for it from the first render.
  if (account) Object.assign(logic, { account });
  logic.state.doctorLastUseDsId = 1002;
  const storages = new StorageListProvider();
  storages.reset(groups.map((group) => DosageFormStorageModel.fromJson(group)));
  // A form can be selected only if there is one; the empty case is left without a selection.
  if (groups.length > 0) storages.selectedType(0);
  const state = new SelStorageSheetState(logic, storages, new PharmacyStorageListProvider(), {
    availableSelType: 0,
    patientId: 8,
    storageInfoCallback: () => {},
    ...params,
  });
  // Starts as "open" because closing with nothing gives undefined; without this marker a closed
  // sheet could not be told from one still showing. The promise is not awaited, as it settles only
  // when the sheet closes.
  let answer: unknown = "open";
  void showStorageSheet(state).then((value) => (answer = value));
  return { state, storages, answer: () => answer };
}

describe("the storage sheet", () => {
  it("without any dosage form says so and offers nothing to take; its close button gives nothing", async () => {
    const { answer } = open([]);
    const sheet = await screen.findByRole("region", { name: "选择药库" });
    expect(within(sheet).getByRole("status").textContent).toContain(NO_STORAGE_TEXT);
    expect(within(sheet).queryAllByRole("listitem")).toHaveLength(0);
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    // undefined replaces "open" here, so the close button both ended the sheet and handed over no
    // choice.
    await waitFor(() => expect(answer()).toBeUndefined());
  });

  it("shows the selected form's cards: tag, status, info lines, fee, mark and tax badge", async () => {
    // With this tax and invoice mode the badge depends on the storage: isInvoice 1 gives 采票说明 and
    // isInvoice 0 gives 转票说明.
    const account = UserInfoModel.fromJson({ id: 1, taxMode: 1, invoiceMode: 3 });
    const { storages } = open(GROUPS, {}, account);
    const sheet = await screen.findByRole("region", { name: "选择药库" });
    expect(within(sheet).getByRole("tab", { name: "饮片" }).getAttribute("aria-selected")).toBe("true");
    const first = within(sheet).getByRole("button", { name: "杭州青禾云药房" });
    expect(within(first).getByText("正常")).toBeTruthy();
    expect(within(first).getByText("• GSP认证中药房")).toBeTruthy();
    expect(within(first).getByText("• 代煎48小时内发货")).toBeTruthy();
    // The fee is shown with two decimals, so 5.8 becomes 5.80. The info text above is split at its
    // line break, each part with its own bullet.
    expect(first.textContent).toContain("药费：5.80元/剂");
    expect(within(first).getByRole("button", { name: "采票说明" })).toBeTruthy();
    const busy = within(sheet).getByRole("button", { name: "上海申和云药房" });
    expect(within(busy).getByText("您上次选用")).toBeTruthy();
    expect(within(busy).getByText("忙碌")).toBeTruthy();
    expect(within(busy).getByRole("button", { name: "转票说明" })).toBeTruthy();
    expect(first.getAttribute("aria-pressed")).toBe("false");
    // Selects through the provider instead of a click, so the card must react to the shared state.
    // A click could also close the sheet before aria-pressed is read.
    await act(async () => {
      await storages.selectedStorage(storages.typeStorages[0]!);
    });
    expect(first.getAttribute("aria-pressed")).toBe("true");
  });

  it("a shortage answer arriving while it is open shows on its card", async () => {
    const { storages } = open(GROUPS);
    const sheet = await screen.findByRole("region", { name: "选择药库" });
    const card = within(sheet).getByRole("button", { name: "杭州青禾云药房" });
    expect(within(card).queryByAltText("缺药")).toBeNull();
    // Changes the model the open card already shows. act flushes the re-render, so the mark and
    // the joined titles can be read at once.
    act(() => storages.typeStorages[0]!.updateShortageList(["当归", "甘草"]));
    expect(within(card).getByAltText("缺药")).toBeTruthy();
    expect(within(card).getByText("当归、甘草")).toBeTruthy();
  });

  it("the photo prescription's sheet has no switch, hint, province or fee", async () => {
    // Selection type 3 and the photo flag go together with a missing patient, so there is nobody
    // to deliver to.
    open(GROUPS, { availableSelType: 3, isPhotoPrescription: true, patientId: null });
    const sheet = await screen.findByRole("region", { name: "选择药库" });
    expect(within(sheet).queryByText("请与患者沟通后选择药库")).toBeNull();
    expect(within(sheet).queryByRole("button", { name: /配送至/ })).toBeNull();
    expect(within(sheet).queryByText(/药费/)).toBeNull();
  });

  it("changing a storage shows the hint in place of the switch", async () => {
    open(GROUPS, { availableSelType: 4 });
    const sheet = await screen.findByRole("region", { name: "选择药库" });
    expect(within(sheet).getByText("请与患者沟通后选择药库")).toBeTruthy();
    expect(within(sheet).queryByRole("tab", { name: "自有药房" })).toBeNull();
    // The accessible name ends after the colon because no province has been loaded in this setup;
    // the button is there all the same.
    expect(within(sheet).getByRole("button", { name: "配送至：" })).toBeTruthy();
  });
});
