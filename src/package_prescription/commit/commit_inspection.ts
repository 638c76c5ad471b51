import { ReturnModel } from "../../core/model/return_model";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import type { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { RuleCheckModel } from "../../records/prescription/rule_check_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { PageScrollController } from "../make/state";
import {
  INSPECT_PASSED_INDEX,
  INSPECT_PATIENT_INDEX,
  NO_PRESCRIPTION_TEXT,
  type CommitCheckResult,
  type CommitInspectResult,
} from "./commit_results";
import {
  PrescriptionCommitInspectViewModel,
  SIGNED_CODE,
  WARNING_CODE,
  type CommitInspectHost,
} from "./prescription_commit_inspect_view_model";

/** The make page's parts the inspection reads; `PrescriptionCommitViewModel` is one. */
export interface CommitInspectionHost extends CommitInspectHost {
  readonly state:
    | (NonNullable<CommitInspectHost["state"]> & { readonly scrollController?: Pick<PageScrollController, "element"> })
    | null;
}

export interface CommitInspectionOptions {
  /** The steps; by default made over the host with the same overlay. */
  inspect?: PrescriptionCommitInspectViewModel;
  /** Shown for each prescription; the caller hides it when the inspection returns. */
  loading?: LoadingHook;
  /** Where the page scrolls to show a prescription's card; by default its top within the page body. */
  cardPosition?: (prescription: MakePrescriptionItemContent) => number;
}

function inspectResult(index: number, position: number, check: CommitCheckResult): CommitInspectResult {
  return new ReturnModel(index, new ReturnModel(position, check));
}

/**
 * The card's top within the scrolling body, so that scrolling there brings it to the top; 0 while
 * the card or the body has no layout.
 */
export function cardTopInBody(card: HTMLElement | null, body: HTMLElement | null): number {
  if (!card || !body || !card.isConnected) return 0;
  const top = card.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  return Number.isFinite(top) ? Math.max(0, Math.trunc(top)) : 0;
}

/**
 * Checks the patient, then each prescription in page order (storage, medicines, warnings,
 * overdose), before the commit. The first failure names its prescription's index and card
 * position; warnings of every prescription are gathered and answered only when nothing failed.
 * (-1, 0, (0)) when everything passed; 9999 for the patient or a page without prescriptions.
 */
export async function commitInspectDrugAndPatientInfo(
  host: CommitInspectionHost,
  prescriptions: readonly MakePrescriptionItemContent[],
  patient: PatientInfoModel,
  sessionChatShopId?: number | null,
  options: CommitInspectionOptions = {},
): Promise<CommitInspectResult> {
  if (prescriptions.length === 0) {
    return inspectResult(INSPECT_PATIENT_INDEX, 0, new ReturnModel(0, NO_PRESCRIPTION_TEXT));
  }
  const loading = options.loading ?? ServiceHooks.loading;
  const inspect = options.inspect ?? new PrescriptionCommitInspectViewModel(host, { loading });
  const position =
    options.cardPosition ??
    ((prescription: MakePrescriptionItemContent) =>
      cardTopInBody(prescription.cardContext, host.state?.scrollController?.element ?? null));

  const patientResult = inspect.startInspectStepWithPatientInfo(patient);
  if (patientResult) return inspectResult(INSPECT_PATIENT_INDEX, 0, patientResult);

  const warnings: RuleCheckModel[] = [];
  let warned: { index: number; position: number } | null = null;
  for (const [index, prescription] of prescriptions.entries()) {
    loading.show();
    const stopped =
      (await inspect.startInspectStepWithStorageInfo(prescription, index)) ??
      (await inspect.startInspectStepWithDrugInfo(prescription, index, sessionChatShopId));
    if (stopped) return inspectResult(index, position(prescription), stopped);

    const warning = await inspect.startInspectStepWithWarningInfo(prescription);
    if (warning?.code === WARNING_CODE && Array.isArray(warning.data)) {
      warned ??= { index, position: position(prescription) };
      warnings.push(...(warning.data as RuleCheckModel[]));
    }

    const overdose = await inspect.startInspectStepWithOverdose(prescription, index);
    if (overdose?.code === SIGNED_CODE) {
      prescription.doctorSign = typeof overdose.data === "string" ? overdose.data : null;
    } else if (overdose) {
      return inspectResult(index, position(prescription), overdose);
    }
  }
  if (!warned) return inspectResult(INSPECT_PASSED_INDEX, 0, new ReturnModel(0));
  return inspectResult(warned.index, warned.position, new ReturnModel<RuleCheckModel[]>(WARNING_CODE, warnings));
}
