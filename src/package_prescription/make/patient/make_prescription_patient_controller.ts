import { createElement } from "react";
import type { ApiId } from "../../../core/api/base";
import { PeopleModel } from "../../../core/model/people_model";
import { UserState } from "../../../core/user_state";
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { LatestOnly } from "../../../packages/qv_util";
import { Navigator } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { CenterRoutes } from "../../../router/center_routes";
import type { MakePageRequests } from "../make_session";
import { PatientInfoModel, type PatientDiagnosesModel } from "../../../records/patient/patient_info_model";
import type { PrescriptionPatientProvider } from "./prescription_patient_provider";
import { DrugMakeRouterManager, type DrugMakeArguments } from "../../router/drug_make_router_manager";
import { DraftImportMessage, ExistingPatientMessage } from "./patient_notice_messages";
import { PrescriptionDbRecordController } from "../drafts/prescription_db_record_controller";

/** The page's draft-import action: restores the map's "clinicalContent". */
export type DraftImportAction = (drafts: DrugMakeArguments) => void;

/** What a replacement needs of the page besides the patient. */
export interface PatientReplaceOptions {
  makePatientRecordProvider: PrescriptionPatientProvider;
  /** Counts the rows of a "clinicalContent" map and keeps the count as the page's restore total. */
  countRestoreRows: (clinicalContent: unknown) => number;
  /** The drafts were not taken: the page's restore total back to 0. */
  clearRestoreTotal: () => void;
}

const IMPORT = 1;

/** The separators of the diagnosis text: its terms stand between them. */
const DIAGNOSIS_SEPARATORS = /[,，。. ]/;

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function textsAt(value: string): string[] {
  return value.split(",");
}

/** The person's drafts' complaint, diagnosis and photos, as the draft gave them. */
async function takeClinicalInfo(person: PatientInfoModel, clinicalInfo: unknown) {
  if (!Array.isArray(clinicalInfo)) return;
  const entries: unknown[] = clinicalInfo;
  if (entries.length > 1) {
    person.tqMainStory = textOf(entries[0]);
    person.tqDiagnose = textOf(entries[1]);
  }
  if (entries.length > 3) {
    const urls = textOf(entries[2]);
    if (urls !== "") person.tqNetUrlPhotos = textsAt(urls);
    const photos = textOf(entries[3]);
    // the draft keeps a picked photo's bytes under an id
    if (photos !== "") person.tqPhotos = await PrescriptionDbRecordController.restorePhotos(photos);
  }
}

/** Opens the patient picker; a picked patient takes the page's patient's place. */
export async function toReplacePatient(onImport: DraftImportAction, options: PatientReplaceOptions): Promise<void> {
  const picked = await Navigator.push(CenterRoutes.selectorPatient, { replace: true });
  if (picked === undefined || picked === null) return;
  await replacePatient(picked, onImport, options);
}

/**
 * Puts a person in the page's patient's place. When the person has drafts on this device the doctor
 * is asked whether to import them: then the person is taken over whole and the drafts restored;
 * otherwise only who the person is, and the page's prescriptions stay. Anything but a person (the
 * picker's {"newPatient": true} among them) leaves the patient as it is.
 */
export async function replacePatient(
  person: unknown,
  onImport: DraftImportAction,
  { makePatientRecordProvider: provider, countRestoreRows, clearRestoreTotal }: PatientReplaceOptions,
): Promise<void> {
  if (!(person instanceof PeopleModel)) return;
  const patient = PatientInfoModel.fromJson(person.toJson());
  const drafts = await DrugMakeRouterManager.searchDraftInfo(patient);
  const rows = countRestoreRows(drafts["clinicalContent"]);
  if (rows > 0) {
    const answer = await QVDialogUtil.showCustom("导入提示", {
      megChild: createElement(DraftImportMessage, { name: patient.name }),
      btnNames: ["不导入", "导入"],
      barrierDismissible: false,
    });
    if (answer === IMPORT) {
      await takeClinicalInfo(patient, drafts["clinicalInfo"]);
      provider.replacePatientAllInfo(patient);
      onImport(drafts);
      return;
    }
    clearRestoreTotal();
  }
  provider.replacePatientBaseInfo(patient);
}

/** Opens the patient editor on the page's patient; the saved person comes back into it. */
export async function toModifyPatient(provider: PrescriptionPatientProvider): Promise<void> {
  const edited = await Navigator.push(CenterRoutes.modifyPatient, { patient: provider.patientInfoModel.toJson() });
  if (edited instanceof PeopleModel) provider.updatePatientInfo(edited);
}

/**
 * The shop's patient with the typed name and phone, or null. When there is one, the doctor is told
 * that the page will take it, and this answers once the dialog is closed.
 */
export async function searchExitPerson(
  page: MakePageRequests,
  name: string,
  phone: string,
  shopId: ApiId | null | undefined,
): Promise<PatientInfoModel | null> {
  const found = await MakePrescriptionPatientController.searchPerson(page, name, phone, shopId);
  if (!found) return null;
  await QVDialogUtil.showCustom("", {
    megChild: createElement(ExistingPatientMessage, { phone, name }),
    btnNames: ["我知道了"],
    barrierDismissible: false,
  });
  return found;
}

interface PageLookups {
  person: LatestOnly;
  diagnoses: LatestOnly;
}

// One pair per page logic: the lookups of one page never make another page's stale.
const lookups = new WeakMap<MakePageRequests, PageLookups>();

function lookupsOf(logic: MakePageRequests): PageLookups {
  let found = lookups.get(logic);
  if (!found) {
    found = { person: new LatestOnly(), diagnoses: new LatestOnly() };
    lookups.set(logic, found);
  }
  return found;
}

/**
 * The make page's person and diagnosis look-ups, through the page's logic it is handed. Both are latest-only:
 * an answer that a newer look-up has overtaken comes back as null, so it never replaces the newer
 * one's (nor fills a list emptied since).
 */
export class MakePrescriptionPatientController {
  /**
   * The diagnoses matching the fragment being typed, without those that already stand as terms of
   * the text before it; null when a newer search (or `cancelPatientDiagnoses`) overtook this one.
   */
  static async searchPatientDiagnoses(
    logic: MakePageRequests,
    fragment: string,
    text: string,
  ): Promise<PatientDiagnosesModel[] | null> {
    console.debug("mero", "开始查询中医诊断");
    const answer = await lookupsOf(logic).diagnoses.run(() => logic.searchPatientDiagnoses(fragment));
    if (!answer.current || answer.value === null) return null;
    const terms = text.split(DIAGNOSIS_SEPARATORS);
    terms.pop();
    return answer.value.filter((hit) => !terms.includes(hit.title ?? ""));
  }

  /** Makes every diagnosis search still running stale: the suggestions were emptied. */
  static cancelPatientDiagnoses(logic: MakePageRequests) {
    lookupsOf(logic).diagnoses.cancel();
  }

  /**
   * The patient of that name and phone in the shop: the given one, else the current shop (none
   * without one). Null when there is none, or when a newer look-up overtook this one.
   */
  static async searchPerson(
    logic: MakePageRequests,
    name: string,
    phone: string,
    shopId: ApiId | null | undefined,
  ): Promise<PatientInfoModel | null> {
    console.debug("mero", "开始查询患者信息");
    const shop = shopId ?? Get.findOrNull(UserState)?.currentShop?.id ?? null;
    const answer = await lookupsOf(logic).person.run(() => logic.searchExitPersonInfo(name, phone, shop));
    return answer.current ? answer.value : null;
  }
}
