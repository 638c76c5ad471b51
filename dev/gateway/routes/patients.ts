import { bodyOf, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicTimeText } from "../clock.ts";
import { actingShop, digitsOf, shopsOf, signedInAccount, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import {
  CHECK_FAILING_PHONE,
  DEMO_DOCTOR_ID,
  DEMO_PATIENTS,
  registeredPatient,
  type DemoPatient,
} from "../data/patients.ts";
import { dropOnHolesChange, worldHoles } from "../holes.ts";

// The clinics' patients: the doctor's own patients (paged, and searched by name, phone or medical
// number), the clinic's archive (paged, and searched as a whole), the full patient by id, the
// duplicate check by name and phone, and saving a patient's base data, kept in memory per world.
// Branches by fixture data: the archive row GONE_PATIENT_ID answers "患者不存在" when fetched, the
// phone CHECK_FAILING_PHONE makes the duplicate check fail with a server error, and
// "/__dev/patients/ownPatients" {"count"} gives the demo doctor that many own patients in clinic 101.

/** A patient as this world keeps it: the demo patient, edited by saves. */
type KeptPatient = DemoPatient;

interface PatientsWorld {
  patients: Map<number, KeptPatient>;
  nextId: number;
}

/** Ids of patients saved as new, and of the generated own patients. */
const FIRST_NEW_ID = 50001;
const FIRST_GENERATED_ID = 30001;
/** What a page may ask for at most. */
const MAX_PAGE_SIZE = 100;
/** Own patients the bench setting may ask for at most. */
const MAX_OWN_PATIENTS = 2000;
const MAX_NAME = 15;
const MAX_SEARCH_TEXT = 50;

export const PATIENTS_KEY = "patients";
dropOnHolesChange(PATIENTS_KEY);

/** A demo patient as the archive keeps them: the age left out only in a world with holes. */
function keptPatient(patient: DemoPatient, holes: boolean): KeptPatient {
  return holes && patient.ageHole ? { ...patient, withoutAge: true } : { ...patient };
}

export function patientsWorld(gateway: Gateway): PatientsWorld {
  return gateway.store<PatientsWorld>(PATIENTS_KEY, () => {
    const holes = worldHoles(gateway);
    return {
      patients: new Map(DEMO_PATIENTS.map((patient) => [patient.id, keptPatient(patient, holes)])),
      nextId: FIRST_NEW_ID,
    };
  });
}

/** The patients of one clinic, most recently seen first. */
function patientsOf(world: PatientsWorld, shopId: number): KeptPatient[] {
  return [...world.patients.values()]
    .filter((patient) => patient.shopId === shopId)
    .sort((a, b) => (a.lastAt === b.lastAt ? a.id - b.id : a.lastAt < b.lastAt ? 1 : -1));
}

/** The full patient, as the own-patient lists and the fetch by id answer it. */
export function patientRecordJson(patient: KeptPatient): JsonMap {
  const json: JsonMap = {
    address: patient.address,
    id: patient.id,
    age: patient.age,
    allergy: patient.allergy,
    birthday: patient.birthday,
    cardNumber: patient.cardNumber,
    cardType: patient.cardNumber ? 1 : 0,
    city: 0,
    districtAddress: patient.districtAddress,
    emergencyContact: patient.emergencyContact,
    emergencyContactPhone: patient.emergencyContactPhone,
    firstAt: patient.firstAt,
    from: 1,
    height: patient.height,
    lastAt: patient.lastAt,
    medicalNumber: patient.medicalNumber,
    modifyPatient: false,
    name: patient.name,
    past: patient.past,
    patientId: patient.id,
    phone: patient.phone,
    province: 0,
    region: 0,
    remark: "",
    setNullColumns: [],
    sex: patient.sex,
    shopId: patient.shopId,
    source: "门诊",
    tags: "",
    weight: patient.weight,
  };
  if (patient.withoutAge) delete json["age"];
  return json;
}

/** A row of the clinic's archive. */
export function archiveRowJson(patient: KeptPatient): JsonMap {
  const json: JsonMap = {
    address: patient.address,
    age: patient.age,
    birthday: patient.birthday,
    districtAddress: patient.districtAddress,
    firstAt: patient.firstAt,
    from: 1,
    id: patient.id,
    lastAt: patient.lastAt,
    medicalNumber: patient.medicalNumber,
    name: patient.name,
    phone: patient.phone,
    sex: patient.sex,
  };
  if (patient.withoutAge) delete json["age"];
  return json;
}

/** A text matches a patient by name, phone or medical number. */
function matches(patient: KeptPatient, text: string): boolean {
  const digits = digitsOf(text);
  return (
    patient.name.includes(text) ||
    patient.medicalNumber.toUpperCase().includes(text.toUpperCase()) ||
    (digits.length > 0 && digits === text && patient.phone.includes(digits))
  );
}

interface Acting {
  accountId: number;
  shop: DemoShop;
}

/** The signed-in employee and the clinic the request acts for, or the refusal. */
function acting(req: GatewayRequest, gateway: Gateway): Acting | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const shop = actingShop(req, account);
  if (!shop) return failure(0, "无权访问该诊所");
  return { accountId: account.id, shop };
}

const isRefusal = (value: Acting | GatewayReply): value is GatewayReply => !("shop" in value);

/** The page asked for: "pageNum" from 1, "pageSize" (a number or its text) up to MAX_PAGE_SIZE. */
function pageOf(req: GatewayRequest): { pageNum: number; pageSize: number } | null {
  const body = bodyOf(req);
  const pageNum = body.has("pageNum") ? body.wholeNumber("pageNum") : 1;
  const pageSize = body.has("pageSize") ? body.wholeNumber("pageSize") : 20;
  if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  return { pageNum, pageSize };
}

function pageAnswer(req: GatewayRequest, rows: KeptPatient[], write: (patient: KeptPatient) => JsonMap): GatewayReply {
  const page = pageOf(req);
  if (!page) return failure(0, "分页参数错误");
  const from = (page.pageNum - 1) * page.pageSize;
  return envelope({
    list: rows.slice(from, from + page.pageSize).map(write),
    total: rows.length,
    pageNum: page.pageNum,
    pageSize: page.pageSize,
    pages: Math.ceil(rows.length / page.pageSize),
  });
}

function ownPatients(world: PatientsWorld, who: Acting): KeptPatient[] {
  return patientsOf(world, who.shop.id).filter((patient) => patient.doctorId === who.accountId && !patient.gone);
}

function searchText(req: GatewayRequest): string | null {
  const text = bodyOf(req).text("text").trim();
  return text.length > MAX_SEARCH_TEXT ? null : text;
}

/** What the duplicate check answers when the storage behind it is down. */
const SERVER_ERROR: GatewayReply = {
  status: 500,
  json: { status: 500, message: "服务器繁忙，请稍后重试", data: null },
};

/** A save's fields, or the refusal the backend gives. */
function savedFields(req: GatewayRequest): { name: string; phone: string; age: number; sex: number } | string {
  const body = bodyOf(req);
  const name = body.text("name").trim();
  if (!name) return "患者姓名不能为空";
  if (Array.from(name).length > MAX_NAME) return "患者姓名过长";
  const phone = body.text("phone");
  if (!/^1\d{10}$/.test(phone)) return "手机号格式不正确";
  const age = body.wholeNumber("age");
  if (age === null || age === 0 || age > 150 || age < -240) return "年龄不正确";
  const sex = body.wholeNumber("sex");
  if (sex === null || sex < 0 || sex > 2) return "性别不正确";
  return { name, phone, age, sex };
}

function now(): string {
  return clinicTimeText(Date.now());
}

const SURNAMES = [
  ..."张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许邓冯韦曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢",
];
const GIVEN = [
  "伟",
  "芳",
  "秀英",
  "敏",
  "静",
  "丽",
  "强",
  "磊",
  "洋",
  "艳",
  "勇",
  "军",
  "杰",
  "娟",
  "涛",
  "明",
  "超",
  "秀兰",
  "霞",
  "平",
];

/** Own patients of the demo doctor beyond the fixtures, made the same way in every world. */
function generatedPatient(index: number): KeptPatient {
  const sex = index % 3 === 2 ? 2 : index % 2;
  const registered = registeredPatient(
    {
      id: FIRST_GENERATED_ID + index,
      shopId: 101,
      name: `${SURNAMES[index % SURNAMES.length]!}${GIVEN[Math.floor(index / SURNAMES.length) % GIVEN.length]!}`,
      sex,
      age: index % 7 === 0 ? -((index % 11) + 1) : 18 + (index % 60),
      phone: `135${String(index).padStart(8, "0")}`,
      doctorId: DEMO_DOCTOR_ID,
    },
    "2025-01-01 09:00:00",
  );
  return {
    ...registered,
    medicalNumber: `MZ2025${String(index).padStart(6, "0")}`,
    districtAddress: "浙江省杭州市西湖区",
    lastAt: `2025-${String((index % 12) + 1).padStart(2, "0")}-01 09:00:00`,
  };
}

export const patientRoutes: DeclaredRouteTable = {
  // the doctor's own patients of the clinic, paged
  "/treatment/treatmentDoctor/getPatientList": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      return pageAnswer(req, ownPatients(patientsWorld(gateway), who), patientRecordJson);
    },
  },
  // the own patients whose name, phone or medical number holds "text", paged
  "/treatment/treatmentDoctor/pageQueryMyPatient": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const text = searchText(req);
      if (text === null) return failure(0, "查询内容过长");
      const own = ownPatients(patientsWorld(gateway), who);
      return pageAnswer(req, text ? own.filter((patient) => matches(patient, text)) : own, patientRecordJson);
    },
  },
  // the clinic's archive, paged
  "/crm/patient/getPageList": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      return pageAnswer(req, patientsOf(patientsWorld(gateway), who.shop.id), archiveRowJson);
    },
  },
  // every archive row that matches, no paging
  "/crm/patient/search": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const text = searchText(req);
      if (text === null) return failure(0, "查询内容过长");
      if (!text) return envelope([]);
      const rows = patientsOf(patientsWorld(gateway), who.shop.id).filter((patient) => matches(patient, text));
      return envelope(rows.map(archiveRowJson));
    },
  },
  // a patient of any of the employee's clinics (the make page may act for a consultation's clinic)
  "/crm/patient/getBaseById": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(0, "请先登录");
      const id = bodyOf(req).wholeNumber("id");
      const patient = id === null ? undefined : patientsWorld(gateway).patients.get(id);
      const mine = shopsOf(account).some((shop) => shop.id === patient?.shopId);
      if (!patient || patient.gone || !mine) return failure(0, "患者不存在");
      return envelope(patientRecordJson(patient));
    },
  },
  // the id of the clinic's patient with this name and phone, or null
  "/crm/patient/getPatientIdByShopIdAndPhoneAndName": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(0, "请先登录");
      const body = bodyOf(req);
      const name = body.text("name").trim();
      const phone = digitsOf(body.text("phone"));
      const shopId = body.wholeNumber("shopId");
      if (!shopsOf(account).some((shop) => shop.id === shopId)) return failure(0, "无权访问该诊所");
      if (phone === CHECK_FAILING_PHONE) return SERVER_ERROR;
      const patient = [...patientsWorld(gateway).patients.values()].find(
        (entry) => entry.shopId === shopId && !entry.gone && entry.name === name && entry.phone === phone,
      );
      return envelope(patient ? patient.id : null);
    },
  },
  // saves a patient's name, phone, age and sex ("patientId" given) or a new patient of the clinic
  "/crm/patient/createOrModify": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const fields = savedFields(req);
      if (typeof fields === "string") return failure(0, fields);
      const world = patientsWorld(gateway);
      const asked = bodyOf(req).get("patientId");
      const id = asked === null || asked === undefined || asked === "" ? null : wholeNumberOf(asked);
      if (id === null && asked !== null && asked !== undefined && asked !== "") return failure(0, "患者不存在");
      const patient = id === null ? null : (world.patients.get(id) ?? null);
      if (id !== null && (!patient || patient.gone || patient.shopId !== who.shop.id)) return failure(0, "患者不存在");
      const twin = patientsOf(world, who.shop.id).find(
        (entry) => !entry.gone && entry.id !== id && entry.name === fields.name && entry.phone === fields.phone,
      );
      if (twin) return failure(0, "不能与已存在患者同名同手机号");
      const saved: KeptPatient =
        patient ??
        registeredPatient({ ...fields, id: world.nextId++, shopId: who.shop.id, doctorId: who.accountId }, now());
      saved.name = fields.name;
      saved.phone = fields.phone;
      saved.age = fields.age;
      saved.sex = fields.sex;
      delete saved.withoutAge;
      saved.lastAt = now();
      world.patients.set(saved.id, saved);
      return envelope(saved.id);
    },
  },
  // bench and tests: the demo doctor gets at least "count" own patients in clinic 101
  "/__dev/patients/ownPatients": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const count = bodyOf(req).wholeNumber("count");
      if (count === null || count < 0 || count > MAX_OWN_PATIENTS) {
        return failure(400, `count 需要 0 到 ${MAX_OWN_PATIENTS} 的整数`);
      }
      const world = patientsWorld(gateway);
      let own = [...world.patients.values()].filter(
        (patient) => patient.shopId === 101 && patient.doctorId === DEMO_DOCTOR_ID,
      ).length;
      for (let index = 0; own < count; index++) {
        const patient = generatedPatient(index);
        if (world.patients.has(patient.id)) continue;
        world.patients.set(patient.id, patient);
        own++;
      }
      return envelope({ count: own });
    },
  },
};
