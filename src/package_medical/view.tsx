/*
 * Shows the treatment room as two tabs in one pager, patients with remaining items and recorded
 * sessions. `MedicalPage` holds the tab index and both logics; the tab bar and the pager read and
 * set that same index, so taps and swipes stay in step. In the patient tab, typing asks the logic
 * for suggestions, and a pick puts the name into the field and the id into the logic, which
 * narrows the list. A card's button passes the logic and its item to `startMedicalSession`.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { BasePagedList } from "../widgets/list_pages/base_page_page";
import { ImageUtil } from "../widgets/common/image_util";
import { FocusManager, TextEditingController, ZRFocusNode } from "../packages/qv_textfield";
import { Navigator } from "../platform/navigation";
import { usePageLogic } from "../platform/state";
import { SwipePager } from "../widgets/base/swipe_pager";
import { NAVIGATION_BAR_HEIGHT, ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { MedicalPatientLogic } from "./logic";
import type { MedicalPatientEntity } from "./model/medical_patient_entity";
import type { MedicalSearchPatientEntity } from "./model/medical_search_patient_entity";
import { MedicalRecordLogic } from "./record_logic";
import { MedicalPatientItemWidget } from "./widgets/medical_patient_item";
import { MedicalRecordTab } from "./widgets/medical_record_tab";
import { startMedicalSession } from "./widgets/medical_start_dialog";
import "./medical.css";

/**
 * The titles label both the bar's buttons and the pager's pages by position, so their order must
 * match the order of the pager's children.
 */
export const MEDICAL_TABS = ["待诊疗患者", "已诊疗记录"] as const;
export const PATIENT_SEARCH_HINT = "搜索患者姓名/手机号";

const LIST_PADDING = { left: 16, top: 16, right: 16, bottom: 16 };
const ROW_ESTIMATE = 150;

/** The back button and the two tabs in place of the title. */
function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <header className="zr-nav-bar">
      <div className="zr-nav-bar__body" style={{ height: NAVIGATION_BAR_HEIGHT }}>
        <button
          type="button"
          className="zr-nav-bar__back"
          aria-label="返回"
          onClick={() => {
            // The focus is given up before navigating back, while the page and its search field
            // are still mounted.
            FocusManager.instance.unfocusCurrent();
            Navigator.systemBack();
          }}
        >
          <img src={ImageUtil.getAssertImageProvider("appbar/appbar_back")} width={30} height={60} alt="" />
        </button>
        <div className="medical-tabs" role="tablist">
          {MEDICAL_TABS.map((title, tab) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? "medical-tabs__tab medical-tabs__tab--selected" : "medical-tabs__tab"}
              onClick={() => onSelect(tab)}
            >
              <span className="medical-tabs__label">{title}</span>
            </button>
          ))}
        </div>
      </div>
      {ZRNavigationBar.getBottomLine()}
    </header>
  );
}

/**
 * An observer, so it renders again when the logic's suggestions change. With none it renders
 * nothing and leaves the rows uncovered.
 */
const Suggestions = observer(function Suggestions({
  logic,
  onPick,
}: {
  logic: MedicalPatientLogic;
  /**
   * Receives the whole entry, because the pick needs the name for the field and the id for the
   * query.
   */
  onPick: (patient: MedicalSearchPatientEntity) => void;
}) {
  if (logic.patientSearchList.length === 0) return null;
  return (
    <ul className="medical-suggestions" role="listbox" aria-label="患者">
      {logic.patientSearchList.map((patient, index) => (
        <li key={patient.id ?? `at${index}`} role="option" aria-selected={false}>
          {/* the field keeps its focus until the pick gives it up */}
          <button
            type="button"
            className="medical-suggestions__row"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => onPick(patient)}
          >
            {patient.name ?? ""}
          </button>
        </li>
      ))}
    </ul>
  );
});

/** "待诊疗患者": the search bar over the rows, the suggestions over both. */
export const MedicalPatientTab = observer(function MedicalPatientTab({ logic }: { logic: MedicalPatientLogic }) {
  // The initializer runs once, so controller and focus node last as long as the tab; made anew on
  // each render, they would lose the typed text and the focus.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new ZRFocusNode());
  // A patient without a name leaves the field empty but still narrows the list by id; one without
  // an id sets the chosen id to null.
  const pick = (patient: MedicalSearchPatientEntity) => {
    if (focusNode.hasFocus) focusNode.unfocus();
    // Text set here is no typing: it asks for nothing.
    controller.text = patient.name ?? "";
    // Setting the id is enough: the logic reloads the list from it, so no refresh is called here.
    logic.selectedPatientId = patient.id ?? null;
  };
  return (
    <div className="medical-patient-tab">
      <ZRNavigationBar.textField
        title={PATIENT_SEARCH_HINT}
        showBack={false}
        controller={controller}
        focusNode={focusNode}
        textInputAction="search"
        onChanged={(text) => void logic.searchPatientWithKey(text)}
        onEditingComplete={() => {
          // Finishing the edit clears the suggestions only when the field is empty; with text in
          // it they stay open to be picked from.
          if (controller.text === "") logic.clearSuggestions();
        }}
      />
      <div className="medical-patient-tab__body">
        <BasePagedList<MedicalPatientEntity>
          list={logic.list}
          virtual
          padding={LIST_PADDING}
          separatorHeight={16}
          estimateSize={ROW_ESTIMATE}
          itemKey={(item, index) => item.id ?? `at${index}`}
          buildItem={(item) => (
            <MedicalPatientItemWidget item={item} onStart={() => void startMedicalSession(logic, item)} />
          )}
        />
        <Suggestions logic={logic} onPick={pick} />
      </div>
    </div>
  );
});

/** "诊疗室": the patients to treat and the sessions recorded, in two tabs. */
export const MedicalPage = observer(function MedicalPage() {
  // both tabs load when the page opens, the records before their tab is shown
  const patients = usePageLogic(MedicalPatientLogic);
  // Both logics belong to the page and not to a tab, so switching tabs keeps each list and its
  // filters.
  const records = usePageLogic(MedicalRecordLogic);
  const [tab, setTab] = useState(0);
  return (
    <ZRScaffold appBar={<TabBar index={tab} onSelect={setTab} />} backgroundColor="#F5F6FA">
      <SwipePager index={tab} onIndexChange={setTab} labels={MEDICAL_TABS} className="medical-pager">
        <MedicalPatientTab logic={patients} />
        <MedicalRecordTab logic={records} />
      </SwipePager>
    </ZRScaffold>
  );
});
