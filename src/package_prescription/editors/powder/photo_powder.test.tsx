/*
 * Renders the photo powder editor in jsdom and drives it as a user would: tap the type row, pick
 * rows on the two wheels, confirm. The tests then compare the row's text, the settings object the
 * editor writes into, and the codes reported through the callback. The wheels depend on the style
 * rule installed before the tests run.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PhotoPowder } from "./photo_powder";
import { APPLY, CAPSULE, powderConfig } from "./powder.test_support";

beforeAll(() => {
  // jsdom lays out nothing: the wheel measures its row height from this rule.
  const style = document.createElement("style");
  style.textContent = ".adm-picker-view-item-height-measure { height: 50px; }";
  document.head.appendChild(style);
});

async function tap(target: Element) {
  // The async act lets promises and renders started by the click settle before the next step looks
  // at the page.
  await act(async () => {
    fireEvent.click(target);
  });
}

function wheel(label: string) {
  return screen.getByRole("listbox", { name: label });
}

function wheelRow(label: string, text: string) {
  // The text must match exactly and is sought inside one wheel only, since the columns of both
  // wheels share the same class.
  const row = [...wheel(label).querySelectorAll<HTMLElement>(".adm-picker-view-column-item")].find(
    (item) => item.textContent === text,
  );
  if (!row) throw new Error(`no row ${text} in ${label}`);
  return row;
}

describe("PhotoPowder", () => {
  it("shows only the type row, reports at once, and takes a picked oral type with code 0", async () => {
    // The jar and the dose of 10 are there to be overwritten: the pick must leave an empty pack
    // and a dose of 1.
    const settings = new PrescriptionSetModel().fromJson({ packType: "jar", dose: 10 });
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<PhotoPowder drugStorageConfigModel={powderConfig()} recipelSetModel={settings} onChanged={onChanged} />);
    const editor = screen.getByTestId("photo-powder-editor");
    expect(editor.children).toHaveLength(1);
    expect(editor.textContent).toMatch(/^\* 类型外用: {2}外敷$/);
    expect(screen.queryByLabelText("剂数")).toBeNull();
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);

    await tap(editor.querySelector("button") ?? editor);
    expect(screen.getByText("选择粉剂类型")).toBeTruthy();
    await tap(wheelRow("用法", "内服"));
    await tap(wheelRow("粉剂类型", "茶包"));
    // Confirming waits until the wheel names 茶包 as its selection, so the test does not depend on
    // how quickly a pick settles.
    await waitFor(() => expect(wheel("粉剂类型").dataset["selectedText"]).toBe("茶包"));
    await tap(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(editor.textContent).toMatch(/内服: {2}茶包$/));
    expect(settings).toMatchObject({ isTeaPowder: 1, isApplyPowder: 0, usageMode: "ORAL", packType: "", dose: 1 });
    // One 0 comes from the first layout, the other from the confirmed pick.
    expect(onChanged.mock.calls.map(([, code]) => code)).toEqual([0, 0]);
  });

  it("confirming a usage mode without offered types changes nothing and reports nothing more", async () => {
    const settings = new PrescriptionSetModel();
    const onChanged = vi.fn<OnSettingsChanged>();
    // The only oral type here is one the picker does not offer, so turning to 内服 leaves the type
    // wheel empty.
    render(
      <PhotoPowder
        drugStorageConfigModel={powderConfig([CAPSULE], [APPLY])}
        recipelSetModel={settings}
        onChanged={onChanged}
      />,
    );
    const editor = screen.getByTestId("photo-powder-editor");
    await tap(editor.querySelector("button") ?? editor);
    await tap(wheelRow("用法", "内服"));
    await waitFor(() => expect(wheel("粉剂类型").querySelectorAll(".adm-picker-view-column-item")).toHaveLength(0));
    await tap(screen.getByRole("button", { name: "确定" }));
    expect(editor.textContent).toMatch(/外用: {2}外敷$/);
    expect([settings.isApplyPowder, settings.usageMode]).toEqual([1, "EXTERNAL_USE"]);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });
});
