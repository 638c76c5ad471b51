import { observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import { QVProgressIndicator, QVProgressStepProvider } from "../../widgets/base/qv_progress_indicator";

export const ORDER_PROGRESS_TITLE = "提交订单";
export const ORDER_PROGRESS_MESSAGE = "正在为您提交订单，请勿退出、请耐心等候...";

/** The open progress dialog of the orders: its step moves per order, the commit closes it. */
export interface OrderProgressHandle {
  setStep(done: number): void;
  close(): void;
}

/** Opens the progress dialog for `count` orders. */
export type OrderProgressOpener = (count: number) => OrderProgressHandle;

// Closes the dialog it is drawn in once the commit asks, also when it asked before the dialog was up.
const CloseWhenDone = observer(function CloseWhenDone({ closed }: { closed: IObservableValue<boolean> }) {
  const route = useModalRoute();
  const done = closed.get();
  useEffect(() => {
    if (done) route.close(undefined);
  }, [done, route]);
  return null;
});

/**
 * The modal "提交订单" while the orders are created: no buttons, no barrier, and the back action
 * is taken by the progress card, so the doctor cannot leave halfway.
 */
export const showOrderProgressDialog: OrderProgressOpener = (count) => {
  const step = observable.box(0);
  const closed = observable.box(false);
  void QVDialogUtil.showCustom(ORDER_PROGRESS_TITLE, {
    barrierDismissible: false,
    padding: "24px 16px 4px",
    config: { buttonsPadding: 0 },
    megChild: (
      <QVProgressStepProvider value={step}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <QVProgressIndicator message={ORDER_PROGRESS_MESSAGE} count={count} canPop={false} />
        </div>
        <CloseWhenDone closed={closed} />
      </QVProgressStepProvider>
    ),
    btnChild: <></>,
  });
  return {
    setStep: (done) => runInAction(() => step.set(done)),
    close: () => runInAction(() => closed.set(true)),
  };
};
