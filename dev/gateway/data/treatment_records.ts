/*
 * Builds the demo visits anew on each call of demoVisits. The visit functions hand medicine lines
 * to herbContent, ownHerbContent or goodsContent, which price them and return the "content" text.
 * cloud and own then take the next prescription number, fill in defaults and have moneyOf add up
 * that text. cloudPrescriptionJson and ownPrescriptionJson build the part that differs by kind,
 * and storedPrescriptionJson lays out the keys both share. The running number nextPrescriptionId
 * is module state, so the order in which visits and prescriptions are written decides their ids.
 */
import { herbByTitle, PATENT_MEDICINES } from "./herbs.ts";
import { CLOUD_STORAGES } from "./storages.ts";
import { OWN_MALL_PRODUCTS, OWN_MEDICINES, OWN_TREATMENT_ITEMS } from "./own_pharmacy.ts";

// The reception records (接诊记录) of the demo world: several visits of the demo doctor's patients in
// both clinics, with the findings a clinic writes and the prescriptions of every kind the app shows.
// A prescription is kept as the backend answers it: "content", "ctmExt" and "recipelSubmitText" are
// JSON texts.

type Json = Record<string, unknown>;

/**
 * Only the complaint and the diagnoses are required. The builders leave out a finding that was not
 * taken instead of storing an empty value, so a reader has to cope with missing keys.
 */
export interface DemoFindings {
  chiefComplaint: string;
  historyOfPresentIllness?: string;
  fourImages?: string;
  /**
   * A rate as a number, such as 72. The pulse described in words (脉象) is a separate entry of
   * "custom".
   */
  pulse?: number;
  systolicPressure?: number;
  diastolicPressure?: number;
  temperature?: number;
  symptom?: string;
  /**
   * Visits made by "plain" put the key of their CASES entry here, so that key doubles as the
   * diagnosis text.
   */
  diagnoses: readonly string[];
  westernMedicineDiagnoses?: readonly string[];
  other?: string;
  /** The clinic's custom items (舌象, 脉象 …), sent as a JSON text. */
  custom?: readonly { name: string; value: unknown }[];
  /** How many photos the record holds. */
  photos?: number;
}

/**
 * One visit with its prescriptions already in stored form. The two lists are separate, yet their
 * "sort" values form one sequence across both.
 */
export interface DemoVisit {
  /**
   * Also goes into the business number of each cloud prescription, so cloud must be called with
   * the same id as the visit it sits in.
   */
  id: number;
  patientId: number;
  shopId: number;
  doctorId: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  treatmentDate: string;
  /** 1 first visit, 2 return visit. */
  type: number;
  findings: DemoFindings;
  /**
   * Need not be in "sort" order: visit 7001 lists sort 3 before sort 1 here, while sort 2 is in
   * selfPrescription. Whoever shows them has to merge both lists and order them.
   */
  cloudPrescription: readonly Json[];
  selfPrescription: readonly Json[];
  /** The record's two requests fail with a server error on their first ask in a world. */
  failsOnce?: true;
  /** Keys of the detail answer replaced as a mistyped backend sends them. */
  mistyped?: Json;
  /** A visit a commit recorded: its reception's numbers and the photos uploaded with it. */
  reception?: { treatmentRegisterNo: string; orderId: number; recipelId: number; picUrls: readonly string[] };
}

/** A medicine line of "content": [title, quantity, unit]. */
type HerbLine = readonly [string, number, string?];

/** The cloud storage the demo records were filled by: it makes every form they hold. */
const CLOUD_STORAGE = CLOUD_STORAGES[0]!;

/**
 * Rounds to two decimals: 12.345 * 2 = 24.69 stays 24.69, and 5.754 becomes 5.75. A value that
 * looks like an exact half can go down, because its binary form may lie just below: 1.005 gives 1.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Cloud herb lines as the cloud storages price them. */
function herbContent(lines: readonly HerbLine[]): string {
  // Quantities and line costs ("k" and "m") are for one dose; moneyOf multiplies by the number of
  // doses later. Multiplying here as well would charge the doses twice.
  return JSON.stringify(
    lines.map(([title, quantity, unit]) => {
      // A title the lookup does not find raises no error: the line is kept with id 0, price 0 and
      // cost 0. A misspelt herb therefore shows up only as a line that costs nothing.
      const herb = herbByTitle(title);
      const price = herb?.price ?? 0;
      return {
        i: herb?.mid ?? 0,
        t: title,
        p: price,
        u: unit ?? "g",
        o: unit ?? "g",
        n: 1,
        b: herb?.brief ?? "",
        g: "",
        k: quantity,
        m: round2(price * quantity),
      };
    }),
  );
}

/** Herb lines of the clinic's own pharmacy, under its own medicine ids. */
function ownHerbContent(lines: readonly HerbLine[]): string {
  // Writes the same keys as herbContent, so moneyOf and readers of the text can treat both alike.
  // Here the unit is fixed to "g", and a unit given as third element of a line is ignored.
  return JSON.stringify(
    lines.map(([title, quantity]) => {
      // Matches on type as well as title, so goods of the pharmacy that share a herb's title are
      // not picked. A herb that is not stocked becomes a line with id 0 and price 0.
      const medicine = OWN_MEDICINES.find((entry) => entry.title === title && entry.medicineType === "HERB");
      // Takes the first unit listed, whichever one is marked as default; ownGoods looks for the
      // default first. The price must therefore be per gram in that first unit for the line cost
      // to come out right.
      const price = medicine?.units[0]?.price ?? 0;
      return {
        i: medicine?.id ?? 0,
        t: title,
        p: price,
        u: "g",
        o: "g",
        n: 1,
        b: "",
        g: "",
        k: quantity,
        m: round2(price * quantity),
      };
    }),
  );
}

/** Lines of a goods table: title, packing, quantity, unit, price, usage, days, maker. */
interface GoodsLine {
  /**
   * The id within the line's own source: a medicine, mall product or treatment item of the clinic,
   * or the cpdId of a cloud patent medicine. Ids of different sources may coincide, so read it
   * together with "mt".
   */
  i: number;
  t: string;
  g?: string;
  /**
   * May be a fraction: visit 7011 has a line of 1.5.
   */
  k: number;
  /**
   * goodsContent copies this to "u" too, so a line states its unit once and the text carries it
   * twice.
   */
  o: string;
  /**
   * Price of one unit. Without it the line gets no "m", and moneyOf counts it as 0.
   */
  p?: number;
  a?: string;
  /**
   * Days of use; ownGoods sets it for PATENT only.
   */
  d?: number;
  f?: string;
  /**
   * Tells which source "i" belongs to: "CLOUD" from patentLines, "MALL" or "PROJECT" from
   * ownGoods, otherwise the medicine's own type.
   */
  mt?: string;
}

/**
 * Adds the line cost to goods that come with a price. A price of 12.5 and a quantity of 1.5 give
 * "m" 18.75; a price of 0 still gives "m" 0, as only an undefined price leaves the key out.
 */
function goodsContent(lines: readonly GoodsLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      u: line.o,
      ...line,
      ...(line.p === undefined ? {} : { m: round2(line.p * line.k) }),
    })),
  );
}

/** A line of the clinic's own medicines (PATENT, EQUIPMENT), mall products or treatment items. */
function ownGoods(title: string, count: number, days?: number): GoodsLine {
  // The three sources are searched in a fixed order, medicines, mall products, treatment items,
  // and the first match wins. A title present in two of them resolves to the earlier source, so a
  // new medicine named like a product would change existing lines.
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title);
  if (medicine) {
    // Prefers the unit marked as default and otherwise takes the first. A medicine without units
    // still gives a line, with an empty unit and price 0.
    const unit = medicine.units.find((entry) => entry.isDefault === 1) ?? medicine.units[0];
    // Usage and days are added for PATENT alone: ownGoods("逍遥丸", 2, 14) stores 14 days if that
    // title is a patent medicine, and 7 when no days are given. For other types the days argument
    // has no effect.
    return {
      i: medicine.id,
      t: title,
      g: medicine.format,
      k: count,
      o: unit?.unit ?? "",
      p: unit?.price ?? 0,
      ...(medicine.medicineType === "PATENT" ? { a: "口服", d: days ?? 7 } : {}),
      mt: medicine.medicineType,
    };
  }
  const product = OWN_MALL_PRODUCTS.find((entry) => entry.title === title);
  if (product)
    return { i: product.id, t: title, g: product.format, k: count, o: product.unit, p: product.price, mt: "MALL" };
  const item = OWN_TREATMENT_ITEMS.find((entry) => entry.title === title);
  if (item) return { i: item.id, t: title, g: item.format, k: count, o: item.unit, p: item.price, mt: "PROJECT" };
  // Unlike an unknown herb, an unknown title stops the build: the error passes through the visit
  // function and demoVisits returns nothing. Renaming an item in the own pharmacy means renaming
  // it here too.
  throw new Error(`the own pharmacy has no ${title}`);
}

/** The extension's settings and advice, as the make page commits them. */
interface CloudSettings {
  /**
   * The form of the medicine, such as 103 for 颗粒剂. It also decides the pricing: cloud multiplies
   * by the doses for every value except 118, whose lines are packed goods.
   */
  dfId: number;
  modeName: string;
  /**
   * null leaves the "sort" key out of the extension altogether; it is not stored as null.
   */
  sort: number | null;
  /**
   * Number of doses, 7 when left out. Forms made as one batch pass 1, as the ointment of visit
   * 7003 does.
   */
  amount?: number;
  /** "1" internal; anything else external. */
  docAdvice?: unknown;
  frequency?: string;
  isDecoction?: number;
  medicalAdvice?: string;
  remark?: string;
  content: string;
  /**
   * Merged over an empty coatingType, so a form without coating still carries that key.
   */
  settings?: Json;
  /**
   * Merged over the default advice key by key; naming one key leaves the others at their defaults.
   */
  advice?: Json;
  /** The settings as submitted; null: no "recipelSubmitText". */
  submitted?: Json | null;
  /** A "ctmExt" text replacing the built one. */
  ctmExtText?: string;
  /**
   * Replaces the total worked out from the lines. A 0 counts as given and is stored as 0.
   */
  money?: number;
}

/** What the lines cost for all doses: herbs count per dose, goods once. */
function moneyOf(content: string, doses: number, perDose: boolean): number {
  // Reads the costs back from the finished text, so the total agrees with the lines as stored. The
  // content must be a JSON array; broken text throws here. An empty array costs 0.
  const lines = JSON.parse(content) as { m?: number }[];
  const total = lines.reduce((sum, line) => sum + (line.m ?? 0), 0);
  // Adds the rounded line costs first and multiplies afterwards. Lines of 3.5 and 2.25 make 5.75
  // for one dose; with 7 doses herbs cost 40.25, while goods stay at 5.75.
  return round2(perDose ? total * doses : total);
}

/**
 * Shared by cloud and own, so a cloud and an own prescription never get the same number within one
 * build. demoVisits sets it back before building.
 */
let nextPrescriptionId = 88001;

/** What every prescription of a visit holds. */
interface VisitPrescriptionFields {
  /**
   * Also written into the "ctmExt" text as prescriptionId, so changing it afterwards in the stored
   * object would leave the two out of step.
   */
  id: number;
  /**
   * Has no key of its own in the stored answer; it appears only inside the "ctmExt" text.
   */
  shopId: number;
  businessNumber: string;
  /**
   * Stored only inside the "ctmExt" text, like the clinic's id. When that text cannot be parsed,
   * the order of the prescription is unknown too.
   */
  sort: number | null;
  /**
   * Doses for herbs. Goods carry their quantities in the lines, and the total is not multiplied by
   * this.
   */
  amount: number;
  /** The medicine lines as a JSON text. */
  content: string;
  /** "1" internal; anything else external. */
  docAdvice: unknown;
  frequency: string;
  isDecoction: number;
  medicalAdvice: string;
  remark: string;
  /**
   * The total for all doses, not for one. It fills both "money" and "productMoney" of the answer.
   */
  money: number;
  modeName: string;
  storageName: string;
}

/** The prescription's keys as the backend answers them, in its order. */
function storedPrescriptionJson(
  f: VisitPrescriptionFields,
  kind: Pick<Json, "ctmExt" | "docAdviceName" | "korvelOrderid" | "isKorvel" | "medicineType" | "modeId" | "storageId">,
  recipelSubmitText: string,
): Json {
  // Lists each key by hand instead of spreading the fields, so shopId and sort do not leak into
  // the answer as keys of their own, and the key order stays fixed. A new field has to be added
  // here to be stored. The values in "kind" are typed unknown, so the compiler does not check what
  // they hold.
  return {
    amount: f.amount,
    businessNumber: f.businessNumber,
    content: f.content,
    ctmExt: kind["ctmExt"],
    docAdvice: f.docAdvice,
    docAdviceName: kind["docAdviceName"],
    frequency: f.frequency,
    korvelOrderid: kind["korvelOrderid"],
    id: f.id,
    isDecoction: f.isDecoction,
    isKorvel: kind["isKorvel"],
    medicalAdvice: f.medicalAdvice,
    medicineType: kind["medicineType"],
    modeId: kind["modeId"],
    modeName: f.modeName,
    storageId: kind["storageId"],
    storageName: f.storageName,
    money: f.money,
    packageTypeName: "",
    productMoney: f.money,
    recipelMoney: 0,
    remark: f.remark,
    recipelSubmitText,
  };
}

/**
 * Made for spreading: { sort: 2 } for 2, and nothing for null. A reader thus sees a missing key,
 * which is what a prescription without an order looks like.
 */
const sortOf = (sort: number | null) => (sort === null ? {} : { sort });

/** A cloud prescription of a visit, as the backend keeps it. */
export interface CloudPrescriptionFields extends VisitPrescriptionFields {
  korvelOrderid: string;
  /**
   * Ends up in three places: as a number in "ctmExt" and "recipelSubmitText", and as text in
   * "modeId".
   */
  dfId: number;
  dsId: number;
  doctAdvice: Json;
  /**
   * Stored under an inner "ctmExt" key of the extension, so the name occurs at two levels: the
   * outer one is a JSON text, the inner one an object within it.
   */
  settings: Json;
  /** The settings as submitted; null: no "recipelSubmitText". */
  submitted: Json | null;
  /** A "ctmExt" text replacing the built one. */
  ctmExtText?: string;
}

/**
 * Uses nothing but its argument: it neither takes a number nor fills in defaults. The caller
 * supplies a free id and the final total.
 */
export function cloudPrescriptionJson(f: CloudPrescriptionFields): Json {
  // "doctAdvice" is spelt differently from the prescription's own "docAdvice" and holds something
  // else: an object of usage notes rather than the internal or external mark.
  const extension: Json = {
    shopId: f.shopId,
    prescriptionId: f.id,
    dfId: f.dfId,
    dsId: f.dsId,
    doctAdvice: f.doctAdvice,
    ctmExt: f.settings,
    ...sortOf(f.sort),
    from: 1,
  };
  // A replacement text goes in unchecked and hides the whole extension, sort and settings
  // included. Visit 7041 uses this with a text JSON.parse rejects, while its plain keys such as
  // "modeId" stay readable.
  const kind = {
    ctmExt: f.ctmExtText ?? JSON.stringify(extension),
    docAdviceName: "",
    korvelOrderid: f.korvelOrderid,
    isKorvel: 1,
    medicineType: "CLOUD",
    modeId: String(f.dfId),
    storageId: f.dsId,
  };
  // null yields an empty text, not the text "null", so test for emptiness before parsing.
  // Otherwise the submitted settings are wrapped with the form and the doses, and may differ from
  // the settings in the extension.
  const submitted = f.submitted === null ? "" : JSON.stringify({ dfId: f.dfId, amount: f.amount, ctmExt: f.submitted });
  return storedPrescriptionJson(f, kind, submitted);
}

function cloud(visitId: number, s: CloudSettings): Json {
  // Takes the number while the visit's array is being built, so ids follow the order of the calls
  // in the source. Inserting a prescription shifts the id of each one built after it.
  const id = nextPrescriptionId++;
  const amount = s.amount ?? 7;
  // The empty coatingType comes first so that a form's own value overrides it; the other way round
  // would wipe it out.
  const settings = { coatingType: "", ...s.settings };
  // The first prescription of visit 7001 has id 88001 and so gets "RX7001001" and "KV202688001".
  // The business number holds just the last three digits of the id, and the visit's number in
  // front keeps it apart from those of other visits. When no submitted settings are given, the
  // extension's settings are used for them, empty coatingType included; only an explicit null
  // turns the submitted text off.
  return cloudPrescriptionJson({
    id,
    shopId: 101,
    businessNumber: `RX${visitId}${String(id).slice(-3)}`,
    korvelOrderid: `KV2026${id}`,
    dfId: s.dfId,
    dsId: CLOUD_STORAGE.dsId,
    storageName: CLOUD_STORAGE.name,
    modeName: s.modeName,
    sort: s.sort,
    amount,
    content: s.content,
    doctAdvice: {
      usageMethod: "",
      taboo: "忌辛辣生冷",
      usageBrief: "",
      usageTime: "饭后半小时",
      others: "",
      notesDoctor: "",
      numPerPack: 1,
      isSpecialWriting: 0,
      ...s.advice,
    },
    settings,
    submitted: s.submitted === undefined ? settings : s.submitted,
    ...(s.ctmExtText === undefined ? {} : { ctmExtText: s.ctmExtText }),
    docAdvice: s.docAdvice ?? "1",
    frequency: s.frequency ?? "",
    isDecoction: s.isDecoction ?? 0,
    medicalAdvice: s.medicalAdvice ?? "",
    remark: s.remark ?? "",
    money: s.money ?? moneyOf(s.content, amount, s.dfId !== 118),
  });
}

/** An own-pharmacy prescription of a visit, as the backend keeps it. */
export interface OwnPrescriptionFields extends VisitPrescriptionFields {
  /**
   * HERB is the special case in own: it alone is priced per dose and has a processing mode. The
   * other four are goods.
   */
  medicineType: "HERB" | "PATENT" | "EQUIPMENT" | "PROJECT" | "MALL";
  /**
   * The wording shown for the usage, for instance for the foot bath of visit 7011. Cloud
   * prescriptions store it empty.
   */
  docAdviceName: string;
  /** The pharmacy's processing mode of herbs ("" for goods). */
  modeId: string;
  storageId: number;
}

/**
 * The counterpart of cloudPrescriptionJson for the clinic's pharmacy. Its extension holds no form,
 * advice or settings, and the submitted text is always empty, so code that reads cloud settings
 * must not expect them here.
 */
export function ownPrescriptionJson(f: OwnPrescriptionFields): Json {
  const kind = {
    ctmExt: JSON.stringify({ shopId: f.shopId, prescriptionId: f.id, ...sortOf(f.sort), from: 1 }),
    docAdviceName: f.docAdviceName,
    korvelOrderid: "",
    isKorvel: 0,
    medicineType: f.medicineType,
    modeId: f.modeId,
    storageId: f.storageId,
  };
  // The same empty text a cloud prescription gets when its submitted settings are null.
  return storedPrescriptionJson(f, kind, "");
}

interface OwnSettings {
  medicineType: "HERB" | "PATENT" | "EQUIPMENT" | "PROJECT" | "MALL";
  sort: number | null;
  modeName?: string;
  /**
   * 1 when left out, unlike the 7 of a cloud prescription. Herbs therefore need their doses
   * stated, as in visit 7003 with 5.
   */
  amount?: number;
  docAdvice?: string;
  docAdviceName?: string;
  frequency?: string;
  /**
   * 1 selects mode "31" for herbs; 0 or nothing gives "30". It does not affect the mode of goods.
   */
  isDecoction?: number;
  medicalAdvice?: string;
  remark?: string;
  content: string;
  money?: number;
}

function own(s: OwnSettings): Json {
  // This one test drives pricing, processing mode, mode name and storage together. In visit 7011,
  // LIUWEI with isDecoction 1 gets mode "31" and storage 21, while the goods get an empty mode and
  // storage 22.
  const herb = s.medicineType === "HERB";
  const amount = s.amount ?? 1;
  return ownPrescriptionJson({
    id: nextPrescriptionId++,
    shopId: 101,
    businessNumber: "",
    medicineType: s.medicineType,
    sort: s.sort,
    amount,
    content: s.content,
    docAdvice: s.docAdvice ?? "1",
    docAdviceName: s.docAdviceName ?? "",
    frequency: s.frequency ?? "",
    isDecoction: s.isDecoction ?? 0,
    medicalAdvice: s.medicalAdvice ?? "",
    remark: s.remark ?? "",
    money: s.money ?? moneyOf(s.content, amount, herb),
    // the pharmacy's processing mode: 31 decocted for the patient, 30 decocted at home
    modeId: herb ? (s.isDecoction === 1 ? "31" : "30") : "",
    modeName: s.modeName ?? (herb ? "饮片" : ""),
    storageId: herb ? 21 : 22,
    storageName: herb ? "西湖煎药中心" : "康宁大药房",
  });
}

/**
 * Grams for one dose, as in the other recipes apart from the ointment. This one is used for cloud
 * and own prescriptions alike, so its titles have to exist in both herb lists to be priced in
 * both.
 */
const XIAOYAO: readonly HerbLine[] = [
  ["柴胡", 10],
  ["当归", 10],
  ["白芍", 12],
  ["白术", 10],
  ["茯苓", 15],
  ["甘草", 6],
  ["薄荷", 6],
  ["生姜", 3],
];

const BUZHONG: readonly HerbLine[] = [
  ["黄芪", 30],
  ["党参", 15],
  ["白术", 10],
  ["当归", 10],
  ["陈皮", 6],
  ["升麻", 6],
  ["柴胡", 6],
  ["甘草", 6],
];

const SIJUNZI: readonly HerbLine[] = [
  ["党参", 15],
  ["白术", 12],
  ["茯苓", 15],
  ["甘草", 6],
];

/**
 * Like XIAOYAO, serves both herbContent and ownHerbContent; a changed quantity alters the totals
 * on both sides.
 */
const LIUWEI: readonly HerbLine[] = [
  ["熟地黄", 24],
  ["山茱萸", 12],
  ["山药", 12],
  ["泽泻", 9],
  ["牡丹皮", 9],
  ["茯苓", 9],
];

const GUIPI: readonly HerbLine[] = [
  ["黄芪", 20],
  ["党参", 15],
  ["白术", 10],
  ["当归", 10],
  ["茯苓", 15],
  ["远志", 6],
  ["酸枣仁", 15],
  ["木香", 6],
  ["龙眼肉", 10],
  ["甘草", 6],
];

/**
 * Quantities for a whole batch, 1500 g together against 72 g for a dose of XIAOYAO. Visit 7003
 * pairs it with an amount of 1, so the batch is charged once.
 */
const OINTMENT_HERBS: readonly HerbLine[] = [
  ["黄芪", 300],
  ["党参", 200],
  ["熟地黄", 200],
  ["当归", 150],
  ["白芍", 150],
  ["枸杞子", 150],
  ["山药", 200],
  ["阿胶", 150],
];

const EXTERNAL_HERBS: readonly HerbLine[] = [
  ["艾叶", 30],
  ["红花", 15],
  ["桂枝", 15],
  ["伸筋草", 30],
];

/**
 * Builds a table of any length from the catalogue by starting over at its end, so a long table can
 * repeat medicines. Quantities run 1, 2, 3, 1 …: patentLines(3) gives 1, 2 and 3, and the last of
 * 40 lines (index 39) gives 1.
 */
function patentLines(count: number, offset = 0): GoodsLine[] {
  return Array.from({ length: count }, (_, index) => {
    // An empty catalogue would make the index NaN and the medicine undefined; the "!" only quiets
    // the compiler, so reading cpdId would then throw.
    const medicine = PATENT_MEDICINES[(index + offset) % PATENT_MEDICINES.length]!;
    return {
      i: medicine.cpdId,
      t: medicine.title,
      g: medicine.format,
      k: 1 + (index % 3),
      o: medicine.unit,
      p: medicine.price,
      a: medicine.takingType,
      f: medicine.maker,
      mt: "CLOUD",
    };
  });
}

/**
 * Spread into the findings, so each visit gets its own copies of the numbers. Visits with other
 * readings write them out instead.
 */
const VITALS = { pulse: 72, systolicPressure: 120, diastolicPressure: 80, temperature: 36.5 };
/**
 * Here "pulse" is the description in words, not the rate of the same name in VITALS. Each call
 * returns a new array, which lets visit 7001 append its own item without touching other visits.
 */
const TONGUE = (tongue: string, pulse: string) => [
  { name: "舌象", value: tongue },
  { name: "脉象", value: pulse },
];

/** The records of 赵雅琴 (2001), clinic 101: every kind of prescription and the full findings. */
function zhaoVisits(): DemoVisit[] {
  // Built first, so these visits hold the ids 88001 to 88009, three prescriptions each. Within a
  // visit the cloud prescriptions are numbered before the own ones, because the properties are
  // evaluated as written.
  return [
    {
      id: 7001,
      patientId: 2001,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-12-20 10:05:00",
      type: 2,
      findings: {
        chiefComplaint: "失眠多梦一月余，加重一周",
        historyOfPresentIllness: "一月前因工作压力大出现入睡困难，多梦易醒，近一周加重，伴心悸健忘、神疲乏力",
        fourImages: "面色少华，舌淡苔薄白，脉细弱",
        ...VITALS,
        symptom: "心脾两虚证",
        diagnoses: ["不寐", "心悸"],
        westernMedicineDiagnoses: ["睡眠障碍"],
        other: "嘱睡前避免饮浓茶咖啡",
        custom: [...TONGUE("淡红", "细弱"), { name: "睡眠时长", value: 5 }],
        photos: 5,
      },
      cloudPrescription: [
        // sorts out of order: the granules (3) come after the pieces (1) and the powder (2)
        cloud(7001, {
          dfId: 103,
          modeName: "颗粒剂",
          sort: 3,
          content: herbContent(GUIPI),
          settings: { dose: 1, timesPerDay: 2, takeDays: 7 },
          submitted: { coatingType: "", dose: 1, timesPerDay: 2, takeDays: 7 },
          medicalAdvice: "温水冲服，忌辛辣",
          remark: "睡前一小时服用第二次",
        }),
        cloud(7001, {
          dfId: 101,
          modeName: "饮片",
          sort: 1,
          isDecoction: 1,
          content: herbContent(GUIPI),
          settings: { dose: 200, timesPerDay: 2, takeDays: 7 },
          medicalAdvice: "早晚各一次，饭后温服",
          remark: "代煎，每剂煎两包",
        }),
      ],
      selfPrescription: [
        own({
          medicineType: "PATENT",
          sort: 2,
          content: goodsContent([ownGoods("逍遥丸", 2, 14), ownGoods("六味地黄丸", 1, 10)]),
          medicalAdvice: "按说明书服用",
        }),
      ],
    },
    {
      id: 7002,
      patientId: 2001,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-11-28 09:30:00",
      type: 2,
      findings: {
        chiefComplaint: "胃脘胀满，食少便溏两周",
        historyOfPresentIllness: "两周前饮食不节后出现胃脘胀满，食后尤甚，大便溏薄",
        fourImages: "形体偏瘦，舌淡胖有齿痕，苔白腻，脉缓弱",
        pulse: 68,
        systolicPressure: 115,
        diastolicPressure: 75,
        temperature: 36.8,
        symptom: "脾胃虚弱证",
        diagnoses: ["胃痞"],
        custom: TONGUE("淡胖有齿痕", "缓弱"),
        photos: 2,
      },
      cloudPrescription: [
        cloud(7002, {
          dfId: 104,
          modeName: "粉剂",
          sort: 1,
          content: herbContent(SIJUNZI),
          settings: { dose: 3, timesPerDay: 3, takeDays: 10, packType: "exquisite" },
          submitted: { dose: 3, timesPerDay: 3, takeDays: 10, powderUsageMethod: "温水冲服", packMethod: "精美包装" },
          medicalAdvice: "饭前服用",
        }),
        cloud(7002, {
          dfId: 102,
          modeName: "浓缩丸",
          sort: 2,
          content: herbContent(SIJUNZI),
          settings: { dose: 3, timesPerDay: 2, takeDays: 30, pillType: "WATER", coatingType: "NORMAL" },
          submitted: null,
          medicalAdvice: "温开水送服",
        }),
        cloud(7002, {
          dfId: 106,
          modeName: "水丸",
          sort: 3,
          content: herbContent(BUZHONG),
          settings: { dose: 6, timesPerDay: 2, takeDays: 30, coatingType: "NORMAL" },
          submitted: { dose: 6, timesPerDay: 2, coatingType: "包衣" },
        }),
      ],
      selfPrescription: [],
    },
    {
      id: 7003,
      patientId: 2001,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-10-15 15:20:00",
      type: 1,
      findings: {
        chiefComplaint: "月经后期三月",
        historyOfPresentIllness: "近三月月经延后七至十天，量少色淡，伴头晕乏力",
        fourImages: "面色萎黄，舌淡苔薄，脉细",
        temperature: 36.6,
        symptom: "气血两虚证",
        diagnoses: ["月经后期"],
        westernMedicineDiagnoses: ["月经不调"],
        custom: TONGUE("淡", "细"),
      },
      cloudPrescription: [
        cloud(7003, {
          dfId: 105,
          modeName: "大蜜丸",
          sort: 1,
          content: herbContent(BUZHONG),
          settings: { dose: 2, timesPerDay: 2, takeDays: 30, bolusSpec: "9g/丸" },
          submitted: { dose: 2, timesPerDay: 2, bolusSpec: "9g/丸" },
          medicalAdvice: "经期停服",
        }),
        cloud(7003, {
          dfId: 130,
          modeName: "膏方",
          sort: 2,
          amount: 1,
          content: herbContent(OINTMENT_HERBS),
          settings: {
            packageTypeName: "罐装",
            concentrationPackageAmount: "30",
            concentrationPackageNotes: "每包15g",
          },
          submitted: null,
          medicalAdvice: "每日早晚各一包，开水冲服",
        }),
      ],
      selfPrescription: [
        own({ medicineType: "HERB", sort: 3, amount: 5, frequency: "一日两次", content: ownHerbContent(XIAOYAO) }),
      ],
    },
  ];
}

/** The records of 陈志远 (2002), clinic 101: own pharmacy of every item type. */
function chenVisits(): DemoVisit[] {
  // Takes the ids 88010 to 88016: six own prescriptions for visit 7011, then one cloud
  // prescription. Sorts 1 to 6 of visit 7011 cover all five own types, HERB twice.
  return [
    {
      id: 7011,
      patientId: 2002,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-12-18 16:40:00",
      type: 2,
      findings: {
        chiefComplaint: "腰膝酸软，夜尿频多半年",
        historyOfPresentIllness: "半年来腰膝酸软，夜尿三至四次，畏寒肢冷",
        fourImages: "舌淡苔白，脉沉细",
        pulse: 66,
        systolicPressure: 138,
        diastolicPressure: 86,
        symptom: "肾阳虚证",
        diagnoses: ["腰痛", "尿频"],
        westernMedicineDiagnoses: ["腰肌劳损", "前列腺增生"],
        custom: TONGUE("淡", "沉细"),
        photos: 1,
      },
      cloudPrescription: [],
      selfPrescription: [
        own({
          medicineType: "HERB",
          sort: 1,
          amount: 7,
          frequency: "一日两次，早晚温服",
          isDecoction: 1,
          content: ownHerbContent(LIUWEI),
          medicalAdvice: "忌生冷",
        }),
        own({
          medicineType: "HERB",
          sort: 2,
          amount: 3,
          docAdvice: "2",
          docAdviceName: "煎汤泡脚，每晚一次",
          frequency: "每日一次",
          content: ownHerbContent(EXTERNAL_HERBS),
        }),
        own({
          medicineType: "PATENT",
          sort: 3,
          content: goodsContent([ownGoods("六味地黄丸", 2, 30), ownGoods("复方丹参滴丸", 1.5, 15)]),
        }),
        own({
          medicineType: "EQUIPMENT",
          sort: 4,
          content: goodsContent([ownGoods("电子体温计", 1), ownGoods("艾条", 2)]),
        }),
        own({
          medicineType: "PROJECT",
          sort: 5,
          content: goodsContent([ownGoods("针灸", 5), ownGoods("艾灸", 3)]),
          remark: "每周两次",
        }),
        own({
          medicineType: "MALL",
          sort: 6,
          content: goodsContent([ownGoods("艾草足浴包", 2)]),
        }),
      ],
    },
    {
      id: 7012,
      patientId: 2002,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-11-20 10:00:00",
      type: 1,
      findings: {
        chiefComplaint: "咳嗽咳痰三天",
        historyOfPresentIllness: "三天前受凉后咳嗽，痰白稀，鼻塞流清涕",
        pulse: 80,
        temperature: 37.2,
        symptom: "风寒犯肺证",
        diagnoses: ["咳嗽"],
        westernMedicineDiagnoses: ["急性支气管炎"],
      },
      cloudPrescription: [
        cloud(7012, {
          dfId: 118,
          modeName: "中成药",
          sort: 1,
          content: goodsContent(patentLines(3)),
          medicalAdvice: "按说明书服用",
        }),
      ],
      selfPrescription: [],
    },
  ];
}

/** Everyday cases of the plain visits: complaint, findings and the granules written for them. */
const CASES = {
  头痛: {
    complaint: "头痛反复发作一月",
    fourImages: "舌红苔薄黄，脉弦",
    symptom: "肝阳上亢证",
    tongue: "红",
    pulse: "弦",
    herbs: XIAOYAO,
  },
  眩晕: {
    complaint: "头晕目眩两周",
    fourImages: "面色少华，舌淡，脉细",
    symptom: "气血亏虚证",
    tongue: "淡",
    pulse: "细",
    herbs: GUIPI,
  },
  胁痛: {
    complaint: "右胁胀痛，情志不舒时加重",
    fourImages: "舌淡红苔薄白，脉弦",
    symptom: "肝郁气滞证",
    tongue: "淡红",
    pulse: "弦",
    herbs: XIAOYAO,
  },
  感冒: {
    complaint: "恶寒发热，鼻塞流涕两天",
    fourImages: "舌淡红苔薄白，脉浮紧",
    symptom: "风寒束表证",
    tongue: "淡红",
    pulse: "浮紧",
    herbs: SIJUNZI,
  },
  胃痛: {
    complaint: "胃脘隐痛，喜温喜按",
    fourImages: "舌淡苔白，脉虚弱",
    symptom: "脾胃虚寒证",
    tongue: "淡",
    pulse: "虚弱",
    herbs: SIJUNZI,
  },
  不寐: {
    complaint: "入睡困难，多梦易醒",
    fourImages: "舌淡苔薄，脉细弱",
    symptom: "心脾两虚证",
    tongue: "淡",
    pulse: "细弱",
    herbs: GUIPI,
  },
  腰痛: {
    complaint: "腰部酸痛，劳累加重",
    fourImages: "舌淡苔白，脉沉细",
    symptom: "肾虚证",
    tongue: "淡",
    pulse: "沉细",
    herbs: LIUWEI,
  },
  乏力: {
    complaint: "神疲乏力，少气懒言",
    fourImages: "舌淡苔白，脉弱",
    symptom: "脾气虚证",
    tongue: "淡",
    pulse: "弱",
    herbs: BUZHONG,
  },
} as const;

/** Visits of the other own patients of clinic 101: the branches and a few plain ones. */
function branchVisits(): DemoVisit[] {
  // Takes one prescription number per call, so reuse its result by spreading it, as visit 7051
  // does to add failsOnce. The case name must be a key of CASES, which the compiler checks.
  const plain = (id: number, patientId: number, date: string, type: number, caseName: keyof typeof CASES) => {
    const c = CASES[caseName];
    // No amount is passed, so the granules are priced for 7 doses, in line with the 7 days in the
    // settings.
    return {
      id,
      patientId,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: date,
      type,
      findings: {
        chiefComplaint: c.complaint,
        fourImages: c.fourImages,
        ...VITALS,
        symptom: c.symptom,
        diagnoses: [caseName],
        custom: TONGUE(c.tongue, c.pulse),
      },
      cloudPrescription: [
        cloud(id, {
          dfId: 103,
          modeName: "颗粒剂",
          sort: 1,
          content: herbContent(c.herbs),
          frequency: "一日两次，每次一袋",
          settings: { dose: 1, timesPerDay: 2, takeDays: 7 },
        }),
      ],
      selfPrescription: [],
    } satisfies DemoVisit;
  };
  // Numbering goes on at 88017, after the nine and seven prescriptions of the two functions
  // before. The entries are evaluated from top to bottom, benchVisit in its place among them, so
  // moving an entry changes ids.
  return [
    // 张伟 (2007): an ointment lollipop (109) and 合煎颗粒 (108)
    {
      id: 7021,
      patientId: 2007,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-12-19 11:00:00",
      type: 2,
      findings: {
        chiefComplaint: "小儿厌食两月",
        fourImages: "舌淡苔白，脉细",
        diagnoses: ["厌食"],
        custom: TONGUE("淡", "细"),
      },
      cloudPrescription: [
        cloud(7021, {
          dfId: 109,
          modeName: "膏方棒棒糖",
          sort: 1,
          amount: 1,
          content: herbContent(SIJUNZI),
          settings: { packageTypeName: "棒棒糖" },
        }),
        cloud(7021, {
          dfId: 108,
          modeName: "合煎颗粒",
          sort: 2,
          content: herbContent(SIJUNZI),
          settings: { dose: 1, timesPerDay: 2, takeDays: 7 },
        }),
      ],
      selfPrescription: [],
    },
    plain(7022, 2007, "2026-11-10 09:40:00", 1, "头痛"),
    // 刘淑珍 (2008): the lollipop under its other id (150)
    {
      id: 7031,
      patientId: 2008,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-12-17 14:30:00",
      type: 2,
      findings: { chiefComplaint: "食欲不振，消化不良", diagnoses: ["积滞"] },
      cloudPrescription: [
        cloud(7031, {
          dfId: 150,
          modeName: "膏方棒棒糖",
          sort: 1,
          amount: 1,
          content: herbContent(SIJUNZI),
          settings: { packageTypeName: "棒棒糖" },
        }),
      ],
      selfPrescription: [],
    },
    plain(7032, 2008, "2026-10-08 10:10:00", 1, "眩晕"),
    // 杨子涵 (2009): numbers under text keys; one prescription's "ctmExt" is no JSON; one sort missing
    {
      id: 7041,
      patientId: 2009,
      shopId: 101,
      doctorId: 1001,
      treatmentDate: "2026-12-16 09:15:00",
      type: 2,
      findings: {
        chiefComplaint: "口干咽燥一周",
        fourImages: "舌红少津，脉细数",
        diagnoses: ["燥证"],
        custom: TONGUE("红少津", "细数"),
      },
      mistyped: { chiefComplaint: 20261216, other: 0 },
      cloudPrescription: [
        cloud(7041, {
          dfId: 103,
          modeName: "颗粒剂",
          sort: 2,
          content: herbContent(LIUWEI),
          docAdvice: 1,
          settings: { dose: 1, timesPerDay: 2, takeDays: 7 },
        }),
        cloud(7041, {
          dfId: 106,
          modeName: "水丸",
          sort: null,
          content: herbContent(LIUWEI),
          settings: { dose: 6, timesPerDay: 2, takeDays: 30 },
        }),
        cloud(7041, {
          dfId: 101,
          modeName: "饮片",
          sort: 1,
          content: herbContent(XIAOYAO),
          ctmExtText: "{sort:1,dfId:101",
        }),
      ],
      selfPrescription: [],
    },
    // 黄丽华 (2010): both requests of the record fail once, the retry loads it
    {
      ...plain(7051, 2010, "2026-12-15 16:00:00", 2, "胁痛"),
      failsOnce: true,
    },
    plain(7052, 2010, "2026-09-01 08:30:00", 1, "胁痛"),
    plain(7061, 2012, "2026-12-10 10:30:00", 2, "感冒"),
    benchVisit(),
    plain(7071, 2013, "2026-12-08 15:00:00", 1, "胃痛"),
    // more visits, so the list runs over more than one page
    plain(7081, 2011, "2026-12-06 09:00:00", 2, "眩晕"),
    plain(7082, 2011, "2026-11-06 09:00:00", 1, "眩晕"),
    plain(7091, 2014, "2026-12-05 10:20:00", 2, "腰痛"),
    plain(7092, 2014, "2026-10-21 10:20:00", 1, "腰痛"),
    plain(7181, 2015, "2026-12-04 14:10:00", 2, "乏力"),
    plain(7182, 2015, "2026-11-14 14:10:00", 1, "乏力"),
    plain(7121, 2016, "2026-12-03 15:30:00", 2, "不寐"),
    plain(7122, 2016, "2026-10-03 15:30:00", 1, "不寐"),
    plain(7131, 2017, "2026-12-02 08:40:00", 1, "感冒"),
    plain(7141, 2018, "2026-12-01 11:15:00", 2, "胃痛"),
    plain(7142, 2018, "2026-09-12 11:15:00", 1, "胃痛"),
    plain(7151, 2019, "2026-11-30 16:05:00", 2, "胁痛"),
    plain(7152, 2019, "2026-08-30 16:05:00", 1, "胁痛"),
    plain(7161, 2013, "2026-11-08 15:00:00", 2, "胃痛"),
    plain(7171, 2012, "2026-11-01 10:30:00", 2, "感冒"),
  ];
}

/** 吴国强 (2012): eight prescriptions, one of them a 40-line patent-medicine table. */
function benchVisit(): DemoVisit {
  // The constant is declared further down the module. That works because this function runs only
  // when demoVisits is called; a call while the module is still loading would throw a
  // ReferenceError.
  const id = BENCH_VISIT_ID;
  // Binds the visit's id, so the seven herb prescriptions differ just in form, sort, settings and
  // recipe. Submitted settings are not passed, so they equal the extension's.
  const herbs = (dfId: number, modeName: string, sort: number, settings: Json, lines: readonly HerbLine[]) =>
    cloud(id, { dfId, modeName, sort, content: herbContent(lines), settings });
  // Its eight prescriptions get the ids 88028 to 88035, in the order of their sorts 1 to 8.
  return {
    id,
    patientId: 2012,
    shopId: 101,
    doctorId: 1001,
    treatmentDate: "2026-08-20 09:00:00",
    type: 1,
    findings: {
      chiefComplaint: "神疲乏力，纳差便溏，腰膝酸软三月",
      historyOfPresentIllness: "三月来劳累后神疲乏力，纳差便溏，伴腰膝酸软、夜寐不安",
      fourImages: "面色萎黄，舌淡胖苔白，脉沉细",
      ...VITALS,
      symptom: "脾肾两虚证",
      diagnoses: ["虚劳", "泄泻"],
      westernMedicineDiagnoses: ["慢性疲劳综合征"],
      custom: TONGUE("淡胖", "沉细"),
      photos: 4,
    },
    cloudPrescription: [
      herbs(101, "饮片", 1, { dose: 200, timesPerDay: 2, takeDays: 7 }, GUIPI),
      herbs(103, "颗粒剂", 2, { dose: 1, timesPerDay: 2, takeDays: 7 }, SIJUNZI),
      herbs(104, "粉剂", 3, { dose: 3, timesPerDay: 3, takeDays: 10, packType: "ordinary" }, SIJUNZI),
      herbs(102, "浓缩丸", 4, { dose: 3, timesPerDay: 2, takeDays: 30, pillType: "HONEY" }, LIUWEI),
      herbs(106, "水丸", 5, { dose: 6, timesPerDay: 2, takeDays: 30 }, BUZHONG),
      herbs(105, "大蜜丸", 6, { dose: 2, timesPerDay: 2, takeDays: 30, bolusSpec: "6g/丸" }, BUZHONG),
      herbs(
        130,
        "膏方",
        7,
        { packageTypeName: "袋装出膏", concentrationPackageAmount: "60", concentrationPackageNotes: "每包20g" },
        OINTMENT_HERBS,
      ),
      cloud(id, { dfId: 118, modeName: "中成药", sort: 8, content: goodsContent(patentLines(40)) }),
    ],
    selfPrescription: [],
  };
}

/** Visits in clinic 102: its prescriptions are read only for "access_shop" 102. */
function binjiangVisits(): DemoVisit[] {
  // Built last, so adding visits here leaves the prescription ids of clinic 101 unchanged.
  return [
    {
      id: 7101,
      patientId: 2004,
      shopId: 102,
      doctorId: 1001,
      treatmentDate: "2026-12-12 09:30:00",
      type: 2,
      findings: {
        chiefComplaint: "关节疼痛，遇寒加重",
        fourImages: "舌淡苔白腻，脉弦紧",
        diagnoses: ["痹证"],
        westernMedicineDiagnoses: ["骨关节炎"],
        custom: TONGUE("淡苔白腻", "弦紧"),
      },
      cloudPrescription: [
        cloud(7101, {
          dfId: 107,
          modeName: "水蜜丸",
          sort: 1,
          content: herbContent(BUZHONG),
          settings: { dose: 6, timesPerDay: 2, takeDays: 30, coatingType: "NORMAL" },
          // an internal code as the submitted coating: the card falls back to the extension's
          submitted: { dose: 6, timesPerDay: 2, coatingType: "NORMAL" },
        }),
      ],
      selfPrescription: [],
    },
    {
      id: 7111,
      patientId: 2006,
      shopId: 102,
      doctorId: 1001,
      treatmentDate: "2026-12-22 08:50:00",
      type: 1,
      findings: { chiefComplaint: "眩晕耳鸣", ...VITALS, diagnoses: ["眩晕"] },
      cloudPrescription: [
        cloud(7111, {
          dfId: 103,
          modeName: "颗粒剂",
          sort: 1,
          content: herbContent(LIUWEI),
          settings: { dose: 1, timesPerDay: 2, takeDays: 7 },
        }),
      ],
      selfPrescription: [],
    },
  ];
}

/** Every demo visit, newest first within each patient. */
export function demoVisits(): DemoVisit[] {
  // Without this a second call would number on from where the first stopped, and the same
  // prescription would have another id in each world. With it, each call returns new objects with
  // equal ids.
  nextPrescriptionId = 88001;
  // The order of the four calls is part of the numbering: swapping two of them gives their
  // prescriptions other ids, even though the visits' own ids stay the same.
  return [...zhaoVisits(), ...chenVisits(), ...branchVisits(), ...binjiangVisits()];
}

/** A visit with eight prescriptions, one of them a 40-line patent-medicine table (the bench opens it). */
export const BENCH_VISIT_ID = 7062;

/** The own patient of the demo doctor in clinic 101 without any visit. */
export const PATIENT_WITHOUT_VISITS = 2020;

/** The patient whose medical record has two delivery addresses. */
export const PATIENT_WITH_TWO_ADDRESSES = 2001;

/** The patient whose medical-record request fails with a server error on its first ask in a world. */
export const PATIENT_FAILING_ONCE = 2011;
