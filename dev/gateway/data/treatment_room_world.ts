import { clinicDayText, clinicInstant, clinicParts, clinicTimeText } from "../clock.ts";
import { DEMO_PATIENTS } from "./patients.ts";

// Clinic 101's treatment room: the prepaid treatment items its patients hold (one inventory entry
// per sale, with the uses bought and left), the clinic's employees, and the treatment sessions of
// the last 700 days that used those items up. Made from the gateway's clock, the same way each run.

export const TREATMENT_ROOM_SHOP = 101;
export const SESSION_HISTORY_DAYS = 700;

export interface TreatmentItemKind {
  itemId: number;
  name: string;
  format: string;
  /** Yuan per use, as listed. */
  unitPrice: number;
  /** Yuan per use, as charged (packages are sold at a discount). */
  realUnitPrice: number | null;
}

const kind = (itemId: number, name: string, format: string, unitPrice: number, realUnitPrice: number | null) => ({
  itemId,
  name,
  format,
  unitPrice,
  realUnitPrice,
});

export const TREATMENT_KINDS: readonly TreatmentItemKind[] = [
  kind(301, "针灸", "30分钟/次", 60, 60),
  kind(302, "推拿", "45分钟/次", 120, 100),
  kind(303, "艾灸", "20分钟/次", 80, 72),
  kind(304, "拔罐", "6罐/次", 50, 45),
  kind(305, "刮痧", "背部/次", 60, 60),
  kind(306, "中药熏蒸", "30分钟/次", 150, 135),
  kind(307, "穴位贴敷", "6贴/次", 12.5, 12.5),
  kind(308, "耳穴压豆", "单耳/次", 5, 3.337),
  kind(309, "小儿推拿", "30分钟/次", 90, 80),
  kind(310, "电针", "30分钟/次", 80, 68),
  kind(311, "温针灸", "30分钟/次", 90, 90),
  kind(312, "火龙灸", "背部/次", 198, 168),
];

const kindById = new Map(TREATMENT_KINDS.map((entry) => [entry.itemId, entry]));

export function treatmentKind(itemId: number): TreatmentItemKind {
  return kindById.get(itemId)!;
}

export interface RoomEmployee {
  id: number;
  name: string;
  phone: string;
  sex: number;
  positionId: number;
  positionTitle: string;
  isDoctor: number;
  roleIds: number[];
  roleTitles: string;
  title: string;
}

const employee = (
  id: number,
  name: string,
  phone: string,
  sex: number,
  positionTitle: string,
  isDoctor: number,
  title: string,
): RoomEmployee => ({
  id,
  name,
  phone,
  sex,
  positionId: isDoctor ? 11 : 12,
  positionTitle,
  isDoctor,
  roleIds: isDoctor ? [2, 5] : [7],
  roleTitles: isDoctor ? "医生,诊疗" : positionTitle,
  title,
});

/** The clinic's staff: its doctors (the demo doctor first) and others who treat no one. */
export const ROOM_EMPLOYEES: readonly RoomEmployee[] = [
  employee(1001, "王明远", "13800138000", 1, "医生", 1, "主任医师"),
  employee(1002, "李芳", "13900139000", 0, "医生", 1, "主治医师"),
  employee(1003, "韩立", "13700137000", 1, "医生助理", 0, "住院医师"),
  employee(1101, "钱卫东", "13600136001", 1, "医生", 1, "副主任医师"),
  employee(1102, "沈若兰", "13600136002", 0, "医生", 1, "主治医师"),
  employee(1301, "周倩", "13600136101", 0, "前台", 0, ""),
  employee(1302, "孙丽", "13600136102", 0, "收银员", 0, ""),
];

export const ROOM_DOCTOR_IDS: readonly number[] = ROOM_EMPLOYEES.filter((e) => e.isDoctor === 1).map((e) => e.id);

export function roomEmployee(id: number): RoomEmployee | null {
  return ROOM_EMPLOYEES.find((entry) => entry.id === id) ?? null;
}

export interface RoomPatient {
  id: number;
  name: string;
  phone: string;
  sex: number;
  age: number | null;
  medicalNumber: string;
}

const SURNAMES = "赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦许何吕施张孔曹严华金魏陶姜";
const GIVEN = ["建华", "秀英", "国平", "丽娟", "文博", "婉清", "海涛", "玉兰", "子墨", "春梅", "振宇", "慧敏", "立新"];

/** Patients of the room beyond the archive's: they hold items bought before the archive moved. */
export const EXTRA_ROOM_PATIENTS: readonly RoomPatient[] = Array.from({ length: 89 }, (_, i) => ({
  id: 2801 + i,
  name: SURNAMES[(i * 7) % SURNAMES.length]! + GIVEN[(i * 5 + 3) % GIVEN.length]!,
  phone: `1390571${String(1000 + i * 37).padStart(4, "0")}`,
  sex: i % 3 === 0 ? 1 : 0,
  age: i % 17 === 5 ? -(3 + (i % 9)) : 18 + ((i * 13) % 60),
  medicalNumber: `MZ2023${String(800 + i).padStart(6, "0")}`,
}));

const ARCHIVE_PATIENTS: readonly RoomPatient[] = DEMO_PATIENTS.filter((p) => p.shopId === TREATMENT_ROOM_SHOP).map(
  (p) => ({
    id: p.id,
    name: p.name,
    phone: p.phone,
    sex: p.sex,
    age: p.withoutAge ? null : p.age,
    medicalNumber: p.medicalNumber,
  }),
);

/** The room's 120 patients: the archive's of the clinic first. */
export const ROOM_PATIENTS: readonly RoomPatient[] = [...ARCHIVE_PATIENTS, ...EXTRA_ROOM_PATIENTS];

export function roomPatient(id: number): RoomPatient | null {
  return ROOM_PATIENTS.find((entry) => entry.id === id) ?? null;
}

/** The patient with an entry of every kind: uses left, none left, and (with holes) one whose answer leaves the count out. */
export const DOCUMENTED_PATIENT_ID = 2001;
/** The patient with 40 entries, each with uses left. */
export const MANY_ITEMS_PATIENT_ID = 2002;
export const MANY_ITEMS_COUNT = 40;

export interface InventoryEntry {
  id: number;
  shopId: number;
  itemId: number;
  patientId: number;
  allTimes: number;
  lastTimes: number;
  /** The answers leave "lastTimes" out (an entry carried over from the old system). */
  hideLastTimes: boolean;
  /** Listed by the patient's inventory even with nothing left. */
  listedWhenEmpty: boolean;
  /** When the item was sold, ms. */
  soldAt: number;
}

export interface SessionLine {
  itemInventoryId: number;
  itemId: number;
  num: number;
  /** null: the line carries no charged price. */
  realUnitPrice: number | null;
}

export interface SessionRecord {
  id: number;
  /** 1 done, 9 revoked (other values: records of an old import). */
  status: number;
  patientId: number;
  employeeId: number;
  at: number;
  medicalNumber: string;
  /** null: the record carries no lines. */
  lines: SessionLine[] | null;
  content: string;
}

export interface TreatmentRoomWorld {
  entries: InventoryEntry[];
  records: SessionRecord[];
  nextRecordId: number;
  /** Paths whose next request fails. */
  failNext: Set<string>;
}

/** 300 remaining-item rows over 120 patients. */
export const REMAINING_ROWS = 300;

const DAY_MS = 86_400_000;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function dayAt(now: Date, daysBack: number, hour: number, minute: number): number {
  const p = clinicParts(now);
  return clinicInstant(p.year, p.month, p.day - daysBack, hour, minute).getTime();
}

function buildEntries(now: Date, holes: boolean): InventoryEntry[] {
  const rand = random(36_101);
  const entries: InventoryEntry[] = [];
  const entry = (
    id: number,
    patientId: number,
    itemId: number,
    allTimes: number,
    lastTimes: number,
    soldAt: number,
    extra: Partial<InventoryEntry> = {},
  ) =>
    entries.push({
      id,
      shopId: TREATMENT_ROOM_SHOP,
      itemId,
      patientId,
      allTimes,
      lastTimes,
      hideLastTimes: false,
      listedWhenEmpty: false,
      soldAt,
      ...extra,
    });
  // the documented patient: sold in the last days, so that these rows head the list
  entry(70001, DOCUMENTED_PATIENT_ID, 301, 10, 6, dayAt(now, 1, 9, 30));
  entry(70002, DOCUMENTED_PATIENT_ID, 302, 5, 2, dayAt(now, 2, 10, 0));
  entry(70003, DOCUMENTED_PATIENT_ID, 303, 8, 5, dayAt(now, 3, 14, 20), { hideLastTimes: holes });
  entry(70004, DOCUMENTED_PATIENT_ID, 304, 4, 0, dayAt(now, 4, 15, 0), { listedWhenEmpty: true });
  entry(70005, DOCUMENTED_PATIENT_ID, 307, 12, 12, dayAt(now, 5, 11, 10));
  entry(70006, DOCUMENTED_PATIENT_ID, 308, 10, 9, dayAt(now, 6, 9, 0));
  for (let i = 0; i < MANY_ITEMS_COUNT; i++) {
    const item = TREATMENT_KINDS[i % TREATMENT_KINDS.length]!;
    const all = 10 + (i % 4) * 5;
    entry(70101 + i, MANY_ITEMS_PATIENT_ID, item.itemId, all, 3 + (i % 8), dayAt(now, 30 + i * 6, 10, 0));
  }
  // the other 118 patients: 2 rows each, 3 for the first 19
  const others = ROOM_PATIENTS.filter((p) => p.id !== DOCUMENTED_PATIENT_ID && p.id !== MANY_ITEMS_PATIENT_ID);
  let id = 70201;
  others.forEach((patient, index) => {
    const rows = index < 19 ? 3 : 2;
    for (let r = 0; r < rows; r++) {
      const item = TREATMENT_KINDS[Math.floor(rand() * TREATMENT_KINDS.length)]!;
      const all = [5, 6, 10, 12, 20][Math.floor(rand() * 5)]!;
      const left = 1 + Math.floor(rand() * all);
      const daysBack = 6 + Math.floor(rand() * 400);
      entry(id++, patient.id, item.itemId, all, left, dayAt(now, daysBack, 8 + Math.floor(rand() * 10), 5 * r));
    }
  });
  // used-up sales of the same patients: no longer listed anywhere
  for (let i = 0; i < 40; i++) {
    const patient = others[(i * 3) % others.length]!;
    entry(id++, patient.id, TREATMENT_KINDS[i % TREATMENT_KINDS.length]!.itemId, 5, 0, dayAt(now, 420 + i * 5, 9, 0));
  }
  return entries;
}

function buildRecords(now: Date, entries: InventoryEntry[]): SessionRecord[] {
  const rand = random(36_009);
  const byPatient = new Map<number, InventoryEntry[]>();
  for (const e of entries) byPatient.set(e.patientId, [...(byPatient.get(e.patientId) ?? []), e]);
  const records: SessionRecord[] = [];
  const nowMs = now.getTime();
  const earliest = nowMs - SESSION_HISTORY_DAYS * DAY_MS;
  let id = 90001;
  for (let daysBack = SESSION_HISTORY_DAYS; daysBack >= 0; daysBack--) {
    const count = 2 + Math.floor(rand() * 3);
    for (let n = 0; n < count; n++) {
      const at = dayAt(now, daysBack, 8 + Math.floor(rand() * 11), Math.floor(rand() * 60));
      const patient = ROOM_PATIENTS[Math.floor(rand() * ROOM_PATIENTS.length)]!;
      const doctor = ROOM_DOCTOR_IDS[Math.floor(rand() * ROOM_DOCTOR_IDS.length)]!;
      if (at > nowMs || at < earliest) continue;
      const owned = byPatient.get(patient.id) ?? [];
      const lineCount = 1 + Math.floor(rand() * 3);
      const lines: SessionLine[] = [];
      for (let l = 0; l < lineCount && l < Math.max(owned.length, 1); l++) {
        const used = owned[l];
        const item = used ? treatmentKind(used.itemId) : TREATMENT_KINDS[Math.floor(rand() * TREATMENT_KINDS.length)]!;
        lines.push({
          itemInventoryId: used?.id ?? 69000 + Math.floor(rand() * 900),
          itemId: item.itemId,
          num: 1 + Math.floor(rand() * 2),
          realUnitPrice: item.realUnitPrice,
        });
      }
      const recordId = id++;
      records.push({
        id: recordId,
        status: recordId % 7 === 0 ? 9 : 1,
        patientId: patient.id,
        employeeId: doctor,
        at,
        medicalNumber: sessionNumber(at, recordId),
        lines,
        content: "",
      });
    }
  }
  const documented = (
    recordId: number,
    daysBack: number,
    hour: number,
    status: number,
    patientId: number,
    employeeId: number,
    lines: SessionLine[] | null,
  ) => {
    const at = dayAt(now, daysBack, hour, 0);
    records.push({
      id: recordId,
      status,
      patientId,
      employeeId,
      at,
      medicalNumber: sessionNumber(at, recordId),
      lines,
      content: "",
    });
  };
  documented(99001, 1, 10, 1, DOCUMENTED_PATIENT_ID, 1001, [
    { itemInventoryId: 70005, itemId: 307, num: 2, realUnitPrice: 12.5 },
    { itemInventoryId: 70006, itemId: 308, num: 1, realUnitPrice: 3.337 },
    { itemInventoryId: 70001, itemId: 301, num: 1, realUnitPrice: null },
  ]);
  documented(99002, 1, 15, 9, DOCUMENTED_PATIENT_ID, 1002, [
    { itemInventoryId: 70002, itemId: 302, num: 1, realUnitPrice: 100 },
  ]);
  documented(99003, 2, 11, 2, 2003, 1101, [{ itemInventoryId: 69001, itemId: 305, num: 1, realUnitPrice: 60 }]);
  documented(99004, 2, 16, 1, 2003, 1001, null);
  return records;
}

/** "ZL" + the session's day + its id: the number printed on the session's slip. */
function sessionNumber(at: number, id: number): string {
  return `ZL${clinicDayText(at).replaceAll("-", "")}${String(id % 100_000).padStart(5, "0")}`;
}

/** The room as of `now`; with holes (holes.ts) one entry's answers leave its count out. */
export function buildTreatmentRoomWorld(now: Date, holes = false): TreatmentRoomWorld {
  const entries = buildEntries(now, holes);
  return { entries, records: buildRecords(now, entries), nextRecordId: 100_001, failNext: new Set() };
}

/** Newest first, ties by id (newest last made). */
export function recordsInOrder(world: TreatmentRoomWorld): SessionRecord[] {
  return [...world.records].sort((a, b) => b.at - a.at || b.id - a.id);
}

/** Rows of the patients to treat: entries with uses left, newest sale first. */
export function remainingEntries(world: TreatmentRoomWorld, shopId: number): InventoryEntry[] {
  return world.entries
    .filter((e) => e.shopId === shopId && e.lastTimes > 0)
    .sort((a, b) => b.soldAt - a.soldAt || a.id - b.id);
}

/** A patient's inventory as "getAll" 0 lists it. */
export function patientInventory(world: TreatmentRoomWorld, shopId: number, patientId: number): InventoryEntry[] {
  return world.entries
    .filter((e) => e.shopId === shopId && e.patientId === patientId)
    .filter((e) => e.lastTimes > 0 || e.listedWhenEmpty)
    .sort((a, b) => b.soldAt - a.soldAt || a.id - b.id);
}

export function entryJson(entry: InventoryEntry, patient: RoomPatient | null): Record<string, unknown> {
  const item = treatmentKind(entry.itemId);
  const json: Record<string, unknown> = {
    id: entry.id,
    shopId: entry.shopId,
    itemId: entry.itemId,
    patientId: entry.patientId,
    itemName: item.name,
    itemFormat: item.format,
    patientName: patient?.name ?? "",
    lastTimes: entry.lastTimes,
    allTimes: entry.allTimes,
    createAt: clinicTimeText(entry.soldAt),
    phone: patient?.phone ?? "",
    code: `XM${entry.itemId}`,
    patientSex: patient?.sex ?? null,
    patientAge: patient?.age ?? null,
  };
  if (entry.hideLastTimes) delete json.lastTimes;
  return json;
}

function linesJson(record: SessionRecord): Record<string, unknown>[] | undefined {
  return record.lines?.map((line) => {
    const item = treatmentKind(line.itemId);
    const json: Record<string, unknown> = {
      itemInventoryId: line.itemInventoryId,
      num: line.num,
      itemName: item.name,
      itemFormat: item.format,
      unitPrice: item.unitPrice,
    };
    if (line.realUnitPrice !== null) json.realUnitPrice = line.realUnitPrice;
    return json;
  });
}

/** A session as the list gives it: "createAt" is its day. */
export function recordJson(record: SessionRecord): Record<string, unknown> {
  const patient = roomPatient(record.patientId);
  const doctor = roomEmployee(record.employeeId);
  const json: Record<string, unknown> = {
    id: record.id,
    status: record.status,
    patientId: record.patientId,
    patientName: patient?.name ?? "",
    patientPhone: patient?.phone ?? "",
    employeeId: record.employeeId,
    doctorName: doctor?.name ?? "",
    content: record.content,
    medicalNumber: record.medicalNumber,
    businessNumber: patient?.medicalNumber ?? "",
    createAt: clinicDayText(record.at),
    patientSex: patient?.sex ?? null,
    patientAge: patient?.age ?? null,
  };
  const lines = linesJson(record);
  if (lines) json.cutDetailList = lines;
  return json;
}

/** A session as the detail gives it: "createAt" is its moment. */
export function recordDetailJson(record: SessionRecord): Record<string, unknown> {
  const patient = roomPatient(record.patientId);
  const json: Record<string, unknown> = {
    id: record.id,
    patientName: patient?.name ?? "",
    patientPhone: patient?.phone ?? "",
    doctorName: roomEmployee(record.employeeId)?.name ?? "",
    medicalNumber: record.medicalNumber,
    businessNumber: patient?.medicalNumber ?? "",
    address: "",
    age: patient?.age ?? null,
    sex: patient?.sex ?? null,
    createAt: clinicTimeText(record.at),
  };
  const lines = linesJson(record);
  if (lines) json.cutDetailList = lines;
  return json;
}

export function employeeJson(entry: RoomEmployee): Record<string, unknown> {
  return {
    id: entry.id,
    name: entry.name,
    avatar: "",
    passport: "",
    phone: entry.phone,
    sex: entry.sex,
    positionId: entry.positionId,
    positionTitle: entry.positionTitle,
    enabled: 1,
    isDoctor: entry.isDoctor,
    roleIds: entry.roleIds,
    roleTitles: entry.roleTitles,
    createAt: "2020-03-01 09:00:00",
    certy: "",
    subCerty: "",
    title: entry.title,
    introduction: "",
    special: "",
    disease: "",
  };
}
