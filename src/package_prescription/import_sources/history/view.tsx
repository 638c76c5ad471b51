import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../../widgets/list_pages/base_page_page";
import { usePageLogic } from "../../../platform/state";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { HistoryPrescriptionCard } from "./history_prescription_card";
import type { HistoryPrescriptionModel, HistoryRecipeModel } from "./history_model";
import { HistoryPrescriptionLogic } from "./logic";

const PAGE_BACKGROUND = "#f5f5f7";

/** Visits open and close their recipes, so rows are measured as they are drawn. */
const VISIT_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 0, top: 0, right: 0, bottom: 12 },
  estimateSize: 160,
  itemKey: (_visit: HistoryPrescriptionModel, index: number) => index,
} as const;

/** "历史处方": the patient's earlier visits; "导入" brings one herb recipe into the herb editor. */
export const HistoryPrescriptionPage = observer(function HistoryPrescriptionPage() {
  const logic = usePageLogic(HistoryPrescriptionLogic);
  const handleImport = useCallback((recipe: HistoryRecipeModel) => logic.startImport(recipe), [logic]);
  return (
    <ZRScaffold title="历史处方" backgroundColor={PAGE_BACKGROUND}>
      <BasePagedList
        list={logic.list}
        {...VISIT_LIST_LAYOUT}
        buildItem={(visit, index) => (
          <HistoryPrescriptionCard visit={visit} isFirst={index === 0} onImport={handleImport} />
        )}
      />
    </ZRScaffold>
  );
});
