/*
 * Renders the prescription body for different storages and pharmacy types, and checks which
 * section appears, which controls work and what changes once the prescription is committed.
 * prescription() builds the item, show() renders it and returns the mock callbacks, and the tests
 * then click and inspect those mocks. The last group calls lineAvailabilityTest directly, with no
 * rendering. Dialog, focus and back-action state is shared between tests, so it is set up before
 * and cleared after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../core/common/constant";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Navigator } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { CenterRoutes } from "../../../router/center_routes";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { COMMITTED_TOAST, PrescriptionInfoView, lineAvailabilityTest } from "./prescription_info_view";
import { nextTask } from "../../../test_tasks.test_support";

const cloud = PharmacyPrescriptionType.unknow;

/**
 * Fills both the herb list and the goods list whatever the type, so the section a test sees
 * depends on the storage and type and not on which list has lines.
 */
function prescription(
  storage: StorageModel,
  type: PharmacyPrescriptionType = cloud,
  settings = new PrescriptionSetModel(),
) {
  const herbs = new MedicineEditListProvider(null);
  herbs.reset([MedicineInfoModel.fromJson({ mid: 1, title: "黄芪", price: 1, unit: "g", tqWeight: 10 })], false);
  const goods = new HerbalMedicineEditListProvider([
    HerbalMedicineInfoModel.fromJson({ cpdId: 5, title: "感冒灵颗粒", price: 12.5, unit: "盒", tqWeight: 1 }),
  ]);
  const item = new MakePrescriptionItemContent(StorageConfigModel.fromJson({}), storage, herbs, {
    editChineseListProvider: goods,
    selPharmacyType: type,
  });
  // Set after construction and before rendering, so the first render already sees flags such as
  // isAntiepidemic.
  item.recipelSetModel = settings;
  return item;
}

/**
 * The name and dsId stay fixed while dfId varies, so differences between cloud cases come from the
 * dosage form alone.
 */
const cloudStorage = (dfId: number) => new StorageModel({ dfId, dsId: 12, storageName: "华东一号仓" });

function show(item: MakePrescriptionItemContent) {
  const actions = {
    changeStorage: vi.fn(),
    editDrugs: vi.fn(),
    editGoods: vi.fn(),
    adviceChanged: vi.fn(),
    onChanged: vi.fn(),
  };
  // The goods list is also supplied through the provider, and it must be the item's own instance
  // so that both routes reach the same lines. The non-null assertion holds because prescription()
  // always passes that list.
  render(
    <ChangeNotifierProvider value={item.editChineseListProvider!}>
      <PrescriptionInfoView
        makeDrugItemContent={item}
        changeStorageBlock={actions.changeStorage}
        editDrugsBlock={actions.editDrugs}
        editGoodsBlock={actions.editGoods}
        adviceChangedBlock={actions.adviceChanged}
        onChanged={actions.onChanged}
      />
    </ChangeNotifierProvider>,
  );
  return actions;
}

beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  // Closing modal routes can update mounted components, so it runs inside act and waits one task
  // for the follow-up work. The host is removed only after that.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

describe("the prescription body", () => {
  it.each([
    ["cloud herbs: the herb section", cloudStorage(101), cloud, "编辑药材"],
    ["cloud patent medicines: the cloud goods section", cloudStorage(118), cloud, "厂商："],
    [
      "own-pharmacy herbs: the herb section",
      StorageModel.pharmacy("HERB"),
      PharmacyPrescriptionType.chineseMedicine,
      "编辑药材",
    ],
    [
      "own-pharmacy patent medicines: the goods section",
      StorageModel.pharmacy("PATENT"),
      PharmacyPrescriptionType.patentMedicine,
      "用药方式",
    ],
    [
      "own-pharmacy equipment: the goods section",
      StorageModel.pharmacy("EQUIPMENT"),
      PharmacyPrescriptionType.medicineEnuiment,
      "添加医疗器械",
    ],
  ])("shows for %s", (_case, storage, type, marker) => {
    show(prescription(storage, type));
    expect(screen.getAllByText(new RegExp(marker)).length).toBeGreaterThan(0);
    // Equipment is recognised by 添加医疗器械, which is not among these three, so the limit is at most
    // one rather than exactly one. It guards against two sections being drawn together.
    const sections = [screen.queryByText("编辑药材"), screen.queryByText(/厂商：/), screen.queryByText("用药方式")];
    expect(sections.filter((section) => section !== null).length).toBeLessThanOrEqual(1);
  });

  // The first and third cases both use dfId 104, but the own-pharmacy one expects no link, so the
  // powder form alone is not enough.
  it.each([
    ["a cloud powder", cloudStorage(104), cloud, true],
    ["cloud pieces", cloudStorage(101), cloud, false],
    [
      "own-pharmacy herbs",
      new StorageModel({ dfId: 104, dsId: -1, storageName: "自配" }),
      PharmacyPrescriptionType.chineseMedicine,
      false,
    ],
  ])("links 打粉服务说明 (or not) for %s", (_case, storage, type, linked) => {
    // The explanation page's address is derived from these settings; with appEnv "test" the
    // expected link starts with the devWebUrl host, without a doubled slash.
    Constant.useSettings({ appEnv: "test", devWebUrl: "https://dev-www.mero-clinic.cn/" });
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    show(prescription(storage, type));
    const link = screen.queryByRole("button", { name: "打粉服务说明" });
    expect(link !== null).toBe(linked);
    if (!link) return;
    fireEvent.click(link);
    expect(push).toHaveBeenCalledWith(CenterRoutes.web, {
      url: "https://dev-www.mero-clinic.cn/recipe/difficult_powder_materials",
      title: "打粉服务说明",
    });
  });

  it("hands the storage row and the herb editor to the card", () => {
    const actions = show(prescription(cloudStorage(101)));
    // The button's text starts with spaces, but accessible names are trimmed before matching, so
    // the plain string finds it.
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    fireEvent.click(screen.getByRole("button", { name: /编辑药材/ }));
    expect(actions.changeStorage).toHaveBeenCalledTimes(1);
    expect(actions.editDrugs).toHaveBeenCalledTimes(1);
  });

  it("shows an epidemic-prevention prescription's 修改 and 编辑药材 grey", () => {
    const settings = new PrescriptionSetModel();
    settings.isAntiepidemic = true;
    const actions = show(prescription(cloudStorage(101), cloud, settings));
    // Both buttons must still be present, since getByRole throws otherwise; the flag disables
    // their effect rather than hiding them.
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    fireEvent.click(screen.getByRole("button", { name: /编辑药材/ }));
    expect(actions.changeStorage).not.toHaveBeenCalled();
    expect(actions.editDrugs).not.toHaveBeenCalled();
  });

  it("once committed, ignores its controls and answers a tap with the toast", () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const item = prescription(cloudStorage(101));
    const actions = show(item);
    // The flag is flipped after the first render, so this also proves that the view observes it.
    // act lets the resulting render finish before the checks.
    act(() => {
      runInAction(() => (item.commitSuccess = true));
    });
    const body = screen.getByTestId("prescription-info");
    // The controls sit in the inert first child while the outer element stays active, which is why
    // the tap goes to the outer one and can answer with the toast.
    expect(body.firstElementChild!.hasAttribute("inert")).toBe(true);
    fireEvent.click(body);
    expect(toasts.texts).toEqual([COMMITTED_TOAST]);
    expect(actions.changeStorage).not.toHaveBeenCalled();
  });
});

describe("the missing-medicine test", () => {
  // Builds a line that differs in isAvailable alone: 1 is available, 0 is not.
  const line = (isAvailable: number) => MedicineInfoModel.fromJson({ mid: 1, title: "黄芪", isAvailable });
  it.each([
    ["a cloud prescription", cloudStorage(101), cloud, [true, false]],
    ["the clinic's own supply", StorageModel.pharmacy("HERB"), PharmacyPrescriptionType.chineseMedicine, [true, false]],
    [
      "a docked out-storage",
      StorageModel.pharmacy("HERB", { dsId: 7 }),
      PharmacyPrescriptionType.chineseMedicine,
      [true, true],
    ],
  ])("on %s tells available from unavailable lines, or passes both", (_case, storage, type, passes) => {
    // The expected pair is the result for an available line, then for an unavailable one. Own
    // supply gives true and false, while docking with dsId 7 gives true twice, so there an
    // unavailable line is not reported as missing.
    const test = lineAvailabilityTest(prescription(storage, type));
    expect([test(line(1)), test(line(0))]).toEqual(passes);
  });
});
