// The 1001 refusal of a whole-order refund: a dialog the cashier must close, its text by business mode.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { QVDialogUtil, closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillDataBoardViewModel } from "./till_data_board_vm";
import { nextTask } from "../../test_tasks.test_support";

afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  QVDialogUtil.resetConfig();
});

function refusedBoard(bizModel: number | null) {
  const tillApi = new (class extends TillApi {
    override sendOrderRefundAll(_data: ApiMap) {
      return Promise.resolve(new QVResponseModel(1001, "收益不足", null));
    }
  })();
  const vm = new TillDataBoardViewModel(
    TillOrderModel.fromJson({}),
    () => null,
    true,
    () => 1,
    { tillApi, canModifyRate: async () => true },
  );
  vm.orderDetailModel = TillOrderDetailModel.fromJson({ id: 7000 + (bizModel ?? 9), bizType: 20, bizModel });
  return vm;
}

describe("the 1001 refund refusal", () => {
  it.each([
    { bizModel: 1, tail: "该订单业务模式为【云药房采购】，请尽快联系您的专属顾问跟进处理" },
    { bizModel: 2, tail: "该订单业务模式为【云药房转方】，请尽快联系您的专属顾问跟进处理" },
    { bizModel: 0, tail: "请尽快联系您的专属顾问跟进处理" },
  ])("shows the dialog for business mode $bizModel and answers false once it is closed", async ({ bizModel, tail }) => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    const toasts = Services.replace(toastService, new MemoryToast());
    const vm = refusedBoard(bizModel);
    let settled = false;
    const result = vm.sendRefundAll(2, true).then((value) => {
      settled = true;
      return value;
    });
    expect(await screen.findByText("提示")).toBeTruthy();
    const message = await screen.findByText(
      (_, node) =>
        node?.tagName === "DIV" &&
        node.textContent === `取消订单需退回收益，当前可扣除额度不足，无法操作取消订单\n\n${tail}`,
    );
    expect(message).toBeTruthy();
    expect(screen.getByLabelText("关闭")).toBeTruthy();
    // the refusal waits for the cashier
    await act(nextTask);
    expect(settled).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByText("确定"));
    });
    expect(await result).toBe(false);
    expect(toasts.texts).toEqual([]);
  });
});
