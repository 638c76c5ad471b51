import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { closeAllModalRoutes, closeTopModalRoute } from "../../../packages/qv_dialog";
import { IMPORT_APPEND_TEXT, IMPORT_COVER_TEXT, IMPORT_DIALOG_TITLE, ImportDialog } from "./import_dialog";

async function open() {
  let answer: number | null | "open" = "open";
  await act(async () => {
    void ImportDialog.show().then((result) => (answer = result));
  });
  await screen.findByText(IMPORT_DIALOG_TITLE);
  return { answer: () => answer };
}

afterEach(() => {
  act(() => closeAllModalRoutes());
});

describe("the import dialog", () => {
  it.each([
    [IMPORT_APPEND_TEXT, 0],
    [IMPORT_COVER_TEXT, 1],
  ])("%s answers %i", async (text, expected) => {
    const dialog = await open();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "",
      IMPORT_APPEND_TEXT,
      IMPORT_COVER_TEXT,
    ]);
    fireEvent.click(screen.getByRole("button", { name: text }));
    await waitFor(() => expect(dialog.answer()).toBe(expected));
  });

  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    // the mask of the dialog on screen: an earlier test's closing dialog may still be in the page
    [
      "a tap beside the card",
      () =>
        fireEvent.click(
          screen.getByRole("dialog").closest(".adm-center-popup")?.querySelector(".adm-mask") ?? document.body,
        ),
    ],
    ["the back action", () => closeTopModalRoute()],
  ])("%s answers nothing", async (_name, dismiss) => {
    const dialog = await open();
    // a finger lands a frame after the dialog shows at the earliest: its mask takes taps from then on
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    act(() => void dismiss());
    await waitFor(() => expect(dialog.answer()).toBeNull());
  });
});
