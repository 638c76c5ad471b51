/*
 * Checks the delivery card of an order against a real board view model: which delivery kinds it
 * offers, which one is marked, and when the address line and its tip are shown. A test builds a
 * board, sets its address or kinds, renders the card with mock handlers and, in many cases,
 * changes the board afterwards to see the card follow. The mock handlers record a tap without
 * touching the board, so a choice takes effect when the test assigns it. Cloud-pharmacy
 * prescriptions follow the board's selectedExpressType, the other prescriptions its
 * selectedDeliveryType.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ExpressType } from "../../core/enum/express_type";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import {
  TILL_ADDRESS_LOADING,
  TILL_ADDRESS_UNREACHABLE,
  TillDataBoardViewModel,
} from "../view_model/till_data_board_vm";
import { TillOnSelectAddress } from "./till_on_select_address";

/**
 * All three are prescriptions with bizType 2, and medicineFrom decides the card: 2 gets the
 * cloud-pharmacy choices, while 1 and 3 share the plain pair 快递 and 自提.
 */
const CLOUD = { bizType: 2, medicineFrom: 2 };
const OWN = { bizType: 2, medicineFrom: 1 };
const OUTSIDE = { bizType: 2, medicineFrom: 3 };

/**
 * Builds a board for order 5001 without rendering anything. With null the detail stays unset,
 * which is the state before the order's detail has arrived.
 */
function board(json: Record<string, unknown> | null) {
  const vm = new TillDataBoardViewModel(
    TillOrderModel.fromJson({ id: 5001, bizNo: "B5001" }),
    () => null,
    false,
    () => 0,
    {
      tillApi: new TillApi(),
      prescriptionApi: new (class extends PrescriptionApi {
        /**
         * Resolves to null without a request, so the express kinds on the board are the ones a
         * test puts there itself.
         */
        override queryCloudStorageList() {
          return Promise.resolve(null);
        }
      })(),
      canModifyRate: async () => true,
    },
  );
  // The detail is assigned directly instead of being loaded, so the board is ready as soon as this
  // function returns. The given fields can replace the id as well, since they are spread last.
  if (json) vm.orderDetailModel = TillOrderDetailModel.fromJson({ id: 5001, ...json });
  return vm;
}

/**
 * A complete address; a test can override single fields. It carries no tip, so one appears on the
 * card after a test sets addressTip.
 */
function address(json: Record<string, unknown> = {}) {
  return TillOrderAddressModel.fromJson({
    addressId: 7,
    consigneeName: "王小明",
    consigneePhone: "13800000000",
    consigneeDistrictAddress: "浙江省杭州市西湖区",
    consigneeAddress: "文三路 1 号",
    ...json,
  });
}

/**
 * The card element is looked up once and returned. Tests go on using it after the board changes,
 * so they depend on the card updating in place.
 */
function show(vm: TillDataBoardViewModel, isOnlyShow = false) {
  const handlers = {
    onSelectExpressType: vi.fn<(type: ExpressType) => void>(),
    onSelectDeliveryType: vi.fn<(type: ExpressType) => void>(),
    onSelectAddress: vi.fn<() => void>(),
  };
  render(<TillOnSelectAddress viewModel={vm} isOnlyShow={isOnlyShow} {...handlers} />);
  return { card: screen.getByTestId("till-delivery-card"), ...handlers };
}

/**
 * One entry per choice: label, aria-checked and the source of its mark image. The checked flag and
 * the image are read separately because they are set separately, and a screen reader and the eye
 * must get the same answer.
 */
const radios = (card: HTMLElement) =>
  within(card)
    .queryAllByRole("radio")
    .map((radio) => [
      radio.textContent,
      radio.getAttribute("aria-checked"),
      radio.querySelector("img")?.getAttribute("src"),
    ]);

describe("the cloud-pharmacy card", () => {
  it("offers 快递 always, then the storage's other kinds in their order, the chosen one marked", () => {
    const vm = board(CLOUD);
    // 自提 is put first on purpose: 快递 still has to lead the card, whatever its place in the
    // storage's list.
    runInAction(() => vm.availableExpressTypes.replace([ExpressType.self, ExpressType.normal]));
    const { card } = show(vm);
    expect(within(card).getByText("配送方式")).toBeTruthy();
    expect(radios(card).map(([text, checked]) => [text, checked])).toEqual([
      ["快递", "true"],
      ["自提", "false"],
    ]);
    expect(radios(card)[0]![2]).toContain("other/selected_icon");
    expect(radios(card)[1]![2]).toContain("other/noselected_icon");
    // replace returns an array; void drops it, so act gets nothing back from its callback. The
    // kinds after 快递 keep the list's order, here 同城闪送 before 自提.
    act(() => void vm.availableExpressTypes.replace([ExpressType.normal, ExpressType.today, ExpressType.self]));
    expect(radios(card).map(([text]) => text)).toEqual(["快递", "同城闪送", "自提"]);
  });

  it("a tapped kind goes to the handler; the card follows the board's choice", () => {
    const vm = board(CLOUD);
    runInAction(() => vm.availableExpressTypes.replace([ExpressType.normal, ExpressType.today]));
    const { card, onSelectExpressType } = show(vm);
    fireEvent.click(within(card).getByRole("radio", { name: "同城闪送" }));
    expect(onSelectExpressType).toHaveBeenCalledWith(ExpressType.today);
    // The handler is a mock that leaves the board alone, so the mark must stay on 快递. A card that
    // kept its own selection would already have moved it.
    expect(within(card).getByRole("radio", { name: "快递" }).getAttribute("aria-checked")).toBe("true");
    act(() => {
      vm.selectedExpressType = ExpressType.today;
    });
    expect(within(card).getByRole("radio", { name: "同城闪送" }).getAttribute("aria-checked")).toBe("true");
  });

  it("without an address prompts for one; the line's tap goes to the handler", () => {
    const { card, onSelectAddress } = show(board(CLOUD));
    const line = within(card).getByTestId("till-delivery-address");
    expect(line.textContent).toBe("+ 请选择收货地址");
    fireEvent.click(line);
    expect(onSelectAddress).toHaveBeenCalledTimes(1);
  });

  it("shows the consignee, the address and the lookup's tip, which follows the tip as it changes", () => {
    const vm = board(CLOUD);
    const picked = address();
    // The address is set before the render, and the test keeps its own reference to it. The later
    // tip changes are made on that object and not on the board, so the card has to observe the
    // address as well as the board's choice of it.
    vm.selectedAddress = picked;
    const { card } = show(vm);
    const line = within(card).getByTestId("till-delivery-address");
    // textContent joins the lines without a separator, which is why the phone number runs straight
    // into the address. The two spaces after the name belong to the card's text.
    expect(line.textContent).toBe("王小明  13800000000浙江省杭州市西湖区文三路 1 号");
    expect(line.querySelector("img")?.getAttribute("src")).toContain("other/arrow_right");
    expect(within(card).queryByTestId("till-delivery-tip")).toBeNull();
    act(() => {
      picked.addressTip = TILL_ADDRESS_LOADING;
    });
    expect(within(card).getByTestId("till-delivery-tip").textContent).toBe("正在获取快递信息...");
    act(() => {
      picked.addressTip = TILL_ADDRESS_UNREACHABLE;
    });
    expect(within(card).getByTestId("till-delivery-tip").textContent).toBe("当前地址无法送达");
    act(() => {
      picked.addressTip = "";
    });
    expect(within(card).queryByTestId("till-delivery-tip")).toBeNull();
  });

  it("self-pickup hides the divider and the address part", () => {
    const vm = board(CLOUD);
    // An address is set, so its absence below comes from the choice of self-pickup and not from
    // having nothing to show.
    vm.selectedAddress = address();
    runInAction(() => vm.availableExpressTypes.replace([ExpressType.normal, ExpressType.self]));
    const { card } = show(vm);
    act(() => {
      vm.selectedExpressType = ExpressType.self;
    });
    expect(within(card).queryByTestId("till-delivery-address")).toBeNull();
    expect(card.querySelector(".till-delivery__divider")).toBeNull();
  });

  it("read-only: reads 快递, no choices, no arrow and no tip even when one is set", () => {
    const vm = board(CLOUD);
    // Two kinds are available and a tip is set, which would give radios and a tip on an editable
    // card. That way the checks below show the effect of isOnlyShow alone.
    runInAction(() => vm.availableExpressTypes.replace([ExpressType.normal, ExpressType.today]));
    const picked = address();
    picked.addressTip = TILL_ADDRESS_UNREACHABLE;
    vm.selectedAddress = picked;
    const { card } = show(vm, true);
    expect(radios(card)).toEqual([]);
    // The label and the kind run together in textContent: 配送方式 followed by 快递.
    expect(card.querySelector(".till-delivery__method")?.textContent).toBe("配送方式快递");
    expect(within(card).getByTestId("till-delivery-address").querySelector("img")).toBeNull();
    expect(within(card).queryByTestId("till-delivery-tip")).toBeNull();
  });
});

describe("the card of other orders", () => {
  it.each([
    { name: "an own-pharmacy prescription", json: OWN },
    { name: "an outside filling", json: OUTSIDE },
  ])("$name offers 快递 and 自提; self-pickup hides the address", ({ json }) => {
    // isDelivery true makes the card start on 快递, so the address line is there before the switch
    // to self-pickup.
    const vm = board({ ...json, isDelivery: true });
    const { card, onSelectDeliveryType } = show(vm);
    expect(radios(card).map(([text, checked]) => [text, checked])).toEqual([
      ["快递", "true"],
      ["自提", "false"],
    ]);
    expect(within(card).getByTestId("till-delivery-address").textContent).toBe("+ 请选择收货地址");
    fireEvent.click(within(card).getByRole("radio", { name: "自提" }));
    expect(onSelectDeliveryType).toHaveBeenCalledWith(ExpressType.self);
    act(() => {
      // These orders follow selectedDeliveryType; the cloud-pharmacy card above follows
      // selectedExpressType. The tap itself was reported through onSelectDeliveryType and changed
      // nothing on the board.
      vm.selectedDeliveryType = ExpressType.self;
    });
    expect(within(card).getByRole("radio", { name: "自提" }).getAttribute("aria-checked")).toBe("true");
    expect(within(card).queryByTestId("till-delivery-address")).toBeNull();
  });

  // Nothing is assigned to selectedDeliveryType here, so the starting choice comes from the
  // order's isDelivery.
  it("starts on self-pickup for an order the server marks as not delivered", () => {
    const { card } = show(board({ ...OWN, isDelivery: false }));
    expect(within(card).getByRole("radio", { name: "自提" }).getAttribute("aria-checked")).toBe("true");
    expect(within(card).queryByTestId("till-delivery-address")).toBeNull();
  });

  // Without the method row there is no self-pickup to choose, so the address line shows even where
  // isDelivery isn't given, as in the last two cases.
  it.each([
    { name: "a mall order", json: { bizType: 20, isDelivery: true } },
    { name: "a cloud-mall order", json: { bizType: 21 } },
    { name: "no detail yet", json: null },
  ])("$name shows only the address line, never the method row", ({ json }) => {
    const vm = board(json);
    vm.selectedAddress = address();
    const { card } = show(vm);
    expect(within(card).queryByText("配送方式")).toBeNull();
    expect(radios(card)).toEqual([]);
    expect(within(card).getByTestId("till-delivery-address").textContent).toContain("王小明");
  });

  // Here the order's isDelivery decides both parts: true reads 快递 with the address, false reads 自提
  // without it, although an address is set in both cases.
  it.each([
    { isDelivery: true, method: "配送方式快递", address: true },
    { isDelivery: false, method: "配送方式自提", address: false },
  ])(
    "read-only with isDelivery $isDelivery: $method, address shown $address",
    ({ isDelivery, method, address: shown }) => {
      const vm = board({ ...OWN, isDelivery });
      vm.selectedAddress = address();
      const { card } = show(vm, true);
      expect(radios(card)).toEqual([]);
      expect(card.querySelector(".till-delivery__method")?.textContent).toBe(method);
      const line = within(card).queryByTestId("till-delivery-address");
      expect(line !== null).toBe(shown);
      // Runs for the delivered case, the one that has a line; a read-only line carries no arrow
      // because it can't be tapped to choose another address.
      if (line) expect(line.querySelector("img")).toBeNull();
    },
  );

  // The same kind of order shows its address while it can be edited. In the read-only card
  // isDelivery false hides it, even though no method row is there to say 自提.
  it("read-only, an order without the method row and not delivered shows nothing of the address", () => {
    const vm = board({ bizType: 21, isDelivery: false });
    vm.selectedAddress = address();
    const { card } = show(vm, true);
    expect(within(card).queryByTestId("till-delivery-address")).toBeNull();
  });
});
