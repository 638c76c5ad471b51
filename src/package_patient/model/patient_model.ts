import { PeopleModel } from "../../core/model/people_model";
import { bool, double, extendRecord, int, list, text, type JsonMap } from "../../core/model/record";
import { checkedWholeOf } from "../../core/model/reading_faults";

/** What the archive and record pages put where the server sends nothing: "no allergy", "no past illness". */
const NOTHING_KNOWN = "无";

const PATIENT_KEYS = [
  "address",
  "id",
  "age",
  "allergy",
  "birthday",
  "cardNumber",
  "cardType",
  "city",
  "districtAddress",
  "emergencyContact",
  "emergencyContactPhone",
  "firstAt",
  "from",
  "height",
  "lastAt",
  "medicalNumber",
  "modifyPatient",
  "name",
  "past",
  "patientId",
  "phone",
  "province",
  "region",
  "remark",
  "setNullColumns",
  "sex",
  "shopId",
  "source",
  "tags",
  "weight",
] as const;

/**
 * The clinic's full patient: a row of the doctor's own patients, the answer of a fetch by id, the
 * patient inside reception and medical records. Its map is the make page's "patient" argument,
 * which that page reads into its own `PatientInfoModel`.
 */
export class PatientModel extends extendRecord(
  PeopleModel,
  "PatientModel",
  {
    sex: int(0).initial(1),
    /** Read as 0 when missing ("0 岁"); a record not read from JSON holds none. */
    age: int(0).initial(null),
    /** Always the id; sent under its own key for the servers that look for it there. */
    patientId: int().writeOnly(),
    /** Allergy history; an empty one reads as "无". */
    allergy: text(NOTHING_KNOWN),
    /** Past history; an empty one reads as "无". */
    past: text(NOTHING_KNOWN),
    /** Identity card number. */
    cardNumber: text(""),
    cardType: int(0),
    province: int(0),
    city: int(0),
    region: int(0),
    emergencyContact: text(""),
    emergencyContactPhone: text(""),
    firstAt: text(""),
    lastAt: text(""),
    from: int(0),
    height: double(0),
    weight: double(0),
    modifyPatient: bool(false),
    remark: text(""),
    /** Columns the server is to clear on a save; carried as they came. */
    setNullColumns: list(text()).nullable(),
    shopId: int(0),
    source: text(""),
    tags: text(""),
  },
  { keyOrder: PATIENT_KEYS },
) {
  protected afterRead(json: JsonMap): void {
    // "patientId" stands in only for a missing "id", not for an unreadable one
    const id = json["id"];
    this.id =
      id === null || id === undefined
        ? checkedWholeOf(json["patientId"], "PatientModel", "patientId")
        : checkedWholeOf(id, "PatientModel", "id");
    this.patientId = this.id;
    if (!this.allergy) this.allergy = NOTHING_KNOWN;
    if (!this.past) this.past = NOTHING_KNOWN;
  }
}

const WAREHOUSE_KEYS = [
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

/**
 * One row of the shop's patient archive ("患者档案库") and of its search: a list row only; the full
 * patient is fetched by its id before a prescription starts from it.
 */
export class PatientWarehouseModel extends extendRecord(
  PeopleModel,
  "PatientWarehouseModel",
  {
    id: int(0),
    sex: int(0).initial(1),
    age: int(0),
    firstAt: text(""),
    from: int(0),
    lastAt: text(""),
  },
  { keyOrder: WAREHOUSE_KEYS },
) {}
