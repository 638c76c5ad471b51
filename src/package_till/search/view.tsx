/*
 * Draws the till's patient search page. Typed text goes to the page state's search, a tap on a
 * patient hit to its choosePatient, and a tap on a row to openOrder or openGroup with that row's
 * index. The order rows are read from the till logic and the group rows from the merge logic,
 * while the patient hits come from the till logic in both views.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { BaseSearchPage, SearchPatientHits } from "../../widgets/list_pages/base_search_page";
import { PageScopeContext, usePageLogic } from "../../platform/state";
import { TillSearchLogic, TillSearchMergeLogic } from "../logic/till_search_logic";
import { TillGroupRows, TillOrderRows } from "../widgets/till_row_lists";
import { TillSearchPageState } from "./till_search_state";
import "./till_search.css";

export const TILL_SEARCH_HINT = "患者姓名/手机号/病历号";

/** The page's state, made once for the page and put away when it leaves. */
function useSearchState(logic: TillSearchLogic, mergeLogic: TillSearchMergeLogic): TillSearchPageState {
  const scope = useContext(PageScopeContext);
  // Held in useState so that re-renders reuse one state object. The view flag is taken from the
  // arguments when the state is made; a missing flag counts as false.
  const [state] = useState(() => {
    const isPatientView = logic.args.isPatientView ?? false;
    if (!scope) return new TillSearchPageState(logic, mergeLogic, isPatientView);
    return scope.once(TillSearchPageState, () => {
      const made = new TillSearchPageState(logic, mergeLogic, isPatientView);
      scope.onLeave(() => made.dispose());
      return made;
    });
  });
  // The arrow hands start's result to React, so a function returned by it would run as the
  // effect's cleanup.
  useEffect(() => state.start(), [state]);
  return state;
}

/**
 * A row's key falls through on empty values as well as missing ones: bizNo "" with id 7 at index 2
 * gives 7.
 */
function OrderList({ state }: { state: TillSearchPageState }) {
  const logic = state.tillLogic;
  return (
    <TillOrderRows
      list={logic.list}
      controller={state.controller}
      rowClassName="till-search__row"
      onOpen={(index) => void state.openOrder(index)}
      marksFirst
      itemKey={(row, index) => row.bizNo || row.id || index}
    />
  );
}

function GroupList({ state }: { state: TillSearchPageState }) {
  const logic = state.mergeLogic;
  return (
    <TillGroupRows list={logic.list} rowClassName="till-search__row" onOpen={(index) => void state.openGroup(index)} />
  );
}

/**
 * "/tillSearch": finds one patient by name, phone or record number and lists that patient's orders,
 * or, opened from the per-patient view, the patient's groups of unpaid orders.
 */
export const TillSearchPage = observer(function TillSearchPage() {
  // Both logics are fetched whichever view is shown, since hooks must run in the same order on
  // each render and the state takes the two.
  const logic = usePageLogic(TillSearchLogic);
  const mergeLogic = usePageLogic(TillSearchMergeLogic);
  const state = useSearchState(logic, mergeLogic);
  return (
    <BaseSearchPage
      logic={logic}
      hintText={TILL_SEARCH_HINT}
      showHint={false}
      backgroundColor="#f2f2f2"
      onChanged={(text) => state.search(text)}
      bodyClassName="till-search"
      onBodyTap={() => state.dropFocus()}
    >
      {state.isPatientView ? <GroupList state={state} /> : <OrderList state={state} />}
      <SearchPatientHits
        patients={state.tillLogic.patientList}
        onChoose={(patient) => void state.choosePatient(patient)}
        testId="till-search-patients"
      />
    </BaseSearchPage>
  );
});
