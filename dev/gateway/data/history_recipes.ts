/*
 * Builds the demo patients' past visits afresh for a given `now`, as a map from patient id to the
 * visit records sent to the client. Formula constants become compact lines through `lines` and
 * `herbLine`. `cloudJson` or `ownJson` wraps those lines in a full recipe record, and `visit` puts
 * the records under a dated visit. The own pharmacy's herb and patent lines are copied from
 * DEMO_HISTORY instead. Lookups of herbs, patent medicines, storages and earlier prescriptions
 * throw when they find nothing, so a mistyped entry stops the whole build.
 */
import type { JsonMap } from "../body.ts";
import { clinicDayStart, clinicTimeText } from "../clock.ts";
import { DEMO_HISTORY, DEMO_HISTORY_IDS } from "../routes/import_checks.ts";
import { herbByTitle, PATENT_MEDICINES } from "./herbs.ts";
import { OWN_MEDICINES } from "./own_pharmacy.ts";
import { storageFact } from "./storages.ts";

// The demo patients' earlier visits with the prescriptions written in them, as
// "/treatment/prescribe/historyPrescriptionRecipel" answers them: classical formulas with their
// usual herbs and doses, in every cloud dosage form (the stored settings "ctmExt" and the submitted
// "recipelSubmitText" as the commit writes them) and every kind of own-pharmacy prescription. The
// own-pharmacy herb prescriptions are the earlier prescriptions the import checks know
// (DEMO_HISTORY), so that their check answers "unchanged" or "changed".

/** The patients of clinic 101 this world gives a history, and one without any visit. */
export const HISTORY_PATIENTS = {
  /** 赵雅琴: four visits with recipes of every kind, and one visit of withdrawn recipes only. */
  rich: 2001,
  /** 陈志远: one first visit. */
  few: 2002,
  /** 孙晓彤: no visit. */
  none: 2003,
} as const;

/** Ids of the cloud recipes the browser tests import. */
export const HISTORY_RECIPE_IDS = {
  /** 桂枝汤, granules at 1001, internal use, stored sort 2. */
  guizhiGranules: 81001,
  /** 四君子汤, decocted pieces at 1001, stored sort 1. */
  sijunziPieces: 81002,
  /** A status-10 recipe of the first visit (hidden). */
  withdrawn: 81003,
  /** 固本膏 with 蜂蜜, which the own pharmacy does not keep. */
  ointmentWithGelatin: 81010,
  /** A recipe whose stored settings are no JSON. */
  badSettings: 81015,
} as const;

const DOCTORS = { wang: "王明远", li: "李芳", han: "韩立" } as const;

/**
 * Leave `brief` out to take the catalogue's decoction instruction; a value given here replaces it
 * for this line alone.
 */
type Line = readonly [title: string, grams: number, brief?: string];

/** A herb line in the compact form the commit stores ("i" is the platform's medicine id). */
function herbLine([title, k, brief]: Line): JsonMap {
  // The title is the only link to the catalogue and must match it character for character.
  const herb = herbByTitle(title);
  // Failing here keeps a line without a medicine id out of the stored content.
  if (!herb) throw new Error(`no catalogue herb ${title}`);
  // The instruction falls back from the line to the catalogue to an empty text: 人参 without a brief
  // gets "另煎" from its catalogue entry. Because `??` passes over only null and undefined, an empty
  // string in the line would suppress the catalogue's instruction.
  return { i: herb.mid, t: herb.title, k, u: herb.unit ?? "g", b: brief ?? herb.brief ?? "" };
}

/**
 * Takes the unit from the catalogue, so `k` counts whole packs: ("逍遥丸", 2) gives id 60001 with 2
 * 瓶. The instruction stays empty, since the dosage of a patent medicine goes into the recipe's
 * advice.
 */
function patentLine(title: string, k: number): JsonMap {
  const patent = PATENT_MEDICINES.find((entry) => entry.title === title);
  if (!patent) throw new Error(`no patent medicine ${title}`);
  return { i: patent.cpdId, t: patent.title, k, u: patent.unit, b: "" };
}

/** An own-pharmacy goods line (equipment, treatment items, shop products) in the compact form. */
function goodsLine(title: string, k: number, u: string): JsonMap {
  const goods = OWN_MEDICINES.find((entry) => entry.title === title);
  // Unlike herbs and patent medicines, a title that OWN_MEDICINES lacks does not throw: the line
  // keeps its title, quantity and unit, with a null id.
  return { i: goods?.id ?? null, t: title, k, u, b: "" };
}

/**
 * Each id here is used by at least one cloud recipe below. A recipe with an id missing from this
 * table gets an empty `modeName` and no error, so add the name together with a new form. Names are
 * not unique: 109 and 150 share one, so only the id tells those two forms apart.
 */
const FORM_NAMES: Readonly<Record<number, string>> = {
  101: "饮片",
  102: "浓缩丸",
  103: "颗粒剂",
  104: "粉剂",
  105: "大蜜丸",
  106: "水丸",
  107: "水蜜丸",
  108: "合煎颗粒",
  109: "膏方棒棒糖",
  118: "中成药",
  130: "膏方",
  140: "颗粒剂膏方",
  150: "膏方棒棒糖",
};

/**
 * The short description of a cloud recipe that `cloudJson` expands. Optional members stand for the
 * defaults filled in there, so an entry below spells out only what sets it apart.
 */
interface CloudRecipe {
  /**
   * Other ids derive from this one: 81001 gives prescription 86001 and docking id 90001. Keep new
   * ids clear of those offsets as well.
   */
  id: number;
  modeId: number;
  /**
   * Must be known to `storageFact`, otherwise `cloudJson` throws.
   */
  storageId: number;
  lines: JsonMap[];
  /**
   * Written both at the top level and into the settings, and also a factor of the money.
   */
  amount: number;
  /** "1" internal use, "2" external. */
  docAdvice: "1" | "2";
  /**
   * Reaches only the record's top level. The `isDecoct` inside `settings` is a separate value that
   * has to be set by hand to agree, as 四君子汤 at 1001 does with both at 1.
   */
  isDecoction?: 0 | 1;
  /** The recipe's place among the visit's recipes; null writes none. */
  sort: number | null;
  /** The dosage-form settings as the make page commits them ("amount" is added). */
  settings: JsonMap;
  /**
   * `others` and `notesDoctor` are written twice: inside the structured advice, and as the
   * record's `medicalAdvice` and `remark`.
   */
  advice: { usageTime?: string; usageBrief?: string; others?: string; notesDoctor?: string; taboo?: string };
  /**
   * Left out, it becomes 1. The oldest visit, made of withdrawn recipes only, holds one recipe
   * with 10 and one with 0, so both values need to be kept there.
   */
  status?: number;
  /**
   * Appears under two names with different blanks: when missing it is "" as the advice's
   * `usageMethod`, but null as the record's `frequency`.
   */
  frequency?: string | null;
  /** Leave out the submitted settings (recipes written before they were kept). */
  unsubmitted?: boolean;
  /** Stored settings text as it came from an old client: no JSON. */
  brokenSettings?: boolean;
}

/**
 * Fills each missing text with "", so the advice has the same keys for every recipe, even one
 * whose `advice` is an empty object.
 */
function adviceOf(recipe: CloudRecipe): JsonMap {
  return {
    usageMethod: recipe.frequency ?? "",
    taboo: recipe.advice.taboo ?? "",
    usageBrief: recipe.advice.usageBrief ?? "",
    usageTime: recipe.advice.usageTime ?? "",
    others: recipe.advice.others ?? "",
    notesDoctor: recipe.advice.notesDoctor ?? "",
    numPerPack: null,
    isSpecialWriting: 0,
  };
}

function cloudJson(recipe: CloudRecipe): JsonMap {
  const storage = storageFact(recipe.storageId);
  if (!storage) throw new Error(`no storage ${recipe.storageId}`);
  // The recipe's own settings are spread last, so an `amount` put among them would override the
  // recipe's. No entry below does that.
  const settings = { amount: recipe.amount, ...recipe.settings };
  // One advice object and one settings object feed both the stored and the submitted text, which
  // keeps the two in agreement.
  const advice = adviceOf(recipe);
  // With a null sort the key is left out altogether, not written as null, so a reader has to cope
  // with a recipe that has no place (81014).
  const stored: JsonMap = {
    shopId: 101,
    prescriptionId: recipe.id + 5000,
    dfId: recipe.modeId,
    dsId: recipe.storageId,
    doctAdvice: advice,
    ctmExt: settings,
    ...(recipe.sort === null ? {} : { sort: recipe.sort }),
    from: 1,
  };
  // `content`, `ctmExt` and `recipelSubmitText` are JSON texts inside the record and need a second
  // parse. Money is a made-up sum of lines × amount × 3.18, rounded to cents, with no herb price
  // in it: 桂枝汤 with 5 lines and amount 5 gives 79.5. `brokenSettings` replaces the whole stored
  // text, so the sort, storage and advice kept there are lost with the settings. Recipe 81015 also
  // has no submitted text, leaving nothing to fall back on, whereas 81011 lacks only the submitted
  // one.
  return {
    recipelStatus: recipe.status ?? 1,
    prescriptionId: recipe.id + 5000,
    medicineType: "CLOUD",
    modeId: recipe.modeId,
    modeName: FORM_NAMES[recipe.modeId] ?? "",
    isDecoction: recipe.isDecoction ?? 0,
    isDocking: 1,
    storageId: recipe.storageId,
    storageName: storage.name,
    money: Math.round(recipe.lines.length * recipe.amount * 318) / 100,
    content: JSON.stringify(recipe.lines),
    ctmExt: recipe.brokenSettings ? "ctmExt{amount:7" : JSON.stringify(stored),
    docAdvice: recipe.docAdvice,
    amount: recipe.amount,
    medicalAdvice: recipe.advice.others ?? "",
    remark: recipe.advice.notesDoctor ?? "",
    id: recipe.id,
    recipelFrom: 1,
    applyVipDiscount: false,
    recipelSubmitText: recipe.unsubmitted ? null : JSON.stringify({ ctmExt: settings, doctAdvice: advice }),
    docAdviceName: "",
    frequency: recipe.frequency ?? null,
    dockingId: recipe.id + 9000,
  };
}

/**
 * The counterpart of CloudRecipe for the own pharmacy. It has no storage, dosage form or settings
 * object; usage is held in plain members of the record.
 */
interface OwnRecipe {
  id: number;
  medicineType: "HERB" | "PATENT" | "EQUIPMENT" | "PROJECT" | "MALL";
  lines: JsonMap[];
  /**
   * Given for herb prescriptions below; goods and patent medicines leave it out and get null,
   * their quantities being in the lines.
   */
  amount?: number | null;
  docAdvice?: "1" | "2";
  isDecoction?: 0 | 1;
  frequency?: string;
  docAdviceName?: string;
  medicalAdvice?: string;
  remark?: string;
  /**
   * Left out, the record's `ctmExt` is an empty string, which is not parseable JSON. The stocked
   * herb prescription of the newest visit is the one case here.
   */
  sort?: number;
  status?: number;
}

/** The own pharmacy's mode of a herb prescription (its decoction service: 1 self-decocted, 2 decocted). */
function ownJson(recipe: OwnRecipe): JsonMap {
  // Only herb prescriptions get a mode: `isDecoction` 1 gives mode 2 "代煎", while 0 or a missing
  // value gives mode 1 "饮片自煎". The other kinds have null for both id and name.
  const herb = recipe.medicineType === "HERB";
  // Here the prescription id equals the recipe id, without the offset cloud recipes use, and
  // `isDocking` 0 with a null `dockingId` sets these records apart from cloud ones.
  return {
    recipelStatus: recipe.status ?? 1,
    prescriptionId: recipe.id,
    medicineType: recipe.medicineType,
    modeId: herb ? (recipe.isDecoction === 1 ? 2 : 1) : null,
    modeName: herb ? (recipe.isDecoction === 1 ? "代煎" : "饮片自煎") : null,
    isDecoction: recipe.isDecoction ?? 0,
    isDocking: 0,
    storageId: null,
    storageName: "",
    money: null,
    content: JSON.stringify(recipe.lines),
    // the own pharmacy keeps its place only: its settings are the recipe's own members
    ctmExt: recipe.sort === undefined ? "" : JSON.stringify({ shopId: 101, sort: recipe.sort, from: 2 }),
    docAdvice: recipe.docAdvice ?? "1",
    amount: recipe.amount ?? null,
    medicalAdvice: recipe.medicalAdvice ?? "",
    remark: recipe.remark ?? null,
    id: recipe.id,
    recipelFrom: 2,
    applyVipDiscount: false,
    recipelSubmitText: null,
    docAdviceName: recipe.docAdviceName ?? "",
    frequency: recipe.frequency ?? null,
    dockingId: null,
  };
}

/**
 * Returns copies of the lines, so changing a visit's line cannot alter the entry the import checks
 * compare against.
 */
function historyLines(recipelId: number): JsonMap[] {
  const kept = DEMO_HISTORY.find((entry) => entry.recipelId === recipelId);
  if (!kept) throw new Error(`no earlier prescription ${recipelId}`);
  return kept.lines.map((line) => ({ ...line }));
}

const GUIZHI_TANG: readonly Line[] = [
  ["桂枝", 9],
  ["白芍", 9],
  ["甘草", 6],
  ["生姜", 9],
  ["大枣", 12],
];
/**
 * Used in two forms, as pieces with amount 7 and as granule ointment with amount 1, so a change of
 * herbs here shows up in both recipes.
 */
const SIJUNZI_TANG: readonly Line[] = [
  ["人参", 9],
  ["白术", 9],
  ["茯苓", 9],
  ["甘草", 6],
];
const XIAOYAO_SAN: readonly Line[] = [
  ["柴胡", 9],
  ["当归", 9],
  ["白芍", 9],
  ["白术", 9],
  ["茯苓", 9],
  ["甘草", 4.5],
  ["薄荷", 3, "后下"],
  ["生姜", 3],
];
const LIUWEI_DIHUANG: readonly Line[] = [
  ["熟地黄", 24],
  ["山茱萸", 12],
  ["山药", 12],
  ["泽泻", 9],
  ["牡丹皮", 9],
  ["茯苓", 9],
];
const YUPINGFENG_SAN: readonly Line[] = [
  ["黄芪", 30],
  ["白术", 15],
  ["防风", 15],
];
const ERCHEN_TANG: readonly Line[] = [
  ["法半夏", 15],
  ["陈皮", 15],
  ["茯苓", 9],
  ["甘草", 4.5],
];
const BUZHONG_YIQI: readonly Line[] = [
  ["黄芪", 18],
  ["党参", 6],
  ["白术", 9],
  ["当归", 3],
  ["陈皮", 6],
  ["升麻", 6],
  ["柴胡", 6],
  ["甘草", 9],
];
/**
 * Serves both a readable recipe (81012) and the one with broken settings (81015), so these two
 * differ in their settings and not in their herbs.
 */
const XIAOCHAIHU_TANG: readonly Line[] = [
  ["柴胡", 24],
  ["黄芩", 9],
  ["人参", 9],
  ["法半夏", 9],
  ["甘草", 9],
  ["生姜", 9],
  ["大枣", 12],
];
/**
 * Weights are for one whole batch, hence the hundreds of grams with amount 1.
 */
const GUBEN_GAO: readonly Line[] = [
  ["黄芪", 200],
  ["党参", 150],
  ["熟地黄", 150],
  ["当归", 100],
  ["阿胶", 150, "烊化"],
  ["蜂蜜", 300],
];
const SUANZAOREN_TANG: readonly Line[] = [
  ["酸枣仁", 15],
  ["知母", 6],
  ["茯苓", 6],
  ["川芎", 6],
  ["甘草", 3],
];
/**
 * The one formula here for external use: its recipe is a powder with `docAdvice` "2" and
 * `usageMode` "2".
 */
const RUYI_JINHUANG: readonly Line[] = [
  ["大黄", 50],
  ["黄柏", 50],
  ["姜黄", 50],
  ["白芷", 50],
  ["苍术", 20],
  ["厚朴", 20],
];

/**
 * Each call makes new line objects, so recipes sharing a formula share no data. `map` also passes
 * an index and the array, which `herbLine` ignores because it takes a single parameter.
 */
const lines = (formula: readonly Line[]) => formula.map(herbLine);

/** One visit `days` before today at the clinic's `hour`. */
function visit(
  now: Date,
  days: number,
  hour: number,
  fields: { type: number; diagnosis: string; doctorName: string; recipes: JsonMap[]; pid: number },
): JsonMap {
  // Hours and a fixed 17 minutes are added to the start of the clinic's day, so hour 10 gives
  // 10:17. The time of day in `now` does not shift the visit.
  const at = new Date(clinicDayStart(now, -days).getTime() + hour * 3_600_000 + 17 * 60_000);
  return {
    diagnosis: fields.diagnosis,
    createAt: clinicTimeText(at),
    type: fields.type,
    recipelList: fields.recipes,
    pid: fields.pid,
    doctorName: fields.doctorName,
  };
}

/** The visits of every patient with a history, newest first (as the server sends them). */
export function buildHistoryVisits(now: Date): ReadonlyMap<number, readonly JsonMap[]> {
  // Nothing sorts the visits: newest first holds only because the entries are written in that
  // order, 3, 24, 52, 96 and 130 days back, so insert a new visit at its place. Recipes inside a
  // visit are deliberately not in `sort` order; the newest visit lists 2, 1, none, 3, 4.
  const rich: JsonMap[] = [
    visit(now, 3, 10, {
      pid: 91004,
      type: 2,
      doctorName: DOCTORS.wang,
      diagnosis: "营卫不和证，症见汗出恶风、发热头痛，兼脾胃气虚、食少便溏",
      recipes: [
        cloudJson({
          id: HISTORY_RECIPE_IDS.guizhiGranules,
          modeId: 103,
          storageId: 1001,
          lines: lines(GUIZHI_TANG),
          amount: 5,
          docAdvice: "1",
          sort: 2,
          settings: { usageMode: "1", timesPerDay: 2, usageMethod: "", usageBrief: "", isSelfInputNational: 0 },
          advice: { usageTime: "饭后半小时", others: "服药后啜热稀粥，避风寒", notesDoctor: "三日后复诊" },
        }),
        cloudJson({
          id: HISTORY_RECIPE_IDS.sijunziPieces,
          modeId: 101,
          storageId: 1001,
          lines: lines(SIJUNZI_TANG),
          amount: 7,
          docAdvice: "1",
          isDecoction: 1,
          sort: 1,
          settings: { usageMode: "1", isDecoct: 1, timesPerDay: 2, dose: 200, takeDays: 7 },
          advice: { usageTime: "饭前一小时", others: "忌生冷油腻" },
        }),
        ownJson({
          id: DEMO_HISTORY_IDS.stocked,
          medicineType: "HERB",
          lines: historyLines(DEMO_HISTORY_IDS.stocked),
          amount: 7,
          docAdvice: "1",
          isDecoction: 1,
          frequency: "每日一剂，分两次温服",
          medicalAdvice: "睡前一小时服用",
          remark: "失眠多梦",
        }),
        ownJson({
          id: DEMO_HISTORY_IDS.patent,
          medicineType: "PATENT",
          lines: historyLines(DEMO_HISTORY_IDS.patent),
          sort: 3,
          medicalAdvice: "口服，一次8丸，一日3次",
        }),
        cloudJson({
          id: HISTORY_RECIPE_IDS.withdrawn,
          modeId: 101,
          storageId: 1002,
          lines: lines(ERCHEN_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 4,
          status: 10,
          settings: { usageMode: "1", timesPerDay: 2, dose: 150 },
          advice: {},
        }),
      ],
    }),
    visit(now, 24, 15, {
      pid: 91003,
      type: 2,
      doctorName: DOCTORS.li,
      diagnosis: "肝郁脾虚证；湿热痹阻",
      recipes: [
        cloudJson({
          id: 81004,
          modeId: 104,
          storageId: 1001,
          lines: lines(RUYI_JINHUANG),
          amount: 1,
          docAdvice: "2",
          sort: 3,
          settings: { usageMode: "2", packType: "ordinary", dose: 10, timesPerDay: 1, isApplyPowder: 1 },
          advice: { usageBrief: "茶水调敷患处，每日一次", others: "皮肤破损处禁用" },
        }),
        cloudJson({
          id: 81005,
          modeId: 102,
          storageId: 1001,
          lines: lines(XIAOYAO_SAN),
          amount: 1,
          docAdvice: "1",
          sort: 1,
          settings: { coatingType: "", pillType: "WATER", takeDays: 30, timesPerDay: 2, dose: 6 },
          advice: { usageTime: "饭后", others: "忌食辛辣" },
        }),
        cloudJson({
          id: 81006,
          modeId: 105,
          storageId: 1001,
          lines: lines(LIUWEI_DIHUANG),
          amount: 1,
          docAdvice: "1",
          sort: 2,
          settings: { bolusSpec: "9g", timesPerDay: 2, dose: 1 },
          advice: { usageTime: "空腹温水送服" },
        }),
        ownJson({
          id: DEMO_HISTORY_IDS.withHerbOffSale,
          medicineType: "HERB",
          lines: historyLines(DEMO_HISTORY_IDS.withHerbOffSale),
          amount: 3,
          docAdvice: "2",
          frequency: "每日一剂，煎汤熏洗",
          docAdviceName: "煎汤熏洗患处，每次20分钟",
          medicalAdvice: "熏洗时注意水温",
          sort: 4,
        }),
        ownJson({
          id: 76011,
          medicineType: "EQUIPMENT",
          lines: [goodsLine("艾条", 2, "盒"), goodsLine("一次性无菌针灸针", 1, "盒")],
          sort: 5,
        }),
      ],
    }),
    visit(now, 52, 9, {
      pid: 91002,
      type: 2,
      doctorName: DOCTORS.wang,
      diagnosis: "肺脾气虚，卫表不固",
      recipes: [
        cloudJson({
          id: 81007,
          modeId: 106,
          storageId: 1001,
          lines: lines(YUPINGFENG_SAN),
          amount: 1,
          docAdvice: "1",
          sort: 1,
          settings: { bolusSpec: "", takeDays: 20, coatingType: "", timesPerDay: 3, dose: 6 },
          advice: { usageTime: "饭后半小时" },
        }),
        cloudJson({
          id: 81008,
          modeId: 107,
          storageId: 1001,
          lines: lines(BUZHONG_YIQI),
          amount: 1,
          docAdvice: "1",
          sort: 2,
          settings: { bolusSpec: "", takeDays: 30, coatingType: "糖衣", timesPerDay: 2, dose: 9 },
          advice: { usageTime: "饭前" },
          frequency: "每日两次，每次9克",
        }),
        cloudJson({
          id: HISTORY_RECIPE_IDS.ointmentWithGelatin,
          modeId: 130,
          storageId: 1001,
          lines: lines(GUBEN_GAO),
          amount: 1,
          docAdvice: "1",
          sort: 3,
          settings: {
            isExtract: 0,
            isDrychip: 0,
            isCream: 1,
            packageTypeName: "小袋包装",
            concentrationPackageAmount: "30",
            concentrationPackageNotes: "每袋约15g",
          },
          advice: { usageTime: "早晚各一袋，温水冲服", others: "感冒发热时暂停" },
        }),
        cloudJson({
          id: 81011,
          modeId: 140,
          storageId: 1001,
          lines: lines(SIJUNZI_TANG),
          amount: 1,
          docAdvice: "1",
          sort: 4,
          settings: { isExtractGranule: 0, isCreamGranule: 1, packageTypeName: "瓶装" },
          advice: { usageTime: "早晚各一次" },
          unsubmitted: true,
        }),
        ownJson({ id: 76012, medicineType: "PROJECT", lines: [goodsLine("针灸", 1, "次")], sort: 5 }),
        ownJson({ id: 76013, medicineType: "MALL", lines: [goodsLine("玫瑰花茶", 1, "盒")], sort: 6 }),
      ],
    }),
    visit(now, 96, 14, {
      pid: 91001,
      type: 1,
      doctorName: DOCTORS.han,
      diagnosis: "少阳证，往来寒热、胸胁苦满",
      recipes: [
        cloudJson({
          id: 81012,
          modeId: 108,
          storageId: 1002,
          lines: lines(XIAOCHAIHU_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 2,
          settings: { usageMode: "1" },
          advice: { others: "温服" },
        }),
        cloudJson({
          id: 81013,
          modeId: 109,
          storageId: 1002,
          lines: lines(SUANZAOREN_TANG),
          amount: 1,
          docAdvice: "1",
          sort: 4,
          settings: {},
          advice: {},
        }),
        cloudJson({
          id: 81014,
          modeId: 150,
          storageId: 1002,
          lines: lines(ERCHEN_TANG),
          amount: 1,
          docAdvice: "1",
          // written before the app sent a place with every prescription
          sort: null,
          settings: {},
          advice: {},
        }),
        cloudJson({
          id: HISTORY_RECIPE_IDS.badSettings,
          modeId: 101,
          storageId: 1002,
          lines: lines(XIAOCHAIHU_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 1,
          settings: {},
          advice: {},
          brokenSettings: true,
          unsubmitted: true,
        }),
        cloudJson({
          id: 81016,
          modeId: 118,
          storageId: 1002,
          lines: [patentLine("逍遥丸", 2)],
          amount: 1,
          docAdvice: "1",
          sort: 3,
          settings: {},
          advice: { others: "口服，一次8丸，一日3次" },
        }),
        cloudJson({
          id: 81017,
          modeId: 103,
          storageId: 1002,
          lines: lines(GUIZHI_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 5,
          status: 0,
          settings: {},
          advice: {},
        }),
      ],
    }),
    visit(now, 130, 11, {
      pid: 91000,
      type: 1,
      doctorName: DOCTORS.li,
      diagnosis: "风寒感冒（处方已作废）",
      recipes: [
        cloudJson({
          id: 81018,
          modeId: 101,
          storageId: 1001,
          lines: lines(GUIZHI_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 1,
          status: 10,
          settings: {},
          advice: {},
        }),
        cloudJson({
          id: 81019,
          modeId: 103,
          storageId: 1001,
          lines: lines(GUIZHI_TANG),
          amount: 3,
          docAdvice: "1",
          sort: 2,
          status: 0,
          settings: {},
          advice: {},
        }),
      ],
    }),
  ];
  // A minimal history: one visit with a single, fully readable granule recipe.
  const few: JsonMap[] = [
    visit(now, 8, 16, {
      pid: 92001,
      type: 1,
      doctorName: DOCTORS.wang,
      diagnosis: "肝郁血虚脾弱证",
      recipes: [
        cloudJson({
          id: 82001,
          modeId: 103,
          storageId: 1001,
          lines: lines(XIAOYAO_SAN),
          amount: 7,
          docAdvice: "1",
          sort: 1,
          settings: { usageMode: "1", timesPerDay: 2 },
          advice: { usageTime: "饭后半小时", others: "调畅情志" },
        }),
      ],
    }),
  ];
  // The patient without visits has no entry, so `get` gives undefined for that id, as for an
  // unknown one, and the caller must treat it as an empty history.
  return new Map<number, readonly JsonMap[]>([
    [HISTORY_PATIENTS.rich, rich],
    [HISTORY_PATIENTS.few, few],
  ]);
}
