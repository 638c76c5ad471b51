/*
 * Draws one patient's medical record under two tabs. The page obtains the logic and passes it to
 * the tab body, which hands the loaded record to the content of the selected tab. Taps travel the
 * other way, as callbacks from the visit cards up to the tab body, which calls the logic. Only the
 * page and the tab body observe the logic; the pieces below them work from their props and hold no
 * state.
 */
import { observer } from "mobx-react-lite";
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { QVLoadFailedView } from "../../../packages/qv_refresh_list";
import { usePageLogic } from "../../../platform/state";
import { ZRLoadingWidget } from "../../../widgets/base/zr_loading_widget";
import { ZRNavigationBar } from "../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import type { PatientModel } from "../../model/patient_model";
import type { MedicalRecordDetailModel, RecordModel } from "../model/medical_record_model";
import { MedicalRecordDetailLogic } from "./logic";
import { addressRows, basicBand, basicRows, type InfoRow } from "./patient_info_rows";
import "./medical_record_detail.css";
import { NameBadge } from "../../widgets/name_badge";

/**
 * The position is the tab's index in the logic: the first label belongs to `tabIndex` 0.
 * Reordering the labels alone would put them over the wrong content.
 */
const TABS = ["患者信息", "就诊记录"] as const;

/**
 * Shows the pair as it comes. Empty patient rows are already dropped by `basicRows`, while an
 * address row without a value still shows its label.
 */
function Row({ row }: { row: InfoRow }) {
  return (
    <div className="medical-record-detail__row">
      <span className="medical-record-detail__row-label">{row.label}</span>
      <span className="medical-record-detail__row-value">{row.value}</span>
    </div>
  );
}

/**
 * The label gives the section an accessible name, since the visible title is an ordinary `div`
 * that assistive technology would not tie to it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <div className="medical-record-detail__section-title">{title}</div>
      <div className="medical-record-detail__card">{children}</div>
    </section>
  );
}

/**
 * A record without histories arrives with "无" already set by the model, so no fallback is needed
 * here.
 */
function History({ label, value }: { label: string; value: string }) {
  return (
    <div className="medical-record-detail__history">
      <div className="medical-record-detail__history-label">{label}</div>
      <div className="medical-record-detail__history-value">{value}</div>
    </div>
  );
}

/** "患者信息": the person, the histories and the cloud pharmacy's consignees. */
export function PatientInfoWidget({ record }: { record: MedicalRecordDetailModel }) {
  // Needs no null check: even an empty answer yields a patient with default values.
  const patient: PatientModel = record.patientInfo;
  return (
    <div data-testid="patient-info">
      <Section title="基本信息">
        <div className="medical-record-detail__name-row">
          {"患者姓名  "}
          <strong>{patient.name}</strong>
        </div>
        <div className="medical-record-detail__band" data-testid="basic-band">
          {basicBand(patient).map((cell) => (
            <div key={cell.label} className="medical-record-detail__band-cell">
              <span className="medical-record-detail__band-label">{cell.label}</span>
              <span className="medical-record-detail__band-value">{cell.value}</span>
            </div>
          ))}
        </div>
        {basicRows(patient).map((row) => (
          <Row key={row.label} row={row} />
        ))}
      </Section>
      <Section title="诊前信息">
        <History label="过敏史" value={patient.allergy} />
        <History label="既往史" value={patient.past} />
      </Section>
      <Section title="其他信息">
        <div className="medical-record-detail__card-title">云药房收件信息</div>
        {record.deliveryAddressList.map((address, index) => (
          <div key={index} data-testid="delivery-address">
            {index > 0 ? <div className="medical-record-detail__divider" data-testid="address-divider" /> : null}
            {addressRows(address).map((row) => (
              <Row key={row.label} row={row} />
            ))}
          </div>
        ))}
      </Section>
    </div>
  );
}

/**
 * Both callbacks receive the whole visit, so one pair serves all the cards; the list takes the
 * same props without `visit`.
 */
interface VisitProps {
  visit: RecordModel;
  onOpen: (visit: RecordModel) => void;
  onRevisit: (visit: RecordModel) => void;
}

/**
 * The card contains a button, and HTML does not allow one button inside another. It is therefore a
 * `div` with the button role, which has to bring its own focus stop and key handling.
 */
function MedicalRecordItem({ visit, onOpen, onRevisit }: VisitProps) {
  const open = () => onOpen(visit);
  const handleKey = (event: KeyboardEvent) => {
    // Key presses on the inner button bubble up to the card. Without this check, Enter on "复诊开方"
    // would open the visit, and `preventDefault` would suppress the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page as well as open the visit.
      event.preventDefault();
      open();
    }
  };
  // Serves the keyboard too, since the browser turns Enter or Space on the focused button into a
  // click.
  const revisit = (event: MouseEvent) => {
    // the card's own tap opens the visit
    event.stopPropagation();
    onRevisit(visit);
  };
  return (
    <div
      className="medical-record-visit"
      role="button"
      tabIndex={0}
      data-testid="medical-record-visit"
      onClick={open}
      onKeyDown={handleKey}
    >
      <div className="medical-record-visit__main">
        <NameBadge name={visit.doctorName} className="medical-record-visit__avatar" />
        <span className="medical-record-visit__body">
          <span className="medical-record-visit__doctor">
            {visit.doctorName}
            <span className="medical-record-visit__title">{visit.title}</span>
          </span>
          <span className="medical-record-visit__diagnose">{`中医诊断：${visit.diagnose}`}</span>
        </span>
        <span className="medical-record-visit__side">
          <span>{visit.createAt}</span>
          <span>{visit.typeStr}</span>
        </span>
      </div>
      <div className="medical-record-visit__foot">
        <button type="button" className="medical-record-visit__button" onClick={revisit}>
          复诊开方
        </button>
      </div>
    </div>
  );
}

/** "就诊记录": the visits in the record's order, or "暂无接诊记录". */
export function MedicalRecordWidget({
  record,
  onOpen,
  onRevisit,
}: { record: MedicalRecordDetailModel } & Omit<VisitProps, "visit">) {
  // Covers a patient without visits as well as an answer without usable data, which is read as an
  // empty record.
  if (record.recordList.length === 0) {
    return (
      <div className="medical-record-detail__whole">
        <span className="medical-record-detail__empty">暂无接诊记录</span>
      </div>
    );
  }
  // The index in the key keeps it unique should an id repeat: two visits with id 90001 at the top
  // would get "90001-0" and "90001-1".
  return (
    <div className="medical-record-detail__visits">
      {record.recordList.map((visit, index) => (
        <MedicalRecordItem key={`${visit.id}-${index}`} visit={visit} onOpen={onOpen} onRevisit={onRevisit} />
      ))}
    </div>
  );
}

/** The shown tab: loading, the error view, or the record. */
export const RecordTabBody = observer(function RecordTabBody({ logic }: { logic: MedicalRecordDetailLogic }) {
  // Null stands for both "not yet" and "failed", and `loadFailed` tells them apart. Handling it
  // before the tab is looked at gives both tabs the same view, and a retry returns from the error
  // to the loading indicator.
  const record = logic.recordPatientInfo;
  if (record === null) {
    return (
      <div className="medical-record-detail__whole">
        {logic.loadFailed ? <QVLoadFailedView onRetry={() => logic.retry()} /> : <ZRLoadingWidget />}
      </div>
    );
  }
  // Any index but 0 would show the visits; the logic's constructor and the tab buttons supply only
  // 0 and 1.
  if (logic.tabIndex === 0) return <PatientInfoWidget record={record} />;
  // The arrow functions keep the methods bound to `logic`; passed bare, they would lose `this`.
  // `void` marks the promise of `revisit` as deliberately not awaited.
  return (
    <MedicalRecordWidget
      record={record}
      onOpen={(visit) => logic.openVisit(visit)}
      onRevisit={(visit) => void logic.revisit(visit)}
    />
  );
});

/** "患者病历" of one patient: "患者信息" and "就诊记录". */
export const MedicalRecordDetailPage = observer(function MedicalRecordDetailPage() {
  // `tabIndex` is read while rendering, so a tap that changes it redraws the selected tab and the
  // panel's accessible name with no local state.
  const logic = usePageLogic(MedicalRecordDetailLogic);
  return (
    <ZRScaffold appBar={<ZRNavigationBar title="患者病历" />} backgroundColor="#f5f5f7">
      <div className="medical-record-detail">
        <div className="medical-record-detail__tabs" role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="medical-record-detail__tab"
              aria-selected={logic.tabIndex === index}
              onClick={() => logic.selectTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="medical-record-detail__panel" role="tabpanel" aria-label={TABS[logic.tabIndex]}>
          <RecordTabBody logic={logic} />
        </div>
      </div>
    </ZRScaffold>
  );
});
