/*
 * Ties a card of input fields to the page's patient model. A keystroke writes the text into the
 * model and reports typing; leaving a field writes it once more, saves, and after a phone or a
 * name may ask the page to look the person up. Diagnosis text also drives a suggestion list that
 * the page fills and this section empties. A new patient gets editable rows and an existing one a
 * read-only line, while complaint, diagnosis and photos show for both. Callbacks go through a ref
 * to the newest props, so handlers kept from an earlier render still reach the current page.
 */
import { runInAction } from "mobx";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { HideKeyBoardEvent } from "../../../core/event/hide_key_board_event";
import { PeopleModel } from "../../../core/model/people_model";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode, ZRKeyboardActions, ZRTextField } from "../../../packages/qv_textfield";
import type { LocalImageFile } from "../../../platform/camera";
import { DigitsOnlyFormatter, LengthLimitingFormatter } from "../../../widgets/common/bg_input_formatters";
import { SelPhotos } from "../../../widgets/sel_photo";
import { useMakeSession, type MakePageRequests } from "../make_session";
import { MakePrescriptionPatientController } from "./make_prescription_patient_controller";
import type { PatientDiagnosesModel, PatientInfoModel } from "../../../records/patient/patient_info_model";
import { DiagnoseSelView } from "./diagnose_sel_view";
import { chooseDiagnosis, diagnosisFragment } from "./diagnosis_text";
import { PatientAgeAndGender } from "./patient_age_and_gender";
import { usePatientDiagnosesList, type PatientDiagnosesList } from "./patient_diagnoses_list";
import { FIELD_HINT_STYLE, FIELD_TEXT_STYLE, RequiredMark } from "./patient_fields";
import styles from "./patient_info.module.css";

/** `patientActionCallBack` codes. */
export const PatientAction = { modify: 1, replace: 2 } as const;

/**
 * Serves twice: as the limit of the phone field and as the exact length a phone must have before a
 * person is looked up.
 */
const PHONE_LENGTH = 11;
/**
 * Uploaded and picked photos count together towards this limit.
 */
const MAX_PHOTOS = 8;
/** The card's margin and padding on each side. */
const CARD_INSET = 28;

/**
 * With the digit filter ahead of the limit, letters in a pasted number do not use up any of the 11
 * places. The arrays are built once, so renders pass the same ones to the fields.
 */
const PHONE_FORMATTERS = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(PHONE_LENGTH)];
const NAME_FORMATTERS = [new LengthLimitingFormatter(20)];
/**
 * Shared by the complaint and the diagnosis. The 30 characters named in handleChoose bind only a
 * choice from the suggestions; typed text may run to 500.
 */
const STORY_FORMATTERS = [new LengthLimitingFormatter(500)];

export interface MakePrescriptionPatientInfoProps {
  /** The page's patient: the section writes what is entered straight into it. */
  patientInfoModel: PatientInfoModel;
  /** The consultation of the page: its patient cannot be changed here. */
  sessionChatId?: number | null;
  /**
   * Selects the editable rows or the one-line view, and also decides whether leaving the phone or
   * the name may start a look-up.
   */
  isNewPatient: boolean;
  /**
   * Read once after mounting; turning it on later causes no save.
   */
  isRevisit: boolean;
  /** The page saves the patient to the drafts. */
  saveCallBack: () => void;
  /**
   * A field is being typed (its text is in the patient already): the page saves the patient once
   * the typing pauses, so that nothing typed waits for the field to be left.
   */
  typingCallBack?: () => void;
  /** The page looks for the shop's patient with this phone and name. */
  searchPersonCallBack: (phone: string, name: string) => void;
  /** The page fills the suggestion list for the fragment being typed. */
  searchDiagnosesCallBack: (fragment: string, text: string) => void;
  /** 1 modify the patient, 2 replace the patient. */
  patientActionCallBack: (code: number) => void;
}

/**
 * The working state of one mounted section: a controller and a focus node per text field, and the
 * photo lists. Age and sex are absent because PatientAgeAndGender gets the patient itself.
 */
interface SectionFields {
  phone: TextEditingController;
  name: TextEditingController;
  mainStory: TextEditingController;
  diagnose: TextEditingController;
  phoneNode: ZRFocusNode;
  nameNode: ZRFocusNode;
  mainStoryNode: ZRFocusNode;
  diagnoseNode: ZRFocusNode;
  /** The uploaded photos and the picked ones, as the grid works on them. */
  netPhotos: string[];
  pickedPhotos: LocalImageFile[];
}

/**
 * Takes the starting texts from the patient. From then on text flows only from the fields to the
 * patient, so a later change to the model from outside does not show up in them.
 */
function createFields(patient: PatientInfoModel): SectionFields {
  return {
    phone: new TextEditingController(patient.phone),
    name: new TextEditingController(patient.name),
    mainStory: new TextEditingController(patient.tqMainStory),
    diagnose: new TextEditingController(patient.tqDiagnose),
    phoneNode: new ZRFocusNode(),
    nameNode: new ZRFocusNode(),
    mainStoryNode: new ZRFocusNode(),
    diagnoseNode: new ZRFocusNode(),
    // copies: the grid deletes from its lists, and the patient's may be shared with its reception
    netPhotos: [...(patient.tqNetUrlPhotos ?? [])],
    pickedPhotos: [...(patient.tqPhotos ?? [])],
  };
}

/**
 * Cancels the page's diagnosis look-up besides clearing the list, since an answer still on its way
 * could fill it again. Without a make session page is null and only the clearing remains. An
 * already empty list is left alone.
 */
function emptySuggestions(suggestions: PatientDiagnosesList, page: MakePageRequests | null) {
  if (page) MakePrescriptionPatientController.cancelPatientDiagnoses(page);
  if (suggestions.length > 0) runInAction(() => suggestions.clear());
}

/**
 * The patient card of the make page: who the prescriptions are for, and the complaint, diagnosis and
 * photos all of them share. It holds no patient data of its own: each accepted entry is written into
 * the page's patient at once and the page is told to save. Give it a new key to fill it anew.
 */
export function MakePrescriptionPatientInfo(props: MakePrescriptionPatientInfoProps) {
  const { patientInfoModel: patient, sessionChatId, isNewPatient } = props;
  const suggestions = usePatientDiagnosesList();
  const page = useMakeSession()?.page ?? null;
  // The initializer runs once per mount, so controllers and focus nodes keep their identity, and
  // with it text, caret and focus, across renders.
  const [fields] = useState(() => createFields(patient));
  // Where the diagnosis row begins, measured from the top of the section, and how tall it is.
  // Their sum places the suggestions right below the row.
  const [anchor, setAnchor] = useState({ offset: 0, height: 0 });
  const sectionRef = useRef<HTMLDivElement>(null);
  const diagnoseRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Without dependencies this runs after each render, and as a layout effect it comes before the
  // ordinary effects of the same commit, so those already see the new props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Compares with null and undefined only, so a chat id of 0 would still count as a consultation.
  const inConsultation = sessionChatId !== null && sessionChatId !== undefined;

  // only this section's subscription ends with it: the bus is the app's
  useEffect(
    () => EventBusUtil.instance.getEventBus(HideKeyBoardEvent).on(() => emptySuggestions(suggestions, page)),
    [suggestions, page],
  );

  // a re-visit's complaint, diagnosis and photos reach the drafts at once
  const revisitSaved = useRef(false);
  // The ref holds the save to one even where React runs mount effects twice, as StrictMode does in
  // development.
  useEffect(() => {
    if (!latest.current.isRevisit || revisitSaved.current) return;
    revisitSaved.current = true;
    latest.current.saveCallBack();
  }, []);

  // The callback is looked up when called, not when this function was made, so a save from an
  // older handler still goes to the newest one.
  const save = () => latest.current.saveCallBack();
  const typing = () => latest.current.typingCallBack?.();

  // what is typed is the patient's at once; the checks and look-ups wait for the field to be left
  const handlePhoneTyped = (text: string) => {
    // The model is written before the page hears of the typing, so a save it makes in response
    // already finds the new text. The other typing handlers keep the same order.
    patient.phone = text;
    typing();
  };

  const handleNameTyped = (text: string) => {
    patient.name = text;
    typing();
  };

  const handleMainStoryTyped = (text: string) => {
    patient.tqMainStory = text;
    typing();
  };

  // Runs when the phone field is left, changed or not. The number is stored and saved whatever its
  // length; the look-up needs a new patient, 11 characters and a name. With 15867120342 and a name
  // the page is asked, with 1586712034 it only saves.
  const handlePhoneComplete = () => {
    const text = fields.phone.text;
    patient.phone = text;
    save();
    if (latest.current.isNewPatient && text.length === PHONE_LENGTH && patient.name !== "") {
      latest.current.searchPersonCallBack(text, patient.name);
    }
  };

  // The counterpart of handlePhoneComplete. Each reads the other value from the patient, so
  // whichever of the two fields is left last starts the look-up, regardless of the order they were
  // filled in.
  const handleNameComplete = () => {
    const text = fields.name.text;
    patient.name = text;
    save();
    const phone = patient.phone;
    // The phone may be null on the model, so that is ruled out before its length is read.
    if (latest.current.isNewPatient && phone !== null && phone.length === PHONE_LENGTH && text !== "") {
      latest.current.searchPersonCallBack(phone, text);
    }
  };

  const handleMainStoryComplete = () => {
    patient.tqMainStory = fields.mainStory.text;
    save();
  };

  // The suggestions are left alone on purpose of use: dragging them blurs the field and lands
  // here, and the list must still be there to choose from.
  const handleDiagnoseComplete = () => {
    patient.tqDiagnose = fields.diagnose.text;
    save();
  };

  // Finds the lower edge of the diagnosis row, which grows with its text up to 10 lines. An
  // unchanged height sets no state and so costs no extra render.
  const measureDiagnose = () => {
    const section = sectionRef.current;
    const row = diagnoseRef.current;
    if (!section || !row) return;
    const box = row.getBoundingClientRect();
    const height = box.height;
    if (height === anchor.height) return;
    // Both tops are relative to the viewport, so their difference does not depend on how far the
    // page is scrolled.
    setAnchor({ offset: box.top - section.getBoundingClientRect().top, height });
  };

  // Stores the text, then decides about the suggestions. A null fragment means that no term is
  // being typed, as after "感冒,", so the list is emptied. An empty string is still a fragment and
  // does ask the page, hence the comparison with null.
  const handleDiagnoseChanged = (text: string) => {
    patient.tqDiagnose = text;
    typing();
    measureDiagnose();
    const fragment = diagnosisFragment(text);
    if (fragment === null) emptySuggestions(suggestions, page);
    else latest.current.searchDiagnosesCallBack(fragment, text);
  };

  // Puts a tapped suggestion in place of the unfinished term. When chooseDiagnosis returns null
  // the choice would be too long: a toast says so, and text and list stay as they were.
  const handleChoose = (hit: PatientDiagnosesModel) => {
    const chosen = chooseDiagnosis(fields.diagnose.text, hit.title ?? "");
    if (chosen === null) {
      ToastUtil.show("抱歉，最大只能输入30个字符");
      return;
    }
    // Text and caret are set together, so typing goes on after the inserted term: "胃痛,咳" with 咳嗽
    // chosen becomes "胃痛,咳嗽," with the caret behind the last comma.
    fields.diagnose.setValue({ text: chosen, selectionStart: chosen.length, selectionEnd: chosen.length });
    emptySuggestions(suggestions, page);
    // Dragging the list may have blurred the field. With the focus back, leaving it later runs
    // handleDiagnoseComplete, which stores the field's text.
    if (!fields.diagnoseNode.hasFocus) fields.diagnoseNode.requestFocus();
  };

  const handlePickedPhotos = (files: LocalImageFile[]) => {
    // The grid hands over the full list that is left, not the change, so it replaces the patient's
    // list outright.
    patient.tqPhotos = files;
    save();
  };

  // an uploaded photo deleted here is not sent with the commit either
  const handleNetPhotos = (urls: string[]) => {
    patient.tqNetUrlPhotos = urls;
    save();
  };

  // The grid needs its width as a number, so both insets are taken off the screen: a width of 375
  // leaves 375 - 56 = 319.
  const photoWidth = ScreenUtil.screenWidth - CARD_INSET * 2;

  return (
    <div ref={sectionRef} className={styles.card} data-testid="patient-info">
      {isNewPatient ? (
        <Locked locked={inConsultation}>
          <div className={styles.row}>
            <div className={styles.half}>
              <RequiredMark />
              <div className={styles.grow}>
                <ZRKeyboardActions.drug focusNodes={[fields.phoneNode]}>
                  <ZRTextField
                    controller={fields.phone}
                    focusNode={fields.phoneNode}
                    hint="手机号码"
                    hintStyle={FIELD_HINT_STYLE}
                    style={FIELD_TEXT_STYLE}
                    keyboardType="phone"
                    inputFormatters={PHONE_FORMATTERS}
                    enabled={!inConsultation}
                    onChanged={handlePhoneTyped}
                    onEditingComplete={handlePhoneComplete}
                    ariaLabel="手机号码"
                  />
                </ZRKeyboardActions.drug>
              </div>
            </div>
            <div className={styles.half}>
              <RequiredMark />
              <div className={styles.grow}>
                <ZRKeyboardActions.drug focusNodes={[fields.nameNode]}>
                  <ZRTextField
                    controller={fields.name}
                    focusNode={fields.nameNode}
                    hint="患者姓名"
                    hintStyle={FIELD_HINT_STYLE}
                    style={FIELD_TEXT_STYLE}
                    inputFormatters={NAME_FORMATTERS}
                    enabled={!inConsultation}
                    onChanged={handleNameTyped}
                    onEditingComplete={handleNameComplete}
                    ariaLabel="患者姓名"
                  />
                </ZRKeyboardActions.drug>
              </div>
            </div>
          </div>
          <PatientAgeAndGender
            patientInfoModel={patient}
            saveCallBack={save}
            typingCallBack={typing}
            enabled={!inConsultation}
          />
        </Locked>
      ) : (
        <ExistingPatientLine
          patient={patient}
          canReplace={!inConsultation}
          onAction={(code) => latest.current.patientActionCallBack(code)}
        />
      )}
      <div className={styles.textRow}>
        <RequiredMark />
        <div className={styles.grow}>
          <ZRKeyboardActions.drug focusNodes={[fields.mainStoryNode]}>
            <ZRTextField
              controller={fields.mainStory}
              focusNode={fields.mainStoryNode}
              hint="主诉"
              hintStyle={FIELD_HINT_STYLE}
              style={FIELD_TEXT_STYLE}
              keyboardType="multiline"
              textInputAction="newline"
              maxLines={10}
              inputFormatters={STORY_FORMATTERS}
              onChanged={handleMainStoryTyped}
              onEditingComplete={handleMainStoryComplete}
              ariaLabel="主诉"
            />
          </ZRKeyboardActions.drug>
        </div>
      </div>
      <div ref={diagnoseRef} className={styles.textRow}>
        <RequiredMark />
        <div className={styles.grow}>
          <ZRKeyboardActions.drug focusNodes={[fields.diagnoseNode]}>
            <ZRTextField
              controller={fields.diagnose}
              focusNode={fields.diagnoseNode}
              hint="中医诊断"
              hintStyle={FIELD_HINT_STYLE}
              style={FIELD_TEXT_STYLE}
              keyboardType="multiline"
              textInputAction="newline"
              maxLines={10}
              inputFormatters={STORY_FORMATTERS}
              onChanged={handleDiagnoseChanged}
              onEditingComplete={handleDiagnoseComplete}
              ariaLabel="中医诊断"
            />
          </ZRKeyboardActions.drug>
        </div>
      </div>
      <div className={styles.photoTitle}>
        <span className={styles.photoTitleText}>添加照片</span>
        <span className={styles.photoNote}>病历/舌苔/面相等</span>
      </div>
      <SelPhotos
        width={photoWidth}
        crossAxisCount={4}
        maxCount={MAX_PHOTOS}
        spacing={10}
        runSpacing={10}
        defImageNets={fields.netPhotos}
        imageFiles={fields.pickedPhotos}
        isShowDefDelete
        callBack={handlePickedPhotos}
        defImageNetsCallBack={handleNetPhotos}
        reasonForUseWithPhoto="为了方便您添加患者病历/舌苔/面相照片，需要访问你的相册"
        reasonForUseWithCamera="为了方便您添加患者病历/舌苔/面相照片，需要访问你的相机"
      />
      <DiagnoseSelView
        suggestions={suggestions}
        top={anchor.offset + anchor.height}
        onChoose={handleChoose}
        onDragStart={() => fields.diagnoseNode.unfocus()}
      />
    </div>
  );
}

/** During a consultation the new patient's rows take no input: a tap only says why. */
function Locked({ locked, children }: { locked: boolean; children: ReactNode }) {
  // Unlocked, the rows stand without a wrapper; locked, they sit in a div beneath the cover. React
  // sees two different trees, so switching between them mounts the rows anew.
  if (!locked) return <>{children}</>;
  return (
    <div className={styles.locked}>
      {children}
      <div
        className={styles.lockCover}
        role="button"
        tabIndex={-1}
        aria-label="咨询开方，无法修改患者信息"
        onClick={() => ToastUtil.show("咨询开方，无法修改患者信息")}
      />
    </div>
  );
}

/**
 * Shows the person without any input. Changes go through the page instead: the buttons only send a
 * PatientAction code.
 */
function ExistingPatientLine({
  patient,
  canReplace,
  onAction,
}: {
  patient: PatientInfoModel;
  /**
   * False during a consultation, which takes away 更换患者 while 修改 stays.
   */
  canReplace: boolean;
  onAction: (code: number) => void;
}) {
  // Array.from splits by code point, so a rare character stored as a surrogate pair stays whole,
  // which name[0] would cut in half. An empty name gives an empty avatar.
  const initial = Array.from(patient.name)[0] ?? "";
  return (
    <div className={styles.existing}>
      <span className={styles.avatar} aria-hidden>
        {initial}
      </span>
      <div className={styles.person}>
        <div className={styles.personLine}>
          <span className={styles.personName}>{patient.name}</span>
          <span className={styles.personFacts}>{patient.sexStr}</span>
          <span className={styles.personFacts}>{PeopleModel.ageName(patient.age)}</span>
        </div>
        <div className={styles.personPhone}>{patient.phone ?? ""}</div>
      </div>
      <button type="button" className={styles.action} onClick={() => onAction(PatientAction.modify)}>
        修改
      </button>
      {canReplace && (
        <button type="button" className={styles.action} onClick={() => onAction(PatientAction.replace)}>
          更换患者
        </button>
      )}
    </div>
  );
}
