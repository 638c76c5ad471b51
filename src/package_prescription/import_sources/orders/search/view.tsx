import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { BasePagedList } from "../../../../widgets/list_pages/base_page_page";
import { Navigator } from "../../../../platform/navigation";
import { usePageLogic } from "../../../../platform/state";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import type { OrderModel } from "../order_model";
import { ORDER_PAGE_BACKGROUND } from "../page/view";
import { ORDER_LIST_LAYOUT } from "../widgets/order_list_layout";
import { OrderTableItem } from "../widgets/order_table_item";
import { ORDER_SEARCH_HINT, OrderTableSearchLogic } from "./logic";
import styles from "./order_search.module.css";

/** The field takes the focus this long after the page opens, once it has slid in. */
export const ORDER_SEARCH_FOCUS_DELAY_MS = 200;

/** The patients matching the typed text, over the list's top; gone while there are none. */
const PatientHits = observer(function PatientHits({ logic }: { logic: OrderTableSearchLogic }) {
  if (logic.patientList.length === 0) return null;
  return (
    <ul className={styles.patients} aria-label="匹配的患者" data-testid="order-search-patients">
      {logic.patientList.map((patient, index) => (
        <li key={patient.id ?? `i${index}`}>
          <button
            type="button"
            className={styles.patient}
            onClick={(event) => {
              event.stopPropagation();
              void logic.choosePatient(patient);
            }}
          >
            {patient.name}
          </button>
        </li>
      ))}
    </ul>
  );
});

/** "/orderPrescripationSearch": orders found by patient name or diagnosis, imported from here. */
export const OrderTableSearchPage = observer(function OrderTableSearchPage() {
  const logic = usePageLogic(OrderTableSearchLogic);
  const toggle = useCallback((order: OrderModel) => logic.toggle(order), [logic]);
  const startImport = useCallback((order: OrderModel) => void logic.startImport(order), [logic]);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!logic.searchFocusNode.hasFocus) logic.searchFocusNode.requestFocus();
    }, ORDER_SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [logic]);
  return (
    <ZRScaffold
      backgroundColor={ORDER_PAGE_BACKGROUND}
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={ORDER_SEARCH_HINT}
          textInputAction="done"
          rightTitle="取消"
          onRight={() => Navigator.back()}
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onChanged={(text) => void logic.onTextChanged(text)}
        />
      }
    >
      <div
        className={styles.body}
        onClick={() => {
          if (logic.searchFocusNode.hasFocus) logic.searchFocusNode.unfocus();
        }}
      >
        <BasePagedList
          list={logic.list}
          {...ORDER_LIST_LAYOUT}
          buildItem={(order, index) => (
            <OrderTableItem
              order={order}
              isFirst={index === 0}
              importType={logic.importType}
              expendCallBack={toggle}
              importCallBack={startImport}
            />
          )}
        />
        <PatientHits logic={logic} />
      </div>
    </ZRScaffold>
  );
});
