/*
 * Draws the goods picker's page from one page state: the search box calls the state's search, and
 * the answer is drawn as cards in the shared virtual list. A tapped card goes back to the same
 * state, which builds the prescription and leaves the page. Nothing is kept in the components
 * themselves.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage } from "../../../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../../../platform/state";
import { PickerResultList } from "../picker_result_list";
import pickerStyles from "../pickers.module.css";
import { PHARMACY_CARD_HEIGHT, PharmacyHerbalMedicineCard } from "./pharmacy_herbal_medicine_card";
import styles from "./pharmacy_drugs.module.css";
import { PharmacyHerbalMedicineAddPageState } from "./state";

/** A card's row: the card and its gap above, larger above the first one. */
const cardRowHeight = (index: number) => (index === 0 ? PHARMACY_CARD_HEIGHT + 16 : PHARMACY_CARD_HEIGHT + 8);

const Results = observer(function Results({ page }: { page: PharmacyHerbalMedicineAddPageState }) {
  // These are read during this component's own render, because renderItem runs inside
  // PickerResultList, which is no observer, so a MobX read made there would not be tracked.
  const { results, searchedText, selPharmacyType } = page;
  return (
    <div className={styles.list}>
      <PickerResultList
        items={results}
        label="搜索结果"
        rowHeight={cardRowHeight}
        renderItem={(item, index) => (
          <PharmacyHerbalMedicineCard
            item={item}
            pharmacyType={selPharmacyType}
            searchedText={searchedText}
            isFirst={index === 0}
            onTap={page.createMakePharmacyDrugInfo}
          />
        )}
      />
    </div>
  );
});

/** "/pharmacyDrugs": the own-pharmacy goods picker of one kind. */
export const PharmacyHerbalMedicineAddPage = observer(function PharmacyHerbalMedicineAddPage() {
  const page = usePageLogic(PharmacyHerbalMedicineAddPageState);
  // The search's promise is dropped on purpose with void; the page redraws through the observed
  // state, not through the returned value.
  return (
    <BaseSearchPage
      logic={page}
      hintText={page.navigationTitle}
      onSubmit={() => void page.searchKey()}
      bodyClassName={pickerStyles.page}
    >
      <Results page={page} />
    </BaseSearchPage>
  );
});
