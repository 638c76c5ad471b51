import { arg } from "../../../platform/navigation";

/**
 * A reception record's detail, every key optional. The chat also hands "orderId", which the page
 * doesn't read; a value of another kind (the chat's "" for a patient id) reads as absent.
 */
export const CLINICAL_DETAIL_ARGUMENTS = {
  clinicalId: arg.int().optional(),
  patientId: arg.int().optional(),
  /** The chat's clinic: the prescriptions are read as that shop. */
  sessionChatShopId: arg.int().optional(),
  /** "接诊详情" when absent. */
  title: arg.text().optional(),
};

export const CLINICAL_DETAIL_TITLE = "接诊详情";
