import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { Navigator } from "../../../../platform/navigation";
import { usePageLogic } from "../../../../platform/state";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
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
  const startImport = useCallback((template: TempRecipeModel) => void logic.startImport(template), [logic]);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!logic.searchFocusNode.hasFocus) logic.searchFocusNode.requestFocus();
    }, TEMPLATE_SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [logic]);
  return (
    <ZRScaffold
      backgroundColor={TEMPLATE_PAGE_BACKGROUND}
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={TEMPLATE_SEARCH_HINT}
          textInputAction="done"
          rightTitle="取消"
          onRight={() => Navigator.back()}
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onEditingComplete={() => void logic.search()}
        />
      }
    >
      <div className={styles.body}>
        <TempGroupedList
          importType={logic.importType}
          cloud={logic.cloudResults}
          own={logic.ownResults}
          onTap={startImport}
        />
      </div>
    </ZRScaffold>
  );
});
