import { bodyOf } from "../body.ts";
import { listedTemplates } from "../data/import_templates.ts";
import { actingShop, signedInAccount } from "../demo_world.ts";
import { envelope, failure, TOKEN_EXPIRED_CODE, type DeclaredRouteTable, type Gateway } from "../gateway.ts";
import { DEMO_TEMPLATE_IDS, findTemplate, savedTemplates, type SavedTemplate } from "./templates.ts";

// The doctor's templates for the herb editor's "处方模板": the personal ones ("1") of the signed-in
// doctor and the public ones ("2") of the clinic the request acts for, of one pharmacy kind
// ("isKorvel" 1 cloud, 0 own pharmacy), newest first; an optional "templateName" is matched in
// part. Listed are the templates every world starts with, the classical ones of
// data/import_templates.ts and the ones saved in this world; the import checks find and rewrite the
// listed ones too (`findListedTemplate`).

const REFUSED = 0;
const MAX_NAME = 20;
const PERSONAL = 1;
const PUBLIC = 2;

function listedWorld(gateway: Gateway): SavedTemplate[] {
  return gateway.store<SavedTemplate[]>("importTemplates", listedTemplates);
}

/** A template of data/import_templates.ts in this world (as rewritten here), by id; null when none. */
export function findListedTemplate(gateway: Gateway, recipelTemplateId: number): SavedTemplate | null {
  return listedWorld(gateway).find((kept) => kept.recipelTemplateId === recipelTemplateId) ?? null;
}

/** Every template of the world, newest first (equal times keep their place). */
function everyTemplate(gateway: Gateway): SavedTemplate[] {
  const demo = Object.values(DEMO_TEMPLATE_IDS)
    .map((id) => findTemplate(gateway, id))
    .filter((template): template is SavedTemplate => template !== null);
  const all = [...savedTemplates(gateway), ...listedWorld(gateway), ...demo];
  return all
    .map((template, index) => ({ template, index }))
    .sort((a, b) => b.template.createTime.localeCompare(a.template.createTime) || a.index - b.index)
    .map(({ template }) => template);
}

function entryOf(template: SavedTemplate) {
  return {
    content: template.content,
    id: template.recipelTemplateId,
    isKorvel: template.isKorvel,
    medicineType: template.medicineType,
    templateName: template.templateName,
    templateType: template.templateType,
    createTime: template.createTime,
  };
}

export const importTemplateRoutes: DeclaredRouteTable = {
  // {"isKorvel": 0 | 1, "templateName"?: text} → {"1": personal, "2": public}
  "/treatment/recipelTemplate/getRecipelTemplate": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const shop = actingShop(req, account);
      if (!shop) return failure(REFUSED, "无权操作该诊所");
      const body = bodyOf(req);
      const isKorvel = body.wholeNumber("isKorvel");
      if (isKorvel !== 0 && isKorvel !== 1) return failure(REFUSED, "药房类型有误");
      const name = body.textOrNull("templateName");
      if (name !== null && name.length > MAX_NAME) return failure(REFUSED, "模板名称不能超过20个字");
      const key = name?.trim() ?? "";
      const kind = everyTemplate(gateway).filter(
        (template) => template.isKorvel === isKorvel && (key === "" || template.templateName.includes(key)),
      );
      const personal = kind.filter((t) => t.templateType === PERSONAL && t.doctorId === account.id);
      const shared = kind.filter((t) => t.templateType === PUBLIC && t.shopId === shop.id);
      return envelope({ "1": personal.map(entryOf), "2": shared.map(entryOf) });
    },
  },
};
