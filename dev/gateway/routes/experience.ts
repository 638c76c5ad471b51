/*
 * Serves the list of experience recipes and two doctor lookups from built-in data, so the answers
 * are the same on each run. Recipes are computed from their index rather than stored, and the list
 * filters them by title. One settings object per gateway decides how many recipes exist and how
 * the doctor routes answer. The development route changes that object, and later requests on the
 * same gateway read it.
 */
import { bodyOf, type JsonMap } from "../body.ts";
import { avatarUrl, demoWorld } from "../demo_world.ts";
import { clinicDoctors, doctorById } from "../data/appointment_world.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";
import { setShortLinksAnswerNull } from "./till_pay.ts";

// The clinic's experience recipes ("经方验方", kept on the web site) and what their share poster
// asks for: the employee's doctor in the clinic and that doctor's card.

interface RecipeFact {
  title: string;
  diagnosis: string;
  efficacy: string;
  /** 1 private, 2 public */
  templateType: number;
  isKorvel: number;
  templateStatus: number;
  recipelCount: number;
}

/**
 * The order matters: a recipe's position gives its id, and the table's length is both the default
 * count and the step between rounds of variants. Inserting an entry in the middle shifts the ids
 * after it.
 */
const CLASSIC_RECIPES: readonly RecipeFact[] = [
  {
    title: "归脾汤",
    diagnosis: "心脾两虚证，失眠健忘，心悸怔忡",
    efficacy: "益气补血，健脾养心",
    templateType: 2,
    isKorvel: 1,
    templateStatus: 1,
    recipelCount: 128,
  },
  {
    title: "逍遥散",
    diagnosis: "肝郁血虚脾弱证，两胁作痛，月经不调",
    efficacy: "疏肝解郁，养血健脾",
    templateType: 1,
    isKorvel: 1,
    templateStatus: 1,
    recipelCount: 96,
  },
  {
    title: "六味地黄丸",
    diagnosis: "肾阴虚证，腰膝酸软，头晕耳鸣",
    efficacy: "滋阴补肾",
    templateType: 2,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 210,
  },
  {
    title: "四君子汤",
    diagnosis: "脾胃气虚证，面色萎白，食少便溏",
    efficacy: "益气健脾",
    templateType: 1,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 57,
  },
  {
    title: "补中益气汤",
    diagnosis: "脾虚气陷证，久泻久痢，脱肛",
    efficacy: "补中益气，升阳举陷",
    templateType: 2,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 73,
  },
  {
    title: "酸枣仁汤",
    diagnosis: "肝血不足，虚热内扰之虚烦不眠",
    efficacy: "养血安神，清热除烦",
    templateType: 1,
    isKorvel: 0,
    templateStatus: 0,
    recipelCount: 12,
  },
  {
    title: "半夏泻心汤",
    diagnosis: "寒热错杂之痞证，心下痞满，呕吐下利",
    efficacy: "寒热平调，消痞散结",
    templateType: 2,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 44,
  },
  {
    title: "参苓白术散",
    diagnosis: "脾虚湿盛证，饮食不化，肠鸣泄泻",
    efficacy: "益气健脾，渗湿止泻",
    templateType: 1,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 31,
  },
  {
    title: "玉屏风散",
    diagnosis: "表虚自汗，易感风邪",
    efficacy: "益气固表止汗",
    templateType: 2,
    isKorvel: 1,
    templateStatus: 1,
    recipelCount: 165,
  },
  {
    title: "温胆汤",
    diagnosis: "胆郁痰扰证，虚烦不眠，惊悸不宁",
    efficacy: "理气化痰，清胆和胃",
    templateType: 2,
    isKorvel: 0,
    templateStatus: 1,
    recipelCount: 22,
  },
];

interface ExperienceSettings {
  /** How many recipes the list holds: the classic ten, none, or that many with numbered variants. */
  count: number;
  /** The employee has no doctor in the clinic: the doctor-id query answers without data. */
  noDoctor: boolean;
  /** The doctor's title carries "&" and "#" (a link that must be encoded). */
  oddTitle: boolean;
}

const SETTINGS_KEY = "experience.settings";
/**
 * Bounds the work of one list request, since the recipes are built anew each time.
 */
const MAX_COUNT = 500;

/**
 * The defaults are made on first use. Later calls get the same object back, which is why the
 * development route can change it in place.
 */
const settingsOf = (gateway: Gateway) =>
  gateway.store<ExperienceSettings>(SETTINGS_KEY, () => ({
    count: CLASSIC_RECIPES.length,
    noDoctor: false,
    oddTitle: false,
  }));

/** Recipe `index` of the list: the classic ones first, then numbered variants of them. */
export function experienceRecipe(index: number): JsonMap {
  // Walks the classics in a circle. Index 23 gives classic 3 (四君子汤) in round 2, so the title is
  // 四君子汤加减2, the id 7024, the code EXP7024 and the recipelCount 57 + 2 = 59.
  const fact = CLASSIC_RECIPES[index % CLASSIC_RECIPES.length]!;
  const round = Math.floor(index / CLASSIC_RECIPES.length);
  // Only round 0 keeps the classic's own status; variants always get 1. However long the list
  // grows, it holds a single recipe with status 0.
  return {
    id: 7001 + index,
    doctorId: 501,
    title: round === 0 ? fact.title : `${fact.title}加减${round}`,
    templateCode: `EXP${String(7001 + index)}`,
    templateStatus: round === 0 ? fact.templateStatus : 1,
    templateType: fact.templateType,
    diagnosis: fact.diagnosis,
    efficacy: fact.efficacy,
    medicineType: "HERB",
    recipelContent: "",
    medicineContent: "",
    recipelCount: fact.recipelCount + round,
    isKorvel: fact.isKorvel,
  };
}

export const experienceRoutes: DeclaredRouteTable = {
  "/treatment/treatmentExperienceRecipel/getExperienceRecipelList": {
    method: "POST",
    handler: (req, gateway) => {
      // A missing or non-text search counts as no filter, not as an error.
      const search = bodyOf(req).get("searchTitle");
      const text = typeof search === "string" ? search : "";
      const list = [];
      // The count limits how many recipes exist before the filter, not how many match. With 150
      // recipes, 逍遥 finds 逍遥散 and its fourteen variants.
      for (let index = 0; index < settingsOf(gateway).count; index++) {
        const recipe = experienceRecipe(index);
        if (text === "" || String(recipe["title"]).includes(text)) list.push(recipe);
      }
      return envelope(list);
    },
  },
  "/treatment/treatmentDoctor/getDoctorIdByShopIdAndEmployeeId": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const employeeId = body.wholeNumber("employeeId");
      const shopId = body.wholeNumber("shopId");
      // Comes before the `noDoctor` setting, so malformed ids are refused even when that setting
      // is on.
      if (employeeId === null || shopId === null) return failure(0, "参数错误");
      if (settingsOf(gateway).noDoctor) return envelope(null);
      const doctor = clinicDoctors(shopId).find((entry) => entry.employeeId === employeeId);
      // No doctor in this clinic is a successful answer with null data, unlike the bad ids above.
      return envelope(doctor ? doctor.id : null);
    },
  },
  "/treatment/treatmentDoctor/getDoctorById": {
    method: "POST",
    handler: (req, gateway) => {
      // An id that can't be read is looked up as 0, so it takes the same path as an unknown
      // doctor.
      const doctor = doctorById(bodyOf(req).wholeNumber("id") ?? 0);
      if (!doctor) return failure(0, "医师不存在");
      // The picture belongs to the employee's account, not to the doctor entry; without an account
      // the card carries an empty avatar.
      const account = demoWorld(gateway).accounts.find((entry) => entry.id === doctor.employeeId);
      return envelope({
        id: doctor.id,
        employeeId: doctor.employeeId,
        name: doctor.name,
        title: settingsOf(gateway).oddTitle ? "主任医师&教授#1" : doctor.title,
        avatar: account ? avatarUrl(req, account) : "",
        sex: doctor.sex,
        phone: doctor.phone,
      });
    },
  },

  // ---- development only ------------------------------------------------------------------------

  // {"count"?, "noDoctor"?, "oddTitle"?, "shortLinkNull"?}
  "/__dev/experience": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const settings = settingsOf(gateway);
      const body = bodyOf(req);
      const count = body.wholeNumber("count");
      // Without a count the current one stays. A count of 900 becomes 500, and 0 is allowed and
      // empties the list.
      if (count !== null) settings.count = Math.min(MAX_COUNT, Math.max(0, count));
      // Only real booleans change a setting; an absent key keeps its earlier value, so successive
      // calls add up.
      for (const key of ["noDoctor", "oddTitle"] as const) {
        const value = body.get(key);
        if (typeof value === "boolean") settings[key] = value;
      }
      const shortNull = body.get("shortLinkNull");
      // This switch is kept by the till-pay routes, so it isn't part of the settings echoed below.
      if (typeof shortNull === "boolean") setShortLinksAnswerNull(gateway, shortNull);
      // Answers a copy, so the caller doesn't hold the object the other handlers read.
      return envelope({ ...settings });
    },
  },
};
