/*
 * Checks the confirmation page's mapping view on its own: its heads, its number of rows and what
 * the import button does. renderView mounts it with one matching source and target unless a case
 * overrides them, and returns the import mock and the collected close results. The tap cases run
 * on fake timers, which are wound forward after each case because the import guard can outlast it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { ImportBlock, SearchBlock } from "../mapping/medicine_map_medicine";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { AddDrugEnterView, targetHeadOf } from "./add_drug_enter_view";

const GRAM = { unit: "克", id: 1, isDefault: 1 };

/**
 * closed gets one entry per onClose call, so [] means the view is still open and [null] that it
 * closed once without a result.
 */
function renderView({
  targets = [PharmacyMedicineImportModel.fromJson({ title: "当归", amount: "10", medicineId: 3, unit: [GRAM] })],
  sources = [MedicinalModel.fromJson({ t: "当归", k: 10, u: "克" })],
  importType = 1,
}: { targets?: PharmacyMedicineImportModel[]; sources?: MedicinalModel[]; importType?: number } = {}) {
  const importBlock = vi.fn<ImportBlock>(() => Promise.resolve(null));
  const searchBlock = vi.fn<SearchBlock>(() => Promise.resolve([]));
  const closed: (JsonMap[] | null)[] = [];
  render(
    <AddDrugEnterView
      importType={importType}
      importBlock={importBlock}
      searchBlock={searchBlock}
      sourcesList={sources}
      targetList={targets}
      isShowUpdateTemplate={false}
      title={null}
      onClose={(result) => closed.push(result)}
    />,
  );
  return { importBlock, closed };
}

beforeEach(() => {
  Services.replace(toastService, new MemoryToast());
});

afterEach(() => {
  // Unmounts first, so timers fired while the clock is wound forward find no mounted view.
  cleanup();
  // the import guard's window ends before the next case
  if (vi.isFakeTimers()) vi.advanceTimersByTime(5000);
  // Must come last, since the clock can be advanced only while the fake timers are installed.
  vi.useRealTimers();
});

describe("AddDrugEnterView", () => {
  it.each([
    [0, "云药房药材"],
    [1, "自有药房药材"],
  ])("heads the target half of importType %i with %s", (importType, head) => {
    expect(targetHeadOf(importType)).toBe(head);
    renderView({ importType });
    expect(screen.getByText("识别结果")).toBeTruthy();
    expect(screen.getByText(head)).toBeTruthy();
  });

  it("shows one line per target row when the targets are fewer than the sources", () => {
    renderView({
      sources: [
        MedicinalModel.fromJson({ t: "当归", k: 4, u: "克" }),
        MedicinalModel.fromJson({ t: "川芎", k: 6, u: "克" }),
      ],
    });
    // The default single target meets two sources: row 0 pairs with 当归 and shows its k of 4 as
    // "4.0克", and 川芎 has no row.
    expect(screen.getAllByTestId("medicine-map-row")).toHaveLength(1);
    expect(screen.getByText("4.0克")).toBeTruthy();
    expect(screen.queryByText("川芎")).toBeNull();
  });

  it("closes without importing when there is no line", async () => {
    vi.useFakeTimers();
    const empty = renderView({ targets: [], sources: [] });
    fireEvent.click(screen.getByRole("button", { name: "导入" }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(empty.importBlock).not.toHaveBeenCalled();
    expect(empty.closed).toEqual([null]);
  });

  it("hands the rows on once for two quick taps and stays open on no result", async () => {
    vi.useFakeTimers();
    // Moves past a guard window that may remain from an earlier import; otherwise the first tap
    // could be swallowed.
    vi.advanceTimersByTime(5000);
    const view = renderView();
    const importButton = screen.getByRole("button", { name: "导入" });
    fireEvent.click(importButton);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The second tap comes 100 ms after the first, inside the guard window, so it must not reach
    // importBlock.
    fireEvent.click(importButton);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.importBlock).toHaveBeenCalledTimes(1);
    expect(view.closed).toEqual([]);
  });
});
