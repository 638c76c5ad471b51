import { PeopleModel } from "../../core/model/people_model";
import { defineRecord, extendRecord, int } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";

// The people of an order as the order service and the recipes of earlier visits send them; texts of
// another kind read as absent, noted with the answer's other faults.

/** The doctor who wrote an order's prescription (the order list's "doctorSimple", a recipe's "doctor"). */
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

/** The patient of an order or of an earlier recipe. */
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
