/*
 * Draws the patent-medicine search page: a search shell whose submit runs the page state's search,
 * and a body that follows that state. The body is blank until a search has answered, shows a
 * picture for an empty answer and a list of cards otherwise. A tapped card goes back to the state,
 * which builds the prescription and leaves the page, while the detail action adds nothing.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../../widgets/common/image_util";
import { BaseSearchPage } from "../../../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../../../platform/state";
import { PickerResultList } from "../picker_result_list";
import pickerStyles from "../pickers.module.css";
import { HERBAL_MEDICINE_CARD_HEIGHT, HerbalMedicineCard } from "./herbal_medicine_card";
import { showHerbalMedicineDetail } from "./herbal_medicine_detail";
import styles from "./chinese_drugs.module.css";
import { CHINESE_DRUGS_SEARCH_HINT, CloudHerbalMedicineAddPageState } from "./state";

interface BodyProps {
  page: CloudHerbalMedicineAddPageState;
}

const Body = observer(function Body({ page }: BodyProps) {
  // Read inside the observer, so the body redraws when a new answer replaces them. The text is
  // that of the answered search, not what is being typed, so the highlights match the rows.
  const { results, searchedText } = page;
  if (!page.hasSearched) return null;
  if (results.length === 0) {
    return (
      <div className={pickerStyles.empty}>
        <img src={ImageUtil.getAssertImageProvider("empty_noData")} width={85} height={85} alt="暂无数据" />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      <PickerResultList
        items={results}
        label="搜索结果"
        rowHeight={() => HERBAL_MEDICINE_CARD_HEIGHT}
        renderItem={(medicine) => (
          <HerbalMedicineCard
            medicine={medicine}
            searchedText={searchedText}
            onTap={page.createMakeDrugInfo}
            onDetail={page.lookDrugInfoDetail}
          />
        )}
      />
    </div>
  );
});

/** "/chineseDrugs": the patent-medicine picker. */
export const CloudHerbalMedicineAddPage = observer(function CloudHerbalMedicineAddPage() {
  // The detail sheet is passed in here because the state's default for showDetail just resolves
  // and opens nothing.
  const page = usePageLogic(
    CloudHerbalMedicineAddPageState,
    () => new CloudHerbalMedicineAddPageState({ showDetail: showHerbalMedicineDetail }),
  );
  return (
    <BaseSearchPage
      logic={page}
      hintText={CHINESE_DRUGS_SEARCH_HINT}
      backgroundColor="#ffffff"
      onSubmit={() => void page.searchKey()}
      bodyClassName={pickerStyles.page}
    >
      <Body page={page} />
    </BaseSearchPage>
  );
});
