/*
 * Draws the page where a doctor picks whom to prescribe for, and leaves every decision to
 * SelectPatientLogic. The search icon, the two large buttons at the top and the taps on rows each
 * call one method of that logic. The rows come from the logic's paged list and are laid out by the
 * settings kept beside the cell.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { ImageUtil } from "../../widgets/common/image_util";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type { PatientModel } from "../model/patient_model";
import { SelectPatientLogic } from "./logic";
import type { PatientCellAction } from "./patient_hand_over";
import { PATIENT_LIST_LAYOUT, SelPatientCell } from "./sel_patient_cell";
import "./picker.css";

/**
 * The image has an empty alt because the title beside it already names the button to a screen
 * reader.
 */
function HeaderButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="sel-patient__way" onClick={onTap}>
      <img src={ImageUtil.getAssertImageProvider("other/new_medicon")} width={40} height={40} alt="" />
      <span className="sel-patient__way-title">{title}</span>
    </button>
  );
}

/** "选择患者": a new patient, the archive, or one of the doctor's own patients ("复诊患者"). */
export const SelectorPatientPage = observer(function SelectorPatientPage() {
  const logic = usePageLogic(SelectPatientLogic);
  // Read during the page's own render, where the observer can track it; buildItem is only a
  // callback handed to the list, and a read inside it could fall outside that tracking.
  const hidden = logic.isHiddenBtn;
  // SelPatientCell is memoised and compares its props by identity, so both handlers must stay the
  // same functions between renders. An inline arrow in buildItem would make every row drawn render
  // again whenever the page does.
  const handleTap = useCallback((patient: PatientModel) => logic.pickRow(patient), [logic]);
  const handleAction = useCallback(
    (patient: PatientModel, action: PatientCellAction) => logic.cellAction(patient, action),
    [logic],
  );
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="选择患者"
          rightImage="appbar/appbar_search"
          rightLabel="搜索患者"
          onRight={() => logic.openSearch()}
          showBottomLine
        />
      }
    >
      <div className="sel-patient">
        <div className="sel-patient__ways">
          <HeaderButton title="给新患者开方" onTap={() => logic.prescribeForNewPatient()} />
          <span className="sel-patient__divider" aria-hidden />
          <HeaderButton title="从患者库选择" onTap={() => logic.openWarehouse()} />
        </div>
        <h2 className="sel-patient__section">复诊患者</h2>
        <BasePagedList
          list={logic.list}
          {...PATIENT_LIST_LAYOUT}
          buildItem={(patient) => (
            <SelPatientCell patient={patient} isHiddenBtn={hidden} onTap={handleTap} onAction={handleAction} />
          )}
        />
      </div>
    </ZRScaffold>
  );
});
