import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { currentShop, signedInAccount } from "../demo_world.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// The prescription templates doctors save from the herb editor ("存为模版"), kept in the world for
// the pages that import them. A template belongs to the signed-in doctor whatever the body says
// ("doctorId" naming someone else is refused); a name is taken once per doctor among the templates
// of the same pharmacy kind (cloud or own), and once per clinic among the public ones. Tests read
// what was kept with "/__dev/templates".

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
  return gateway.store<TemplateWorld>("templates", () => ({ templates: [], nextId: 9001 }));
}

/** The rows of a template's "content": a JSON list of herb rows, each with an id ("i") and a title ("t"). */
function rowsOf(content: string): JsonMap[] | null {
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
