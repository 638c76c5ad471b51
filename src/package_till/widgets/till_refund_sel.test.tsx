/*
 * Checks the refund sheet and the notice shown before refunding a cloud order, both through the
 * promise that their show methods return. A test starts the dialog without awaiting it, taps in
 * the rendered document and then awaits the answer. The sheet's ways of closing differ in their
 * result: a choice object with mode -1 for the close icon or the mask, but null for the back
 * action.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { closeTopModalRoute } from "../../packages/qv_dialog";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import { TillRefund, TillRefundSel } from "./till_refund_sel";
import { nextTask } from "../../test_tasks.test_support";

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const sheet = () => screen.findByRole("dialog", { name: "请选择退费方式" });
/**
 * Five modes are enough to pass the height limit of the list.
 */
const FIVE: TillPayModeList = [
  { 1: "现金" },
  { 4: "会员储值卡" },
  { 5: "线下支付宝" },
  { 6: "线下微信" },
  { 7: "线下医保" },
];

describe("TillRefundSel", () => {
  it("shows the amount and the rows; fewer than four rows show whole, more scroll in 234", async () => {
    const few = TillRefundSel.show("15.5", [{ 2: "线上退费" }], false);
    let shown = await sheet();
    expect(shown.textContent).toContain("¥15.5");
    // A single row is 54 high, so a short list takes just the room it needs.
    expect(within(shown).getByRole("radiogroup").style.height).toBe("54px");
    expect(within(shown).queryByRole("checkbox")).toBeNull();
    await tap(within(shown).getByLabelText("关闭"));
    expect(await few).toEqual({ mode: -1, stockBack: false });

    const many = TillRefundSel.show("3", FIVE, false);
    await act(nextTask);
    shown = (await screen.findAllByRole("dialog", { name: "请选择退费方式" })).at(-1)!;
    expect(within(shown).getByRole("radiogroup").style.height).toBe("234px");
    expect(within(shown).getAllByRole("radio")).toHaveLength(5);
    // The back action gives null, unlike the close icon above, so callers have to handle both
    // forms of "nothing chosen".
    closeTopModalRoute();
    expect(await many).toBeNull();
  });

  it("answers the chosen mode with the stock switch, toggled by its text, off at first", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const chosen = TillRefundSel.show("10", FIVE, true);
    const shown = await sheet();
    const stock = within(shown).getByRole("checkbox", { name: "库存退回" });
    expect(stock.getAttribute("aria-checked")).toBe("false");
    // getByText matches the whole text, so this finds the button and not the title that also
    // contains these characters. With no mode chosen the sheet toasts and stays open.
    await tap(within(shown).getByText("退费"));
    expect(toasts.texts).toEqual(["请选择退费方式"]);
    // The label sits inside the checkbox button, so a tap on the text toggles the switch.
    await tap(within(shown).getByText("库存退回"));
    expect(stock.getAttribute("aria-checked")).toBe("true");
    await tap(within(shown).getByRole("radio", { name: "现金" }));
    await tap(within(shown).getByRole("radio", { name: "线下医保" }));
    expect(within(shown).getByRole("radio", { name: "线下医保" }).getAttribute("aria-checked")).toBe("true");
    expect(within(shown).getByRole("radio", { name: "现金" }).getAttribute("aria-checked")).toBe("false");
    await tap(within(shown).getByText("退费"));
    // The switch was set before the mode and survives both mode changes.
    expect(await chosen).toEqual({ mode: 7, stockBack: true });
  });

  it("a tap on the transparent area above the sheet closes it with no mode", async () => {
    const chosen = TillRefundSel.show("10", FIVE, true);
    await sheet();
    // the mask may come a moment after the sheet's content
    const mask = await waitFor(() => {
      const masks = document.querySelectorAll(".adm-mask");
      expect(masks.length).toBeGreaterThan(0);
      // The last mask in document order belongs to the sheet opened most recently.
      return masks[masks.length - 1]!;
    });
    await tap(mask);
    expect(await chosen).toEqual({ mode: -1, stockBack: false });
  });
});

describe("TillRefund", () => {
  it.each([
    { kind: 2, text: "若您仅希望给患者进行退款（不取消云药房订单），可以点击继续退费。" },
    { kind: 3, text: "若您仅希望给患者进行退款（不取消云商场订单），可以点击继续退费。" },
  ])("kind $kind: 继续退费 answers true", async ({ kind, text }) => {
    const shown = TillRefund.show(kind);
    expect(await screen.findByText("提示")).toBeTruthy();
    // The substring match keeps the check independent of the line break in the notice. The two
    // kinds differ in the order name inside the sentence.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    // The notice text also contains these words, but only the button consists of them alone.
    await tap(screen.getByText("继续退费"));
    expect(await shown).toBe(true);
  });

  // Cancel is the first button, index 0, and only index 1 counts as consent to go on.
  it("取消 answers false", async () => {
    const shown = TillRefund.show(2);
    await tap(await screen.findByText("取消"));
    expect(await shown).toBe(false);
  });
});
