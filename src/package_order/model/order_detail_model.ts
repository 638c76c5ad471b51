import { defineRecord, double, int, text } from "../../core/model/record";
import { OrderDoctorModel, OrderPatientModel } from "../../records/order/order_people";
import { checkedRecord, checkedText, checkedTextList } from "../../core/model/reading_faults";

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
