/*
 * Renders the patient archive page: a navigation bar with a search icon above a paged list of
 * patient cells. The logic obtained from `usePageLogic` owns the rows and the actions; the
 * component passes its list down and sends row taps, cell buttons and the search icon back to it.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type { PatientWarehouseModel } from "../model/patient_model";
import type { PatientCellAction } from "../picker/patient_hand_over";
import { PATIENT_LIST_LAYOUT, SelPatientCell } from "../picker/sel_patient_cell";
import { PatientWarehouseLogic } from "./logic";

/** "患者档案库": every patient of the shop, paged. */
export const PatientWarehousePage = observer(function PatientWarehousePage() {
  const logic = usePageLogic(PatientWarehouseLogic);
  // Both handlers keep their identity while the logic stays the same, so a redraw of the page
  // passes the cells the same functions. `void` drops the promise, as nothing here waits for the
  // pick.
  const handleTap = useCallback((row: PatientWarehouseModel) => void logic.pickRow(row), [logic]);
  const handleAction = useCallback(
    (row: PatientWarehouseModel, action: PatientCellAction) => void logic.cellAction(row, action),
    [logic],
  );
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="患者档案库"
          rightImage="appbar/appbar_search"
          rightLabel="搜索患者档案"
          onRight={() => logic.openSearch()}
          showBottomLine
        />
      }
      backgroundColor="#ffffff"
    >
      <BasePagedList
        list={logic.list}
        {...PATIENT_LIST_LAYOUT}
        buildItem={(row) => (
          <SelPatientCell patient={row} isHiddenBtn={logic.isHiddenBtn} onTap={handleTap} onAction={handleAction} />
        )}
      />
    </ZRScaffold>
  );
});
