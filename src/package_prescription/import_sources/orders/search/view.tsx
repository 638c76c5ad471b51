/*
 * Draws the order search. Text from the field goes to the logic, which fills either the patient
 * hits or the order list; both stay mounted here, and the logic empties the one that should not
 * show. Choosing a hit clears the hits and loads that patient's orders into the same list.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage, SearchPatientHits } from "../../../../widgets/list_pages/base_search_page";
import { Navigator } from "../../../../platform/navigation";
import { usePageLogic } from "../../../../platform/state";
import { ORDER_PAGE_BACKGROUND } from "../page/view";
import { OrderTableList } from "../widgets/order_table_list";
import { ORDER_SEARCH_HINT, OrderTableSearchLogic } from "./logic";
import styles from "./order_search.module.css";

/** The field takes the focus this long after the page opens, once it has slid in. */
export const ORDER_SEARCH_FOCUS_DELAY_MS = 200;

/** "/orderPrescripationSearch": orders found by patient name or diagnosis, imported from here. */
export const OrderTableSearchPage = observer(function OrderTableSearchPage() {
  const logic = usePageLogic(OrderTableSearchLogic);
  // OrderTableList gets no tapImports here, so an import starts from a card's button and not from
  // the card itself.
  return (
    <BaseSearchPage
      logic={logic}
      hintText={ORDER_SEARCH_HINT}
      backgroundColor={ORDER_PAGE_BACKGROUND}
      textInputAction="done"
      onCancel={() => Navigator.back()}
      onChanged={(text) => void logic.onTextChanged(text)}
      focusDelayMs={ORDER_SEARCH_FOCUS_DELAY_MS}
      bodyClassName={styles.body}
      onBodyTap={() => {
        // Unfocusing is asked for only while the field really has the focus, as in choosePatient.
        if (logic.searchFocusNode.hasFocus) logic.searchFocusNode.unfocus();
      }}
    >
      <OrderTableList logic={logic} />
      <SearchPatientHits
        patients={logic.patientList}
        onChoose={(patient) => void logic.choosePatient(patient)}
        testId="order-search-patients"
        keepTap
      />
    </BaseSearchPage>
  );
});
