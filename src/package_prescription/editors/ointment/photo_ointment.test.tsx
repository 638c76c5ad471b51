/*
 * Renders both photo ointment editors with their real states and compares what the row shows with
 * what is written to the settings and reported. One table drives both through the same steps:
 * start from a stored flag, open the sheet, choose another style. Reports land in a mock whose
 * second argument is the code, and a last case covers a missing configuration.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OnSettingsChanged } from "../make_base_content_view";
import { settingsOf } from "../pill_rows/pill_rows.test_support";
import { PhotoGranulaOintment } from "./photo_granula_ointment";
import { PhotoOintment } from "./photo_ointment";
import { granulaOintmentConfig, ointmentConfig } from "./photo_ointment.test_support";

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

describe("the photo ointment editors", () => {
  it.each([
    {
      name: "PhotoOintment",
      Editor: PhotoOintment,
      testId: "photo-ointment-editor",
      storage: ointmentConfig(),
      stored: { isDrychip: 1 },
      first: "切片",
      pick: "罐装",
    },
    {
      name: "PhotoGranulaOintment",
      Editor: PhotoGranulaOintment,
      testId: "photo-granula-ointment-editor",
      storage: granulaOintmentConfig(),
      stored: { isCreamGranule: 1 },
      first: "罐装",
      pick: "盒装",
    },
  ])("$name shows only the package-type row with the stored choice and takes another", async (row) => {
    // The row stores a flag, not a title: isDrychip 1 leads to code 32 and so to 切片, although 袋装出膏
    // is offered first.
    const settings = settingsOf(row.stored);
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<row.Editor drugStorageConfigModel={row.storage} recipelSetModel={settings} onChanged={onChanged} />);
    const editor = screen.getByTestId(row.testId);
    expect(editor.children).toHaveLength(1);
    expect(editor.textContent).toBe(`* 包装方式${row.first}`);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);

    await tap(editor.querySelector("button") ?? editor);
    await screen.findByText("选择包装方式", undefined, { timeout: 5000 });
    await tap(screen.getByRole("option", { name: row.pick }));
    await waitFor(() => expect(editor.textContent).toBe(`* 包装方式${row.pick}`), { timeout: 5000 });
    expect(settings.packageTypeName).toBe(row.pick);
    // The first 0 comes from the start and the second from the pick; opening the sheet reports
    // nothing.
    expect(onChanged.mock.calls.map(([, code]) => code)).toEqual([0, 0]);
  });

  it("a photo ointment without a configuration reads 请选择 and still reports 0", () => {
    const settings = settingsOf({});
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<PhotoOintment drugStorageConfigModel={null} recipelSetModel={settings} onChanged={onChanged} />);
    // With no options and no stored code nothing is taken, so the text falls back to the hint,
    // while publish still runs.
    expect(screen.getByTestId("photo-ointment-editor").textContent).toBe("* 包装方式请选择");
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });
});
