import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";
import { tillDetailCard as cards } from "../widgets/till_detail_cards";
import "./till_pay_step.css";

/** What the order cards of the pay and refund steps ask of their page. */
export interface TillStepHost {
  readonly viewModel: TillDetailViewModel;
  /** The delivery block above an order's item table, or nothing. */
  buildAddressHeader(board: TillDataBoardViewModel): ReactElement | null;
  /** Whether the order shows a delivery block (the item card then joins it with square corners). */
  showsDeliveryBlock(board: TillDataBoardViewModel): boolean;
  /** An edit of the order's money ended, with its error text. */
  _endEditMoney(board: TillDataBoardViewModel, errorText: string | null | undefined): void;
}

/** The money card's page type on the steps. */
const STEP_PAGE_TYPE = 1;

const StepOrder = observer(function StepOrder({
  host,
  board,
  index,
  merged,
}: {
  host: TillStepHost;
  board: TillDataBoardViewModel;
  index: number;
  merged: boolean;
}) {
  const detail = board.orderDetailModel;
  // the table and the money follow the order's own edits
  void detail?.editVersion;
  const square = merged || host.showsDeliveryBlock(board);
  return (
    <section className="till-step__order" data-testid="till-step-order">
      {cards.getOrderTitleCard(merged, index + 1)}
      {host.buildAddressHeader(board)}
      {cards.getPayDataInfoCard(board, square)}
      {cards.getPayMoneyInfoCard(
        detail,
        (errorText) => host._endEditMoney(board, errorText),
        STEP_PAGE_TYPE,
        host.viewModel.payState,
      )}
      {cards.getDrugInfo(detail)}
      {cards.getDrugOtherInfo(detail)}
    </section>
  );
});

/** Every order of the checkout, in board order: title, delivery, items, money, prescription. */
export const TillStepOrders = observer(function TillStepOrders({ host }: { host: TillStepHost }) {
  const viewModel = host.viewModel;
  // a reload or the end of a money edit rebuilds every group
  void viewModel.refreshNotifier;
  void viewModel.moneyEditNotifier;
  const boards = viewModel.dataBoardViewModelList;
  return (
    <>
      {boards.map((board, index) => (
        <StepOrder
          key={board.orderModel.id ?? index}
          host={host}
          board={board}
          index={index}
          merged={boards.length >= 2}
        />
      ))}
    </>
  );
});

const StepBody = observer(function StepBody({ host, footer }: { host: TillStepHost; footer: ReactNode }) {
  const viewModel = host.viewModel;
  if (viewModel.loadState === "failed") return <QVLoadFailedView onRetry={() => void viewModel.retry()} />;
  if (viewModel.loadState !== "loaded") return <ZRLoadingWidget />;
  return (
    <div className="till-step__body">
      {cards.getPayPatientInfoCard(viewModel)}
      <div className="till-step__scroll" data-testid="till-step-body">
        <TillStepOrders host={host} />
        {footer}
      </div>
    </div>
  );
});

export interface TillStepFrameProps {
  host: TillStepHost;
  title: string;
  /** Below the orders, inside the scrolling area (the pay step's operator line). */
  footer?: ReactNode;
  bottomBar?: ReactNode;
}

/** A checkout step: the patient above the scrolling orders, and the step's bottom bar. */
export const TillStepFrame = observer(function TillStepFrame({ host, title, footer, bottomBar }: TillStepFrameProps) {
  const loaded = host.viewModel.loadState === "loaded";
  return (
    <ZRScaffold title={title} backgroundColor="#f2f2f2" bottomNavigationBar={loaded ? bottomBar : null}>
      <StepBody host={host} footer={footer ?? null} />
    </ZRScaffold>
  );
});
