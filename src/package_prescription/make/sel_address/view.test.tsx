/*
 * Renders the address page inside the real navigator and router, then works it through labels,
 * buttons and dialogs as a user would. Each test starts with a fresh session, memory toasts and a
 * home page, and `openPage` pushes the address page on top. The cases follow the page's answer to
 * its caller, a refused save, and the recognition dialog, where only the server call is replaced.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSession } from "../../../package_account/login/session_fixture.test_support";
import { Navigator, NavigatorView } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { CenterRouter } from "../../../router/center_router";
import { AddressEntity, SmartDiscernAddressEntity } from "../../../records/address/address_entity";
import { SelAddressLogic } from "./logic";
import { startSmartDiscern } from "./view";

const ADDRESS = {
  consigneeName: "李秀兰",
  consigneePhone: "13900139000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路398号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

let toasts: MemoryToast;

beforeEach(async () => {
  await startSession();
  toasts = Services.replace(toastService, new MemoryToast());
  const router = new CenterRouter();
  // The routes have to be installed before `NavigatorView` is rendered below. Animation is off, so
  // page changes need no waiting for transitions.
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
});

afterEach(() => {
  // Resetting changes a view that may still be mounted, hence `act`.
  act(() => Navigator.reset());
});

async function openPage(args?: Record<string, unknown>) {
  // Assigned inside the `act` callback, which the type checker does not follow, so it needs a
  // starting value.
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = Navigator.pushNamed("/selAddress", args);
  });
  // Waits until the page is on screen, so callers can query its inputs at once.
  await screen.findByText("保存");
  // wrapped: an async function would wait for the page's answer itself
  return { answer };
}

/**
 * The selector limits matches to real text fields, leaving out other elements with the same label.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input, textarea" });

describe("添加地址", () => {
  it("shows the edited address in its five inputs and answers it unchanged on 保存", async () => {
    const { answer } = await openPage({ editAddress: AddressEntity.fromJson(ADDRESS) });
    expect(input("姓名")).toHaveProperty("value", "李秀兰");
    expect(input("手机号码")).toHaveProperty("value", "13900139000");
    expect(input("详细地址")).toHaveProperty("value", "文三路398号");
    // The region opens a picker, so its input sits inside a button and is reached through that
    // instead of through `input`.
    const region = screen.getByRole("button", { name: "省市区" }).querySelector("input");
    expect(region).toHaveProperty("value", "浙江省杭州市西湖区");
    expect(input("粘贴地址信息，自动拆分姓名、电话和地址")).toHaveProperty("value", "");
    act(() => screen.getByRole("button", { name: "保存" }).click());
    // Settles only once the page has closed, so it comes after the click on 保存.
    const saved = await answer;
    expect(saved).toBeInstanceOf(AddressEntity);
    expect((saved as AddressEntity).toJson()).toEqual(ADDRESS);
  });

  it("stays with the first broken rule's message", async () => {
    await openPage();
    act(() => screen.getByRole("button", { name: "保存" }).click());
    expect(toasts.texts).toEqual(["请输入姓名"]);
    // The address page is still on top of the stack: a refused save does not navigate.
    expect(Navigator.names).toEqual(["/", "/selAddress"]);
  });

  it("shows the split in 识别结果 and imports it only on 确认导入", async () => {
    await openPage({ editAddress: AddressEntity.fromJson(ADDRESS) });
    // Finds the instance the rendered page created, so the spy below acts on the logic behind the
    // visible form.
    const logic = Get.find(SelAddressLogic);
    const split = SmartDiscernAddressEntity.fromJson({ name: "张三", provinceStr: "北京市", regionStr: "朝阳区" });
    vi.spyOn(logic, "startSmartDiscernAddress").mockResolvedValue(split);

    // `done` stays pending while the dialog is open, so it is handed back inside an object;
    // returned bare, it would be awaited here and the buttons never clicked.
    const recognise = async () => {
      let done!: Promise<void>;
      await act(async () => {
        done = startSmartDiscern(logic, "张三 北京朝阳");
      });
      return { done, dialog: await screen.findByRole("dialog") };
    };
    const first = await recognise();
    expect(within(first.dialog).getByText("识别结果")).toBeTruthy();
    const rows = [...first.dialog.querySelectorAll(".sel-address-discern__row")].map((row) => row.textContent);
    // Parts that did not come keep their row with the label alone, and the region skips the
    // missing city.
    expect(rows).toEqual(["收货人张三", "手机号码", "省市区北京市 朝阳区", "详细地址"]);
    await act(async () => fireEvent.click(within(first.dialog).getByRole("button", { name: "返回" })));
    // Waiting for the whole flow to end makes the next check meaningful: 返回 must have left the
    // typed name alone.
    await first.done;
    expect(input("姓名")).toHaveProperty("value", "李秀兰");
    // the first dialog fades out before the next one is looked for
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const again = await recognise();
    await act(async () => fireEvent.click(within(again.dialog).getByRole("button", { name: "确认导入" })));
    await again.done;
    expect(input("姓名")).toHaveProperty("value", "张三");
    // two names without their ids: the region stays
    expect(logic.form.selectedCityIdList).toEqual(["330000", "330100", "330106"]);
  });
});
