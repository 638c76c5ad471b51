// A make session built for a test, as the make page builds its own: a page logic over the given
// list and storage logic (nothing registered by type).
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { SelStorageLogic } from "../storage/sel_storage_logic";
import { MakePrescriptionLogic, type MakePrescriptionApis } from "./logic";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import type { MakeSession } from "./make_session";

export interface TestSessionOptions {
  list?: MakePrescriptionListProvider;
  storage?: SelStorageLogic;
  /** The make page's route arguments; a new patient when not given. */
  given?: unknown;
  apis?: Partial<MakePrescriptionApis>;
}

export function testMakeSession({
  list = new MakePrescriptionListProvider(),
  storage,
  given = { patientInfoModel: new PatientInfoModel() },
  apis = {},
}: TestSessionOptions = {}): { session: MakeSession; logic: MakePrescriptionLogic } {
  const logic = new MakePrescriptionLogic(list, given, { ...apis, storage });
  return { session: logic.session, logic };
}
