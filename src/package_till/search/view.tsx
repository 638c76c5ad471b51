import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { PageScopeContext, usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { TillSearchLogic, TillSearchMergeLogic } from "../logic/till_search_logic";
import { TillGroupRows, TillOrderRows } from "../widgets/till_row_lists";
import { TillSearchPageState } from "./till_search_state";
import "./till_search.css";

export const TILL_SEARCH_HINT = "患者姓名/手机号/病历号";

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
