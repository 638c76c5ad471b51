/*
 * Renders the search view in jsdom with the real page states over a fake list endpoint. Each case
 * goes through `show`, types into the field and triggers a search or the cancel button, then
 * checks the requested keywords, the cards or the state. The layout stubs have to be in place
 * before rendering, because the result list draws its rows by measured height.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiId, ApiResult } from "../../../../core/api/base";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Navigator } from "../../../../platform/navigation";
import { Get } from "../../../../platform/state";
import { FakePrescriptionApi, fakeImportLogic } from "../../../import/logic/import_fakes.test_support";
import { PlasterTableSearchState, PrescriptionTableSearchState } from "./search_states";
import { ENCYCLOPEDIA_SEARCH_HINT } from "./search_logic";
import { EncyclopediaSearchView } from "./search_view";

// jsdom lays nothing out: the result list gets a height and its rows one each
function stubListLayout(): () => void {
  // Zero for everything else is jsdom's own answer. A viewport of 667 takes both 180-high rows
  // (360 together), so neither card is left out by the virtual list.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 180 : 0;
  });
  // The spies sit on the shared prototype, so they have to be taken off again or they would reach
  // into other tests.
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

class SearchApi extends FakePrescriptionApi {
  /**
   * One keyword per request; an empty array therefore means that no search was sent.
   */
  readonly keys: (string | null | undefined)[] = [];
  override queryPrescriptionList(
    _page: number,
    _pageSize: number,
    _recipelType: number,
    { key }: { classId?: ApiId | null; key?: string | null } = {},
  ): ApiResult {
    this.keys.push(key);
    // The second row has no `prescriptId`, so both shapes of a row pass through the real reader.
    // The answer ignores the keyword: any search finds these two.
    const list = [
      { id: 1, prescriptId: 20001, title: "麻黄汤", efficacy: "发汗解表", indications: "外感风寒" },
      { id: 2, title: "桂枝汤", efficacy: "解肌发表", indications: "外感风寒表虚" },
    ];
    return Promise.resolve(new QVResponseModel(1, "", { list }));
  }
}

function show(kind: "prescription" | "plaster") {
  const api = new SearchApi();
  const fakes = fakeImportLogic();
  const args = { importType: 0, dfId: 101, dsId: 1001 };
  const state =
    kind === "prescription"
      ? new PrescriptionTableSearchState(api, args, { logic: fakes.logic })
      : new PlasterTableSearchState(api, args, { logic: fakes.logic });
  // Registered before rendering, so the state is initialised by the time the view reads it.
  Get.put(state);
  render(<EncyclopediaSearchView state={state} />);
  return { api, state, field: screen.getByRole("textbox", { name: ENCYCLOPEDIA_SEARCH_HINT }) };
}

let restoreLayout: () => void = () => {};
beforeEach(() => {
  restoreLayout = stubListLayout();
});
afterEach(() => {
  cleanup();
  // Runs after the unmount, so no mounted view watches its state being closed; `act` flushes React
  // updates this may cause.
  act(() => Get.reset());
  restoreLayout();
});

describe("an encyclopedia search page", () => {
  it("typing alone asks nothing; the keyboard's done action searches the text", async () => {
    const { api, field } = show("prescription");
    fireEvent.input(field, { target: { value: "汤" } });
    expect(api.keys).toEqual([]);
    fireEvent.keyDown(field, { key: "Enter" });
    // Rows appear after the refresh and its asynchronous answer, hence a limit longer than the
    // library's default of one second.
    await waitFor(() => expect(screen.getAllByTestId("encyclopedia-card")).toHaveLength(2), { timeout: 4000 });
    expect(api.keys).toEqual(["汤"]);
    // prescription results carry no medicine icon
    expect(screen.queryAllByTestId("encyclopedia-icon")).toEqual([]);
    expect(screen.getAllByRole("button", { name: "导入" })).toHaveLength(2);
  });

  it("the done action on an empty field asks nothing", () => {
    const { api, field } = show("plaster");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(api.keys).toEqual([]);
  });

  it("paste-prescription results show the medicine icon and 导入膏方", async () => {
    const { field } = show("plaster");
    fireEvent.input(field, { target: { value: "膏" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(screen.getAllByTestId("encyclopedia-icon")).toHaveLength(2), { timeout: 4000 });
    expect(screen.getAllByRole("button", { name: "导入膏方" })).toHaveLength(2);
  });

  it("取消 empties the field and leaves", () => {
    // Stubbed because no page stack exists here; the spy also counts the calls.
    const back = vi.spyOn(Navigator, "back").mockReturnValue(true);
    const { state, field } = show("plaster");
    fireEvent.input(field, { target: { value: "膏" } });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // The text is read from the search logic, not the input element, which shows that the state
    // itself was emptied.
    expect([state.search.searchText, back.mock.calls.length]).toEqual(["", 1]);
  });
});
