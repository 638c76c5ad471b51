/*
 * Draws the order detail for both of its routes, one ending in a to-pay bar and the other in a
 * cancel bar. The page component obtains the logic and the page state, then passes the state down
 * to small observer components. Each of them reads the view model while rendering, so a change
 * redraws the parts that read it. Taps and finished edits travel back through the state's methods,
 * and the load state decides between error view, spinner and content.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { pingFangFont } from "../../widgets/base/kit_font";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { TillRoutes } from "../router/till_routes";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { tillDetailCard as cards } from "../widgets/till_detail_cards";
import { TILL_DETAIL_PAGE_TYPE_CANCEL, TillDetailLogic, type TillDetailPageType } from "./logic";
import { TillDetailPageState } from "./till_detail_state";
import "./till_detail.css";

export const TILL_DETAIL_TITLE = "订单详情";
export const TILL_CANCEL_ORDER = "确认取消订单";

/** The bars that hold nothing still take one pixel, as the page always has a bottom bar. */
function EmptyBar() {
  return <div className="till-detail__empty-bar" data-testid="till-detail-empty-bar" />;
}

/** One order's block: title, header, item table, money, urgent production, usage, remarks, cashier. */
const OrderSection = observer(function OrderSection({
  state,
  board,
  index,
  showTitle,
}: {
  state: TillDetailPageState;
  board: TillDataBoardViewModel;
  index: number;
  showTitle: boolean;
}) {
  const logic = state.logic;
  const viewModel = state.viewModel;
  const detail = board.orderDetailModel;
  const row = board.orderModel;
  // Without a loaded detail there is no urgent card. The null check comes first because the logic
  // needs the detail's `bizNo`, and it also narrows `detail` for the card call below.
  const urgent = detail !== null && logic.showsUrgentCard(row, detail.bizNo);
  return (
    <section className="till-detail__order" data-testid="till-detail-order">
      {cards.getOrderTitleCard(showTitle, index + 1)}
      <div className="till-detail__block">
        {cards.getOrderInfoCard(row, detail)}
        {cards.getDataInfoCard(board)}
        {cards.getPayMoneyInfoCard(detail, (errorText) => state._endEditMoney(board, errorText), 0, viewModel.payState)}
      </div>
      {urgent ? cards.getUrgentServer(detail, () => void logic.showUrgentIntroduction(row)) : null}
      {cards.getDrugInfo(detail)}
      {cards.getDrugOtherInfo(detail)}
      {cards.getCashierInfo(detail?.cashierInfo ?? null)}
    </section>
  );
});

const Orders = observer(function Orders({ state }: { state: TillDetailPageState }) {
  const boards = state.viewModel.dataBoardViewModelList;
  // the money areas follow every end of an edit
  void state.viewModel.moneyEditNotifier;
  // Blocks are keyed by order id, so each keeps its own component state if a reload returns the
  // orders in another sequence; the index serves only an order without an id. Titles appear from
  // two orders on, since a lone order needs no number.
  return (
    <>
      {boards.map((board, index) => (
        <OrderSection
          key={board.orderModel.id ?? index}
          state={state}
          board={board}
          index={index}
          showTitle={boards.length >= 2}
        />
      ))}
    </>
  );
});

/** The pay step's code, fetched while the cashier reads the order so that "前往收银" opens at once. */
function usePayStepCode(unpaid: boolean) {
  // Runs again only when `unpaid` changes. The module loader keeps a fetched module, so the later
  // navigation reuses this one.
  useEffect(() => {
    if (unpaid) void import("../pay_step/view");
  }, [unpaid]);
}

const ToPayBar = observer(function ToPayBar({ state }: { state: TillDetailPageState }) {
  const unpaid = state.viewModel.payState === 0;
  // Called before the early return because hooks must run in the same order on every render; the
  // paid case is handled inside the hook by the flag.
  usePayStepCode(unpaid);
  if (!unpaid) return <EmptyBar />;
  return cards.getBottomButtonView(
    () => void state.toPay(),
    () => void state._sharedToWeChat(),
  );
});

const CancelBar = observer(function CancelBar({ state }: { state: TillDetailPageState }) {
  // A negative state means there is nothing to cancel; 0 and above give the button.
  if (state.viewModel.orderCancelState < 0) return <EmptyBar />;
  return (
    <ZRBottomNavigationBar>
      <ZRButton.primary
        child={<span style={{ color: "#FFFFFF", fontFamily: pingFangFont, fontSize: 16 }}>{TILL_CANCEL_ORDER}</span>}
        minimumSize={{ width: "100%", height: 40 }}
        onPressed={() => void state.cancelOrder()}
      />
    </ZRBottomNavigationBar>
  );
});

const Body = observer(function Body({ state }: { state: TillDetailPageState }) {
  const viewModel = state.viewModel;
  // Failure is tested before the spinner, because the next check treats every state other than
  // "loaded" as still loading and would hide the retry.
  if (viewModel.loadState === "failed") {
    return <QVLoadFailedView onRetry={() => void state.retry()} />;
  }
  if (viewModel.loadState !== "loaded") return <ZRLoadingWidget />;
  return (
    <div className="till-detail__scroll" data-testid="till-detail-body">
      {cards.getPatientInfoCard(viewModel.patientModel)}
      <Orders state={state} />
    </div>
  );
});

export interface TillDetailPageProps {
  /** 0 the plain detail with the to-pay bar, 2 opened for cancelling with the cancel bar. */
  pageType?: TillDetailPageType;
}

/**
 * "/tillDetail" and "/tillDetailWithCancel": one till order, or a patient's unpaid orders to be
 * paid together, with everything the cashier needs before taking the money.
 */
export const TillDetailPage = observer(function TillDetailPage({ pageType = 0 }: TillDetailPageProps) {
  const route = pageType === TILL_DETAIL_PAGE_TYPE_CANCEL ? TillRoutes.tillDetailWithCancel : TillRoutes.tillDetail;
  // The logic has to exist first, since the page state takes it in its constructor and builds its
  // view model from the logic's orders.
  const logic = usePageLogic(TillDetailLogic, () => new TillDetailLogic(route));
  const state = usePageLogic(TillDetailPageState, () => new TillDetailPageState(logic));
  const loaded = state.viewModel.loadState === "loaded";
  // No bar is shown until the details are loaded, as both bars choose their content from the view
  // model's order states. This also means the pay step's code is not fetched before then.
  const bar = !loaded ? null : pageType === TILL_DETAIL_PAGE_TYPE_CANCEL ? (
    <CancelBar state={state} />
  ) : (
    <ToPayBar state={state} />
  );
  return (
    <ZRScaffold title={TILL_DETAIL_TITLE} backgroundColor="#f2f2f2" bottomNavigationBar={bar}>
      <Body state={state} />
    </ZRScaffold>
  );
});

/** "/tillDetailWithCancel": the detail with the cancel bar. */
export function TillDetailWithCancelPage() {
  return <TillDetailPage pageType={TILL_DETAIL_PAGE_TYPE_CANCEL} />;
}
