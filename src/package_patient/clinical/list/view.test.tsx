/*
 * Opens the whole app with a fake backend, goes to the record list and checks what a user sees and
 * which requests each tap causes. The helper openList stubs the layout, starts the app, pushes the
 * route and returns once cards are on screen; tests then compare the requests in app.asked with
 * the exact ones expected. The app is closed and the layout restored after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigation";
import { CenterRoutes } from "../../../router/center_routes";
import { ok, recordsPage } from "../clinical_pages.test_support";
import { closeApp, openApp, stubListLayout } from "../clinical_views.test_support";

// the routes' pages are loaded on first use: loaded here, the first test does not pay for them
beforeAll(async () => {
  await Promise.all([import("./view"), import("../search/view"), import("../detail/view")]);
}, 30_000);

/**
 * Starts as a function that does nothing, so the clean-up can call it even if a test ends before
 * the layout is stubbed.
 */
let restoreLayout: () => void = () => {};
afterEach(() => {
  closeApp();
  restoreLayout();
});

/**
 * Queries the screen anew on each call and gives an empty array when there are no cards.
 */
const cards = () => screen.queryAllByTestId("clinical-cell");

describe("接诊记录", () => {
  // Needs a total of at least 1, because it waits for a card to appear. The layout is stubbed
  // before the app renders.
  async function openList(total = 3) {
    restoreLayout = stubListLayout();
    const app = await openApp({
      list: (body) => ok(recordsPage(Number(body["pageNum"]), total)),
      detail: () => ok({}),
      prescriptions: () => ok({}),
    });
    act(() => void Navigator.push(CenterRoutes.clinicalPatient));
    await screen.findByText("接诊记录", {}, { timeout: 4000 });
    await screen.findAllByTestId("clinical-cell", {}, { timeout: 4000 });
    return app;
  }

  it("shows one card per record in the order received, with their diagnoses and 复诊开方", async () => {
    await openList(3);
    expect(cards()).toHaveLength(3);
    expect(cards().map((cell) => within(cell).getByTestId("clinical-cell-diagnose").textContent)).toEqual([
      "诊断：诊断1",
      "诊断：诊断2",
      "诊断：诊断3",
    ]);
    expect(within(cards()[0]!).getByRole("button", { name: "复诊开方" })).toBeTruthy();
  });

  it("复诊开方 asks for the record's visit and offers the choice, without opening the detail", async () => {
    const app = await openList(3);
    fireEvent.click(within(cards()[1]!).getByRole("button", { name: "复诊开方" }));
    await screen.findByText("请选择", {}, { timeout: 4000 });
    expect(Navigator.currentName).toBe("/clinicalPatient");
    // Leaving out the list's own requests, exactly one remains. A detail entry here would mean
    // that the button's click had also reached the card.
    expect(app.asked.filter((entry) => entry.path !== "list")).toEqual([
      { path: "prescriptions", body: { patientId: "3002", recordId: "7002" } },
    ]);
  });

  it("a tap on a card opens 接诊详情 of the record", async () => {
    const app = await openList(3);
    // Clicks a text inside the card, so the click has to bubble up to the card's own handler.
    fireEvent.click(within(cards()[1]!).getByText("诊断：诊断2"));
    await screen.findByText("接诊详情", {}, { timeout: 4000 });
    expect(Navigator.currentName).toBe("/clinicalDetail");
    await screen.findByTestId("clinical-base", {}, { timeout: 4000 });
    expect(app.asked.filter((entry) => entry.path !== "list")).toEqual([
      { path: "detail", body: { id: "7002" } },
      { path: "prescriptions", body: { patientId: "3002", recordId: "7002" } },
    ]);
  });

  it("the search icon opens the search: its hint, nothing asked until a text is searched", async () => {
    const app = await openList(3);
    fireEvent.click(screen.getByRole("button", { name: "搜索接诊记录" }));
    const hint = "请输入患者姓名/手机号/病历号";
    await screen.findByText(hint, { selector: ".base-search-page__hint" }, { timeout: 4000 });
    expect(Navigator.currentName).toBe("/clinicalSearch");
    // Counted after the search page is open, so the slice below holds just what typing and Enter
    // caused: one request, none per keystroke.
    const before = app.asked.length;
    const field = screen.getByPlaceholderText(hint);
    await userEvent.type(field, "患者{Enter}");
    await screen.findAllByTestId("clinical-cell", {}, { timeout: 4000 });
    expect(app.asked.slice(before)).toEqual([{ path: "list", body: { pageNum: 1, pageSize: "20", text: "患者" } }]);
  });
});
