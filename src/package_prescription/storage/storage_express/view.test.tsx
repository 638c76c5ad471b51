/*
 * Opens the express page through the real routes and reads what its regions show, with the
 * storage-less case checked on the logic alone. Records are built from JSON, so the mapping of the
 * server's fields is covered along with the view. Navigator is shared between the tests, which is
 * why it is installed before and reset after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigation";
import { CenterRouter } from "../../../router/center_router";
import { StorageModel } from "../../../records/storage/storage_model";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { StorageExpressLogic } from "./logic";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const router = new CenterRouter();
  // The real route table is installed, so the tests also cover that the route names lead to their
  // pages.
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
});

afterEach(() => {
  // Wrapped in act so that React updates set off by the reset are flushed before the next test
  // starts.
  act(() => Navigator.reset());
});

/**
 * Covers both shapes of an express option: the first has an info text and region type 2, the
 * second an empty info and region type 1. The two line breaks in `info` make three bullets.
 */
const STORAGE = {
  storageId: 12,
  dfId: 101,
  dfName: "饮片",
  storageName: "杭州青禾云药房",
  info: "道地药材，当日代煎\n满100元包邮\n支持急煎",
  receiveInfo: "处方审核通过后24小时内完成调配",
  receiveStatus: "1",
  expressList: [
    { expressName: "顺丰快递", info: "次日达", regionType: 2, regionDetail: "新疆" },
    { expressName: "同城配送", info: "", regionType: 1, regionDetail: "杭州市" },
  ],
};

async function openExpress(json: Record<string, unknown>) {
  render(<NavigatorView />);
  // `void` drops the result of the push, so the act callback returns nothing and act stays
  // synchronous; the wait for the page is the heading lookup that follows.
  act(() => void Navigator.push(PrescriptionRoutes.storageExpress, { drugStorageModel: StorageModel.fromJson(json) }));
  await screen.findByRole("heading", { name: "配方及物流服务说明" });
}

function card(name: string) {
  return screen.getByRole("region", { name });
}

describe("配方及物流服务说明", () => {
  it("shows the storage, its three info lines as three bullets, its order-taking note and each express option", async () => {
    await openExpress(STORAGE);
    const storage = card("药库");
    expect(within(storage).getByText("杭州青禾云药房")).toBeTruthy();
    expect(within(storage).getByTestId("storage-status").textContent).toBe("正常");
    expect(
      within(storage)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["• 道地药材，当日代煎", "• 满100元包邮", "• 支持急煎"]);
    expect(within(card("配方")).getByText("处方审核通过后24小时内完成调配")).toBeTruthy();
    const blocks = within(card("物流")).getAllByRole("listitem");
    // textContent joins the spans without any separator, so each bullet directly follows the text
    // before it.
    expect(blocks.map((block) => block.textContent)).toEqual([
      "顺丰快递•次日达•除【新疆】外均可配送",
      // an empty info gives no row of its own
      "同城配送•仅【杭州市】可配送",
    ]);
  });

  it.each([
    ["2", "忙碌", "rgb(255, 110, 78)", "rgb(255, 238, 234)"],
    ["3", "暂停接单", "rgb(200, 201, 204)", "rgb(240, 240, 240)"],
    ["1", "正常", "rgb(103, 195, 102)", "rgb(236, 253, 235)"],
  ])("receive status %j shows the tag %j in its colours", async (receiveStatus, text, color, background) => {
    await openExpress({ ...STORAGE, receiveStatus });
    const tag = screen.getByTestId("storage-status");
    // The inline colours are compared in their CSS rgb form, after the record's colour values have
    // gone through the view's conversion.
    expect([tag.textContent, tag.style.color, tag.style.background]).toEqual([text, color, background]);
  });

  // The record has no info, and splitting an empty string still gives one piece, hence the single
  // bare bullet. An option list without entries leaves out the whole list element.
  it("shows 无 without an order-taking note, the heading 物流 alone without express options, one bare bullet without info", async () => {
    await openExpress({ storageId: 3, dfId: 103, storageName: "北京同仁云药房" });
    expect(within(card("配方")).getByText("无")).toBeTruthy();
    const express = card("物流");
    // The text of the whole card is compared, so a stray placeholder beside the heading would fail
    // here.
    expect(express.textContent).toBe("物流");
    expect(within(express).queryAllByRole("listitem")).toHaveLength(0);
    expect(
      within(card("药库"))
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["• "]);
  });

  it("keeps an empty line of the info as a row of its own", async () => {
    await openExpress({ ...STORAGE, info: "道地药材\n\n支持急煎" });
    // The split gives "道地药材", "" and "支持急煎"; dropping empty pieces would give two rows.
    expect(within(card("药库")).getAllByRole("listitem")).toHaveLength(3);
  });

  it("药库介绍 opens the introduction with the storage's ids and name, which it shows", async () => {
    await openExpress(STORAGE);
    fireEvent.click(screen.getByRole("button", { name: "药库介绍" }));
    expect(await screen.findByRole("heading", { name: "杭州青禾云药房" })).toBeTruthy();
    expect(Navigator.currentName).toBe("/storageIntroduce");
    // The record's storageId 12 travels on as dsId, the name the introduction's arguments use.
    expect(Navigator.current?.arguments).toEqual({ dsId: 12, dfId: 101, dsName: "杭州青禾云药房" });
    expect(screen.getByRole("heading", { name: "药库介绍" })).toBeTruthy();
  });

  it("opened without a storage shows an empty one instead of failing", () => {
    // The second argument stands in for the route's arguments and holds no drugStorageModel, so
    // the logic can be built without a navigator. The empty record still answers with the status
    // text "正常".
    const logic = new StorageExpressLogic({}, {});
    expect([logic.storage.storageName, logic.storage.receiveStatusStr, logic.storage.expressList]).toEqual([
      null,
      "正常",
      [],
    ]);
  });
});
