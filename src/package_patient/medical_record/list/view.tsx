/*
 * Shows the doctor's patients as a paged list under a bar whose right button opens the search. The
 * logic object holds the list and both actions; the page hands the list to BasePagedList and turns
 * its rows into cells whose taps go back to the logic.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../../widgets/list_pages/base_page_page";
import { usePageLogic } from "../../../platform/state";
import { ZRNavigationBar } from "../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import type { MedicalRecordModel } from "../model/medical_record_model";
import { MedicalRecordLogic } from "./logic";
import { MEDICAL_RECORD_LIST_LAYOUT, MedicalRecordCell } from "./medical_record_cell";

/** "患者病历": the doctor's patients, paged. */
export const MedicalRecordPage = observer(function MedicalRecordPage() {
  const logic = usePageLogic(MedicalRecordLogic);
  // The cells are memoised, so this callback keeps its identity between renders; a new arrow each
  // time would defeat that.
  const handleTap = useCallback((row: MedicalRecordModel) => logic.openRecord(row), [logic]);
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="患者病历"
          rightImage="appbar/appbar_search"
          rightLabel="搜索患者病历"
          onRight={() => logic.openSearch()}
        />
      }
      backgroundColor="#f5f5f7"
    >
      <BasePagedList
        list={logic.list}
        {...MEDICAL_RECORD_LIST_LAYOUT}
        buildItem={(row) => <MedicalRecordCell row={row} onTap={handleTap} />}
      />
    </ZRScaffold>
  );
});
