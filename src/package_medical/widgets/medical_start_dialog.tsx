/*
 * Runs the start of a treatment session, from the tap on a patient to the reload of the patient
 * list. startMedicalSession requests the data, shows the sheet and waits for its result, while the
 * widgets inside draw and change the state kept in the shared logic: the chosen doctor, the ticked
 * items and each item's count controller. The sheet reports its route outwards, which lets the
 * submit callback close it with SESSION_RECORDED. That value is what tells the waiting function to
 * reload.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { useOptionalModalRoute, type ModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheetUtil, SheetDivider } from "../../packages/qv_sheet";
import { QVTextField, useKeyboardInset } from "../../packages/qv_textfield";
import type { MedicalPatientLogic } from "../logic";
import type { MedicalItemEntity } from "../model/medical_item_entity";
import type { MedicalPatientEntity } from "../model/medical_patient_entity";
import { correctedCountText } from "../session_rules";
import "../medical.css";

export const START_SHEET_TITLE = "开始诊疗";
/** The sheet's result when the session was recorded. */
export const SESSION_RECORDED = 1;

const COUNT_TEXT_STYLE = { color: "#333333", fontSize: 14 };
const COUNT_HINT_STYLE = { color: "#BBBBBB", fontSize: 14 };

function Arrow({ up }: { up: boolean }) {
  return <span className={up ? "medical-start__arrow medical-start__arrow--up" : "medical-start__arrow"} aria-hidden />;
}

function CheckMark({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? "medical-check medical-check--on" : "medical-check"} aria-hidden>
      {checked ? (
        <svg viewBox="0 0 12 12" width="12" height="12">
          <path d="M2.5 6.2 5 8.6 9.6 3.6" fill="none" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      ) : null}
    </span>
  );
}

/**
 * The typed count lives in the item's own controller and not in this row, so a redraw of the row
 * does not lose it. Tick and label are two buttons with the same action, and the count field stays
 * outside both so that a tap into it does not toggle the item.
 */
const ItemRow = observer(function ItemRow({ logic, item }: { logic: MedicalPatientLogic; item: MedicalItemEntity }) {
  const checked = logic.isSelected(item);
  const controller = item.editingController;
  const label = `${item.itemName ?? ""}（${item.itemFormat ?? ""}）`;
  return (
    <div className="medical-start__row" data-testid="medical-start-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        className="medical-start__check"
        onClick={() => logic.toggleItem(item)}
      >
        <CheckMark checked={checked} />
      </button>
      <button type="button" className="medical-start__label" onClick={() => logic.toggleItem(item)}>
        {label}
      </button>
      <span className="medical-start__word">核销</span>
      <div className="medical-start__count">
        <QVTextField.backGroundColor
          backGroundColor="#F5F5F7"
          radius={6}
          height={38}
          padding="0 4px"
          controller={controller}
          focusNode={item.focusNode}
          keyboardType="number"
          hintText="1"
          ariaLabel={`${item.itemName ?? ""}核销次数`}
          config={{ textAlign: "center", textStyle: COUNT_TEXT_STYLE, hintStyle: COUNT_HINT_STYLE }}
          beginEditCallBack={() => controller.setSelection(0, controller.text.length)}
          endEditCallBack={(text) => {
            // The count is corrected against the item's remaining times when editing ends, not at
            // each key, so a half-typed number is left alone. The result goes back into the same
            // controller the field shows.
            controller.text = correctedCountText(text, item.lastTimes);
          }}
        />
      </div>
      <span className="medical-start__word">次</span>
      <span className="medical-start__left">{`余${item.lastTimes ?? ""}次`}</span>
    </div>
  );
});

const DoctorDropDown = observer(function DoctorDropDown({ logic }: { logic: MedicalPatientLogic }) {
  // The choice is matched by object identity, so a doctor is marked as selected only if
  // currentDoctor is the very object from doctorList, not an equal copy.
  if (!logic.isShowDoctorList) return null;
  return (
    <ul className="medical-start__doctors" role="listbox" aria-label="诊疗医师">
      {logic.doctorList.map((doctor, index) => (
        <li key={doctor.id ?? `at${index}`} role="option" aria-selected={doctor === logic.currentDoctor}>
          <button type="button" className="medical-start__doctor" onClick={() => (logic.currentDoctor = doctor)}>
            {doctor.name ?? ""}
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * With 12 items the first render draws 5 rows, the next steps raise the count to 10 and then 15,
 * and the result is capped at 12.
 */
const FIRST_ROWS = 5;
const ROWS_PER_FRAME = 5;

/** How many of `total` rows to draw: the first few at once, the rest a few a frame, so no frame draws them all. */
function useRowsDrawn(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    // Ends the chain of frames once every row is covered. A list that grows later changes total,
    // which runs this effect again and carries on from the count reached.
    if (drawn >= total) return;
    // The functional update adds to the latest count. The new value of drawn then reruns the
    // effect, which books the following frame.
    const frame = requestAnimationFrame(() => setDrawn((count) => count + ROWS_PER_FRAME));
    // Without the cancel, a frame booked before the sheet closed or the total changed would still
    // fire and add rows on top of the new effect's own frame.
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  // The stored count can pass the total, since it grows in steps of five and starts at five even
  // for an empty list.
  return Math.min(drawn, total);
}

export interface MedicalStartDialogProps {
  logic: MedicalPatientLogic;
  patient: MedicalPatientEntity;
  /** Gets the sheet's route, so that its button can close it. */
  onRoute?: (route: ModalRoute | null) => void;
}

/** The content of "开始诊疗": the patient, the treating doctor and the patient's items to write off. */
export const MedicalStartDialogWidget = observer(function MedicalStartDialogWidget({
  logic,
  patient,
  onRoute,
}: MedicalStartDialogProps) {
  const route = useOptionalModalRoute();
  const inset = useKeyboardInset();
  // The route goes out in an effect, after rendering, because the caller stores it in a variable
  // of its own. The caller must not count on having it before the sheet is mounted.
  useEffect(() => {
    onRoute?.(route);
  }, [onRoute, route]);
  // These reads happen during render so that the observer redraws when the doctor, the open state
  // or the item list changes. The list may still be empty here, as the sheet does not wait for the
  // inventory.
  const doctor = logic.currentDoctor;
  const open = logic.isShowDoctorList;
  const items = logic.itemInventoryList;
  const drawn = useRowsDrawn(items.length);
  return (
    <div className="medical-start" style={{ paddingBottom: inset }} data-testid="medical-start">
      <div className="medical-start__line">
        <span className="medical-start__caption">选择患者</span>
        <div className="medical-start__box">{patient.patientName ?? ""}</div>
      </div>
      <div className="medical-start__line">
        <span className="medical-start__caption">诊疗医师</span>
        <button
          type="button"
          className="medical-start__box medical-start__box--tap"
          aria-expanded={open}
          aria-haspopup="listbox"
          onClick={() => logic.setShowDoctorList(!open)}
        >
          <span className={doctor ? "medical-start__doctor-name" : "medical-start__placeholder"}>
            {doctor ? (doctor.name ?? "") : "选择医师"}
          </span>
          <Arrow up={open} />
        </button>
      </div>
      <div className="medical-start__area">
        <div className="medical-start__rows" role="group" aria-label="诊疗项目">
          {items.slice(0, drawn).map((item, index) => (
            <ItemRow key={item.id ?? `at${index}`} logic={logic} item={item} />
          ))}
        </div>
        <DoctorDropDown logic={logic} />
      </div>
      <SheetDivider />
    </div>
  );
});

// The logics with a sheet open or on its way: one sheet at a time per page.
const starting = new WeakSet<MedicalPatientLogic>();

/**
 * "去诊疗": the patient's inventory is asked for at once, the sheet opens once the doctors are
 * known, and the list reloads after a recorded session. One sheet at a time.
 */
export async function startMedicalSession(logic: MedicalPatientLogic, patient: MedicalPatientEntity): Promise<void> {
  // Check and add run with no await between them, so a second tap during the doctor request finds
  // the logic already in the set and returns.
  if (starting.has(logic)) return;
  starting.add(logic);
  try {
    // Not awaited, so the inventory loads alongside the doctors and its rows may appear after the
    // sheet has opened.
    void logic.searchPatientItemInventory(patient);
    await logic.searchMedicalDoctorList();
    // The page can be left while the doctors load, and a sheet opened then would appear over
    // another page. This return still passes through finally.
    if (logic.isClosed) return;
    // Filled by onRoute once the sheet is mounted and read later by the submit callback, which has
    // no other way to reach the route.
    let sheet: ModalRoute | null = null;
    const result = await QVBottomSheetUtil.show(
      <MedicalStartDialogWidget
        logic={logic}
        patient={patient}
        onRoute={(route) => {
          sheet = route;
        }}
      />,
      START_SHEET_TITLE,
      {
        isShowOneButton: true,
        sureName: "提交",
        isDismissible: false,
        isScrollControlled: true,
        // A swipe would throw the typed counts away as a tap outside would.
        enableDrag: false,
        sureCallBack: () =>
          void logic.submit(patient).then((recorded) => {
            // A submit that was not recorded does not close the sheet here, so the ticks and
            // counts are still there for another try.
            if (recorded) sheet?.close(SESSION_RECORDED);
          }),
      },
    );
    // Any other result means nothing was recorded, so the list is left as it is. The page may also
    // have closed while the sheet was up.
    if (result === SESSION_RECORDED && !logic.isClosed) logic.reloadPatients();
  } finally {
    // Runs on the early return and on a thrown error too. Otherwise the logic would stay in the
    // set and this page could never open the sheet again.
    starting.delete(logic);
  }
}
