/*
 * Draws the reception record page: a bar with a search icon above a paged list of record cards.
 * The page logic owns the list and the actions; the component passes taps on to it and renders
 * again when observed state changes.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../../widgets/list_pages/base_page_page";
import { usePageLogic } from "../../../platform/state";
import { ZRNavigationBar } from "../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import type { ClinicalModel } from "../../model/clinical_model";
import { CLINICAL_LIST_LAYOUT, ClinicalListCell } from "./clinical_list_cell";
import { ClinicalListLogic } from "./logic";

export const CLINICAL_PAGE_BACKGROUND = "#f2f2f2";

/** "接诊记录": the reception records, paged, each opening its detail. */
export const ClinicalListPage = observer(function ClinicalListPage() {
  const logic = usePageLogic(ClinicalListLogic);
  // Both handlers change only when the logic does, so cells receive the same function across
  // renders. The revisit handler also drops the promise, as a cell has no use for it.
  const handleTap = useCallback((record: ClinicalModel) => logic.openDetail(record), [logic]);
  const handleRevisit = useCallback((record: ClinicalModel) => void logic.revisit(record), [logic]);
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="接诊记录"
          rightImage="appbar/appbar_search"
          rightLabel="搜索接诊记录"
          onRight={() => logic.openSearch()}
        />
      }
      backgroundColor={CLINICAL_PAGE_BACKGROUND}
    >
      <BasePagedList
        list={logic.list}
        {...CLINICAL_LIST_LAYOUT}
        buildItem={(record, index) => (
          <ClinicalListCell index={index} model={record} onTap={handleTap} onRevisit={handleRevisit} />
        )}
      />
    </ZRScaffold>
  );
});
