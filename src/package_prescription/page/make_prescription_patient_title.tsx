// The patient section's heading is the make page's common heading of its sections.
export {
  MakePrescriptionTitleWithPatient,
  type MakePrescriptionTitleWithPatientProps,
} from "../widgets/card_title/make_prescription_title";
