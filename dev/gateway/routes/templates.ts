import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { currentShop, signedInAccount } from "../demo_world.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";
import { OWN_MEDICINES } from "../data/own_pharmacy.ts";

// The prescription templates doctors save from the herb editor ("存为模版"), kept in the world for
// the pages that import them. A template belongs to the signed-in doctor whatever the body says
// ("doctorId" naming someone else is refused); a name is taken once per doctor among the templates
// of the same pharmacy kind (cloud or own), and once per clinic among the public ones. Tests read
// what was kept with "/__dev/templates". Every world also starts with a few templates of the demo
// doctors (`DEMO_TEMPLATE_IDS`), one holding a herb the own pharmacy no longer stocks.

export interface SavedTemplate {
  recipelTemplateId: number;
  templateName: string;
  /** 1 personal, 2 public. */
  templateType: number;
  /** 1 cloud pharmacy, 0 own pharmacy. */
  isKorvel: number;
  medicineType: string;
  doctorId: number;
  shopId: number | null;
  /** The JSON text as sent, and its rows. */
  content: string;
  rows: JsonMap[];
  createTime: string;
}

interface TemplateWorld {
  templates: SavedTemplate[];
  nextId: number;
  /** The templates every world starts with (copies: a world may rewrite them). */
  demo: SavedTemplate[];
}

const MAX_NAME = 20;
const MAX_ROWS = 200;
const MAX_CONTENT = 100_000;
const MAX_KEPT = 500;

/** The templates kept in this world, oldest first. */
export function savedTemplates(gateway: Gateway): SavedTemplate[] {
  return templateWorld(gateway).templates;
}

function templateWorld(gateway: Gateway): TemplateWorld {
  return gateway.store<TemplateWorld>("templates", () => ({ templates: [], nextId: 9001, demo: demoTemplates() }));
}

/** A template of this world, kept or one it started with, by id; null when there is none. */
export function findTemplate(gateway: Gateway, recipelTemplateId: number): SavedTemplate | null {
  const world = templateWorld(gateway);
  return (
    world.demo.find((kept) => kept.recipelTemplateId === recipelTemplateId) ??
    world.templates.find((kept) => kept.recipelTemplateId === recipelTemplateId) ??
    null
  );
}

/** An own-pharmacy herb row as the herb editor saves it, in the unit named (the default when none). */
function ownRow(id: number, k: number, unitName?: string, b = ""): JsonMap {
  const medicine = OWN_MEDICINES.find((entry) => entry.id === id);
  const unit = medicine?.units.find((entry) => (unitName ? entry.unit === unitName : entry.isDefault === 1));
  if (!medicine || !unit) throw new Error(`no own herb ${id} in ${unitName ?? "its default unit"}`);
  return { i: id, t: medicine.title, b, k, u: unit.unit, p: unit.price, n: unit.id, l: 0 };
}

/** Doctor 1001's templates of clinic 101 and a public one of the clinic (ids below the kept ones'). */
export const DEMO_TEMPLATE_IDS = {
  /** Own pharmacy, every herb still stocked (陈皮 in bags). */
  stocked: 8001,
  /** Own pharmacy, with 薄荷 under an id the pharmacy has since retired (it sells 薄荷 under another). */
  withRetiredHerb: 8002,
  /** Cloud pharmacy. */
  cloud: 8003,
  /** Own pharmacy, public, saved by doctor 1002. */
  publicOfClinic: 8004,
} as const;

function demoTemplates(): SavedTemplate[] {
  const template = (
    recipelTemplateId: number,
    templateName: string,
    rows: JsonMap[],
    extra: Partial<SavedTemplate> = {},
  ): SavedTemplate => ({
    recipelTemplateId,
    templateName,
    templateType: 1,
    isKorvel: 0,
    medicineType: "HERB",
    doctorId: 1001,
    shopId: 101,
    content: JSON.stringify(rows),
    rows,
    createTime: "2026-03-02 09:30:00",
    ...extra,
  });
  return [
    template(DEMO_TEMPLATE_IDS.stocked, "六君子汤", [
      ownRow(30002, 9),
      ownRow(30003, 9),
      ownRow(30004, 9),
      ownRow(30005, 6),
      ownRow(30011, 1, "袋"),
      ownRow(30012, 9),
    ]),
    template(DEMO_TEMPLATE_IDS.withRetiredHerb, "逍遥散", [
      ownRow(30010, 9),
      ownRow(30006, 9),
      ownRow(30008, 9),
      ownRow(30003, 9),
      ownRow(30004, 9),
      ownRow(30005, 6),
      { i: 30019, t: "薄荷", b: "后下", k: 3, u: "g", p: 0.07, n: 300191, l: 0 },
    ]),
    template(
      DEMO_TEMPLATE_IDS.cloud,
      "补中益气汤",
      [
        { i: 10001, t: "黄芪", b: "", k: 15, u: "g", p: 0.12, l: 0 },
        { i: 10002, t: "党参", b: "", k: 10, u: "g", p: 0.18, l: 0 },
        { i: 10007, t: "当归", b: "", k: 10, u: "g", p: 0.22, l: 0 },
      ],
      { isKorvel: 1, medicineType: "CLOUD" },
    ),
    template(
      DEMO_TEMPLATE_IDS.publicOfClinic,
      "二陈汤",
      [ownRow(30012, 9), ownRow(30011, 9), ownRow(30004, 9), ownRow(30005, 3)],
      { templateType: 2, doctorId: 1002 },
    ),
  ];
}

/** The rows of a template's "content": a JSON list of herb rows, each with an id ("i") and a title ("t"). */
export function rowsOf(content: string): JsonMap[] | null {
  if (content.length > MAX_CONTENT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_ROWS) return null;
  const rows = parsed.filter(isJsonMap);
  if (rows.length !== parsed.length) return null;
  const readable = rows.every((row) => wholeNumberOf(row["i"]) !== null && typeof row["t"] === "string");
  return readable ? rows : null;
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

export const templateRoutes: DeclaredRouteTable = {
  // {"content", "doctorId", "isKorvel", "medicineType", "templateName", "templateType"}
  "/treatment/recipelTemplate/addRecipelTemplate": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(0, "请先登录");
      const body = bodyOf(req);
      const asked = body.get("doctorId");
      if (asked !== undefined && asked !== null && asked !== "" && wholeNumberOf(asked) !== account.id) {
        return failure(0, "不能为其他医生保存模板");
      }
      const name = body.textOrNull("templateName");
      if (name === null || name === "") return failure(0, "模板名称不能为空");
      if (name.length > MAX_NAME) return failure(0, "模板名称不能超过20个字");
      const templateType = body.wholeNumber("templateType");
      if (templateType !== 1 && templateType !== 2) return failure(0, "模板类型有误");
      const isKorvel = body.wholeNumber("isKorvel");
      const medicineType = body.text("medicineType");
      if (!((isKorvel === 1 && medicineType === "CLOUD") || (isKorvel === 0 && medicineType === "HERB"))) {
        return failure(0, "模板药房类型有误");
      }
      const content = body.textOrNull("content");
      const rows = content === null ? null : rowsOf(content);
      if (content === null || rows === null) return failure(0, "模板药材有误");
      const shopId = currentShop(req, account)?.id ?? null;
      const world = templateWorld(gateway);
      const taken = world.templates.some(
        (kept) =>
          kept.templateName === name &&
          kept.isKorvel === isKorvel &&
          kept.templateType === templateType &&
          (templateType === 1 ? kept.doctorId === account.id : kept.shopId === shopId),
      );
      if (taken) return failure(0, "模板名称已存在");
      const recipelTemplateId = world.nextId++;
      world.templates.push({
        recipelTemplateId,
        templateName: name,
        templateType,
        isKorvel,
        medicineType,
        doctorId: account.id,
        shopId,
        content,
        rows,
        createTime: now(),
      });
      if (world.templates.length > MAX_KEPT) world.templates.shift();
      return envelope({ recipelTemplateId });
    },
  },
  "/__dev/templates": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(savedTemplates(gateway)),
  },
};
