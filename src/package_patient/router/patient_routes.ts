/*
 * Declares the patient area's paths together with the arguments each one reads, the defaults that
 * fill absent ones and, for two of them, the type of result the page closes with. Callers push
 * these objects and page logics read their arguments through them, so both sides share one
 * definition. The class stays abstract; PatientRouter extends it and adds the pages.
 */
import type { PeopleModel } from "../../core/model/people_model";
import { defineRoute, withDefaults } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import { CLINICAL_DETAIL_ARGUMENTS } from "../clinical/detail/clinical_detail_arguments";
import { MODIFY_PATIENT_ARGUMENTS } from "../editor/modify_patient_arguments";
import {
  MEDICAL_RECORD_INFO_ARGUMENTS,
  MEDICAL_RECORD_SEARCH_ARGUMENTS,
} from "../medical_record/medical_record_arguments";
import {
  CLINICAL_DETAIL_DEFAULTS,
  MEDICAL_RECORD_INFO_DEFAULTS,
  MEDICAL_RECORD_SEARCH_DEFAULTS,
  PATIENT_PICK_ARGUMENTS,
  PATIENT_PICK_DEFAULTS,
  SELECTOR_PATIENT_ARGUMENTS,
  SELECTOR_PATIENT_DEFAULTS,
  type SelectorPatientResult,
} from "./patient_route_arguments";

/** Patients and their clinical records. */
export abstract class PatientRoutes extends RouteGroup {
  static readonly modifyPatient = defineRoute("/modifyPatient", MODIFY_PATIENT_ARGUMENTS).returns<PeopleModel>();
  /**
   * The defaults are passed as a function, not called here, so the time-based key is made anew at
   * each read. A caller's own key wins over it.
   */
  static readonly selectorPatient = withDefaults(
    defineRoute("/selectorPatient", SELECTOR_PATIENT_ARGUMENTS),
    SELECTOR_PATIENT_DEFAULTS,
  ).returns<SelectorPatientResult>();
  /**
   * Shares its arguments and defaults with the archive and the patient search, so a change to
   * PATIENT_PICK_ARGUMENTS reaches all three routes.
   */
  static readonly warehouseSearch = withDefaults(
    defineRoute("/warehouseSearch", PATIENT_PICK_ARGUMENTS),
    PATIENT_PICK_DEFAULTS,
  );
  static readonly warehouse = withDefaults(defineRoute("/warehouse", PATIENT_PICK_ARGUMENTS), PATIENT_PICK_DEFAULTS);
  static readonly patientSearch = withDefaults(
    defineRoute("/patientSearch", PATIENT_PICK_ARGUMENTS),
    PATIENT_PICK_DEFAULTS,
  );
  /**
   * Without an argument map, reading this route gives undefined whatever was passed.
   */
  static readonly clinicalPatient = defineRoute("/clinicalPatient");
  static readonly clinicalSearch = defineRoute("/clinicalSearch");
  static readonly clinicalDetail = withDefaults(
    defineRoute("/clinicalDetail", CLINICAL_DETAIL_ARGUMENTS),
    CLINICAL_DETAIL_DEFAULTS,
  );
  static readonly patientRecord = defineRoute("/patientRecord");
  static readonly patientRecordInfo = withDefaults(
    defineRoute("/patientRecordInfo", MEDICAL_RECORD_INFO_ARGUMENTS),
    MEDICAL_RECORD_INFO_DEFAULTS,
  );
  static readonly patientRecordSearch = withDefaults(
    defineRoute("/patientRecordSearch", MEDICAL_RECORD_SEARCH_ARGUMENTS),
    MEDICAL_RECORD_SEARCH_DEFAULTS,
  );
}
