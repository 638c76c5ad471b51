/*
 * Makes the clinic's past orders by arithmetic on their index, with no random values, so equal
 * clocks give equal orders. For each index, buildOrders picks a kind, formula, patient, doctor and
 * time, then one of three line builders writes the medicines as JSON text. Cloud herb orders also
 * get their stored settings as a second JSON text. Because the picks are remainders, adding or
 * moving an entry in a table here shifts what many orders contain. Callers enter through
 * recipeOrders, which passes the builder to datedWorld.
 */
import { clinicTimeText, datedWorld } from "../clock.ts";
import type { Gateway } from "../gateway.ts";
import { herbByTitle } from "./herbs.ts";
import { OWN_MEDICINES, type OwnMedicine } from "./own_pharmacy.ts";
import { PATENT_MEDICINES } from "./patent_catalogue.ts";
import { DEMO_PATIENTS, type DemoPatient } from "./patients.ts";

// The earlier prescriptions of clinic 101 that "从订单导入" offers: 300 orders, newest first, made
// back from the clinic's clock, about four a day. Their medicines are classical formulas with the doses
// the textbooks give; most are cloud-pharmacy herb prescriptions of the common dosage forms with
// their stored settings and advice, some own-pharmacy herb prescriptions (the pharmacy's current
// medicine ids and units), one in eight a patent-medicine order (cloud 118 or own "PATENT"), which
// the source leaves out. One order's "content" is no JSON.

export const RECIPE_ORDER_SHOP = 101;
/**
 * The last order, index 299, lies 30 + 299 * 337 = 100793 minutes before the clock, about 70 days
 * back.
 */
export const RECIPE_ORDER_COUNT = 300;
/** The order whose "content" text is broken. */
export const BROKEN_CONTENT_INDEX = 2;

/**
 * The optional third value of a herb is its special handling, such as "后下", and ends up as "b" in
 * the order line. Titles are looked up in the herb and own-medicine lists by both line builders,
 * and one that is not found drops out of the order without an error.
 */
interface Formula {
  name: string;
  diagnose: string;
  /** Herb and grams, in the formula's order. */
  herbs: readonly (readonly [string, number, string?])[];
  advice: string;
}

const FORMULAS: readonly Formula[] = [
  {
    name: "桂枝汤",
    diagnose: "感冒（风寒表虚证）",
    herbs: [
      ["桂枝", 9],
      ["白芍", 9],
      ["生姜", 9],
      ["大枣", 12],
      ["炙甘草", 6],
    ],
    advice: "服后啜热稀粥，温覆取微汗",
  },
  {
    name: "四君子汤",
    diagnose: "脾胃气虚",
    herbs: [
      ["人参", 9],
      ["白术", 9],
      ["茯苓", 9],
      ["炙甘草", 6],
    ],
    advice: "忌生冷油腻",
  },
  {
    name: "逍遥散",
    diagnose: "肝郁脾虚，月经不调",
    herbs: [
      ["柴胡", 9],
      ["当归", 9],
      ["白芍", 9],
      ["白术", 9],
      ["茯苓", 9],
      ["炙甘草", 4.5],
      ["薄荷", 3, "后下"],
      ["生姜", 3],
    ],
    advice: "调畅情志，忌辛辣",
  },
  {
    name: "六味地黄丸",
    diagnose: "肾阴虚，腰膝酸软",
    herbs: [
      ["熟地黄", 24],
      ["山茱萸", 12],
      ["山药", 12],
      ["泽泻", 9],
      ["牡丹皮", 9],
      ["茯苓", 9],
    ],
    advice: "忌辛辣",
  },
  {
    name: "麻黄汤",
    diagnose: "感冒（风寒表实证）",
    herbs: [
      ["麻黄", 9],
      ["桂枝", 6],
      ["苦杏仁", 6],
      ["炙甘草", 3],
    ],
    advice: "汗出即止后服",
  },
  {
    name: "小柴胡汤",
    diagnose: "少阳证，往来寒热",
    herbs: [
      ["柴胡", 24],
      ["黄芩", 9],
      ["人参", 9],
      ["法半夏", 9],
      ["炙甘草", 9],
      ["生姜", 9],
      ["大枣", 12],
    ],
    advice: "忌生冷",
  },
  {
    name: "二陈汤",
    diagnose: "咳嗽（痰湿蕴肺）",
    herbs: [
      ["法半夏", 15],
      ["陈皮", 15],
      ["茯苓", 9],
      ["炙甘草", 4.5],
    ],
    advice: "忌肥甘厚味",
  },
  {
    name: "银翘散",
    diagnose: "感冒（风热犯表）",
    herbs: [
      ["金银花", 15],
      ["连翘", 15],
      ["桔梗", 6],
      ["薄荷", 6, "后下"],
      ["淡竹叶", 4],
      ["甘草", 5],
      ["荆芥", 4],
      ["淡豆豉", 5],
      ["牛蒡子", 6],
      ["芦根", 15],
    ],
    advice: "多饮温水，忌辛辣",
  },
  {
    name: "补中益气汤",
    diagnose: "脾虚气陷，久泻",
    herbs: [
      ["黄芪", 18],
      ["炙甘草", 9],
      ["人参", 6],
      ["当归", 3],
      ["陈皮", 6],
      ["升麻", 6],
      ["柴胡", 6],
      ["白术", 9],
    ],
    advice: "忌劳累",
  },
  {
    name: "归脾汤",
    diagnose: "心脾两虚，失眠",
    herbs: [
      ["白术", 9],
      ["当归", 9],
      ["茯苓", 9],
      ["黄芪", 12],
      ["远志", 6],
      ["龙眼肉", 12],
      ["酸枣仁", 12],
      ["人参", 6],
      ["木香", 6],
      ["炙甘草", 3],
    ],
    advice: "睡前少饮浓茶",
  },
];

/** The cloud dosage forms the herb orders go round, with the storage that made them. */
const CLOUD_FORMS: readonly { modeId: number; modeName: string }[] = [
  { modeId: 101, modeName: "饮片" },
  { modeId: 103, modeName: "颗粒剂" },
  { modeId: 102, modeName: "浓缩丸" },
  { modeId: 104, modeName: "粉剂" },
  { modeId: 101, modeName: "饮片" },
  { modeId: 105, modeName: "大蜜丸" },
];
/**
 * The id and name repeat the entry 1001 of the cloud storage list instead of being looked up, so a
 * change there has to be made here too. The field names matter as well, since the object is spread
 * straight into the order.
 */
const CLOUD_STORAGE = { storageId: 1001, storageName: "杭州青禾云药房" };
const OWN_STORAGE = { storageId: 21, storageName: "西湖煎药中心" };
const DOCTORS = [
  { name: "王明远", phone: "13800138000", title: "主任医师" },
  { name: "李芳", phone: "13900139000", title: "主治医师" },
  { name: "韩立", phone: "13700137000", title: "住院医师" },
];

export type OrderKind = "cloud" | "own" | "cloudPatent" | "ownPatent";

/**
 * The fields beside the order's JSON repeat what a search needs, so callers need not dig into an
 * untyped record. Index 0 is the newest order.
 */
export interface RecipeOrderFact {
  index: number;
  kind: OrderKind;
  patientId: number;
  diagnose: string;
  /** The order as "/treatment/recipel/getRecipelList" lists it. */
  json: Record<string, unknown>;
}

/**
 * The type check keeps a medicine of another type with the same title from being taken for the
 * herb.
 */
function ownHerb(title: string): OwnMedicine | undefined {
  return OWN_MEDICINES.find((medicine) => medicine.title === title && medicine.medicineType === "HERB");
}

function cloudLines(formula: Formula): Record<string, unknown>[] {
  return formula.herbs.flatMap(([title, grams, brief]) => {
    const herb = herbByTitle(title);
    // An unknown herb gives an empty array, which flatMap removes, so the order has one line fewer
    // and never a line without an id.
    return herb ? [{ i: herb.mid, t: herb.title, k: grams, u: herb.unit ?? "g", b: brief ?? "" }] : [];
  });
}

function ownLines(formula: Formula): Record<string, unknown>[] {
  return formula.herbs.flatMap(([title, grams, brief]) => {
    const medicine = ownHerb(title);
    // The unit marked as default wins, then the first one listed. A medicine without units is left
    // out by the next check.
    const unit = medicine?.units.find((entry) => entry.isDefault === 1) ?? medicine?.units[0];
    if (!medicine || !unit) return [];
    // Grams become a whole number of the pharmacy's units. With an equivalent of 1, 4.5 g rounds
    // to 5. With 10, it gives 0.45, rounds to 0 and is raised to 1, so no herb is ordered in zero
    // amount.
    const amount = Math.max(1, Math.round(grams / unit.equivalent));
    return [{ i: medicine.id, t: medicine.title, k: amount, u: unit.unit, n: unit.id, b: brief ?? "" }];
  });
}

/** The stored settings as the commit writes them: the advice beside the form's settings. */
function storedSettings(modeId: number, index: number, isDecoction: number, formula: Formula): string {
  const advice = {
    usageTime: index % 2 === 0 ? "饭后服用" : "饭前服用",
    usageBrief: "",
    others: formula.advice,
    notesDoctor: "",
    taboo: "忌生冷辛辣",
    numPerPack: 2,
    isSpecialWriting: 0,
  };
  // The amount runs 7, 14, 21 and starts again, following the index modulo 3. The form checks
  // below exclude one another, so exactly one set of extra settings joins these shared ones for
  // the forms in CLOUD_FORMS.
  const settings: Record<string, unknown> = { amount: 7 + (index % 3) * 7, usageMode: "1", timesPerDay: 2 };
  if (modeId === 101)
    Object.assign(settings, { usageMethod: "每日一剂，水煎分两次服", isDecoct: isDecoction, dose: 200 });
  if (modeId === 103) Object.assign(settings, { usageMethod: "温水冲服" });
  if (modeId === 102) Object.assign(settings, { coatingType: "", pillType: "", takeDays: 30, dose: 6 });
  if (modeId === 104) Object.assign(settings, { packType: "10g/包", dose: 6, isSwallowPowder: 1 });
  // "9g" is among the sizes storage 1001 lists. At 18 g a dose two such pills would be allowed, so
  // one stays within the limit.
  if (modeId === 105) Object.assign(settings, { bolusSpec: "9g", dose: 1 });
  // The result is text, not an object: a reader of the order has to parse "ctmExt" separately,
  // just like "content".
  return JSON.stringify({
    shopId: RECIPE_ORDER_SHOP,
    dfId: modeId,
    dsId: CLOUD_STORAGE.storageId,
    sort: 0,
    from: 1,
    doctAdvice: advice,
    ctmExt: settings,
  });
}

/**
 * The kinds repeat every 16 orders. Index 7 is a cloud patent order and 15 an own one, 4 and 5 are
 * own herb orders, and the rest, such as 0 to 3 and 6, are cloud herb orders.
 */
function kindOf(index: number): OrderKind {
  if (index % 8 === 7) return index % 16 === 7 ? "cloudPatent" : "ownPatent";
  return index % 8 === 4 || index % 8 === 5 ? "own" : "cloud";
}

function patentLines(index: number): Record<string, unknown>[] {
  // Takes two medicines seven places apart, wrapping round at the end of the catalogue. They are
  // the same one only if the catalogue's length divides 7.
  return [0, 1].map((offset) => {
    const fact = PATENT_MEDICINES[(index + offset * 7) % PATENT_MEDICINES.length];
    return { i: fact?.cpdId ?? null, t: fact?.title ?? "", k: 2, u: fact?.unit ?? "盒" };
  });
}

function buildOrders(now: Date): RecipeOrderFact[] {
  // The clinic must have at least one demo patient. With none, the remainder below is NaN, the
  // cast hides the undefined patient, and reading its name throws.
  const patients: DemoPatient[] = DEMO_PATIENTS.filter((patient) => patient.shopId === RECIPE_ORDER_SHOP);
  const orders: RecipeOrderFact[] = [];
  for (let index = 0; index < RECIPE_ORDER_COUNT; index++) {
    const kind = kindOf(index);
    const formula = FORMULAS[index % FORMULAS.length] as Formula;
    // Steps of 7 mix the patients: five of them would come in the order 0, 2, 4, 1, 3. A patient
    // count that is a multiple of 7 would leave some without orders.
    const patient = patients[(index * 7) % patients.length] as DemoPatient;
    const doctor = DOCTORS[index % DOCTORS.length] as (typeof DOCTORS)[number];
    // about four orders a day, the newest half an hour ago
    const at = new Date(now.getTime() - (30 + index * 337) * 60_000);
    const cloudForm = CLOUD_FORMS[index % CLOUD_FORMS.length] as (typeof CLOUD_FORMS)[number];
    // Decoction pieces occur with both values: they fall on indexes 0 and 4 modulo 6, which give 1
    // and 0.
    const isDecoction = index % 3 === 0 ? 1 : 0;
    const base = {
      amount: 7,
      createAt: clinicTimeText(at),
      frequency: "",
      isDecoction,
      isDocking: 0,
      medicalAdvice: formula.advice,
      remark: "",
      doctor,
      record: { diagnose: formula.diagnose },
      patient: { name: patient.name, phone: patient.phone },
      // who the order is for: the filters match on it, the client reads only the map above
      patientId: patient.id,
    };
    let json: Record<string, unknown>;
    if (kind === "cloud") {
      json = {
        ...base,
        ...CLOUD_STORAGE,
        medicineType: "CLOUD",
        modeId: cloudForm.modeId,
        modeName: cloudForm.modeName,
        content: JSON.stringify(cloudLines(formula)),
        ctmExt: storedSettings(cloudForm.modeId, index, isDecoction, formula),
        recipelSubmitText: "",
      };
    } else if (kind === "own") {
      // Own herb orders have index 4 or 5 modulo 8, so the parity test makes the first of each
      // pair internal and the second external.
      json = {
        ...base,
        ...OWN_STORAGE,
        medicineType: "HERB",
        modeId: index % 2 === 0 ? 1 : 2,
        modeName: index % 2 === 0 ? "内服" : "外用",
        content: JSON.stringify(ownLines(formula)),
        ctmExt: "",
        recipelSubmitText: "",
      };
    } else {
      const cloud = kind === "cloudPatent";
      // The spread of base comes first so that the later "record" replaces the formula's
      // diagnosis, which would not fit a patent medicine.
      json = {
        ...base,
        ...(cloud ? CLOUD_STORAGE : OWN_STORAGE),
        medicineType: cloud ? "CLOUD" : "PATENT",
        modeId: 118,
        modeName: "中成药",
        record: { diagnose: "慢性咽炎" },
        content: JSON.stringify(patentLines(index)),
        ctmExt: "",
        recipelSubmitText: "",
      };
    }
    // Cut off in the middle of an object, this text makes JSON.parse throw. It is set after the
    // branches so that it replaces the valid content whatever kind the order has.
    if (index === BROKEN_CONTENT_INDEX) json["content"] = '[{"i":10018,"t":"桂枝"';
    // The diagnosis is read back from the finished order, not from the formula, so patent orders
    // carry their replaced one here too. Pushing by rising index keeps the list newest first.
    orders.push({
      index,
      kind,
      patientId: patient.id,
      diagnose: String((json["record"] as { diagnose: string }).diagnose),
      json,
    });
  }
  return orders;
}

/** The clinic's earlier orders in this world, made from its clock. */
export function recipeOrders(gateway: Gateway): readonly RecipeOrderFact[] {
  return datedWorld(gateway, "recipeOrders", buildOrders);
}
