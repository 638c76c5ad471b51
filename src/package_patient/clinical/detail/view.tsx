/*
 * Draws the detail page from the state that ClinicalDetailLogic holds. The page obtains the logic
 * and hands it to three sections, which read the observable fields themselves, so an answer
 * redraws the sections that use it and not the whole page. The patient's line and the findings
 * come from one request, the prescription cards from the other. A failed request shows a retry
 * view in its section, and a tap there goes back to the logic, which clears the flag and asks
 * again.
 */
import { observer } from "mobx-react-lite";
import { useMediaQuery } from "../../../core/base/media_query";
import { QVLoadFailedView } from "../../../packages/qv_refresh_list";
import { usePageLogic, useStaggeredCount } from "../../../platform/state";
import { SelPhotos } from "../../../widgets/sel_photo";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../../widgets/base/zr_scroll_view";
import { visitKindText } from "../list/clinical_list_cell";
import { LabelValueRow, PrescriptionCard } from "./card_link";
import { ClinicalDetailLogic } from "./logic";
import { NameBadge } from "../../widgets/name_badge";
import "./clinical_detail.css";

/** The photo grid leaves this much of the screen's width to the card's edges. */
const PHOTO_GRID_INSET = 64;

const BaseLine = observer(function BaseLine({ logic }: { logic: ClinicalDetailLogic }) {
  const info = logic.patientInfo;
  // An empty box stands here both while loading and after a failure. The retry view for this
  // request is in the findings section, which depends on the same record.
  if (!info) return <div className="clinical-detail__section clinical-detail__base" data-testid="clinical-base" />;
  const patient = info.patientDetailWithDeliveryAddress.patient;
  return (
    <div className="clinical-detail__section clinical-detail__base" data-testid="clinical-base">
      <NameBadge name={patient.nameStr} className="clinical-detail__avatar" />
      <div className="clinical-detail__base-lines">
        <div className="clinical-detail__base-top">
          <span className="clinical-detail__name">{patient.nameStr}</span>
          <span className="clinical-detail__info">{patient.sexStr}</span>
          <span className="clinical-detail__info">{patient.ageStr}</span>
          <span className="clinical-detail__date">{info.treatmentDate}</span>
        </div>
        <div className="clinical-detail__base-bottom">
          <span className="clinical-detail__phone">{patient.phone}</span>
          <span className="clinical-detail__kind">{visitKindText(info.type)}</span>
        </div>
      </div>
    </div>
  );
});

const Findings = observer(function Findings({ logic }: { logic: ClinicalDetailLogic }) {
  // The width is read before the early return because hooks have to run in the same order on every
  // render.
  const { width } = useMediaQuery();
  const info = logic.patientInfo;
  // With no record yet, the flag decides between the retry view and the waiting box. A retry
  // clears the flag, so the waiting box returns until the answer arrives.
  if (!info) {
    return (
      <div className="clinical-detail__section clinical-detail__findings" data-testid="clinical-findings">
        {logic.patientInfoFailed ? (
          <QVLoadFailedView onRetry={() => logic.retryPatientInfo()} style={{ height: 60 }} />
        ) : (
          <div className="clinical-detail__pending" />
        )}
      </div>
    );
  }
  const photos = info.picUrls;
  // The rows are replaced as a whole and never reordered, so their index is enough as a key. On a
  // screen 375 wide the photo grid gets 375 - 64 = 311, and its maximum equals the number of
  // photos present.
  return (
    <div className="clinical-detail__section clinical-detail__findings" data-testid="clinical-findings">
      {logic.findings.map((row, index) => (
        <LabelValueRow key={index} label={row.label} value={row.value} />
      ))}
      {photos.length > 0 ? (
        <div className="clinical-detail__photos">
          <SelPhotos
            width={width - PHOTO_GRID_INSET}
            crossAxisCount={4}
            maxCount={photos.length}
            defImageNets={[...photos]}
            spacing={10}
            runSpacing={10}
            isShowDefDelete={false}
          />
        </div>
      ) : null}
    </div>
  );
});

const Prescriptions = observer(function Prescriptions({ logic }: { logic: ClinicalDetailLogic }) {
  const list = logic.prescriptionList;
  // Gives how many cards to draw so far. It has to stay above the returns below, as a hook may not
  // be skipped on some renders.
  const drawn = useStaggeredCount(list.length);
  // Tested before the empty list: a failed first load also leaves the list empty, and the section
  // would vanish without offering a retry.
  if (logic.prescriptionsFailed) {
    return (
      <div className="clinical-detail__section" data-testid="clinical-prescriptions-failed">
        <QVLoadFailedView onRetry={() => logic.retryPrescriptions()} style={{ height: 60 }} />
      </div>
    );
  }
  // An empty list means either still loading or no prescriptions, and nothing is drawn in both
  // cases.
  if (list.length === 0) return null;
  // With three prescriptions and a count of 1, only the first card is drawn. The key joins id and
  // index, so prescriptions with equal ids still get distinct keys.
  return (
    <div className="clinical-detail__cards" data-testid="clinical-prescriptions">
      {list.slice(0, drawn).map((prescription, index) => (
        <PrescriptionCard key={`${prescription.id}-${index}`} prescription={prescription} index={index} />
      ))}
    </div>
  );
});

/** "接诊详情": the patient's line, the visit's findings and photos, and each prescription written then. */
export const ClinicalDetailPage = observer(function ClinicalDetailPage() {
  // The title is fixed when the logic is constructed, so it is shown before either request is
  // answered.
  const logic = usePageLogic(ClinicalDetailLogic);
  return (
    <ZRScaffold title={logic.title} backgroundColor="#f2f2f2">
      <ZRScrollView backgroundColor="#f2f2f2">
        <div className="clinical-detail">
          <BaseLine logic={logic} />
          <Findings logic={logic} />
          <Prescriptions logic={logic} />
        </div>
      </ZRScrollView>
    </ZRScaffold>
  );
});
