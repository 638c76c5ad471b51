import { bodyOf, type RequestBody } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable } from "../gateway.ts";
import { HERBS, PATENT_MEDICINES, matchesKeyword } from "../data/herbs.ts";
import {
  OWN_MALL_PRODUCTS,
  OWN_MEDICINES,
  OWN_TREATMENT_ITEMS,
  ownMallJson,
  ownMedicineJson,
  ownTreatmentJson,
} from "../data/own_pharmacy.ts";
import { GRANULE_FORMS, PATENT_FORM, storageFact } from "../data/storages.ts";
import { herbJson, patentJson } from "./prescription.ts";

// The medicine searches: herbs and patent medicines of a cloud storage (by name or pinyin
// initials; what the storage lacks comes back unavailable), and the own pharmacy's medicines,
// mall products and treatment items with their look-ups by id. Prices and stock of the cloud
// storages follow the prescription world (prescription.ts).

/** Answers of a search are cut here, as the backend's are. */
const MAX_HITS = 30;

/** The "ids" of a look-up as numbers; texts that are no ids are left out. */
function idsOf(body: RequestBody): Set<number> {
  const raw = body.get("ids");
  if (!Array.isArray(raw)) return new Set();
  return new Set(
    raw.map((id) => (typeof id === "string" || typeof id === "number" ? Number(id) : NaN)).filter(Number.isSafeInteger),
  );
}

/** Only goods on sale when the search asks "isSale" 1. */
function saleWanted(body: RequestBody): boolean {
  return body.wholeNumber("isSale") === 1;
}

function byId<T extends { id: number }>(items: readonly T[], ids: Set<number>, json: (item: T) => unknown) {
  return Object.fromEntries(items.filter((item) => ids.has(item.id)).map((item) => [String(item.id), json(item)]));
}

export const medicineRoutes: DeclaredRouteTable = {
  "/supplychain/cloudPrescribe/getTcmList": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const dfId = body.wholeNumber("dfId");
      const fact = storageFact(body.wholeNumber("dsId") ?? -1);
      if (!fact || dfId === null || !fact.forms.includes(dfId) || dfId === PATENT_FORM) {
        return failure(0, "该药房暂不支持此剂型");
      }
      const kw = body.text("kw");
      if (kw.trim() === "") return envelope([]);
      const hits = HERBS.filter(
        (herb) => matchesKeyword(kw, herb.title, herb.py) && (!GRANULE_FORMS.has(dfId) || herb.ratio !== null),
      );
      return envelope(hits.slice(0, MAX_HITS).map((herb) => herbJson(gateway, fact, dfId, herb)));
    },
  },
  "/supplychain/cloudPrescribe/getCpdList": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const fact = storageFact(body.wholeNumber("dsId") ?? -1);
      if (!fact || !fact.forms.includes(PATENT_FORM)) return failure(0, "该药房暂不支持中成药");
      const kw = body.text("kw");
      if (kw.trim() === "") return envelope([]);
      const hits = PATENT_MEDICINES.filter((medicine) => matchesKeyword(kw, medicine.title, medicine.py));
      return envelope(hits.slice(0, MAX_HITS).map((medicine) => patentJson(gateway, fact, medicine)));
    },
  },
  "/pharmacy/medicine/getList": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const type = body.text("medicineType") || "HERB";
      const kw = body.text("kw");
      const list = OWN_MEDICINES.filter(
        (medicine) =>
          medicine.medicineType === type &&
          (!saleWanted(body) || medicine.isSale === 1) &&
          matchesKeyword(kw, medicine.title, medicine.py, medicine.aliasString, medicine.code),
      ).map(ownMedicineJson);
      return envelope({ list, total: list.length });
    },
  },
  "/pharmacy/medicine/getMapByIds": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_MEDICINES, idsOf(bodyOf(req)), ownMedicineJson)),
  },
  "/pharmacy/mallCommodity/searchCommodity": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const kw = body.text("kw");
      return envelope(
        OWN_MALL_PRODUCTS.filter(
          (product) =>
            (!saleWanted(body) || product.onSale) &&
            matchesKeyword(kw, product.title, product.py, product.code, product.categories),
        ).map(ownMallJson),
      );
    },
  },
  "/pharmacy/mall/getSubMap": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_MALL_PRODUCTS, idsOf(bodyOf(req)), ownMallJson)),
  },
  "/pharmacy/medicineTreatmentItems/getList": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const kw = body.text("kw");
      const pageNum = Math.max(1, body.wholeNumber("pageNum") ?? 1);
      const pageSize = Math.max(1, body.wholeNumber("pageSize") ?? 20);
      const all = OWN_TREATMENT_ITEMS.filter(
        (item) =>
          (!saleWanted(body) || item.isSale === 1) &&
          matchesKeyword(kw, item.title, item.py, item.code, item.categories),
      );
      const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(ownTreatmentJson);
      return envelope({ list, total: all.length, pageNum, pageSize });
    },
  },
  "/pharmacy/medicineTreatmentItems/getMapByIds": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_TREATMENT_ITEMS, idsOf(bodyOf(req)), ownTreatmentJson)),
  },
};
