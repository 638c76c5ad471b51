import { bodyOf, type JsonMap } from "../body.ts";
import { datedWorld } from "../clock.ts";
import { buildHistoryVisits } from "../data/history_recipes.ts";
import { actingShop, signedInAccount } from "../demo_world.ts";
import { envelope, failure, TOKEN_EXPIRED_CODE, type DeclaredRouteTable, type Gateway } from "../gateway.ts";
import { patientsWorld } from "./patients.ts";

// A patient's earlier visits with the prescriptions written in them, for the herb editor's
// "历史处方": the demo patients' visits (dated from the gateway's clock), newest first. Only a
// patient of the clinic the request acts for has a history there.

const REFUSED = 0;

function historyWorld(gateway: Gateway): ReadonlyMap<number, readonly JsonMap[]> {
  return datedWorld(gateway, "historyRecipes", buildHistoryVisits);
}

export const importHistoryRoutes: DeclaredRouteTable = {
  // {"patientId": int} → the patient's visits, each with its "recipelList"
  "/treatment/prescribe/historyPrescriptionRecipel": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const shop = actingShop(req, account);
      if (!shop) return failure(REFUSED, "无权操作该诊所");
      const patientId = bodyOf(req).wholeNumber("patientId");
      if (patientId === null || patientId < 1) return failure(REFUSED, "患者编号有误");
      const patient = patientsWorld(gateway).patients.get(patientId);
      if (!patient || patient.shopId !== shop.id) return failure(REFUSED, "患者不存在");
      // copies: no answer shares its maps with the world or with another answer
      const visits = historyWorld(gateway).get(patientId) ?? [];
      return envelope(structuredClone(visits));
    },
  },
};
