import type { ClinicalDetailModel } from "../../model/clinical_model";
import type { PrescriptionDetailModel } from "../../model/prescription_detail_model";

/** The place a prescription was committed at; without one it counts as 0. */
export function sortKey(prescription: PrescriptionDetailModel): number {
  return prescription.ctmExtModel?.sort ?? 0;
}

/**
 * The cards' order: cloud prescriptions then own-pharmacy ones as received, by ascending commit
 * place; equal places keep the received order.
 */
export function displayOrder(detail: ClinicalDetailModel): PrescriptionDetailModel[] {
  const combined = [...detail.cloudPrescription, ...detail.selfPrescription];
  return combined
    .map((prescription, place) => ({ prescription, place, key: sortKey(prescription) }))
    .sort((a, b) => a.key - b.key || a.place - b.place)
    .map((entry) => entry.prescription);
}
