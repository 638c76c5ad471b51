/*
 * Drives the quick-entry page and the candidate sheet through the rendered DOM. Page cases go
 * through openQuickEntry, which pushes the registered route, so the router, the page and its state
 * are exercised together. Sheet cases go through openSheet, which shows the sheet over a fixed
 * candidate list and collects what it hands back. Both rely on the session and the Navigator set
 * up before each case, and both are taken down again afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { startSession } from "../../../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Navigator, NavigatorView } from "../../../platform/navigation";
import { CenterRouter } from "../../../router/center_router";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { AddDrugsEnterCloudViewUtil, CANDIDATE_SHEET_TITLE } from "./add_drugs_enter_cloud_view";
import { TEXT_HINT } from "./view";

beforeEach(async () => {
  await startSession();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
});

// Closing modals and resetting the Navigator can update mounted components, so both run inside act
// and are flushed before the next case.
afterEach(() => {
  act(() => {
    closeAllModalRoutes();
    Navigator.reset();
  });
});

/**
 * Resolves only once the page heading is present, so callers may query synchronously with getBy
 * afterwards. Undefined args stand for a push without arguments.
 */
async function openQuickEntry(args?: unknown) {
  render(<NavigatorView />);
  // void discards what pushNamed returns, which keeps act synchronous; a returned promise would
  // have to be awaited.
  act(() => void Navigator.pushNamed("/addDrugsEnter", args));
  return screen.findByRole("heading", { name: "极速录方" });
}

describe("极速录方", () => {
  it("opens in text mode with the hint as written, its line breaks and trailing blanks kept", async () => {
    await openQuickEntry();
    const field = screen.getByRole("textbox", { name: "文本识别中药方" });
    expect(field.getAttribute("placeholder")).toBe(TEXT_HINT);
    // Pins the literal itself: the placeholder comparison alone would still pass if the constant
    // lost its trailing line break and blanks.
    expect(TEXT_HINT.endsWith("半夏5\n        ")).toBe(true);
    expect(screen.getByRole("radio", { name: "文本识别" }).getAttribute("aria-checked")).toBe("true");
    // no result card before a recognition
    expect(screen.queryByRole("heading", { name: "识别结果" })).toBeNull();
  });

  // A push without arguments must read like importType 0, so the first row pins the page's
  // default.
  it.each([
    ["without arguments", undefined, "导入"],
    ["for the cloud pharmacy", { importType: 0, dsId: 1001 }, "导入"],
    ["for the own pharmacy", { importType: 1 }, "下一步"],
  ])("the filled button %s reads its step", async (_name, args, title) => {
    await openQuickEntry(args);
    expect(screen.getByRole("button", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
  });

  it("图片识别 shows the photo grid in place of the text card", async () => {
    await openQuickEntry();
    fireEvent.click(screen.getByRole("radio", { name: "图片识别" }));
    expect(await screen.findByRole("heading", { name: "图片识别中药方" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "文本识别中药方" })).toBeNull();
    expect(screen.getByRole("radio", { name: "图片识别" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("the candidate sheet", () => {
  const pinellia = AddDrugEnterModel.fromJson({ id: 2, name: "姜半夏", src: "半夏5", srcMname: "半夏", usage: "5" });
  const candidates: JsonMap[] = [
    { mid: 9, title: "法半夏", unit: "g" },
    { mid: 10, title: "清半夏", unit: "克" },
  ];

  // Each confirmation adds one list of lines to confirmed, so its length is the number of times
  // the callback ran. shown is captured inside the callback because act does not pass a
  // synchronous callback's result on.
  function openSheet() {
    const confirmed: AddDrugEnterModel[][] = [];
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = AddDrugsEnterCloudViewUtil.show(
        async () => candidates,
        [pinellia],
        (lines) => confirmed.push(lines),
      );
    });
    return { confirmed, shown };
  }

  it("shows the source without its amount; the head row opens its candidates with the arrow turned", async () => {
    openSheet();
    const sheet = await screen.findByRole("dialog", { name: CANDIDATE_SHEET_TITLE });
    expect(sheet.textContent).toContain("原药材");
    // getByText matches the whole text, so this fails if the sheet draws src "半夏5" instead of
    // srcMname "半夏".
    expect(screen.getByText("半夏")).toBeTruthy();
    const head = screen.getByRole("button", { name: "姜半夏" });
    fireEvent.click(head);
    const list = await screen.findByRole("listbox");
    expect(list.style.maxHeight).toBe("140px");
    expect(head.getAttribute("aria-expanded")).toBe("true");
    expect(head.querySelector("img")!.style.transform).toBe("rotate(180deg)");
    fireEvent.click(screen.getByRole("option", { name: "法半夏" }));
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    // The head now carries the chosen name, so it is looked up again; an empty transform means the
    // arrow has turned back.
    expect(screen.getByRole("button", { name: "法半夏" }).querySelector("img")!.style.transform).toBe("");
  });

  it("确认 hands over the chosen lines and closes; 取消 closes without them", async () => {
    const first = openSheet();
    fireEvent.click(await screen.findByRole("button", { name: "姜半夏" }));
    fireEvent.click(await screen.findByRole("option", { name: "清半夏" }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await act(() => first.shown);
    // Id, name and unit come from the candidate (mid 10, 清半夏, 克), while usage "5" stays from the
    // recognised line.
    expect(first.confirmed.map((lines) => lines.map((l) => [l.id, l.name, l.unit, l.usage]))).toEqual([
      [[10, "清半夏", "克", "5"]],
    ]);
    // the first sheet leaves with its animation (or its fallback timer)
    await waitFor(() => expect(screen.queryByRole("button", { name: "取消" })).toBeNull());

    // The first sheet's 取消 has to be gone by now, or the lookup below could find two buttons and
    // throw.
    const second = openSheet();
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await act(() => second.shown);
    // An empty array means the callback never ran; a call with no lines would give [[]].
    expect(second.confirmed).toEqual([]);
  });
});
