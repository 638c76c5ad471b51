import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { BasePagedList, type EdgeInsets } from "../../core/base/base_page_page";
import { PageScopeContext, usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { TillSearchLogic, TillSearchMergeLogic } from "../logic/till_search_logic";
import type { TillOrderModel } from "../model/till_order_model";
import type { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import {
  TILL_LIST_CELL_HEIGHT,
  TILL_LIST_MERGER_CELL_HEIGHT,
  TillListCell,
  TillListMergerCell,
} from "../widgets/till_list_cell";
import { TillSearchPageState } from "./till_search_state";
import "./till_search.css";

export const TILL_SEARCH_HINT = "患者姓名/手机号/病历号";
// The cells carry their own gaps.
const NO_PADDING: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The page's state, made once for the page and put away when it leaves. */
function useSearchState(logic: TillSearchLogic, mergeLogic: TillSearchMergeLogic): TillSearchPageState {
  const scope = useContext(PageScopeContext);
  const [state] = useState(() => {
    const isPatientView = logic.args.isPatientView ?? false;
    if (!scope) return new TillSearchPageState(logic, mergeLogic, isPatientView);
    return scope.once(TillSearchPageState, () => {
      const made = new TillSearchPageState(logic, mergeLogic, isPatientView);
      scope.onLeave(() => made.dispose());
      return made;
    });
  });
  useEffect(() => state.start(), [state]);
  return state;
}

/** The patients matching the typed text, over the list's top; gone while there are none. */
const PatientDropDown = observer(function PatientDropDown({ state }: { state: TillSearchPageState }) {
  const patients = state.tillLogic.patientList;
  if (patients.length === 0) return null;
  return (
    <ul className="till-search__patients" aria-label="匹配的患者" data-testid="till-search-patients">
      {patients.map((patient, index) => (
        <li key={patient.id ?? `i${index}`}>
          <button type="button" className="till-search__patient" onClick={() => void state.choosePatient(patient)}>
            {patient.name}
          </button>
        </li>
      ))}
    </ul>
  );
});

function OrderList({ state }: { state: TillSearchPageState }) {
  const logic = state.tillLogic;
  return (
    <BasePagedList<TillOrderModel>
      list={logic.list}
      virtual
      padding={NO_PADDING}
      estimateSize={TILL_LIST_CELL_HEIGHT}
      itemKey={(row, index) => row.bizNo || row.id || index}
      buildItem={(row, index) => (
        <div className="till-search__row" onClick={() => void state.openOrder(index)}>
          <TillListCell order={row} isFirst={index === 0} {...state.controller.rowCallbacks(logic.list.items, index)} />
        </div>
      )}
    />
  );
}

function GroupList({ state }: { state: TillSearchPageState }) {
  const logic = state.mergeLogic;
  return (
    <BasePagedList<TillOrdersMergeModel>
      list={logic.list}
      virtual
      padding={NO_PADDING}
      estimateSize={TILL_LIST_MERGER_CELL_HEIGHT}
      itemKey={(group, index) => group.patientId ?? index}
      buildItem={(group, index) => (
        <div className="till-search__row" onClick={() => void state.openGroup(index)}>
          <TillListMergerCell group={group} isFirst={index === 0} />
        </div>
      )}
    />
  );
}

/**
 * "/tillSearch": finds one patient by name, phone or record number and lists that patient's orders,
 * or, opened from the per-patient view, the patient's groups of unpaid orders.
 */
export const TillSearchPage = observer(function TillSearchPage() {
  const logic = usePageLogic(TillSearchLogic);
  const mergeLogic = usePageLogic(TillSearchMergeLogic);
  const state = useSearchState(logic, mergeLogic);
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={TILL_SEARCH_HINT}
          textInputAction="search"
          rightTitle="取消"
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onChanged={(text) => state.search(text)}
        />
      }
    >
      <div className="till-search" onClick={() => state.dropFocus()}>
        {state.isPatientView ? <GroupList state={state} /> : <OrderList state={state} />}
        <PatientDropDown state={state} />
      </div>
    </ZRScaffold>
  );
});
