// A recording world for the inspection's tests: the overlay, the storage agreement and its dialog,
// the overdose sheet and pad, the last preview and re-pricing, and the clinic's limit query. Every
// call lands in `events` in the order it was made.
import type { LoadingHook } from "../../core/services/hooks";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import type { ExcessTipResult } from "./excess_tip/excess_tip_util";
import { limits } from "./commit_test_kit.test_support";
import {
  PrescriptionCommitInspectViewModel,
  type CommitInspectHost,
  type CommitPreviewOptions,
  type CommitPreviewRunner,
} from "./prescription_commit_inspect_view_model";
import type { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

/**
 * The shape in which a preview's rules arrive; previewRunner hands them to
 * PrescriptionPreviewModel.fromJson, which sorts them into the lists the steps read.
 */
export interface RuleJson {
  code: string;
  msg: string;
  type: string;
}

export const WARNING: RuleJson = { code: "powder_package_amount_tip", msg: "粉剂包装量提示", type: "1" };
export const ERROR: RuleJson = { code: "solidify_alert", msg: "出膏量不足", type: "2" };
/**
 * The msg is itself JSON text, a list of the herbs over their limit, so it is stringified here and
 * again part of the rule. Here 30 g stands against an amount_max of 15.
 */
export const OVERDOSE_CONFIRM: RuleJson = {
  code: "overdose_ctm",
  msg: JSON.stringify([{ name: "附子", quantity: 30, amount_max: 15, unit: "g" }]),
  type: "1",
};
/**
 * Unlike the confirm rule, this one leads on to the signature pad once the sheet is answered with
 * 1; 9 g stands against an amount_max of 3.
 */
export const OVERDOSE_SIGN: RuleJson = {
  code: "overdose_sign",
  msg: JSON.stringify([{ name: "细辛", quantity: 9, amount_max: 3, unit: "g" }]),
  type: "3",
};

/**
 * With nothing set, the world lets a prescription through: agreement given, no limit reached, a
 * preview without rules, re-pricing successful.
 */
export interface CheckWorldOptions {
  agreed?: boolean;
  nationalAnswer?: unknown;
  tipAnswer?: ExcessTipResult;
  padAnswer?: string | null;
  limited?: boolean;
  /** The rules of each last preview; `null` for a preview without answer. A function answers per call. */
  previewRules?: readonly RuleJson[] | null | ((herbs: MedicineEditListProvider | null) => readonly RuleJson[] | null);
  repriced?: boolean;
  /**
   * Leaves the host's makePrescriptionLogic null, so no "limit" event can be recorded.
   */
  noLogic?: boolean;
  /** What the preview's answer changes in the lines. */
  onPreview?: () => void;
}

/**
 * Holds the real inspection view model with fakes around it. The fakes share one events array, so
 * a test can compare the order of calls across the overlay, dialogs and requests.
 */
export class CheckWorld {
  readonly events: string[] = [];
  /**
   * Filled when a runner is made, before its preview is asked for, and holding the herb list
   * itself rather than a copy.
   */
  readonly previews: { herbs: MedicineEditListProvider | null; options: CommitPreviewOptions }[] = [];
  readonly limitShops: unknown[] = [];
  readonly loading: LoadingHook;
  readonly host: CommitInspectHost;
  readonly inspect: PrescriptionCommitInspectViewModel;
  /**
   * Read again at each agreement query, so a test may change it between steps.
   */
  agreed: boolean;

  constructor(readonly options: CheckWorldOptions = {}) {
    const events = this.events;
    this.agreed = options.agreed ?? true;
    // The overlay is a pure recorder: isShow stays false whatever was called.
    this.loading = { isShow: false, show: () => events.push("show"), dismiss: () => events.push("dismiss") };
    this.host = {
      ...limits(),
      makePrescriptionLogic: options.noLogic
        ? null
        : {
            searchCloudCreateOrderLimit: async (shopId) => {
              events.push("limit");
              this.limitShops.push(shopId);
              return options.limited ?? false;
            },
          },
    };
    const storageLogic = {
      // The comma expression records the call first and then answers with the current value of
      // agreed.
      searchCloudStorageAgree: async () => (events.push("agree?"), this.agreed),
      sendSureCloudStorageAgree: async () => true,
    };
    this.inspect = new PrescriptionCommitInspectViewModel(this.host, {
      loading: this.loading,
      storageLogic: () => storageLogic,
      nationalDialog: async () => (events.push("national"), options.nationalAnswer),
      excessTip: {
        // Records the kind of sheet and the keys of its info, for example
        // "tip:confirm:overdose_ctm".
        show: async (info, needSign) => {
          events.push(`tip:${needSign ? "sign" : "confirm"}:${[...info.keys()].join(",")}`);
          // Compares with undefined so that a given 0, which sends the overdose back, is not
          // replaced by the confirming 1.
          return options.tipAnswer === undefined ? 1 : options.tipAnswer;
        },
        showSignature: async () => (events.push("pad"), options.padAnswer ?? null),
      },
      createPreview: (herbs, previewOptions) => this.previewRunner(herbs, previewOptions),
    });
  }

  private previewRunner(herbs: MedicineEditListProvider | null, options: CommitPreviewOptions): CommitPreviewRunner {
    this.previews.push({ herbs, options });
    const events = this.events;
    // The three re-pricings share one answer and differ in the recorded name, such as
    // "reprice:true".
    const repriced = async (name: string, flag: boolean) => (
      events.push(`${name}:${flag}`),
      this.options.repriced ?? true
    );
    return {
      prescriptionPreview: async (dfId, dsId) => {
        events.push(`preview:${dfId}:${dsId}`);
        const given = this.options.previewRules;
        // Keeps undefined and null apart: no rules given means an empty list and a successful
        // preview, while null means no answer. A function gets the herb list, so the rules can
        // differ per prescription.
        const rules = typeof given === "function" ? given(herbs) : given === undefined ? [] : given;
        // Leaves before onPreview and the provider, so a failed preview changes neither the lines
        // nor the last preview.
        if (rules === null) return false;
        this.options.onPreview?.();
        // The rules travel through the provider's value; the returned true says just that the
        // preview was answered.
        if (options.recipePreviewProvider) {
          options.recipePreviewProvider.value = PrescriptionPreviewModel.fromJson({ ruleCheck: rules });
        }
        return true;
      },
      previewPharmacyTcm: (flag) => repriced("reprice", flag),
      previewPharmacyTcmWithMall: (flag) => repriced("repriceMall", flag),
      previewPharmacyTcmWithTreatment: (flag) => repriced("repriceTreatment", flag),
    };
  }
}

/** A check result as [code, data], null when passed. */
export function flat(result: { code: number; data: unknown } | null): [number, unknown] | null {
  return result === null ? null : [result.code, result.data];
}
