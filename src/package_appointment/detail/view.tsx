/*
 * Draws the detail page from three cards, all built from the one record its logic holds. Nothing
 * is loaded here, so there is no waiting or error state to draw.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../widgets/base/zr_scroll_view";
import { AppointmentDetailCard } from "../widgets/appointment_detail";
import { AppointmentDetailLogic } from "./logic";

/** "订单详情": one appointment read-only, the record the row handed over. */
export const AppointmentDetailPage = observer(function AppointmentDetailPage() {
  const logic = usePageLogic(AppointmentDetailLogic);
  // The patient card gets its patient passed in, while the other two read the record given here.
  const cards = new AppointmentDetailCard(logic.record);
  return (
    <ZRScaffold title="订单详情" backgroundColor="#f2f2f2">
      <ZRScrollView>
        <div className="appointment-detail-page">
          {cards.getOrderInfoCard()}
          {cards.getPatientInfoCard(logic.record.patient)}
          {cards.getTreatmentInfoCard()}
        </div>
      </ZRScrollView>
    </ZRScaffold>
  );
});
