import { PrescriptionApi } from "../../core/api/prescription";
import { BaseLogic } from "../../core/base/base_logic";
import { valueText } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { MakePrescriptionLogic } from "../logic";
import type { MakePrescriptionState } from "../state";

/** What the commit asks of the backend; the API class answers it, a test's fake may too. */
export type CommitPrescriptionApi = Pick<PrescriptionApi, "queryRegisterMoney">;

export interface PrescriptionCommitViewModelOptions {
  prescriptionApi?: CommitPrescriptionApi;
}

/** The fee when the server names none, or could not be asked. */
const NO_FEE = "0";

/** A fee the server sent as text or as a number; anything else is no fee. */
function feeText(data: unknown): string {
  if (typeof data === "string") return data.trim() === "" ? NO_FEE : data;
  if (typeof data === "number" && Number.isFinite(data)) return valueText(data);
  return NO_FEE;
}

/**
 * The make page's commit requests: the registration fee now, the reception and the orders with the
 * commit road. The page makes one on first use and keeps it; it reads the page's logic, found by type.
 */
export class PrescriptionCommitViewModel extends BaseLogic {
  private readonly prescriptionApi: CommitPrescriptionApi;
  private makeLogic: MakePrescriptionLogic | null;

  constructor({ prescriptionApi }: PrescriptionCommitViewModelOptions = {}) {
    super();
    this.prescriptionApi = prescriptionApi ?? new PrescriptionApi();
    this.makeLogic = Get.findOrNull(MakePrescriptionLogic);
  }

  /** The page's logic; looked up again while it was not registered yet. */
  get makePrescriptionLogic(): MakePrescriptionLogic | null {
    this.makeLogic ??= Get.findOrNull(MakePrescriptionLogic);
    return this.makeLogic;
  }

  /** The page's state: limits, public address, fees, the body's scroll controller. */
  get state(): MakePrescriptionState | null {
    return this.makePrescriptionLogic?.state ?? null;
  }

  /** The registration fee of a visit kind (treatment type) and a diagnose type, as text; "0" without one. */
  async searchRegisterMoney(treatmentType: number, diagnoseType: number): Promise<string> {
    const res = await this.prescriptionApi.queryRegisterMoney({ treatmentType, type: diagnoseType });
    return res ? feeText(res.data) : NO_FEE;
  }
}
