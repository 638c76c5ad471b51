/*
 * Builds the detail page's cards as plain React nodes from one appointment record. The class is no
 * component and keeps no state besides the record, so its methods run as part of the render that
 * calls them. If a shown value is observable, it is the calling component that has to be an
 * observer.
 */
import type { ReactNode } from "react";
import { PeopleModel } from "../../core/model/people_model";
import type { AppointmentInfoModel, AppointmentPatientModel } from "../model/appointment_info_model";
import "./appointment_detail.css";

/**
 * One label and value row. The value is passed as children, so it can be plain text or nested
 * elements such as the two-line visit time.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="appointment-detail__line">
      <span className="appointment-detail__label">{label}</span>
      <span className="appointment-detail__value">{children}</span>
    </div>
  );
}

/** The three cards of one appointment: the booking, the patient and the appointment itself. */
export class AppointmentDetailCard {
  /**
   * The record is held by reference and read at each call, so a card built later shows the values
   * of that moment.
   */
  constructor(readonly record: AppointmentInfoModel) {}

  /**
   * The visit's date and its start-end time are stacked as two lines under one label; the
   * patient's name has its own head row above the divider.
   */
  getOrderInfoCard(): ReactNode {
    const { record } = this;
    return (
      <section className="appointment-detail__card" aria-label="预约信息">
        <div className="appointment-detail__line appointment-detail__line--head">
          <span className="appointment-detail__label">患者姓名：</span>
          <span className="appointment-detail__value">{record.patient.name}</span>
        </div>
        <div className="appointment-detail__divider" />
        <Line label="预约接诊时间：">
          <span className="appointment-detail__stack">
            <span>{record.treatmentDate}</span>
            <span>
              {record.treatmentTimeStartHM}-{record.treatmentTimeEndHM}
            </span>
          </span>
        </Line>
        <Line label="预约科室/诊室：">{record.room.deskRoomText}</Line>
        <Line label="预约医师：">{record.doctor.name}</Line>
        <Line label="挂号类型：">{record.treatmentTypeText}</Line>
      </section>
    );
  }

  /**
   * Takes the patient as an argument instead of reading `record.patient`, so the caller decides
   * whose data is shown.
   */
  getPatientInfoCard(patient: AppointmentPatientModel): ReactNode {
    return (
      <section className="appointment-detail__card" aria-label="患者信息">
        <Line label="病历号：">{patient.medicalNumber}</Line>
        <Line label="患者手机：">{patient.phone}</Line>
        <Line label="患者性别：">{patient.sexStr}</Line>
        <Line label="年龄：">{PeopleModel.ageName(patient.age)}</Line>
      </section>
    );
  }

  /**
   * `createAt` is shown here as the time of booking; the time of the visit is on the first card.
   */
  getTreatmentInfoCard(): ReactNode {
    const { record } = this;
    return (
      <section className="appointment-detail__card" aria-label="预约单">
        <Line label="预约时间：">{record.createAt}</Line>
        <Line label="预约单号：">{record.treatmentAppointmentNo}</Line>
        <Line label="来源：">{record.fromText}</Line>
        <Line label="备注：">{record.remarkStr}</Line>
      </section>
    );
  }
}
