/*
 * Opens the editor by its route in a rendered navigator and checks it as a user sees it: title and
 * loaded fields, a refused save, and the recognition dialog. Every test starts with a new session,
 * router and toast store, and the navigator is reset afterwards. openPage pushes the route and
 * hands back the page's logic, so a test can replace the server's answer or read the form state.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { SmartDiscernAddressModel } from "../model/smart_discern_address_model";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillEditAddressLogic } from "./logic";
import { startSmartDiscern } from "./view";

/**
 * A plain map, not a model: the route's argument rule turns it into a TillOrderAddressModel.
 */
const ADDRESS = {
  addressId: 70005,
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路478号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

let toasts: MemoryToast;

beforeEach(async () => {
  await startSession();
  toasts = Services.replace(toastService, new MemoryToast());
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Waiting for the save button makes sure the page is mounted before its logic is looked up.
 */
async function openPage(args: Record<string, unknown>) {
  act(() => {
    void Navigator.pushNamed("/tillEditAddress", args);
  });
  await screen.findByText("保存");
  return Get.find(TillEditAddressLogic);
}

const input = (label: string) => screen.getByLabelText(label, { selector: "input, textarea" });

describe("the delivery-address editor", () => {
  // The first row gives both an order and an address, and the order decides the title. It also
  // passes the address as a map, while the second passes a model.
  it.each([
    ["修改地址", { orderId: 9, editAddress: ADDRESS }],
    ["编辑地址", { editAddress: TillOrderAddressModel.fromJson(ADDRESS) }],
    ["添加地址", { patientId: 2001 }],
  ])("is titled %s and shows the handed address", async (title, args) => {
    await openPage(args);
    expect(screen.getByRole("banner").textContent).toContain(title);
    const name = "editAddress" in args ? "赵雅琴" : "";
    expect(input("姓名")).toHaveProperty("value", name);
    expect(input("粘贴地址信息，自动拆分姓名、电话和地址")).toHaveProperty("value", "");
  });

  it("refuses an empty entry on 保存 with the first rule's message and stays", async () => {
    await openPage({ patientId: 2001 });
    // The form check fails before any request is made, so the only results are the toast and an
    // unchanged route stack.
    act(() => screen.getByRole("button", { name: "保存" }).click());
    await vi.waitFor(() => expect(toasts.texts).toEqual(["请输入姓名"]));
    expect(Navigator.names).toEqual(["/", "/tillEditAddress"]);
  });

  it("shows the recognised parts in 识别结果 and imports them only on 确认导入", async () => {
    const logic = await openPage({ orderId: 9, editAddress: ADDRESS });
    // Phone, city, street and all region ids are left out, to show how missing parts are displayed
    // and imported.
    const model = SmartDiscernAddressModel.fromJson({ name: "张三", provinceStr: "北京市", regionStr: "朝阳区" });
    vi.spyOn(logic, "startSmartDiscernAddress").mockResolvedValue(model);
    // The pending promise is returned inside an object on purpose: an async function that returned
    // it directly would wait for it, and it settles only after the dialog is answered, which the
    // caller does later.
    const recognise = async () => {
      let done!: Promise<void>;
      await act(async () => {
        done = startSmartDiscern(logic, "张三 北京朝阳");
      });
      return { done, dialog: await screen.findByRole("dialog") };
    };
    const first = await recognise();
    expect(within(first.dialog).getByText("识别结果")).toBeTruthy();
    // Each pair's text is its label followed by its value, so a missing part leaves the label
    // alone. The region line skips the absent city without a double space.
    const pairs = [...first.dialog.querySelectorAll(".till-edit-address-discern__pair")].map((p) => p.textContent);
    expect(pairs).toEqual(["收货人张三", "手机号码", "省市区北京市 朝阳区", "详细地址"]);
    await act(async () => fireEvent.click(within(first.dialog).getByRole("button", { name: "返回" })));
    await first.done;
    expect(input("姓名")).toHaveProperty("value", "赵雅琴");
    // the first dialog fades out before the next one is looked for
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const again = await recognise();
    await act(async () => fireEvent.click(within(again.dialog).getByRole("button", { name: "确认导入" })));
    await again.done;
    expect(input("姓名")).toHaveProperty("value", "张三");
    expect(input("详细地址")).toHaveProperty("value", "");
    // Import replaces the whole form, so the ids 330000, 330100 and 330106 give way to empty texts
    // instead of staying beside the new region names.
    expect(logic.form.selectedCityIdList).toEqual(["", "", ""]);
  });
});
