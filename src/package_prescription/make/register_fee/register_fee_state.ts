import { action, makeObservable, observable } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { LatestOnly } from "../../../packages/qv_util";
import type { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { MAX_REGISTER_FEE, ZERO, moneyText, readMoney, type MoneyAmount } from "./fee_amount";

/** What the page gives the section: its patient, the fee of a pair, and where an amount goes. */
export interface RegisterFeeInputs {
  patientInfoModel: PatientInfoModel;
  /** The fee of a pair as a decimal text; the page saves the patient draft first unless `isInit`. */
  queryFeeCallBack: (isInit: boolean, treatmentType: number, diagnoseType: number) => Promise<string>;
  feeChangedCallBack: (fee: number) => void;
}

export interface RegisterFeeItem {
  title: string;
  type: number;
}

/** Visit kind, sent as "type". */
export const DIAGNOSE_ITEMS: readonly RegisterFeeItem[] = [
  { title: "初诊", type: 1 },
  { title: "复诊", type: 2 },
];

/** Registration kind, sent as "treatmentType". */
export const TREATMENT_ITEMS: readonly RegisterFeeItem[] = [
  { title: "普通号", type: 1 },
  { title: "专家号", type: 2 },
];

/**
 * The registration fee section's choices and amount. The inputs are read at each use, so the
 * page's latest callbacks answer. Fee answers are latest-only: the answer of an older choice, or
 * one overtaken by an amount the doctor typed, never lands.
 */
export class RegisterFeeState {
  diagnoseType = 1;
  treatmentType = 1;
  readonly controller = new TextEditingController();
  readonly focusNode = new ZRFocusNode();
  private readonly fees = new LatestOnly();

  constructor(private readonly inputs: () => RegisterFeeInputs) {
    makeObservable(this, {
      diagnoseType: observable,
      treatmentType: observable,
      start: action,
      chooseDiagnoseType: action,
      chooseTreatmentType: action,
    });
  }

  private get patient(): PatientInfoModel {
    return this.inputs().patientInfoModel;
  }

  /** Once the reception is submitted with the commit, the fee is the reception's. */
  get isLocked(): boolean {
    return this.patient.receptionInfoModel !== null;
  }

  /** What a tap on the locked section says. */
  tellLocked() {
    ToastUtil.show("接诊信息已提交，药费无法修改");
  }

  /** Every start shows the server's fee of the stored pair, whatever amount the record held. */
  start() {
    const patient = this.patient;
    if (patient.tqDiagnoseType !== null) this.diagnoseType = patient.tqDiagnoseType;
    if (patient.tqTreatmentType !== null) this.treatmentType = patient.tqTreatmentType;
    void this.settingDiagnosisTreatmentType(true);
  }

  chooseDiagnoseType(type: number) {
    if (this.isLocked) return this.tellLocked();
    this.diagnoseType = type;
    void this.settingDiagnosisTreatmentType();
  }

  chooseTreatmentType(type: number) {
    if (this.isLocked) return this.tellLocked();
    this.treatmentType = type;
    void this.settingDiagnosisTreatmentType();
  }

  /** Writes the choices into the patient and shows the fee of the pair. */
  async settingDiagnosisTreatmentType(isInit = false): Promise<void> {
    const patient = this.patient;
    patient.tqDiagnoseType = this.diagnoseType;
    patient.tqTreatmentType = this.treatmentType;
    const { treatmentType, diagnoseType } = this;
    const answer = await this.fees.run(async () => {
      try {
        return await this.inputs().queryFeeCallBack(isInit, treatmentType, diagnoseType);
      } catch {
        // a failed lookup means no fee, as a failed request does
        return "0";
      }
    });
    if (!answer.current) return;
    const amount = readMoney(answer.value);
    this.patient.tqTreatmentMoney = amount ? answer.value : "0";
    this.show(amount ?? ZERO);
  }

  /** The amount field lost focus with this text. */
  endEdit(text: string) {
    if (this.isLocked) return;
    const typed = readMoney(text);
    // "-0" is no amount below 0
    if (!typed || (typed.isNegative() && !typed.isZero())) {
      ToastUtil.show("请输入有效金额");
      return;
    }
    let amount = typed;
    if (amount.greaterThan(MAX_REGISTER_FEE)) {
      ToastUtil.show("最大金额9999");
      amount = MAX_REGISTER_FEE;
    }
    // the doctor's amount is newer than any answer still on its way
    this.fees.cancel();
    this.patient.tqTreatmentMoney = moneyText(amount);
    this.show(amount);
  }

  dispose() {
    this.fees.cancel();
  }

  /** Shows the amount with two decimals and hands the page what is shown. */
  private show(amount: MoneyAmount) {
    const text = moneyText(amount);
    this.controller.text = text;
    this.inputs().feeChangedCallBack(Number(text));
  }
}
