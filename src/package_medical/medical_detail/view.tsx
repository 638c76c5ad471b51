/*
 * Shows one treatment session: the head rows come from the record the logic already holds, while
 * the session's moment and its priced lines are read from logic.recordDetail. Both components are
 * observers, so they render again when observable state they read changes. DetailBox swaps only
 * its own area for the retry view, so the head rows stay readable after a failed load, and a retry
 * goes back through the logic.
 */
import { observer } from "mobx-react-lite";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../widgets/base/zr_scroll_view";
import { medicalRecordStatusColor } from "../model/medical_record_entity";
import { MedicalDetailLogic } from "./logic";
import "../medical_records.css";

/** The priced lines; the kit's retry view after a failed load. */
const DetailBox = observer(function DetailBox({ logic }: { logic: MedicalDetailLogic }) {
  // Tested before the lines are read: without it, a failed load with no detail would draw the same
  // empty box as a session without lines.
  if (logic.loadFailed) {
    return (
      <div className="medical-detail__failed">
        <QVLoadFailedView onRetry={() => logic.retry()} />
      </div>
    );
  }
  // With no detail, or a null cutDetailList, the box renders without rows. The index in the key
  // keeps two lines of one inventory entry apart, such as "70001-0" and "70001-1".
  return (
    <div className="medical-record-box" data-testid="medical-detail-box">
      {(logic.recordDetail?.cutDetailList ?? []).map((line, index) => (
        <div className="medical-record-box__line" key={`${line.itemInventoryId ?? "x"}-${index}`}>
          <span className="medical-record-box__name medical-record-box__name--light">
            {`${line.itemName ?? ""}${line.itemFormat ?? ""} *${line.num ?? 0}`}
          </span>
          <span className="medical-record-box__price">{line.priceText}</span>
        </div>
      ))}
    </div>
  );
});

/** "诊疗详情": the session's head lines at once, its moment and priced items when they come. */
export const MedicalDetailPage = observer(function MedicalDetailPage() {
  const logic = usePageLogic(MedicalDetailLogic);
  // Both record and recordDetail have a createAt: the head shows the record's day, the 诊疗时间 row
  // the detail's moment.
  const { record } = logic;
  return (
    <ZRScaffold title="诊疗详情" backgroundColor="#f2f2f2">
      <ZRScrollView>
        <div className="medical-detail">
          <section className="medical-detail__card" data-testid="medical-detail">
            <div className="medical-record-item__head">
              <span className="medical-record-item__date">{`诊疗日期：${record.createAt ?? ""}`}</span>
              <span className="medical-record-item__status" style={{ color: medicalRecordStatusColor(record.status) }}>
                {record.statusText}
              </span>
            </div>
            <div className="medical-detail__divider" />
            <div className="medical-detail__row">{`患者：${record.patientName ?? ""}`}</div>
            <div className="medical-detail__row">{`医师：${record.doctorName ?? ""}`}</div>
            <div className="medical-detail__row">{`诊疗时间：${logic.recordDetail?.createAt ?? ""}`}</div>
            <div className="medical-detail__row">{`诊疗单号：${record.medicalNumber ?? ""}`}</div>
            <div className="medical-detail__row">{`病历号：${record.businessNumber ?? ""}`}</div>
            <DetailBox logic={logic} />
          </section>
        </div>
      </ZRScrollView>
    </ZRScaffold>
  );
});
