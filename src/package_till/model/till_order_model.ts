import { observable, runInAction, type IObservableValue } from "mobx";
import { PeopleModel } from "../../core/model/people_model";
import { defineRecord, extendRecord, int, raw, text, type JsonMap } from "../../core/model/record";
import { checkedText, lateMap } from "../../core/model/reading_faults";
import { $TillCashierEntityFromJson, TillCashierEntity } from "../../records/till/till_cashier_entity";
import {
  TillBaseModel,
  tillBizModeOf,
  tillBizModeSign,
  tillPayStateTitle,
  tillTypeTitle,
  type BizModeEnum,
} from "./till_base_model";
import { lateDecimalMoney, tillDecimalOf, type TillDecimal } from "./till_decimal";
import { TillOrderAddressModel } from "./till_order_address_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";

/** A row's records and observable, made on first use; undefined: not made yet. */
class MadeParts {
  patient: TillOrderPatientModel | undefined = undefined;
  doctor: TillOrderDoctorModel | undefined = undefined;
  cashier: TillCashierEntity | null | undefined = undefined;
  address: TillOrderAddressModel | null | undefined = undefined;
  statusBox: IObservableValue<number | null> | undefined = undefined;
}

const DOCTOR_KEYS = ["id", "employeeId", "name", "title", "avatar", "email", "phone", "sex"] as const;

/** The doctor of a till order; only these members are read, whatever else the row's map carries. */
export class TillOrderDoctorModel extends extendRecord(
  PeopleModel,
  "TillOrderDoctorModel",
  {
    id: int(),
    employeeId: int(),
    name: text(""),
    title: text(""),
    avatar: text(""),
    phone: text(""),
    email: text(""),
    sex: int(),
    age: int().transient(),
    birthday: text("").transient(),
    districtAddress: text("").transient(),
    address: text("").transient(),
    medicalNumber: text("").transient(),
  },
  { keyOrder: DOCTOR_KEYS },
) {}

/** Sex as a row shows it: 0 女, 1 男, anything else (none included) 保密. */
function sexText(sex: number | null): string {
  if (sex === 0) return "女";
  if (sex === 1) return "男";
  return "保密";
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * A till order as a list row ("/order/order/getPageList", "/order/order/getPatientOrders"). Only its
 * pay state is observable: closing an order changes it in place and the cell redraws.
 *
 * A list reads thousands of rows and shows a screenful: the nested records, the exact amounts and
 * the observable are made when a row is first looked at: read them through the getters.
 */
export class TillOrderModel extends defineRecord(
  "TillOrderModel",
  {
    id: int(),
    /** Key of the close and urgent requests. */
    bizNo: text(""),
    bizTime: checkedText(""),
    bizType: int(),
    from: int(),
    /** As sent; see `itemsTotal`. */
    itemsTotalJson: lateDecimalMoney().key("itemsTotal"),
    /** For prescriptions: 1 own pharmacy, 2 cloud pharmacy, 3 outside filling. */
    medicineFrom: int(),
    mergeNo: text(""),
    /** As sent; see `patient`. */
    patientJson: lateMap("TillOrderPatientModel").key("patient"),
    /** As sent; see `doctorSimple`. */
    doctorJson: lateMap("TillOrderDoctorModel").key("doctorSimple"),
    payId: text(""),
    /** As sent; see `payMoney`. */
    payMoneyJson: lateDecimalMoney().key("payMoney"),
    refundStatus: int(),
    refundType: int(),
    /** The pay state as read or last set; observe it through `status`. */
    statusValue: int().key("status"),
    /** Cloud prescription: 20 in review, 21 in production, 30 in delivery, 40 done, 205 urgent production. */
    recipelStatus: int(),
    isInvoice: int(0),
    treatmentRegisterNo: text(""),
    updateAt: text(""),
    modeId: int(),
    modeName: text(""),
    /** The cloud storage of a prescription. */
    storageId: int(),
    storageName: text(""),
    /** Goods kind of an own-pharmacy prescription ("HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL"). */
    medicineType: text(""),
    /** Urgent production needs one. */
    decoctionType: int(),
    /** 1 once urgent production was asked for. */
    urgentStatus: int(),
    /** 2 hides the address change. */
    isOverseas: int(),
    /** As sent; see `cashierInfo`. */
    cashierJson: lateMap("TillCashierEntity").key("cashierInfo"),
    /** Business mode: 0 normal, 1 purchase, 2 transfer. */
    bizModel: int(),
    taxMode: int(0),
    invoiceMode: int(),
    /** The row's own map when it holds a delivery address; see `orderAddress`. */
    addressJson: raw<JsonMap>().transient(),
    /** What the getters made from the members as sent (one slot: most rows never make any). */
    made: raw<MadeParts>().transient(),
  },
  {
    // never absent: a row without them writes them as read from nothing
    writtenFrom: { patient: "patient", doctorSimple: "doctorSimple", cashierInfo: "cashierInfo" },
    // the delivery address goes back into the row's own consignee keys
    inlined: ["orderAddress"],
  },
) {
  protected afterRead(json: JsonMap): void {
    if (present(json["consigneeProvince"]) && present(json["consigneeCity"]) && present(json["consigneeRegion"])) {
      this.addressJson = json;
    }
  }

  /** Pay state: 0 unpaid, 1 paying, 2 paid, 8 partly paid, 99 refunded, 100 partly refunded, -2 closed, -1 failed. */
  get status(): number | null {
    return this.statusObservable().get();
  }

  set status(value: number | null) {
    this.statusValue = value;
    const box = this.statusObservable();
    runInAction(() => box.set(value));
  }

  private statusObservable(): IObservableValue<number | null> {
    const made = this.parts();
    return (made.statusBox ??= observable.box(this.statusValue, { deep: false }));
  }

  /** Order total in yuan; the row shows `payMoney` when it is missing. */
  get itemsTotal(): TillDecimal | null {
    return tillDecimalOf(this.itemsTotalJson);
  }

  /** Amount in yuan. */
  get payMoney(): TillDecimal | null {
    return tillDecimalOf(this.payMoneyJson);
  }

  /** The patient; read from nothing when the row has none. */
  get patient(): TillOrderPatientModel {
    const made = this.parts();
    return (made.patient ??= TillOrderPatientModel.fromJson(this.patientJson ?? {}));
  }

  /** The doctor; read from nothing when the row has none. */
  get doctorSimple(): TillOrderDoctorModel {
    const made = this.parts();
    return (made.doctor ??= TillOrderDoctorModel.fromJson(this.doctorJson ?? {}));
  }

  /** The cashier who took the order, when the row names one. */
  get cashierInfo(): TillCashierEntity | null {
    const made = this.parts();
    if (made.cashier === undefined) {
      made.cashier = this.cashierJson === null ? null : $TillCashierEntityFromJson(this.cashierJson);
    }
    return made.cashier;
  }

  set cashierInfo(value: TillCashierEntity | null) {
    this.parts().cashier = value;
  }

  /** The delivery address, read from the row's own consignee keys; written back into the row's map. */
  get orderAddress(): TillOrderAddressModel | null {
    const made = this.parts();
    if (made.address === undefined) {
      made.address = this.addressJson === null ? null : TillOrderAddressModel.fromJson(this.addressJson);
    }
    return made.address;
  }

  set orderAddress(value: TillOrderAddressModel | null) {
    this.parts().address = value;
  }

  private parts(): MadeParts {
    return (this.made ??= new MadeParts());
  }

  /** The row's delivery address (the same as `orderAddress`). */
  get deliveryAddress(): TillOrderAddressModel | null {
    return this.orderAddress;
  }

  get isCloudShop(): boolean {
    return this.bizType === 2 && this.medicineFrom === 2;
  }

  get typeTitle(): string {
    return tillTypeTitle(this.bizType, this.medicineFrom);
  }

  get payStateTitle(): string {
    return tillPayStateTitle(this.status);
  }

  get fromStr(): string {
    return TillBaseModel.fromName(this.bizType, this.from);
  }

  get bizModeEnum(): BizModeEnum | null {
    return tillBizModeOf(this.bizModel);
  }

  get bizModeSign(): string | null {
    return tillBizModeSign(this.bizModel);
  }

  get isCanCloseOrPay(): boolean {
    return this.status === 0;
  }

  get isCanCancel(): boolean {
    return this.isCloudShop && this.status === 2 && this.recipelStatus === 20;
  }

  get isCanChangeAddress(): boolean {
    return (
      this.isCloudShop &&
      this.status === 2 &&
      (this.recipelStatus === 20 || this.recipelStatus === 21) &&
      this.isOverseas !== 2
    );
  }

  get isCanUrgent(): boolean {
    const recipel = this.recipelStatus;
    return (
      this.isCloudShop &&
      this.status === 2 &&
      (recipel === 20 || recipel === 21 || recipel === 205) &&
      this.decoctionType !== null
    );
  }

  /** Cloud prescriptions are never refunded from the list (after-sales instead); nor are sales, top-ups. */
  get isCanRefund(): boolean {
    if (this.isCloudShop) return false;
    if (this.status !== 2 && this.status !== 100) return false;
    const type = this.bizType;
    if (type === 1 || type === 5 || type === 20 || type === 21) return true;
    return type === 2 && (this.medicineFrom === 1 || this.medicineFrom === 3);
  }

  get isCanAfterSales(): boolean {
    const status = this.status;
    const recipel = this.recipelStatus;
    return (
      this.isCloudShop &&
      (status === 2 || status === 99 || status === 100) &&
      (recipel === 21 || recipel === 30 || recipel === 40)
    );
  }

  /** The row's body: patient, doctor, time, then the goods kind or the storage and mode, then the operator. */
  get contentInfo(): string {
    const patient = this.patient;
    let content = `患者：${patient.name ?? ""} ${sexText(patient.sex)} ${patient.phone ?? ""}`;
    content += `\n医师：${this.doctorSimple.name ?? ""}`;
    content += `\n时间：${this.bizTime ?? ""}`;
    if (this.bizType === 2 && this.medicineFrom === 1) {
      content += `\n${TillBaseModel.medicineTypeName(this.medicineType)}`;
      return content + this.operatorLine();
    }
    const storageName = this.storageName ?? "";
    if (storageName) content += `\n${storageName}`;
    const modeName = this.modeName ?? "";
    if (modeName) content += (content.endsWith(storageName) ? " " : "\n") + modeName;
    return content + this.operatorLine();
  }

  private operatorLine(): string {
    const cashier = this.cashierInfo;
    if (cashier === null || cashier.cashierId === null) return "";
    return `\n操作人：${cashier.cashierName ?? ""}`;
  }
}
