/*
 * Drives the agreement dialog and the granule sheet through their roles and labels, with fake
 * storage APIs, an in-memory toast and a faked Date standing in for the real ones. The two open
 * helpers call the component's show and hand back a reader for its answer. That reader gives
 * "open" until the promise settles, so a test can tell a modal still on screen from one closed
 * without a result. Open modals, the toast service and the repeat guard outlive a single test, so
 * the hooks reset them or move the clock past them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Navigator, createMemoryHistory } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { FakeStorageApis, deferred, envelope } from "../../storage/sel_storage_fakes.test_support";
import { SelStorageLogic } from "../../storage/sel_storage_logic";
import { NationalSheet } from "./national_sheet";
import { NATIONAL_AGREE_GUARD, NationalTypeSelDialog } from "./national_type_sel_dialog";
import { nextTask } from "../../../test_tasks.test_support";

let toasts: MemoryToast;
// each test's clock starts an hour after the last one's: the choice's repeat guard is process-wide
let clock = Date.now();

beforeEach(() => {
  clock += 3_600_000;
  // Date alone is faked. Timers stay real, so the polling of waitFor and findBy goes on without a
  // test having to advance it.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(clock);
  toasts = Services.replace(toastService, new MemoryToast());
  setBackActionHost({ hold: () => () => {} });
  // The dialog logs a failed page push with console.debug; the spy keeps such lines out of the
  // test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  // Some tests, the first among them, end with their dialog still open. Left in the page, it would
  // give the next findByRole("dialog") two matches. The extra task inside act lets what follows
  // the close settle before the next test starts.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

/** Moves the clock past the choice's repeat guard of 3 s. */
function pastTheGuard() {
  // One millisecond beyond the 3 s, so it makes no difference whether the guard counts its last
  // instant in or out.
  vi.setSystemTime(Date.now() + 3001);
}

function storageWith(answers: ConstructorParameters<typeof FakeStorageApis>[0]) {
  // One fake plays all three APIs, so callsOf sees a call whichever of them the logic uses. An
  // answer is a fixed value or a function; the function lets a test change the outcome between two
  // calls.
  const apis = new FakeStorageApis(answers);
  return { apis, logic: new SelStorageLogic({ prescriptionApi: apis, accountApi: apis, orderApi: apis }) };
}

async function openDialog(logic: SelStorageLogic) {
  let answer: unknown = "open";
  // Not awaited: the promise settles only when the dialog closes, so awaiting it here would hang
  // the helper.
  void NationalTypeSelDialog.show(logic).then((value) => (answer = value));
  const dialog = await screen.findByRole("dialog");
  await within(dialog).findByText("云药房颗粒剂现已升级");
  // The answer goes out as a function because a copied value would stay "open" for good.
  return { dialog, answer: () => answer };
}

/**
 * Both lookups stay inside one dialog, since two can be on screen at once and a page-wide search
 * would then match twice.
 */
const button = (dialog: HTMLElement, name: string) => within(dialog).getByRole("button", { name });
const consent = (dialog: HTMLElement) => within(dialog).getByRole("checkbox", { name: "我已知晓" });

describe("the national-granule agreement dialog", () => {
  it("shows the explanation, the consent line and both choices", async () => {
    const { logic } = storageWith({});
    const { dialog } = await openDialog(logic);
    // The explanation is drawn from five separately styled pieces, so it is compared through
    // textContent, which joins them.
    expect(dialog.textContent).toContain(
      "授权“用量自动转换”，系统将按照标准自动转换新标颗粒剂用量；\n选择“自行输入”，您可以自行修改新标颗粒剂用量。",
    );
    expect(consent(dialog).getAttribute("aria-checked")).toBe("false");
    expect(within(dialog).getByRole("link", { name: "《中药配方颗粒质量控制与标准制定技术要求》" })).toBeTruthy();
    expect(button(dialog, "授权用量自动转换")).toBeTruthy();
    expect(button(dialog, "选择自行输入")).toBeTruthy();
    expect(button(dialog, "关闭")).toBeTruthy();
  });

  it("only toasts 请先勾选协议 until the box is ticked, and again once it is cleared", async () => {
    const { apis, logic } = storageWith({ sendCloudStorageAgree: envelope(null) });
    const { dialog } = await openDialog(logic);
    fireEvent.click(button(dialog, "授权用量自动转换"));
    fireEvent.click(button(dialog, "选择自行输入"));
    // Ticked and cleared again, so the next tap shows that consent is read at the moment of the
    // choice and not remembered from an earlier tick.
    fireEvent.click(consent(dialog));
    fireEvent.click(consent(dialog));
    fireEvent.click(button(dialog, "选择自行输入"));
    // Two taps before the tick and one after clearing make three toasts. They come without moving
    // the clock, because a tap without consent returns before it reaches the repeat guard.
    expect(toasts.texts).toEqual(["请先勾选协议", "请先勾选协议", "请先勾选协议"]);
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([]);
  });

  it.each([
    ["授权用量自动转换", 1],
    ["选择自行输入", 2],
  ])("with consent, %s stores type %i and closes with 1", async (name, type) => {
    const { apis, logic } = storageWith({ sendCloudStorageAgree: envelope(null) });
    const { dialog, answer } = await openDialog(logic);
    fireEvent.click(consent(dialog));
    fireEvent.click(button(dialog, name));
    // The 1 means "stored", not the type, so both rows wait for the same answer; the type itself
    // is read from the call and from agreeType.
    await waitFor(() => expect(answer()).toBe(1));
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[type]]);
    expect(logic.state.agreeType).toBe(type);
  });

  it("stays open when the request fails, drops taps within the guard, and stores a later choice", async () => {
    let refuse = true;
    const { apis, logic } = storageWith({
      // A null answer stands for the failed request; refuse is read at each call, so clearing it
      // later lets the next choice through.
      sendCloudStorageAgree: () => (refuse ? null : envelope(null)),
    });
    const { dialog, answer } = await openDialog(logic);
    fireEvent.click(consent(dialog));
    fireEvent.click(button(dialog, "授权用量自动转换"));
    await waitFor(() => expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[1]]));
    // The call is recorded before its answer has been dealt with. One more task gives a wrong
    // close the time to happen, so that "open" below really means the dialog stayed.
    await act(async () => {
      await nextTask();
    });
    expect(answer()).toBe("open");
    expect(logic.state.agreeType).toBe(0);

    // under the guard "nationalAgree.choose": a second tap so soon is dropped, whichever button
    refuse = false;
    fireEvent.click(button(dialog, "选择自行输入"));
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[1]]);

    pastTheGuard();
    fireEvent.click(button(dialog, "选择自行输入"));
    await waitFor(() => expect(answer()).toBe(1));
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[1], [2]]);
  });

  it("runs one choice at a time, also across two dialogs", async () => {
    // The request stays pending until the test resolves it, so the first choice is still running
    // during all the taps that follow.
    const pending = deferred<QVResponseModel | null>();
    const { apis, logic } = storageWith({ sendCloudStorageAgree: () => pending.promise });
    const { dialog, answer } = await openDialog(logic);
    fireEvent.click(consent(dialog));
    fireEvent.click(button(dialog, "授权用量自动转换"));
    fireEvent.click(button(dialog, "授权用量自动转换"));
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[1]]);

    // the guard's key is the dialog's, not the storage logic's
    const other = storageWith({ sendCloudStorageAgree: envelope(null) });
    expect(NATIONAL_AGREE_GUARD).toBe("nationalAgree.choose");
    void NationalTypeSelDialog.show(other.logic);
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(2));
    // Matches come in document order, so index 1 is taken as the dialog opened last.
    const second = screen.getAllByRole("dialog")[1];
    if (!second) throw new Error("no second dialog");
    fireEvent.click(consent(second));
    fireEvent.click(button(second, "选择自行输入"));
    // Consent was ticked in this dialog, so the missing call is due to the shared guard key and
    // not to the consent check.
    expect(other.apis.callsOf("sendCloudStorageAgree")).toEqual([]);

    await act(async () => pending.resolve(envelope(null)));
    await waitFor(() => expect(answer()).toBe(1));
  });

  it("gives no result when closed with its icon", async () => {
    const { apis, logic } = storageWith({ sendCloudStorageAgree: envelope(null) });
    const { dialog, answer } = await openDialog(logic);
    fireEvent.click(button(dialog, "关闭"));
    // show turns any answer but 1 into undefined, which differs from the "open" the reader starts
    // with.
    await waitFor(() => expect(answer()).toBeUndefined());
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([]);
  });

  it("opens /nationalExplain from its link; it and the sheet under it step aside while the page is open and come back after", async () => {
    // The link pushes a named route, so the navigator needs that route installed. The pages draw
    // nothing, as only the current name and the layers' visibility are looked at.
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: "/nationalExplain", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      createMemoryHistory(),
    );
    // the pages, which stay shown, and a sheet the dialog was opened over, which steps aside too
    const pages = document.body.appendChild(document.createElement("div"));
    // The nav-stack element inside marks this child of the body as the pages, which stepAside
    // leaves visible. The sheet below has none and is hidden with the dialog.
    pages.appendChild(document.createElement("div")).className = "nav-stack";
    const sheet = document.body.appendChild(document.createElement("div"));
    const { logic } = storageWith({});
    const { dialog, answer } = await openDialog(logic);
    // Finds from outside what layerOf finds by climbing: the direct child of the body that holds
    // the dialog.
    const layer = [...document.body.children].find((child) => child.contains(dialog));
    if (!(layer instanceof HTMLElement)) throw new Error("the dialog has no layer of its own");

    fireEvent.click(within(dialog).getByRole("link", { name: "《中药配方颗粒质量控制与标准制定技术要求》" }));
    await waitFor(() => expect(Navigator.currentName).toBe("/nationalExplain"));
    expect([layer.style.visibility, sheet.style.visibility, pages.style.visibility]).toEqual(["hidden", "hidden", ""]);

    // Going back settles the push the dialog is waiting on, and its finally block then gives the
    // layers their earlier visibility.
    act(() => void Navigator.back());
    await waitFor(() => expect(layer.style.visibility).toBe(""));
    expect([sheet.style.visibility, pages.style.visibility]).toEqual(["", ""]);
    expect(answer()).toBe("open");
    pages.remove();
    sheet.remove();
  });
});

async function openSheet(type: number) {
  let answer: unknown = "open";
  void NationalSheet.show(type).then((value) => (answer = value));
  const sheet = await screen.findByTestId("national-sheet");
  // The test id sits on the content only. The title and the 确认 and 取消 buttons lie outside it, so
  // the enclosing dialog is returned as well.
  const dialog = sheet.closest<HTMLElement>("[role='dialog']");
  if (!dialog) throw new Error("the sheet is not in a dialog");
  return { sheet, dialog, answer: () => answer };
}

/** The drop-down's rows, top to bottom. */
function rows(sheet: HTMLElement): string[] {
  // The class is matched by a part of its name, as CSS modules may rewrite the whole. Both rows
  // carry it, and document order puts the other type above the current one.
  return [...sheet.querySelectorAll("[class*='dropRow']")].map((row) => row.textContent ?? "");
}

describe("the national-granule sheet", () => {
  it("shows the requirements' text opened and closed by twenty spaces, the label and the held type", async () => {
    const { sheet, dialog } = await openSheet(1);
    expect(within(dialog).getByText("新标颗粒剂")).toBeTruthy();
    expect(within(dialog).queryByRole("button", { name: "关闭" })).toBeNull();
    // Read as raw textContent, because text queries collapse whitespace by default and would lose
    // the lines of spaces.
    const text = within(sheet).getByLabelText("中药配方颗粒质量控制与标准制定技术要求").textContent ?? "";
    expect(text.split("\n")).toEqual([
      " ".repeat(20),
      "《中药配方颗粒质量控制与标准制定技术要求》",
      "",
      "全文以发布机关公布的版本为准",
      " ".repeat(20),
    ]);
    expect(within(sheet).getByText("您当前的新标颗粒剂用量配置为：")).toBeTruthy();
    expect(rows(sheet)).toEqual(["自动转换"]);
  });

  // Type 0 behaves like 2: only 1 reads as automatic, so the row offered above is 自动转换 in both
  // cases.
  it.each([
    [0, "自行输入", "自动转换"],
    [1, "自动转换", "自行输入"],
    [2, "自行输入", "自动转换"],
  ])("with type %i shows %s, and opens the drop-down with %s above it", async (type, current, other) => {
    const { sheet } = await openSheet(type);
    const toggle = within(sheet).getByRole("button", { name: current, expanded: false });
    // The arrow carries arrowUp while the drop-down is closed and loses it once open.
    expect(toggle.querySelector("img")?.className).toMatch(/arrowUp/);
    fireEvent.click(toggle);
    expect(rows(sheet)).toEqual([other, current]);
    expect(toggle.querySelector("img")?.className).not.toMatch(/arrowUp/);
  });

  // Each row gives the held type, the names tapped in order, the closing button and the answer. In
  // the first, 自动转换 opens the list, 自行输入 picks type 2 and 确认 answers 2. In the last, the current
  // row is tapped twice, so nothing is picked and the answer is null, not the held 1.
  it.each<[string, number, string[], string, number | null]>([
    ["the other type and 确认 answers it", 1, ["自动转换", "自行输入"], "确认", 2],
    ["type 0: 自动转换 and 确认 answers 1", 0, ["自行输入", "自动转换"], "确认", 1],
    ["the other type and 取消 answers nothing", 1, ["自动转换", "自行输入"], "取消", null],
    ["opening and closing without a pick, then 确认, answers nothing", 1, ["自动转换", "自动转换"], "确认", null],
  ])("%s", async (_case, type, taps, close, expected) => {
    const { sheet, dialog, answer } = await openSheet(type);
    // Each button is looked up at its own tap, since the upper row exists only while the list is
    // open.
    for (const name of taps) fireEvent.click(within(sheet).getByRole("button", { name }));
    fireEvent.click(within(dialog).getByRole("button", { name: close }));
    await waitFor(() => expect(answer()).toBe(expected));
  });

  it("answers the last pick: back to the held type is a pick of the held type", async () => {
    const { sheet, dialog, answer } = await openSheet(1);
    // Open, pick 2, open again, pick 1: the current row's name changes after each pick, which is
    // why 自行输入 is tapped twice running. The answer is 1 and not null, although the type ends where
    // it began.
    for (const name of ["自动转换", "自行输入", "自行输入", "自动转换"]) {
      fireEvent.click(within(sheet).getByRole("button", { name }));
    }
    expect(rows(sheet)).toEqual(["自动转换"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(answer()).toBe(1));
  });
});
