/*
 * Drives the address list through the navigator, its routes and the editor page instead of calling
 * the logic directly. A test opens the list with arguments, taps what is drawn, and checks the
 * stack of page names, the toasts, the callbacks or the answer of the push. The editor's form
 * isn't filled in: editorSaves goes back from it with a ready address as its result.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { QVBeingUnique } from "../../packages/qv_util";
import { createMemoryHistory, Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { TillOrderAddressModel } from "../model/till_order_address_model";

const COMPLETE = {
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

/**
 * The extra keys are spread last, so they override the complete ones: { consigneePhone: "" } gives
 * an address that is refused. No name is set unless the caller gives one.
 */
function address(extra: Record<string, unknown>): TillOrderAddressModel {
  return TillOrderAddressModel.fromJson({ ...COMPLETE, ...extra });
}

/**
 * Built from the clinic's own key names through fromClinicJson, which is what earns the row its
 * clinic tag. As a function it gives each test a fresh model.
 */
const clinic = () =>
  TillOrderAddressModel.fromClinicJson({
    contact: "周敏",
    phone: "0571-88861001",
    districtAddress: "浙江省杭州市西湖区",
    address: "文三路398号",
    province: 330000,
    city: 330100,
    region: 330106,
    addressId: 1010,
  });
const record = () =>
  TillOrderAddressModel.fromJson({
    ...COMPLETE,
    consigneeName: "赵雅琴",
    consigneeAddress: "文三路478号",
    isPatient: true,
  });
/**
 * The name has six characters, one more than a row title holds, so this row also shows the
 * shortening.
 */
const stored = () => address({ addressId: 70001, consigneeName: "欧阳明月光照", consigneeAddress: "古墩路88号" });

let toasts: MemoryToast;

beforeEach(async () => {
  await startSession();
  // A new toast store for each test, so messages from an earlier one can't satisfy or break a
  // comparison of the whole list.
  toasts = Services.replace(toastService, new MemoryToast());
  const router = new CenterRouter();
  // A back's traversal comes in one task of its own: jsdom's history takes two, and a render slowed
  // past the navigator's one-second fallback between them would have the late pop close the next page.
  Navigator.install(
    { home: () => <p>home</p>, routes: router.routes(), unknownRoute: router.unknownRoute, animate: false },
    createMemoryHistory(),
  );
  // Drawn after the install, with home as the lowest page; that is the "/" at the start of the
  // expected names.
  render(<NavigatorView />);
});

// The routes load their pages' modules at the first push: slow on a loaded machine, so they are in before the tests.
beforeAll(() => Promise.all([import("./view"), import("../edit_address/view")]));

afterEach(() => {
  act(() => Navigator.reset());
});

/** Opens the list; the promise of its answer is given back (wrapped: an async function would await it). */
async function openList(args: Record<string, unknown>): Promise<{ answer: Promise<unknown> }> {
  // The "!" tells the compiler that the value is set before use: act runs its callback at once, so
  // the assignment is done when act returns.
  let answer!: Promise<unknown>;
  act(() => {
    answer = Navigator.pushNamed("/tillSelectAddress", args);
  });
  // The add button is there for an empty list too, so its text shows that the page is drawn
  // whatever the arguments.
  await screen.findByText("添加新地址");
  return { answer };
}

/**
 * Queried anew on each call, since adding and editing change the rows. The queryAll form gives an
 * empty array where getAll would throw, which the empty-list cases need.
 */
const rows = () => screen.queryAllByTestId("till-address-cell");

/** Closes the editor that the list opened with the address it "saved". */
async function editorSaves(saved: TillOrderAddressModel | undefined) {
  // Going back before the editor is on top would close the list instead.
  await vi.waitFor(() => expect(Navigator.names.at(-1)).toBe("/tillEditAddress"));
  // Undefined stands for leaving without saving. The async act lets promises settled by the back
  // run on, but callers still wait for the result they check.
  await act(async () => {
    Navigator.back(saved);
  });
}

describe("the delivery address list", () => {
  it("shows the clinic's and the record's address with their tag and no 编辑, a stored one with 编辑 and no tag", async () => {
    await openList({ patientId: 2001, addressList: [clinic(), record(), stored()] });
    expect(screen.getByRole("banner").textContent).toContain("选择收货地址");
    const [first, second, third] = rows();
    // Compared through textContent because getByText folds runs of spaces in the page's text, and
    // the name and phone are parted by two.
    expect(first!.textContent).toContain("周敏  0571-88861001");
    expect(within(first!).getByText("诊所地址")).toBeTruthy();
    expect(within(first!).queryByRole("button", { name: "编辑" })).toBeNull();
    expect(first!.querySelector("img")?.getAttribute("src")).toContain("other/clinic_address.png");
    expect(within(second!).getByText("病历地址")).toBeTruthy();
    expect(second!.querySelector("img")?.getAttribute("src")).toContain("other/patient_address.png");
    expect(within(second!).queryByRole("button", { name: "编辑" })).toBeNull();
    expect(third!.textContent).toContain("欧阳明月光...  13800001234");
    expect(third!.textContent).toContain("浙江省杭州市西湖区古墩路88号");
    expect(within(third!).queryByText("诊所地址")).toBeNull();
    expect(within(third!).queryByText("病历地址")).toBeNull();
    expect(within(third!).getByRole("button", { name: "编辑" })).toBeTruthy();
    expect(third!.querySelector(".till-address-cell__badge")?.textContent).toBe("欧阳");
  });

  it("shows 暂无地址 for an address without district text", async () => {
    await openList({ addressList: [address({ consigneeName: "陈", consigneeDistrictAddress: "", addressId: 3 })] });
    expect(rows()[0]!.textContent).toContain("暂无地址");
    expect(rows()[0]!.querySelector(".till-address-cell__badge")?.textContent).toBe("陈");
  });

  it.each([
    ["missing", {}],
    ["empty", { addressList: [] }],
  ])("a %s list shows no row, only 添加新地址", async (_case, args) => {
    // Both cases end in the same empty array, as the logic falls back to [] when the argument is
    // missing.
    await openList(args);
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "添加新地址" })).toBeTruthy();
  });

  it("closes with the picked address itself, once however often the row is tapped", async () => {
    // Kept in a variable so that the answer can be compared with the very object handed in.
    const given = [clinic(), stored()];
    const { answer } = await openList({ patientId: 2001, addressList: given });
    act(() => {
      void Navigator.pushNamed("/tillSelectAddress", { addressList: [stored()] });
    });
    // the list opened on top of another list: a double tap must not close the one below too
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/", "/tillSelectAddress", "/tillSelectAddress"]));
    act(() => {
      Navigator.back();
    });
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/", "/tillSelectAddress"]));
    const main = rows()[1]!.querySelector(".till-address-cell__main")!;
    // Both clicks fall in one act, with no wait between them. The first sets the logic's picked
    // flag and closes the page; the second finds the flag set and returns.
    act(() => {
      fireEvent.click(main);
      fireEvent.click(main);
    });
    // The logic copies the array but not its entries (deep: false), so the caller gets its own
    // object back.
    await expect(answer).resolves.toBe(given[1]);
    expect(Navigator.names).toEqual(["/"]);
  });

  it.each([
    ["district ids but an empty phone", { consigneePhone: "" }],
    ["a missing district id", { consigneeRegion: null }],
    ["no district text", { consigneeDistrictAddress: "" }],
  ])("refuses %s with 收件信息不完整，请更换地址 and stays", async (_case, change) => {
    await openList({ addressList: [address({ addressId: 5, consigneeName: "陈志远", ...change })] });
    act(() => {
      fireEvent.click(rows()[0]!.querySelector(".till-address-cell__main")!);
    });
    // The whole list is compared, so a second toast would fail the test as well.
    await vi.waitFor(() => expect(toasts.texts).toEqual(["收件信息不完整，请更换地址"]));
    expect(Navigator.names).toEqual(["/", "/tillSelectAddress"]);
  });

  it("adds the saved address: the caller is told before the new row shows, the caller's list stays as it was", async () => {
    const given = [clinic()];
    const rowsWhenTold: number[] = [];
    // Notes how many rows are drawn at the moment of the call. A count of 1 shows that the
    // callback ran before the new row was added.
    const added = vi.fn(() => rowsWhenTold.push(rows().length));
    await openList({ patientId: 2001, addressList: given, addAddressCallBack: added });
    act(() => screen.getByRole("button", { name: "添加新地址" }).click());
    await vi.waitFor(() => expect(Navigator.names.at(-1)).toBe("/tillEditAddress"));
    // A new address gets the patient and no editAddress key; that key is passed when a row is
    // edited.
    expect(Navigator.arguments).toEqual({ patientId: 2001 });
    const saved = address({ addressId: 70009, consigneeName: "李华", consigneeAddress: "教工路1号" });
    await editorSaves(saved);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(added).toHaveBeenCalledWith(saved);
    expect(rowsWhenTold).toEqual([1]);
    expect(rows()[1]!.textContent).toContain("李华");
    // The logic pushes into its own array, so the caller's still has one entry. A caller that
    // wants the new address must take it from the callback.
    expect(given).toHaveLength(1);
  });

  it("leaving the editor without saving changes nothing and tells no one", async () => {
    const added = vi.fn();
    const modified = vi.fn();
    const row = stored();
    await openList({ addressList: [row], addAddressCallBack: added, modifyAddressCallBack: modified });
    act(() => screen.getByRole("button", { name: "添加新地址" }).click());
    await editorSaves(undefined);
    // Adding and editing share one guard key, so this second opening also depends on the first
    // having let go of it.
    act(() => within(rows()[0]!).getByRole("button", { name: "编辑" }).click());
    await editorSaves(undefined);
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/", "/tillSelectAddress"]));
    expect(rows()).toHaveLength(1);
    expect(added).not.toHaveBeenCalled();
    expect(modified).not.toHaveBeenCalled();
  });

  it("edits a row in its place and tells the caller; the editor gets the row and the patient", async () => {
    const modified = vi.fn();
    const first = stored();
    const second = address({ addressId: 70002, consigneeName: "王芳", consigneeAddress: "学院路2号" });
    await openList({ patientId: 2001, addressList: [clinic(), first, second], modifyAddressCallBack: modified });
    act(() => within(rows()[1]!).getByRole("button", { name: "编辑" }).click());
    await vi.waitFor(() => expect(Navigator.names.at(-1)).toBe("/tillEditAddress"));
    // The editor is given the row being edited, which the logic later looks up in its list to put
    // the saved address in the same place.
    expect(Navigator.arguments).toEqual({ editAddress: first, patientId: 2001 });
    const saved = address({ addressId: 70001, consigneeName: "欧阳明", consigneeAddress: "古墩路99号" });
    await editorSaves(saved);
    await vi.waitFor(() => expect(rows()[1]!.textContent).toContain("古墩路99号"));
    // The middle name changes from "欧阳明月光..." to "欧阳明" while its neighbours keep their places, so
    // the row was replaced and not moved to the end.
    const people = rows().map((row) => row.querySelector(".till-address-cell__person")?.textContent);
    expect(people).toEqual(["周敏  0571-88861001", "欧阳明  13800001234", "王芳  13800001234"]);
    expect(modified).toHaveBeenCalledWith(saved);
  });

  it("a double tap on 添加新地址 opens one editor", async () => {
    await openList({ addressList: [] });
    const button = screen.getByRole("button", { name: "添加新地址" });
    // The second click comes while the first still holds the guard, so its run is dropped and one
    // editor is on the stack.
    act(() => {
      button.click();
      button.click();
    });
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/", "/tillSelectAddress", "/tillEditAddress"]));
    await editorSaves(undefined);
    // The guard must be free once the editor has closed; if it stayed held, neither adding nor
    // editing would open the editor again.
    await vi.waitFor(() => expect(QVBeingUnique.isHeld("tillSelectAddress.editor")).toBe(false));
  });
});
