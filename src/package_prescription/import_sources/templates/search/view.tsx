/*
 * Draws the template search: a shared search page with the field, and one grouped list with the
 * cloud and own-pharmacy results. Submitting the field only starts the search; its results arrive
 * through the logic's observed lists, which redraw the page. Cancel goes back, and a tap on a
 * template imports it.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BaseSearchPage } from "../../../../widgets/list_pages/base_search_page";
import { Navigator } from "../../../../platform/navigation";
import { usePageLogic } from "../../../../platform/state";
import { TEMPLATE_PAGE_BACKGROUND } from "../page/view";
import type { TempRecipeModel } from "../temp_model";
import { TempGroupedList } from "../widgets/temp_grouped_list";
import styles from "../widgets/temp_templates.module.css";
import { TEMPLATE_SEARCH_HINT, TempPrescriptionSearchLogic } from "./logic";

/** The field takes the focus this long after the page opens, once it has slid in. */
export const TEMPLATE_SEARCH_FOCUS_DELAY_MS = 200;

/** "/tempPrescripationSearch": templates found by name, imported from here back into the herb editor. */
export const TempPrescriptionSearchPage = observer(function TempPrescriptionSearchPage() {
  const logic = usePageLogic(TempPrescriptionSearchLogic);
  // The outcome is not awaited: the logic hands its own return route to the import, so leaving the
  // page is not this view's work.
  const startImport = useCallback((template: TempRecipeModel) => void logic.startImport(template), [logic]);
  return (
    <BaseSearchPage
      logic={logic}
      hintText={TEMPLATE_SEARCH_HINT}
      backgroundColor={TEMPLATE_PAGE_BACKGROUND}
      textInputAction="done"
      onCancel={() => Navigator.back()}
      onSubmit={() => void logic.search()}
      focusDelayMs={TEMPLATE_SEARCH_FOCUS_DELAY_MS}
      bodyClassName={styles.body}
    >
      <TempGroupedList
        importType={logic.importType}
        cloud={logic.cloudResults}
        own={logic.ownResults}
        onTap={startImport}
      />
    </BaseSearchPage>
  );
});
