/*
 * Builds the list of patent medicines once, when the module loads, and offers it as an array and
 * through a lookup by number. Each hand-written entry is turned into a finished record: its number
 * comes from its position, its initials from the title, and its pack and usage are trimmed of
 * words that are shown separately. The lookup map is filled from the finished array, so both give
 * out the same objects. Because position decides the number, new products belong at the end of the
 * entries.
 */
import { pinyin } from "pinyin-pro";

// The patent medicines (中成药) of the cloud storages: products on the Chinese market with their
// makers, packs, indications (功能主治) and usage as their labels give them. The prices are the demo
// world's own, near the usual retail price.

export interface PatentFact {
  /**
   * Computed from the entry's position and never typed in: the fifth entry gets 60001 + 4 = 60005.
   * It is the key of the lookup map.
   */
  cpdId: number;
  /**
   * Distinct across the list; it is also the input from which the initials are made.
   */
  title: string;
  /**
   * One upper-case Latin letter per character of the title, as in "XYW" for a name of three
   * characters.
   */
  py: string;
  /**
   * The pack with the slash and selling unit removed, while a note in brackets stays:
   * "200丸/瓶（浓缩丸）" is stored here as "200丸（浓缩丸）".
   */
  format: string;
  /**
   * The selling unit that was cut from the pack text, such as 瓶, 盒, 包 or 支; the price applies to
   * one of these.
   */
  unit: string;
  /** Yuan per unit. */
  price: number;
  /**
   * The full company name, ending in 公司 or 厂, which the tests check for each row.
   */
  maker: string;
  /**
   * A single category name as plain text, despite the plural; nothing here splits it or checks it
   * against a list.
   */
  categories: string;
  /**
   * Filled in for each record: 口服 unless the entry says otherwise. The same word, when it opens
   * the usage text followed by a full-width comma, has been removed there, so the two fields are
   * meant to be read together.
   */
  takingType: string;
  /** The label's usage and dose. */
  usage: string;
  /** The pack's count, as the storage lists it. */
  amount: string;
  /** 功能主治. */
  content: string;
}

/** Initials of a product name; the few readings the converter gets wrong are written here. */
const PY_OVERRIDES: Readonly<Record<string, string>> = {
  片仔癀: "PZH",
  龟龄集: "GLJ",
};

/**
 * Looks the title up among the overrides first and only converts it when there is no entry. The
 * converter returns an array with the first letter of each character's reading, which is joined
 * and upper-cased: x, y, w becomes "XYW". The override key must equal the whole title, so renaming
 * a product in the entries without renaming its key silently drops the correction.
 */
export function patentInitials(title: string): string {
  return (
    PY_OVERRIDES[title] ?? pinyin(title, { pattern: "first", toneType: "none", type: "array" }).join("").toUpperCase()
  );
}

/**
 * What is typed in by hand for a product. It has no number and no initials, since both are
 * derived, and its pack and usage are kept in the label's full wording so that the trimming
 * happens in one place.
 */
interface Entry {
  /**
   * Must not repeat one already in the list: the number would still be new, but a search by title
   * would stop at the first of the two.
   */
  title: string;
  /**
   * Has to contain a slash directly followed by the exact text of the unit field, or nothing is
   * cut off. Remarks such as （浓缩丸） go after the unit.
   */
  format: string;
  /**
   * Must match the unit written in the pack. For "40mg×60粒×2瓶/盒" it is 盒, not 瓶: the bottle there
   * is part of the contents and has no slash before it.
   */
  unit: string;
  /**
   * A plain number of yuan, with fractions allowed (18.5); it is copied unchanged and has to be
   * above zero.
   */
  price: number;
  /**
   * Either one of the shared constants below or the name written out, when no constant exists for
   * it.
   */
  maker: string;
  categories: string;
  /**
   * The label's full sentence. Start it with the way of taking and a full-width comma where that
   * is what the label says; an ASCII comma would not be recognised and the words would remain in
   * the result.
   */
  usage: string;
  /**
   * Typed separately, because nothing computes it from the pack. Where the pack is nested the
   * total has to be worked out by hand: 60粒×2瓶 is entered as 120粒, and 36丸×2板 as 72丸.
   */
  amount: string;
  /**
   * Effects first, then the indications in a new sentence. The tests look for 。用于 or 。具有, so a
   * full stop has to come right before one of those words.
   */
  content: string;
  /**
   * Left out for products that are swallowed, which get 口服. An ointment has to set 外用, or it would
   * be listed as taken by mouth and its usage would keep the opening 外用.
   */
  takingType?: string;
}

/**
 * Makers that the entries refer to by constant, so that products of one company carry the
 * identical spelling. Some of them serve a single entry so far.
 */
const FOCI = "兰州佛慈制药股份有限公司";
const ZHONGJING = "仲景宛西制药股份有限公司";
const JIUZHITANG = "九芝堂股份有限公司";
const TONGRENTANG = "北京同仁堂科技发展股份有限公司制药厂";
/**
 * A different legal entity from the constant above. The two names begin alike but are not
 * interchangeable, and each entry refers to the one it belongs to.
 */
const TONGRENTANG_FACTORY = "北京同仁堂股份有限公司同仁堂制药厂";
const BAIYUNSHAN_HUANGPU = "广州白云山和记黄埔中药有限公司";
const HUARUN_999 = "华润三九医药股份有限公司";
const YILING = "石家庄以岭药业股份有限公司";
const TASLY = "天士力医药集团股份有限公司";
const TAIJI = "太极集团重庆涪陵制药厂有限公司";
const JICHUAN = "济川药业集团有限公司";
/**
 * Only for this regional company; a sister company with a similar name is written out in its own
 * entry and must not be replaced by this constant.
 */
const BUCHANG_SHAANXI = "陕西步长制药有限公司";
const KUIHUA = "葵花药业集团股份有限公司";

// The first twelve keep the numbers the world has always used (60001 逍遥丸 …): previews, drafts
// and tests refer to them.
const ENTRIES: readonly Entry[] = [
  {
    title: "逍遥丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 18.5,
    maker: FOCI,
    categories: "理气剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content: "疏肝健脾，养血调经。用于肝郁脾虚所致的郁闷不舒、胸胁胀痛、头晕目眩、食欲减退、月经不调。",
  },
  {
    title: "六味地黄丸",
    format: "360丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 22,
    maker: ZHONGJING,
    categories: "补益剂",
    usage: "口服，一次8丸，一日3次",
    amount: "360丸",
    content: "滋阴补肾。用于肾阴亏损，头晕耳鸣，腰膝酸软，骨蒸潮热，盗汗遗精，消渴。",
  },
  {
    title: "板蓝根颗粒",
    format: "10g×20袋/盒",
    unit: "盒",
    price: 15.8,
    maker: BAIYUNSHAN_HUANGPU,
    categories: "清热剂",
    usage: "开水冲服，一次1～2袋，一日3～4次",
    amount: "20袋",
    content: "清热解毒，凉血利咽。用于肺胃热盛所致的咽喉肿痛、口咽干燥；急性扁桃体炎见上述证候者。",
  },
  {
    title: "感冒清热颗粒",
    format: "12g×10袋/盒",
    unit: "盒",
    price: 19.9,
    maker: TONGRENTANG,
    categories: "解表剂",
    usage: "开水冲服，一次1袋，一日2次",
    amount: "10袋",
    content: "疏风散寒，解表清热。用于风寒感冒，头痛发热，恶寒身痛，鼻流清涕，咳嗽咽干。",
  },
  {
    title: "藿香正气水",
    format: "10ml×10支/盒",
    unit: "盒",
    price: 12.5,
    maker: TAIJI,
    categories: "祛湿剂",
    usage: "口服，一次5～10ml，一日2次，用时摇匀",
    amount: "10支",
    content:
      "解表化湿，理气和中。用于外感风寒、内伤湿滞或夏伤暑湿所致的感冒，症见头痛昏重、胸膈痞闷、脘腹胀痛、呕吐泄泻；胃肠型感冒见上述证候者。",
  },
  {
    title: "复方丹参片",
    format: "0.32g×60片/瓶",
    unit: "瓶",
    price: 16.8,
    maker: BAIYUNSHAN_HUANGPU,
    categories: "理血剂",
    usage: "口服，一次3片，一日3次",
    amount: "60片",
    content: "活血化瘀，理气止痛。用于气滞血瘀所致的胸痹，症见胸闷、心前区刺痛；冠心病心绞痛见上述证候者。",
  },
  {
    title: "银翘解毒片",
    format: "0.5g×24片/盒",
    unit: "盒",
    price: 11.2,
    maker: TONGRENTANG,
    categories: "解表剂",
    usage: "口服，一次4片，一日2～3次",
    amount: "24片",
    content: "疏风解表，清热解毒。用于风热感冒，症见发热头痛、咳嗽口干、咽喉疼痛。",
  },
  {
    title: "小柴胡颗粒",
    format: "10g×10袋/盒",
    unit: "盒",
    price: 21.5,
    maker: "广州白云山光华制药股份有限公司",
    categories: "和解剂",
    usage: "开水冲服，一次1～2袋，一日3次",
    amount: "10袋",
    content: "解表散热，疏肝和胃。用于外感病，邪犯少阳证，症见寒热往来、胸胁苦满、食欲不振、心烦喜呕、口苦咽干。",
  },
  {
    title: "健胃消食片",
    format: "0.8g×32片/盒",
    unit: "盒",
    price: 13.6,
    maker: "江中药业股份有限公司",
    categories: "消食剂",
    usage: "口服或咀嚼，一次3片，一日3次",
    amount: "32片",
    content: "健胃消食。用于脾胃虚弱所致的食积，症见不思饮食、嗳腐酸臭、脘腹胀满；消化不良见上述证候者。",
  },
  {
    title: "香砂养胃丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 19.2,
    maker: FOCI,
    categories: "温里剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content:
      "温中和胃。用于胃阳不足、湿阻气滞所致的胃痛、痞满，症见胃痛隐隐、脘闷不舒、呕吐酸水、嘈杂不适、不思饮食、四肢倦怠。",
  },
  {
    title: "补中益气丸",
    format: "6g×10袋/盒（水丸）",
    unit: "盒",
    price: 24.8,
    maker: TONGRENTANG,
    categories: "补益剂",
    usage: "口服，一次1袋，一日2～3次",
    amount: "10袋",
    content:
      "补中益气，升阳举陷。用于脾胃虚弱、中气下陷所致的泄泻、脱肛、阴挺，症见体倦乏力、食少腹胀、便溏久泻、肛门下坠或脱肛、子宫脱垂。",
  },
  {
    title: "归脾丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 23.5,
    maker: JIUZHITANG,
    categories: "补益剂",
    usage: "口服，一次8～10丸，一日3次",
    amount: "200丸",
    content: "益气健脾，养血安神。用于心脾两虚，气短心悸，失眠多梦，头昏头晕，肢倦乏力，食欲不振，崩漏便血。",
  },
  {
    title: "连花清瘟胶囊",
    format: "0.35g×24粒/盒",
    unit: "盒",
    price: 14.8,
    maker: YILING,
    categories: "解表剂",
    usage: "口服，一次4粒，一日3次",
    amount: "24粒",
    content:
      "清瘟解毒，宣肺泄热。用于治疗流行性感冒属热毒袭肺证，症见发热或高热，恶寒，肌肉酸痛，鼻塞流涕，咳嗽，头痛，咽干咽痛，舌偏红，苔黄或黄腻等。",
  },
  {
    title: "复方丹参滴丸",
    format: "27mg×180丸/瓶",
    unit: "瓶",
    price: 30,
    maker: TASLY,
    categories: "理血剂",
    usage: "吞服或舌下含服，一次10丸，一日3次",
    amount: "180丸",
    content: "活血化瘀，理气止痛。用于气滞血瘀所致的胸痹，症见胸闷、心前区刺痛；冠心病心绞痛见上述证候者。",
  },
  {
    title: "速效救心丸",
    format: "40mg×60粒×2瓶/盒",
    unit: "盒",
    price: 26,
    maker: "天津中新药业集团股份有限公司第六中药厂",
    categories: "理血剂",
    usage: "含服，一次4～6粒，一日3次；急性发作时，一次10～15粒",
    amount: "120粒",
    content: "行气活血，祛瘀止痛，增加冠脉血流量，缓解心绞痛。用于气滞血瘀型冠心病，心绞痛。",
  },
  {
    title: "安宫牛黄丸",
    format: "3g×1丸/盒",
    unit: "盒",
    price: 780,
    maker: TONGRENTANG_FACTORY,
    categories: "开窍剂",
    usage: "口服，一次1丸，一日1次",
    amount: "1丸",
    content:
      "清热解毒，镇惊开窍。用于热病，邪入心包，高热惊厥，神昏谵语；中风昏迷及脑炎、脑膜炎、中毒性脑病、脑出血、败血症见上述证候者。",
  },
  {
    title: "云南白药胶囊",
    format: "0.25g×16粒/盒",
    unit: "盒",
    price: 32,
    maker: "云南白药集团股份有限公司",
    categories: "理血剂",
    usage: "口服，一次1～2粒，一日4次",
    amount: "16粒",
    content:
      "化瘀止血，活血止痛，解毒消肿。用于跌打损伤，瘀血肿痛，吐血、咳血、便血、痔血、崩漏下血，手术出血，疮疡肿毒及软组织挫伤，闭合性骨折，支气管扩张及肺结核咳血，溃疡病出血，以及皮肤感染性疾病。",
  },
  {
    title: "片仔癀",
    format: "3g×1粒/盒",
    unit: "盒",
    price: 760,
    maker: "漳州片仔癀药业股份有限公司",
    categories: "清热剂",
    usage: "口服，一次0.6g，一日2～3次；外用研末用冷开水或食醋少许调匀涂在患处",
    amount: "1粒",
    content: "清热解毒，凉血化瘀，消肿止痛。用于热毒血瘀所致急慢性病毒性肝炎，痈疽疔疮，无名肿毒，跌打损伤及各种炎症。",
  },
  {
    title: "感冒灵颗粒",
    format: "10g×9袋/盒",
    unit: "盒",
    price: 15.5,
    maker: HUARUN_999,
    categories: "解表剂",
    usage: "开水冲服，一次1袋，一日3次",
    amount: "9袋",
    content: "解热镇痛。用于感冒引起的头痛，发热，鼻塞，流涕，咽痛。",
  },
  {
    title: "三九胃泰颗粒",
    format: "20g×6袋/盒",
    unit: "盒",
    price: 18,
    maker: HUARUN_999,
    categories: "理气剂",
    usage: "开水冲服，一次1袋，一日2次",
    amount: "6袋",
    content:
      "清热燥湿，行气活血，柔肝止痛。用于湿热内蕴、气滞血瘀所致的胃痛，症见脘腹隐痛、饱胀反酸、恶心呕吐、嘈杂纳减；浅表性胃炎见上述证候者。",
  },
  {
    title: "正天丸",
    format: "6g×10袋/盒",
    unit: "盒",
    price: 35,
    maker: HUARUN_999,
    categories: "治风剂",
    usage: "饭后服用，一次6g，一日2～3次，15天为一个疗程",
    amount: "10袋",
    content:
      "疏风活血，养血平肝，通络止痛。用于外感风邪、瘀血阻络、血虚失养、肝阳上亢引起的偏头痛、紧张性头痛、神经性头痛、颈椎病型头痛、经前头痛。",
  },
  {
    title: "通心络胶囊",
    format: "0.26g×30粒/盒",
    unit: "盒",
    price: 38,
    maker: YILING,
    categories: "理血剂",
    usage: "口服，一次2～4粒，一日3次",
    amount: "30粒",
    content:
      "益气活血，通络止痛。用于冠心病心绞痛属心气虚乏、血瘀络阻证，症见胸部憋闷、刺痛、绞痛，固定不移，心悸自汗，气短乏力，舌质紫暗或有瘀斑，脉细涩或结代。亦用于气虚血瘀络阻型中风病，症见半身不遂或偏身麻木，口舌歪斜，言语不利。",
  },
  {
    title: "参松养心胶囊",
    format: "0.4g×36粒/盒",
    unit: "盒",
    price: 45,
    maker: YILING,
    categories: "补益剂",
    usage: "口服，一次2～4粒，一日3次",
    amount: "36粒",
    content:
      "益气养阴，活血通络，清心安神。用于治疗冠心病室性早搏属气阴两虚，心络瘀阻证，症见心悸不安，气短乏力，动则加剧，胸部闷痛，失眠多梦，盗汗，神倦懒言。",
  },
  {
    title: "养血清脑颗粒",
    format: "4g×15袋/盒",
    unit: "盒",
    price: 42,
    maker: TASLY,
    categories: "治风剂",
    usage: "口服，一次1袋，一日3次",
    amount: "15袋",
    content: "养血平肝，活血通络。用于血虚肝旺所致头痛，眩晕眼花，心烦易怒，失眠多梦。",
  },
  {
    title: "脑心通胶囊",
    format: "0.4g×48粒/盒",
    unit: "盒",
    price: 48,
    maker: BUCHANG_SHAANXI,
    categories: "理血剂",
    usage: "口服，一次2～4粒，一日3次",
    amount: "48粒",
    content:
      "益气活血，化瘀通络。用于气虚血滞、脉络瘀阻所致中风中经络，半身不遂、肢体麻木、口眼歪斜、舌强语謇及胸痹心痛、胸闷、心悸、气短；脑梗塞、冠心病心绞痛属上述证候者。",
  },
  {
    title: "稳心颗粒",
    format: "9g×9袋/盒",
    unit: "盒",
    price: 36,
    maker: "山东步长制药股份有限公司",
    categories: "补益剂",
    usage: "开水冲服，一次1袋，一日3次",
    amount: "9袋",
    content:
      "益气养阴，活血化瘀。用于气阴两虚，心脉瘀阻所致的心悸不宁、气短乏力、胸闷胸痛；室性早搏、房性早搏见上述证候者。",
  },
  {
    title: "金水宝胶囊",
    format: "0.33g×72粒/瓶",
    unit: "瓶",
    price: 55,
    maker: "江西济民可信金水宝制药有限公司",
    categories: "补益剂",
    usage: "口服，一次3粒，一日3次",
    amount: "72粒",
    content:
      "补益肺肾，秘精益气。用于肺肾两虚，精气不足，久咳虚喘，神疲乏力，不寐健忘，腰膝酸软，月经不调，阳痿早泄；慢性支气管炎见上述证候者。",
  },
  {
    title: "百令胶囊",
    format: "0.5g×42粒/盒",
    unit: "盒",
    price: 62,
    maker: "杭州中美华东制药有限公司",
    categories: "补益剂",
    usage: "口服，一次2～6粒，一日3次",
    amount: "42粒",
    content: "补肺肾，益精气。用于肺肾两虚引起的咳嗽、气喘、咯血、腰背酸痛；慢性支气管炎的辅助治疗。",
  },
  {
    title: "蒲地蓝消炎口服液",
    format: "10ml×10支/盒",
    unit: "盒",
    price: 32,
    maker: JICHUAN,
    categories: "清热剂",
    usage: "口服，一次10ml，一日3次",
    amount: "10支",
    content: "清热解毒，抗炎消肿。用于疖肿、腮腺炎、咽炎、扁桃体炎等。",
  },
  {
    title: "小儿豉翘清热颗粒",
    format: "2g×6袋/盒",
    unit: "盒",
    price: 28,
    maker: JICHUAN,
    categories: "解表剂",
    usage: "开水冲服，1～3岁一次2～3g，4～6岁一次3～4g，7～9岁一次4～5g，10岁以上一次6g，一日3次",
    amount: "6袋",
    content:
      "疏风解表，清热导滞。用于小儿风热感冒挟滞证，症见发热咳嗽，鼻塞流涕，咽红肿痛，纳呆口渴，脘腹胀满，便秘或大便酸臭，溲黄。",
  },
  {
    title: "黄氏响声丸",
    format: "0.133g×36丸×2板/盒（炭衣丸）",
    unit: "盒",
    price: 22,
    maker: "无锡济民可信山禾药业股份有限公司",
    categories: "清热剂",
    usage: "口服，一次8丸，一日3次，饭后服用",
    amount: "72丸",
    content:
      "疏风清热，化痰散结，利咽开音。用于风热外束、痰热内盛所致的急、慢性喉瘖，症见声音嘶哑、咽喉肿痛、咽干灼热、咽中有痰，或寒热头痛，或便秘尿赤；急慢性喉炎及声带小结、声带息肉初起见上述证候者。",
  },
  {
    title: "桂枝茯苓胶囊",
    format: "0.31g×60粒/盒",
    unit: "盒",
    price: 46,
    maker: "江苏康缘药业股份有限公司",
    categories: "理血剂",
    usage: "口服，一次3粒，一日3次，饭后服",
    amount: "60粒",
    content:
      "活血，化瘀，消癥。用于妇人瘀血阻络所致癥块、经闭、痛经、产后恶露不尽；子宫肌瘤，慢性盆腔炎包块，痛经，子宫内膜异位症，卵巢囊肿见上述证候者。",
  },
  {
    title: "抗病毒口服液",
    format: "10ml×12支/盒",
    unit: "盒",
    price: 29,
    maker: "广州市香雪制药股份有限公司",
    categories: "清热剂",
    usage: "口服，一次10ml，一日2～3次（早饭前和午饭、晚饭后各服一次）",
    amount: "12支",
    content: "清热祛湿，凉血解毒。用于风热感冒、温病发热及上呼吸道感染、流感、腮腺炎病毒感染疾患。",
  },
  {
    title: "保济丸",
    format: "3.7g×20瓶/盒",
    unit: "盒",
    price: 36,
    maker: "广州王老吉药业股份有限公司",
    categories: "祛湿剂",
    usage: "口服，一次1.85～3.7g，一日3次",
    amount: "20瓶",
    content: "解表，祛湿，和中。用于暑湿感冒，症见发热头痛、腹痛腹泻、恶心呕吐、肠胃不适；亦可用于晕车晕船。",
  },
  {
    title: "夏桑菊颗粒",
    format: "10g×20袋/包",
    unit: "包",
    price: 12,
    maker: "广州白云山星群（药业）股份有限公司",
    categories: "清热剂",
    usage: "开水冲服，一次1～2袋，一日3次",
    amount: "20袋",
    content: "清肝明目，疏风散热。用于风热感冒，目赤头痛，头晕耳鸣，咽喉肿痛。",
  },
  {
    title: "乌鸡白凤丸",
    format: "9g×10丸/盒（大蜜丸）",
    unit: "盒",
    price: 45,
    maker: TONGRENTANG_FACTORY,
    categories: "补益剂",
    usage: "温黄酒或温开水送服，一次1丸，一日2次",
    amount: "10丸",
    content: "补气养血，调经止带。用于气血两虚，身体瘦弱，腰膝酸软，月经不调，崩漏带下。",
  },
  {
    title: "蜜炼川贝枇杷膏",
    format: "300ml/瓶",
    unit: "瓶",
    price: 58,
    maker: "京都念慈菴总厂有限公司",
    categories: "化痰止咳平喘剂",
    usage: "口服，成人一次1汤匙，一日3次；小儿减半",
    amount: "300ml",
    content: "润肺化痰，止咳平喘，护喉利咽，生津补气，调心降火。用于伤风咳嗽，痰稠，痰多气喘，咽喉干痒及声音嘶哑。",
  },
  {
    title: "急支糖浆",
    format: "200ml/瓶",
    unit: "瓶",
    price: 18,
    maker: TAIJI,
    categories: "化痰止咳平喘剂",
    usage: "口服，一次20～30ml，一日3～4次",
    amount: "200ml",
    content:
      "清热化痰，宣肺止咳。用于外感风热所致的咳嗽，症见发热、恶寒、胸膈满闷、咳嗽咽痛；急性支气管炎、慢性支气管炎急性发作见上述证候者。",
  },
  {
    title: "双黄连口服液",
    format: "10ml×10支/盒",
    unit: "盒",
    price: 24,
    maker: "哈药集团三精制药有限公司",
    categories: "解表剂",
    usage: "口服，一次20ml，一日3次；小儿酌减或遵医嘱",
    amount: "10支",
    content: "疏风解表，清热解毒。用于外感风热所致的感冒，症见发热、咳嗽、咽痛。",
  },
  {
    title: "蓝芩口服液",
    format: "10ml×12支/盒",
    unit: "盒",
    price: 38,
    maker: "扬子江药业集团有限公司",
    categories: "清热剂",
    usage: "口服，一次20ml，一日3次",
    amount: "12支",
    content: "清热解毒，利咽消肿。用于急性咽炎、肺胃实热证所致的咽痛、咽干、咽部灼热。",
  },
  {
    title: "龟龄集",
    format: "0.3g×30粒/瓶",
    unit: "瓶",
    price: 398,
    maker: "山西广誉远国药有限公司",
    categories: "补益剂",
    usage: "口服，一次0.6g，一日1次，早饭前2小时用淡盐水送服",
    amount: "30粒",
    content: "强身补脑，固肾补气，增进食欲。用于肾亏阳弱，记忆减退，夜梦精溢，腰酸腿软，气虚咳嗽，五更溏泻，食欲不振。",
  },
  {
    title: "附子理中丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 16,
    maker: FOCI,
    categories: "温里剂",
    usage: "口服，一次8～12丸，一日3次",
    amount: "200丸",
    content: "温中健脾。用于脾胃虚寒，脘腹冷痛，呕吐泄泻，手足不温。",
  },
  {
    title: "香砂六君丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 17,
    maker: FOCI,
    categories: "补益剂",
    usage: "口服，一次12丸，一日3次",
    amount: "200丸",
    content: "益气健脾，和胃。用于脾虚气滞，消化不良，嗳气食少，脘腹胀满，大便溏泄。",
  },
  {
    title: "知柏地黄丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 20,
    maker: ZHONGJING,
    categories: "补益剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content: "滋阴降火。用于阴虚火旺，潮热盗汗，口干咽痛，耳鸣遗精，小便短赤。",
  },
  {
    title: "杞菊地黄丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 20,
    maker: ZHONGJING,
    categories: "补益剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content: "滋肾养肝。用于肝肾阴亏，眩晕耳鸣，羞明畏光，迎风流泪，视物昏花。",
  },
  {
    title: "桂附地黄丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 22,
    maker: ZHONGJING,
    categories: "补益剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content: "温补肾阳。用于肾阳不足，腰膝酸冷，肢体浮肿，小便不利或反多，痰饮喘咳，消渴。",
  },
  {
    title: "天王补心丸",
    format: "200丸/瓶（浓缩丸）",
    unit: "瓶",
    price: 24,
    maker: ZHONGJING,
    categories: "安神剂",
    usage: "口服，一次8丸，一日3次",
    amount: "200丸",
    content: "滋阴养血，补心安神。用于心阴不足，心悸健忘，失眠多梦，大便干燥。",
  },
  {
    title: "牛黄上清丸",
    format: "6g×10丸/盒（大蜜丸）",
    unit: "盒",
    price: 25,
    maker: TONGRENTANG_FACTORY,
    categories: "清热剂",
    usage: "口服，一次1丸，一日2次",
    amount: "10丸",
    content:
      "清热泻火，散风止痛。用于热毒内盛、风火上攻所致的头痛眩晕、目赤耳鸣、咽喉肿痛、口舌生疮、牙龈肿痛、大便燥结。",
  },
  {
    title: "牛黄解毒片",
    format: "0.3g×24片/盒",
    unit: "盒",
    price: 6.8,
    maker: TONGRENTANG,
    categories: "清热剂",
    usage: "口服，一次3片，一日2～3次",
    amount: "24片",
    content: "清热解毒。用于火热内盛，咽喉肿痛，牙龈肿痛，口舌生疮，目赤肿痛。",
  },
  {
    title: "麝香保心丸",
    format: "22.5mg×42丸/瓶",
    unit: "瓶",
    price: 48,
    maker: "上海和黄药业有限公司",
    categories: "理血剂",
    usage: "口服，一次1～2丸，一日3次；或症状发作时服用",
    amount: "42丸",
    content:
      "芳香温通，益气强心。用于气滞血瘀所致的胸痹，症见心前区疼痛、固定不移；心肌缺血所致的心绞痛、心肌梗死见上述证候者。",
  },
  {
    title: "龙牡壮骨颗粒",
    format: "5g×30袋/盒",
    unit: "盒",
    price: 39,
    maker: "健民药业集团股份有限公司",
    categories: "补益剂",
    usage: "开水冲服，2岁以下一次5g，2～7岁一次7g，7岁以上一次10g，一日3次",
    amount: "30袋",
    content:
      "强筋壮骨，和胃健脾。用于治疗和预防小儿佝偻病、软骨病；对小儿多汗、夜惊、食欲不振、消化不良、发育迟缓也有治疗作用。",
  },
  {
    title: "护肝片",
    format: "0.35g×100片/瓶",
    unit: "瓶",
    price: 26,
    maker: KUIHUA,
    categories: "理气剂",
    usage: "口服，一次4片，一日3次",
    amount: "100片",
    content: "疏肝理气，健脾消食。具有降低转氨酶作用。用于慢性肝炎及早期肝硬化等。",
  },
  {
    title: "小儿肺热咳喘口服液",
    format: "10ml×6支/盒",
    unit: "盒",
    price: 32,
    maker: KUIHUA,
    categories: "化痰止咳平喘剂",
    usage: "口服，1～3岁一次10ml，一日3次；4～7岁一次10ml，一日4次；8～12岁一次20ml，一日3次，或遵医嘱",
    amount: "6支",
    content: "清热解毒，宣肺化痰。用于热邪犯于肺卫所致发热、汗出、微恶风寒、咳嗽、痰黄，或兼喘息、口干而渴。",
  },
  {
    title: "京万红软膏",
    format: "20g/支",
    unit: "支",
    price: 28,
    maker: "天津达仁堂京万红药业有限公司",
    categories: "外用剂",
    usage: "外用，清理创面后涂敷本品，或将本品涂于消毒纱布上敷盖创面，每日换药1次",
    amount: "20g",
    content: "活血解毒，消肿止痛，去腐生肌。用于轻度水、火烫伤，疮疡肿痛，创面溃烂。",
    takingType: "外用",
  },
  {
    title: "马应龙麝香痔疮膏",
    format: "10g/支",
    unit: "支",
    price: 15,
    maker: "马应龙药业集团股份有限公司",
    categories: "外用剂",
    usage: "外用，涂搽患处",
    amount: "10g",
    content:
      "清热燥湿，活血消肿，去腐生肌。用于湿热瘀阻所致的痔疮、肛裂，症见大便出血，或疼痛、有下坠感；亦用于肛周湿疹。",
    takingType: "外用",
  },
];

/** First number of the list; each product takes the next. */
const FIRST_CPD_ID = 60001;

/** The label's usage without the way of taking in front: the app writes that before it. */
function usageAfter(takingType: string, usage: string): string {
  // The comma is part of the match, so only a complete leading phrase is cut. With 口服,
  // "口服，一次8丸，一日3次" loses three characters (two for the word, one for the comma) and leaves
  // "一次8丸，一日3次". "口服或咀嚼，一次3片" and "开水冲服，一次1袋" come back whole, because there the words say more
  // than the way of taking does.
  return usage.startsWith(`${takingType}，`) ? usage.slice(takingType.length + 1) : usage;
}

/** The pack as the label writes it, without the selling unit the app shows after it ("200丸/瓶" → "200丸"). */
function packOf(format: string, unit: string): string {
  // With a string pattern, replace changes the first match only and returns the text unchanged
  // when there is none, so a mismatched unit raises no error. "0.133g×36丸×2板/盒（炭衣丸）" becomes
  // "0.133g×36丸×2板（炭衣丸）", and "20g/支" becomes "20g".
  return format.replace(`/${unit}`, "");
}

/**
 * Runs once at load, after the entries and the first number above are initialised. The default 口服
 * is applied in two places, for the stored way of taking and for trimming the usage; both must use
 * the same value, or the phrase would be cut for one way of taking and shown with another. Moving
 * an entry changes its number and that of each entry it passes, while appending leaves the
 * existing numbers alone.
 */
export const PATENT_MEDICINES: readonly PatentFact[] = ENTRIES.map((entry, index) => ({
  cpdId: FIRST_CPD_ID + index,
  title: entry.title,
  py: patentInitials(entry.title),
  format: packOf(entry.format, entry.unit),
  unit: entry.unit,
  price: entry.price,
  maker: entry.maker,
  categories: entry.categories,
  takingType: entry.takingType ?? "口服",
  usage: usageAfter(entry.takingType ?? "口服", entry.usage),
  amount: entry.amount,
  content: entry.content,
}));

/**
 * Must stay below the array it is built from, as it reads it while the module loads. Numbers made
 * from positions cannot repeat, so no product overwrites another in the map.
 */
const PATENT_BY_ID = new Map(PATENT_MEDICINES.map((medicine) => [medicine.cpdId, medicine]));

/**
 * Gives null, not undefined, for a number outside the list, such as 60000. The record is the very
 * object held in the array, so changing it would change the catalogue for every other user of the
 * module.
 */
export function patentById(cpdId: number): PatentFact | null {
  return PATENT_BY_ID.get(cpdId) ?? null;
}
