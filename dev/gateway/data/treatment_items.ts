// The clinic's catalogue of treatment items (诊疗项目): each technique on each part of the body it
// is done on, sold singly or in courses. Made from the tables below the same way on every run, a
// few thousand items, as a clinic chain's catalogue grows; a few are paused (not on sale).

export interface TreatmentItemFact {
  id: number;
  title: string;
  py: string;
  code: string;
  format: string;
  categories: string;
  unit: string;
  /** Yuan per unit. */
  price: number;
  /** Sessions in one unit. */
  times: number;
  isSale: number;
  remark: string;
}

interface Technique {
  name: string;
  py: string;
  category: string;
  /** Yuan for one session on one part. */
  price: number;
  minutes: number;
  /** Done on the parts of the body below; false: on its own site only (耳针, 头针 …). */
  onParts: boolean;
}

const t = (name: string, py: string, category: string, price: number, minutes: number, onParts = true): Technique => ({
  name,
  py,
  category,
  price,
  minutes,
  onParts,
});

const TECHNIQUES: readonly Technique[] = [
  t("毫针刺法", "HZCF", "针灸类", 60, 30),
  t("电针", "DZ", "针灸类", 80, 30),
  t("温针灸", "WZJ", "针灸类", 90, 30),
  t("火针", "HZ", "针灸类", 100, 20),
  t("浮针", "FZ", "针灸类", 120, 20),
  t("芒针", "MZ", "针灸类", 90, 30),
  t("穴位埋线", "XWMX", "针灸类", 200, 20),
  t("穴位注射", "XWZS", "针灸类", 70, 15),
  t("头针", "TZ", "针灸类", 70, 30, false),
  t("耳针", "EZ", "针灸类", 50, 20, false),
  t("腹针", "FZ", "针灸类", 90, 30, false),
  t("推拿", "TN", "推拿类", 120, 40),
  t("经络推拿", "JLTN", "推拿类", 140, 40),
  t("点穴", "DX", "推拿类", 90, 30),
  t("正骨手法", "ZGSF", "推拿类", 180, 30),
  t("理筋手法", "LJSF", "推拿类", 150, 30),
  t("小儿推拿", "XETN", "推拿类", 100, 30, false),
  t("整脊", "ZJ", "推拿类", 200, 30, false),
  t("艾灸", "AJ", "灸法类", 60, 20),
  t("隔姜灸", "GJJ", "灸法类", 70, 30),
  t("隔盐灸", "GYJ", "灸法类", 70, 30),
  t("雷火灸", "LHJ", "灸法类", 120, 30),
  t("热敏灸", "RMJ", "灸法类", 110, 30),
  t("温和灸", "WHJ", "灸法类", 60, 20),
  t("督灸", "DJ", "灸法类", 260, 90, false),
  t("拔罐", "BG", "拔罐类", 40, 15),
  t("走罐", "ZG", "拔罐类", 60, 15),
  t("闪罐", "SG", "拔罐类", 50, 15),
  t("刺络拔罐", "CLBG", "拔罐类", 90, 20),
  t("留罐", "LG", "拔罐类", 40, 15),
  t("刮痧", "GS", "刮痧类", 50, 20),
  t("撮痧", "CS", "刮痧类", 40, 15),
  t("穴位贴敷", "XWTF", "外治类", 50, 10),
  t("中药熏蒸", "ZYXZ", "外治类", 100, 30),
  t("中药热敷", "ZYRF", "外治类", 80, 30),
  t("中药塌渍", "ZYTZ", "外治类", 90, 30),
  t("中药涂擦", "ZYTC", "外治类", 40, 10),
  t("蜡疗", "LL", "外治类", 70, 30),
  t("耳穴压豆", "EXYD", "外治类", 30, 10, false),
  t("中频电疗", "ZPDL", "理疗类", 50, 20),
  t("红外线照射", "HWXZS", "理疗类", 30, 20),
  t("超声波治疗", "CSBZL", "理疗类", 60, 15),
  t("磁疗", "CL", "理疗类", 40, 20),
  t("颈椎牵引", "JZQY", "理疗类", 50, 20, false),
  t("腰椎牵引", "YZQY", "理疗类", 50, 20, false),
];

interface BodyPart {
  name: string;
  py: string;
  /** Price factor against one part. */
  factor: number;
}

const PARTS: readonly BodyPart[] = [
  { name: "头面部", py: "TMB", factor: 1 },
  { name: "颈部", py: "JB", factor: 1 },
  { name: "肩部", py: "JB", factor: 1 },
  { name: "背部", py: "BB", factor: 1.2 },
  { name: "腰部", py: "YB", factor: 1.2 },
  { name: "胸部", py: "XB", factor: 1 },
  { name: "腹部", py: "FB", factor: 1 },
  { name: "臀部", py: "TB", factor: 1.1 },
  { name: "上肢", py: "SZ", factor: 1.1 },
  { name: "下肢", py: "XZ", factor: 1.2 },
  { name: "膝部", py: "XB", factor: 1 },
  { name: "踝部", py: "HB", factor: 0.9 },
  { name: "足部", py: "ZB", factor: 0.9 },
  { name: "全身", py: "QS", factor: 2 },
];

interface Course {
  /** Added to the title; empty for one session. */
  label: string;
  times: number;
  unit: string;
  /** Price factor per session. */
  discount: number;
}

const COURSES: readonly Course[] = [
  { label: "", times: 1, unit: "次", discount: 1 },
  { label: "（首次体验）", times: 1, unit: "次", discount: 0.6 },
  { label: "（3次）", times: 3, unit: "组", discount: 0.95 },
  { label: "（5次疗程）", times: 5, unit: "疗程", discount: 0.9 },
  { label: "（10次疗程）", times: 10, unit: "疗程", discount: 0.85 },
  { label: "（20次疗程）", times: 20, unit: "疗程", discount: 0.8 },
  { label: "（季卡）", times: 36, unit: "卡", discount: 0.7 },
];

/** The first generated item's id; the hand-written ones sit below it. */
export const FIRST_GENERATED_TREATMENT_ID = 40001;

/** A figure of the same inputs every run: 0 … 2^32-1. */
function mix(a: number, b: number): number {
  let x = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x7f4a7c15, 0x85ebca6b)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  return (x ^ (x >>> 13)) >>> 0;
}

function generate(): TreatmentItemFact[] {
  const items: TreatmentItemFact[] = [];
  for (const technique of TECHNIQUES) {
    const parts: readonly (BodyPart | null)[] = technique.onParts ? PARTS : [null];
    for (const part of parts) {
      for (const course of COURSES) {
        const id = FIRST_GENERATED_TREATMENT_ID + items.length;
        const site = part?.name ?? "";
        const perSession = technique.price * (part?.factor ?? 1) * course.discount;
        items.push({
          id,
          title: `${site}${technique.name}${course.label}`,
          py: `${part?.py ?? ""}${technique.py}`,
          code: `XM${String(id).padStart(6, "0")}`,
          format: course.times === 1 ? `${technique.minutes}分钟` : `${technique.minutes}分钟×${course.times}次`,
          categories: technique.category,
          unit: course.unit,
          price: Math.round(perSession * course.times),
          times: course.times,
          // about one in forty is paused
          isSale: mix(id, 11) % 40 === 0 ? 0 : 1,
          remark: part ? `${site}${technique.name}` : technique.name,
        });
      }
    }
  }
  return items;
}

export const GENERATED_TREATMENT_ITEMS: readonly TreatmentItemFact[] = generate();
