// The patient section's heading is the make page's common heading of its sections.
export {
  MakePrescriptionTitleWithPatient,
  type MakePrescriptionTitleWithPatientProps,
} from "../../card/card_title/make_prescription_title";
