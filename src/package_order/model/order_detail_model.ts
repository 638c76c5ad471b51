import { PeopleModel } from "../../core/model/people_model";
import { defineRecord, double, extendRecord, int, text } from "../../core/model/record";
import { checkedRecord, checkedText, checkedTextList } from "../../core/model/reading_faults";

/** The doctor who wrote the order's prescription. */
export class OrderDoctorModel extends defineRecord("OrderDoctorModel", {
  avatar: checkedText(),
  disease: checkedText(),
  email: checkedText(),
  employeeId: int(),
  id: int(),
  name: checkedText(),
  phone: checkedText(),
  sex: int(),
  special: checkedText(),
  title: checkedText(),
}) {}

const PATIENT_KEYS = [
  "address",
  "age",
  "birthday",
  "districtAddress",
  "firstAt",
  "from",
  "id",
  "lastAt",
  "medicalNumber",
  "name",
  "phone",
  "sex",
] as const;

/** The order's patient. */
export class OrderPatientModel extends extendRecord(
  PeopleModel,
  "OrderPatientModel",
  {
    address: checkedText(),
    age: int(),
    birthday: checkedText(),
    districtAddress: checkedText(),
    firstAt: checkedText(),
    from: int(),
    id: int(),
    lastAt: checkedText(),
    medicalNumber: checkedText(),
    name: checkedText(),
    phone: checkedText(),
    sex: int(),
  },
  { keyOrder: PATIENT_KEYS },
) {}

/** The detail of one order: the first row of the order service's list for its business number. */
export class OrderDetailModel extends defineRecord("OrderDetailModel", {
  id: int(),
  bizNo: text(),
  bizTime: checkedText(),
  bizType: int(),
  coalescentBizNos: checkedTextList(),
  /** Always there: without the key, a doctor with every field empty. */
  doctorSimple: checkedRecord(OrderDoctorModel),
  from: int(),
  korvelOrderId: text(),
  itemsTotal: double(),
  medicineFrom: int(),
  mergeNo: checkedText(),
  patient: checkedRecord(OrderPatientModel),
  payId: checkedText(),
  payMoney: double(),
  payTime: checkedText(),
  recipelId: int(),
  recipelStatus: int(),
  refundStatus: int(),
  refundType: int(),
  shopId: int(),
  status: int(),
  treatmentRegisterNo: text(),
  updateAt: checkedText(),
}) {}
