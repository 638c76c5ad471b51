/*
 * Draws the prescription-making page and wires its sections to one page state. The root component
 * obtains the logic and then the page state built on it, and shows one of three bodies: the
 * restore progress card, the edit view or an empty placeholder. Sections take the page state as
 * their single data source, read what they show from its providers and hand user actions back
 * through its callbacks. A provider's notifications reach a section through a read of its version,
 * so a section that skips that read would miss changes made in place.
 */
import type { PointerEvent as ReactPointerEvent } from "react";
import { observer } from "mobx-react-lite";
import { PointerDownEvent } from "../../core/event/pointer_down_event";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { Navigator } from "../../platform/navigation";
import { ChangeNotifierProvider, usePageLogic, useStaggeredCount } from "../../platform/state";
import { CenterRoutes } from "../../router/center_routes";
import { pingFangFont } from "../../widgets/base/kit_font";
import { QVProgressIndicator } from "../../widgets/base/qv_progress_indicator";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScrollView } from "../../widgets/base/zr_scroll_view";
import { QVCustomKeyboard, QVCustomKeyboardBar, type QVCustomKeyboardLogic } from "../../packages/qv_textfield";
import { MakePrescriptionLogic } from "./logic";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { MakeSessionContext } from "./make_session";
import { MakePrescriptionAddButton, MakePrescriptionCommit } from "../commit/views";
import { MakePrescriptionPatientInfo } from "./patient/make_prescription_patient_info";
import { PatientDiagnosesListProvider } from "./patient/patient_diagnoses_list";
import { PrescriptionItem } from "../card/prescription_item/prescription_item";
import { MakePrescriptionRegisterFee } from "./register_fee";
import { MakePrescriptionPageState } from "./make_prescription_page_state";
import { MakePrescriptionTitleWithPatient } from "./patient/make_prescription_patient_title";
import "./make_prescription_page.css";

/** The tag of the page's keyboard logic. */
export const MAKE_DRUGS_PAGE_TAG = "ZRMakeDrugsPage";
/** What every touch on the page tells the lists that close on it. */
const POINTER_DOWN_CODE = -1;

/**
 * Callbacks such as `savePatient` and `commit` are passed on as bare references, so these members
 * have to work without `page` as their `this`. Turning one into an ordinary prototype method would
 * break it at the call.
 */
interface PageProps {
  page: MakePrescriptionPageState;
}

/** The progress card while drafts or a re-visit's prescriptions are checked and restored. */
const CheckContent = observer(function CheckContent({ page }: PageProps) {
  // The card stays up while the step is within the total and goes once the step passes it: with
  // three rows, steps 1, 2 and 3 keep it, and the raise after 3 takes it away.
  return (
    <div className="make-drugs-check" aria-label={page.checkTitle}>
      <div className="make-drugs-check__card">
        <QVProgressIndicator
          title={page.checkTitle}
          message="正在校验药方数据、请耐心等候..."
          count={page.restoreTotal}
          current={page.restoreProgress.value}
          canPop
        />
      </div>
    </div>
  );
});

/** The patient section, made anew for another patient or after an edit. */
const PatientSection = observer(function PatientSection({ page }: PageProps) {
  const provider = page.makePatientRecordProvider;
  // the provider's notifications rebuild the section
  void provider.version;
  const patient = provider.patientInfoModel;
  // The key joins id and version, for example "2002_3", or "null_0" for a patient without an id.
  // When either part changes, React mounts a new form and drops what the old one held locally, so
  // typed text can't carry over to another patient.
  return (
    <>
      <MakePrescriptionTitleWithPatient
        title="患者信息"
        icon="drug/drug_icon_person"
        isNewPatient={provider.isNewPatient}
        onTap={() => void Navigator.push(CenterRoutes.patientRecordInfo, { patientId: patient.id })}
      />
      <MakePrescriptionPatientInfo
        key={`${patient.id ?? "null"}_${provider.patientVersion}`}
        sessionChatId={page.sessionChatId}
        patientInfoModel={patient}
        isNewPatient={provider.isNewPatient}
        isRevisit={page.isRevisit}
        saveCallBack={page.savePatient}
        typingCallBack={page.patientTyping}
        searchPersonCallBack={(phone, name) => void page.searchPerson(phone, name)}
        searchDiagnosesCallBack={(fragment, text) => void page.searchDiagnoses(fragment, text)}
        patientActionCallBack={page.patientAction}
      />
    </>
  );
});

/** One card per prescription, keyed so that another dosage form builds its card anew. */
const PrescriptionCards = observer(function PrescriptionCards({ page }: PageProps) {
  // The bare read of `version` is what subscribes this component. The list's `replace` and
  // `update` change entries in place and then notify, so without the read the cards would keep
  // showing the old entries.
  const provider = page.makeDrugListProvider;
  void provider.version;
  const patient = page.makePatientRecordProvider.patientInfoModel;
  // The drawn count can lag behind `itemCount`, so the slice below shows the first cards of the
  // list and `index` still equals the position in the full list.
  const drawn = useStaggeredCount(provider.itemCount);
  // `replace` carries the old id over, so a rebuilt prescription with the same `dfId` keeps its
  // mounted card and gets the new item as a prop. Another `dfId` changes the key and remounts the
  // card; an item without a storage uses "none".
  return (
    <div className="make-drugs-cards">
      {provider.list.slice(0, drawn).map((item, index) => (
        <PrescriptionItem
          key={`${item.id}_${item.drugStorageModel?.dfId ?? "none"}`}
          index={index}
          patientInfoModel={patient}
          session={page.session}
          makeDrugListProvider={provider}
          storageListProvider={page.storageListProvider}
          pharmacyOutStorageListProvider={page.baseController.pharmacyOutStorageListProvider}
          searchCloudStorageListBlock={page.searchCloudStorageList}
          configChangedBlock={page.configChanged}
          deletedBlock={page.deleted}
          saveDraftBlock={page.saveDraft}
          typingBlock={page.cardTyping}
        />
      ))}
    </div>
  );
});

/** The registration fee, outside a consultation only. */
const RegisterFeeSection = observer(function RegisterFeeSection({ page }: PageProps) {
  const provider = page.makePatientRecordProvider;
  void provider.version;
  // The test is for null alone: a session id of 0 would still count as a consultation and hide the
  // fee.
  if (page.sessionChatId !== null) return null;
  return (
    <MakePrescriptionRegisterFee
      patientInfoModel={provider.patientInfoModel}
      feeChangedCallBack={page.feeChanged}
      queryFeeCallBack={page.queryFee}
    />
  );
});

/** The in-app keyboard while one is up, else the submit bar. */
const BottomBar = observer(function BottomBar({ page, keyboard }: PageProps & { keyboard: QVCustomKeyboardLogic }) {
  // Just these two types bring up the keyboard bar. Any other value leaves the submit bar in
  // place, so a new keyboard type has to be added here to be shown.
  if (keyboard.keyboardType === "number" || keyboard.keyboardType === "text") {
    return <QVCustomKeyboardBar logic={keyboard} />;
  }
  return (
    <ZRBottomNavigationBar>
      <ZRButton.primary
        child={<span style={{ color: "#FFFFFF", fontFamily: pingFangFont, fontSize: 16 }}>提交开方</span>}
        minimumSize={{ width: "100%", height: 40 }}
        onPressed={page.commit}
      />
    </ZRBottomNavigationBar>
  );
});

/**
 * This is a plain function, not an observer, so observable reads made directly in it don't cause a
 * redraw. Whatever has to follow changes belongs in one of the observer sections below.
 */
function EditContent({ page }: PageProps) {
  const logic = page.logic;
  return (
    <MakeSessionContext.Provider value={page.session}>
      <ChangeNotifierProvider value={page.makeDrugListProvider}>
        <ChangeNotifierProvider value={page.storageListProvider}>
          <ChangeNotifierProvider value={page.baseController.pharmacyOutStorageListProvider}>
            <ChangeNotifierProvider value={page.makePatientRecordProvider}>
              <PatientDiagnosesListProvider value={page.diagnoses}>
                <QVCustomKeyboard
                  tag={MAKE_DRUGS_PAGE_TAG}
                  buildAppBar={() => <ZRNavigationBar title="开方" onBack={() => logic.close()} />}
                  buildContent={() => (
                    <ZRScrollView controller={logic.state.scrollController.attach} backgroundColor="#F5F6FA">
                      <div className="make-drugs-body">
                        <PatientSection page={page} />
                        <PrescriptionCards page={page} />
                        <MakePrescriptionAddButton onAdd={page.addPrescription} />
                        <RegisterFeeSection page={page} />
                        <MakePrescriptionCommit state={logic.state} />
                      </div>
                    </ZRScrollView>
                  )}
                  buildBottomNavigationBar={(keyboard) => <BottomBar page={page} keyboard={keyboard} />}
                />
              </PatientDiagnosesListProvider>
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </MakeSessionContext.Provider>
  );
}

/**
 * The handler sits on the page's root element and runs when the event bubbles up, so a child that
 * stops propagation also keeps the lists from hearing the touch. Listeners receive the DOM event,
 * not React's wrapper.
 */
function firePointerDown(event: ReactPointerEvent) {
  EventBusUtil.instance.getEventBus(PointerDownEvent, { code: POINTER_DOWN_CODE }).fire(event.nativeEvent);
}

/**
 * "/makeDrugs", titled "开方": the patient, one card per prescription, the add button, the
 * registration fee (outside consultations), the totals and the submit bar; while drafts or a
 * re-visit's prescriptions are restored, their progress card instead.
 */
export const MakePrescriptionPage = observer(function MakePrescriptionPage() {
  const logic = usePageLogic(
    MakePrescriptionLogic,
    () => new MakePrescriptionLogic(new MakePrescriptionListProvider()),
  );
  // Needs the logic from the call above, since the page state is constructed around it; the two
  // calls can't be swapped.
  const page = usePageLogic(MakePrescriptionPageState, () => new MakePrescriptionPageState(logic));
  let content;
  // Checked before `patientReady`, so a draft import on a page already in use replaces the edit
  // view. That unmounts the sections, and they mount afresh when the import ends, so nothing worth
  // keeping may live only in their local state.
  if (page.showsCheckContent) content = <CheckContent page={page} />;
  else if (page.patientReady) content = <EditContent page={page} />;
  else content = <div className="make-drugs-check" />;
  return (
    <div className="make-drugs-page" onPointerDown={firePointerDown}>
      {content}
    </div>
  );
});
