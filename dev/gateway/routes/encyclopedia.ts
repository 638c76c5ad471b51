import { bodyOf, wholeNumberOf } from "../body.ts";
import {
  CLASS_WITHOUT_PAGEINFO,
  effectiveIdOf,
  encyclopediaEntries,
  encyclopediaEntry,
  encyclopediaTree,
  type EncyclopediaEntry,
} from "../data/encyclopedia.ts";
import { signedInAccount } from "../demo_world.ts";
import { envelope, failure, TOKEN_EXPIRED_CODE, type DeclaredRouteTable } from "../gateway.ts";

// The two encyclopedias of the import sheet (data/encyclopedia.ts): the class tree of a kind, the
// entries of a class or of a keyword 40 a page (a keyword search takes up to 999 in one answer), and
// the medicines of an entry by its effective id.

const REFUSED = 0;
/** The most entries one answer carries. */
const MAX_PAGE_SIZE = 999;
const DEFAULT_PAGE_SIZE = 40;
const MAX_KEYWORD = 50;

function listEntry(entry: EncyclopediaEntry) {
  const json: Record<string, unknown> = {
    id: entry.id,
    title: entry.title,
    efficacy: entry.efficacy,
    indications: entry.indications,
  };
  if (entry.prescriptId !== null) json["prescriptId"] = entry.prescriptId;
  return json;
}

function matches(entry: EncyclopediaEntry, keyword: string): boolean {
  return entry.title.includes(keyword) || entry.efficacy.includes(keyword) || entry.indications.includes(keyword);
}

export const encyclopediaRoutes: DeclaredRouteTable = {
  // {"id": kind} → {"tree": [{"id", "name", "sub"?: [...]}]}
  "/supplychain/prescriptionProgram/getClassTree": {
    method: "POST",
    handler: (req, gateway) => {
      if (!signedInAccount(req, gateway)) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const kind = bodyOf(req).wholeNumber("id");
      return envelope({ tree: kind === null ? [] : encyclopediaTree(kind) });
    },
  },
  // {"pageinfo": {"page", "pageSize"}, "recipelType": kind, "classId"?: text, "kw"?: text}
  //   → {"pageinfo": {"page", "total"}, "list": [entry, ...]}
  "/supplychain/prescriptionProgram/getList": {
    method: "POST",
    handler: (req, gateway) => {
      if (!signedInAccount(req, gateway)) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const body = bodyOf(req);
      const kind = body.wholeNumber("recipelType");
      const info = body.map("pageinfo") ?? {};
      const page = Math.max(1, wholeNumberOf(info["page"]) ?? 1);
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumberOf(info["pageSize"]) ?? DEFAULT_PAGE_SIZE));
      const keyword = body.textOrNull("kw");
      if (keyword !== null && keyword.length > MAX_KEYWORD) return failure(REFUSED, "查询内容过长");
      const classId = wholeNumberOf(body.get("classId"));
      const all = kind === null ? [] : encyclopediaEntries(kind);
      const key = keyword?.trim() ?? "";
      let found: readonly EncyclopediaEntry[];
      if (key !== "") found = all.filter((entry) => matches(entry, key));
      else if (classId !== null)
        found = all.filter((entry) => entry.classId === classId || entry.topClassId === classId);
      else found = [];
      const list = found.slice((page - 1) * pageSize, page * pageSize).map(listEntry);
      // one class of the prescriptions answers without its page bookkeeping
      if (key === "" && classId === CLASS_WITHOUT_PAGEINFO) return envelope({ list });
      return envelope({ pageinfo: { page, total: found.length }, list });
    },
  },
  // {"prescriptionId": effective id} → {"list": [{"id", "title", "amount", "unit"?, "brief"?}]}
  "/supplychain/prescriptionProgram/getDetail": {
    method: "POST",
    handler: (req, gateway) => {
      if (!signedInAccount(req, gateway)) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const id = bodyOf(req).wholeNumber("prescriptionId");
      const entry = id === null ? null : encyclopediaEntry(id);
      if (!entry || effectiveIdOf(entry) !== id) return failure(REFUSED, "药方不存在");
      return envelope({ list: entry.medicines });
    },
  },
};
