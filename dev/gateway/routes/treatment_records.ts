import { bodyOf, type JsonMap } from "../body.ts";
import {
  actingShop,
  avatarUrl,
  demoWorld,
  digitsOf,
  shopsOf,
  signedInAccount,
  type DemoAccount,
} from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import type { DemoPatient } from "../data/patients.ts";
import {
  demoVisits,
  PATIENT_FAILING_ONCE,
  PATIENT_WITH_TWO_ADDRESSES,
  type DemoVisit,
} from "../data/treatment_records.ts";
import { patientRecordJson, patientsWorld } from "./patients.ts";

// The reception records (接诊记录) and the medical records (患者病历): the doctor's records of the
// acting clinic (paged, and searched by the patient's name, phone or medical number), a record's
// findings, its prescriptions (only for the record's own clinic as "access_shop"), and a patient's
// medical record with the visits and delivery addresses. Branches by fixture data: the records of
// data/treatment_records.ts marked `failsOnce` and the patient PATIENT_FAILING_ONCE answer a server
// error on their first ask in a world, so a retry loads them.

export interface RecordsWorld {
  visits: DemoVisit[];
  /** "path id" of the once-failing requests already failed in this world. */
  failed: Set<string>;
}

const MAX_PAGE_SIZE = 100;
const MAX_SEARCH_TEXT = 50;
const PHOTO_PATH = "/__dev/treatment/photo";
const GATEWAY_MOUNT = "/gateway";

/** Patients whose channel is online (from 1); every other patient came to the clinic (0). */
const ONLINE_PATIENTS: ReadonlySet<number> = new Set([2002, 2008, 2034]);

export const RECORDS_KEY = "treatmentRecords";

/** The clinics' visits: the demo ones and those the commits record. */
export function recordsWorld(gateway: Gateway): RecordsWorld {
  return gateway.store<RecordsWorld>(RECORDS_KEY, () => ({ visits: demoVisits(), failed: new Set() }));
}

const SERVER_ERROR: GatewayReply = {
  status: 500,
  json: { status: 500, message: "服务器繁忙，请稍后重试", data: null },
};

/** True the first time a once-failing request is asked in this world. */
function failsNow(world: RecordsWorld, path: string, id: number): boolean {
  const key = `${path} ${id}`;
  if (world.failed.has(key)) return false;
  world.failed.add(key);
  return true;
}

/** The newest visits first; equal dates by id. */
function byDateDescending(a: DemoVisit, b: DemoVisit): number {
  if (a.treatmentDate === b.treatmentDate) return b.id - a.id;
  return a.treatmentDate < b.treatmentDate ? 1 : -1;
}

/** An id sent as a number or as its decimal text; anything else is no id. */
function idOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function patientJson(patient: DemoPatient): JsonMap {
  return { ...patientRecordJson(patient), from: ONLINE_PATIENTS.has(patient.id) ? 1 : 0 };
}

function doctorOf(gateway: Gateway, id: number): DemoAccount | null {
  return demoWorld(gateway).accounts.find((account) => account.id === id) ?? null;
}

function doctorJson(req: GatewayRequest, doctor: DemoAccount | null): JsonMap | null {
  if (!doctor) return null;
  return {
    avatar: avatarUrl(req, doctor),
    disease: "脾胃病、失眠、月经不调",
    email: "",
    employeeId: doctor.id,
    id: doctor.id,
    name: doctor.name,
    phone: "",
    special: "中医内科",
    title: doctor.title,
    sex: 1,
  };
}

const registerNo = (visit: DemoVisit) =>
  visit.reception?.treatmentRegisterNo ?? `GH${visit.treatmentDate.slice(0, 10).replace(/-/g, "")}${visit.id}`;

const diagnoseLine = (visit: DemoVisit) => visit.findings.diagnoses.join("，");

function photoUrls(req: GatewayRequest, visit: DemoVisit): string[] {
  if (visit.reception) return [...visit.reception.picUrls];
  const host = req.headers["host"] || "127.0.0.1";
  return Array.from(
    { length: visit.findings.photos ?? 0 },
    (_, index) => `http://${host}${GATEWAY_MOUNT}${PHOTO_PATH}?id=${visit.id}-${index + 1}`,
  );
}

/** The record's findings as "/treatment/record/getDetail" answers them. */
function detailJson(req: GatewayRequest, visit: DemoVisit, patient: DemoPatient | null): JsonMap {
  const f = visit.findings;
  return {
    chiefComplaint: f.chiefComplaint,
    diastolicPressure: f.diastolicPressure ?? 0,
    doctorId: visit.doctorId,
    fourImages: f.fourImages ?? "",
    historyOfPresentIllness: f.historyOfPresentIllness ?? "",
    id: visit.id,
    orderId: visit.reception?.orderId ?? 0,
    other: f.other ?? "",
    pulse: f.pulse ?? 0,
    recipelId: visit.reception?.recipelId ?? 0,
    symptom: f.symptom ?? "",
    systolicPressure: f.systolicPressure ?? 0,
    temperature: f.temperature ?? 0,
    treatmentDate: visit.treatmentDate,
    treatmentRegisterNo: registerNo(visit),
    type: visit.type,
    diagnose: diagnoseLine(visit),
    diagnoses: [...f.diagnoses],
    westernMedicineDiagnoses: [...(f.westernMedicineDiagnoses ?? [])],
    custom: f.custom ? JSON.stringify(f.custom) : "",
    patientDetailWithDeliveryAddress: { patient: patient ? patientJson(patient) : null },
    picUrls: photoUrls(req, visit),
    ...visit.mistyped,
  };
}

interface Acting {
  account: DemoAccount;
  shopId: number;
}

function acting(req: GatewayRequest, gateway: Gateway): Acting | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const shop = actingShop(req, account);
  if (!shop) return failure(0, "无权访问该诊所");
  return { account, shopId: shop.id };
}

const isRefusal = (value: Acting | GatewayReply): value is GatewayReply => !("account" in value);

/** A text matches a patient by name, phone or medical number. */
function matches(patient: DemoPatient, text: string): boolean {
  const digits = digitsOf(text);
  return (
    patient.name.includes(text) ||
    patient.medicalNumber.toUpperCase().includes(text.toUpperCase()) ||
    (digits.length > 0 && digits === text && patient.phone.includes(digits))
  );
}

function recordList(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const who = acting(req, gateway);
  if (isRefusal(who)) return who;
  const body = bodyOf(req);
  const pageNum = body.has("pageNum") ? body.wholeNumber("pageNum") : 1;
  const pageSize = body.has("pageSize") ? body.wholeNumber("pageSize") : 20;
  if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return failure(0, "分页参数错误");
  }
  const text = body.text("text").trim();
  if (text.length > MAX_SEARCH_TEXT) return failure(0, "查询内容过长");
  const patients = patientsWorld(gateway).patients;
  const rows = recordsWorld(gateway)
    .visits.filter((visit) => visit.shopId === who.shopId && visit.doctorId === who.account.id)
    .filter((visit) => {
      const patient = patients.get(visit.patientId);
      return patient !== undefined && !patient.gone && (!text || matches(patient, text));
    })
    .sort(byDateDescending);
  const from = (pageNum - 1) * pageSize;
  const doctor = doctorJson(req, who.account);
  return envelope({
    list: rows.slice(from, from + pageSize).map((visit) => ({
      id: visit.id,
      treatmentDate: visit.treatmentDate,
      treatmentRegisterNo: registerNo(visit),
      type: visit.type,
      patient: patientJson(patients.get(visit.patientId)!),
      doctor,
      diagnose: diagnoseLine(visit),
    })),
    total: rows.length,
    pageNum,
    pageSize,
    pages: Math.ceil(rows.length / pageSize),
  });
}

/** A record of one of the employee's clinics (the chat may open another clinic's record). */
function visitOfEmployee(world: RecordsWorld, account: DemoAccount, id: number | null): DemoVisit | null {
  if (id === null) return null;
  const visit = world.visits.find((entry) => entry.id === id);
  if (!visit || !shopsOf(account).some((shop) => shop.id === visit.shopId)) return null;
  return visit;
}

/**
 * The employee's visit whose id the body holds under `idKey`; none as well when the body names a
 * patient whose visit it is not. The patient id may come empty (a record whose patient has none).
 */
function askedVisit(
  world: RecordsWorld,
  account: DemoAccount,
  body: ReturnType<typeof bodyOf>,
  idKey: string,
): DemoVisit | null {
  const visit = visitOfEmployee(world, account, idOf(body.get(idKey)));
  const askedPatient = body.get("patientId");
  const patientGiven = askedPatient !== undefined && askedPatient !== null && askedPatient !== "";
  return visit && (!patientGiven || idOf(askedPatient) === visit.patientId) ? visit : null;
}

function recordDetail(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const world = recordsWorld(gateway);
  // a record asked for a patient (a chat's record card) must be that patient's
  const visit = askedVisit(world, account, bodyOf(req), "id");
  if (!visit) return failure(0, "接诊记录不存在");
  if (visit.failsOnce && failsNow(world, req.path, visit.id)) return SERVER_ERROR;
  return envelope(detailJson(req, visit, patientsWorld(gateway).patients.get(visit.patientId) ?? null));
}

function recordPrescriptions(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const who = acting(req, gateway);
  if (isRefusal(who)) return who;
  const world = recordsWorld(gateway);
  const visit = askedVisit(world, who.account, bodyOf(req), "recordId");
  if (!visit) return failure(0, "接诊记录不存在");
  if (visit.shopId !== who.shopId) return failure(0, "无权查看该诊所的接诊记录");
  if (visit.failsOnce && failsNow(world, req.path, visit.id)) return SERVER_ERROR;
  return envelope({
    cloudPrescription: visit.cloudPrescription,
    selfPrescription: visit.selfPrescription,
    treatmentRecord: detailJson(req, visit, patientsWorld(gateway).patients.get(visit.patientId) ?? null),
  });
}

/** "浙江省杭州市西湖区" → ["浙江省", "杭州市", "西湖区"]; a municipality is its own city. */
function districtParts(district: string): [string, string, string] {
  const match = /^(.+?(?:省|自治区|特别行政区|市))(.+?(?:市|自治州|地区|盟))?(.*)$/.exec(district);
  if (!match) return [district, "", ""];
  const province = match[1]!;
  const city = match[2] ?? (province.endsWith("市") ? province : "");
  return [province, city, match[3] ?? ""];
}

function addressJson(
  patient: DemoPatient,
  index: number,
  address: {
    consigneeName: string;
    consigneePhone: string;
    consigneeProvince: number;
    consigneeCity: number | null;
    consigneeRegion: number | null;
    consigneeAddress: string;
    consigneeDistrictAddress: string;
  },
  isDefault: boolean,
): JsonMap {
  const [province, city, region] = districtParts(address.consigneeDistrictAddress);
  return {
    addressId: patient.id * 10 + index,
    consigneeAddress: address.consigneeAddress,
    consigneeCity: address.consigneeCity ?? 0,
    consigneeCityStr: city,
    consigneeDistrictAddress: address.consigneeDistrictAddress,
    consigneeName: address.consigneeName,
    consigneePhone: address.consigneePhone,
    consigneeProvince: address.consigneeProvince,
    consigneeProvinceStr: province,
    consigneeRegion: address.consigneeRegion ?? 0,
    consigneeRegionStr: region,
    isDefault: isDefault ? 1 : 0,
    patientId: patient.id,
    shopId: patient.shopId,
  };
}

function deliveryAddresses(patient: DemoPatient): JsonMap[] {
  const list: JsonMap[] = [];
  if (patient.lastDelivery) list.push(addressJson(patient, 1, patient.lastDelivery, true));
  if (patient.id === PATIENT_WITH_TWO_ADDRESSES) {
    list.push(
      addressJson(
        patient,
        2,
        {
          consigneeName: patient.name,
          consigneePhone: patient.phone,
          consigneeProvince: 330000,
          consigneeCity: 330100,
          consigneeRegion: 330106,
          consigneeAddress: patient.address,
          consigneeDistrictAddress: patient.districtAddress,
        },
        false,
      ),
    );
  }
  return list;
}

function medicalRecord(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const id = idOf(bodyOf(req).get("id"));
  const patient = id === null ? undefined : patientsWorld(gateway).patients.get(id);
  if (!patient || patient.gone || !shopsOf(account).some((shop) => shop.id === patient.shopId)) {
    return failure(0, "患者不存在");
  }
  const world = recordsWorld(gateway);
  if (patient.id === PATIENT_FAILING_ONCE && failsNow(world, req.path, patient.id)) return SERVER_ERROR;
  const visits = world.visits.filter((visit) => visit.patientId === patient.id).sort(byDateDescending);
  return envelope({
    deliveryAddressList: deliveryAddresses(patient),
    patientInfo: patientJson(patient),
    recordList: visits.map((visit) => {
      const doctor = doctorOf(gateway, visit.doctorId);
      return {
        chiefComplaint: visit.findings.chiefComplaint,
        createAt: visit.treatmentDate,
        diagnose: diagnoseLine(visit),
        doctorId: visit.doctorId,
        doctorName: doctor?.name ?? "",
        id: visit.id,
        patientId: visit.patientId,
        treatmentRegisterNo: registerNo(visit),
        type: visit.type,
        title: doctor?.title ?? "",
      };
    }),
  });
}

const PHOTO_COLOURS = ["#C8A27A", "#E0B4A8", "#9FB8A0", "#B7A6C9", "#D9C27E"];
const PHOTO_LABELS = ["舌象", "面色", "舌下", "检查单", "皮损"];

/** A stand-in for a record photo: a tinted tile naming what it shows. */
function photo(req: GatewayRequest): GatewayReply {
  const match = /^(\d{1,9})-(\d{1,2})$/.exec(req.query.get("id") ?? "");
  if (!match) return failure(404, "图片不存在");
  const index = (Number(match[2]) - 1) % PHOTO_LABELS.length;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">',
    `<rect width="480" height="480" fill="${PHOTO_COLOURS[index]!}"/>`,
    `<text x="240" y="260" font-size="64" font-family="sans-serif" text-anchor="middle" fill="#FFFFFF">${PHOTO_LABELS[index]!}</text>`,
    "</svg>",
  ].join("");
  return { headers: { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "max-age=3600" }, raw: svg };
}

export const treatmentRecordRoutes: DeclaredRouteTable = {
  // the doctor's reception records of the acting clinic, newest first, paged; "text" finds a patient's
  "/treatment/record/pageQueryTreatmentRecordsForApp": { method: "POST", handler: recordList },
  // one record's findings, of any of the employee's clinics
  "/treatment/record/getDetail": { method: "POST", handler: recordDetail },
  // one record's prescriptions, for the record's own clinic only
  "/crm/patient/getTreatmentRecordAndPrescription": { method: "POST", handler: recordPrescriptions },
  // a patient's medical record: the patient, the visits, the delivery addresses
  "/crm/patient/getInfoAndTreatmentRecord": { method: "POST", handler: medicalRecord },
  [PHOTO_PATH]: { method: "GET", public: true, handler: photo },
};
