/*
 * Renders the treatment room through the navigator and works it as a user would, by search field,
 * cards and start sheet. `openRoom` starts a session, replaces API methods on their prototypes,
 * pushes the route and waits for the first card. The `Asked` object it returns collects what the
 * page sends, and the tests compare it along with the visible text. The layout stubs must be in
 * place before rendering, because the rows come from a virtual list; `afterEach` closes the routes
 * and then puts the layout getters back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BaseApi, type ApiId, type ApiMap } from "../core/api/base";
import { MedicalApi } from "../core/api/medical";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { startSession } from "../package_account/login/session_fixture.test_support";
import { QVResponseModel } from "../packages/qv_dio";
import { closeAllModalRoutes } from "../packages/qv_dialog";
import { Navigator, NavigatorView } from "../platform/navigation";
import { Services } from "../platform/services";
import { MemoryToast, toastService } from "../platform/toast";
import { CenterRouter } from "../router/center_router";
import { MedicalRoutes } from "./router/medical_routes";

// The treatment room over the app's routes, its answers from the test; the virtual list gets a
// layout (jsdom lays nothing out).

const ok = (data: unknown) => new QVResponseModel(1, "", data);
/**
 * The signed-in account and one entry of `DOCTORS` share this id, and the create request is
 * expected to carry it while no other doctor is picked.
 */
const ME = 1001;

/**
 * The second row leaves out the format and both counts, so a card has to cope with missing fields,
 * and its age of -8 is the case that reads as 8 months.
 */
const ROWS = [
  {
    id: 1,
    patientId: 3001,
    patientName: "陈志远",
    patientSex: 1,
    patientAge: 45,
    itemName: "针灸",
    itemFormat: "30分钟/次",
    lastTimes: 5,
    allTimes: 10,
    createAt: "2026-12-01",
  },
  {
    id: 2,
    patientId: 3002,
    patientName: "林晓雯",
    patientSex: 0,
    patientAge: -8,
    itemName: "推拿",
    createAt: "2026-11-20",
  },
];
/**
 * Item 11 has 5 uses left and item 12 has 2, so a typed 9 for the first is cut to 5 while a typed
 * 2 for the second stands.
 */
const INVENTORY = [
  { id: 11, itemName: "针灸", itemFormat: "30分钟/次", lastTimes: 5, allTimes: 10 },
  { id: 12, itemName: "推拿", itemFormat: "40分钟/次", lastTimes: 2, allTimes: 6 },
];
/**
 * The signed-in doctor comes second, so a preset that merely took the first entry would fail the
 * sheet test.
 */
const DOCTORS = [
  { id: 1002, name: "李芳" },
  { id: ME, name: "王明远" },
];

/**
 * What the page asked of the stubbed API, filled while a test runs. Page queries and create
 * entries are copied on arrival, so later changes to the page's own objects don't alter what was
 * recorded.
 */
interface Asked {
  pages: ApiMap[];
  keys: string[];
  creates: { employeeId: ApiId; patientId: ApiId; recordInfoList: ApiMap[] }[];
  doctorAsks: number;
  toasts: MemoryToast;
}

/**
 * Gives elements a height by class name: 667 for the scrolling list, 150 for a row and 0 for
 * everything else. With jsdom's own zero heights the virtual list would have no viewport to fill
 * with rows. The returned function undoes both spies.
 */
function stubListLayout(): () => void {
  // A plain function and not an arrow, because the getter needs the element it is read on as
  // `this`.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 150 : 0;
  });
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

/**
 * Does nothing until `openRoom` replaces it, so `afterEach` can call it even when a test fails
 * before the layout is stubbed.
 */
let restoreLayout: () => void = () => {};

/**
 * The order counts: session, shop and account first, then the stubs, then rendering, because both
 * tabs send their requests as soon as the page opens. It resolves once at least one patient card
 * is in the DOM.
 */
async function openRoom(): Promise<Asked> {
  const session = await startSession();
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  session.userState.account = UserInfoModel.fromJson({ id: ME, name: "王明远" });
  const toasts = Services.replace(toastService, new MemoryToast());
  const asked: Asked = { pages: [], keys: [], creates: [], doctorAsks: 0, toasts };
  // Without a patient id both rows come back, with 3002 one row and with 3009 none, each time as a
  // single full answer whose total matches the rows.
  vi.spyOn(MedicalApi.prototype, "queryMedicalPatientList").mockImplementation((data) => {
    asked.pages.push({ ...data });
    const rows = data["patientId"] === undefined ? ROWS : ROWS.filter((row) => row.patientId === data["patientId"]);
    return Promise.resolve(ok({ list: rows, pageNum: 1, pages: 1, total: rows.length }));
  });
  // The records load together with the patients, so this list needs an answer even though no test
  // here switches to its tab.
  vi.spyOn(MedicalApi.prototype, "queryMedicalRecordList").mockResolvedValue(ok({ list: [], pageNum: 1, total: 0 }));
  // Each call answers fresh copies, so a count changed on an entry in one test can't reach the
  // next through `INVENTORY`.
  vi.spyOn(MedicalApi.prototype, "queryMedicalPatientItemInventory").mockImplementation(() =>
    Promise.resolve(ok(INVENTORY.map((entry) => ({ ...entry })))),
  );
  // Counted because two places ask for the doctors, the filter of the record tab and the start
  // sheet, and the last test tells them apart by number.
  vi.spyOn(MedicalApi.prototype, "queryMedicalDoctorList").mockImplementation(() => {
    asked.doctorAsks++;
    return Promise.resolve(DOCTORS);
  });
  vi.spyOn(MedicalApi.prototype, "sendMedicalCreateItemRecord").mockImplementation(
    (employeeId, patientId, recordInfoList) => {
      asked.creates.push({ employeeId, patientId, recordInfoList: recordInfoList.map((entry) => ({ ...entry })) });
      return Promise.resolve(ok(null));
    },
  );
  // One suggestion has a name and a row in `ROWS`, the other has neither; the two search tests
  // pick one each.
  vi.spyOn(BaseApi.prototype, "queryPatientWithKey").mockImplementation((text) => {
    asked.keys.push(text);
    return Promise.resolve(ok([{ id: 3002, name: "林晓雯" }, { id: 3009 }]));
  });
  restoreLayout = stubListLayout();
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
  act(() => void Navigator.push(MedicalRoutes.medical));
  // The page and its first list arrive asynchronously, so the wait is given far more than the
  // library's default of one second.
  await screen.findAllByTestId("medical-patient-item", {}, { timeout: 15000 });
  return asked;
}

/**
 * Queried anew on each call, since a reload changes the rows; with no row shown it gives an empty
 * array where a `getAll` query would throw.
 */
const rows = () => screen.queryAllByTestId("medical-patient-item");
const searchField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "搜索患者姓名/手机号" });

/**
 * Takes the focus first, so that a later `leave` has a focus to lose. The whole text arrives in a
 * single input event, which is why one call leads to one search at most.
 */
function type(field: HTMLInputElement, text: string) {
  act(() => field.focus());
  fireEvent.input(field, { target: { value: text } });
}

/**
 * Leaving the field is what makes a count field correct its text.
 */
function leave(field: HTMLInputElement) {
  act(() => field.blur());
}

// Importing the page module up front keeps its load time out of the first test; the 30 seconds
// apply to this hook alone.
beforeAll(async () => {
  await import("./view");
}, 30_000);

// Open dialogs are closed before the navigator is reset, and both happen inside `act` so React has
// settled before the layout getters go back.
afterEach(() => {
  act(() => {
    closeAllModalRoutes();
    Navigator.reset();
  });
  restoreLayout();
});

describe("诊疗室", () => {
  it("shows the two tabs and a row per remaining item with its patient, date and counts", async () => {
    await openRoom();
    const tabs = screen.getAllByRole("tab").map((tab) => tab.textContent);
    expect(tabs).toEqual(["待诊疗患者", "已诊疗记录"]);
    const [first, second] = rows();
    expect(first!.textContent).toContain("陈志远 男 45 岁");
    expect(first!.textContent).toContain("开单日期：2026-12-01");
    expect(first!.textContent).toContain("针灸30分钟/次");
    expect(first!.textContent).toContain("剩余：5/10");
    // counts missing: the slash alone; a negative age counts months
    expect(second!.textContent).toContain("林晓雯 女 8 月");
    expect(second!.textContent).toContain("剩余：/");
    expect(within(first!).getByRole("button", { name: "去诊疗" })).toBeTruthy();
  });

  it("a picked suggestion narrows the list by its id without a search, an emptied field lifts it", async () => {
    const asked = await openRoom();
    type(searchField(), "林");
    const options = await screen.findAllByRole("option", {}, { timeout: 5000 });
    // The nameless patient still takes a place in the list, as an option with empty text.
    expect(options.map((option) => option.textContent)).toEqual(["林晓雯", ""]);
    fireEvent.click(within(options[0]!).getByRole("button"));
    expect(searchField().value).toBe("林晓雯");
    // Still just the typed key: the name that the pick writes into the field is not searched for.
    expect(asked.keys).toEqual(["林"]);
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    await vi.waitFor(() => expect(asked.pages.at(-1)).toEqual({ pageNum: 1, pageSize: 20, patientId: 3002 }));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));

    // Emptying the field has to drop the patient id from the query, not send an empty one.
    type(searchField(), "");
    await vi.waitFor(() => expect(asked.pages.at(-1)).toEqual({ pageNum: 1, pageSize: 20 }));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // No second key was recorded, so the emptied field lifted the narrowing without asking for
    // suggestions.
    expect(asked.keys).toEqual(["林"]);
  });

  it("a suggestion without a name empties the field and still narrows by its id", async () => {
    const asked = await openRoom();
    type(searchField(), "林");
    const options = await screen.findAllByRole("option", {}, { timeout: 5000 });
    fireEvent.click(within(options[1]!).getByRole("button"));
    // The field is empty here although an id is chosen, so empty text set by a pick must not be
    // treated like a field the user emptied.
    expect(searchField().value).toBe("");
    await vi.waitFor(() => expect(asked.pages.at(-1)).toEqual({ pageNum: 1, pageSize: 20, patientId: 3009 }));
  });
});

describe("开始诊疗", () => {
  // Opens the sheet for the first patient and waits until its inventory rows are there, so a test
  // can act on the count fields at once.
  async function openSheet() {
    const asked = await openRoom();
    // the record tab asks for the employees of its doctor column as the page opens
    await vi.waitFor(() => expect(asked.doctorAsks).toBe(1));
    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "去诊疗" }));
    const sheet = await screen.findByTestId("medical-start", {}, { timeout: 5000 });
    await within(sheet).findAllByTestId("medical-start-row");
    return { asked, sheet };
  }
  // Finds a count field by its accessible name, the item's name followed by 核销次数, so the rows
  // can't be mixed up.
  const countField = (sheet: HTMLElement, name: string) =>
    within(sheet).getByRole<HTMLInputElement>("textbox", { name: `${name}核销次数` });

  it("shows the patient, the signed-in doctor preset, and a row per entry with its count and uses left", async () => {
    const { sheet } = await openSheet();
    expect(screen.getByText("开始诊疗")).toBeTruthy();
    expect(sheet.textContent).toContain("选择患者陈志远");
    expect(within(sheet).getByRole("button", { name: /王明远/ })).toBeTruthy();
    const [needle] = within(sheet).getAllByTestId("medical-start-row");
    expect(needle!.textContent).toContain("针灸（30分钟/次）核销");
    expect(needle!.textContent).toContain("次余5次");
    expect(countField(sheet, "针灸").value).toBe("1");
  });

  it("the doctor box opens the drop-down, a pick shows the doctor and closes it", async () => {
    const { sheet } = await openSheet();
    const box = within(sheet).getByRole("button", { name: /王明远/ });
    fireEvent.click(box);
    expect(box.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(within(within(sheet).getByRole("listbox")).getByRole("button", { name: "李芳" }));
    expect(within(sheet).queryByRole("listbox")).toBeNull();
    // The box is looked up again by the new name, because its label now shows the picked doctor.
    expect(within(sheet).getByRole("button", { name: /李芳/ }).getAttribute("aria-expanded")).toBe("false");
  });

  // All cases run against 5 uses left: zero, blank and unreadable text become 1, 9 is cut to 5,
  // and 3 stays as typed.
  it.each([
    ["0", "1"],
    ["", "1"],
    ["x", "1"],
    ["9", "5"],
    ["3", "3"],
  ])("a count typed %j reads %j once the field loses the focus", async (typed, kept) => {
    const { sheet } = await openSheet();
    const field = countField(sheet, "针灸");
    type(field, typed);
    leave(field);
    await vi.waitFor(() => expect(field.value).toBe(kept));
  });

  it("ticks by box and label, confirms, sends in tick order and closes with the list reloaded", async () => {
    const { asked, sheet } = await openSheet();
    // Remembered before the submit, so the last check can tell exactly one reload from none or
    // several.
    const pagesBefore = asked.pages.length;
    // The item has 2 uses left, so 2 is the highest count that leaving the field keeps.
    type(countField(sheet, "推拿"), "2");
    leave(countField(sheet, "推拿"));
    // Ticked in the reverse of the inventory order, once by label and once by box, so the request
    // shows tick order only if 12 comes before 11.
    fireEvent.click(within(sheet).getByRole("button", { name: "推拿（40分钟/次）" }));
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "针灸（30分钟/次）" }));
    expect(within(sheet).getByRole("checkbox", { name: "推拿（40分钟/次）" }).getAttribute("aria-checked")).toBe(
      "true",
    );

    const submit = screen.getByRole("button", { name: "提交" });
    // Two clicks in a row act as a double tap. `findByText` rejects when several elements match,
    // so a second confirmation would fail the test.
    fireEvent.click(submit);
    fireEvent.click(submit);
    const confirm = await screen.findByText("确认提交当前诊疗项目？");
    // The sheet is a dialog too, so the button is searched for only in the dialog that holds the
    // question.
    const dialog = confirm.closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    await vi.waitFor(() => expect(asked.toasts.texts).toContain("提交成功"));
    // Comparing the whole array proves a single create. The counts travel as text, and the item
    // whose count was never touched goes out with its opening 1.
    expect(asked.creates).toEqual([
      {
        employeeId: ME,
        patientId: 3001,
        recordInfoList: [
          { itemInventoryId: 12, num: "2" },
          { itemInventoryId: 11, num: "1" },
        ],
      },
    ]);
    await vi.waitFor(() => expect(screen.queryByTestId("medical-start")).toBeNull());
    await vi.waitFor(() => expect(asked.pages.length).toBe(pagesBefore + 1));
  });

  it("without a ticked entry the confirmed submit toasts and keeps the sheet open; later starts ask no doctors", async () => {
    const { asked } = await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    const confirm = await screen.findByText("确认提交当前诊疗项目？");
    fireEvent.click(within(confirm.closest('[role="dialog"]') as HTMLElement).getByRole("button", { name: "确定" }));
    // The whole toast list is compared, so the reminder is the only message and no success toast
    // came with it.
    await vi.waitFor(() => expect(asked.toasts.texts).toEqual(["请选择诊疗项目"]));
    expect(screen.getByTestId("medical-start")).toBeTruthy();
    expect(asked.creates).toEqual([]);

    const pagesBefore = asked.pages.length;
    // The close button is looked for in the dialog around the content, not in the content element
    // itself.
    const sheet = screen.getByTestId("medical-start").closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await vi.waitFor(() => expect(screen.queryByTestId("medical-start")).toBeNull());
    // Starting for the other patient shows that the new sheet takes its patient from the card that
    // was tapped.
    fireEvent.click(within(rows()[1]!).getByRole("button", { name: "去诊疗" }));
    const again = await screen.findByTestId("medical-start", {}, { timeout: 5000 });
    expect(again.textContent).toContain("选择患者林晓雯");
    // the record tab's request and the first start's, none for this start
    expect(asked.doctorAsks).toBe(2);
    // closed without a session: nothing reloaded
    expect(asked.pages.length).toBe(pagesBefore);
  });
});
