import { DosageFormType } from "../../core/enum/dosage_form_type";
import { ReturnModel } from "../../core/model/return_model";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakePageRequests, MakeSession } from "../make/make_session";
import type { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import type { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { RuleCheckType, type RuleCheckModel } from "../../records/prescription/rule_check_model";
import { StorageIds } from "../../records/storage/storage_model";
import { PrescriptionPreviewViewModel, type PrescriptionPreviewHolder } from "../card/prescription_preview_view_model";
import type { ExcessTipResult } from "./excess_tip/excess_tip_util";
import type { OverdoseInfo } from "./excess_tip/excess_tip_lines";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import { RESELECT_STORAGE_TEXT, type CommitCheckResult } from "./commit_results";
import {
  NO_DOSAGE_FORM_TEXT,
  PrescriptionCommitCheckViewModel,
  type CommitCheckHost,
  type PhotoCheckOption,
} from "./prescription_commit_check_view_model";

/** The check code of warnings that let the doctor go on. */
export const WARNING_CODE = 80;
/** The check code of the server's error rules. */
export const ERROR_CODE = 90;
/** The check code of a confirmed and signed overdose, carrying the signature's address. */
export const SIGNED_CODE = 100;
/** The check code of a national-granule agreement not given. */
export const NATIONAL_AGREE_CODE = 60;

/** The longest doctor's remark an order takes. */
const REMARK_MAX_CHARS = 300;
/** The longest chief complaint or diagnosis. */
const PATIENT_TEXT_MAX_CHARS = 500;
/** A mainland mobile number. */
const PHONE_DIGITS = 11;

/** Characters as a person counts them (a CJK character or an emoji is one). */
function charCount(text: string): number {
  return Array.from(text).length;
}

function blank(text: string | null | undefined): boolean {
  return (text ?? "").trim() === "";
}

function failed(message: string): CommitCheckResult {
  return new ReturnModel(0, message);
}

/** What the storage step asks of the storage logic. */
export type AgreeStorageLogic = Pick<SelStorageLogic, "searchCloudStorageAgree" | "sendSureCloudStorageAgree">;

/** The preview and re-pricing calls the steps make. */
export type CommitPreviewRunner = Pick<
  PrescriptionPreviewViewModel,
  "prescriptionPreview" | "previewPharmacyTcm" | "previewPharmacyTcmWithMall" | "previewPharmacyTcmWithTreatment"
>;

export interface CommitPreviewOptions {
  editChineseListProvider: HerbalMedicineEditListProvider | null;
  recipePreviewProvider: PrescriptionPreviewHolder | null;
}

/** The overdose sheet and the signature pad. */
export interface CommitExcessTip {
  show(info: OverdoseInfo, needSign: boolean): Promise<ExcessTipResult>;
  showSignature(info: OverdoseInfo): Promise<string | null>;
}

/** The make page's parts the steps read: its dose limits, its logic and its session's storage logic. */
export interface CommitInspectHost extends CommitCheckHost {
  readonly makePrescriptionLogic: Pick<MakePageRequests, "searchCloudCreateOrderLimit"> | null;
  /** The make session: its storage logic, and the dose limit and agreement of the last previews. */
  readonly session?: MakeSession | null;
}

/** What the steps talk to; tests hand fakes in. */
export interface CommitInspectDeps {
  loading?: LoadingHook;
  storageLogic?: () => AgreeStorageLogic;
  /** The agreement dialog: 1 once the chosen type is stored, anything else when closed. */
  nationalDialog?: (logic: AgreeStorageLogic) => Promise<unknown>;
  excessTip?: CommitExcessTip;
  createPreview?: (herbs: MedicineEditListProvider | null, options: CommitPreviewOptions) => CommitPreviewRunner;
  checks?: PrescriptionCommitCheckViewModel;
}

// the dialogs come in with the first commit, not with the page
async function showNationalDialog(logic: AgreeStorageLogic): Promise<unknown> {
  const { NationalTypeSelDialog } = await import("./national");
  return NationalTypeSelDialog.show(logic);
}

const appExcessTip: CommitExcessTip = {
  async show(info, needSign) {
    const { ExcessTipUtil } = await import("./excess_tip/excess_tip_util");
    return ExcessTipUtil.show(info, needSign);
  },
  async showSignature(info) {
    const { ExcessTipUtil } = await import("./excess_tip/excess_tip_util");
    return ExcessTipUtil.showSignature(info);
  },
};

type CloudCheck = (
  checks: PrescriptionCommitCheckViewModel,
  prescription: MakePrescriptionItemContent,
  isLimit: boolean,
  option: PhotoCheckOption,
) => CommitCheckResult | null;

/** Each cloud dosage form's checks; a form without an entry has no order to make. */
const CLOUD_CHECKS = new Map<DosageFormType, CloudCheck>([
  [DosageFormType.granula, (checks, p, isLimit, option) => checks.granulaInfoInspect(p, isLimit, option)],
  [DosageFormType.pieces, (checks, p, _, option) => checks.piecesInfoInspect(p, option)],
  [DosageFormType.ointment, (checks, p, _, option) => checks.ointmentInfoInspect(p, option)],
  [DosageFormType.powder, (checks, p, _, option) => checks.powderInfoInspect(p, option)],
  [DosageFormType.condensedPill, (checks, p, _, option) => checks.condensedPillInfoInspect(p, option)],
  [DosageFormType.waterPill, (checks, p, _, option) => checks.waterPillInfoInspect(p, option)],
  [DosageFormType.waterHoneyPill, (checks, p, _, option) => checks.waterPillInfoInspect(p, option)],
  [DosageFormType.bigHoneyPill, (checks, p, _, option) => checks.bigHoneyPillInfoInspect(p, option)],
  [DosageFormType.granualOintment, (checks, p, _, option) => checks.granulaOintmentInfoInspect(p, option)],
  [DosageFormType.chinesePatentMedicine, (checks, p, _, option) => checks.chineseMedicineInfoInspect(p, option)],
]);

function storageLogicOfPage(host: CommitInspectHost): AgreeStorageLogic {
  // the page's session holds one; without it a fresh one asks the server, which remembers the agreement
  return host.session?.storage ?? new SelStorageLogic();
}

/** Passes every preview on to the card's holder and keeps the one this step asked for. */
class CapturingPreviewHolder implements PrescriptionPreviewHolder {
  captured: PrescriptionPreviewModel | null = null;

  constructor(private readonly target: PrescriptionPreviewHolder | null) {}

  get value(): PrescriptionPreviewModel | null {
    return this.target ? this.target.value : this.captured;
  }

  set value(preview: PrescriptionPreviewModel | null) {
    this.captured = preview;
    if (this.target) this.target.value = preview;
  }
}

/**
 * The steps of the pre-commit inspection, in the order the commit runs them: the patient, then per
 * prescription its storage, its medicines (local checks, a last preview, shortage, below cost, the
 * server's errors), its warnings and its overdose confirmation. Each gives a check result, or null
 * when the step passes.
 */
export class PrescriptionCommitInspectViewModel {
  readonly checks: PrescriptionCommitCheckViewModel;
  private readonly loading: LoadingHook;
  private readonly storageLogic: () => AgreeStorageLogic;
  private readonly nationalDialog: (logic: AgreeStorageLogic) => Promise<unknown>;
  private readonly excessTip: CommitExcessTip;
  private readonly createPreview: (
    herbs: MedicineEditListProvider | null,
    options: CommitPreviewOptions,
  ) => CommitPreviewRunner;

  constructor(
    private readonly host: CommitInspectHost,
    deps: CommitInspectDeps = {},
  ) {
    this.checks = deps.checks ?? new PrescriptionCommitCheckViewModel(host);
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.storageLogic = deps.storageLogic ?? (() => storageLogicOfPage(host));
    this.nationalDialog = deps.nationalDialog ?? showNationalDialog;
    this.excessTip = deps.excessTip ?? appExcessTip;
    this.createPreview =
      deps.createPreview ??
      ((herbs, options) => new PrescriptionPreviewViewModel(herbs, { ...options, session: host.session ?? null }));
  }

  // ——— the patient ———

  startInspectStepWithPatientInfo(patient: PatientInfoModel): CommitCheckResult | null {
    const message = this.inspectWithPatientInfo(patient);
    return message === "" ? null : failed(message);
  }

  /** The first rule the patient fails, as its message; "" when the patient is complete. */
  inspectWithPatientInfo(patient: PatientInfoModel): string {
    const story = patient.tqMainStory ?? "";
    const diagnose = patient.tqDiagnose ?? "";
    const phone = patient.phone ?? "";
    if (blank(story)) return "请填写患者主诉";
    if (charCount(story) > PATIENT_TEXT_MAX_CHARS) return "患者主诉内容过长";
    if (blank(diagnose)) return "请填写中医诊断";
    if (charCount(diagnose) > PATIENT_TEXT_MAX_CHARS) return "中医诊断内容过长";
    if (charCount(phone) !== PHONE_DIGITS) return "请填写正确的患者手机号";
    if (blank(patient.name)) return "请填写患者姓名";
    if (!phone.startsWith("1")) return "请填写正确的手机号";
    if (patient.age === null || patient.age === undefined) return "请填写正确的年龄";
    return "";
  }

  // ——— the storage ———

  /**
   * A storage to choose again fails; a national-granule storage needs the agreement (the dialog
   * asks for it, with the overlay down); an own-supply prescription whose lines came from a draft
   * or an import is re-priced first.
   */
  async startInspectStepWithStorageInfo(
    prescription: MakePrescriptionItemContent,
    index: number,
  ): Promise<CommitCheckResult | null> {
    const storage = prescription.drugStorageModel;
    if (!storage) return null;
    if (storage.dsId === StorageIds.unknown) return failed(RESELECT_STORAGE_TEXT);
    if (storage.nationalGranuleSupport > 0) {
      const logic = this.storageLogic();
      if ((await logic.searchCloudStorageAgree()) !== true) {
        this.loading.dismiss();
        const answer = await this.nationalDialog(logic);
        if (answer !== 1) return new ReturnModel(NATIONAL_AGREE_CODE, answer ?? null);
        this.loading.show();
      }
    }
    if (storage.dsId !== StorageIds.ownSupply) return null;
    const herbs = prescription.editListProvider;
    const goods = prescription.editChineseListProvider;
    if (herbs?.pharmacyUpdateState !== 1 && goods?.pharmacyUpdateState !== 1) return null;
    const number = index + 1;
    switch (prescription.selPharmacyType) {
      case PharmacyPrescriptionType.mallProduct: {
        const preview = this.createPreview(null, { editChineseListProvider: goods, recipePreviewProvider: null });
        return (await preview.previewPharmacyTcmWithMall(false))
          ? null
          : failed(`处方${number}校验失败，请检查处方信息...`);
      }
      case PharmacyPrescriptionType.medicineTreatment: {
        const preview = this.createPreview(null, { editChineseListProvider: goods, recipePreviewProvider: null });
        return (await preview.previewPharmacyTcmWithTreatment(false))
          ? null
          : failed(`处方${number}校验失败，请检查处方信息...`);
      }
      default: {
        const preview = this.createPreview(herbs, { editChineseListProvider: goods, recipePreviewProvider: null });
        return (await preview.previewPharmacyTcm(false)) ? null : failed(`处方${number}校验失败，请检测处方信息...`);
      }
    }
  }

  // ——— the medicines ———

  /**
   * The remark's length, the dosage form's or pharmacy kind's own checks, and for a cloud
   * prescription a last preview, whose rule lists go into the settings at once for the steps
   * after it, then shortage, below cost and the server's errors.
   */
  async startInspectStepWithDrugInfo(
    prescription: MakePrescriptionItemContent,
    index: number,
    sessionChatShopId?: number | null,
  ): Promise<CommitCheckResult | null> {
    const number = index + 1;
    const remark = prescription.recipelSetAdviceModel?.notesDoctor ?? "";
    if (charCount(remark) > REMARK_MAX_CHARS) return failed(`处方${number}校验失败，备注内容过长`);
    if (!PharmacyPrescriptionType.isCloud(prescription.selPharmacyType)) return this._pharmacyInspect(prescription);

    const isLimit = (await this.host.makePrescriptionLogic?.searchCloudCreateOrderLimit(sessionChatShopId)) === true;
    const local = this._cloudInspect(prescription, isLimit);
    if (local) return local;

    prescription.recipelSetModel ??= new PrescriptionSetModel();
    const settings = prescription.recipelSetModel;
    const storage = prescription.drugStorageModel;
    const holder = new CapturingPreviewHolder(prescription.previewNotifier);
    const preview = this.createPreview(prescription.editListProvider, {
      editChineseListProvider: prescription.editChineseListProvider,
      recipePreviewProvider: holder,
    });
    if (!(await preview.prescriptionPreview(storage?.dfId ?? null, storage?.dsId ?? null, settings))) {
      return failed(`处方${number}校验失败，请检查处方信息哦...`);
    }
    const last = holder.captured;
    if (last) {
      settings.errorRuleCheckList = last.errorRuleCheckList;
      settings.warningRuleCheckList = last.warningRuleCheckList;
      settings.overdoseRuleCheckList = last.overdoseRuleCheckList;
    }

    const lines =
      this.checks.drugInspectWithDeficiency(prescription) ?? this.checks.drugInspectWithBelowCostPrice(prescription);
    if (lines) return lines;
    if (settings.errorRuleCheckList.length > 0) {
      return new ReturnModel<RuleCheckModel[]>(ERROR_CODE, [
        ...settings.errorRuleCheckList,
        ...settings.warningRuleCheckList,
      ]);
    }
    return null;
  }

  /** The checks of a cloud prescription's dosage form. */
  private _cloudInspect(
    prescription: MakePrescriptionItemContent,
    isLimit: boolean,
    option: PhotoCheckOption = {},
  ): CommitCheckResult | null {
    const form = prescription.drugStorageModel?.dfType ?? null;
    const check = form === null ? undefined : CLOUD_CHECKS.get(form);
    return check ? check(this.checks, prescription, isLimit, option) : failed(NO_DOSAGE_FORM_TEXT);
  }

  /** The checks of an own-pharmacy prescription's kind. */
  private _pharmacyInspect(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    switch (prescription.selPharmacyType) {
      case PharmacyPrescriptionType.chineseMedicine:
        return this.checks.pharmacyChineseMedicineInfoInspect(prescription);
      case PharmacyPrescriptionType.patentMedicine:
        return this.checks.pharmacyPatentInfoInspect(prescription);
      case PharmacyPrescriptionType.medicineEnuiment:
      case PharmacyPrescriptionType.medicineTreatment:
      case PharmacyPrescriptionType.mallProduct:
        return this.checks.pharmacyEquipmentInfoInspect(prescription);
      default:
        return null;
    }
  }

  // ——— warnings and overdose ———

  /** A cloud prescription's warnings, gathered by the inspection and shown together at its end. */
  startInspectStepWithWarningInfo(prescription: MakePrescriptionItemContent): Promise<CommitCheckResult | null> {
    const warnings = prescription.recipelSetModel?.warningRuleCheckList ?? [];
    if (!PharmacyPrescriptionType.isCloud(prescription.selPharmacyType) || warnings.length === 0) {
      return Promise.resolve(null);
    }
    return Promise.resolve(new ReturnModel<RuleCheckModel[]>(WARNING_CODE, warnings));
  }

  /**
   * The overdose sheet of a cloud prescription with overdose rules, with the overlay down: passed
   * on "确认用药", (100, address) once signed where a rule asks for a signature, else a message.
   */
  async startInspectStepWithOverdose(
    prescription: MakePrescriptionItemContent,
    index: number,
  ): Promise<CommitCheckResult | null> {
    const settings = prescription.recipelSetModel;
    if (!PharmacyPrescriptionType.isCloud(prescription.selPharmacyType) || !settings) return null;
    const rules = settings.overdoseRuleCheckList;
    if (rules.length === 0) return null;
    const number = index + 1;
    const mustChange = failed(`处方${number}需要修改用药...`);
    const needSign = rules.some((rule) => rule.type === RuleCheckType.overdose);
    const info = settings.tqOverdoseMessageInfoList;
    this.loading.dismiss();
    const answer = await this.excessTip.show(info, needSign);
    if (!needSign) return answer === 1 ? null : mustChange;
    if (typeof answer === "string" && answer !== "") return new ReturnModel(SIGNED_CODE, answer);
    if (answer !== 1) return mustChange;
    const url = await this.excessTip.showSignature(info);
    return typeof url === "string" && url !== "" ? new ReturnModel(SIGNED_CODE, url) : failed(`处方${number}未签名...`);
  }

  // ——— the photo prescription ———

  /** The photo prescription's settings, by its dosage form; its lines are the pharmacy's to read. */
  photoPrescriptionInspect(prescription: MakePrescriptionItemContent): CommitCheckResult | null {
    return this._cloudInspect(prescription, false, { isPhotoPrescription: true });
  }
}
