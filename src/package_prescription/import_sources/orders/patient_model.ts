import { PeopleModel } from "../../../core/model/people_model";
import { extendRecord, int, text } from "../../../core/model/record";
import { checkedText } from "../../../core/model/reading_faults";

/** A patient hit of the order search. */
export class PatientModel extends extendRecord(
  PeopleModel,
  "OrderImportPatientModel",
  {
    id: int(),
    medicalNumber: checkedText(""),
    name: checkedText(""),
    /** A missing "sex" is none, although a hit made by hand starts as male. */
    sex: int().initial(1),
    age: int(0),
    phone: checkedText(""),
    address: checkedText(""),
    districtAddress: checkedText(""),
    birthday: text("").transient(),
    from: int(),
    province: int(),
    city: int(),
    region: int(),
  },
  { reportWrongKinds: true },
) {}
