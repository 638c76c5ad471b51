/*
 * Draws the till home as one of two lists under a shared navigation bar: filtered orders with
 * their summary, or groups of orders by patient. The page takes one logic per list and joins them
 * in a single page state, which knows the current view and handles taps on the title, the search
 * icon and the rows. Filter choices and the clear button go straight to the order logic. Parts
 * that show changing values are observers, so they redraw themselves when those values change.
 */
import { observer } from "mobx-react-lite";
import { useContext, useState } from "react";
import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { ImageUtil } from "../../widgets/common/image_util";
import { QVFilterWidget, type QVFilterCustomCallBack } from "../../packages/qv_filter";
import { PageScopeContext, usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { CensusInfoWidget } from "../../widgets/common/census_info_widget";
import { QVFilterContentTimeSection2Widget } from "../../widgets/filter/content_time_section2";
import { TILL_DATE_PRESET_COUNT, TILL_HOME_FILTER_TAG } from "../logic/till_filters";
import { TillHomeLogic, TillHomeMergeLogic } from "../logic/till_home_logic";
import { TillGroupRows, TillOrderRows } from "../widgets/till_row_lists";
import { TillHomePageState } from "./till_home_state";
import "./till_home.css";

export const TILL_HOME_TITLE = "收银管理";
const FILTER_HEADER_HEIGHT = 50;

/**
 * Made outside the components so that the filter gets the same function on every render.
 */
const dateSection: QVFilterCustomCallBack = (model, config, tag) => (
  <QVFilterContentTimeSection2Widget config={config} model={model} tag={tag} presetCount={TILL_DATE_PRESET_COUNT} />
);

/** The page's state, made once for the page and put away when it leaves (or unmounts outside a navigator). */
function useHomeState(logic: TillHomeLogic, mergeLogic: TillHomeMergeLogic): TillHomePageState {
  const scope = useContext(PageScopeContext);
  // `useState` keeps the first result, so logics passed in on later renders would be ignored; they
  // have to stay the same for the life of the page.
  const [state] = useState(() => {
    if (!scope) return new TillHomePageState(logic, mergeLogic);
    return scope.once(TillHomePageState, () => {
      // Created and registered for disposal in the same factory, so one instance gets one
      // `dispose`. Registering outside `once` would add another each time the hook is set up in
      // this scope.
      const made = new TillHomePageState(logic, mergeLogic);
      scope.onLeave(() => made.dispose());
      return made;
    });
  });
  return state;
}

/**
 * Reads `isPatientView` itself and so follows a switch as an observer. The pill stays outside the
 * heading, whose text is thus the same in both views.
 */
const ViewSwitchTitle = observer(function ViewSwitchTitle({ state }: { state: TillHomePageState }) {
  return (
    <span className="till-home__title">
      <span className="till-home__title-text" role="heading" aria-level={1}>
        {TILL_HOME_TITLE}
      </span>
      <span className="till-home__pill" data-testid="till-home-view">
        {state.isPatientView ? "按患者查看" : "按订单查看"}
        <img
          className="till-home__pill-icon"
          src={ImageUtil.getAssertImageProvider("other/switch_icon")}
          width={12}
          height={12}
          alt=""
          draggable={false}
        />
      </span>
    </span>
  );
});

/**
 * Kept apart as its own observer so that a new summary text redraws this line and not the list
 * below it.
 */
const Summary = observer(function Summary({ logic }: { logic: TillHomeLogic }) {
  return (
    <CensusInfoWidget info={logic.summaryText} buttonTitle="清空筛选" onClear={() => void logic.clearFilterInfo()} />
  );
});

/**
 * Row keys fall back from `bizNo` to `id` to 0: an empty `bizNo` with id 7 gives 7, and rows with
 * neither would share the key 0. A tap reads `logic.list.items` at that moment, so the index
 * refers to the rows as they are then. `selectedFilter` is passed without its object and must not
 * depend on how it is called.
 */
function OrderList({ state }: { state: TillHomePageState }) {
  const logic = state.tillLogic;
  return (
    <QVFilterWidget
      tag={TILL_HOME_FILTER_TAG}
      height={ExtensionScreenutil.t(FILTER_HEADER_HEIGHT)}
      titleCallBack={logic.selectedFilter}
      customCallBack={dateSection}
    >
      <div className="till-home__orders">
        <Summary logic={logic} />
        <TillOrderRows
          list={logic.list}
          controller={state.controller}
          rowClassName="till-home__row"
          onOpen={(index) => void state.openOrder(logic.list.items, index)}
          marksFirst={false}
          itemKey={(row) => row.bizNo || row.id || 0}
        />
      </div>
    </QVFilterWidget>
  );
}

/**
 * Hands over the index alone; the state finds the group's orders itself.
 */
function PatientList({ state }: { state: TillHomePageState }) {
  const logic = state.mergeLogic;
  return (
    <TillGroupRows list={logic.list} rowClassName="till-home__row" onOpen={(index) => void state.openGroup(index)} />
  );
}

/**
 * "收银管理": the clinic's order book under its date, type and pay-state filters with the summary, or
 * the unpaid orders grouped by patient; the title switches between them.
 */
export const TillHomePage = observer(function TillHomePage() {
  // Both logics are taken at once although one list shows at a time. They belong to the page and
  // not to a list, so loaded rows survive a switch of view.
  const logic = usePageLogic(TillHomeLogic);
  const mergeLogic = usePageLogic(TillHomeMergeLogic);
  const state = useHomeState(logic, mergeLogic);
  // Only the chosen list is mounted; switching unmounts the other, so whatever has to outlast a
  // switch, such as the order list's `controller`, lives in the state or the logics.
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar.titleButton
          titleWidget={<ViewSwitchTitle state={state} />}
          onTitleTap={() => state.switchView()}
          rightImage="appbar/appbar_search"
          rightLabel="搜索"
          onRight={() => void state.openSearch()}
        />
      }
    >
      <div className="till-home">
        {state.isPatientView ? <PatientList state={state} /> : <OrderList state={state} />}
      </div>
    </ZRScaffold>
  );
});
