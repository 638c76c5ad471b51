import { action, makeObservable, observable } from "mobx";
import { ClinicalApi } from "../../core/api/clinical";
import { PrescriptionApi } from "../../core/api/prescription";
import { PageLogic } from "../../core/base/page_logic";
import { PeopleModel } from "../../core/model/people_model";
import { ServiceHooks } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { ToastUtil } from "../../core/utils/toast_util";
import type { QVResponseModel } from "../../packages/qv_dio";
import { FocusNode, TextEditingController } from "../../packages/qv_textfield";
import { parseWholeText } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { AGE_UNIT_MONTH, AGE_UNIT_YEAR } from "../../widgets/common/age_unit_pop";
import { PatientRoutes } from "../router/patient_routes";

export const MODIFY_PATIENT_TITLE = "修改患者信息";
export const NAME_MAX_LENGTH = 15;
export const PHONE_LENGTH = 11;
export const AGE_MAX_LENGTH = 3;
/** `sexType` until the patient gives one: neither "男" nor "女" is chosen. */
export const SEX_UNSET = 2;

/** What `modify` tells the doctor, in the order its rules are checked. */
export const MODIFY_MESSAGES = {
  name: "请输入患者姓名",
  phone: "请输入正确的手机号",
  age: "请输入正确的年龄",
  duplicate: "不能与已存在患者同名同手机号",
  checkFailed: "患者信息校验失败，请稍后重试",
} as const;

/** The three texts the doctor typed. */
export interface ModifyPatientForm {
  name: string;
  phone: string;
  age: string;
}

/** The form as the values to save (the name trimmed, the age as typed), or the first rule it breaks. */
export function checkModifyForm(
  form: ModifyPatientForm,
): { name: string; phone: string; age: number } | { message: string } {
  const name = form.name.trim();
  if (name === "") return { message: MODIFY_MESSAGES.name };
  // the length alone: the server knows which numbers are phones
  if (Array.from(form.phone).length !== PHONE_LENGTH) return { message: MODIFY_MESSAGES.phone };
  const age = parseWholeText(form.age) ?? -1;
  if (age <= 0) return { message: MODIFY_MESSAGES.age };
  return { name, phone: form.phone, age };
}

/** The age as stored: months are negative. */
export function signedAge(age: number, unit: number): number {
  return unit === AGE_UNIT_YEAR ? age : -age;
}

/** The age field's text and unit for a stored age; no age opens empty, in years. */
export function ageFieldOf(age: number | null): { text: string; unit: number } {
  if (age === null) return { text: "", unit: AGE_UNIT_YEAR };
  return age < 0 ? { text: String(-age), unit: AGE_UNIT_MONTH } : { text: String(age), unit: AGE_UNIT_YEAR };
}

/** The shop of a consultation as decimal text; null when the value is no whole number. */
export function shopIdText(value: unknown): string | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === "string") {
    const id = parseWholeText(value);
    return id === null ? null : String(id);
  }
  return null;
}

/** What the duplicate check answered. */
export type DuplicateCheck = { kind: "none" } | { kind: "found"; id: number } | { kind: "failed" };

/**
 * The check's answer: no data means nobody has that name and phone; an id (a whole number, or its
 * text) is that patient. No answer, or data of another kind, fails the check: the server's word is
 * unknown, so the save must not go ahead on it.
 */
export function readDuplicateCheck(answer: QVResponseModel | null): DuplicateCheck {
  if (!answer) return { kind: "failed" };
  const data: unknown = answer.data;
  if (data === null || data === undefined) return { kind: "none" };
  if (typeof data === "number" && Number.isSafeInteger(data)) return { kind: "found", id: data };
  if (typeof data === "string") {
    const id = parseWholeText(data);
    if (id !== null) return { kind: "found", id };
  }
  return { kind: "failed" };
}

/** The top line: who the patient was when the page opened. */
export function oldPatientInfoStr(patient: PeopleModel): string {
  return [patient.name ?? "", patient.sexStr, PeopleModel.ageName(patient.age), patient.phone ?? ""].join(" ");
}

function personOf(json: Record<string, unknown> | undefined): PeopleModel {
  if (json === undefined) return new PeopleModel({ sex: 1, name: "", phone: "", medicalNumber: "" });
  return PeopleModel.fromJson(json);
}

/**
 * "修改患者信息": the name, phone, age and sex of the patient a prescription is made for. A name and
 * phone that another patient of the shop has are refused; the saved person is the page's answer.
 */
export class MakeModifyPatientLogic extends PageLogic<typeof PatientRoutes.modifyPatient> {
  /** The patient as it came in; after a save it holds the saved values and is the answer. */
  readonly patient: PeopleModel;
  /** The oldPatientInfoStr of the patient as it came, kept: the line does not follow the edits. */
  readonly oldPatientInfo: string;
  /** The argument as it came (text or integer); absent: the current shop. */
  readonly sessionChatShopId: unknown;
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly ageController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  readonly phoneFocusNode = new FocusNode();
  readonly ageFocusNode = new FocusNode();
  /** 1 male, 0 female, anything else: neither chosen. */
  sexType = SEX_UNSET;
  /** 1 years ("岁"), 0 months ("月"). */
  ageUnit = AGE_UNIT_YEAR;
  private saving = false;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly prescriptionApi: Pick<
      PrescriptionApi,
      "queryPatientIdByShopIdAndPhoneAndName"
    > = new PrescriptionApi(),
    private readonly clinicalApi: Pick<ClinicalApi, "sendCreateOrModifyPatient"> = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.modifyPatient, given);
    this.patient = personOf(this.args.patient ?? undefined);
    this.oldPatientInfo = oldPatientInfoStr(this.patient);
    this.sessionChatShopId = this.args.sessionChatShopId ?? null;
    makeObservable<MakeModifyPatientLogic, "finishSave">(this, {
      sexType: observable,
      ageUnit: observable,
      setSexType: action,
      setAgeUnit: action,
      finishSave: action,
    });
  }

  override onInit() {
    super.onInit();
    this.nameController.text = this.patient.name ?? "";
    this.phoneController.text = this.patient.phone ?? "";
    const age = ageFieldOf(this.patient.age);
    this.ageController.text = age.text;
    this.setAgeUnit(age.unit);
    this.setSexType(this.patient.sex ?? SEX_UNSET);
  }

  setSexType(type: number) {
    this.sexType = type;
  }

  setAgeUnit(unit: number) {
    this.ageUnit = unit === AGE_UNIT_YEAR ? AGE_UNIT_YEAR : AGE_UNIT_MONTH;
  }

  /** The shop the duplicate check asks about; null when it is not known. */
  private checkShop(): string | null {
    if (this.sessionChatShopId !== null) return shopIdText(this.sessionChatShopId);
    const id = Get.findOrNull(UserState)?.currentShop?.id;
    return id === null || id === undefined ? null : shopIdText(id);
  }

  /** "确定修改". Answers whether the page closed with the saved patient. */
  async modify(): Promise<boolean> {
    if (this.saving || this.isClosed) return false;
    const checked = checkModifyForm({
      name: this.nameController.text,
      phone: this.phoneController.text,
      age: this.ageController.text,
    });
    if ("message" in checked) {
      ToastUtil.show(checked.message);
      return false;
    }
    const unit = this.ageUnit;
    this.saving = true;
    const loading = ServiceHooks.loading;
    loading.show();
    try {
      return await this.checkAndSave(checked.name, checked.phone, signedAge(checked.age, unit));
    } finally {
      this.saving = false;
      loading.dismiss();
    }
  }

  private async checkAndSave(name: string, phone: string, age: number): Promise<boolean> {
    const shop = this.checkShop();
    if (shop === null) {
      Services.get(remoteLogService).logCatch({ catch: "MakeModifyPatientLogic.checkShop", content: "no shop id" });
      ToastUtil.show(MODIFY_MESSAGES.checkFailed);
      return false;
    }
    const answer = await this.prescriptionApi.queryPatientIdByShopIdAndPhoneAndName(name, phone, shop);
    if (this.isClosed) return false;
    const found = readDuplicateCheck(answer);
    if (found.kind === "failed") {
      ToastUtil.show(MODIFY_MESSAGES.checkFailed);
      return false;
    }
    if (found.kind === "found" && found.id !== this.patient.id) {
      ToastUtil.show(MODIFY_MESSAGES.duplicate);
      return false;
    }
    const sex = this.sexType;
    const saved = await this.clinicalApi.sendCreateOrModifyPatient({
      patientId: this.patient.id,
      name,
      phone,
      age,
      sex,
      modifyPatient: true,
    });
    if (!saved || this.isClosed) return false;
    this.finishSave(name, phone, age, sex);
    return this.close(this.patient);
  }

  private finishSave(name: string, phone: string, age: number, sex: number) {
    this.patient.name = name;
    this.patient.phone = phone;
    this.patient.age = age;
    this.patient.sex = sex;
  }
}
