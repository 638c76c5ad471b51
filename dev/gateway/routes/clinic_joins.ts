/*
 * Writes a commit into three stores that hang on the gateway: the patient archive, the visits of
 * the records and the till's book. The order of calls matters. The patient must be in the archive
 * before anything is billed, as the bill functions return without an order when there is none, and
 * recordVisit must run before a prescription is billed, as addToVisit only finds visits already
 * recorded. Each prescription is priced once into order items, and its record entry takes its
 * money from that order's total, so till and record agree. Input that cannot be billed is passed
 * over silently, with no error to the caller.
 */
import Decimal from "decimal.js";
import { isJsonMap, wholeNumberOf, type JsonMap, type RequestBody } from "../body.ts";
import { clinicTimeText, gatewayNow } from "../clock.ts";
import {
  OWN_MALL_PRODUCTS,
  OWN_MEDICINES,
  OWN_OUT_STORAGES,
  OWN_PROCESSING_MODES,
  OWN_TREATMENT_ITEMS,
  type OwnUnit,
} from "../data/own_pharmacy.ts";
import { registeredPatient, type DemoPatient } from "../data/patients.ts";
import { dosageFormName, storageFact } from "../data/storages.ts";
import { REGISTRATION_FEES } from "../data/till_goods.ts";
import {
  addCommittedOrder,
  decoctionTypeOf,
  dropCommittedOrders,
  newOrderFact,
  orderTotalOf,
  patientDelivery,
  type NewItemFields,
  type TillPrescriptionFact,
} from "../data/till_world.ts";
import {
  cloudPrescriptionJson,
  ownPrescriptionJson,
  type DemoVisit,
  type OwnPrescriptionFields,
} from "../data/treatment_records.ts";
import type { Gateway } from "../gateway.ts";
import type { CommitOrder, Reception } from "./commit.ts";
import { PATIENTS_KEY, patientsWorld } from "./patients.ts";
import { billedCloudLines } from "./prescription.ts";
import { RECORDS_KEY, recordsWorld } from "./treatment_records.ts";

// What a commit makes in the clinic's other worlds, as the backend does: the new patient in the
// archive (its searches and the doctor's own patients), the visit on the patient's record (接诊记录,
// 就诊记录, the record's prescriptions), and the unpaid order of each prescription in the till's book
// (the cloud orders list those of cloud storages), with the registration's order at the finish.

type Json = Record<string, unknown>;
type PharmacyType = "HERB" | "PATENT" | "EQUIPMENT" | "PROJECT" | "MALL";

/** Everything the commits made elsewhere goes: the archive, the records and the till as the world made them. */
export function dropJoined(gateway: Gateway) {
  gateway.state.delete(PATIENTS_KEY);
  gateway.state.delete(RECORDS_KEY);
  // The till is treated differently from the two stores above: its committed orders are taken out,
  // and the key of a whole world is not deleted.
  dropCommittedOrders(gateway);
}

// ---- the archive ------------------------------------------------------------------------------------

/** A patient of the archive (deleted ones are none). */
export function archivePatient(gateway: Gateway, id: number): DemoPatient | null {
  // Deleted patients stay in the map with gone set, so a plain lookup by id is not enough; code
  // that needs a living patient should come through here.
  const patient = patientsWorld(gateway).patients.get(id);
  return patient && !patient.gone ? patient : null;
}

/** The clinic's patient of this name and phone. */
export function archiveTwin(gateway: Gateway, shopId: number, name: string, phone: string): DemoPatient | null {
  // Name and phone must both match exactly and within the same shop. A deleted patient is no
  // match, so null can come back even though such an entry still exists. With several matches the
  // one added first wins.
  for (const patient of patientsWorld(gateway).patients.values()) {
    if (!patient.gone && patient.shopId === shopId && patient.name === name && patient.phone === phone) return patient;
  }
  return null;
}

export interface NewPatientFields {
  id: number;
  shopId: number;
  doctorId: number;
  name: string;
  phone: string;
  sex: number;
  age: number;
}

/** A patient a reception registers: the receiving doctor's own, first and last seen now. */
export function registerPatient(gateway: Gateway, fields: NewPatientFields): DemoPatient {
  const patient = registeredPatient(fields, clinicTimeText(gatewayNow(gateway)));
  // The map is keyed by id, so an id already in use would replace that patient. The caller has to
  // hand in a fresh one.
  patientsWorld(gateway).patients.set(patient.id, patient);
  return patient;
}

/** The reception's details become the patient's ("modifyPatient"). */
export function updatePatient(patient: DemoPatient, fields: Pick<DemoPatient, "name" | "phone" | "sex" | "age">) {
  // Changes the patient object in place, so the archive that holds it shows the new details
  // without a further call.
  Object.assign(patient, fields);
  // The patient now has an age, so the mark that says otherwise must not outlive the update.
  delete patient.withoutAge;
}

// ---- the visit -------------------------------------------------------------------------------------------

function visitOf(gateway: Gateway, reception: Reception): DemoVisit | null {
  // Only visits made by recordVisit are wanted. The check on visit.reception keeps a visit without
  // reception data from being taken for this one when the ids happen to be equal.
  return recordsWorld(gateway).visits.find((visit) => visit.reception && visit.id === reception.id) ?? null;
}

/**
 * The reception's treatment record as a visit of the patient, saved again as often as it is; the patient
 * was last seen at it and is now the doctor's own patient.
 */
export function recordVisit(gateway: Gateway, reception: Reception) {
  const record = reception.record;
  // A reception has no record until one is saved; until then there is no visit to show and the
  // patient's last-seen time stays as it was.
  if (!record) return;
  // The list is copied, so a later change to the reception's own record does not reach the visit
  // unless it is saved again.
  const findings = { chiefComplaint: record.chiefComplaint, diagnoses: [...record.diagnoses] };
  const known = visitOf(gateway, reception);
  // Saving again changes the findings, the type and the pictures of the visit already there. Its
  // date and the prescriptions attached so far stay, and no second visit appears.
  if (known) {
    known.findings = findings;
    known.type = record.type;
    known.reception = { ...known.reception!, picUrls: [...record.picUrls] };
  } else {
    recordsWorld(gateway).visits.push({
      id: reception.id,
      patientId: reception.patientId,
      shopId: reception.shopId,
      doctorId: reception.doctorId,
      treatmentDate: reception.treatmentDate,
      type: record.type,
      findings,
      cloudPrescription: [],
      selfPrescription: [],
      reception: {
        treatmentRegisterNo: reception.treatmentRegisterNo,
        orderId: reception.orderId,
        recipelId: reception.recipelId,
        picUrls: [...record.picUrls],
      },
    });
  }
  const patient = archivePatient(gateway, reception.patientId);
  if (patient) {
    // The time only moves forward. Both are texts of the form "2026-12-27 10:30:00", which sort by
    // time, so a visit of "2026-12-20 09:00:00" leaves a later last-seen time alone.
    if (patient.lastAt < reception.treatmentDate) patient.lastAt = reception.treatmentDate;
    // Only a patient without a doctor gets this one; a doctor already set is kept.
    patient.doctorId ??= reception.doctorId;
  }
}

function addToVisit(gateway: Gateway, reception: Reception, kind: "cloud" | "self", prescription: Json) {
  const visit = visitOf(gateway, reception);
  // Without a saved record there is no visit to attach to, and the prescription is left out of the
  // record although its till order has been added.
  if (!visit) return;
  // A new array is built each time, so a list handed out earlier does not grow behind its holder's
  // back.
  if (kind === "cloud") visit.cloudPrescription = [...visit.cloudPrescription, prescription];
  else visit.selfPrescription = [...visit.selfPrescription, prescription];
}

// ---- the orders ------------------------------------------------------------------------------------------

const round2 = (value: Decimal.Value) => new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
/**
 * Decimal keeps products exact: 1.1 × 3 gives 3.3, where plain numbers give 3.3000000000000003.
 * Nothing is rounded here; round2 does that where a line's money is stored.
 */
const times = (a: number, b: number) => new Decimal(a).times(b).toNumber();
/** What the clinic pays for goods it sells: about two thirds of the price. */
const costOf = (price: number) => new Decimal(price).times(0.65).toDecimalPlaces(4, Decimal.ROUND_HALF_UP).toNumber();

/** What every order of a visit says of it: made now, for the visit's patient by its doctor. */
function ofVisit(gateway: Gateway, reception: Reception, id: number, bizNo: string) {
  // Shared by the prescriptions and the registration; id and bizNo tell them apart. Diagnoses are
  // joined with "，", so two entries "胃痛" and "失眠" read "胃痛，失眠", and without a record the text is
  // empty.
  return {
    id,
    shopId: reception.shopId,
    bizNo,
    bizTime: clinicTimeText(gatewayNow(gateway)),
    patientId: reception.patientId,
    doctorId: reception.doctorId,
    visit: { registerNo: reception.treatmentRegisterNo, diagnose: reception.record?.diagnoses.join("，") ?? "" },
  };
}

/**
 * Turns whatever the body held into a map, so that reading a key of a missing or malformed value
 * gives undefined and does not throw.
 */
function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * Only real strings count: a number under the key gives "" and is not converted.
 */
function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

/** The settings the app submitted beside the extension, else the extension itself. */
function submittedSettings(body: RequestBody): JsonMap {
  // Two cases end in the fallback below: text that is no JSON, the empty string included, which
  // throws, and valid JSON that has no ctmExt map inside.
  try {
    const submitted: unknown = JSON.parse(body.text("recipelSubmitText"));
    if (isJsonMap(submitted) && isJsonMap(submitted["ctmExt"])) return submitted["ctmExt"];
  } catch {
    // the checks took the text already; a copy without it is the extension's
  }
  return mapOf(body.get("ctmExt"));
}

/** A cloud prescription's order: its medicines at the storage's prices, the making and delivery fees. */
export function billCloudOrder(gateway: Gateway, reception: Reception, order: CommitOrder, body: RequestBody) {
  // The lines come priced from the same code that serves the preview, so the client's own prices
  // never enter the order.
  const billed = billedCloudLines(gateway, order.body);
  const patient = archivePatient(gateway, reception.patientId);
  const fact = storageFact(body.wholeNumber("dsId") ?? 0);
  const dfId = body.wholeNumber("dfId");
  // A string in place of billed lines means there is nothing to price. That, a missing patient, an
  // unknown storage or a missing dfId ends the billing before anything is written, so no half-made
  // order remains.
  if (typeof billed === "string" || !patient || !fact || dfId === null) return;
  const ext = mapOf(body.get("ctmExt"));
  const advice = mapOf(body.get("doctAdvice"));
  // At least one dose: a missing, unreadable or zero amount counts as 1, which keeps the item
  // amounts from falling to nothing.
  const doses = Math.max(1, wholeNumberOf(ext["amount"]) ?? 1);
  // Decoction exists only for dfId 101; for other forms the flag in the extension is ignored.
  const decocted = dfId === 101 && wholeNumberOf(ext["isDecoct"]) === 1;
  const preview = billed.preview;
  // Both fees are taken from the preview and not worked out again, which is what lets the order's
  // total equal the total shown before the commit.
  const processFee = Number(mapOf(preview["ctmFeeInfo"])["processFee"] ?? 0);
  const deliveryFee = Number(preview["deliveryFee"] ?? 0);
  const form = dfId === 101 ? "饮片" : dosageFormName(dfId);
  // The till counts the whole prescription: 10 per dose over 7 doses is an amount of 70. A patent
  // medicine shows its own format, everything else the name of the form.
  const items: NewItemFields[] = billed.lines.map((line) => ({
    itemName: line.title,
    medicineId: line.id,
    unit: line.unit,
    specification: line.patent?.format ?? form,
    amount: times(line.perDose, doses),
    unitPrice: line.price,
    baseUnitPrice: costOf(line.price),
    dfId,
  }));
  // For dfId 101 the fee is listed per dose, so 7 doses become 7 × decoctFee, and the total
  // matches the preview only while its processFee equals that product. Other forms carry the whole
  // fee as one item. No fee, no item.
  if (processFee > 0) {
    items.push(
      dfId === 101
        ? { itemName: "代煎费", itemType: 3, unit: "剂", amount: doses, unitPrice: fact.decoctFee }
        : { itemName: `${form}制作费`, itemType: 3, unit: "剂", amount: 1, unitPrice: processFee },
    );
  }
  // Added even when the fee is 0, so a cloud order always ends with its delivery item.
  items.push({ itemName: "快递", itemType: 4, unit: "次", amount: 1, unitPrice: deliveryFee });
  const settings = submittedSettings(body);
  // The order keeps the submitted settings, while the doses, the usage mode and the decoction flag
  // are read from the extension. Copies are stored, so later changes to the order do not reach the
  // request's maps.
  const prescription: TillPrescriptionFact = {
    doses,
    frequency: "",
    usageTime: textOf(advice, "usageTime"),
    usageBrief: textOf(advice, "usageBrief"),
    docAdvice: ext["usageMode"] === "EXTERNAL_USE" ? "2" : "1",
    docAdviceName: "",
    medicalAdvice: textOf(advice, "others"),
    isDecoction: decocted ? 1 : 0,
    ctmExt: { ...settings },
    doctAdvice: { ...advice },
    asBean: false,
    withoutExtension: false,
  };
  // The address comes from the patient's last delivery. A patient without one gets an order marked
  // for delivery whose delivery is null, so readers must allow for that.
  const delivery = patient.lastDelivery ? patientDelivery(patient, reception.shopId, patient.id * 10 + 1) : null;
  const till = newOrderFact({
    ...ofVisit(gateway, reception, order.orderId, order.businessNumber),
    bizType: 2,
    medicineFrom: 2,
    bizModel: 0,
    storageId: fact.dsId,
    storageName: fact.name,
    modeId: dfId,
    modeName: dosageFormName(dfId),
    decoctionType: decoctionTypeOf(dfId, decocted),
    medicineType: "CLOUD",
    isDelivery: true,
    delivery,
    prescription,
    remark: textOf(advice, "notesDoctor"),
    items,
  });
  addCommittedOrder(gateway, till);
  // The record's lines use the app's short keys and stay per prescription line, not per order: k
  // is the quantity as written. For a patent medicine m is price × quantity, for the rest the
  // money of one dose, so 0.35 × 10 gives 3.5 whatever the number of doses.
  const content = billed.lines.map((line) =>
    line.patent
      ? {
          i: line.id,
          t: line.title,
          g: line.patent.format,
          k: line.quantity,
          o: line.unit,
          u: line.unit,
          p: line.price,
          a: line.patent.takingType,
          f: line.patent.maker,
          mt: "CLOUD",
          m: round2(times(line.price, line.quantity)),
        }
      : {
          i: line.id,
          t: line.title,
          p: line.price,
          u: line.unit,
          o: line.unit,
          n: 1,
          b: line.brief,
          g: "",
          k: line.quantity,
          m: round2(times(line.price, line.perDose)),
        },
  );
  // Comes after the till order because its money is that order's total. The lines are stored as
  // JSON text, and both versions of the settings are kept: the extension under settings, the
  // submitted ones under submitted.
  addToVisit(
    gateway,
    reception,
    "cloud",
    cloudPrescriptionJson({
      id: order.orderId,
      shopId: reception.shopId,
      businessNumber: order.businessNumber,
      korvelOrderid: `KV${order.orderId}`,
      dfId,
      dsId: fact.dsId,
      storageName: fact.name,
      modeName: dosageFormName(dfId),
      sort: order.sort,
      amount: doses,
      content: JSON.stringify(content),
      doctAdvice: { ...advice },
      settings: { ...ext },
      submitted: { ...settings },
      docAdvice: prescription.docAdvice,
      frequency: "",
      isDecoction: prescription.isDecoction,
      medicalAdvice: prescription.medicalAdvice,
      remark: till.remark,
      money: orderTotalOf(till),
    }),
  );
}

/** An own-pharmacy good, treatment item or mall product as the clinic's shelf lists it. */
export interface ShelfGoods {
  title: string;
  format: string;
  code: string;
  isSale: boolean;
  /** Stock in base units; null: not counted (treatment items). */
  stock: number | null;
  units: readonly OwnUnit[];
  /** Yuan per unit of goods sold without selling units. */
  price: number;
  /** Sessions a treatment item gives; 0 for goods. */
  sessions: number;
}

function shelf(
  entry: { title: string; format: string; code: string },
  rest: Omit<ShelfGoods, "title" | "format" | "code">,
): ShelfGoods {
  return { title: entry.title, format: entry.format, code: entry.code, ...rest };
}

/**
 * Looks an id up only in the table of its type and gives null when it is not there. Goods off sale
 * are still returned, with isSale false; refusing them is up to the caller.
 */
export function shelfGoods(type: PharmacyType, id: number): ShelfGoods | null {
  if (type === "PROJECT") {
    const item = OWN_TREATMENT_ITEMS.find((entry) => entry.id === id);
    return item
      ? shelf(item, { isSale: item.isSale === 1, stock: null, units: [], price: item.price, sessions: item.times })
      : null;
  }
  if (type === "MALL") {
    const product = OWN_MALL_PRODUCTS.find((entry) => entry.id === id);
    return product
      ? shelf(product, { isSale: product.onSale, stock: product.stock, units: [], price: product.money, sessions: 0 })
      : null;
  }
  // The type must match as well as the id, so a herb's id asked for as PATENT finds nothing. The
  // price is that of the first selling unit, and 0 if there are none.
  const medicine = OWN_MEDICINES.find((entry) => entry.id === id && entry.medicineType === type);
  return medicine
    ? shelf(medicine, {
        isSale: medicine.isSale === 1,
        stock: medicine.stock,
        units: medicine.units,
        price: medicine.units[0]?.price ?? 0,
        sessions: 0,
      })
    : null;
}

/**
 * One line of a submitted prescription joined to its goods. The unit and price are already settled
 * here, and line keeps the submitted map for the record.
 */
interface ShelfLine {
  goods: ShelfGoods;
  id: number;
  count: number;
  unit: string;
  price: number;
  line: JsonMap;
}

function shelfLines(type: PharmacyType, content: string): ShelfLine[] {
  let parsed: unknown;
  // Content that cannot be parsed, or is not a list, gives no lines; the caller then makes an
  // order without goods.
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // Entries that are no maps, have no whole-number id or name unknown goods are dropped one by
  // one, and the others keep their order.
  return parsed.filter(isJsonMap).flatMap((line): ShelfLine[] => {
    const id = wholeNumberOf(line["i"]);
    const goods = id === null ? null : shelfGoods(type, id);
    if (!goods || id === null) return [];
    // The unit's id arrives as text, and the comparison is strict: a numeric n matches no unit and
    // falls back to the goods' own price.
    const unit = goods.units.find((entry) => String(entry.id) === line["n"]);
    const count = typeof line["k"] === "number" ? line["k"] : 0;
    // The unit's name comes from the shelf, then from the line's u, then "次". The || matters,
    // since textOf answers a missing u with "" and ?? would keep it.
    return [
      { goods, id, count, unit: unit?.unit ?? (textOf(line, "u") || "次"), price: unit?.price ?? goods.price, line },
    ];
  });
}

/** An own-pharmacy prescription's order: its lines at the shelf's prices, herbs per dose with the decoction fee. */
export function billPharmacyOrder(gateway: Gateway, reception: Reception, order: CommitOrder, body: RequestBody) {
  const patient = archivePatient(gateway, reception.patientId);
  const type = body.text("medicineType") as PharmacyType;
  if (!patient) return;
  const herb = type === "HERB";
  // Doses belong to herbs alone. For other types the factor is 1, so the amount below is simply
  // the count on the line.
  const doses = herb ? Math.max(1, body.wholeNumber("amount") ?? 1) : 1;
  const lines = shelfLines(type, body.text("content"));
  // A herb line of 15 over 7 doses is sold as 105. A treatment item is counted in sessions as
  // well: 2 of an item that gives 10 make 20 in all, and all 20 are still left when the order is
  // made.
  const items: NewItemFields[] = lines.map((line) =>
    type === "PROJECT"
      ? {
          itemName: line.goods.title,
          itemNo: line.goods.code,
          itemType: 2,
          medicineId: line.id,
          unit: line.unit,
          specification: line.goods.format,
          amount: line.count,
          unitPrice: line.price,
          projectAllTimes: line.count * line.goods.sessions,
          projectLastTimes: line.count * line.goods.sessions,
        }
      : {
          itemName: line.goods.title,
          medicineId: line.id,
          unit: line.unit,
          specification: herb ? "饮片" : line.goods.format,
          amount: times(line.count, doses),
          unitPrice: line.price,
          baseUnitPrice: costOf(line.price),
          ...(herb ? { dfId: 101 } : {}),
        },
  );
  // Only the number 1 counts as yes; the text "1" does not.
  const decocted = herb && body.get("isDecoction") === 1;
  const mode = OWN_PROCESSING_MODES.find((entry) => entry.id === wholeNumberOf(body.get("modeId")));
  // The fee needs a herb prescription to be decocted, a known processing mode and a price above 0,
  // and is then charged per dose.
  if (decocted && mode && mode.producePrice > 0) {
    items.push({ itemName: "代煎费", itemType: 3, unit: "剂", amount: doses, unitPrice: mode.producePrice });
  }
  // A missing dockingId is read as -1, the clinic's own shelf, for which no storage is looked up.
  // An id not in the list leaves the order without storage id and name.
  const dockingId = body.wholeNumber("dockingId") ?? -1;
  const docked = OWN_OUT_STORAGES.find((storage) => storage.id === dockingId) ?? null;
  // Only herbs carry dosing details; for other types this is null, and the record's fields below
  // fall back to "1" or empty text.
  const prescription: TillPrescriptionFact | null = herb
    ? {
        doses,
        frequency: body.text("frequency"),
        usageTime: "",
        usageBrief: "",
        docAdvice: body.text("docAdvice") || "1",
        docAdviceName: body.text("docAdviceName"),
        medicalAdvice: body.text("medicalAdvice"),
        isDecoction: decocted ? 1 : 0,
        ctmExt: {},
        doctAdvice: {},
        asBean: false,
        withoutExtension: true,
      }
    : null;
  const remark = body.text("remark");
  const till = newOrderFact({
    ...ofVisit(gateway, reception, order.orderId, order.businessNumber),
    bizType: 2,
    // the clinic's own shelf, or a pharmacy it sends the prescription out to
    medicineFrom: dockingId === -1 ? 1 : 3,
    bizModel: null,
    storageId: docked?.id ?? null,
    storageName: docked?.name ?? "",
    modeId: herb ? 101 : null,
    modeName: herb ? "饮片" : "",
    decoctionType: null,
    medicineType: type,
    isDelivery: false,
    delivery: null,
    prescription,
    remark,
    items,
  });
  addCommittedOrder(gateway, till);
  // The submitted line is spread first so that the shelf's title, unit and price overwrite
  // whatever the client sent; turned round, the client's would win. Keys not listed, such as i, k
  // and n, pass through. m is the money of one dose.
  const content = lines.map((line) => ({
    ...line.line,
    t: line.goods.title,
    g: herb ? "" : line.goods.format,
    o: line.unit,
    u: line.unit,
    p: line.price,
    m: round2(times(line.price, line.count)),
    ...(herb ? {} : { mt: type }),
  }));
  // The record differs from the order in two fields. Its modeId is the processing mode's id as
  // text, or "30" for herbs when none is found, where the order says 101 for every herb
  // prescription; and its storageId is 0 where the order has null.
  const fields: OwnPrescriptionFields = {
    id: order.orderId,
    shopId: reception.shopId,
    businessNumber: order.businessNumber,
    medicineType: type,
    sort: order.sort,
    amount: doses,
    content: JSON.stringify(content),
    docAdvice: prescription?.docAdvice ?? "1",
    docAdviceName: prescription?.docAdviceName ?? "",
    frequency: prescription?.frequency ?? "",
    isDecoction: decocted ? 1 : 0,
    medicalAdvice: body.text("medicalAdvice"),
    remark,
    money: orderTotalOf(till),
    modeId: herb ? String(mode?.id ?? 30) : "",
    modeName: herb ? (mode?.title ?? "饮片") : "",
    storageId: docked?.id ?? 0,
    storageName: docked?.name ?? "",
  };
  addToVisit(gateway, reception, "self", ownPrescriptionJson(fields));
}

/** The registration fee of a finished reception: the treatment's own order, unpaid. */
export function billRegistration(gateway: Gateway, reception: Reception) {
  const patient = archivePatient(gateway, reception.patientId);
  // Written as a negated "greater than", so that NaN stops here along with 0 and negative amounts;
  // a free registration makes no order.
  if (!patient || !(reception.registerMoney > 0)) return;
  // 专家号 by its fee's name, else 复诊 or 初诊
  const goods = REGISTRATION_FEES[reception.treatmentType === 2 ? 2 : reception.type === 2 ? 1 : 0]!;
  // The order takes over the orderId and register number the reception was given, so it can be
  // found by either. The fee list supplies only name, id and unit; the price is the reception's
  // own registerMoney. A treatmentType of 2 decides the fee's name before the reception's type is
  // looked at.
  addCommittedOrder(
    gateway,
    newOrderFact({
      ...ofVisit(gateway, reception, reception.orderId, reception.treatmentRegisterNo),
      bizType: 1,
      medicineFrom: null,
      bizModel: null,
      storageId: null,
      storageName: "",
      modeId: null,
      modeName: "",
      decoctionType: null,
      medicineType: "",
      isDelivery: false,
      delivery: null,
      prescription: null,
      remark: "",
      items: [
        {
          itemName: goods.name,
          medicineId: goods.id,
          unit: goods.unit,
          amount: 1,
          unitPrice: reception.registerMoney,
        },
      ],
    }),
  );
}
