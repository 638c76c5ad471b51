/*
 * Renders the delivery card beside a pay button and checks that taps on the card switch the button
 * through `TillDeliveryReadiness`. `board` builds a view model whose fee request is answered by
 * the test, `checkout` supplies the surroundings the readiness needs, and `showBlock` joins them
 * and returns the elements to act on. A tap changes the readiness or the board, and the observing
 * components redraw from there. One test covers an own-pharmacy order, the other a cloud order
 * whose fee arrives late.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { describe, expect, it } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { QVResponseModel } from "../../packages/qv_dio";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { TillDeliveryReadiness, type TillDeliveryCheckout } from "./till_delivery_readiness";

// The delivery block as the pay step shows it: the card's taps reach the readiness, whose switch the
// pay buttons follow.

function board(json: Record<string, unknown>, answer: () => Promise<QVResponseModel | null>) {
  // `answer` runs once per fee request, which lets a test decide both the reply and its moment.
  // Fields in `json` override the defaults because they are spread last; `payMoney` starts at 10
  // unless given.
  const vm = new TillDataBoardViewModel(
    TillOrderModel.fromJson({ id: 1, bizNo: "B1" }),
    () => null,
    false,
    () => 0,
    {
      tillApi: new (class extends TillApi {
        override sendUpdateCloudRecipelDeilveryFee(_data: ApiMap) {
          return answer();
        }
      })(),
      prescriptionApi: new (class extends PrescriptionApi {
        override queryCloudStorageList() {
          return Promise.resolve(null);
        }
      })(),
      canModifyRate: async () => true,
    },
  );
  // The detail is set directly instead of being loaded, so the board is ready without a detail
  // request.
  vm.orderDetailModel = TillOrderDetailModel.fromJson({ id: 1, bizNo: "B1", payMoney: 10, ...json });
  return vm;
}

function checkout(boards: TillDataBoardViewModel[], picked: TillOrderAddressModel | null): TillDeliveryCheckout {
  return {
    dataBoardViewModelList: boards,
    patientModel: null,
    deliveryAddressList: observable.array<TillOrderAddressModel>([], { deep: false }),
    tillOrders: [],
    // With nothing picked, the clinic address is a model read from an empty map rather than null.
    searchClinicAddressInfo: async () => picked ?? TillOrderAddressModel.fromClinicJson({}),
  };
}

/**
 * Wrapped in `observer` so that a change of `canPay` redraws it; a plain component would keep the
 * `disabled` value of its first render.
 */
const PayButton = observer(function PayButton({ readiness }: { readiness: TillDeliveryReadiness }) {
  return (
    <button type="button" disabled={!readiness.canPay}>
      立即支付
    </button>
  );
});

function showBlock(vm: TillDataBoardViewModel, picked: TillOrderAddressModel | null = null) {
  const readiness = new TillDeliveryReadiness(checkout([vm], picked), { selectAddress: async () => picked });
  readiness.startController();
  // Rendered once only, so later changes reach the screen through observing components and not
  // through a new render call.
  render(
    <div>
      {readiness.buildAddressHeader(vm)}
      <PayButton readiness={readiness} />
    </div>,
  );
  return {
    readiness,
    card: screen.getByTestId("till-delivery-card"),
    pay: screen.getByRole("button", { name: "立即支付" }),
  };
}

describe("the pay step's delivery block", () => {
  it("an own-pharmacy prescription: 自提 enables paying, 快递 disables it again", async () => {
    const vm = board({ bizType: 2, medicineFrom: 1, isDelivery: true }, () => Promise.resolve(null));
    const { readiness, card, pay } = showBlock(vm);
    await act(() => readiness.updateOrderAddressState());
    // The order asks for delivery but no address has been chosen, which blocks paying.
    expect((pay as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card).getByRole("radio", { name: "自提" }));
    await waitFor(() => expect((pay as HTMLButtonElement).disabled).toBe(false));
    // Self-pickup needs no address, so the address row goes away; switching back to express below
    // brings it back with its prompt, as nothing was picked meanwhile.
    expect(within(card).queryByTestId("till-delivery-address")).toBeNull();
    fireEvent.click(within(card).getByRole("radio", { name: "快递" }));
    await waitFor(() => expect((pay as HTMLButtonElement).disabled).toBe(true));
    expect(within(card).getByTestId("till-delivery-address").textContent).toBe("+ 请选择收货地址");
  });

  it("a cloud prescription: the picked address shows 正在获取快递信息... until its fee, then paying is allowed", async () => {
    let answer!: (res: QVResponseModel) => void;
    // The executor stores `resolve` in `answer`, leaving the fee request pending until the test
    // replies. `answer` is unset until that request has been made, so it may be called only after
    // the tap.
    const vm = board({ bizType: 2, medicineFrom: 2 }, () => new Promise((resolve) => (answer = resolve)));
    const picked = TillOrderAddressModel.fromJson({
      addressId: 9,
      consigneeName: "李四",
      consigneePhone: "13900000000",
      consigneeProvince: 1,
      consigneeCity: 2,
      consigneeRegion: 3,
      consigneeDistrictAddress: "浙江省杭州市",
      consigneeAddress: "某路 1 号",
    });
    const { readiness, card, pay } = showBlock(vm, picked);
    await act(() => readiness.updateOrderAddressState());
    expect((pay as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card).getByTestId("till-delivery-address"));
    // The tip is read from the very object the test passed in, so the readiness must keep that
    // instance rather than a copy.
    await waitFor(() => expect(picked.addressTip).toBe("正在获取快递信息..."));
    await act(async () => answer(new QVResponseModel(1, "", { deliveryMoney: 12 })));
    await waitFor(() => expect((pay as HTMLButtonElement).disabled).toBe(false));
    expect(within(card).getByTestId("till-delivery-address").textContent).toContain("李四  13900000000");
    expect(within(card).queryByTestId("till-delivery-tip")).toBeNull();
    // The order's 10 plus the delivery fee of 12.
    expect(vm.orderDetailModel!.payMoney?.toFixed()).toBe("22");
  });
});
