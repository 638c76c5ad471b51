import { createContext, useContext } from "react";
import type { ApiId } from "../../core/api/base";
import type { ReturnModel } from "../../core/model/return_model";
import type { UserInfoModel } from "../../core/model/user_info";
import type { UploadFileOptions } from "../../core/utils/upload";
import type { LocalImageFile } from "../../platform/camera";
import type { PatientDiagnosesModel, PatientInfoModel } from "../../records/patient/patient_info_model";
import type { SelStorageLogic } from "../storage/sel_storage_logic";
import type { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import type { PrescriptionPatientProvider } from "./patient/prescription_patient_provider";
import type { MakePrescriptionState } from "./state";

/** The agreement type under which the doctor enters national granule weights. */
const AGREE_SELF_INPUT = 2;

/** The make page's own requests that the road below it asks for; the page's logic answers them. */
export interface MakePageRequests {
  /** The sequence number the page's latest prescription took. */
  lastSeqNumber: number;
  searchTenantInvoiceInfo(): Promise<boolean>;
  searchCloudCreateOrderLimit(shopId?: ApiId | null): Promise<boolean>;
  searchPatientDiagnoses(text: string): Promise<PatientDiagnosesModel[] | null>;
  searchExitPersonInfo(name: string, phone: string, shopId: ApiId | null): Promise<PatientInfoModel | null>;
  uploadFile(files: readonly LocalImageFile[], options?: UploadFileOptions): Promise<ReturnModel<string[]>>;
  updateNationalGranulaType(): Promise<boolean>;
}

export interface MakeSessionParts {
  page: MakePageRequests;
  state: MakePrescriptionState;
  prescriptions: MakePrescriptionListProvider;
  storage: SelStorageLogic;
  account: UserInfoModel | null;
}

/**
 * What the prescription road shares while one make page is open: the page's state (limits, fees,
 * public address), its prescriptions, the storage choice and its limits, the account and, once the
 * page has made it, the patient. The make page creates it and hands it to what it draws (through
 * `MakeSessionContext`) and opens (constructors and route arguments); nothing finds it by type.
 */
export class MakeSession {
  readonly page: MakePageRequests;
  readonly state: MakePrescriptionState;
  readonly prescriptions: MakePrescriptionListProvider;
  readonly storage: SelStorageLogic;
  readonly account: UserInfoModel | null;
  /** The page's patient, set when the page has made it. */
  patientProvider: PrescriptionPatientProvider | null = null;

  constructor({ page, state, prescriptions, storage, account }: MakeSessionParts) {
    this.page = page;
    this.state = state;
    this.prescriptions = prescriptions;
    this.storage = storage;
    this.account = account;
  }

  get patient(): PatientInfoModel | null {
    return this.patientProvider?.patientInfoModel ?? null;
  }

  /** The doctor enters national granule weights himself (the agreement in force at the storage). */
  get selfInputAgreed(): boolean {
    return this.storage.state.agreeType === AGREE_SELF_INPUT;
  }

  /** The page numbers its prescriptions across its life. */
  nextSeqNumber(): number {
    this.page.lastSeqNumber += 1;
    return this.page.lastSeqNumber;
  }
}

/** The session of the make page an element is drawn in; null outside one (a preview, a photo prescription's parts). */
export const MakeSessionContext = createContext<MakeSession | null>(null);

export function useMakeSession(): MakeSession | null {
  return useContext(MakeSessionContext);
}
