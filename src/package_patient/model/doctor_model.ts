import { defineRecord, int } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";

/** The doctor of a reception record. */
export class DoctorModel extends defineRecord("DoctorModel", {
  avatar: checkedText(""),
  disease: checkedText(""),
  email: checkedText(""),
  employeeId: int(0),
  id: int(0),
  name: checkedText(""),
  phone: checkedText(""),
  /** What the doctor specialises in. */
  special: checkedText(""),
  title: checkedText(""),
  sex: int(0),
}) {}
