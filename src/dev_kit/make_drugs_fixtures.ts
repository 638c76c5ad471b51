// The make page's development scenarios: the argument maps the other areas hand to
// `toMarkPrescription` (a new patient, a demo patient, a consultation, a re-visit) and
// the re-visit's stored prescriptions in the draft-row shape the restore reads, one of every kind.
import { HERBS, PATENT_MEDICINES, type HerbFact } from "../../dev/gateway/data/herbs.ts";
import { OWN_MEDICINES, OWN_TREATMENT_ITEMS } from "../../dev/gateway/data/own_pharmacy.ts";
import { DEMO_PATIENTS, patientJson, type DemoPatient } from "../../dev/gateway/data/patients.ts";

export const ENTRY_ROUTE = "/dev/makeDrugs";

type Row = Record<string, unknown>;

function patientAt(index: number): DemoPatient {
  const patient = DEMO_PATIENTS[index];
  if (!patient) throw new Error(`the demo world has no patient ${index}`);
  return patient;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A herb line as a draft keeps it (one- and two-letter keys). */
function herbLine(id: number, title: string, price: number, weight: number, brief = ""): Row {
  return {
    i: id,
    t: title,
    p: price,
    u: "g",
    o: "g",
    n: 1,
    b: brief,
    g: "",
    k: weight,
    l: 0,
    m: round2(price * weight),
  };
}

function cloudHerb(herb: HerbFact, weight = herb.minDose ?? 10): Row {
  return herbLine(herb.mid, herb.title, herb.price, weight, herb.brief ?? "");
}

function herbsByTitle(...titles: string[]): HerbFact[] {
  return titles.map((title) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title} in the catalogue`);
    return herb;
  });
}

/** Herbs that go together without a rule against them: no poisons, no pair that must not meet. */
const SAFE_HERBS = HERBS.filter((herb) => !herb.toxic && herb.minDose !== null && herb.subsidiary === undefined);

interface CloudRowOptions {
  recipelId: number;
  sort: number;
  dfId: number;
  dsId: number;
  /** The lines, or a text that is no JSON list. */
  content: Row[] | string;
  amount?: number;
  /** The "ctmExt" column as it is, in place of the one made from the settings. */
  ctmExtText?: string;
  isDecoction?: number;
  /** Settings that replace or add to the default ones. */
  settings?: Row;
  /** Advice that replaces or adds to the default advice. */
  advice?: Row;
  /** 1 for an epidemic-prevention prescription. */
  antiepidemic?: 0 | 1;
}

/** A cloud prescription's draft row. */
function cloudRow({
  recipelId,
  sort,
  dfId,
  dsId,
  content,
  amount = 7,
  ctmExtText,
  isDecoction = 1,
  settings = {},
  advice = {},
  antiepidemic = 0,
}: CloudRowOptions): Row {
  const ext = {
    sort,
    ctmExt: { amount, usageMode: "ORAL", timesPerDay: 2, isDecoct: isDecoction, ...settings },
    doctAdvice: {
      usageBrief: "饭后温服",
      usageMethod: "每日一剂",
      usageTime: "早晚各一次",
      numPerPack: null,
      isSpecialWriting: 0,
      ...advice,
    },
    doctAdvice2: { others: "忌辛辣生冷", notesDoctor: "" },
    dfId,
    dsId,
  };
  return {
    recipelId,
    patientId: 0,
    sort,
    amount,
    content: typeof content === "string" ? content : JSON.stringify(content),
    ctmExt: ctmExtText ?? JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "饭后温服",
    frequency: null,
    isDecoction,
    medicalAdvice: "忌辛辣生冷",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic,
  };
}

interface PharmacyRowOptions {
  recipelId: number;
  sort: number;
  medicineType: string;
  content: Row[];
  amount?: number;
  modeId?: number | null;
  isDecoction?: number;
}

/** An own-pharmacy prescription's draft row, filled from the clinic's own supply. */
function pharmacyRow({
  recipelId,
  sort,
  medicineType,
  content,
  amount = 7,
  modeId = null,
  isDecoction = 0,
}: PharmacyRowOptions): Row {
  return {
    recipelId,
    patientId: 0,
    sort,
    amount,
    content: JSON.stringify(content),
    ctmExt: JSON.stringify({ sort }),
    docAdvice: "ORAL",
    docAdviceName: "水煎服",
    frequency: medicineType === "HERB" ? "每日两次" : null,
    isDecoction,
    medicalAdvice: "",
    medicineType,
    modeId,
    remark: "",
    isDocking: 0,
    dockingId: -1,
    antiepidemic: 0,
  };
}

function ownMedicine(title: string) {
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title);
  if (!medicine) throw new Error(`no own medicine ${title}`);
  return medicine;
}

/** An own-pharmacy goods line (a treatment item here): count, unit, use days and method. */
function goodsLine(id: number, title: string, price: number, unit: string, count: number, type: string): Row {
  return {
    i: id,
    t: title,
    p: price,
    g: "",
    u: unit,
    o: unit,
    k: count,
    m: round2(price * count),
    a: "",
    d: 1,
    e: "1",
    w: "1",
    mt: type,
  };
}

const BASE_ID = 1_700_000_000_000;

/**
 * A re-visit's prescriptions, one of every kind: cloud decoction pieces, granules and patent
 * medicine, own-pharmacy herbs and treatment items (one of them no longer offered), a cloud
 * prescription whose storage is gone, one whose lines are no JSON, and one whose settings are not.
 */
export function everyKindClinicalContent(): { cloudPrescription: Row[]; selfPrescription: Row[] } {
  const patent = PATENT_MEDICINES.slice(0, 2);
  const huangqi = ownMedicine("黄芪");
  const dangshen = ownMedicine("党参");
  const baizhu = ownMedicine("白术");
  const acupuncture = OWN_TREATMENT_ITEMS.find((item) => item.isSale === 1);
  const withdrawn = OWN_TREATMENT_ITEMS.find((item) => item.isSale === 0);
  if (!acupuncture || !withdrawn) throw new Error("the demo treatment items lack one on and one off sale");
  const cloudPrescription = [
    cloudRow({
      recipelId: BASE_ID + 1,
      sort: 1,
      dfId: 101,
      dsId: 1001,
      content: herbsByTitle("黄芪", "党参", "白术", "茯苓", "甘草", "当归").map((herb) => cloudHerb(herb)),
    }),
    cloudRow({
      recipelId: BASE_ID + 2,
      sort: 2,
      dfId: 103,
      dsId: 1001,
      content: herbsByTitle("柴胡", "黄芩", "陈皮", "白芍").map((herb) => cloudHerb(herb)),
    }),
    cloudRow({
      recipelId: BASE_ID + 3,
      sort: 3,
      dfId: 118,
      dsId: 1001,
      content: patent.map((medicine, at) => ({
        i: medicine.cpdId,
        t: medicine.title,
        p: medicine.price,
        g: medicine.format,
        u: medicine.unit,
        o: medicine.unit,
        k: at + 1,
        m: round2(medicine.price * (at + 1)),
        a: medicine.usage,
        d: 7,
        e: "1",
        w: "1",
        mt: "CLOUD",
      })),
    }),
    // powders from a storage that no longer fills them
    cloudRow({
      recipelId: BASE_ID + 6,
      sort: 6,
      dfId: 104,
      dsId: 1002,
      content: herbsByTitle("川芎", "丹参").map((herb) => cloudHerb(herb)),
    }),
    cloudRow({ recipelId: BASE_ID + 7, sort: 7, dfId: 101, dsId: 1003, content: "黄芪30g 白术10g" }),
    cloudRow({ recipelId: BASE_ID + 8, sort: 8, dfId: 101, dsId: 1001, content: [], ctmExtText: "{dfId:101" }),
  ];
  const selfPrescription = [
    pharmacyRow({
      recipelId: BASE_ID + 4,
      sort: 4,
      medicineType: "HERB",
      modeId: 31,
      isDecoction: 1,
      content: [huangqi, dangshen, baizhu].map((medicine) =>
        herbLine(medicine.id, medicine.title, medicine.units[0]?.price ?? 0, 12),
      ),
    }),
    pharmacyRow({
      recipelId: BASE_ID + 5,
      sort: 5,
      medicineType: "PROJECT",
      amount: 1,
      content: [acupuncture, withdrawn].map((item) =>
        goodsLine(item.id, item.title, item.price, item.unit, 2, "PROJECT"),
      ),
    }),
  ];
  return { cloudPrescription, selfPrescription };
}

/** A re-visit of `prescriptions` cloud decoction-piece prescriptions of `herbs` herbs each. */
export function largeClinicalContent(
  prescriptions = 5,
  herbs = 20,
): { cloudPrescription: Row[]; selfPrescription: Row[] } {
  const picked = SAFE_HERBS.slice(0, herbs);
  if (picked.length < herbs) throw new Error(`the catalogue has ${picked.length} herbs that go together`);
  const cloudPrescription = Array.from({ length: prescriptions }, (_, at) =>
    cloudRow({
      recipelId: BASE_ID + 100 + at,
      sort: at + 1,
      dfId: 101,
      dsId: 1001,
      content: picked.map((herb) => cloudHerb(herb)),
    }),
  );
  return { cloudPrescription, selfPrescription: [] };
}

/**
 * A re-visit of two epidemic-prevention prescriptions as an imported configuration leaves them:
 * decocted pieces (150 ml a pack, twice a day, after meals) and granules for external use.
 */
export function antiepidemicClinicalContent(): { cloudPrescription: Row[]; selfPrescription: Row[] } {
  const cloudPrescription = [
    cloudRow({
      recipelId: BASE_ID + 201,
      sort: 1,
      dfId: 101,
      dsId: 1001,
      amount: 5,
      antiepidemic: 1,
      content: herbsByTitle("黄芪", "白术", "防风", "金银花", "甘草").map((herb) => cloudHerb(herb)),
      advice: { usageMethod: "150ml每包，一天2次", usageTime: "饭后半小时", usageBrief: "" },
    }),
    cloudRow({
      recipelId: BASE_ID + 202,
      sort: 2,
      dfId: 103,
      dsId: 1001,
      amount: 6,
      isDecoction: 0,
      antiepidemic: 1,
      content: herbsByTitle("苍术", "广藿香", "佩兰", "白芷").map((herb) => cloudHerb(herb)),
      settings: { usageMode: "EXTERNAL_USE" },
      advice: { usageMethod: "一天2次", usageTime: "", usageBrief: "装入香囊随身佩戴" },
    }),
  ];
  return { cloudPrescription, selfPrescription: [] };
}

export const REVISIT_COMPLAINT = "胃脘胀满两周，食后加重，嗳气";
export const REVISIT_DIAGNOSIS = "胃痞,肝胃不和";

export interface MakeDrugsScenario {
  key: string;
  title: string;
  note: string;
  args: () => Record<string, unknown>;
}

/** The ways into "开方" the other areas take, each with its argument map. */
export const MAKE_DRUGS_SCENARIOS: readonly MakeDrugsScenario[] = [
  {
    key: "new",
    title: "新患者",
    note: "患者选择页“录入新患者”：无患者编号，草稿记在 0 号下",
    args: () => ({ backRouterName: ENTRY_ROUTE }),
  },
  {
    key: "known",
    title: `已有患者：${patientAt(0).name}`,
    note: "患者选择页选中一位患者，打开其草稿",
    args: () => ({ patient: patientJson(patientAt(0)), backRouterName: "/selectorPatient" }),
  },
  {
    key: "consultation",
    title: `咨询开方：${patientAt(3).name}`,
    note: "聊天页：会话 880001，诊所 102，带接诊记录；无挂号费",
    args: () => {
      const patient = patientJson(patientAt(3));
      return {
        backRouterName: "/chat",
        sessionChatId: 880001,
        sessionChatShopId: 102,
        patient,
        reception: {
          id: 73001,
          orderId: 74001,
          recipelId: 75001,
          treatmentRegisterNo: "GH100000",
          doctorId: 1002,
          type: 2,
          chiefComplaint: "咽痛三天，伴低热",
          diagnoses: ["风热感冒"],
          picUrls: [],
          patientDetailWithDeliveryAddress: { patient, deliveryAddresses: [] },
        },
      };
    },
  },
  {
    key: "revisit",
    title: `复诊：${patientAt(1).name}（各类处方）`,
    note: "病历页“复诊开方”：云药房饮片、颗粒、中成药，自有药房中药与诊疗项目，药库已不可用，内容损坏",
    args: () => ({
      patient: {
        ...patientJson(patientAt(1)),
        tqMainStory: REVISIT_COMPLAINT,
        tqDiagnose: REVISIT_DIAGNOSIS,
        tqNetUrlPhotos: [],
      },
      backRouterName: "/patientRecordInfo",
      clinicalContent: everyKindClinicalContent(),
    }),
  },
  {
    key: "large",
    title: `复诊：${patientAt(2).name}（5张处方×20味）`,
    note: "五张云药房饮片处方，每张二十味药",
    args: () => ({
      patient: { ...patientJson(patientAt(2)), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
      backRouterName: "/patientRecordInfo",
      clinicalContent: largeClinicalContent(),
    }),
  },
  {
    key: "antiepidemic",
    title: `复诊：${patientAt(4).name}（防疫处方）`,
    note: "导入防疫配置的饮片（代煎）与颗粒（外用）处方：设置固定，只可改剂数与外用说明",
    args: () => ({
      patient: { ...patientJson(patientAt(4)), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
      backRouterName: "/patientRecordInfo",
      clinicalContent: antiepidemicClinicalContent(),
    }),
  },
];
