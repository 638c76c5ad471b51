/*
 * Answers one page of a clinic's earlier prescriptions. The acting clinic is settled first, then
 * the paging and filter values are checked, and only then are the orders read, filtered, counted
 * and cut to the page. A clinic other than `RECIPE_ORDER_SHOP` gets an empty list, not a refusal.
 */
import { bodyOf } from "../body.ts";
import { recipeOrders, RECIPE_ORDER_SHOP } from "../data/recipe_orders.ts";
import { envelope, failure, type DeclaredRouteTable } from "../gateway.ts";
import { actingClinic, isRefusal } from "./paging.ts";

// The clinic's earlier prescriptions for the order import source, newest first, a page at a time,
// narrowed to one patient ("patientId") or to a diagnosis containing a text ("diagnose").

const MAX_PAGE_SIZE = 100;
const MAX_DIAGNOSE = 50;

/**
 * Text may hold only digits once trimmed: " 12 " gives 12, while "-3" and "1.5" give null. A
 * negative number passes, so callers check the range themselves.
 */
function wholeOrNull(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export const importOrderRoutes: DeclaredRouteTable = {
  "/treatment/recipel/getRecipelList": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const body = bodyOf(req);
      const pageNum = wholeOrNull(body.get("pageNum")) ?? 1;
      const pageSize = wholeOrNull(body.get("pageSize")) ?? 20;
      if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return failure(0, "分页参数有误");
      const patientRaw = body.get("patientId");
      const patientId =
        patientRaw === undefined || patientRaw === null || patientRaw === "" ? null : wholeOrNull(patientRaw);
      // A patient id that was sent but cannot be read is refused; treating it as absent would
      // widen the answer to all patients.
      if (patientRaw !== undefined && patientRaw !== null && patientRaw !== "" && patientId === null) {
        return failure(0, "患者参数有误");
      }
      const diagnoseRaw = body.get("diagnose");
      const diagnose = typeof diagnoseRaw === "string" ? diagnoseRaw.trim() : "";
      if (diagnose.length > MAX_DIAGNOSE) return failure(0, "诊断内容过长");
      const all = shop.id === RECIPE_ORDER_SHOP ? recipeOrders(gateway) : [];
      const matching = all.filter(
        (order) =>
          (patientId === null || order.patientId === patientId) &&
          (diagnose === "" || order.diagnose.includes(diagnose)),
      );
      // Counted after filtering, so the pages cover the matches alone.
      const total = matching.length;
      const pages = Math.ceil(total / pageSize);
      // With 300 matches and a size of 40, page 8 asks for 280 to 320 and gets 20. A page past the
      // end is empty.
      const list = matching.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((order) => order.json);
      return envelope({ list, total, pageNum, pageSize, pages });
    },
  },
};
